/*
 * Checks who gets a document and when, through an array that receives an owner's name each time
 * one of its requests holds all its paths. Fake timers replace the clock, so hold times pass only
 * when a test advances them; a turn that shows up without an advance came from a free path or a
 * release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentLocks } from './document_locks';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Acquires for `owner` and records when its turn came. */
function take(locks: DocumentLocks, owner: string, paths: string[], turns: string[]) {
  return locks.acquire(owner, paths, () => turns.push(owner));
}

describe('DocumentLocks', () => {
  it('gives the documents to one owner at a time, in the order they asked', () => {
    const locks = new DocumentLocks(500);
    const turns: string[] = [];
    take(locks, 'a', ['c/1'], turns);
    take(locks, 'b', ['c/1'], turns);
    take(locks, 'c', ['c/1', 'c/2'], turns);
    take(locks, 'a', ['c/1'], turns); // what it holds already
    expect(turns).toEqual(['a', 'a']);
    locks.release('a');
    expect(turns).toEqual(['a', 'a', 'b']);
    // Passing c/1 to 'c' lets its request go on to c/2, which is free, so both are taken within
    // this call.
    locks.release('b');
    expect(turns).toEqual(['a', 'a', 'b', 'c']);
    locks.release('c');
    expect(locks.size).toBe(0);
  });

  it('lets a lock lapse after the hold time, to the next in line', () => {
    const locks = new DocumentLocks(500);
    const turns: string[] = [];
    take(locks, 'stalled', ['c/1'], turns);
    take(locks, 'next', ['c/1'], turns);
    vi.advanceTimersByTime(499);
    expect(turns).toEqual(['stalled']);
    vi.advanceTimersByTime(1);
    expect(turns).toEqual(['stalled', 'next']);

    // Two owners that cross (each holds what the other waits for) both go on after the hold time.
    take(locks, 'x', ['d/1'], turns);
    // Now x holds d/1 and queues for d/2, while y holds d/2 and queues for d/1. When the hold
    // times end, each path passes to the other owner.
    take(locks, 'y', ['d/2'], turns);
    take(locks, 'x', ['d/2'], turns);
    take(locks, 'y', ['d/1'], turns);
    vi.advanceTimersByTime(500);
    expect(turns.slice(2).sort()).toEqual(['x', 'x', 'y', 'y']);
  });

  it('takes the documents of one request in one order, so opposite requests never hold one each', () => {
    const locks = new DocumentLocks(500);
    const turns: string[] = [];
    take(locks, 'h', ['s/1', 's/2'], turns);
    // Sorting makes x queue for s/1 first in spite of its reversed request, with y behind it. So x
    // holds nothing while h has both.
    take(locks, 'x', ['s/2', 's/1'], turns);
    take(locks, 'y', ['s/1', 's/2'], turns);
    locks.release('h');
    expect(turns).toEqual(['h', 'x']); // at once, not after the hold time
    locks.release('x');
    expect(turns).toEqual(['h', 'x', 'y']);
  });

  it('drops a withdrawn request from the line', () => {
    const locks = new DocumentLocks(500);
    const turns: string[] = [];
    take(locks, 'a', ['c/1'], turns);
    const withdraw = take(locks, 'gone', ['c/1'], turns);
    take(locks, 'b', ['c/1'], turns);
    // Left in line, 'gone' would get c/1 next and keep 'b' waiting.
    withdraw();
    locks.release('a');
    expect(turns).toEqual(['a', 'b']);
  });
});
