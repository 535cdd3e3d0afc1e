// A token bucket per caller (a session, an account): each key gets its own burst and steady rate.
// Buckets that have filled up again are forgotten, so the map holds only recent callers.
import { RequestThrottle } from '../sync/request_throttle';

export interface KeyedLimits {
  burst: number;
  perSecond: number;
}

export class KeyedThrottle {
  private readonly buckets = new Map<string, { throttle: RequestThrottle; usedAt: number }>();
  private readonly refillMs: number;
  private lastSweep: number;

  constructor(
    private readonly limits: KeyedLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.refillMs = (limits.burst / limits.perSecond) * 1000;
    this.lastSweep = now();
  }

  /** Takes one of the key's tokens; false when the key has used up its share. */
  tryTake(key: string): boolean {
    const at = this.now();
    this.sweep(at);
    let bucket = this.buckets.get(key);
    if (bucket === undefined) {
      bucket = { throttle: new RequestThrottle({ ...this.limits, maxQueued: 0 }, this.now), usedAt: at };
      this.buckets.set(key, bucket);
    }
    bucket.usedAt = at;
    return bucket.throttle.tryTake();
  }

  private sweep(at: number): void {
    if (at - this.lastSweep < this.refillMs) return;
    this.lastSweep = at;
    for (const [key, bucket] of this.buckets) if (at - bucket.usedAt >= this.refillMs) this.buckets.delete(key);
  }
}
