// Renders the app's SVG drawings (src/ui/images/) into the PNG files the pages load from
// /assets/images/. Run after changing a drawing: npm run images
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './findChromium.mjs';

/**
 * Taken from the place of this script, one folder below the root, so the command works from any
 * working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const drawings = join(root, 'src/ui/images');
const outDir = join(root, 'public/assets/images');

// Source drawing, output file, pixels per design unit.
const images: [string, string, number][] = [
  ['app_icon.svg', 'app_icon.png', 1],
  ['detail_icon.svg', 'detail_icon.png', 3],
  ['detail_icon_highlight.svg', 'detail_icon_highlight.png', 3],
  ['category_view_icon.svg', 'category_view_icon.png', 3],
  ['category_view_icon_highlight.svg', 'category_view_icon_highlight.png', 3],
  ['add_icon.svg', 'add_icon.png', 3],
  ['budget_icon.svg', 'budget_icon.png', 3],
  ['budget_icon_highlight.svg', 'budget_icon_highlight.png', 3],
  ['home_icon.svg', 'home_icon.png', 3],
  ['home_icon_highlight.svg', 'home_icon_highlight.png', 3],
  ['wx_logo.svg', 'wx_logo.png', 3],
  ['wx_logo.svg', 'wx_icon.png', 3],
  ['wx_pengyouquan.svg', 'wx_pengyouquan.png', 3],
  ['detail_intro.svg', 'introduction/detail_intro.png', 2],
];

const executablePath = findChromium();
// Stops before anything is written, so the images already there stay as they are.
if (!executablePath) throw new Error('no Chromium found: install one or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const [source, target, scale] of images) {
    const svg = readFileSync(join(drawings, source), 'utf8');
    // The scale is set when a page is made, so each image gets a page of its own. At scale 3, a
    // drawing 24 units wide becomes 72 pixels wide.
    const page = await browser.newPage({ deviceScaleFactor: scale });
    await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${svg}</body>`);
    const file = join(outDir, target);
    // A target can name a subfolder, as introduction/detail_intro.png does, so the folder is made
    // from the full path.
    mkdirSync(dirname(file), { recursive: true });
    // Shoots only the box of the svg element. Without omitBackground, the unpainted parts would
    // come out white instead of transparent.
    await page.locator('svg').first().screenshot({ path: file, omitBackground: true });
    await page.close();
    console.info(`${target} (${scale}x)`);
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind.
  await browser.close();
}
