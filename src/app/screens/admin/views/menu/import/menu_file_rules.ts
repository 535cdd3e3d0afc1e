// The menu import's reading of a table of cell texts: which column holds what, whether the first row is a
// header, and what each later row becomes. Both file readers end here.
import { AppException } from '../../../../../core/utils/app_exception';
import { MAX_BULK_DISH_NAME_LENGTH, MAX_BULK_MENU_ROWS } from '../../../../../providers/menu_import_rules';
import { ParsedMenuItem } from './parsed_menu_item';

/** A table row as a reader gives it: trimmed cell texts; a hole reads as the empty text. */
export type CellRow = readonly (string | undefined)[];

export const MAX_MENU_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_MENU_ROWS = MAX_BULK_MENU_ROWS;
export const MAX_DISH_NAME_LENGTH = MAX_BULK_DISH_NAME_LENGTH;
/** A reader stops once it holds this many rows: the limit, a header and one row beyond. */
export const MAX_TABLE_ROWS = MAX_MENU_ROWS + 2;

export const UNNAMED_ITEM = 'Unnamed Item';
export const NAME_MISSING = 'Item Name is missing';

export function tooLargeFile(): AppException {
  return new AppException(`The file is larger than 5 MB. Choose a file of at most 5 MB.`);
}

export function tooManyRows(): AppException {
  return new AppException(
    `The file has more than ${MAX_MENU_ROWS.toLocaleString('en-US')} rows. At most ${MAX_MENU_ROWS.toLocaleString('en-US')} items can be imported at once.`,
  );
}

export type MenuFileReader = 'csv' | 'xlsx';

/** ".csv" in any letter case is read as CSV; every other name goes to the workbook reader. */
export function readerFor(fileName: string): MenuFileReader {
  return fileName.toLowerCase().endsWith('.csv') ? 'csv' : 'xlsx';
}

export interface MenuColumns {
  category: number | null;
  name: number | null;
  price: number | null;
  type: number | null;
}

/** A cell without control characters: tabs and the like become spaces, the rest go (a stray byte of a file). */
function withoutControls(text: string): string {
  return text.replace(/[\t\v\f]/g, ' ').replace(/\p{Cc}/gu, '');
}

function cellAt(row: CellRow, index: number | null): string {
  return index === null ? '' : withoutControls(row[index] ?? '').trim();
}

/** "rs" only as a word of its own ("Price (Rs)", "MRP Rs"), so "Course" is no price header. */
function hasWordRs(cell: string): boolean {
  return /(^|[^\p{L}\p{N}])rs($|[^\p{L}\p{N}])/u.test(cell);
}

const isCategoryHeader = (cell: string) =>
  cell.includes('category') || cell === 'cat' || cell.includes('group') || cell.includes('section');
const isNameHeader = (cell: string) => ['item', 'name', 'dish', 'product', 'title'].some((word) => cell.includes(word));
const isPriceHeader = (cell: string) =>
  ['price', 'amount', 'rate', 'cost', 'mrp', '₹'].some((word) => cell.includes(word)) || hasWordRs(cell);
const isTypeHeader = (cell: string) =>
  ['type', 'veg', 'diet'].some((word) => cell.includes(word)) || ['v/nv', 'food type', 'foodtype'].includes(cell);

/** The word scan of the first row: each cell assigns at most one still open column, tried in this order. */
export function scanHeaderWords(first: CellRow): MenuColumns {
  const found: MenuColumns = { category: null, name: null, price: null, type: null };
  for (let index = 0; index < first.length; index++) {
    const cell = (first[index] ?? '').trim().toLowerCase();
    if (found.category === null && isCategoryHeader(cell)) found.category = index;
    else if (found.name === null && isNameHeader(cell)) found.name = index;
    else if (found.price === null && isPriceHeader(cell)) found.price = index;
    else if (found.type === null && isTypeHeader(cell)) found.type = index;
  }
  return found;
}

/** Only digits and full stops are looked at; nothing left, or no decimal number, is not a number. */
export function isNotANumber(cell: string): boolean {
  return parseDecimal(cell.replace(/[^0-9.]/g, '')) === null;
}

/** Digits with at most one full stop, which may lead or trail; anything else is null. */
function parseDecimal(text: string): number | null {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Number(text);
}

/** The columns to read and whether the first row is a header and is skipped. */
export function detectColumns(first: CellRow): { columns: MenuColumns; hasHeader: boolean } {
  const found = scanHeaderWords(first);
  if (found.name !== null && found.price !== null) return { columns: found, hasHeader: true };
  const n = first.length;
  if (n >= 4) return { columns: { category: 0, name: 1, price: 2, type: 3 }, hasHeader: isNotANumber(cellAt(first, 2)) };
  if (n === 3) return { columns: { category: 0, name: 1, price: 2, type: found.type }, hasHeader: isNotANumber(cellAt(first, 2)) };
  if (n === 2) return { columns: { category: null, name: 0, price: 1, type: found.type }, hasHeader: isNotANumber(cellAt(first, 1)) };
  return { columns: found, hasHeader: false };
}

