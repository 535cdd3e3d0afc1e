import { parseCollectionPath, parseDocumentPath } from '../../protocol/resource_path';
import type { StoreBackend } from './backend';
import { CollectionReference, DocumentReference } from './references';
import { runTransaction, type Transaction } from './transaction';
import { WriteBatch } from './write_batch';

/** A document-store client: one per device, on the back end it talks to. */
export class Firestore {
  constructor(readonly _backend: StoreBackend) {}

  /** A collection by its path ("restaurants" or "restaurants/r1/orders"). */
  collection(collectionPath: string): CollectionReference {
    parseCollectionPath(collectionPath);
    return new CollectionReference(this, collectionPath);
  }

  /** A document by its path ("restaurants/r1"). */
  doc(documentPath: string): DocumentReference {
    parseDocumentPath(documentPath);
    return new DocumentReference(this, documentPath);
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  runTransaction<T>(updateFunction: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runTransaction(this, updateFunction);
  }
}
