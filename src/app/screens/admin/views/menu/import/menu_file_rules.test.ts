/*
 * Runs menu files through parseMenuFile as bytes and checks the preview rows that come out, then
 * checks the header, price and food-type rules on their own. Most row tests share parseCsv, which
 * encodes a text and parses it under a ".csv" name, and rowOf, which flattens each item to a tuple
 * so that a whole file compares in one assertion. The last tests pin the size, name length and row
 * limits at or just past their edges.
 */
import { describe, expect, it } from 'vitest';
import { readCsvRows, splitCsvLine } from './menu_csv_reader';
import { parseMenuFile } from './menu_file_parser';
import { detectColumns, isNonVegType, readerFor, readPrice, SAMPLE_MENU_CSV } from './menu_file_rules';
import type { ParsedMenuItem } from './parsed_menu_item';

/**
 * TextEncoder writes UTF-8, so a text in these tests takes the same byte decoding path as a picked
 * file.
 */
const encode = (text: string) => new TextEncoder().encode(text);
/**
 * "Regular" is the default category here. In an expected row it means that the file has no
 * recognised category column or that the category cell is empty.
 */
const parseCsv = (text: string) => parseMenuFile('menu.csv', encode(text), 'Regular');

/** A row as [category, name, price, isVeg, isSelected, error?]. */
type Row = [string, string, number, boolean, boolean, string?];
/**
 * The message is appended only for an error row. A valid item therefore gives five elements, and
 * toEqual also fails when an unexpected error adds a sixth.
 */
const rowOf = (item: ParsedMenuItem): Row => {
  const row: Row = [item.category, item.name, item.price, item.isVeg, item.isSelected];
  if (item.errorMessage !== null) row.push(item.errorMessage);
  return row;
};

