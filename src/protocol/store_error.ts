import type { StoreErrorCode } from './store_types';

/** A document-store failure. Prints like the cloud store's errors: `[store/<code>] message`. */
export class StoreError extends Error {
  readonly code: StoreErrorCode;

  constructor(code: StoreErrorCode, message: string) {
    super(message);
    this.name = 'StoreError';
    this.code = code;
  }

  override toString(): string {
    return `[store/${this.code}] ${this.message}`;
  }
}
