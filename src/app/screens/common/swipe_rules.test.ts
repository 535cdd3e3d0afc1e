import { describe, expect, it } from 'vitest';
import { swipeDirection } from './swipe_rules';

describe('swipeDirection', () => {
  it.each([
    [-80, 10, 'left'],
    [80, -10, 'right'],
    [59, 0, null],
    [-80, 50, null],
    [0, 0, null],
  ])('dx %i, dy %i → %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});
