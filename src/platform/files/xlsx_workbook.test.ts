import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { plainDecimal, XlsxWorkbook, type SheetRow } from './xlsx_workbook';

describe('xlsx workbook', () => {
  it.each([
    ['180', '180'],
    ['0.1', '0.1'],
    ['1.5E+3', '1500'],
    ['1E-3', '0.001'],
    ['-2.5e2', '-250'],
    ['1.23456789012E+15', '1234567890120000'],
    ['9.9999999999999995E-7', '0.00000099999999999999995'],
  ])('stored number %j reads as %j', (stored, text) => {
    expect(plainDecimal(stored)).toBe(text);
  });

  it('reads prefixed element names and leaves phonetic runs out of shared strings', () => {
    const m = 'xmlns:x="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
    const bytes = zipSync({
      'xl/workbook.xml': strToU8(
        `<x:workbook ${m} xmlns:r="rel"><x:sheets><x:sheet name="S" sheetId="1" r:id="a"/></x:sheets></x:workbook>`,
      ),
      'xl/_rels/workbook.xml.rels': strToU8('<Relationships><Relationship Id="a" Target="sheets/../worksheets/one.xml"/></Relationships>'),
      'xl/sharedStrings.xml': strToU8(
        `<x:sst ${m}><x:si><x:r><x:t>Dal</x:t></x:r><x:r><x:t xml:space="preserve"> Fry</x:t></x:r><x:rPh><x:t>だる</x:t></x:rPh></x:si></x:sst>`,
      ),
      'xl/worksheets/one.xml': strToU8(
        `<x:worksheet ${m}><x:sheetData><x:row><x:c t="s"><x:v>0</x:v></x:c><x:c t="b"><x:v>1</x:v></x:c><x:c t="e"><x:v>#N/A</x:v></x:c></x:row></x:sheetData></x:worksheet>`,
      ),
    });
    const book = new XlsxWorkbook(bytes);
    expect(book.sheets).toEqual([{ name: 'S', path: 'xl/worksheets/one.xml' }]);
    const rows: SheetRow[] = [];
    book.readSheet(book.sheets[0]!, (row) => rows.push(row));
    // Cells without a reference follow one another.
    expect(rows).toEqual([['Dal Fry', 'true', '#N/A']]);
  });
});
