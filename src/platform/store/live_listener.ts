import { StoreError } from '../../protocol/store_error';
import type { ListenDelta, ListenTarget } from '../../protocol/store_types';
import type { StoreBackend } from './backend';

function callSafely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error('Uncaught error in snapshot listener: ', error);
  }
}

function asStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError('unknown', error instanceof Error ? error.message : String(error));
}

/**
 * Runs a live target for one onSnapshot() call. `toSnapshot` turns a delta into the snapshot to
 * hand on, or null when the listener should not hear of it. After an error, or once stopped,
 * nothing more is delivered.
 */
export function listenLive<S>(
  backend: StoreBackend,
  target: ListenTarget,
  toSnapshot: (delta: ListenDelta) => S | null,
  next: (snapshot: S) => void,
  error?: (error: StoreError) => void,
): () => void {
  let active = true;
  let stop: () => void = () => {};
  const fail = (cause: unknown) => {
    if (!active) return;
    active = false;
    stop();
    const failure = asStoreError(cause);
    if (error) callSafely(() => error(failure));
    else console.error('Uncaught error in snapshot listener: ', failure.toString());
  };
  stop = backend.listen(target, {
    next: (delta) => {
      if (!active) return;
      let snapshot: S | null;
      try {
        snapshot = toSnapshot(delta);
      } catch (cause) {
        fail(cause);
        return;
      }
      if (snapshot !== null) callSafely(() => next(snapshot));
    },
    error: fail,
  });
  if (!active) stop();
  return () => {
    active = false;
    stop();
  };
}
