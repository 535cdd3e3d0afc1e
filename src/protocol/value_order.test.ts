import { describe, expect, it } from 'vitest';
import type { EncodedValue } from './store_types';
import { ORDERED_VALUE_GROUPS } from './ordered_values_test_support';
import { encodeValue } from './value_encoding';
import { compareEncodedValues, compareUtf8, encodedValuesEqual } from './value_order';

const encodedGroups: EncodedValue[][] = ORDERED_VALUE_GROUPS.map((group) => group.map((value) => encodeValue(value)));

describe('value order', () => {
  it('orders every pair of the table as the store does', () => {
    encodedGroups.forEach((group, i) => {
      encodedGroups.forEach((other, j) => {
        for (const a of group) {
          for (const b of other) {
            expect(Math.sign(compareEncodedValues(a, b)), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(Math.sign(i - j));
            expect(encodedValuesEqual(a, b)).toBe(i === j);
          }
        }
      });
    });
  });

  it('compares texts by UTF-8 bytes', () => {
    const texts = ['b', 'a', '\u{1F600}', '\uffff', 'é', 'ab'];
    const byBytes = [...texts].sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y)));
    expect([...texts].sort(compareUtf8)).toEqual(byBytes);
  });

  it('treats a whole number and the same float as one value but not as text or boolean', () => {
    expect(encodedValuesEqual(1, 1.0)).toBe(true);
    expect(encodedValuesEqual(1, true)).toBe(false);
    expect(encodedValuesEqual(1, '1')).toBe(false);
    expect(encodedValuesEqual({ $t: [1, 0] }, { $m: { $t: [1, 0] } })).toBe(false);
  });
});
