/*
 * Checks which texts are accepted as document paths, collection paths and single ids. Each path
 * goes through both parsers, where 'I' expects the invalid-argument refusal, so a well-formed path
 * passes exactly one of them, by its even or odd number of segments.
 */
import { describe, expect, test } from 'vitest';
import { collectionSegments, documentSegments, isValidId } from './document_path';
import { outcomeOf } from './rules_test_support';

const id1500 = 'x'.repeat(1500);
const euro500 = '€'.repeat(500); // 1500 bytes in UTF-8

describe('document and collection paths', () => {
  // The path of six 1500-byte ids has 6 × 1500 + 5 slashes = 9005 bytes; each id is within its own
  // limit and the count is even, so only the 6144-byte path limit refuses it as a document.
  test.each([
    ['a document', 'restaurants/r1/orders/o1', '+', 'I'],
    ['a top-level document', 'users/u1', '+', 'I'],
    ['a collection', 'restaurants/r1/orders', 'I', '+'],
    ['a top-level collection', 'users', 'I', '+'],
    ['an id of 1500 bytes', `users/${id1500}`, '+', 'I'],
    ['an id of 1501 bytes', `users/${id1500}x`, 'I', 'I'],
    ['an id of 1500 bytes in multi-byte characters', `users/${euro500}`, '+', 'I'],
    ['an id over 1500 bytes in multi-byte characters', `users/${euro500}€`, 'I', 'I'],
    ['a path over 6144 bytes', Array.from({ length: 6 }, () => id1500).join('/'), 'I', 'I'],
    ['an empty path', '', 'I', 'I'],
    ['a leading slash', '/users/u1', 'I', 'I'],
    ['a trailing slash', 'users/u1/', 'I', 'I'],
    ['a double slash', 'users//u1', 'I', 'I'],
    ['the id "."', 'users/.', 'I', 'I'],
    ['the id ".."', 'users/..', 'I', 'I'],
    ['a reserved id', 'users/__u1__', 'I', 'I'],
    ['an id with underscores inside', 'users/_u_1_', '+', 'I'],
  ])('%s', (_name, path, asDocument, asCollection) => {
    expect(outcomeOf(() => documentSegments(path))).toBe(asDocument);
    expect(outcomeOf(() => collectionSegments(path))).toBe(asCollection);
  });

  test.each([
    ['u1', true],
    ['a/b', false],
    ['', false],
    ['__x__', false],
    [id1500, true],
  ])('isValidId(%j) is %s', (id, valid) => {
    expect(isValidId(id)).toBe(valid);
  });
});
