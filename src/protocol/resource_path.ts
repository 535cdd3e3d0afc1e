// Document and collection paths: ids joined by "/"; a collection path has an odd number of
// segments ("restaurants/r1/orders"), a document path an even one ("restaurants/r1").
import { StoreError } from './store_error';
import { isWellFormed } from './value_encoding';

const MAX_ID_BYTES = 1500;
const RESERVED_ID = /^__.*__$/;

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/** An id of a document or collection: not empty, no "/", not "." or "..", not `__x__`, at most 1500 bytes. */
export function checkId(id: string, what = 'Document id'): void {
  if (typeof id !== 'string' || id.length === 0) throw invalid(`${what} must be a non-empty text.`);
  if (id.includes('/')) throw invalid(`${what} "${id}" must not contain "/".`);
  if (id === '.' || id === '..') throw invalid(`${what} must not be "." or "..".`);
  if (RESERVED_ID.test(id)) throw invalid(`${what} "${id}" is reserved (ids like __x__ are not allowed).`);
  if (!isWellFormed(id)) throw invalid(`${what} must be valid Unicode.`);
  if (id.length * 3 > MAX_ID_BYTES && new TextEncoder().encode(id).length > MAX_ID_BYTES) {
    throw invalid(`${what} is longer than ${MAX_ID_BYTES} bytes.`);
  }
}

function segmentsOf(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('A path must be a non-empty text.');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment.length === 0) throw invalid(`Invalid path "${path}": it has an empty segment.`);
    checkId(segment, 'A path segment');
  }
  return segments;
}

export interface DocumentPath {
  path: string;
  parent: string; // the collection path
  id: string;
  collectionId: string;
}

const checkedDocumentPaths = new Map<string, Readonly<DocumentPath>>();
const CHECKED_PATHS_LIMIT = 5000;

/** Checks a document path and splits it into its collection and id (cached; do not change the result). */
export function parseDocumentPath(path: string): Readonly<DocumentPath> {
  const known = checkedDocumentPaths.get(path);
  if (known) return known;
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) {
    throw invalid(
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  const cut = path.lastIndexOf('/');
  const parsed = Object.freeze({
    path,
    parent: path.slice(0, cut),
    id: path.slice(cut + 1),
    collectionId: segments[segments.length - 2] as string,
  });
  if (checkedDocumentPaths.size >= CHECKED_PATHS_LIMIT) checkedDocumentPaths.clear();
  checkedDocumentPaths.set(path, parsed);
  return parsed;
}

/** Checks a collection path; gives its last segment (the collection id). */
export function parseCollectionPath(path: string): { path: string; collectionId: string } {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw invalid(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return { path, collectionId: segments[segments.length - 1] as string };
}
