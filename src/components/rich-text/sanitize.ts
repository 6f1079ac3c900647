import DOMPurify, { type Config } from 'dompurify';

/** What a rich text may keep: formatting, lists, tables, pictures and links; nothing that runs or styles. */
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'article',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'img',
  'a',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align'];

/** An http(s) address, or a relative one (no scheme of its own before the first "/", "?" or "#"). */
export function isSafeAddress(value: string): boolean {
  // browsers skip control characters and spaces inside a scheme ("java\tscript:")
  const text = [...value]
    .filter((c) => c.charCodeAt(0) > 0x20 && (c.charCodeAt(0) < 0x7f || c.charCodeAt(0) > 0x9f))
    .join('');
  if (/^https?:/i.test(text)) return true;
  return !/^[^/?#]*:/.test(text);
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z][^:]*(?:[/?#]|$))/i,
  KEEP_CONTENT: true,
};

/** The sanitiser RichText uses: DOMPurify, or a stand-in in tests. */
export interface Purifier {
  isSupported: boolean;
  sanitize(html: string, config: Config): string;
  addHook: typeof DOMPurify.addHook;
}

const hooked = new WeakSet<Purifier>();

/** Addresses of pictures and links stay only when http(s) or relative; DOMPurify lets data: pictures by. */
function hook(purifier: Purifier) {
  if (hooked.has(purifier)) return;
  hooked.add(purifier);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if ((data.attrName === 'src' || data.attrName === 'href') && !isSafeAddress(data.attrValue)) data.keepAttr = false;
  });
}

/** Text of an HTML fragment without any markup, for showing it as plain text. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style|template)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>?/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export type Rendered = { html: string } | { text: string };

/**
 * Server HTML made safe to show: the sanitised markup, or, when the sanitiser is missing or fails,
 * only its text (fails closed).
 */
export function renderRichText(html: string | null | undefined, purifier: Purifier = DOMPurify): Rendered {
  const source = String(html ?? '');
  if (!source) return { html: '' };
  try {
    if (!purifier.isSupported) return { text: plainText(source) };
    hook(purifier);
    return { html: purifier.sanitize(source, CONFIG) };
  } catch (error) {
    console.error('rich text could not be sanitised', error);
    return { text: plainText(source) };
  }
}
