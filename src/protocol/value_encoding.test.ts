import { describe, expect, it } from 'vitest';
import { StoreError } from './store_error';
import { Timestamp } from './timestamp';
import { checkEncodedMap, decodeMap, encodeMap, encodeValue } from './value_encoding';

function errorOf(run: () => unknown): StoreError {
  try {
    run();
  } catch (error) {
    if (error instanceof StoreError) return error;
    throw error;
  }
  throw new Error('expected a StoreError');
}

describe('value encoding', () => {
  it.each([
    ['scalars', { a: null, b: true, c: 0, d: -12.5, e: 'text', f: '' }, { a: null, b: true, c: 0, d: -12.5, e: 'text', f: '' }],
    ['a timestamp', { at: new Timestamp(1700000000, 123456789) }, { at: { $t: [1700000000, 123456789] } }],
    ['arrays of maps', { items: [{ name: 'Tea', qty: 2 }, null, 'x'] }, { items: [{ name: 'Tea', qty: 2 }, null, 'x'] }],
    ['a map with a "$t" key', { m: { $t: [1, 2] } }, { m: { $m: { $t: [1, 2] } } }],
    ['a map with a "$m" key', { m: { $m: 'x', other: 1 } }, { m: { $m: { $m: 'x', other: 1 } } }],
    [
      'an escaped map inside an escaped map',
      { m: { $m: { $t: new Timestamp(5, 6) } } },
      { m: { $m: { $m: { $m: { $t: { $t: [5, 6] } } } } } },
    ],
    ['top-level "$t" and "$m" fields (document data is never wrapped)', { $t: 1, $m: 2 }, { $t: 1, $m: 2 }],
  ])('round-trips %s', (_name, value, encoded) => {
    expect(encodeMap(value)).toEqual(encoded);
    expect(decodeMap(encodeMap(value))).toEqual(value);
    // The wire is JSON: the encoded form survives it unchanged.
    expect(decodeMap(JSON.parse(JSON.stringify(encodeMap(value))))).toEqual(value);
  });

  it('decodes timestamps into Timestamp objects and maps into fresh objects', () => {
    const encoded = encodeMap({ at: Timestamp.fromMillis(1500), m: { x: [1] } });
    const first = decodeMap(encoded);
    const second = decodeMap(encoded);
    expect(first.at).toBeInstanceOf(Timestamp);
    expect((first.at as Timestamp).toMillis()).toBe(1500);
    expect(first.m).not.toBe(second.m);
  });

  it('writes a Date as a Timestamp and -0 as 0', () => {
    expect(encodeValue(new Date(2000))).toEqual({ $t: [2, 0] });
    expect(Object.is(encodeValue(-0), 0)).toBe(true);
  });

  it.each([
    ['undefined', { a: undefined }],
    ['NaN', { a: Number.NaN }],
    ['Infinity', { a: Number.POSITIVE_INFINITY }],
    ['a function', { a: () => 1 }],
    ['a class instance', { a: new (class Money {})() }],
    ['a nested array', { a: [[1]] }],
    ['an empty field name', { '': 1 }],
    ['a reserved field name', { __name__: 1 }],
    ['a "__proto__" key', JSON.parse('{"__proto__": {"polluted": true}}') as object],
    ['a lone surrogate', { a: '\ud800' }],
    ['too deep a value', { a: JSON.parse('['.repeat(1) + '{"b":'.repeat(25) + '1' + '}'.repeat(25) + ']') }],
    ['a sparse array', { a: [1, , 3] }], // eslint-disable-line no-sparse-arrays
  ])('refuses %s with invalid-argument', (_name, data) => {
    expect(errorOf(() => encodeMap(data)).code).toBe('invalid-argument');
  });

  it('refuses data that is not a plain object', () => {
    expect(errorOf(() => encodeMap([1])).code).toBe('invalid-argument');
    expect(errorOf(() => encodeMap(null)).code).toBe('invalid-argument');
  });

  it.each([
    ['a timestamp with extra keys', { a: { $t: [1, 2], x: 1 } }],
    ['a timestamp out of range', { a: { $t: [1, 1e9] } }],
    ['a wrapper with extra keys', { a: { $m: {}, x: 1 } }],
    ['a wrapper around a non-map', { a: { $m: [1] } }],
    ['a non-finite number', { a: Number.NaN }],
    ['a reserved name inside a wrapper', { a: { $m: { __x__: 1 } } }],
  ])('checkEncodedMap refuses %s', (_name, data) => {
    expect(errorOf(() => checkEncodedMap(data)).code).toBe('invalid-argument');
  });

  it('checkEncodedMap accepts what encodeMap produces', () => {
    expect(() => checkEncodedMap(encodeMap({ a: { $t: 1 }, b: [Timestamp.now(), { c: null }], d: { $m: { $t: 2 } } }))).not.toThrow();
  });
});

describe('Timestamp', () => {
  it('converts milliseconds, dates and back', () => {
    const t = Timestamp.fromMillis(-1500);
    expect([t.seconds, t.nanoseconds]).toEqual([-2, 500_000_000]);
    expect(t.toMillis()).toBe(-1500);
    expect(Timestamp.fromDate(new Date(86_400_123)).toDate().getTime()).toBe(86_400_123);
    expect(new Timestamp(1, 2).isEqual(new Timestamp(1, 2))).toBe(true);
    expect(new Timestamp(1, 2).isEqual(new Timestamp(1, 3))).toBe(false);
  });

  it('refuses times outside the store range', () => {
    expect(errorOf(() => new Timestamp(1, -1)).code).toBe('invalid-argument');
    expect(errorOf(() => Timestamp.fromDate(new Date(Number.NaN))).code).toBe('invalid-argument');
  });
});
