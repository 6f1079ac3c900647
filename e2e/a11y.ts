import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest touch area, each way, a finger on a phone hits without aiming. */
export const FINGER_PX = 44;

/** Every axe rule of WCAG 2.2 A and AA, and axe's own good practice (a feed of articles, one main...). */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Rules about the whole document, which a screen or a sheet read alone cannot pass or fail. */
const DOCUMENT_RULES = [
  'region',
  'page-has-heading-one',
  'landmark-one-main',
  'bypass',
  'document-title',
  'html-has-lang',
];

/**
 * Accessibility, contrast and touch-target findings on the page as it stands; empty when none. Every
 * rule of {@link AXE_TAGS} runs (names, roles, zoom, contrast at 4.5:1 or 3:1 for large text), and text
 * over a gradient, which axe leaves undecided, is held to the contrast rule against the gradient's
 * palest stop; touch targets are probed for a {@link FINGER_PX} px finger, which is stricter than axe's
 * own target-size rule (24 px).
 */
export async function readabilityFindings(page: Page, scope: string): Promise<string[]> {
  // evaluated by the test driver, not as a page script: the app's content policy allows no inline script
  await page.evaluate(AXE);
  const contrast = await page.evaluate(
    async ([selector, AXE_TAGS, PAGE_RULES]) => {
      type Node = { target: string[]; failureSummary: string; any: { data?: { messageKey?: string } }[] };
      const axe = (
        window as unknown as {
          axe: {
            run: (
              c: unknown,
              o?: unknown,
            ) => Promise<Record<'violations' | 'incomplete', { id: string; nodes: Node[] }[]>>;
          };
        }
      ).axe;
      const { violations, incomplete } = await axe.run(selector, {
        runOnly: { type: 'tag', values: AXE_TAGS },
        // a screen is read on its own, not as a whole document (title, landmarks, lang belong to index.html)
        rules: Object.fromEntries(PAGE_RULES.map((id) => [id, { enabled: false }])),
      });
      // zoom is the document's: its viewport tag lies outside any screen
      const zoom = await axe.run(document, { runOnly: { type: 'rule', values: ['meta-viewport'] } });
      const found = [...violations, ...zoom.violations].flatMap((v) =>
        v.nodes.map((n) => `${v.id} ${n.target.join(' ')}: ${n.failureSummary}`),
      );
      // axe leaves text over a gradient undecided; it is read here against the palest stop of the gradient
      // it stands on.
      const rgb = (text: string) => text.match(/[\d.]+/g)!.map(Number);
      const luminance = ([r, g, b, a = 1]: number[]) => {
        // a translucent stop is taken over white, the page's background
        const [lr, lg, lb] = [r, g, b].map((c) => {
          const v = (c * a + 255 * (1 - a)) / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
      };
      const ratio = (x: number[], y: number[]) => {
        const [hi, lo] = [luminance(x), luminance(y)].sort((m, n) => n - m);
        return (hi + 0.05) / (lo + 0.05);
      };
      for (const n of incomplete.flatMap((v) => (v.id === 'color-contrast' ? v.nodes : []))) {
        if (n.any[0]?.data?.messageKey !== 'bgGradient') continue;
        const el = document.querySelector(n.target[0]);
        if (!el) continue;
        let holder: Element | null = el;
        while (holder && !getComputedStyle(holder).backgroundImage.includes('gradient')) holder = holder.parentElement;
        if (!holder) continue;
        // the bottom layer is the gradient the text stands on; layers above it are translucent decoration
        const layers: string[] = [];
        let depth = 0;
        let start = 0;
        const image = getComputedStyle(holder).backgroundImage;
        for (let i = 0; i < image.length; i++) {
          if (image[i] === '(') depth++;
          else if (image[i] === ')') depth--;
          else if (image[i] === ',' && depth === 0) {
            layers.push(image.slice(start, i));
            start = i + 1;
          }
        }
        layers.push(image.slice(start));
        const base = layers.filter((layer) => layer.includes('gradient')).pop() ?? '';
        const stops = base.match(/rgba?\([^)]*\)/g) ?? [];
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const needed = large ? 3 : 4.5;
        const worst = Math.min(...stops.map((stop) => ratio(rgb(style.color), rgb(stop))));
        if (worst < needed) {
          found.push(
            `color-contrast ${n.target.join(' ')}: ${worst.toFixed(2)} on its gradient (${style.color}), ${needed}:1 needed`,
          );
        }
      }
      return found;
    },
    [scope, AXE_TAGS, DOCUMENT_RULES] as const,
  );
  return [...contrast, ...(await smallTouchTargets(page, scope))];
}

/** Fails the test with every finding of {@link readabilityFindings} inside `scope` (a screen, or an open sheet or dialog). */
export async function expectReadable(page: Page, scope: string): Promise<void> {
  expect(await readabilityFindings(page, scope), `readability of ${scope}`).toEqual([]);
}

/**
 * Every tappable control inside `scope` whose touch area is smaller than a finger. The area is
 * probed point by point from the control's centre with hit tests, so a touch area widened beyond the
 * drawn control (`.touch-44`) counts, and one narrowed by a neighbour lying over it does not. Each
 * control is scrolled to the middle of its scroller first, as a rider would before tapping it.
 * Links inside running text are left out: they are part of a sentence, not controls of their own.
 * Fields count: a rider taps one to type.
 */
export async function smallTouchTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ([selector, finger]) => {
      const roots = [...document.querySelectorAll(selector)];
      if (!roots.length) return [`${selector}: not on the page`];
      const ROLES =
        'button, a[href], select, summary, input[type="checkbox"], input[type="radio"], [role="button"], [role="link"], ' +
        '[role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"], [role="option"], .van-cell--clickable, ' +
        // a field is tapped to type in it
        'input:not([type="hidden"]):not([type="file"]), textarea';
      // A kit wheel turns its rows through a window: the rows outside it are out of sight, and no
      // scrolling brings them in (the wheel moves by a transform); the rider turns the wheel instead.
      const inWheelWindow = (el: Element) => {
        const window = el.closest('.van-picker__columns');
        if (!window) return true;
        const [r, w] = [el.getBoundingClientRect(), window.getBoundingClientRect()];
        return r.top >= w.top && r.bottom <= w.bottom;
      };
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return (
          r.width > 0 &&
          r.height > 0 &&
          s.visibility !== 'hidden' &&
          !el.closest('[aria-hidden="true"], [inert]') &&
          inWheelWindow(el)
        );
      };
      const inRunningText = (el: Element) => {
        if (el.tagName !== 'A' && el.getAttribute('role') !== 'link') return false;
        const parent = el.parentElement;
        if (!parent) return false;
        return [...parent.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim().length > 0);
      };
      // A native control drawn invisibly under its kit look (an opacity-0 checkbox) is tapped through its label.
      const drawnByKit = (el: Element) => el instanceof HTMLInputElement && getComputedStyle(el).opacity === '0';
      const candidates = new Set<Element>();
      const within = (query: string) => roots.flatMap((root) => [...root.querySelectorAll(query)]);
      for (const el of within(ROLES)) candidates.add(el);
      // Icons and rows that act without a role show it by their pointer; the outermost such element is the control.
      for (const el of within('*')) {
        if (getComputedStyle(el).cursor !== 'pointer') continue;
        const parent = el.parentElement;
        if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
        if (el.closest(ROLES)) continue;
        candidates.add(el);
      }
      const describe = (el: Element) => {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
        const cls = [...el.classList].slice(0, 2).join('.');
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}"`;
      };
      const findings: string[] = [];
      for (const el of candidates) {
        if (!shown(el) || inRunningText(el) || drawnByKit(el)) continue;
        if ((el as HTMLElement).closest('[disabled], [aria-disabled="true"]')) continue;
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const r = el.getBoundingClientRect();
        const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2];
        const reaches = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return !!hit && (hit === el || el.contains(hit));
        };
        if (!reaches(cx, cy)) {
          const hit = document.elementFromPoint(cx, cy);
          findings.push(`touch ${describe(el)}: covered by ${hit ? describe(hit) : 'nothing'}`);
          continue;
        }
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < finger && reaches(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        const width = reach(-1, 0) + reach(1, 0) + 1;
        const height = reach(0, -1) + reach(0, 1) + 1;
        if (width < finger || height < finger) findings.push(`touch ${describe(el)}: ${width}×${height} px`);
      }
      return findings;
    },
    [scope, FINGER_PX] as const,
  );
}
