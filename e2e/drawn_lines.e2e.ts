// Lines in scripts the printer's text mode lacks, drawn in Chromium as the printer's pictures: first on a
// page of their own (the layouts and the drawer alone, with bad input), then through the running app and
// its virtual printer, a kitchen ticket and a receipt at 58 and 80 mm read back from the server.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KdsOrderModel } from '../src/app/models/kds_order_model';
import { OrderItemModel, OrderModel } from '../src/app/models/order_model';
import { RecordDate } from '../src/app/models/record_date';
import { decodeEscPos, type DecodedImage, type DecodedItem } from '../src/platform/printer/escpos/escpos_decoder';
import { printableDots, type PaperSize } from '../src/platform/printer/escpos/paper_geometry';
import type { RasterLineNote } from '../src/platform/printer/escpos/raster_line_rules';
import type { DocumentRequest, DrawnDocument } from './drawn_lines_page';
import { buildAndServePage, type BuiltPage } from './support/built_page';
import { signedInDevice } from './support/browser_sign_in';
import { launchChromium } from './support/chromium';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';
import { sessionHeaders, signInOverHttp } from './support/server_session';
import { saveRasterPng } from './support/raster_png';
import { REPO_ROOT } from './support/repo_root';

/**
 * These dish names must be drawn as pictures, and the tests compare them again as the text noted
 * for each picture. "Butter Naan" is used beside them as the Latin name that has to stay plain
 * text.
 */
const HINDI = 'पनीर टिक्का';
const TAMIL = 'பனீர் டிக்கா';
/**
 * Each pair names one roll twice: the first value is the account's bill format, which the layouts
 * read, and the second is the paper size given to the decoder and to printableDots. The two must
 * agree, or the bytes would be decoded for a different width than they were laid out for.
 */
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
  // The page's script puts printDocument on window as its last step. Waiting for that name keeps
  // the first call in printed from running before the script has finished.
  await page.waitForFunction(() => 'printDocument' in window);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever was never started is still
  // undefined here, and the cleanup must not hide the first error behind its own.
  await browser?.close();
  await built?.close();
});

/**
 * Builds the document in the browser, where fonts and canvas are, and decodes it in Node. The
 * bytes cross over as base64 text, and the raster notes go to the decoder with them because a
 * bitmap by itself does not say which words it shows.
 */
async function printed(
  request: DocumentRequest,
  paper: PaperSize,
): Promise<{ items: DecodedItem[]; bytes: Uint8Array; rasterLines: readonly RasterLineNote[] }> {
  // Playwright sends this function to the page as source text, so it cannot close over request;
  // the value is passed as the second argument and arrives as asked. The cast is needed because
  // window has no declared type for printDocument.
  const document = await page.evaluate(
    (asked) => (window as unknown as { printDocument: (r: DocumentRequest) => Promise<DrawnDocument> }).printDocument(asked),
    request,
  );
  const bytes = new Uint8Array(Buffer.from(document.base64, 'base64'));
  return { items: decodeEscPos(bytes, paper, document.rasterLines), bytes, rasterLines: document.rasterLines };
}

const images = (items: readonly DecodedItem[]): DecodedImage[] => items.filter((item): item is DecodedImage => item.kind === 'image');
/**
 * Images become "<image: …>" entries and kinds other than lines and images are dropped. The
 * searches for a question mark therefore cover the pictures' noted text too, while a startsWith
 * check on a dish name can match only a real text line.
 */
const texts = (items: readonly DecodedItem[]): string[] =>
  items.flatMap((item) => (item.kind === 'line' ? [item.text.trim()] : item.kind === 'image' ? [`<image: ${item.text ?? ''}>`] : []));

