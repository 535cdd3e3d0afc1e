/*
 * Pins down the contract of contentDigest: equal contents share a digest, different ones do not.
 * Hand-written pairs and a shared table of value groups cover both directions, and two loops over
 * generated bills check the number's range and its spread. The digest has no random seed, so a
 * passing input keeps passing.
 */
import { describe, expect, it } from 'vitest';
import { ORDERED_VALUE_GROUPS } from '../../protocol/ordered_values_test_support';
import type { EncodedMap } from '../../protocol/store_types';
import { encodeMap, encodeValue } from '../../protocol/value_encoding';
import { contentDigest } from './content_digest';

describe('the digest of a document content', () => {
  it('is equal exactly where the store finds two values equal (every pair of the value table)', () => {
    // Each value sits in a one-field map because contentDigest takes only whole maps.
    const groups = ORDERED_VALUE_GROUPS.map((group) => group.map((value) => contentDigest({ field: encodeValue(value) })));
    groups.forEach((group, i) => {
      groups.forEach((other, j) => {
        // Equality is expected exactly when both digests come from the same group, so a collision
        // between groups fails as surely as a mismatch within one.
        for (const a of group) for (const b of other) expect(a === b, `groups ${i} and ${j}`).toBe(i === j);
      });
    });
  });

  it.each<[string, EncodedMap, EncodedMap]>([
    ['fields in another order', { a: 1, b: { c: 'x', d: [1, 2] } }, { b: { d: [1, 2], c: 'x' }, a: 1 }],
    ['-0 for 0 in a list', { a: [0] }, { a: [-0] }],
    ['a map with a "$t" key, wrapped alike', encodeMap({ m: { $t: 1, x: 2 } }), encodeMap({ m: { x: 2, $t: 1 } })],
  ])('is the same for the same content: %s', (_name, a, b) => {
    expect(contentDigest(a)).toBe(contentDigest(b));
  });

  // The split text differs because each string's length is digested before its characters: 2 then
  // 1 against 1 then 2.
  it.each<[string, EncodedMap, EncodedMap]>([
    ['values swapped between fields', { a: 1, b: 2 }, { a: 2, b: 1 }],
    ['a text split elsewhere', { a: ['ab', 'c'] }, { a: ['a', 'bc'] }],
    ['a value moved into a nested map', { a: { b: 1 }, c: 2 }, { a: { b: 1, c: 2 } }],
    ['a field that is missing against one that is null', { a: 1 }, { a: 1, b: null }],
    ['a number against its text', { a: 1 }, { a: '1' }],
    ['one more line on a bill', { items: [{ n: 'Tea' }] }, { items: [{ n: 'Tea' }, { n: 'Tea' }] }],
    ['a timestamp a nanosecond later', { t: { $t: [10, 0] } }, { t: { $t: [10, 1] } }],
  ])('differs for different content: %s', (_name, a, b) => {
    expect(contentDigest(a)).not.toBe(contentDigest(b));
  });

  it('is a whole number a JavaScript number holds exactly', () => {
    for (let n = 0; n < 200; n++) {
      const digest = contentDigest({ n, text: `bill ${n}` });
      // The largest possible result is (2^32 - 1) * 2^21 + (2^21 - 1) = 2^53 - 1, the last safe
      // integer.
      expect(Number.isSafeInteger(digest) && digest >= 0).toBe(true);
    }
  });

  it('tells apart every one of many similar bills', () => {
    const digests = new Set<number>();
    // Quantity cycles through 1, 2, 3, so bills 0 and 3 differ in billNumber alone.
    for (let n = 0; n < 20_000; n++) digests.add(contentDigest({ billNumber: n, items: [{ name: 'Tea', quantity: 1 + (n % 3) }] }));
    expect(digests.size).toBe(20_000);
  });
});
