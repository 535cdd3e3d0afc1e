// The CSV side of the menu import: bytes to a table of trimmed cell texts.
import { MAX_TABLE_ROWS, tooManyRows, type CellRow } from './menu_file_rules';

/** Strict UTF-8, else Latin-1 with each byte one character (not the browser's "latin1", which is windows-1252). */
export function decodeCsvText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    let text = '';
    for (let start = 0; start < bytes.length; start += 8192) {
      text += String.fromCharCode(...bytes.subarray(start, start + 8192));
    }
    return text;
  }
}

/** Commas end fields outside quotes; a quote flips the inside-quotes flag and is dropped. */
export function splitCsvLine(line: string): string[] {
  const fields: string[] = [];
  let current = '';
  let quoted = false;
  for (const char of line) {
    if (char === '"') quoted = !quoted;
    else if (char === ',' && !quoted) {
      fields.push(current.trim());
      current = '';
    } else current += char;
  }
  fields.push(current.trim());
  return fields;
}

/** The rows of a CSV file: lines split at any line break, blank lines and rows of empty fields left out. */
export function readCsvRows(bytes: Uint8Array): CellRow[] {
  const rows: CellRow[] = [];
  for (const rawLine of decodeCsvText(bytes).split(/\r\n|\n|\r/)) {
    const line = rawLine.trim();
    if (line === '') continue;
    const fields = splitCsvLine(line);
    if (!fields.some((field) => field !== '')) continue;
    if (rows.length === MAX_TABLE_ROWS) throw tooManyRows();
    rows.push(fields);
  }
  return rows;
}
