// Reads the cell texts of an XLSX workbook: the workbook part, its relationships, the shared strings and
// the sheets, each streamed from the archive through an XML parser. Document type declarations are
// refused, so no entity can expand.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import {
  ArchiveError,
  InflateBudget,
  WORKBOOK_ZIP_LIMITS,
  inflateEntry,
  readZipEntries,
  type ZipEntry,
  type ZipLimits,
} from './zip_archive';

export { ArchiveError } from './zip_archive';

const WORKBOOK_PART = 'xl/workbook.xml';
const WORKBOOK_RELS = 'xl/_rels/workbook.xml.rels';

/**
 * A row's cell texts by column (A is 0). Columns without a cell are holes, read as the empty text; the row
 * ends at its last cell.
 */
export type SheetRow = readonly (string | undefined)[];

export interface WorkbookSheet {
  readonly name: string;
  /** Archive path of the sheet part; empty when the workbook names no part for it. */
  readonly path: string;
}

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

function attribute(tag: SaxesTagPlain, wanted: string): string | undefined {
  for (const [name, value] of Object.entries(tag.attributes)) {
    if (localName(name) === wanted) return value;
  }
  return undefined;
}

/** Streams one part through the XML parser. */
function parsePart(
  entry: ZipEntry,
  budget: InflateBudget,
  handlers: {
    open?: (name: string, tag: SaxesTagPlain) => void;
    close?: (name: string) => void;
    text?: (text: string) => void;
  },
): void {
  const parser = new SaxesParser<{ xmlns: false; position: false }>({ xmlns: false, position: false });
  parser.on('doctype', () => {
    throw new ArchiveError(`The workbook part ${entry.name} contains a DOCTYPE declaration, which is not allowed.`);
  });
  parser.on('error', () => {
    throw new ArchiveError(`The workbook is damaged: ${entry.name} is no well-formed XML.`);
  });
  const { open, close, text } = handlers;
  if (open) parser.on('opentag', (tag) => open(localName(tag.name), tag));
  if (close) parser.on('closetag', (tag) => close(localName(tag.name)));
  if (text) {
    parser.on('text', text);
    parser.on('cdata', text);
  }
  const decoder = new TextDecoder('utf-8');
  inflateEntry(entry, budget, (chunk) => {
    parser.write(decoder.decode(chunk, { stream: true }));
  });
  parser.write(decoder.decode());
  parser.close();
}

