// Wire shapes of the document store, shared by the client back ends (src/platform/store)
// and the server (src/server). Values cross process boundaries in the encoded form below.

/**
 * An encoded value. Timestamps travel as `{ "$t": [seconds, nanoseconds] }`; a map whose keys
 * include "$t" or "$m" travels wrapped as `{ "$m": { ... } }` so it cannot be mistaken for one.
 */
export type EncodedValue = null | boolean | number | string | EncodedValue[] | { [key: string]: EncodedValue };

export type EncodedMap = { [key: string]: EncodedValue };

/** Error codes a store failure carries (printed as `[store/<code>] message`). */
export const STORE_ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'internal',
  'unavailable',
  'unauthenticated',
  /** The client stopped waiting for an answer: a write may have been applied even so. Never sent by the server. */
  'deadline-exceeded',
] as const;
export type StoreErrorCode = (typeof STORE_ERROR_CODES)[number];

/** One stored document as a back end hands it out. `version` grows with every write of the path. */
export interface DocumentRecord {
  path: string;
  data: EncodedMap;
  version: number;
  /** Milliseconds since the epoch of the commit that created / last wrote the document. */
  createTime: number;
  updateTime: number;
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains';

export interface QueryFilter {
  field: string; // dotted field path
  op: WhereOp;
  value: EncodedValue;
}

export interface QueryOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query over the documents directly below `parent` (a collection path such as "restaurants/r1/orders"). */
export interface QuerySpec {
  parent: string;
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  limit?: number;
  /** Cursor: the values of the orderBy fields (then the document path) of the document to start after. */
  startAfter?: EncodedValue[];
}

export type Precondition = { kind: 'exists'; exists: boolean } | { kind: 'version'; version: number }; // unchanged since version N (0: must not exist)

export type FieldTransform = { field: string; kind: 'serverTimestamp' } | { field: string; kind: 'increment'; by: number };

export type WriteOp =
  | {
      kind: 'set';
      path: string;
      data: EncodedMap;
      /** true: merge every given field; a list: merge only these dotted fields; absent: replace. */
      merge?: boolean | string[];
      deletes?: string[]; // dotted fields removed by FieldValue.delete() within a merge
      transforms?: FieldTransform[];
      precondition?: Precondition;
    }
  | {
      kind: 'update';
      path: string;
      fields: { [dottedPath: string]: EncodedValue };
      deletes?: string[];
      transforms?: FieldTransform[];
      precondition?: Precondition; // an update always also requires the document to exist
    }
  | { kind: 'delete'; path: string; precondition?: Precondition }
  /** Writes nothing: fails the commit unless the precondition holds (a transaction's read-only documents). */
  | { kind: 'verify'; path: string; precondition: Precondition };

export interface CommitResult {
  /** Version of each written path after the commit, in write order. */
  versions: number[];
  commitTime: number;
}

export type ListenTarget = { kind: 'document'; path: string } | { kind: 'query'; query: QuerySpec };

/**
 * Where a listener that lost its connection left off: the `resumeToken` of the last delta it
 * received. A listen started with it first delivers only what changed since (`initial: false`),
 * or the whole result when the token is not the server's (or the query has a limit).
 */
export interface ListenResume {
  resumeToken: number;
}

/**
 * What a live target delivers: the first delivery (`initial`) carries the whole result, later ones
 * only the documents that entered, changed in or left the result.
 */
export interface ListenDelta {
  initial: boolean;
  upserts: DocumentRecord[];
  removals: string[]; // paths that left the result
  /** Server-side position: a resumed listen continues after it without duplicates or gaps. */
  resumeToken?: number;
}
