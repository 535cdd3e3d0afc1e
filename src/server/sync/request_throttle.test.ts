/*
 * Runs the token bucket on a clock set by hand, so each refill is exact: 10 per second is one
 * token per 100 ms.
 */
import { describe, expect, it } from 'vitest';
import { RequestThrottle } from './request_throttle';

describe('RequestThrottle', () => {
  it('lets a burst through, then one request per interval, and never saves up more than the burst', () => {
    let now = 0;
    const throttle = new RequestThrottle({ burst: 3, perSecond: 10, maxQueued: 5 }, () => now);
    expect([1, 2, 3, 4].map(() => throttle.tryTake())).toEqual([true, true, true, false]);
    expect(throttle.waitMs()).toBe(100);
    // Half a token is back, too little to take; the other half needs 50 ms.
    now = 50;
    expect(throttle.tryTake()).toBe(false);
    expect(throttle.waitMs()).toBe(50);
    now = 100;
    expect(throttle.tryTake()).toBe(true);
    // Time for 599 tokens, capped at 3.
    now = 60_000; // a long quiet spell
    expect([1, 2, 3, 4].map(() => throttle.tryTake())).toEqual([true, true, true, false]);
  });
});
