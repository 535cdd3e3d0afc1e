// Lines in scripts the printer's text mode lacks, drawn in Chromium as the printer's pictures: first on a
// page of their own (the layouts and the drawer alone, with bad input), then through the running app and
// its virtual printer, a kitchen ticket and a receipt at 58 and 80 mm read back from the server.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos, type DecodedImage, type DecodedItem } from '../src/platform/printer/escpos/escpos_decoder';
import { printableDots, type PaperSize } from '../src/platform/printer/escpos/paper_geometry';
import type { RasterLineNote } from '../src/platform/printer/escpos/raster_line_rules';
import type { DocumentRequest, DrawnDocument } from './drawn_lines_page';
import { buildAndServePage, type BuiltPage } from './support/built_page';
import { launchChromium } from './support/chromium';
import { saveRasterPng } from './support/raster_png';
import { REPO_ROOT } from './support/repo_root';

const HINDI = 'पनीर टिक्का';
const TAMIL = 'பனீர் டிக்கா';
const PAPERS = [
  ['Thermal 58mm', '58mm'],
  ['Thermal 80mm', '80mm'],
] as const;

let built: BuiltPage;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  built = await buildAndServePage(join(REPO_ROOT, 'e2e', 'drawn_lines_page.html'));
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(built.url);
  await page.waitForFunction(() => 'printDocument' in window);
});

afterAll(async () => {
  await browser?.close();
  await built?.close();
});

async function printed(request: DocumentRequest, paper: PaperSize): Promise<{ items: DecodedItem[]; bytes: Uint8Array; rasterLines: readonly RasterLineNote[] }> {
  const document = await page.evaluate(
    (asked) => (window as unknown as { printDocument: (r: DocumentRequest) => Promise<DrawnDocument> }).printDocument(asked),
    request,
  );
  const bytes = new Uint8Array(Buffer.from(document.base64, 'base64'));
  return { items: decodeEscPos(bytes, paper, document.rasterLines), bytes, rasterLines: document.rasterLines };
}

const images = (items: readonly DecodedItem[]): DecodedImage[] => items.filter((item): item is DecodedImage => item.kind === 'image');
const texts = (items: readonly DecodedItem[]): string[] =>
  items.flatMap((item) => (item.kind === 'line' ? [item.text.trim()] : item.kind === 'image' ? [`<image: ${item.text ?? ''}>`] : []));

/** Black dots per column, to tell where the drawing lies across the roll. */
function inkColumns(image: DecodedImage): number[] {
  const widthBytes = image.width / 8;
  const columns = new Array<number>(image.width).fill(0);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (((image.bits[y * widthBytes + (x >> 3)] as number) & (0x80 >> (x & 7))) !== 0) columns[x] = (columns[x] as number) + 1;
    }
  }
  return columns;
}

