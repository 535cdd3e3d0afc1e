// The document store of the default app instance, which the state objects and services take.
// Start-up sets it (the client on the Quilmo server); tests and tools set an in-process one.
import { StoreError } from '../../protocol/store_error';
import type { Firestore } from './firestore';

let defaultFirestore: Firestore | null = null;

export function setDefaultFirestore(db: Firestore | null): void {
  defaultFirestore = db;
}

export function getFirestore(): Firestore {
  if (!defaultFirestore) {
    throw new StoreError('failed-precondition', 'No document store has been set up for the default app.');
  }
  return defaultFirestore;
}
