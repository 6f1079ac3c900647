import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Contrast and touch-target findings of axe on the page as it stands; empty when none. */
export async function readabilityFindings(page: Page, scope: string): Promise<string[]> {
  // evaluated by the test driver, not as a page script: the app's content policy allows no inline script
  await page.evaluate(AXE);
  return page.evaluate(async (selector) => {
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
}
