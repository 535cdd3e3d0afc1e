/*
 * Builds workbooks in memory and checks the rows read from them, the fix-up of relationship
 * targets, and the messages for files that must be refused. bookParts turns a spec into XML texts
 * keyed by archive path, and workbook zips them. workbookWithRawSheet starts from the same parts
 * but inserts a sheet that is already compressed and carries a false size. The refusal cases go
 * through parseMenuFile, so their packed bytes have to stay under its 5 MB limit for the workbook
 * reader to see them at all.
 */
import { deflateSync, strToU8, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { deflatedRun } from '../../../../../../platform/files/deflate_bomb_test_support';
import { writeZip } from '../../../../../../platform/files/zip_archive';
import { readExcelRows, sanitizeExcelBytes } from './menu_excel_reader';
import { parseMenuFile } from './menu_file_parser';

// Workbooks are built here, part by part, so each test shows exactly what the file holds.

interface SheetSpec {
  /**
   * Goes into the XML attribute unescaped, so it must not hold quotes, "&" or "<".
   */
  name: string;
  /** The <sheetData> content. */
  data: string;
}

interface BookSpec {
  sheets: SheetSpec[];
  /**
   * Cells with t="s" refer to these by zero-based index. Without the list the part is left out,
   * though the relationship to it is still written.
   */
  sharedStrings?: string[];
  /** Relationship targets as absolute paths ("/xl/worksheets/sheet1.xml"). */
  absoluteTargets?: boolean;
  /** Parts to leave out or replace, by archive path. */
  parts?: Record<string, string | null>;
}

/**
 * Gives the parts as text, so a test can swap or drop one before zipping. Sheet number i has the
 * same number in its sheetId, its relationship id and its file name, which ties the three parts
 * together.
 */
function bookParts(spec: BookSpec): Record<string, string> {
  // Relative targets start from the xl folder, so "worksheets/sheet1.xml" and
  // "/xl/worksheets/sheet1.xml" name the same part.
  const prefix = spec.absoluteTargets ? '/xl/' : '';
  const parts: Record<string, string> = {
    '[Content_Types].xml': '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
    '_rels/.rels':
      '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      `<Relationship Id="rId1" Type="officeDocument" Target="${spec.absoluteTargets ? '/' : ''}xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml':
      '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
      'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>' +
      spec.sheets.map((sheet, i) => `<sheet name="${sheet.name}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
      '</sheets></workbook>',
    'xl/_rels/workbook.xml.rels':
      '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      spec.sheets
        .map((_, i) => `<Relationship Id="rId${i + 1}" Type="worksheet" Target="${prefix}worksheets/sheet${i + 1}.xml"/>`)
        .join('') +
      `<Relationship Id="rIdS" Type="sharedStrings" Target="${prefix}sharedStrings.xml"/></Relationships>`,
  };
  spec.sheets.forEach((sheet, i) => {
    parts[`xl/worksheets/sheet${i + 1}.xml`] =
      '<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
      `<sheetData>${sheet.data}</sheetData></worksheet>`;
  });
  if (spec.sharedStrings) {
    parts['xl/sharedStrings.xml'] =
      '<?xml version="1.0"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
      spec.sharedStrings.map((text) => `<si><t>${text}</t></si>`).join('') +
      '</sst>';
  }
  // Applied last, so an override wins over the generated part. A null removes only the part
  // itself; the workbook and its relationships go on naming it.
  for (const [path, content] of Object.entries(spec.parts ?? {})) {
    if (content === null) delete parts[path];
    else parts[path] = content;
  }
  return parts;
}

function workbook(spec: BookSpec): Uint8Array {
  const files: Zippable = {};
  for (const [path, content] of Object.entries(bookParts(spec))) files[path] = strToU8(content);
  return zipSync(files);
}

/** Inline-string cells for one row. */
function textRow(r: number, cells: string[]): string {
  // Cell references come from these letters, so a row can have at most eight cells. The texts are
  // not escaped either.
  const columns = 'ABCDEFGH';
  return `<row r="${r}">${cells.map((text, i) => `<c r="${columns[i]}${r}" t="inlineStr"><is><t>${text}</t></is></c>`).join('')}</row>`;
}

const MENU_SHEET = [textRow(1, ['Category', 'Item Name', 'Amount']), textRow(2, ['Starters', 'Roll', '180'])].join('');

describe('workbook rows', () => {
  it('reads shared, inline and rich strings, numbers, truth values and cached formula values by column', () => {
    // Row 1 mixes shared strings with an inline one and a rich one whose runs "Ty" and "pe" must
    // join. In row 3 the formulas' cached values count, not the formulas, and F3 carries only a
    // style, so it must not widen the row to six cells.
    const data =
      '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="inlineStr"><is><t>Price</t></is></c>' +
      '<c r="D1" t="inlineStr"><is><r><t>Ty</t></r><r><t>pe</t></r></is></c></row>' +
      // Sparse: B is missing, D holds a formula's cached value.
      '<row r="2"><c r="A2" t="s"><v>2</v></c><c r="C2"><v>1.5E+3</v></c><c r="D2" t="b"><v>0</v></c></row>' +
      '<row r="3"><c r="A3" t="s"><v>2</v></c><c r="B3" t="inlineStr"><is><t> Tea </t></is></c>' +
      '<c r="C3"><f>10*2</f><v>20</v></c><c r="D3" t="str"><f>"Veg"</f><v>Veg</v></c><c r="F3" s="1"/></row>';
    const bytes = workbook({
      sheets: [{ name: 'Menu', data }],
      sharedStrings: ['Category', 'Item Name', 'Drinks'],
    });
    // B2 is absent from the XML, yet 1500 must stay in the third column; toEqual accepts a hole or
    // undefined there. The exponent form 1.5E+3 comes out as "1500" and " Tea " is trimmed.
    expect(readExcelRows(bytes)).toEqual([
      ['Category', 'Item Name', 'Price', 'Type'],
      ['Drinks', undefined, '1500', 'false'],
      ['Drinks', 'Tea', '20', 'Veg'],
    ]);
    const items = parseMenuFile('menu.xlsx', bytes, 'Regular');
    // A row without a name stays in the preview as an invalid one, with price 0 although its cell
    // held 1500.
    expect(items.map((item) => [item.name, item.price, item.isVeg, item.errorMessage])).toEqual([
      ['Unnamed Item', 0, false, 'Item Name is missing'],
      ['Tea', 20, true, null],
    ]);
  });

  it('reads the first sheet with a non-empty row and never a later one', () => {
    // The first sheet has a row, but its only cell is just formatted, so it counts as empty. The
    // third is replaced by XML that is never closed, which makes any attempt to read it show up as
    // a failure.
    const bytes = workbook({
      sheets: [
        { name: 'Empty', data: '<row r="1"><c r="A1" s="2"/></row>' },
        { name: 'Menu', data: MENU_SHEET },
        // A third sheet that would fail if it were read.
        { name: 'Notes', data: MENU_SHEET },
      ],
      parts: { 'xl/worksheets/sheet3.xml': '<worksheet><sheetData><row>' },
    });
    expect(readExcelRows(bytes)).toEqual([
      ['Category', 'Item Name', 'Amount'],
      ['Starters', 'Roll', '180'],
    ]);
  });

  it('reads a workbook whose relationships carry absolute targets after the fix-up', () => {
    const bytes = workbook({ sheets: [{ name: 'Menu', data: MENU_SHEET }], absoluteTargets: true });
    const fixed = sanitizeExcelBytes(bytes);
    // The fix-up returns its input object when nothing changes or something fails, so a different
    // object proves that the archive was rewritten.
    expect(fixed).not.toBe(bytes);
    expect(parseMenuFile('menu.xlsx', bytes, 'Regular').map((item) => item.name)).toEqual(['Roll']);
  });

  it('hands a workbook with relative targets to the reader byte for byte, and bytes that are no ZIP as they are', () => {
    const bytes = workbook({ sheets: [{ name: 'Menu', data: MENU_SHEET }] });
    // toBe compares identity: the archive is not even rebuilt when no target needs a change.
    expect(sanitizeExcelBytes(bytes)).toBe(bytes);
    const text = new TextEncoder().encode('Category,Item Name');
    // Bytes that are no ZIP pass through without an error here, which leaves it to the workbook
    // reader to refuse them with its own message.
    expect(sanitizeExcelBytes(text)).toBe(text);
  });

  it('rewrites only relationship parts that point into xl or at the root', () => {
    const relsOnly = (target: string) =>
      zipSync({ 'x.rels': strToU8(`<Relationships><Relationship Id="a" Target="${target}"/></Relationships>`) });
    // A root target outside xl does not set off the rewrite by itself.
    const outside = relsOnly('/docProps/app.xml');
    expect(sanitizeExcelBytes(outside)).toBe(outside);
    const both = zipSync({
      'x.rels': strToU8('<R><Relationship Target="/xl/a.xml"/><Relationship Target="/docProps/app.xml"/></R>'),
    });
    // The /xl/ target sets off the rewrite, and from then on every target in that part loses its
    // leading slash, the docProps one included.
    const fixed = sanitizeExcelBytes(both);
    // Searches the raw archive bytes as text, which works only while writeZip stores rewritten
    // content uncompressed.
    expect(new TextDecoder().decode(fixed)).toContain('<R><Relationship Target="a.xml"/><Relationship Target="docProps/app.xml"/></R>');
  });

  it('gives no rows for a workbook whose sheets are all empty', () => {
    expect(parseMenuFile('m.xlsx', workbook({ sheets: [{ name: 'A', data: '' }] }), 'Regular')).toEqual([]);
  });
});

describe('hostile workbooks', () => {
  // Also the source of the truncated case: keeping the first 60% cuts off the end, where a ZIP
  // holds its central directory.
  const valid = workbook({ sheets: [{ name: 'Menu', data: MENU_SHEET }] });

  // Each file is built by a function, so the large ones cost time and memory only when their own
  // case runs.
  const refusals: Array<{ name: string; bytes: () => Uint8Array; message: RegExp }> = [
    {
      name: 'an old binary .xls (no ZIP)',
      bytes: () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Uint8Array(600)]),
      message: /no ZIP archive/,
    },
    { name: 'a truncated archive', bytes: () => valid.subarray(0, Math.floor(valid.length * 0.6)), message: /damaged or incomplete/ },
    {
      name: 'an archive without the workbook part',
      bytes: () => workbook({ sheets: [{ name: 'Menu', data: MENU_SHEET }], parts: { 'xl/workbook.xml': null } }),
      message: /has no xl\/workbook\.xml/,
    },
    {
      name: 'a workbook without sheets',
      bytes: () => workbook({ sheets: [] }),
      message: /has no sheets/,
    },
    {
      name: 'a sheet whose part is missing',
      // The workbook still lists the sheet and its relationship still points to the part, so the
      // message can name the sheet.
      bytes: () => workbook({ sheets: [{ name: 'Menu', data: MENU_SHEET }], parts: { 'xl/worksheets/sheet1.xml': null } }),
      message: /part of sheet "Menu" is missing/,
    },
    {
      name: 'XML with a DOCTYPE (entity expansion)',
      // The entities are tiny, 60 characters when expanded, so it is the declaration itself that
      // must be refused and not the size of the result.
      bytes: () =>
        workbook({
          sheets: [{ name: 'Menu', data: MENU_SHEET }],
          parts: {
            'xl/worksheets/sheet1.xml':
              '<?xml version="1.0"?><!DOCTYPE lol [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;">]>' +
              '<worksheet><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>&b;</t></is></c></row></sheetData></worksheet>',
          },
        }),
      message: /DOCTYPE declaration, which is not allowed/,
    },
    {
      name: 'an archive with over 2,000 entries',
      // One entry over the limit, all of them empty, so only the count can cause the refusal.
      bytes: () => {
        const files: Zippable = {};
        for (let i = 0; i < 2001; i++) files[`junk/${i}.txt`] = new Uint8Array(0);
        return zipSync(files, { level: 0 });
      },
      message: /more than 2,000 parts/,
    },
    {
      name: 'a sheet that inflates past 50 MB',
      // Here the archive states the sheet's true size. Both the total and the ratio are exceeded,
      // so either message is accepted.
      bytes: () => {
        // A sheet of 60 MB of spaces compresses to a few tens of kilobytes.
        const sheet = new Uint8Array(60 * 1024 * 1024).fill(0x20);
        const parts = bookParts({ sheets: [{ name: 'Menu', data: '' }] });
        const files: Zippable = {};
        for (const [path, content] of Object.entries(parts)) files[path] = strToU8(content);
        // Set after the loop, so it replaces the empty sheet that bookParts generated.
        files['xl/worksheets/sheet1.xml'] = sheet;
        return zipSync(files, { level: 9 });
      },
      message: /unpacks to more than 50 MB|possible zip bomb/,
    },
    {
      name: 'a 500 MB bomb that claims 100 bytes (stopped by the unpacked total)',
      // The size is given as 100 bytes, so a check of the stated size alone would let it through;
      // the limit has to count what really comes out.
      bytes: () => workbookWithRawSheet(deflatedRun(500 * 1024 * 1024)),
      message: /unpacks to more than 50 MB/,
    },
    {
      name: 'a sheet compressed beyond any real sheet (stopped by the ratio)',
      // 8 MB is well below the 50 MB total, which leaves the ratio as the reason to refuse it.
      bytes: () => workbookWithRawSheet(deflateSync(new Uint8Array(8 * 1024 * 1024).fill(0x20), { level: 9 })),
      message: /possible zip bomb/,
    },
    {
      name: 'a sheet of more than 5,000 rows',
      // Every row holds a number, since rows without a used cell are skipped and would not count
      // towards the limit.
      bytes: () =>
        workbook({
          sheets: [
            {
              name: 'Menu',
              data: Array.from({ length: 5003 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}"><v>${i}</v></c></row>`).join(''),
            },
          ],
        }),
      message: /At most 5,000 items can be imported at once/,
    },
  ];

  // Building and parsing both happen inside the callback, and the pattern must match the error's
  // message, so a failure for some other reason does not pass.
  it.each(refusals)('refuses $name with a clear message', ({ bytes, message }) => {
    expect(() => parseMenuFile('menu.xlsx', bytes(), 'Regular')).toThrow(message);
  });
});

/** A workbook whose sheet part is `sheet`, stored as given, claiming to inflate to 100 bytes. */
function workbookWithRawSheet(sheet: Uint8Array): Uint8Array {
  const entries: Parameters<typeof writeZip>[0][number][] = [];
  for (const [path, content] of Object.entries(bookParts({ sheets: [{ name: 'Menu', data: MENU_SHEET }] }))) {
    if (path !== 'xl/worksheets/sheet1.xml') entries.push({ name: path, content: strToU8(content) });
    else {
      // A copied entry is written with the header values given here: method 8 marks the bytes as
      // deflated, so they must be a raw deflate stream. The crc of 0 is not computed from the
      // data; the cases expect a refusal over size or ratio, not over a checksum.
      const copyOf = { name: path, isFile: true, method: 8, crc: 0, compressedSize: sheet.length, declaredSize: 100, raw: sheet };
      entries.push({ name: path, copyOf });
    }
  }
  return writeZip(entries);
}
