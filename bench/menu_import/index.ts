// Parsing a 5,000-row menu file in Chromium as the import dialog does: the time from the bytes to the
// preview rows, for an XLSX workbook and a CSV file, and the longest time the page's own thread is held
// meanwhile (target: never more than 50 ms, since the parse runs in a worker).
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { buildAndServePage } from '../../e2e/support/built_page';
import { launchChromium } from '../../e2e/support/chromium';
import { REPO_ROOT } from '../../e2e/support/repo_root';
import { percentile } from '../percentile';
import type { ParseRun } from './parse_page';

const ROWS = 5000;
const WARM_UP = 3;
const SAMPLES = 15;
const BLOCK_TARGET_MS = 50;
const CATEGORIES = ['Starters', 'Main Course', 'Breads', 'Rice', 'Beverages', 'Desserts'];

const dish = (i: number) => ({
  category: CATEGORIES[i % CATEGORIES.length]!,
  name: `Dish number ${i} with a longer name`,
  price: 40 + (i % 400),
  type: i % 3 === 0 ? 'Non-Veg' : 'Veg',
});

function menuCsv(): Uint8Array {
  const lines = ['Category,Item Name,Amount,Type'];
  for (let i = 0; i < ROWS; i++) {
    const { category, name, price, type } = dish(i);
    lines.push(`${category},"${name}",${price},${type}`);
  }
  return strToU8(lines.join('\n'));
}

/** A workbook as spreadsheet programs write it: texts in the shared strings, numbers in the cells. */
function menuXlsx(): Uint8Array {
  const strings: string[] = [];
  const index = new Map<string, number>();
  const shared = (text: string) => {
    let at = index.get(text);
    if (at === undefined) {
      at = strings.length;
      strings.push(text);
      index.set(text, at);
    }
    return `<v>${at}</v>`;
  };
  const rows = [
    `<row r="1"><c r="A1" t="s">${shared('Category')}</c><c r="B1" t="s">${shared('Item Name')}</c><c r="C1" t="s">${shared('Amount')}</c><c r="D1" t="s">${shared('Type')}</c></row>`,
  ];
  for (let i = 0; i < ROWS; i++) {
    const r = i + 2;
    const { category, name, price, type } = dish(i);
    rows.push(
      `<row r="${r}"><c r="A${r}" t="s">${shared(category)}</c><c r="B${r}" t="s">${shared(name)}</c>` +
        `<c r="C${r}"><v>${price}</v></c><c r="D${r}" t="s">${shared(type)}</c></row>`,
    );
  }
  const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
  return zipSync({
    '[Content_Types].xml': strToU8('<?xml version="1.0"?><Types/>'),
    'xl/workbook.xml': strToU8(
      `<?xml version="1.0"?><workbook ${ns} xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Menu" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      '<?xml version="1.0"?><Relationships><Relationship Id="rId1" Type="worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ),
    'xl/sharedStrings.xml': strToU8(`<?xml version="1.0"?><sst ${ns}>${strings.map((s) => `<si><t>${s}</t></si>`).join('')}</sst>`),
    'xl/worksheets/sheet1.xml': strToU8(`<?xml version="1.0"?><worksheet ${ns}><sheetData>${rows.join('')}</sheetData></worksheet>`),
  });
}

async function measure(page: Page, fileName: string, bytes: Uint8Array): Promise<boolean> {
  const base64 = Buffer.from(bytes).toString('base64');
  const run = (): Promise<ParseRun> =>
    page.evaluate(([name, data]) => (window as unknown as { runParse: (n: string, d: string) => Promise<ParseRun> }).runParse(name, data), [
      fileName,
      base64,
    ] as const);
  for (let i = 0; i < WARM_UP; i++) await run();
  const runs: ParseRun[] = [];
  for (let i = 0; i < SAMPLES; i++) runs.push(await run());
  if (runs.some((r) => r.rows !== ROWS)) throw new Error(`${fileName}: expected ${ROWS} rows, got ${runs.map((r) => r.rows).join(', ')}`);
  const times = runs.map((r) => r.milliseconds);
  const longest = Math.max(...runs.map((r) => r.longestBlock));
  const met = longest <= BLOCK_TARGET_MS;
  console.log(
    `${fileName} (${(bytes.length / 1024).toFixed(0)} KB, ${ROWS} rows): parse p50 ${percentile(times, 0.5).toFixed(1)} ms, ` +
      `p99 ${percentile(times, 0.99).toFixed(1)} ms\n    longest hold of the page's thread ${longest.toFixed(1)} ms ` +
      `(target <= ${BLOCK_TARGET_MS} ms): ${met ? 'met' : 'MISSED'}`,
  );
  return met;
}

const built = await buildAndServePage(join(REPO_ROOT, 'bench', 'menu_import', 'parse_page.html'));
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(built.url);
  await page.waitForFunction(() => 'runParse' in window);
  const results = [await measure(page, 'menu.xlsx', menuXlsx()), await measure(page, 'menu.csv', menuCsv())];
  process.exitCode = results.every(Boolean) ? 0 : 1;
} finally {
  await browser.close();
  await built.close();
}
