import { describe, expect, it } from 'vitest';
import { formatFieldPath, getEncodedField, parseFieldPath, splitDottedFieldPath } from './field_path';
import { encodeMap } from './value_encoding';

describe('field paths', () => {
  it.each([
    [['status'], 'status'],
    [['items', 'name'], 'items.name'],
    [['Coke 1.5L'], '`Coke 1.5L`'],
    [['a`b', 'c\\d'], '`a\\`b`.`c\\\\d`'],
    [['$t', '9lives'], '`$t`.`9lives`'],
  ])('writes %j as %s and reads it back', (segments, text) => {
    expect(formatFieldPath(segments)).toBe(text);
    expect(parseFieldPath(text)).toEqual(segments);
  });

  it.each(['', 'a.', '.a', 'a..b', '`a', '`a`b', 'a b', '`a\\x`', '__name__'])('refuses the wire path %j', (text) => {
    expect(() => parseFieldPath(text)).toThrow(/invalid|reserved|Invalid/);
  });

  it.each(['', '.a', 'a.', 'a..b', 'a/b', 'a[0]', 'x*', '~y'])('refuses the dotted path %j', (text) => {
    expect(() => splitDottedFieldPath(text)).toThrow('Invalid field path');
  });

  it('reads through maps, also escaped ones, and never into inherited properties', () => {
    const data = encodeMap({ a: { $t: 1, b: { c: 2 } }, list: [1] });
    expect(getEncodedField(data, ['a', 'b', 'c'])).toBe(2);
    expect(getEncodedField(data, ['a', '$t'])).toBe(1);
    expect(getEncodedField(data, ['list', '0'])).toBeUndefined();
    expect(getEncodedField(data, ['toString'])).toBeUndefined();
    expect(getEncodedField(data, ['a', 'constructor'])).toBeUndefined();
  });
});
