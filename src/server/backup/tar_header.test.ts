import { describe, expect, it } from 'vitest';
import { TAR_BLOCK, TAR_MAX_FILE_SIZE, tarHeader, tarPadding } from './tar_header';

const decoder = new TextDecoder();
const field = (header: Uint8Array, offset: number, length: number) =>
  decoder.decode(header.subarray(offset, offset + length)).replace(/\0.*$/s, '');
const at = new Date('2025-01-04T10:00:00Z');

describe('tarHeader', () => {
  it('writes the ustar fields tar reads, with a checksum over the header', () => {
    const header = tarHeader({ name: 'push/relay_keys.json', size: 1234, mode: 0o600, modifiedAt: at });
    expect(header).toHaveLength(TAR_BLOCK);
    expect(field(header, 0, 100)).toBe('push/relay_keys.json');
    expect(field(header, 100, 8)).toBe('0000600');
    expect(parseInt(field(header, 124, 12), 8)).toBe(1234);
    expect(parseInt(field(header, 136, 12), 8)).toBe(at.getTime() / 1000);
    expect(String.fromCharCode(header[156] ?? 0)).toBe('0');
    expect(field(header, 257, 6)).toBe('ustar');
    expect(field(header, 263, 2)).toBe('00');
    const stored = parseInt(field(header, 148, 8), 8);
    const counted = [...header].reduce((sum, byte, index) => sum + (index >= 148 && index < 156 ? 0x20 : byte), 0);
    expect(stored).toBe(counted);
  });

  it('splits a long path into prefix and name at a folder', () => {
    const folder = `restaurants/${'r'.repeat(90)}`;
    const header = tarHeader({ name: `${folder}/documents.sqlite`, size: 0, mode: 0o600, modifiedAt: at });
    expect(field(header, 345, 155)).toBe(folder);
    expect(field(header, 0, 100)).toBe('documents.sqlite');
  });

  it.each([
    ['an absolute path', '/etc/passwd', 1],
    ['a path out of the archive', 'push/../../x', 1],
    ['an empty name', '', 1],
    ['a name no split fits', 'x'.repeat(101), 1],
    ['a negative size', 'a.sqlite', -1],
    ['a size past 11 octal digits', 'a.sqlite', TAR_MAX_FILE_SIZE + 1],
  ])('refuses %s', (_what, name, size) => {
    expect(() => tarHeader({ name, size, mode: 0o600, modifiedAt: at })).toThrow();
  });
});

describe('tarPadding', () => {
  it.each([
    [0, 0],
    [1, 511],
    [512, 0],
    [513, 511],
    [1000, 24],
  ])('pads %i bytes with %i zeros', (size, padding) => {
    expect(tarPadding(size)).toHaveLength(padding);
  });
});
