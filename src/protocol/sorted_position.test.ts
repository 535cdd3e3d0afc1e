import { describe, expect, it } from 'vitest';
import { sortedPosition } from './sorted_position';

describe('sortedPosition', () => {
  const list = [1, 3, 3, 3, 7];
  it.each([
    ['before everything', (n: number) => n < 0, 0],
    ['lower bound of a run', (n: number) => n < 3, 1],
    ['upper bound of a run', (n: number) => n <= 3, 4],
    ['between values', (n: number) => n < 5, 4],
    ['after everything', (n: number) => n < 100, 5],
  ])('%s', (_name, before, expected) => {
    expect(sortedPosition(list, before)).toBe(expected);
  });

  it('finds the end of an empty list', () => {
    expect(sortedPosition([], () => true)).toBe(0);
  });
});