describe('drawn lines on a page of their own', () => {
  it.each(PAPERS)('draws the dishes of a kitchen ticket and a receipt at %s, every other line left as text', async (billFormat, paper) => {
    const kitchen = await printed({ kind: 'kitchen', billFormat, dishes: [HINDI, TAMIL, 'Butter Naan'] }, paper);
    expect(images(kitchen.items).map((image) => [image.text, image.width])).toEqual([
      [`1x ${HINDI}`, printableDots(paper)],
      [`2x ${TAMIL}`, printableDots(paper)],
    ]);
    const kitchenTexts = texts(kitchen.items);
    expect(kitchenTexts).toContain('3x Butter Naan');
    expect(kitchenTexts.join('\n')).not.toContain('?');

    const receipt = await printed({ kind: 'receipt', billFormat, dishes: [HINDI, TAMIL, 'Butter Naan'] }, paper);
    const drawn = images(receipt.items);
    expect(drawn.map((image) => image.text)).toEqual([`${HINDI} | 1 | 120.00`, `${TAMIL} | 2 | 242.00`]);
    for (const image of drawn) {
      // One row of text: about as tall as a double-spaced text line, not more.
      expect(image.height).toBeGreaterThan(20);
      expect(image.height).toBeLessThan(48);
      expect(inkColumns(image).some((count) => count > 0)).toBe(true);
    }
    expect(texts(receipt.items).join('\n')).not.toContain('?');
    const first = drawn[0] as DecodedImage;
    const path = saveRasterPng(`drawn-line-receipt-${paper}`, first.width, first.height, first.bits);
    const kot = images(kitchen.items)[1] as DecodedImage;
    saveRasterPng(`drawn-line-kitchen-${paper}`, kot.width, kot.height, kot.bits);
    expect(path).toMatch(/\.png$/);
  });

  it('draws a heading at its size, centred, and a double-size table line', async () => {
    const { items } = await printed({ kind: 'kitchen', billFormat: 'Thermal 80mm', dishes: ['Tea'], tableName: 'छत 12', restaurantName: 'स्वाद भवन' }, '80mm');
    const [heading, table] = images(items);
    expect(heading?.text).toBe('स्वाद भवन');
    expect(table?.text).toBe('TABLE: छत 12');
    const columns = inkColumns(heading as DecodedImage);
    const left = columns.findIndex((count) => count > 0);
    const right = columns.length - 1 - [...columns].reverse().findIndex((count) => count > 0);
    // Centred: as much paper on either side, within a few dots.
    expect(Math.abs(left - (columns.length - 1 - right))).toBeLessThan(6);
    expect((table as DecodedImage).height).toBeGreaterThan((heading as DecodedImage).height * 1.6);
    saveRasterPng('drawn-line-table-80mm', (table as DecodedImage).width, (table as DecodedImage).height, (table as DecodedImage).bits);
  });

  const LONG = {
    devanagari: 'पनीर टिक्का मसाला '.repeat(12).slice(0, 200),
    tamil: 'பனீர்டிக்கா'.repeat(19).slice(0, 200),
    latin: `${'Extraordinarily'.repeat(14)}`.slice(0, 200),
  };
  it.each([
    ['a 200-character Devanagari name', LONG.devanagari, true],
    ['a 200-character Tamil name without a blank', LONG.tamil, true],
    ['a 200-character Latin name', LONG.latin, false],
    ['an empty name', '', false],
    ['a name of combining marks only (Devanagari)', '\u093f\u0940\u094d\u0902', true],
    ['a name of combining marks only (shared accents)', '\u0301\u0308\u0301', false],
    ['a right-to-left name (Urdu)', 'چکن تکہ مسالہ', true],
    ['a right-to-left name (Hebrew)', 'שניצל עוף', true],
  ])('prints %s within the roll at both widths', async (_name, dish, drawnLine) => {
    for (const [billFormat, paper] of PAPERS) {
      for (const kind of ['kitchen', 'receipt'] as const) {
        const { items } = await printed({ kind, billFormat, dishes: [dish, 'Butter Naan'] }, paper);
        const drawn = images(items);
        expect(drawn.length > 0).toBe(drawnLine);
        for (const image of drawn) {
          expect(image.width).toBe(printableDots(paper));
          expect(inkColumns(image).some((count) => count > 0)).toBe(true);
        }
        if (dish.length >= 200 && drawnLine) {
          // Wrapped into rows, not cut at the roll's edge.
          expect(drawn[0]?.height).toBeGreaterThan(60);
        }
        expect(texts(items).some((text) => text.startsWith(kind === 'kitchen' ? '2x Butter Naan' : 'Butter Naan'))).toBe(true);
      }
    }
    const looked = { [LONG.devanagari]: 'long', 'چکن تکہ مسالہ': 'urdu', '\u093f\u0940\u094d\u0902': 'marks' }[dish];
    if (looked !== undefined) {
      const { items } = await printed({ kind: 'kitchen', billFormat: 'Thermal 58mm', dishes: [dish] }, '58mm');
      const image = images(items)[0] as DecodedImage;
      saveRasterPng(`drawn-line-${looked}-58mm`, image.width, image.height, image.bits);
    }
  });
});
