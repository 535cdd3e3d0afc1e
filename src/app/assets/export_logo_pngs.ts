// Renders the logo SVGs to the PNG files the screens show, with Inter for the word mark.
// Run after changing an SVG: npx tsx src/app/assets/export_logo_pngs.ts
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const IMAGES = join(dirname(fileURLToPath(import.meta.url)), 'images');
const FONTS = join(dirname(fileURLToPath(import.meta.url)), '../../../node_modules/@fontsource/inter/files');

/** Each SVG with the pixel size of its PNG (twice the largest size a screen shows, for sharp edges). */
const EXPORTS = [
  { name: 'logo', width: 512, height: 512 },
  { name: 'name_logo', width: 520, height: 130 },
];

function fontFace(weight: number): string {
  const data = readFileSync(join(FONTS, `inter-latin-${weight}-normal.woff2`)).toString('base64');
  return `@font-face{font-family:Inter;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

const browser = await chromium.launch({ executablePath: process.env.QUILMO_CHROMIUM ?? '/usr/bin/chromium', headless: true });
try {
  for (const { name, width, height } of EXPORTS) {
    const page = await browser.newPage({ viewport: { width, height } });
    const svg = readFileSync(join(IMAGES, `${name}.svg`), 'utf8');
    await page.setContent(
      `<style>${fontFace(600)}${fontFace(700)}html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
    );
    await page.evaluate(() => document.fonts.ready);
    await page.locator('svg').screenshot({ path: join(IMAGES, `${name}.png`), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
