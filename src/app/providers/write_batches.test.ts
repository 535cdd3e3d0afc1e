/*
 * Checks the wave-wise bulk commit by holding each batch's promise open and ending it by hand. A
 * test starts the write, lets the first wave begin, then settles batches in an order of its
 * choosing and compares which batches have started and which totals were reported. Since a commit
 * cannot end by itself, the tests can show that a wave is waited for in full before the next one
 * starts, and that a failure leaves its neighbours running.
 */
import { describe, expect, it } from 'vitest';
import { slices } from '../../protocol/slices';
import { BULK_BATCH_SIZE, commitInWaves } from './write_batches';

/** A commit that waits for its turn by hand, recording what runs at once. */
function controlledCommits() {
  // Holds the resolve and reject of each started commit by batch number, so a test can end them in
  // any order.
  const pending = new Map<number, { resolve: (n: number) => void; reject: (error: Error) => void }>();
  const started: number[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const commit = (batch: number) =>
    new Promise<number>((resolve, reject) => {
      started.push(batch);
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      // Runs before the promise settles, so a later wave never counts a finished commit as still
      // running.
      const done = () => (running -= 1);
      pending.set(batch, {
        resolve: (n) => {
          done();
          resolve(n);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      });
    });
  const settle = async (batch: number, outcome: number | Error) => {
    const entry = pending.get(batch);
    // Settling a batch whose commit was never called fails the test at once with its number.
    if (entry === undefined) throw new Error(`batch ${batch} was not started`);
    if (outcome instanceof Error) entry.reject(outcome);
    else entry.resolve(outcome);
    // A zero timeout runs after the queued promise callbacks, so the total has been reported and a
    // following wave started before the caller goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { commit, settle, started, mostAtOnce: () => mostAtOnce };
}

describe('bulk writes', () => {
  it('cuts a list into slices of 400, the last shorter', () => {
    expect(
      slices(
        Array.from({ length: 801 }, (_, n) => n),
        BULK_BATCH_SIZE,
      ).map((slice) => slice.length),
    ).toEqual([400, 400, 1]);
  });

  it('commits the batches in waves of at most four and reports the running total after each', async () => {
    const commits = controlledCommits();
    const totals: number[] = [];
    const written = commitInWaves([0, 1, 2, 3, 4, 5], commits.commit, (total) => totals.push(total));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(commits.started).toEqual([0, 1, 2, 3]);
    // Out of order within a wave; the next wave starts once the whole wave is in.
    await commits.settle(2, 400);
    await commits.settle(0, 400);
    await commits.settle(3, 400);
    expect(commits.started).toEqual([0, 1, 2, 3]);
    await commits.settle(1, 390);
    expect(commits.started).toEqual([0, 1, 2, 3, 4, 5]);
    await commits.settle(5, 1);
    await commits.settle(4, 400);
    expect(await written).toBe(1991);
    // Totals follow the order of completion, not of batches: 2, 0 and 3 add 400 each to reach
    // 1200, batch 1 adds 390 for 1590, then batch 5 adds 1 and batch 4 adds 400 for 1991.
    expect(totals).toEqual([400, 800, 1200, 1590, 1591, 1991]);
    expect(commits.mostAtOnce()).toBe(4);
  });

  it('on a failed commit lets its wave end, starts no later wave and throws the first failure', async () => {
    const commits = controlledCommits();
    const totals: number[] = [];
    const written = commitInWaves([0, 1, 2, 3, 4, 5], commits.commit, (total) => totals.push(total));
    // The rejection handler is attached before a batch fails, so the rejection is never left
    // unhandled.
    const outcome = written.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Batch 2 fails earlier in time than batch 1, yet the error of batch 1 is expected below,
    // because outcomes are searched in batch order.
    await commits.settle(2, new Error('second'));
    await commits.settle(1, new Error('first'));
    await commits.settle(0, 400);
    let ended = false;
    void outcome.then(() => (ended = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Still waiting for the wave's last commit.
    expect(ended).toBe(false);
    await commits.settle(3, 400);
    expect(await outcome).toBe('first');
    // The successes of batches 0 and 3 still count, though batch 3 ended after both failures.
    expect(totals).toEqual([400, 800]);
    expect(commits.started).toEqual([0, 1, 2, 3]);
  });

  it('writes nothing for no batches', async () => {
    expect(await commitInWaves([], () => Promise.reject(new Error('no call')))).toBe(0);
  });
});
