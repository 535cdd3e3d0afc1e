import type { DocumentRecord } from '../../protocol/store_types';
import { getEncodedField, splitDottedFieldPath } from '../../protocol/field_path';
import { decodeMap, decodeValue, type StoreMap, type StoreValue } from '../../protocol/value_encoding';
import type { ConvertedRecord } from './converted_record';
import type { DocumentReference } from './references';

/** A document as it was read. data() and get() give fresh copies each call. */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    /** The record as the back end delivered it (null: no such document); never changed. */
    readonly _record: DocumentRecord | null,
  ) {}

  get exists(): boolean {
    return this._record !== null;
  }

  get id(): string {
    return this.ref.id;
  }

  data(): StoreMap | undefined {
    return this._record ? decodeMap(this._record.data) : undefined;
  }

  /** The value at a dotted field path, or undefined when there is none. */
  get(fieldPath: string): StoreValue | undefined {
    if (!this._record) return undefined;
    const value = getEncodedField(this._record.data, splitDottedFieldPath(fieldPath));
    return value === undefined ? undefined : decodeValue(value);
  }
}

/** A document of a query result: it always exists. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  declare readonly _record: DocumentRecord;

  override data(): StoreMap {
    return decodeMap(this._record.data);
  }
}

/**
 * A document of a converted query's result: the value its converter read from it, once per version of
 * the document. data() gives that same value each call, so the converter should make values that are
 * never changed; when the converter threw, data() throws the same error.
 */
export class ConvertedDocumentSnapshot<T> {
  constructor(
    readonly ref: DocumentReference,
    private readonly record: ConvertedRecord<T>,
  ) {}

  get exists(): true {
    return true;
  }

  get id(): string {
    return this.ref.id;
  }

  data(): T {
    if (this.record.failed) throw this.record.error;
    return this.record.value as T;
  }
}
