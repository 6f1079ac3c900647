/**
 * Draws the packaged PNG pictures from their SVG sources in scripts/pictures/ (file "a__b.svg" becomes
 * public/static/images/a/b.png), in Chromium with a transparent background at twice their size.
 * Usage: npx tsx scripts/make-pictures.ts [name.svg …]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const sources = join(here, 'pictures');
const images = join(here, '..', 'public', 'static', 'images');

/**
 * CHROME_PATH wins when it is set. Otherwise `which` prints the path with a trailing newline,
 * which has to be trimmed off before launching, and a failed lookup throws here, before any
 * picture is touched.
 */
const browserPath = process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const names = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(sources).filter((n) => n.endsWith('.svg'));

const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const name of names) {
  const svg = readFileSync(join(sources, name), 'utf8');
  // Takes the first width directly followed by height, both whole numbers in double quotes.
  // Without a match the empty array leaves both undefined, so the check below stops the run.
  const [, width, height] = /width="(\d+)"\s+height="(\d+)"/.exec(svg) ?? [];
  if (!width || !height) throw new Error(`${name}: the svg needs width and height`);
  // The viewport is in CSS pixels: a 24 by 24 svg gives a 48 by 48 PNG at scale factor 2.
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Each double underscore opens a folder, so "a__b__c.svg" lands in a/b/c.png.
  const target = join(images, ...name.replace(/\.svg$/, '.png').split('__'));
  mkdirSync(dirname(target), { recursive: true });
  await page.screenshot({
    path: target,
    omitBackground: true,
    clip: { x: 0, y: 0, width: Number(width), height: Number(height) },
  });
  console.log(target);
}
await browser.close();
