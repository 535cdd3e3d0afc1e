// What the live view of a converted query holds of each document: the value the converter read from
// it, the fields that order the result, and a digest of the content (to tell a write that changed
// the document from one that left it as it was). The document's content itself is let go once read,
// so a long result is held once, as the app's values, not a second time as the store's records.
import type { OrderComponent, QueryDocument } from '../../protocol/query_semantics';
import type { DocumentRecord, EncodedMap } from '../../protocol/store_types';
import { getEncodedField } from '../../protocol/field_path';
import { contentDigest } from './content_digest';
import type { KeepRecord } from './query_view';

export class ConvertedRecord<T> implements QueryDocument {
  constructor(
    readonly path: string,
    /** Only the fields that order the result (all of the content when one of them is nested). */
    readonly data: EncodedMap,
    readonly digest: number,
    /** What the converter returned, or (when `failed`) what it threw. */
    readonly value: T | undefined,
    readonly failed: boolean,
    readonly error: unknown,
  ) {}
}

const NO_FIELDS: EncodedMap = Object.freeze({});

/** The fields of `data` that order the query, at the paths the query's order reads them from. */
function orderingData(data: EncodedMap, order: readonly OrderComponent[]): EncodedMap {
  let fields: EncodedMap | null = null;
  for (const { segments } of order) {
    if (segments === null) continue;
    if (segments.length > 1) return data; // a nested field: kept whole rather than rebuilt
    const field = segments[0] as string;
    const value = getEncodedField(data, segments);
    if (value !== undefined) (fields ??= {})[field] = value;
  }
  return fields ?? NO_FIELDS;
}

/**
 * Keeps each record as `read` makes it (the converter, given the record's snapshot). A new copy whose
 * content has the same digest as the one held is no change.
 */
export function keepConverted<T>(order: readonly OrderComponent[], read: (record: DocumentRecord) => T): KeepRecord<ConvertedRecord<T>> {
  return (record, held) => {
    const digest = contentDigest(record.data);
    if (held !== undefined && held.digest === digest) return held;
    const data = orderingData(record.data, order);
    try {
      return new ConvertedRecord<T>(record.path, data, digest, read(record), false, undefined);
    } catch (error) {
      return new ConvertedRecord<T>(record.path, data, digest, undefined, true, error);
    }
  };
}
