import { StoreError } from '../../protocol/store_error';

type FieldValueKind = 'delete' | 'serverTimestamp' | 'increment';

/** Sentinels for set() and update(): the store fills in the value when it commits the write. */
export class FieldValue {
  private constructor(
    readonly _kind: FieldValueKind,
    readonly _operand: number,
  ) {}

  /** Removes the field (update(), or set() with merge). */
  static delete(): FieldValue {
    return new FieldValue('delete', 0);
  }

  /** The commit's time on the server. */
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp', 0);
  }

  /** Adds `n` to the stored number (a missing or non-numeric field becomes `n`). */
  static increment(n: number): FieldValue {
    if (typeof n !== 'number' || !Number.isFinite(n)) {
      throw new StoreError('invalid-argument', 'FieldValue.increment() requires a finite number.');
    }
    return new FieldValue('increment', n);
  }

  get _methodName(): string {
    return `FieldValue.${this._kind}()`;
  }
}
