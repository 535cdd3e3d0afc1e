// Field paths. On the wire a path is one text: its segments joined by ".", a segment that is not a
// plain identifier written in backticks (`a.b` with \` and \\ escaped), so any field name can be
// reached. Callers of the client API write paths as plain dotted text ("items.name").
import { StoreError } from './store_error';
import type { EncodedMap, EncodedValue } from './store_types';
import { checkFieldName, encodedMapContent } from './value_encoding';

const SIMPLE_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
const RESERVED_IN_DOTTED = /[~*/[\]]/;

export type FieldSegments = readonly string[];

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

export function isSimpleSegment(segment: string): boolean {
  return SIMPLE_SEGMENT.test(segment);
}

export function formatFieldPath(segments: FieldSegments): string {
  return segments
    .map((segment) => (SIMPLE_SEGMENT.test(segment) ? segment : '`' + segment.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`'))
    .join('.');
}

const parsed = new Map<string, FieldSegments>();
const PARSE_CACHE_LIMIT = 2000;

/** Parses a wire field path into its segments (cached; the result must not be changed). */
export function parseFieldPath(path: string): FieldSegments {
  const cached = parsed.get(path);
  if (cached !== undefined) return cached;
  if (typeof path !== 'string') throw invalid('A field path must be text.');
  const segments: string[] = [];
  let i = 0;
  while (i <= path.length) {
    let segment = '';
    if (path[i] === '`') {
      i++;
      let closed = false;
      while (i < path.length) {
        const ch = path[i] as string;
        if (ch === '\\') {
          const next = path[i + 1];
          if (next !== '\\' && next !== '`') throw invalid(`Invalid field path (${path}).`);
          segment += next;
          i += 2;
        } else if (ch === '`') {
          closed = true;
          i++;
          break;
        } else {
          segment += ch;
          i++;
        }
      }
      if (!closed || (i < path.length && path[i] !== '.')) throw invalid(`Invalid field path (${path}).`);
    } else {
      const end = path.indexOf('.', i);
      segment = path.slice(i, end < 0 ? path.length : end);
      if (!SIMPLE_SEGMENT.test(segment)) throw invalid(`Invalid field path (${path}).`);
      i = end < 0 ? path.length : end;
    }
    checkFieldName(segment);
    segments.push(segment);
    if (i >= path.length) break;
    i++; // the "."
    if (i >= path.length) throw invalid(`Invalid field path (${path}).`);
  }
  if (parsed.size >= PARSE_CACHE_LIMIT) parsed.clear();
  parsed.set(path, segments);
  return segments;
}

/** Splits a caller's dotted field path ("a.b") into segments. */
export function splitDottedFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '' || path.startsWith('.') || path.endsWith('.') || path.includes('..')) {
    throw invalid(`Invalid field path (${String(path)}). Paths must not be empty, begin with '.', end with '.', or contain '..'`);
  }
  if (RESERVED_IN_DOTTED.test(path)) {
    throw invalid(`Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`);
  }
  const segments = path.split('.');
  for (const segment of segments) checkFieldName(segment);
  return segments;
}

/** The value at a field path, or undefined when the document has no such field. */
export function getEncodedField(data: EncodedMap, segments: FieldSegments): EncodedValue | undefined {
  let map: EncodedMap = data;
  const last = segments.length - 1;
  for (let i = 0; i < last; i++) {
    const key = segments[i] as string;
    if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
    const child = encodedMapContent(map[key]);
    if (child === null) return undefined;
    map = child;
  }
  const key = segments[last] as string;
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** True when `prefix` equals `path` or names one of the maps it runs through. */
export function isPrefixPath(prefix: FieldSegments, path: FieldSegments): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}
