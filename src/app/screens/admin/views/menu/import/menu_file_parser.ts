// The menu import's parse: a picked file's name and bytes to preview rows.
import { readCsvRows } from './menu_csv_reader';
import { readExcelRows } from './menu_excel_reader';
import { MAX_MENU_FILE_BYTES, processRowsIntoMenuItems, readerFor, tooLargeFile } from './menu_file_rules';
import type { ParsedMenuItem } from './parsed_menu_item';

/** Fails with a message for the user on a file over 5 MB, too many rows, or a workbook that cannot be read. */
export function parseMenuFile(fileName: string, bytes: Uint8Array, defaultCategoryName: string): ParsedMenuItem[] {
  if (bytes.length > MAX_MENU_FILE_BYTES) throw tooLargeFile();
  const rows = readerFor(fileName) === 'csv' ? readCsvRows(bytes) : readExcelRows(bytes);
  return processRowsIntoMenuItems(rows, defaultCategoryName);
}
