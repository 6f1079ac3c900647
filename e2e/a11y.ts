import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest touch area, each way, a finger on a phone hits without aiming. */
export const FINGER_PX = 44;

/**
 * Contrast and touch-target findings on the page as it stands; empty when none. Colour contrast is
 * axe's rule (4.5:1, 3:1 for large text); touch targets are probed for a {@link FINGER_PX} px finger,
 * which is stricter than axe's own target-size rule (24 px).
 */
export async function readabilityFindings(page: Page, scope: string): Promise<string[]> {
  // evaluated by the test driver, not as a page script: the app's content policy allows no inline script
  await page.evaluate(AXE);
  const contrast = await page.evaluate(async (selector) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            c: unknown,
            o: unknown,
          ) => Promise<{ violations: { id: string; nodes: { target: string[]; failureSummary: string }[] }[] }>;
        };
      }
    ).axe;
    const { violations } = await axe.run(selector, {
      runOnly: { type: 'rule', values: ['color-contrast', 'target-size'] },
    });
    return violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}: ${n.failureSummary}`));
  }, scope);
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
 */
export async function smallTouchTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ([selector, finger]) => {
      const roots = [...document.querySelectorAll(selector)];
      if (!roots.length) return [`${selector}: not on the page`];
      const ROLES =
        'button, a[href], select, summary, input[type="checkbox"], input[type="radio"], [role="button"], [role="link"], ' +
        '[role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"], [role="option"], .van-cell--clickable';
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert]');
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
