/** How a retry's pause grows and how much it is spread. */
export interface Backoff {
  /** The first pause before its spread. */
  readonly firstMs: number;
  /** The longest pause before its spread; none unless given. */
  readonly maxMs?: number;
  /** The pause is its length times a random factor from `spread[0]` up to `spread[1]`. */
  readonly spread: readonly [number, number];
}

/**
 * The pause before retry number `retry` (0 for the first): doubling from `firstMs` up to `maxMs`, spread
 * at random so that devices that failed together do not come back in step.
 */
export function backoffPause(retry: number, { firstMs, maxMs = Infinity, spread: [low, high] }: Backoff): number {
  const full = Math.min(maxMs, firstMs * 2 ** Math.min(retry, 20));
  return full * (low + Math.random() * (high - low));
}
