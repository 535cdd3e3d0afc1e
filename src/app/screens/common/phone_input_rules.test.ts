import { describe, expect, it } from 'vitest';
import { phoneAfterEdit } from './phone_input_rules';

describe('phone entry', () => {
  it.each([
    ['', '98765 43210', '9876543210'],
    ['', 'abc12', '12'],
    ['12', '12a', '12'],
    ['987654321', '9876543210', '9876543210'],
    // A full number refuses an eleventh digit, wherever it is typed.
    ['9876543210', '98765432101', '9876543210'],
    ['9876543210', '98765543210', '9876543210'],
    // A long paste into a shorter number keeps its first ten digits.
    ['98', '9812345678999', '9812345678'],
    ['9876543210', '987654321', '987654321'],
    // A pasted country code or trunk prefix is dropped, not the last digits.
    ['', '+91 98765 43210', '9876543210'],
    ['', '919876543210', '9876543210'],
    ['', '09876543210', '9876543210'],
    ['', '+91-98765-43210', '9876543210'],
  ])('phone "%s" edited to "%s" keeps "%s"', (previous, typed, kept) => {
    expect(phoneAfterEdit(previous, typed)).toBe(kept);
  });
});
