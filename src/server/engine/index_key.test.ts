import { describe, expect, it } from 'vitest';
import { ORDERED_VALUE_GROUPS } from '../../protocol/ordered_values_test_support';
import { encodeValue } from '../../protocol/value_encoding';
import { kindOf } from '../../protocol/value_order';
import { indexKey, kindEndKey, kindStartKey, MIN_KEY } from './index_key';

const groups = ORDERED_VALUE_GROUPS.map((group) => group.map((value) => encodeValue(value)));

describe('index keys', () => {
  it('order as bytes exactly as the values order', () => {
    groups.forEach((group, i) => {
      groups.forEach((other, j) => {
        for (const a of group) {
          for (const b of other) {
            const order = Math.sign(Buffer.compare(indexKey(a), indexKey(b)));
            expect(order, `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(Math.sign(i - j));
          }
        }
      });
    });
  });

  it('keep each kind inside its own key range', () => {
    for (const group of groups) {
      for (const value of group) {
        const key = indexKey(value);
        expect(Buffer.compare(key, MIN_KEY)).toBe(1);
        expect(Buffer.compare(key, kindStartKey(kindOf(value)))).toBeGreaterThanOrEqual(0);
        expect(Buffer.compare(key, kindEndKey(kindOf(value)))).toBe(-1);
      }
    }
  });
});
