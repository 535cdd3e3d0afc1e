import { describe, expect, it } from 'vitest';
import { rupees, rupeesShortest } from './money_text';

describe('money texts', () => {
  it.each([
    [0, '₹0.00'],
    [1234.5, '₹1234.50'],
    [0.125, '₹0.13'],
    [1000000, '₹1000000.00'],
  ])('rupees(%f) is %s', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });

  it.each([
    [120, '₹120.0'],
    [99.5, '₹99.5'],
    [12.25, '₹12.25'],
  ])('rupeesShortest(%f) is %s', (amount, text) => {
    expect(rupeesShortest(amount)).toBe(text);
  });
});
