// The workbook side of the menu import: the relationships fix-up and the rows of the first sheet that has any.
import { XlsxWorkbook, type SheetRow } from '../../../../../../platform/files/xlsx_workbook';
import {
  InflateBudget,
  inflateEntryBytes,
  readZipEntries,
  writeZip,
  type ZipOutputEntry,
} from '../../../../../../platform/files/zip_archive';
import { MAX_TABLE_ROWS, tooManyRows, type CellRow } from './menu_file_rules';

/** A relationships part larger than this is left alone by the fix-up. */
const MAX_RELS_BYTES = 1024 * 1024;

function rewriteAbsoluteTargets(text: string): string | null {
  if (!text.includes('Target="/xl/') && !text.includes('Target="/"')) return null;
  return text.replaceAll('Target="/xl/', 'Target="').replaceAll('Target="/', 'Target="');
}

/**
 * Some spreadsheet writers give relationship targets as absolute paths ("/xl/worksheets/sheet1.xml"); this
 * rewrites them relative to the xl folder, where the workbook reader looks. Gives the input itself when
 * there is nothing to fix or anything goes wrong. Other parts are copied as stored, never inflated.
 */
export function sanitizeExcelBytes(bytes: Uint8Array): Uint8Array {
  try {
    const budget = new InflateBudget();
    const out: ZipOutputEntry[] = [];
    let changed = false;
    for (const entry of readZipEntries(bytes)) {
      if (!entry.isFile) continue;
      if (entry.name.endsWith('.rels') && entry.declaredSize <= MAX_RELS_BYTES) {
        const text = new TextDecoder('utf-8').decode(inflateEntryBytes(entry, budget));
        const rewritten = rewriteAbsoluteTargets(text);
        if (rewritten !== null) {
          out.push({ name: entry.name, content: new TextEncoder().encode(rewritten) });
          changed = true;
          continue;
        }
      }
      out.push({ name: entry.name, copyOf: entry });
    }
    return changed ? writeZip(out) : bytes;
  } catch {
    return bytes;
  }
}

/** Trailing empty cells are dropped, so cells that only carry formatting do not widen a row. */
function usedCells(row: SheetRow): CellRow {
  let end = row.length;
  while (end > 0 && (row[end - 1] ?? '') === '') end--;
  return end === row.length ? row : row.slice(0, end);
}

/**
 * The rows of the first sheet, in workbook order, that has a non-empty cell; later sheets are not read.
 * Fails with the workbook reader's message for bytes it cannot read.
 */
export function readExcelRows(bytes: Uint8Array): CellRow[] {
  const workbook = new XlsxWorkbook(sanitizeExcelBytes(bytes));
  for (const sheet of workbook.sheets) {
    const rows: CellRow[] = [];
    workbook.readSheet(sheet, (row) => {
      const cells = usedCells(row);
      if (cells.length === 0) return;
      if (rows.length === MAX_TABLE_ROWS) throw tooManyRows();
      rows.push(cells);
    });
    if (rows.length > 0) return rows;
  }
  return [];
}
