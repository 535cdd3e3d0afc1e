import { describe, expect, it } from 'vitest';
import { keepDigits, parseQuantityText } from './quantity_input_rules';

describe('quantity field rules', () => {
  it.each<[string, string]>([
    ['12', '12'],
    ['1a2', '12'],
    ['-3', '3'],
    ['2.5', '25'],
    ['١٢', ''], // digits of other scripts are not the field's digits
    [' 7 ', '7'],
  ])('keeps the digits of %j: %j', (typed, kept) => {
    expect(keepDigits(typed)).toBe(kept);
  });

  it.each<[string, number]>([
    ['12', 12],
    ['007', 7],
    [' 4 ', 4],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 0], // beyond what a JavaScript number holds exactly
    ['99999999999999999999', 0],
  ])('reads %j as %s', (text, quantity) => {
    expect(parseQuantityText(text)).toBe(quantity);
  });
});
