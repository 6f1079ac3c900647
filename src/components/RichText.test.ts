// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { freshPhone } from '@/test/phone';
import RichText from './RichText.vue';
import { isSafeAddress, renderRichText, type Purifier } from './rich-text/sanitize';

/**
 * Takes the sanitised markup out of a render result, which holds either `html` or, as the
 * fail-closed test shows, plain `text`.
 */
const html = (source: string) => {
  const rendered = renderRichText(source);
  // Throwing here keeps the removal tests honest: a result that had fallen back to text would also
  // lack the forbidden patterns, and would pass without the sanitiser having run.
  if (!('html' in rendered)) throw new Error('expected sanitised markup');
  return rendered.html;
};

describe('rich text sanitiser', () => {
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', /<script|alert/],
    ['picture error handler', '<img src="/x.png" onerror="alert(1)">', /onerror/],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript/i],
    ['javascript: link with spaces and case', '<a href=" JaVa\tScRiPt:alert(1)">x</a>', /script/i],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:/],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', /data:/],
    ['frame', '<iframe src="https://evil.test"></iframe>', /iframe|evil/],
    ['svg with script', '<svg><script>alert(1)</script><circle onload="alert(1)"/></svg>', /svg|script|onload|alert/],
    ['style element', '<style>body{display:none}</style><p>x</p>', /style|display/],
    ['style attribute', '<p style="position:fixed;inset:0">x</p>', /style|fixed/],
    ['form', '<form action="https://evil.test"><input name="p"><button>go</button></form>', /form|input|button/],
    ['event handler on a link', '<a href="https://a.test" onclick="alert(1)">x</a>', /onclick/],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', /object|embed/],
  ])('removes a %s', (_name, source, forbidden) => {
    // The pattern is searched for in the whole output, so the payload has to go along with its
    // tag: in the first row neither `<script` nor the word `alert` may remain.
    expect(html(source)).not.toMatch(forbidden);
  });

  it.each([
    ['paragraphs and emphasis', '<p><strong>加粗</strong> <em>斜体</em> <u>下划线</u></p>'],
    ['lists', '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>'],
    ['tables', '<table><thead><tr><th>项</th></tr></thead><tbody><tr><td colspan="2">值</td></tr></tbody></table>'],
    ['a picture by web address', '<img src="https://cdn.test/a.png" alt="图">'],
    ['a picture by relative address', '<img src="/static/a.png" alt="图">'],
    ['a web link', '<a href="https://a.test/p?x=1&amp;y=2">链接</a>'],
    ['a relative link', '<a href="/sandbox/page">链接</a>'],
    ['headings and quotes', '<h2>标题</h2><blockquote>引用</blockquote>'],
  ])('keeps %s', (_name, source) => {
    // Exact equality means each sample must already be in serialised form, such as `&amp;` within
    // the query of the web link; any attribute dropped or rewritten fails the row.
    expect(html(source)).toBe(source);
  });

  it.each([
    ['https://a.test', true],
    ['HTTP://a.test', true],
    ['/p/a.png', true],
    ['pic.png', true],
    ['?a=b:c', true],
    ['javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:image/png;base64,AA', false],
    ['vbscript:x', false],
    ['mailto:a@b.test', false],
  ])('address %j is safe: %s', (address, safe) => {
    // The colon in `?a=b:c` belongs to a query and names no scheme, so that address passes, while
    // a line break inside `java\nscript:` must not hide the scheme. `mailto:` is refused as well.
    expect(isSafeAddress(address)).toBe(safe);
  });

  it('fails closed: without a working sanitiser only the text shows', () => {
    // Its `sanitize` returns visible markup, so the test fails if `isSupported` is not respected.
    const missing: Purifier = { isSupported: false, sanitize: () => '<b>unsafe</b>', addHook: () => undefined };
    // Claims support but throws when used, which covers the second way into the text fallback.
    const broken: Purifier = {
      isSupported: true,
      sanitize: () => {
        throw new Error('no DOM');
      },
      addHook: () => undefined,
    };
    for (const purifier of [missing, broken]) {
      // The script's content goes with its tags, and the removed elements leave one space between
      // the two words.
      expect(renderRichText('<p>你好<script>alert(1)</script><img src=x onerror=alert(1)>世界</p>', purifier)).toEqual({
        text: '你好 世界',
      });
    }
  });
});

describe('RichText', () => {
  it('opens links through the phone, never in the app page', async () => {
    const phone = freshPhone();
    const wrapper = mount(RichText, {
      props: { html: '<p><a href="https://news.test/a?x=1">外链</a><a href="#top">顶部</a></p>' },
    });
    const [outside, anchor] = wrapper.findAll('a');
    // Built by hand so that `defaultPrevented` can be read after dispatch; without `cancelable`
    // that flag would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    outside!.element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await anchor!.trigger('click');
    // The `#top` link was clicked too, yet only the outside address reaches the phone.
    expect(phone.phone.opened).toEqual(['https://news.test/a?x=1']);
  });
});
