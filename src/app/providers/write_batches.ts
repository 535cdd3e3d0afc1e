import { slices } from '../../protocol/slices';

// Bulk writes go to the store in batches of this size (a batch holds at most 500 writes).
export const BULK_BATCH_SIZE = 400;

/** Batches of one bulk write in flight at once: the commits overlap their round trips, and a failure stops the write soon. */
export const BULK_BATCHES_IN_FLIGHT = 4;

/**
 * Commits the batches in waves of at most `inFlight` at once, in order; `commit` gives how many records a
 * batch wrote, and `onCommitted` hears the running total after each commit. A failed commit ends the write
 * once the other commits of its wave have ended (they stay written, as do the earlier waves); the next wave
 * is not started and the first failure, in batch order, is thrown.
 */
export async function commitInWaves<T>(
  batches: readonly T[],
  commit: (batch: T) => Promise<number>,
  onCommitted: (total: number) => void = () => {},
  inFlight: number = BULK_BATCHES_IN_FLIGHT,
): Promise<number> {
  let total = 0;
  for (const wave of slices(batches, inFlight)) {
    const outcomes = await Promise.allSettled(
      wave.map(async (batch) => {
        // Read after the commit: `total += await ...` would add to the total as it was before it.
        const written = await commit(batch);
        total += written;
        onCommitted(total);
      }),
    );
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }
  return total;
}