/** Black dots per column, to tell where the drawing lies across the roll. */
function inkColumns(image: DecodedImage): number[] {
  // Dots are packed eight to a byte, row after row, so the width has to be a multiple of 8 for
  // this to be a whole number and a usable row stride.
  const widthBytes = image.width / 8;
  const columns = new Array<number>(image.width).fill(0);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // The leftmost dot is the highest bit of its byte. For x = 10, x >> 3 picks byte 1 of the
      // row and 0x80 >> 2 gives the mask 0x20, the third bit from the left.
      if (((image.bits[y * widthBytes + (x >> 3)] as number) & (0x80 >> (x & 7))) !== 0) columns[x] = (columns[x] as number) + 1;
    }
  }
  return columns;
}

describe('drawn lines on a page of their own', () => {
  it.each(PAPERS)('draws the dishes of a kitchen ticket and a receipt at %s, every other line left as text', async (billFormat, paper) => {
    // The page derives quantities from the position in the list, 1 + index % 3, so these three
    // dishes print as 1x, 2x and 3x.
    const kitchen = await printed({ kind: 'kitchen', billFormat, dishes: [HINDI, TAMIL, 'Butter Naan'] }, paper);
    // Comparing the complete list also proves that nothing else was drawn: a picture for "Butter
    // Naan" or the heading would make it longer. Each picture spans the full printable width,
    // however short its words are.
    expect(images(kitchen.items).map((image) => [image.text, image.width])).toEqual([
      [`1x ${HINDI}`, printableDots(paper)],
      [`2x ${TAMIL}`, printableDots(paper)],
    ]);
    const kitchenTexts = texts(kitchen.items);
    expect(kitchenTexts).toContain('3x Butter Naan');
    // A question mark is the usual substitute for a character an encoding lacks, so none may
    // appear in a text line or in a picture's noted text.
    expect(kitchenTexts.join('\n')).not.toContain('?');

    const receipt = await printed({ kind: 'receipt', billFormat, dishes: [HINDI, TAMIL, 'Butter Naan'] }, paper);
    const drawn = images(receipt.items);
    // A receipt row is drawn as one picture, its columns joined by " | " in the note. The amounts
    // follow from the page's prices of 120 + index: 120 × 1 = 120.00 and 121 × 2 = 242.00.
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
    // The second kitchen picture is the Tamil dish, while the receipt picture saved above is the
    // Hindi one, so the saved files show both scripts.
    const kot = images(kitchen.items)[1] as DecodedImage;
    saveRasterPng(`drawn-line-kitchen-${paper}`, kot.width, kot.height, kot.bits);
    expect(path).toMatch(/\.png$/);
  });

  it('draws a heading at its size, centred, and a double-size table line', async () => {
    // The only dish is Latin, so the restaurant name and the table line are the only pictures, and
    // they can be taken by position in printing order.
    const { items } = await printed(
      { kind: 'kitchen', billFormat: 'Thermal 80mm', dishes: ['Tea'], tableName: 'छत 12', restaurantName: 'स्वाद भवन' },
      '80mm',
    );
    const [heading, table] = images(items);
    expect(heading?.text).toBe('स्वाद भवन');
    expect(table?.text).toBe('TABLE: छत 12');
    const columns = inkColumns(heading as DecodedImage);
    const left = columns.findIndex((count) => count > 0);
    // The last inked column is found by searching a reversed copy; the spread is needed because
    // reverse changes its array in place. With 10 columns and ink in 2 to 7, left is 2, the
    // reversed search also gives 2, and right is 10 - 1 - 2 = 7, leaving margins of 2 and 2.
    const right = columns.length - 1 - [...columns].reverse().findIndex((count) => count > 0);
    // Centred: as much paper on either side, within a few dots.
    expect(Math.abs(left - (columns.length - 1 - right))).toBeLessThan(6);
    // The factor 1.6 asks for a clearly taller line without demanding exactly twice the height,
    // since the two pictures hold different words with different extents.
    expect((table as DecodedImage).height).toBeGreaterThan((heading as DecodedImage).height * 1.6);
    saveRasterPng('drawn-line-table-80mm', (table as DecodedImage).width, (table as DecodedImage).height, (table as DecodedImage).bits);
  });

  // Each phrase is repeated past 200 and then cut: the Latin word has 15 letters, so 14 copies
  // give 210 and slice keeps 200. The count is in UTF-16 units, so vowel signs and joining marks
  // count too, and the cut may fall inside a word.
  const LONG = {
    devanagari: 'पनीर टिक्का मसाला '.repeat(12).slice(0, 200),
    tamil: 'பனீர்டிக்கா'.repeat(19).slice(0, 200),
    latin: `${'Extraordinarily'.repeat(14)}`.slice(0, 200),
  };
  // The last column says whether the name must come out as a picture. Marks alone are enough to
  // decide it: Devanagari marks are drawn, while accents shared between scripts are expected to
  // leave the line as text, as is an empty name.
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
        // The restaurant and table names keep their Latin defaults here, so any picture can only
        // come from the dish under test.
        expect(drawn.length > 0).toBe(drawnLine);
        for (const image of drawn) {
          expect(image.width).toBe(printableDots(paper));
          expect(inkColumns(image).some((count) => count > 0)).toBe(true);
        }
        // The limit of 60 dots lies above the 48 allowed for a single row in the first test, so
        // passing it takes more than one row. The long Latin name is left out because it yields no
        // picture.
        if (dish.length >= 200 && drawnLine) {
          // Wrapped into rows, not cut at the roll's edge.
          expect(drawn[0]?.height).toBeGreaterThan(60);
        }
        // The plain dish after the difficult one must still print as text, which shows that the
        // rest of the document survived. It is second in the list, hence 2x on the kitchen ticket.
        expect(texts(items).some((text) => text.startsWith(kind === 'kitchen' ? '2x Butter Naan' : 'Butter Naan'))).toBe(true);
      }
    }
    // Looks up a file name by the dish itself. Names without an entry give undefined and save
    // nothing, so three of the eight cases leave a picture to look at.
    const looked = { [LONG.devanagari]: 'long', 'چکن تکہ مسالہ': 'urdu', '\u093f\u0940\u094d\u0902': 'marks' }[dish];
    if (looked !== undefined) {
      const { items } = await printed({ kind: 'kitchen', billFormat: 'Thermal 58mm', dishes: [dish] }, '58mm');
      const image = images(items)[0] as DecodedImage;
      saveRasterPng(`drawn-line-${looked}-58mm`, image.width, image.height, image.bits);
    }
  });
});

