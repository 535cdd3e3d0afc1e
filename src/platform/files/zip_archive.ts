// A small ZIP reader and writer for workbooks that come from outside. Entries are inflated on demand,
// in small steps, against a byte budget, so a hostile archive is stopped at the limit instead of being
// inflated first and measured after.
import { Inflate } from 'fflate';

/** Why an archive could not be read; the message is meant for the user. */
export class ArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveError';
  }
}

export interface ZipLimits {
  /** Entries an archive may list. */
  readonly maxEntries: number;
  /** Bytes all inflated entries of one archive may add up to. */
  readonly maxInflatedBytes: number;
  /** Above `ratioCheckFrom` inflated bytes, an entry may not be more than this many times its compressed size. */
  readonly maxRatio: number;
  readonly ratioCheckFrom: number;
}

export const WORKBOOK_ZIP_LIMITS: ZipLimits = {
  maxEntries: 2000,
  maxInflatedBytes: 50 * 1024 * 1024,
  maxRatio: 400,
  ratioCheckFrom: 1024 * 1024,
};

export const NOT_A_ZIP = 'The file is not an Excel workbook (.xlsx): it is no ZIP archive.';
export const DAMAGED_ZIP = 'The file is damaged or incomplete: its archive cannot be read.';

export interface ZipEntry {
  readonly name: string;
  readonly isFile: boolean;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly declaredSize: number;
  /** The compressed bytes as stored. */
  readonly raw: Uint8Array;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const INFLATE_STEP = 2048;

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

function startsLikeZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && u32(bytes, 0) === LOCAL_SIGNATURE;
}

function findEndOfDirectory(bytes: Uint8Array): number {
  const earliest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let at = bytes.length - 22; at >= earliest; at--) {
    if (u32(bytes, at) === EOCD_SIGNATURE) return at;
  }
  return -1;
}

const nameDecoder = new TextDecoder('utf-8');

/** The archive's entries in directory order; fails for bytes that are no ZIP archive or a damaged one. */
export function readZipEntries(bytes: Uint8Array, limits: ZipLimits = WORKBOOK_ZIP_LIMITS): ZipEntry[] {
  const end = bytes.length < 22 ? -1 : findEndOfDirectory(bytes);
  if (end < 0) throw new ArchiveError(startsLikeZip(bytes) ? DAMAGED_ZIP : NOT_A_ZIP);
  const count = u16(bytes, end + 10);
  const directorySize = u32(bytes, end + 12);
  const directoryStart = u32(bytes, end + 16);
  if (count > limits.maxEntries) {
    throw new ArchiveError(`The workbook holds more than ${limits.maxEntries.toLocaleString('en-US')} parts; it cannot be read.`);
  }
  if (directoryStart + directorySize > end) throw new ArchiveError(DAMAGED_ZIP);
  const entries: ZipEntry[] = [];
  let at = directoryStart;
  for (let index = 0; index < count; index++) {
    if (at + 46 > end || u32(bytes, at) !== CENTRAL_SIGNATURE) throw new ArchiveError(DAMAGED_ZIP);
    const flags = u16(bytes, at + 8);
    const method = u16(bytes, at + 10);
    const crc = u32(bytes, at + 16);
    const compressedSize = u32(bytes, at + 20);
    const declaredSize = u32(bytes, at + 24);
    const nameLength = u16(bytes, at + 28);
    const extraLength = u16(bytes, at + 30);
    const commentLength = u16(bytes, at + 32);
    const localOffset = u32(bytes, at + 42);
    const name = nameDecoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    at += 46 + nameLength + extraLength + commentLength;
    if ((flags & 1) !== 0) throw new ArchiveError('The workbook is password-protected; it cannot be read.');
    if (localOffset + 30 > bytes.length || u32(bytes, localOffset) !== LOCAL_SIGNATURE) throw new ArchiveError(DAMAGED_ZIP);
    const dataStart = localOffset + 30 + u16(bytes, localOffset + 26) + u16(bytes, localOffset + 28);
    if (dataStart + compressedSize > bytes.length) throw new ArchiveError(DAMAGED_ZIP);
    entries.push({
      name,
      isFile: !name.endsWith('/'),
      method,
      crc,
      compressedSize,
      declaredSize,
      raw: bytes.subarray(dataStart, dataStart + compressedSize),
    });
  }
  return entries;
}

/** Counts the inflated bytes of one archive against its limit. */
export class InflateBudget {
  private used = 0;

  constructor(readonly limits: ZipLimits = WORKBOOK_ZIP_LIMITS) {}

  take(bytes: number): void {
    this.used += bytes;
    if (this.used > this.limits.maxInflatedBytes) throw this.tooLarge();
  }

