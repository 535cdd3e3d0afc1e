import { StoreError } from '../../protocol/store_error';
import type { WriteOp } from '../../protocol/store_types';
import type { Firestore } from './firestore';
import type { DocumentReference } from './references';
import { deleteWrite, type DocumentData, setWrite, type SetOptions, updateWrite } from './user_data';

/** Writes that commit together or not at all (at most 500). */
export class WriteBatch {
  private readonly writes: WriteOp[] = [];
  private committed = false;

  constructor(private readonly firestore: Firestore) {}

  set(documentRef: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.check(documentRef);
    this.writes.push(setWrite(documentRef.path, data, options));
    return this;
  }

  update(documentRef: DocumentReference, data: DocumentData): WriteBatch;
  update(documentRef: DocumentReference, field: string, value: unknown, ...moreFieldsAndValues: unknown[]): WriteBatch;
  update(documentRef: DocumentReference, ...args: unknown[]): WriteBatch {
    this.check(documentRef);
    this.writes.push(updateWrite(documentRef.path, args));
    return this;
  }

  delete(documentRef: DocumentReference): WriteBatch {
    this.check(documentRef);
    this.writes.push(deleteWrite(documentRef.path));
    return this;
  }

  async commit(): Promise<void> {
    this.checkOpen();
    this.committed = true;
    await this.firestore._backend.commit(this.writes);
  }

  private check(documentRef: DocumentReference): void {
    this.checkOpen();
    if (documentRef.firestore !== this.firestore) {
      throw new StoreError('invalid-argument', 'Provided document reference is from a different Firestore instance.');
    }
  }

  private checkOpen(): void {
    if (this.committed) {
      throw new StoreError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    }
  }
}
