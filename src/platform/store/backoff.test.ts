import { afterEach, describe, expect, it, vi } from 'vitest';
import { backoffPause } from './backoff';

describe('backoffPause', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // retry, random draw, longest, expected pause
    [0, 0, 30_000, 500],
    [0, 0.999_999, 30_000, 1000],
    [3, 0, 30_000, 4000],
    [10, 0.999_999, 30_000, 30_000],
    [1_000, 0, Infinity, 1000 * 2 ** 20 * 0.5],
  ])('retry %i with a draw of %f pauses within its spread and never past the longest', (retry, draw, maxMs, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(backoffPause(retry, { firstMs: 1000, maxMs, spread: [0.5, 1] })).toBeCloseTo(expected, 0);
  });

  it('spreads without a longest pause from the low to the high factor', () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999_999);
    expect(backoffPause(2, { firstMs: 10, spread: [0.5, 1.5] })).toBeCloseTo(20, 3);
    expect(backoffPause(2, { firstMs: 10, spread: [0.5, 1.5] })).toBeCloseTo(60, 3);
  });
});
