// The document-store client API (the in-process back end is in in_process_backend.ts, which
// needs the server's engine and so is not part of what the app bundles).
export type { ListenObserver, StoreBackend } from './backend';
export { getFirestore, setDefaultFirestore } from './default_firestore';
export { ConvertedDocumentSnapshot, DocumentSnapshot, QueryDocumentSnapshot } from './document_snapshot';
export { FieldValue } from './field_value';
export { Firestore } from './firestore';
export { type DocumentChange, type DocumentChangeType, QuerySnapshot } from './query_snapshot';
export {
  CollectionReference,
  ConvertedQuery,
  type ConvertedQuerySnapshot,
  DocumentReference,
  Query,
  type OrderByDirection,
  type ReadConverter,
  type WhereFilterOp,
} from './references';
export { followBrowserNetwork, storeConnection, type ConnectionState, type StoreConnection } from './store_connection';
export { Transaction } from './transaction';
export type { DocumentData, SetOptions } from './user_data';
export { WriteBatch } from './write_batch';
export { StoreError } from '../../protocol/store_error';
export type { StoreErrorCode } from '../../protocol/store_types';
export { Timestamp } from '../../protocol/timestamp';
export type { StoreMap, StoreValue } from '../../protocol/value_encoding';
