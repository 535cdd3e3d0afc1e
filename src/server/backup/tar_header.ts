// The 512-byte header of one regular file in a POSIX (ustar) tar archive, as `tar -xf` reads it on every
// system. The file's bytes follow the header, padded with zeros to a whole block; two zero blocks end
// the archive.

export const TAR_BLOCK = 512;

/** Largest size the header's 11 octal digits hold: 8 GiB less one byte. */
export const TAR_MAX_FILE_SIZE = 8 ** 11 - 1;

export interface TarEntry {
  /** The path inside the archive, with `/` between folders. */
  readonly name: string;
  readonly size: number;
  /** Permission bits, e.g. 0o600. */
  readonly mode: number;
  readonly modifiedAt: Date;
}

const encoder = new TextEncoder();

function putText(header: Uint8Array, offset: number, length: number, text: string): void {
  const bytes = encoder.encode(text);
  if (bytes.length > length) throw new Error(`tar header field too long: ${text}`);
  header.set(bytes, offset);
}

/** A zero-padded octal number ending in NUL, filling the field. */
function putOctal(header: Uint8Array, offset: number, length: number, value: number): void {
  putText(header, offset, length, `${value.toString(8).padStart(length - 1, '0')}\0`);
}

/** The name split into ustar's prefix (up to 155 bytes) and name (up to 100 bytes) at a `/`. */
function splitName(name: string): { prefix: string; rest: string } {
  const size = (text: string) => encoder.encode(text).length;
  if (size(name) <= 100) return { prefix: '', rest: name };
  for (let cut = name.indexOf('/'); cut !== -1; cut = name.indexOf('/', cut + 1)) {
    const prefix = name.slice(0, cut);
    const rest = name.slice(cut + 1);
    if (size(prefix) <= 155 && size(rest) <= 100 && rest !== '') return { prefix, rest };
  }
  throw new Error(`The path is too long for a tar archive: ${name}`);
}

export function tarHeader(entry: TarEntry): Uint8Array {
  if (entry.name === '' || entry.name.startsWith('/') || entry.name.split('/').includes('..')) {
    throw new Error(`Not a relative path inside the archive: ${entry.name}`);
  }
  if (!Number.isSafeInteger(entry.size) || entry.size < 0 || entry.size > TAR_MAX_FILE_SIZE) {
    throw new Error(`${entry.name} is too large for a tar archive (${entry.size} bytes)`);
  }
  const header = new Uint8Array(TAR_BLOCK);
  const { prefix, rest } = splitName(entry.name);
  putText(header, 0, 100, rest);
  putOctal(header, 100, 8, entry.mode & 0o7777);
  putOctal(header, 108, 8, 0); // uid
  putOctal(header, 116, 8, 0); // gid
  putOctal(header, 124, 12, entry.size);
  putOctal(header, 136, 12, Math.max(0, Math.floor(entry.modifiedAt.getTime() / 1000)));
  header[156] = '0'.charCodeAt(0); // a regular file
  putText(header, 257, 6, 'ustar\0');
  putText(header, 263, 2, '00');
  putText(header, 345, 155, prefix);
  // The checksum is the sum of the header's bytes with its own field counted as eight spaces.
  header.fill(0x20, 148, 156);
  const sum = header.reduce((total, byte) => total + byte, 0);
  putText(header, 148, 8, `${sum.toString(8).padStart(6, '0')}\0 `);
  return header;
}

/** Zeros that take a file of this size to a whole block. */
export function tarPadding(size: number): Uint8Array {
  return new Uint8Array((TAR_BLOCK - (size % TAR_BLOCK)) % TAR_BLOCK);
}

/** The end of an archive. */
export const TAR_END = new Uint8Array(2 * TAR_BLOCK);
