import { deflateSync, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { deflatedRun } from './deflate_bomb_test_support';
import { ArchiveError, InflateBudget, inflateEntry, inflateEntryBytes, readZipEntries, writeZip, type ZipEntry } from './zip_archive';

function deflatedEntry(raw: Uint8Array, declaredSize: number): ZipEntry {
  return { name: 'x', isFile: true, method: 8, crc: 0, compressedSize: raw.length, declaredSize, raw };
}

/** Bytes handed out before the inflater gave up. */
function inflatedBeforeRefusal(entry: ZipEntry): { produced: number; error: unknown } {
  let produced = 0;
  try {
    inflateEntry(entry, new InflateBudget(), (chunk) => (produced += chunk.length));
  } catch (error) {
    return { produced, error };
  }
  return { produced, error: null };
}

describe('zip archive', () => {
  it('reads the entries fflate writes and writes archives fflate reads, copied entries untouched', () => {
    const source = zipSync({ 'a.txt': strToU8('hello '.repeat(100)), 'dir/': new Uint8Array(0), 'b.xml': strToU8('<b/>') });
    const entries = readZipEntries(source);
    expect(entries.map((entry) => [entry.name, entry.isFile])).toEqual([
      ['a.txt', true],
      ['dir/', false],
      ['b.xml', true],
    ]);
    const budget = new InflateBudget();
    expect(new TextDecoder().decode(inflateEntryBytes(entries[0]!, budget))).toBe('hello '.repeat(100));
    const rewritten = writeZip([
      { name: 'a.txt', copyOf: entries[0]! },
      { name: 'b.xml', content: strToU8('<c/>') },
    ]);
    const read = unzipSync(rewritten);
    expect(new TextDecoder().decode(read['a.txt'])).toBe('hello '.repeat(100));
    expect(new TextDecoder().decode(read['b.xml'])).toBe('<c/>');
  });

  it('stops a stream that lies about its size at the unpacked limit, not after unpacking it', () => {
    const { produced, error } = inflatedBeforeRefusal(deflatedEntry(deflatedRun(300 * 1024 * 1024), 100));
    expect(error).toBeInstanceOf(ArchiveError);
    expect((error as Error).message).toMatch(/unpacks to more than 50 MB/);
    expect(produced).toBeLessThanOrEqual(50 * 1024 * 1024);
  });

  it('stops an absurdly compressed stream after about a megabyte', () => {
    const raw = deflateSync(new Uint8Array(40 * 1024 * 1024).fill(0x20), { level: 9 });
    const { produced, error } = inflatedBeforeRefusal(deflatedEntry(raw, 100));
    expect((error as Error).message).toMatch(/possible zip bomb/);
    expect(produced).toBeLessThan(4 * 1024 * 1024);
  });

  it('refuses, before inflating, an entry that declares more than the limit', () => {
    const { produced, error } = inflatedBeforeRefusal(deflatedEntry(deflatedRun(1000), 51 * 1024 * 1024));
    expect((error as Error).message).toMatch(/unpacks to more than 50 MB/);
    expect(produced).toBe(0);
  });

  it('calls damaged deflate data damaged', () => {
    const { error } = inflatedBeforeRefusal(deflatedEntry(new Uint8Array([0xff, 0xff, 0xff, 0xff]), 10));
    expect((error as Error).message).toMatch(/damaged or incomplete/);
  });
});