/** Resolves a relationship target against the xl folder ("worksheets/sheet1.xml" → "xl/worksheets/sheet1.xml"). */
function resolveTarget(target: string): string {
  const segments: string[] = ['xl'];
  for (const segment of target.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  return segments.join('/');
}

/** "C12" → 2; null when the reference has no column letters. */
function columnOf(reference: string): number | null {
  let column = 0;
  let letters = 0;
  for (const char of reference) {
    const code = char.toUpperCase().charCodeAt(0);
    if (code < 65 || code > 90) break;
    column = column * 26 + (code - 64);
    letters += 1;
    if (letters > 3) return null;
  }
  return letters === 0 ? null : column - 1;
}

/** A stored number as plain decimal digits with at most one full stop ("1.5E+3" → "1500"). */
export function plainDecimal(stored: string): string {
  const text = stored.trim();
  const match = /^([-+]?)(\d*)(?:\.(\d*))?[eE]([-+]?\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, whole = '', fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > 400) return text;
  let digits = whole + fraction;
  let point = whole.length + exponent;
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  let intPart = digits.slice(0, point).replace(/^0+(?=\d)/, '');
  const fracPart = digits.slice(point).replace(/0+$/, '');
  if (intPart === '') intPart = '0';
  return `${sign === '-' ? '-' : ''}${intPart}${fracPart === '' ? '' : `.${fracPart}`}`;
}

export class XlsxWorkbook {
  private readonly files: ReadonlyMap<string, ZipEntry>;
  private readonly budget: InflateBudget;
  private sharedStrings: string[] | null = null;
  readonly sheets: readonly WorkbookSheet[];

  /** Fails with an `ArchiveError` for bytes that are no workbook it can read. */
  constructor(bytes: Uint8Array, limits: ZipLimits = WORKBOOK_ZIP_LIMITS) {
    const entries = readZipEntries(bytes, limits);
    this.files = new Map(entries.filter((entry) => entry.isFile).map((entry) => [entry.name, entry]));
    this.budget = new InflateBudget(limits);
    const workbook = this.files.get(WORKBOOK_PART);
    if (workbook === undefined) throw new ArchiveError('The file is not an Excel workbook: it has no xl/workbook.xml.');
    const targets = this.relationshipTargets();
    const sheets: WorkbookSheet[] = [];
    parsePart(workbook, this.budget, {
      open: (name, tag) => {
        if (name !== 'sheet') return;
        const target = targets.get(attribute(tag, 'id') ?? '');
        sheets.push({ name: attribute(tag, 'name') ?? '', path: target === undefined ? '' : resolveTarget(target) });
      },
    });
    if (sheets.length === 0) throw new ArchiveError('The workbook has no sheets.');
    this.sheets = sheets;
  }

  private relationshipTargets(): Map<string, string> {
    const targets = new Map<string, string>();
    const rels = this.files.get(WORKBOOK_RELS);
    if (rels === undefined) return targets;
    parsePart(rels, this.budget, {
      open: (name, tag) => {
        if (name !== 'Relationship') return;
        const id = attribute(tag, 'Id');
        const target = attribute(tag, 'Target');
        if (id !== undefined && target !== undefined) targets.set(id, target);
      },
    });
    return targets;
  }

  private readSharedStrings(): string[] {
    if (this.sharedStrings !== null) return this.sharedStrings;
    const strings: string[] = [];
    const part = this.files.get('xl/sharedStrings.xml');
    if (part !== undefined) {
      let current = '';
      let inPhonetic = 0;
      let inText = false;
      parsePart(part, this.budget, {
        open: (name) => {
          if (name === 'si') current = '';
          else if (name === 'rPh') inPhonetic += 1;
          else if (name === 't') inText = true;
        },
        close: (name) => {
          if (name === 'si') strings.push(current);
          else if (name === 'rPh') inPhonetic -= 1;
          else if (name === 't') inText = false;
        },
        text: (text) => {
          if (inText && inPhonetic === 0) current += text;
        },
      });
    }
    this.sharedStrings = strings;
    return strings;
  }

  /**
   * Hands every row of the sheet that has at least one cell to `onRow`, in sheet order; `onRow` may throw
   * to stop reading. Cell texts are trimmed; numbers come as plain decimals, truth values as "true" or
   * "false", formulas as their cached value.
   */
  readSheet(sheet: WorkbookSheet, onRow: (row: SheetRow) => void): void {
    const part = sheet.path === '' ? undefined : this.files.get(sheet.path);
    if (part === undefined) throw new ArchiveError(`The workbook is damaged: the part of sheet "${sheet.name}" is missing.`);
    const shared = this.readSharedStrings();
    let row: (string | undefined)[] | null = null;
    let cellCount = 0;
    let nextColumn = 0;
    let cellColumn = 0;
    let cellType = '';
    let value = '';
    let inline = '';
    let capture: 'v' | 't' | null = null;
    let inPhonetic = 0;
    parsePart(part, this.budget, {
      open: (name, tag) => {
        if (name === 'row') {
          row = [];
          cellCount = 0;
          nextColumn = 0;
        } else if (name === 'c' && row !== null) {
          const reference = attribute(tag, 'r');
          cellColumn = (reference === undefined ? null : columnOf(reference)) ?? nextColumn;
          cellType = attribute(tag, 't') ?? 'n';
          value = '';
          inline = '';
        } else if (name === 'v') capture = 'v';
        else if (name === 't') capture = 't';
        else if (name === 'rPh') inPhonetic += 1;
      },
      close: (name) => {
        if (name === 'v' || name === 't') capture = null;
        else if (name === 'rPh') inPhonetic -= 1;
        else if (name === 'c' && row !== null) {
          row[cellColumn] = cellText(cellType, value, inline, shared);
          nextColumn = cellColumn + 1;
          cellCount += 1;
        } else if (name === 'row' && row !== null) {
          const finished = row;
          row = null;
          if (cellCount > 0) onRow(finished);
        }
      },
      text: (text) => {
        if (capture === 'v') value += text;
        else if (capture === 't' && inPhonetic === 0) inline += text;
      },
    });
  }
}

function cellText(type: string, value: string, inline: string, shared: readonly string[]): string {
  switch (type) {
    case 's': {
      const index = Number(value.trim());
      return Number.isInteger(index) ? (shared[index] ?? '').trim() : '';
    }
    case 'inlineStr':
      return inline.trim();
    case 'b':
      return value.trim() === '' ? '' : value.trim() === '0' ? 'false' : 'true';
    case 'n':
      return plainDecimal(value);
    default:
      return value.trim();
  }
}