  /** Refuses an entry that says it is larger than what is left, before inflating any of it. */
  checkDeclared(entry: ZipEntry): void {
    if (this.used + entry.declaredSize > this.limits.maxInflatedBytes) throw this.tooLarge();
  }

  private tooLarge(): ArchiveError {
    const megabytes = Math.round(this.limits.maxInflatedBytes / (1024 * 1024));
    return new ArchiveError(`The workbook unpacks to more than ${megabytes} MB; it cannot be read.`);
  }
}

const ABSURD_RATIO = 'The workbook is compressed beyond any real spreadsheet (a possible zip bomb); it cannot be read.';

/**
 * Hands the entry's content to `onChunk` piece by piece as it is inflated. Stops with an `ArchiveError`
 * as soon as the budget or the compression ratio is exceeded, or when the data is damaged.
 */
export function inflateEntry(entry: ZipEntry, budget: InflateBudget, onChunk: (chunk: Uint8Array) => void): void {
  budget.checkDeclared(entry);
  if (entry.method === 0) {
    budget.take(entry.raw.length);
    onChunk(entry.raw);
    return;
  }
  if (entry.method !== 8) throw new ArchiveError('The workbook uses a compression method that cannot be read.');
  const { maxRatio, ratioCheckFrom } = budget.limits;
  let consumed = 0;
  let produced = 0;
  // A failure of the receiver (or of a limit) passes as it is; one of the inflater means damaged data.
  let stopped: unknown = null;
  const inflater = new Inflate((chunk) => {
    try {
      produced += chunk.length;
      budget.take(chunk.length);
      if (produced > ratioCheckFrom && produced > maxRatio * Math.max(consumed, 1)) throw new ArchiveError(ABSURD_RATIO);
      onChunk(chunk);
    } catch (error) {
      stopped = error;
      throw error;
    }
  });
  try {
    if (entry.raw.length === 0) {
      inflater.push(new Uint8Array(0), true);
      return;
    }
    for (let start = 0; start < entry.raw.length; start += INFLATE_STEP) {
      const stop = Math.min(start + INFLATE_STEP, entry.raw.length);
      consumed = stop;
      inflater.push(entry.raw.subarray(start, stop), stop === entry.raw.length);
    }
  } catch {
    if (stopped !== null) throw stopped;
    throw new ArchiveError(DAMAGED_ZIP);
  }
}

/** The whole inflated content of an entry. */
export function inflateEntryBytes(entry: ZipEntry, budget: InflateBudget): Uint8Array {
  const chunks: Uint8Array[] = [];
  let length = 0;
  inflateEntry(entry, budget, (chunk) => {
    chunks.push(chunk);
    length += chunk.length;
  });
  if (chunks.length === 1) return chunks[0]!;
  const whole = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}

let crcTable: Uint32Array | null = null;

export function crc32(bytes: Uint8Array): number {
  if (crcTable === null) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** An entry to write: either copied as stored (`entry`) or new content written uncompressed. */
export type ZipOutputEntry = { name: string; copyOf: ZipEntry } | { name: string; content: Uint8Array };

/** Encodes the entries as a ZIP archive. Copied entries keep their compressed bytes. */
export function writeZip(entries: readonly ZipOutputEntry[]): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = encoder.encode(entry.name);
    const fields =
      'copyOf' in entry
        ? {
            method: entry.copyOf.method,
            crc: entry.copyOf.crc,
            size: entry.copyOf.declaredSize,
            data: entry.copyOf.raw,
          }
        : { method: 0, crc: crc32(entry.content), size: entry.content.length, data: entry.content };
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, LOCAL_SIGNATURE, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, 0x0800, true);
    lv.setUint16(8, fields.method, true);
    lv.setUint32(14, fields.crc, true);
    lv.setUint32(18, fields.data.length, true);
    lv.setUint32(22, fields.size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const record = new Uint8Array(46 + name.length);
    const cv = new DataView(record.buffer);
    cv.setUint32(0, CENTRAL_SIGNATURE, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x0800, true);
    cv.setUint16(10, fields.method, true);
    cv.setUint32(16, fields.crc, true);
    cv.setUint32(20, fields.data.length, true);
    cv.setUint32(24, fields.size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    record.set(name, 46);
    parts.push(local, fields.data);
    central.push(record);
    offset += local.length + fields.data.length;
  }
  const directorySize = central.reduce((sum, record) => sum + record.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, EOCD_SIGNATURE, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  const all = [...parts, ...central, end];
  const result = new Uint8Array(all.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of all) {
    result.set(part, at);
    at += part.length;
  }
  return result;
}
