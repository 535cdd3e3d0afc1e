import { describe, expect, it } from 'vitest';
import { formatShortestDecimal, formatTwoDecimals, formatWholeOrTwoDecimals, roundToPaise } from './number_text';

describe('formatTwoDecimals: an exact tie goes away from zero', () => {
  it.each<[number, string]>([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.5, '2.50'],
    [0.375, '0.38'],
    [1.005, '1.00'], // stored a little below the tie
    [2.675, '2.67'], // likewise
    [10, '10.00'],
    [0, '0.00'],
    [1234567.891, '1234567.89'], // no thousands separators
  ])('%s gives %s', (value, text) => {
    expect(formatTwoDecimals(value)).toBe(text);
  });
});

describe('formatWholeOrTwoDecimals', () => {
  it.each<[number, string]>([
    [12, '12'],
    [-1, '-1'],
    [-0, '0'],
    [2.5, '2.50'],
    [0.333, '0.33'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1e21, '1000000000000000000000'],
  ])('%s gives %s', (value, text) => {
    expect(formatWholeOrTwoDecimals(value)).toBe(text);
  });
});

describe('formatShortestDecimal: at least one fraction digit', () => {
  it.each<[number, string]>([
    [120, '120.0'],
    [99.5, '99.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%s gives %s', (value, text) => {
    expect(formatShortestDecimal(value)).toBe(text);
  });
});

describe('roundToPaise: a decimal tie goes away from zero, whatever the float noise', () => {
  it.each([
    [33.5 + 1.675, 35.18],
    [1.675, 1.68],
    [1.005, 1.01],
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.344999, 2.34],
    [33.5 * 0.05, 1.68],
    [0.1 + 0.2, 0.3],
    [-0, 0],
    [120, 120],
  ])('%d rounds to %d', (amount, rounded) => {
    expect(roundToPaise(amount)).toBe(rounded);
  });
});
