// The CSV side of the menu import: bytes to a table of trimmed cell texts.
import { MAX_TABLE_ROWS, tooManyRows, type CellRow } from './menu_file_rules';

// Windows-1252 where it differs from Latin-1: the bytes 0x80-0x9F; the five it leaves undefined stay C1 controls,
// which the row rules drop. Written out because Node's TextDecoder reads "windows-1252" as Latin-1.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018,
  0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

/** Strict UTF-8, else Windows-1252, the code page a spreadsheet saved on Windows writes ("Chef\u2019s" from 0x92). */
export function decodeCsvText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    const codes = new Array<number>(8192);
    let text = '';
    for (let start = 0; start < bytes.length; start += 8192) {
      const chunk = bytes.subarray(start, start + 8192);
      codes.length = chunk.length;
      for (let index = 0; index < chunk.length; index++) {
        const byte = chunk[index]!;
        codes[index] = byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80]! : byte;
      }
      text += String.fromCharCode(...codes);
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
