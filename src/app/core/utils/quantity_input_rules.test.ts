import { describe, expect, it } from 'vitest';
import { keepDigits, parseQuantityText, quantityEntryError } from './quantity_input_rules';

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

  it.each<[string, boolean]>([
    ['1', true],
    ['999', true],
    ['0999', true],
    ['', true], // an emptied field submits 0, which the caller decides on
    ['1000', false],
    ['99999999999999', false],
    ['99999999999999999999', false],
  ])('a quantity of %j may be submitted: %s', (text, allowed) => {
    expect(quantityEntryError(text) === null).toBe(allowed);
  });
});
