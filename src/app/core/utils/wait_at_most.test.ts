import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitAtMost } from './wait_at_most';

afterEach(() => {
  vi.useRealTimers();
});

const after = <T>(ms: number, settle: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(settle()), ms));

describe('waitAtMost', () => {
  it('gives the value of work that finishes within the limit', async () => {
    vi.useFakeTimers();
    const waited = waitAtMost(
      after(999, () => 'done'),
      1000,
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(await waited).toEqual({ finished: true, value: 'done' });
  });

  it('stops waiting at the limit while the work goes on', async () => {
    vi.useFakeTimers();
    let finished = false;
    const work = after(1500, () => (finished = true));
    const waited = waitAtMost(work, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await waited).toEqual({ finished: false });
    await vi.advanceTimersByTimeAsync(500);
    expect(finished).toBe(true);
  });

  it('passes on a failure within the limit and drops one that comes later', async () => {
    await expect(waitAtMost(Promise.reject(new Error('refused')), 1000)).rejects.toThrow('refused');
    vi.useFakeTimers();
    const late = new Promise((_resolve, reject) => setTimeout(() => reject(new Error('late')), 1500));
    const waited = waitAtMost(late, 1000);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await waited).toEqual({ finished: false });
  });
});