/** Non-veg when the cell holds "non" or is nv, egg, n, false or 0; every other text is veg. */
export function isNonVegType(cell: string): boolean {
  const text = cell.trim().toLowerCase();
  return text.includes('non') || ['nv', 'egg', 'n', 'false', '0'].includes(text);
}

// A number written with thousands separators, Western ("1,200,000") or Indian ("1,00,000").
const GROUPED_NUMBER = /(?<![\d.,])\d{1,3}(?:,\d{2})*(?:,\d{3})+(?![\d,])/g;
// Every number left in a cleaned cell; "1.2.3" is two of them, "1e3" too.
const NUMBER = /\d+(?:\.\d*)?|\.\d+/g;

export type PriceReading = { price: number } | { error: 'invalid' | 'several numbers' };

/**
 * What a price cell stands for. The currency words (₹, Rs, Rs., INR), a "/-" at the end and thousands separators
 * go first; what is left must hold exactly one number above 0, so "120/200", "120 (2 pcs)" or "2 x 60" is refused
 * rather than read as its digits run together. A minus sign makes the amount invalid.
 */
export function readPrice(cell: string): PriceReading {
  let text = cell.replaceAll('₹', '').trim();
  text = text.replace(/(?<![\p{L}\p{N}])(?:rs|inr)(?![\p{L}\p{N}])\.?/giu, ' ').trim();
  if (text.endsWith('/-')) text = text.slice(0, -2).trim();
  if (/^[-−–]/.test(text)) return { error: 'invalid' };
  text = text.replace(GROUPED_NUMBER, (grouped) => grouped.replaceAll(',', ''));
  const numbers = text.match(NUMBER) ?? [];
  if (numbers.length > 1) return { error: 'several numbers' };
  const price = numbers.length === 1 ? Number(numbers[0]) : NaN;
  return price > 0 && Number.isFinite(price) ? { price } : { error: 'invalid' };
}

function invalidAmount(priceText: string, reading: Exclude<PriceReading, { price: number }>): string {
  return reading.error === 'several numbers'
    ? `Invalid amount: "${priceText}" holds more than one number`
    : `Invalid amount: "${priceText}"`;
}

function nameTooLong(): string {
  return `Item Name is longer than ${MAX_DISH_NAME_LENGTH} characters`;
}

/** The preview rows of a table, in file order; rows without a name and a price are left out. */
export function processRowsIntoMenuItems(rows: readonly CellRow[], defaultCategoryName: string): ParsedMenuItem[] {
  const first = rows[0];
  if (first === undefined) return [];
  const { columns, hasHeader } = detectColumns(first);
  const items: ParsedMenuItem[] = [];
  for (let index = hasHeader ? 1 : 0; index < rows.length; index++) {
    const row = rows[index]!;
    if (row.length === 0) continue;
    const categoryText = cellAt(row, columns.category);
    const name = cellAt(row, columns.name);
    const priceText = cellAt(row, columns.price);
    const isVeg = columns.type === null || row[columns.type] === undefined || !isNonVegType(row[columns.type]!);
    if (name === '' && priceText === '') continue;
    const category = categoryText !== '' ? categoryText : defaultCategoryName;
    if (name === '') {
      items.push(new ParsedMenuItem(category, UNNAMED_ITEM, 0, isVeg, false, NAME_MISSING));
      continue;
    }
    const reading = readPrice(priceText);
    if ('error' in reading) items.push(new ParsedMenuItem(category, name, 0, isVeg, false, invalidAmount(priceText, reading)));
    else if (name.length > MAX_DISH_NAME_LENGTH) items.push(new ParsedMenuItem(category, name, 0, isVeg, false, nameTooLong()));
    else items.push(new ParsedMenuItem(category, name, reading.price, isVeg, true));
  }
  if (items.length > MAX_MENU_ROWS) throw tooManyRows();
  return items;
}

/** The downloadable sample: a header and eight dishes in four categories. */
export const SAMPLE_MENU_CSV = [
  'Category,Item Name,Amount,Type',
  'Starters,Veg Spring Roll,180,Veg',
  'Starters,Chicken Tikka,240,Non-Veg',
  'Main Course,Paneer Butter Masala,260,Veg',
  'Main Course,Butter Chicken,290,Non-Veg',
  'Main Course,Butter Naan,45,Veg',
  'Beverages,Cold Coffee,90,Veg',
  'Beverages,Fresh Lime Soda,60,Veg',
  'Desserts,Gulab Jamun,70,Veg',
].join('\n');
