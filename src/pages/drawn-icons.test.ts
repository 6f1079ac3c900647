import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICONS } from '@/components/app-icons';
import { SCREEN_ICONS } from '@/components/screen-icons';
import { CATEGORY_ICONS } from './notifications/use-notifications';
import { SERVICE_GROUPS } from './user/use-user';
import { DOCUMENT_SLOTS } from './user/edit-documents/document-slots';

const SRC = join(__dirname, '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

// Pictographs an ordinary text font lacks: without an emoji font they draw as empty boxes.
const EMOJI = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}]/u;
// The text-font marks the app writes (×, ✓, ✕, ‹, ›, ©) are not pictographs.
const TEXT_MARKS = /[\u00a9\u00d7\u2713\u2715\u2039\u203a]/gu;

describe('icons that need no emoji font', () => {
  it('no screen or component writes an emoji; pictures are AppIcon drawings', () => {
    const found = sourceFiles(SRC).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line, index) => ({ line: line.replace(TEXT_MARKS, ''), at: `${relative(SRC, file)}:${index + 1}` }))
        // a comment may show one, as an example of what is counted
        .filter(({ line }) => EMOJI.test(line) && !/^\s*(\/\/|\*|\/\*\*)/.test(line))
        .map(({ at }) => at),
    );
    expect(found).toEqual([]);
  });

  it.each([
    ...SERVICE_GROUPS.flatMap((group) => group.entries.map((entry) => [`home entry ${entry.text}`, entry.icon])),
    ...Object.entries(CATEGORY_ICONS).map(([category, icon]) => [`notification category ${category}`, icon]),
    ...DOCUMENT_SLOTS.flatMap((slot) => slot.empty.marks.map((mark) => [`document slot ${slot.label}`, mark])),
  ])('%s draws "%s"', (_where, icon) => {
    expect({ ...APP_ICONS, ...SCREEN_ICONS }[icon!]).toBeDefined();
  });

  // The entry holds only the hall's icons: a screen past it that draws icons without bringing the
  // others would draw empty ones.
  it("every screen or component past the hall that draws icons brings the other screens' icons with it", () => {
    const missing = sourceFiles(SRC)
      .filter((file) => !relative(SRC, file).startsWith('pages/index/'))
      .filter((file) => /import AppIcon from/.test(readFileSync(file, 'utf8')))
      .filter((file) => !/import '(@\/components|\.)\/screen-icons';/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SRC, file));
    expect(missing).toEqual([]);
  });
});
