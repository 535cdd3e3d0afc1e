// How much one connection may ask of the server: a token bucket that lets a device's bursts
// (start-up opens dozens of live queries at once) through and holds a flood to a steady rate.

export interface ThrottleLimits {
  /** Requests served back to back before the rate applies. */
  burst: number;
  /** Requests per second served once the burst is used up. */
  perSecond: number;
  /** Requests waiting for their turn; beyond this, new ones are refused with resource-exhausted. */
  maxQueued: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = { burst: 1_000, perSecond: 500, maxQueued: 1_000 };

export class RequestThrottle {
  private tokens: number;
  private updatedAt: number;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = limits.burst;
    this.updatedAt = now();
  }

  /** Takes one request's token when there is one. */
  tryTake(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Milliseconds until the next token (0 when one is there). */
  waitMs(): number {
    this.refill();
    return this.tokens >= 1 ? 0 : Math.ceil(((1 - this.tokens) * 1000) / this.limits.perSecond);
  }

  private refill(): void {
    const now = this.now();
    const elapsed = now - this.updatedAt;
    this.updatedAt = now;
    if (elapsed > 0) this.tokens = Math.min(this.limits.burst, this.tokens + (elapsed * this.limits.perSecond) / 1000);
  }
}
