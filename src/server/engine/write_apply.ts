// What one checked write makes of a document's data. Never changes its inputs: every step copies
// the maps along the path it changes.
import { StoreError } from '../../protocol/store_error';
import type { EncodedMap, EncodedValue } from '../../protocol/store_types';
import { type FieldSegments, getEncodedField } from '../../protocol/field_path';
import { encodedMapContent, wrapEncodedMap } from '../../protocol/value_encoding';
import type { CheckedTransform, CheckedWrite } from './write_validation';

/** Sets the value at a path, turning whatever lies on the way into maps. */
export function setField(map: EncodedMap, segments: FieldSegments, value: EncodedValue, from = 0): EncodedMap {
  const key = segments[from] as string;
  const copy: EncodedMap = { ...map };
  if (from === segments.length - 1) {
    copy[key] = value;
  } else {
    const child = Object.prototype.hasOwnProperty.call(map, key) ? encodedMapContent(map[key]) : null;
    copy[key] = wrapEncodedMap(setField(child ?? {}, segments, value, from + 1));
  }
  return copy;
}

/** Removes the value at a path; a path that is not there leaves the map as it is. */
export function deleteField(map: EncodedMap, segments: FieldSegments, from = 0): EncodedMap {
  const key = segments[from] as string;
  if (!Object.prototype.hasOwnProperty.call(map, key)) return map;
  if (from === segments.length - 1) {
    const copy: EncodedMap = { ...map };
    delete copy[key];
    return copy;
  }
  const child = encodedMapContent(map[key]);
  if (child === null) return map;
  const changed = deleteField(child, segments, from + 1);
  return changed === child ? map : { ...map, [key]: wrapEncodedMap(changed) };
}

function applyTransforms(data: EncodedMap, transforms: CheckedTransform[], commitTime: EncodedValue): EncodedMap {
  let result = data;
  for (const transform of transforms) {
    if (transform.kind === 'serverTimestamp') {
      result = setField(result, transform.segments, commitTime);
    } else {
      const current = getEncodedField(result, transform.segments);
      // A field that is not a number (or is missing) becomes the increment itself.
      const next = typeof current === 'number' ? current + transform.by : transform.by;
      if (!Number.isFinite(next)) throw new StoreError('invalid-argument', 'The increment leaves the number range.');
      result = setField(result, transform.segments, next);
    }
  }
  return result;
}

/**
 * The document after the write. `current` is the document as earlier writes of the same commit
 * left it (null: missing); the caller has checked that an update's document exists.
 */
export function applyWrite(current: EncodedMap | null, write: CheckedWrite, commitTime: EncodedValue): EncodedMap | null {
  switch (write.kind) {
    case 'verify':
      return current;
    case 'delete':
      return null;
    case 'set': {
      let result: EncodedMap;
      if (write.mask === null) {
        result = write.data;
      } else {
        result = current ?? {};
        for (const segments of write.mask) {
          const value = getEncodedField(write.data, segments);
          result = value === undefined ? deleteField(result, segments) : setField(result, segments, value);
        }
        for (const segments of write.deletes) result = deleteField(result, segments);
      }
      return applyTransforms(result, write.transforms, commitTime);
    }
    case 'update': {
      let result = current as EncodedMap;
      for (const [segments, value] of write.fields) result = setField(result, segments, value);
      for (const segments of write.deletes) result = deleteField(result, segments);
      return applyTransforms(result, write.transforms, commitTime);
    }
  }
}
