/*
 * Compares freshly generated print documents with stored hex dumps, so any changed byte fails,
 * even one that would look the same on paper.
 */
import { describe, expect, it } from 'vitest';
import expected from './fitting_documents_bytes.json';
import { fittingDocuments } from './fitting_documents_test_support';

describe('documents whose lines all fit the roll', () => {
  const documents = Object.entries(fittingDocuments());

  it('are the documents the kept bytes were taken from', () => {
    // Catches a removed document, which the test below would simply not run.
    expect(documents.map(([name]) => name)).toEqual(Object.keys(expected));
  });

  it.each(documents)('%s prints byte for byte as it always has', (name, bytes) => {
    expect(Buffer.from(bytes).toString('hex')).toBe((expected as Record<string, string>)[name]);
  });
});
