import { describe, expect, it } from 'vitest';
import { keepLeadingDecimal, keepWholeDigits, parsePositiveDecimal, parseTypedDecimal } from './decimal_entry_rules';

describe('keepLeadingDecimal', () => {
  it.each([
    ['12.5.3', '12.5'],
    ['12.5', '12.5'],
    ['12.', '12.'],
    ['abc', ''],
    ['.5', ''],
    ['-5', ''],
    ['1e3', '1'],
    ['0x10', '0'],
    ['7 kg', '7'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => expect(keepLeadingDecimal(typed)).toBe(kept));
});

describe('keepWholeDigits', () => {
  it.each([
    ['12.5', '125'],
    ['-3', '3'],
    ['4a2', '42'],
  ])('%j keeps %j', (typed, kept) => expect(keepWholeDigits(typed)).toBe(kept));
});

describe('parseTypedDecimal', () => {
  it.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['12.', 12],
    ['0', 0],
    ['1000000000', 1_000_000_000],
  ])('reads %j as %s', (typed, value) => expect(parseTypedDecimal(typed)).toBe(value));

  it.each(['', '   ', 'Infinity', '1e3', '0x10', '-5', '+5', '12abc', '.5', '1.2.3', 'NaN', '1000000000.5', '9'.repeat(400)])(
    'refuses %j',
    (typed) => expect(parseTypedDecimal(typed)).toBeNull(),
  );

  it('parsePositiveDecimal refuses 0 and keeps the rest of the rule', () => {
    expect(parsePositiveDecimal('0')).toBeNull();
    expect(parsePositiveDecimal('0.0')).toBeNull();
    expect(parsePositiveDecimal('0.25')).toBe(0.25);
    expect(parsePositiveDecimal('1e3')).toBeNull();
  });
});
