// Building a 30-dish receipt, 15 of the dishes in Devanagari, in Chromium on a page slowed 4x (a phone):
// the time from the order to the printer's bytes (the Devanagari lines drawn as pictures) and the bytes
// it comes to. Targets: under 150 ms at the median once the fonts are in, under 40 KB on the 58 mm roll.
// The same receipt in Latin letters only, built in the same run, shows what text alone costs.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DocumentRequest, DrawnDocument } from '../../e2e/drawn_lines_page';
import { buildAndServePage } from '../../e2e/support/built_page';
import { launchChromium } from '../../e2e/support/chromium';
import { REPO_ROOT } from '../../e2e/support/repo_root';
import { percentile } from '../percentile';

const THROTTLE = 4;
const WARM_UP = 2;
const SAMPLES = 15;
const TIME_TARGET_MS = 150;
const BYTES_TARGET = 40 * 1024;

const HINDI = [
  'पनीर टिक्का',
  'दाल मखनी',
  'आलू गोभी',
  'मलाई कोफ्ता',
  'छोले भटूरे',
  'पालक पनीर',
  'बैंगन भर्ता',
  'राजमा चावल',
  'गाजर हलवा',
  'मसाला डोसा',
  'कढ़ाई पनीर',
  'जीरा आलू',
  'मटर पुलाव',
  'रसमलाई',
  'लस्सी',
];
const LATIN = [
  'Butter Naan',
  'Jeera Rice',
  'Masala Papad',
  'Veg Biryani',
  'Tandoori Roti',
  'Green Salad',
  'Onion Raita',
  'Sweet Lassi',
  'Gulab Jamun',
  'Masala Chai',
  'Lemon Soda',
  'Veg Pulao',
  'Plain Dosa',
  'Idli Sambar',
  'Filter Coffee',
];

async function build(page: Page, request: DocumentRequest): Promise<DrawnDocument> {
  return page.evaluate(
    (asked) => (window as unknown as { printDocument: (r: DocumentRequest) => Promise<DrawnDocument> }).printDocument(asked),
    request,
  );
}

async function timings(page: Page, request: DocumentRequest): Promise<{ first: DrawnDocument; times: number[] }> {
  const first = await build(page, request);
  for (let i = 0; i < WARM_UP; i++) await build(page, request);
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) times.push((await build(page, request)).milliseconds);
  return { first, times };
}

const dishes = HINDI.flatMap((hindi, index) => [hindi, LATIN[index] as string]);
const built = await buildAndServePage(join(REPO_ROOT, 'bench', 'drawn_receipt', 'receipt_page.html'));
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(built.url);
  await page.waitForFunction(() => 'printDocument' in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const drawn = await timings(page, { kind: 'receipt', billFormat: 'Thermal 58mm', dishes });
  const textOnly = await timings(page, { kind: 'receipt', billFormat: 'Thermal 58mm', dishes: [...LATIN, ...LATIN] });
  const wide = await build(page, { kind: 'receipt', billFormat: 'Thermal 80mm', dishes });
  const bytesOf = (document: DrawnDocument) => Buffer.from(document.base64, 'base64').length;
  if (drawn.first.rasterLines.length !== HINDI.length) {
    throw new Error(`Expected ${HINDI.length} drawn lines, got ${drawn.first.rasterLines.length}`);
  }
  const median = percentile(drawn.times, 0.5);
  const bytes58 = bytesOf(drawn.first);
  const timeMet = median < TIME_TARGET_MS;
  const bytesMet = bytes58 < BYTES_TARGET;
  console.log(
    `30-dish receipt, 15 in Devanagari, CPU slowed ${THROTTLE}x:\n` +
      `    first print (fonts fetched and loaded) ${drawn.first.milliseconds.toFixed(1)} ms\n` +
      `    build p50 ${median.toFixed(1)} ms, p95 ${percentile(drawn.times, 0.95).toFixed(1)} ms (target < ${TIME_TARGET_MS} ms): ${timeMet ? 'met' : 'MISSED'}\n` +
      `    the same receipt in Latin letters only: p50 ${percentile(textOnly.times, 0.5).toFixed(1)} ms, ${bytesOf(textOnly.first)} bytes\n` +
      `    bytes: ${bytes58} at 58 mm (target < ${BYTES_TARGET}): ${bytesMet ? 'met' : 'MISSED'}; ${bytesOf(wide)} at 80 mm`,
  );
  process.exitCode = timeMet && bytesMet ? 0 : 1;
} finally {
  await browser.close();
  await built.close();
}
