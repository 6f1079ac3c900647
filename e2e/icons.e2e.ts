/*
 * Checks that the app's icons are drawn as SVG shapes in a browser that has no emoji font to fall
 * back on. A font configuration is written while the module loads and handed to the browser at
 * launch, and the first test confirms that it took effect. The other tests open screens through
 * `open`, seed data through the sandbox where needed, and pass the places that hold icons to
 * `drawnIcons`, which looks at both the text and the shapes.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, signedIn, snap, test, type Sandbox } from './fixtures';

// A browser that finds no emoji font, as on a phone or desktop without one: fontconfig is told to
// refuse every colour font (the emoji font is the machine's only one).
const NO_EMOJI_FONTS = join(tmpdir(), 'parvilo-no-emoji-fonts.conf');
// Must exist before the browser starts, so it is written at load time; loading the module again
// just overwrites it with the same text.
writeFileSync(
  NO_EMOJI_FONTS,
  `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont><rejectfont><pattern><patelt name="color"><bool>true</bool></patelt></pattern></rejectfont></selectfont>
</fontconfig>
`,
);
// Setting `launchOptions` replaces the configured object, and `env` replaces the inherited
// environment, so both are spread back in. It stands at the top level because Playwright refuses a
// worker-wide option inside a describe group.
test.use({
  launchOptions: { ...config.use?.launchOptions, env: { ...process.env, FONTCONFIG_FILE: NO_EMOJI_FONTS } },
});

const RIDER = '13800000001';
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/** Pictographs that only an emoji font draws (© and the like are text). */
const EMOJI = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}]/u;

/** Whether an emoji drawn by this browser comes out in colour: it does only with an emoji font. */
const emojiInColour = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const pen = canvas.getContext('2d')!;
    pen.font = '48px sans-serif';
    // Black is the default fill, so a glyph from an ordinary font, or a missing-glyph box, leaves
    // only grey pixels.
    pen.fillText('\u{1F947}', 4, 52);
    const { data } = pen.getImageData(0, 0, 64, 64);
    // Steps through the pixels four bytes at a time (red, green, blue, alpha). Equal channels such
    // as 0, 0, 0 are grey and go on; 250, 200, 40 returns true.
    for (let i = 0; i < data.length; i += 4) if (data[i] !== data[i + 1] || data[i + 1] !== data[i + 2]) return true;
    return false;
  });

/** The place writes no emoji, and each of its icons is drawn: an SVG with a shape, at a size. */
async function drawnIcons(place: Locator, count: number) {
  // `allInnerTexts()` does not wait and gives an empty list when nothing matches, so the text
  // check would pass unseen without this.
  await expect(place.first()).toBeVisible();
  for (const text of await place.allInnerTexts()) expect(text).not.toMatch(EMOJI);
  const icons = place.locator('svg.app-icon');
  // The count is the total over all matched places, not per place. Waiting for it also settles the
  // list before `all()` takes its snapshot.
  await expect(icons).toHaveCount(count);
  for (const icon of await icons.all()) {
    const box = (await icon.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(14);
    expect(box.height).toBeGreaterThanOrEqual(14);
    // One path with a non-empty `d` is enough; a missing or empty attribute counts as no shape.
    expect(await icon.locator('path').evaluateAll((paths) => paths.some((p) => !!p.getAttribute('d')))).toBe(true);
  }
}

async function open(page: Page, sandbox: Sandbox, path: string, phone = RIDER) {
  await sandbox.post('popup', { clear: true });
  await signedIn(page, sandbox, phone);
  await page.goto(`/#/${path}`);
  await expect(screen(page, path)).toBeVisible();
}

test.describe('icons without an emoji font', () => {
  // Guards the rest of the suite: if the font setting were ignored, an emoji left on a screen
  // could still look fine in the screenshots.
  test('this browser has no emoji font', async ({ page }) => {
    await page.goto('/');
    expect(await emojiInColour(page)).toBe(false);
  });

  test('the rider home draws its cards’ and entries’ icons', async ({ page, sandbox }) => {
    await open(page, sandbox, 'pages/user/user');
    const home = screen(page, 'pages/user/user');
    await drawnIcons(home.locator('.home__cards'), 2);
    await drawnIcons(home.locator('.services'), 6);
    await expect(home.locator('[data-entry="wallet"]')).toContainText('账户钱包');
    await snap(page, 'icons-rider-home');
  });

  test('notifications, the accident camera and the activity coin are drawn', async ({ page, sandbox }) => {
    // The notices are posted with emoji as their icons on purpose: the rows must show a drawn icon
    // instead of writing the character out.
    await sandbox.post('notifications', {
      title: '图标检查公告',
      description: '今晚0点至2点暂停接单',
      icon: '🔧',
      category: 'announcement',
      content: '<p>今晚0点至2点系统升级。</p>',
    });
    await sandbox.post('notifications', {
      title: '图标检查活动',
      description: '完成20单得50元',
      icon: '🎁',
      category: 'activity',
      content: '<p>冬季冲单奖。</p>',
    });
    // The calendar day at UTC+8 by the sandbox's clock, not the machine's: 17:00 UTC becomes 01:00
    // of the next day before the date part is cut off.
    const today = new Date((await sandbox.get<{ now: number }>('clock')).now + 8 * 3600 * 1000)
      .toISOString()
      .slice(0, 10);
    await sandbox.post('activities', {
      title: '单单有奖',
      kind: 'task',
      startDate: today,
      endDate: today,
      rules: [{ target: 1, rewardAmount: 6.5 }],
    });

    await open(page, sandbox, 'pages/notifications/notifications');
    const rows = screen(page, 'pages/notifications/notifications').getByTestId('notification-row');
    // Both seeded rows must be present before `rows.count()` is read once below, where one icon is
    // expected for each row, seeded or not.
    await expect(rows.filter({ hasText: /图标检查/ })).toHaveCount(2);
    await drawnIcons(rows, await rows.count());
    await snap(page, 'icons-notifications');

    await page.goto('/#/pages/accident/accident-report/accident-report');
    await drawnIcons(screen(page, 'pages/accident/accident-report/accident-report').getByTestId('accident-add'), 1);
    await snap(page, 'icons-accident-camera');

    await page.goto('/#/pages/user/activity/activity-list/activity-list');
    const card = screen(page, 'pages/user/activity/activity-list/activity-list')
      .getByTestId('task-card')
      .filter({ hasText: '单单有奖' });
    await drawnIcons(card.locator('.card__earned'), 1);
    await snap(page, 'icons-activity-coin');
  });

  test('the ranking’s medals carry the place and are drawn', async ({ page, sandbox }) => {
    await open(page, sandbox, 'pages/station/ranking/ranking', '13800000006');
    const ranking = screen(page, 'pages/station/ranking/ranking');
    const medals = ranking.getByTestId('medal');
    await expect(medals).toHaveCount(3);
    await drawnIcons(medals, 3);
    // Rows count from zero, so index 0 must hold 第1名. The place is in the image's accessible name,
    // which keeps it readable without any text.
    for (const [index, name] of ['金牌 第1名', '银牌 第2名', '铜牌 第3名'].entries()) {
      await expect(ranking.locator('tbody tr').nth(index).getByRole('img', { name })).toBeVisible();
    }
    // From the fourth row on the place is a plain number, in line with the count of three medals.
    await expect(ranking.locator('tbody tr').nth(3).locator('td').first()).toHaveText('4');
    await snap(page, 'icons-ranking');
  });
});
