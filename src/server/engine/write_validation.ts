// Turns untrusted WriteOps into checked writes with their field paths parsed.
import { StoreError } from '../../protocol/store_error';
import type { EncodedMap, EncodedValue, FieldTransform, Precondition, WriteOp } from '../../protocol/store_types';
import { type FieldSegments, isPrefixPath, parseFieldPath } from '../../protocol/field_path';
import { type DocumentPath, parseDocumentPath } from '../../protocol/resource_path';
import { checkEncodedMap, checkEncodedValue, encodedMapContent, isPlainObject } from '../../protocol/value_encoding';

export const MAX_WRITES_PER_COMMIT = 500;

export type CheckedTransform =
  { segments: FieldSegments; kind: 'serverTimestamp' } | { segments: FieldSegments; kind: 'increment'; by: number };

export type CheckedWrite =
  | {
      kind: 'set';
      path: Readonly<DocumentPath>;
      data: EncodedMap;
      /** null: replace the whole document; else the fields taken from `data` (absent ones are removed). */
      mask: FieldSegments[] | null;
      deletes: FieldSegments[];
      transforms: CheckedTransform[];
      precondition?: Precondition;
    }
  | {
      kind: 'update';
      path: Readonly<DocumentPath>;
      fields: [FieldSegments, EncodedValue][];
      deletes: FieldSegments[];
      transforms: CheckedTransform[];
      precondition?: Precondition;
    }
  | { kind: 'delete'; path: Readonly<DocumentPath>; precondition?: Precondition }
  | { kind: 'verify'; path: Readonly<DocumentPath>; precondition: Precondition };

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function checkPrecondition(precondition: unknown): Precondition | undefined {
  if (precondition === undefined) return undefined;
  if (isPlainObject(precondition)) {
    if (precondition.kind === 'exists' && typeof precondition.exists === 'boolean') {
      return { kind: 'exists', exists: precondition.exists };
    }
    const version = precondition.version;
    if (precondition.kind === 'version' && Number.isSafeInteger(version) && (version as number) >= 0) {
      return { kind: 'version', version: version as number };
    }
  }
  throw invalid('Malformed precondition.');
}

function checkFieldList(list: unknown, what: string): FieldSegments[] {
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw invalid(`${what} must be a list of field paths.`);
  return list.map((field) => parseFieldPath(field as string));
}

function checkTransforms(list: unknown): CheckedTransform[] {
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw invalid('Transforms must be a list.');
  return (list as FieldTransform[]).map((transform) => {
    if (!isPlainObject(transform)) throw invalid('Malformed field transform.');
    const segments = parseFieldPath(transform.field);
    if (transform.kind === 'serverTimestamp') return { segments, kind: 'serverTimestamp' };
    if (transform.kind === 'increment' && typeof transform.by === 'number' && Number.isFinite(transform.by)) {
      return { segments, kind: 'increment', by: transform.by };
    }
    throw invalid(`Unknown field transform "${String((transform as { kind: unknown }).kind)}".`);
  });
}

const describePath = (segments: FieldSegments) => segments.join('.');

/**
 * Paths changed by one update may not overlap (one may not lie inside another). A transform may
 * only fill a map that the same update sets (a sentinel inside a map value).
 */
function checkNoOverlap(fields: FieldSegments[], deletes: FieldSegments[], transforms: CheckedTransform[]): void {
  const paths = [...fields, ...deletes];
  for (let i = 0; i < paths.length; i++) {
    for (let j = i + 1; j < paths.length; j++) {
      const a = paths[i] as FieldSegments;
      const b = paths[j] as FieldSegments;
      if (isPrefixPath(a, b) || isPrefixPath(b, a)) {
        throw invalid(`Field paths "${describePath(a)}" and "${describePath(b)}" overlap.`);
      }
    }
  }
  transforms.forEach((transform, i) => {
    const target = transform.segments;
    const clash =
      transforms.slice(i + 1).some((other) => isPrefixPath(target, other.segments) || isPrefixPath(other.segments, target)) ||
      paths.some((path) => isPrefixPath(target, path)) ||
      deletes.some((path) => isPrefixPath(path, target));
    if (clash) throw invalid(`Field "${describePath(target)}" is changed twice by one write.`);
  });
}

/** The fields `set(..., {merge: true})` takes: every leaf of the data (an empty map is a leaf). */
export function leafPaths(data: EncodedMap, prefix: string[] = [], out: FieldSegments[] = []): FieldSegments[] {
  for (const key of Object.keys(data)) {
    const path = [...prefix, key];
    const content = encodedMapContent(data[key]);
    if (content !== null && Object.keys(content).length > 0) leafPaths(content, path, out);
    else out.push(path);
  }
  return out;
}

export function checkWrite(write: WriteOp): CheckedWrite {
  if (!isPlainObject(write)) throw invalid('A write must be an object.');
  const path = parseDocumentPath(write.path);
  switch (write.kind) {
    case 'set': {
      checkEncodedMap(write.data);
      const deletes = checkFieldList(write.deletes, 'deletes');
      const transforms = checkTransforms(write.transforms);
      const merge: unknown = write.merge;
      let mask: FieldSegments[] | null;
      if (merge === undefined || merge === false) {
        if (deletes.length > 0) throw invalid('Field deletes need set(..., { merge }).');
        mask = null;
      } else if (merge === true) {
        mask = leafPaths(write.data);
      } else {
        mask = checkFieldList(merge, 'merge');
      }
      const precondition = checkPrecondition(write.precondition);
      return { kind: 'set', path, data: write.data, mask, deletes, transforms, ...(precondition ? { precondition } : {}) };
    }
    case 'update': {
      if (!isPlainObject(write.fields)) throw invalid('Update fields must be a map of field paths.');
      const fields: [FieldSegments, EncodedValue][] = Object.keys(write.fields).map((field) => {
        const value = (write.fields as Record<string, unknown>)[field];
        checkEncodedValue(value);
        return [parseFieldPath(field), value];
      });
      const deletes = checkFieldList(write.deletes, 'deletes');
      const transforms = checkTransforms(write.transforms);
      checkNoOverlap(
        fields.map(([segments]) => segments),
        deletes,
        transforms,
      );
      const precondition = checkPrecondition(write.precondition);
      return { kind: 'update', path, fields, deletes, transforms, ...(precondition ? { precondition } : {}) };
    }
    case 'delete': {
      const precondition = checkPrecondition(write.precondition);
      return { kind: 'delete', path, ...(precondition ? { precondition } : {}) };
    }
    case 'verify': {
      const precondition = checkPrecondition(write.precondition);
      if (!precondition) throw invalid('A verify write needs a precondition.');
      return { kind: 'verify', path, precondition };
    }
    default:
      throw invalid(`Unknown write kind "${String((write as { kind: unknown }).kind)}".`);
  }
}

export function checkWrites(writes: WriteOp[], maxWrites: number): CheckedWrite[] {
  if (!Array.isArray(writes)) throw invalid('Writes must be a list.');
  if (writes.length > maxWrites) {
    throw invalid(`A commit may hold at most ${maxWrites} writes; this one has ${writes.length}.`);
  }
  return writes.map(checkWrite);
}