describe('menu file rows', () => {
  it('reads the sample as a header and eight valid rows in four categories', () => {
    const items = parseCsv(SAMPLE_MENU_CSV);
    expect(SAMPLE_MENU_CSV.split('\n')).toHaveLength(9);
    // A closing line break would add an empty tenth element to the split above, so the count of
    // nine holds only without one.
    expect(SAMPLE_MENU_CSV.endsWith('\n')).toBe(false);
    expect(items).toHaveLength(8);
    expect(items.every((item) => item.isValid && item.isSelected)).toBe(true);
    // A Set keeps the order of first insertion, so this checks the file order of the categories as
    // well as their names.
    expect([...new Set(items.map((item) => item.category))]).toEqual(['Starters', 'Main Course', 'Beverages', 'Desserts']);
    expect(items.filter((item) => !item.isVeg).map((item) => item.name)).toEqual(['Chicken Tikka', 'Butter Chicken']);
  });

  // Where name and price headers are not both found, columns go by position and the price cell
  // decides about the header. "Starters,Spring Roll,180,Veg" has 180 in its third cell, so it is
  // data; with that cell empty the row counts as a header and is skipped. In "Veg Roll,180" the
  // word "veg" makes cell 0 the type column too, and "Chicken Roll" still reads as veg because it
  // neither holds "non" nor equals a non-veg word. The semicolon file has one cell per row, taken
  // as category, so name and price are empty and each row is dropped.
  const cases: Array<{ name: string; csv: string; rows: Row[] }> = [
    {
      name: 'a headerless four-column file keeps its first row',
      csv: 'Starters,Spring Roll,180,Veg\nMains,Dal,120,Non Veg',
      rows: [
        ['Starters', 'Spring Roll', 180, true, true],
        ['Mains', 'Dal', 120, false, true],
      ],
    },
    {
      name: 'an empty price in the first row makes it a header',
      csv: 'Starters,Spring Roll,,Veg\nMains,Dal,120,Veg',
      rows: [['Mains', 'Dal', 120, true, true]],
    },
    {
      name: 'Item, Price, Veg has no category column',
      csv: 'Item,Price,Veg\nTea,20,nv\nCoffee,30,',
      rows: [
        ['Regular', 'Tea', 20, false, true],
        ['Regular', 'Coffee', 30, true, true],
      ],
    },
    {
      // "Course" holds "rs" only inside a word: it is no price header.
      name: 'Course, Dish, Price reads prices from the Price column',
      csv: 'Course,Dish,Price\nMains,Dal,120',
      rows: [['Regular', 'Dal', 120, true, true]],
    },
    {
      name: '"Rs" and "₹" as words of a header mark the price column',
      csv: 'Dish,Price (Rs)\nDal,120\n',
      rows: [['Regular', 'Dal', 120, true, true]],
    },
    { name: 'MRP Rs is a price header', csv: 'Dish,MRP Rs\nDal,99', rows: [['Regular', 'Dal', 99, true, true]] },
    { name: '₹ alone is a price header', csv: 'Dish,₹\nDal,99', rows: [['Regular', 'Dal', 99, true, true]] },
    {
      name: 'a semicolon-separated file gives nothing',
      csv: 'Category;Item Name;Amount;Type\nStarters;Roll;180;Veg',
      rows: [],
    },
    {
      name: 'a one-column header stays a data row with an invalid amount',
      csv: 'Item Name',
      rows: [['Regular', 'Item Name', 0, true, false, 'Invalid amount: ""']],
    },
    {
      name: 'a row with a category only is skipped; a price without a name is unnamed',
      csv: 'Category,Item Name,Amount\nStarters,,\nStarters,,50',
      rows: [['Starters', 'Unnamed Item', 0, true, false, 'Item Name is missing']],
    },
    {
      name: 'the type column of a two-column data file comes from the word scan',
      csv: 'Veg Roll,180\nChicken Roll,220',
      rows: [
        ['Regular', 'Veg Roll', 180, true, true],
        ['Regular', 'Chicken Roll', 220, true, true],
      ],
    },
    {
      name: 'duplicates stay and invalid rows keep their type',
      csv: 'Category,Item,Price,Type\nA,Tea,20,nv\nA,Tea,20,nv\nA,Bad,abc,egg',
      rows: [
        ['A', 'Tea', 20, false, true],
        ['A', 'Tea', 20, false, true],
        ['A', 'Bad', 0, false, false, 'Invalid amount: "abc"'],
      ],
    },
    {
      name: 'a quoted name with a comma and a doubled quote',
      csv: 'Item,Price\n"Dal, Fry",120\n"Say ""hi""",10',
      rows: [
        ['Regular', 'Dal, Fry', 120, true, true],
        ['Regular', 'Say hi', 10, true, true],
      ],
    },
    {
      name: 'a byte-order mark and CR line breaks read like a plain file',
      csv: '\uFEFFItem,Price\r\nTea,20\rCoffee,30\r\n\r\n',
      rows: [
        ['Regular', 'Tea', 20, true, true],
        ['Regular', 'Coffee', 30, true, true],
      ],
    },
  ];

  it.each(cases)('$name', ({ csv, rows }) => {
    expect(parseCsv(csv).map(rowOf)).toEqual(rows);
  });

  it('splits a quoted field at a line break inside it', () => {
    // The closing quote on the second line opens a quoted stretch there, which swallows the comma.
    expect(readCsvRows(encode('Item,Price\n"Dal\nFry",120'))).toEqual([['Item', 'Price'], ['Dal'], ['Fry,120']]);
    // Within one line the quotes do protect the comma: "b,c" stays one field and loses its quotes.
    expect(splitCsvLine('a,"b,c",d')).toEqual(['a', 'b,c', 'd']);
  });

  it('reads bytes that are no UTF-8 as Windows-1252, and no control character reaches a name', () => {
    // 0x92 is the right single quote of a spreadsheet saved on Windows, 0x80 the euro sign; 0x81 is undefined
    // there and 0x07 a control: both are dropped, a tab becomes a space.
    const bytes = new Uint8Array([
      ...encode('Category,Item,Price\nSpe'),
      0x07,
      ...encode('cials,Chef'),
      0x92,
      0x81,
      ...encode('s Special,20\nA,Caf'),
      0xe9,
      0x09,
      0x80,
      ...encode(',30'),
    ]);
    // The control byte 0x07 vanishes without a gap, so "Spe" and "cials" join. The tab between
    // 0xe9 and 0x80 survives as the space between é and €.
    expect(parseMenuFile('m.csv', bytes, 'Regular').map(rowOf)).toEqual([
      ['Specials', 'Chef\u2019s Special', 20, true, true],
      ['A', 'Caf\u00e9 \u20ac', 30, true, true],
    ]);
  });

  it('takes ".csv" in any letter case as CSV and every other name as a workbook', () => {
    expect(readerFor('MENU.CSV')).toBe('csv');
    expect(readerFor('menu.txt')).toBe('xlsx');
    // The bytes are a valid CSV, yet the name alone picks the reader, so the workbook reader gets
    // them and refuses them.
    expect(() => parseMenuFile('menu.txt', encode(SAMPLE_MENU_CSV), 'Regular')).toThrow(/no ZIP archive/);
  });
});

