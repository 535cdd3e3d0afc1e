import { describe, expect, it } from 'vitest';
import { TableModel } from '../models/table_model';
import { compareTableNames, extractTableNumber, numberedTableNames, sortTablesNaturally } from './table_rules';

const names = (list: string[]) => sortTablesNaturally(list.map((name, i) => new TableModel({ id: `t${i}`, name }))).map((t) => t.name);

describe('extractTableNumber', () => {
  it.each([
    ['Table 12', 12n],
    ['T007', 7n],
    ['Bar', 0n],
    ['Table 0', 0n],
    ['A1B22', 1n],
    ['Table 9223372036854775807', 9223372036854775807n],
    ['Table 9223372036854775808', 0n],
    ['Table 0000000000000000000000012', 12n],
    ['Table ٣', 0n], // only the digits 0-9 count
  ])('%s gives %s', (name, expected) => {
    expect(extractTableNumber(name)).toBe(expected);
  });
});

describe('natural table order', () => {
  it.each([
    { given: ['Table 10', 'Table 2', 'Table 1'], listed: ['Table 1', 'Table 2', 'Table 10'] },
    { given: ['table 3', 'Table 3', 'Patio 3'], listed: ['Patio 3', 'table 3', 'Table 3'] }, // same number: by name, stable
    { given: ['Garden', 'bar', 'VIP'], listed: ['bar', 'Garden', 'VIP'] },
    { given: ['B0', 'A5'], listed: ['A5', 'B0'] }, // a table numbered 0 is placed by name, not first by its number
    { given: ['Table 0', 'Table 00'], listed: ['Table 0', 'Table 00'] },
    { given: ['T2', 'Table 1', '3'], listed: ['Table 1', 'T2', '3'] }, // numbers across prefixes
    {
      given: ['Table 9223372036854775807', 'Table 9223372036854775806'],
      listed: ['Table 9223372036854775806', 'Table 9223372036854775807'],
    },
  ])('$given is listed as $listed', ({ given, listed }) => {
    expect(names(given)).toEqual(listed);
  });

  it('is a consistent order also where numbered and unnumbered names mix', () => {
    const sample = ['B1', 'A2', 'Aa', 'Table 0', 'Table 10', 'table 10', 'Bar', 'T9', '', '07', 'Z', 'z1', 'Table 99999999999999999999'];
    const sign = (a: string, b: string) => Math.sign(compareTableNames(a, b));
    for (const a of sample) {
      expect(sign(a, a)).toBe(0);
      for (const b of sample) {
        expect(sign(a, b) + sign(b, a)).toBe(0);
        for (const c of sample) {
          if (sign(a, b) <= 0 && sign(b, c) <= 0) expect(sign(a, c)).toBeLessThanOrEqual(0);
        }
      }
    }
    // Whatever the order they arrive in, they are listed the same way.
    const lower = (list: string[]) => list.map((name) => name.toLowerCase());
    expect(lower(names([...sample].reverse()))).toEqual(lower(names(sample)));
  });
});

describe('numbered table names', () => {
  it.each([
    { prefix: 'T', start: 5, count: 3, expected: ['T5', 'T6', 'T7'] },
    { prefix: '', start: 5, count: 3, expected: ['5', '6', '7'] },
    { prefix: 'Table ', start: -1, count: 2, expected: ['Table -1', 'Table 0'] },
    { prefix: ' T', start: 1, count: 1, expected: [' T1'] },
    { prefix: 'T', start: 1, count: 0, expected: [] },
  ])('$prefix from $start, $count tables', ({ prefix, start, count, expected }) => {
    expect(numberedTableNames(prefix, start, count)).toEqual(expected);
  });
});
