import { StoreError } from '../../protocol/store_error';

// The cloud store's limits, kept here so that data written through our server stays valid there.
const MAX_ID_BYTES = 1500;
const MAX_PATH_BYTES = 6144;
const RESERVED_ID = /^__.*__$/;

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function shown(path: string): string {
  return path.length > 80 ? `${path.slice(0, 80)}...` : path;
}

/** Why `id` cannot name a document or collection, or null when it can. */
function idProblem(id: string): string | null {
  if (id === '') return 'an empty id';
  if (id === '.' || id === '..') return `the id "${id}"`;
  if (RESERVED_ID.test(id)) return `the reserved id "${shown(id)}"`;
  if (Buffer.byteLength(id, 'utf8') > MAX_ID_BYTES) return `an id longer than ${MAX_ID_BYTES} bytes`;
  return null;
}

export function isValidId(id: string): boolean {
  return !id.includes('/') && idProblem(id) === null;
}

function segmentsOf(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('A path must be a non-empty text.');
  if (Buffer.byteLength(path, 'utf8') > MAX_PATH_BYTES) {
    throw invalid(`The path "${shown(path)}" is longer than ${MAX_PATH_BYTES} bytes.`);
  }
  const segments = path.split('/');
  for (const id of segments) {
    const problem = idProblem(id);
    if (problem) throw invalid(`The path "${shown(path)}" holds ${problem}.`);
  }
  return segments;
}

/** The ids of a document path ("users/u1", "restaurants/r1/orders/o1"); invalid-argument otherwise. */
export function documentSegments(path: string): string[] {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) throw invalid(`"${shown(path)}" is not a document path.`);
  return segments;
}

/** The ids of a collection path ("users", "restaurants/r1/orders"); invalid-argument otherwise. */
export function collectionSegments(path: string): string[] {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) throw invalid(`"${shown(path)}" is not a collection path.`);
  return segments;
}