describe('drawn lines through the app and its virtual printer', () => {
  const PASSWORD = 'e2e-drawn-lines-pass';
  const RESTAURANT = 'R1';
  const VIRTUAL_PRINTER = 'Quilmo Virtual Printer';
  // The signed-in account's bill format decides the paper, so each width needs an account of its
  // own: kitchen accounts print the ticket and admins the receipt.
  const ACCOUNTS = {
    kitchen58: { email: 'kitchen58@example.com', name: 'Ravi', role: 'kitchen', billFormat: 'Thermal 58mm' },
    kitchen80: { email: 'kitchen80@example.com', name: 'Ravi', role: 'kitchen', billFormat: 'Thermal 80mm' },
    admin58: { email: 'owner58@example.com', name: 'Meera', role: 'admin', billFormat: 'Thermal 58mm' },
    admin80: { email: 'owner80@example.com', name: 'Meera', role: 'admin', billFormat: 'Thermal 80mm' },
  } as const;
  const createdAt = RecordDate.fromEpochMilliseconds(Date.now() - 5 * 60_000);
  // The totals agree with the items: 2 × 180 + 1 × 160 + 3 × 40 = 640. The quantities add up to 6,
  // which the kitchen ticket test expects as "Total Items: 6".
  const ORDER = new OrderModel({
    id: 'drawnOrder000000001',
    billNumber: '1301',
    restaurantId: RESTAURANT,
    tableId: 'T4',
    tableName: 'Table 4',
    waiterId: 'w1',
    waiterName: 'Asha',
    status: 'Ready',
    createdAt,
    items: [
      new OrderItemModel({ menuItemId: 'M1', name: HINDI, price: 180, quantity: 2 }),
      new OrderItemModel({ menuItemId: 'M2', name: TAMIL, price: 160, quantity: 1 }),
      new OrderItemModel({ menuItemId: 'M3', name: 'Butter Naan', price: 40, quantity: 3 }),
    ],
    subtotal: 640,
    grandTotal: 640,
  });
  // The ticket takes over the order's fields through the spread. The values after it must stay
  // after it, because later keys win: the ticket needs its own id and status, with orderId
  // pointing back to the order.
  const TICKET = new KdsOrderModel({ ...ORDER, id: 'drawnTicket00000001', orderId: ORDER.id, status: 'Pending', ticketNumber: 1 });

  let server: QuilmoServer;
  let headers: { authorization: string };

  beforeAll(async () => {
    server = await startQuilmoServer({
      seed: async (seed) => {
        for (const { email, name, role, billFormat } of Object.values(ACCOUNTS)) {
          await seed.addUser(PASSWORD, {
            email,
            name,
            role,
            billFormat,
            restaurantId: RESTAURANT,
            restaurantName: 'स्वाद Route',
            createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
          });
        }
        await seed.setRecords(`restaurants/${RESTAURANT}/orders`, [ORDER]);
        await seed.setRecords(`restaurants/${RESTAURANT}/kds_orders`, [TICKET]);
      },
      env: { QUILMO_VIRTUAL_PRINTER: 'on' },
    });
    // One admin session over HTTP reads the printed documents for all four tests, including those
    // printed by the kitchen accounts.
    headers = sessionHeaders(await signInOverHttp(server, ACCOUNTS.admin58.email, PASSWORD));
  });

  afterAll(async () => {
    await server?.stop();
  });

  // Takes the last match because the same words may be on the page more than once; the exact match
  // keeps longer messages that contain the text from counting.
  const toast = (p: Page, text: string) => p.getByText(text, { exact: true }).last().waitFor({ timeout: 15_000 });

  async function printedIds(): Promise<string[]> {
    const response = await fetch(new URL('api/virtual-printer/documents', server.url), { headers });
    return ((await response.json()) as { documents: { id: string }[] }).documents.map((document) => document.id);
  }

  /** The one document printed after `known`, decoded with the drawn lines the server kept beside it. */
  async function nextDocument(known: readonly string[], paper: PaperSize): Promise<DecodedItem[]> {
    const deadline = Date.now() + 15_000;
    for (;;) {
      // New documents are recognised by their absence from known, so the caller must read that
      // list before it starts the print. A list read afterwards could already hold the new id, and
      // this loop would run until its deadline.
      const fresh = (await printedIds()).filter((id) => !known.includes(id));
      expect(fresh.length).toBeLessThanOrEqual(1);
      if (fresh[0] !== undefined) {
        const url = (path: string) => new URL(`api/virtual-printer/documents/${fresh[0]}${path}`, server.url);
        const bytes = new Uint8Array(await (await fetch(url(''), { headers })).arrayBuffer());
        const { rasterLines } = (await (await fetch(url('/raster-lines'), { headers })).json()) as { rasterLines: RasterLineNote[] };
        return decodeEscPos(bytes, paper, rasterLines);
      }
      // The deadline is tested only after a look at the server, so a document that arrives late in
      // the last pause is still picked up.
      if (Date.now() > deadline) throw new Error('No printed document reached the server.');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  it.each([
    ['kitchen58', '58mm'],
    ['kitchen80', '80mm'],
  ] as const)('prints the kitchen ticket with both dishes drawn (%s)', async (account, paper) => {
    const { context, page: kitchen } = await signedInDevice(
      browser,
      server,
      { email: ACCOUNTS[account].email, password: PASSWORD },
      { viewport: { width: 1280, height: 860 } },
    );
    const ticket = kitchen
      .getByRole('listitem', { name: /^Ticket / })
      .filter({ hasText: 'TABLE 4' })
      .first();
    await ticket.waitFor({ timeout: 15_000 });
    await kitchen.getByRole('button', { name: 'Connect Printer', exact: true }).click();
    const setup = kitchen.getByRole('dialog', { name: 'Kitchen Printer Setup' });
    await setup.getByLabel(`Printer ${VIRTUAL_PRINTER}`).getByRole('button', { name: 'Connect', exact: true }).click();
    await toast(kitchen, `Connected to ${VIRTUAL_PRINTER}`);
    await setup.getByRole('button', { name: 'Close', exact: true }).click();
    // The dialog must be gone from the page before the ticket's own button is pressed, since an
    // open or closing dialog could take the click.
    await setup.waitFor({ state: 'detached' });
    // Read after connecting and before printing, so that anything the connection itself may have
    // printed is already known.
    const known = await printedIds();
    await ticket.getByRole('button', { name: 'KOT', exact: true }).click();
    await toast(kitchen, 'KOT / Kitchen Token Printed!');
    const items = await nextDocument(known, paper);
    // The heading mixes Devanagari and Latin yet is one picture: a line is drawn whole, not only
    // the words that need it. Here the quantities come from the seeded order, 2 and 1.
    expect(images(items).map((image) => [image.text, image.width])).toEqual([
      ['स्वाद Route', printableDots(paper)],
      [`2x ${HINDI}`, printableDots(paper)],
      [`1x ${TAMIL}`, printableDots(paper)],
    ]);
    const lines = texts(items);
    expect(lines).toContain('--- KITCHEN ORDER TICKET ---');
    expect(lines).toContain('3x Butter Naan');
    expect(lines).toContain('Total Items: 6');
    expect(lines.join('\n')).not.toContain('?');
    const tamil = images(items)[2] as DecodedImage;
    saveRasterPng(`drawn-line-virtual-kitchen-${paper}`, tamil.width, tamil.height, tamil.bits);
    await context.close();
  });

  it.each([
    ['admin58', '58mm'],
    ['admin80', '80mm'],
  ] as const)('prints the receipt with both dishes drawn (%s)', async (account, paper) => {
    const { context, page: admin } = await signedInDevice(
      browser,
      server,
      { email: ACCOUNTS[account].email, password: PASSWORD },
      { viewport: { width: 1280, height: 860 } },
    );
    // The fonts come from the app's own origin, which its Content-Security-Policy allows.
    const refused: string[] = [];
    // Listening starts before the printer is connected and the list is checked after the bill is
    // printed, so a font refused during drawing would show up in it.
    admin.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await admin.getByRole('button', { name: 'Printer Settings' }).click();
    await admin.getByLabel(`Printer ${VIRTUAL_PRINTER}`).getByRole('button', { name: 'Connect', exact: true }).click();
    await toast(admin, `Connected to ${VIRTUAL_PRINTER}`);
    await admin.getByRole('button', { name: 'Orders', exact: true }).click();
    const card = admin.getByRole('listitem', { name: 'Table 4 order', exact: true });
    await card.waitFor({ timeout: 15_000 });
    const known = await printedIds();
    await card.getByRole('button', { name: 'Print Bill' }).click();
    await toast(admin, 'Bill printed for Table 4');
    const items = await nextDocument(known, paper);
    // The amounts are price times quantity from the seeded order: 180 × 2 = 360.00 and 160 × 1 =
    // 160.00.
    expect(images(items).map((image) => image.text)).toEqual(['स्वाद Route', `${HINDI} | 2 | 360.00`, `${TAMIL} | 1 | 160.00`]);
    const lines = texts(items);
    expect(lines.some((line) => line.startsWith('Butter Naan'))).toBe(true);
    expect(lines.join('\n')).toMatch(/Bill No: 1301/);
    expect(lines.join('\n')).not.toContain('?');
    const heading = images(items)[0] as DecodedImage;
    saveRasterPng(`drawn-line-virtual-heading-${paper}`, heading.width, heading.height, heading.bits);
    expect(refused).toEqual([]);
    await saveScreenshot(admin, `drawn-lines-orders-${paper}`);
    await context.close();
  });
});