describe('menu file cells', () => {
  // Separators go only where the digits are grouped properly. "1,00,000" matches as 1, 00 and 000
  // and becomes 100000, while "12,5" has no closing group of three, stays as it is and counts as
  // the two numbers 12 and 5. In the same way "1.2.3" splits into 1.2 and .3, and "1e3" into 1 and
  // 3. "0" is a single number but fails the test for a price above 0.
  it.each([
    ['₹1,250/-', 1250],
    ['Rs. 120', 120],
    ['rs.120', 120],
    ['INR 99.50', 99.5],
    ['99.50 INR', 99.5],
    ['1,00,000', 100000],
    ['Rs 1,200,000.50', 1200000.5],
    ['120', 120],
    ['.5', 0.5],
    ['5.', 5],
    ['-50', 'invalid'],
    ['₹ -50', 'invalid'],
    ['abc', 'invalid'],
    ['', 'invalid'],
    ['0', 'invalid'],
    ['120/200', 'several numbers'],
    ['120 (2 pcs)', 'several numbers'],
    ['120-150', 'several numbers'],
    ['2 x 60', 'several numbers'],
    ['1e3', 'several numbers'],
    ['1.2.3', 'several numbers'],
    ['12,5', 'several numbers'],
  ])('price %j → %j', (cell, expected) => {
    expect(readPrice(cell)).toEqual(typeof expected === 'number' ? { price: expected } : { error: expected });
  });

  // The message quotes the cell as written, before any cleaning. The last price needs its quotes,
  // because its commas would otherwise split it into further cells.
  it('shows a cell of several numbers as an error row with its reason', () => {
    expect(parseCsv('Item,Price\nThali,120/200\nSamosa,120 (2 pcs)\nDal,"1,00,000"').map(rowOf)).toEqual([
      ['Regular', 'Thali', 0, true, false, 'Invalid amount: "120/200" holds more than one number'],
      ['Regular', 'Samosa', 0, true, false, 'Invalid amount: "120 (2 pcs)" holds more than one number'],
      ['Regular', 'Dal', 100000, true, true],
    ]);
  });

  it('shows the negative and the currency-word prices as the row says', () => {
    expect(parseCsv('Item,Price\nTea,-50\nCoffee,Rs. 120').map(rowOf)).toEqual([
      ['Regular', 'Tea', 0, true, false, 'Invalid amount: "-50"'],
      ['Regular', 'Coffee', 120, true, true],
    ]);
  });

  // Only "non" is searched for inside the text; the other words must be the whole cell. So
  // "Eggless" is not caught by "egg", and "No" is veg because it neither holds "non" nor equals
  // "n".
  it.each([
    ['Non Veg', true],
    ['NON-VEG', true],
    ['nv', true],
    ['egg', true],
    ['false', true],
    ['0', true],
    ['n', true],
    ['No', false],
    ['Eggless', false],
    ['Vegan', false],
    ['', false],
    ['yes', false],
  ])('type %j is non-veg: %j', (cell, nonVeg) => {
    expect(isNonVegType(cell)).toBe(nonVeg);
  });

  it('assigns each header cell at most one column, in group order', () => {
    // "Item Type" fits both name and type, but name is tried first and takes it. "Name" then finds
    // its column filled and fits no other, so type stays null.
    expect(detectColumns(['Item Type', 'Name', 'Rate']).columns).toEqual({ category: null, name: 0, price: 2, type: null });
    expect(detectColumns(['Section', 'Dish', 'Cost', 'V/NV'])).toEqual({
      columns: { category: 0, name: 1, price: 2, type: 3 },
      hasHeader: true,
    });
  });

  it('marks a name longer than the store takes as an error row', () => {
    // 201 characters is one above the limit, and the price is valid, so the length is the only
    // reason for the error.
    const [item] = parseCsv(`Item,Price\n${'x'.repeat(201)},20`);
    expect(item?.isValid).toBe(false);
    expect(item?.errorMessage).toBe('Item Name is longer than 200 characters');
  });
});

describe('menu file limits', () => {
  it('refuses a file over 5 MB before reading it', () => {
    expect(() => parseMenuFile('m.csv', new Uint8Array(5 * 1024 * 1024 + 1), 'Regular')).toThrow(/larger than 5 MB/);
  });

  it('takes 5,000 rows and refuses one more, saying how many are allowed', () => {
    const lines = (count: number) => ['Item,Price', ...Array.from({ length: count }, (_, i) => `Dish ${i},10`)].join('\n');
    expect(parseCsv(lines(5000))).toHaveLength(5000);
    // 5,001 dishes and the header make 5,002 rows, which equals MAX_TABLE_ROWS. A reader that
    // stops at that number still hands over enough rows for the item count to exceed the limit.
    expect(() => parseCsv(lines(5001))).toThrow('At most 5,000 items can be imported at once.');
    expect(() => parseCsv(lines(20000))).toThrow(/more than 5,000 rows/);
  });
});
