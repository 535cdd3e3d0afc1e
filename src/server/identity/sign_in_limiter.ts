// Counts failed sign-ins per e-mail address and per client address over a sliding window. While
// either count is at its limit, sign-in is refused before the password is even checked.

export interface SignInLimits {
  failuresPerEmail: number;
  failuresPerAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  failuresPerEmail: 10,
  failuresPerAddress: 50,
  windowMs: 15 * 60_000,
};

export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  isBlocked(email: string, address: string): boolean {
    const at = this.now();
    this.sweep(at);
    return (
      this.recent(`e:${email}`, at) >= this.limits.failuresPerEmail ||
      this.recent(`a:${address}`, at) >= this.limits.failuresPerAddress
    );
  }

  recordFailure(email: string, address: string): void {
    const at = this.now();
    this.push(`e:${email}`, at, this.limits.failuresPerEmail);
    this.push(`a:${address}`, at, this.limits.failuresPerAddress);
  }

  /** A good password clears that e-mail's count; the client address keeps its own. */
  recordSuccess(email: string): void {
    this.failures.delete(`e:${email}`);
  }

  private recent(key: string, at: number): number {
    const times = this.failures.get(key);
    if (!times) return 0;
    const fresh = times.filter((time) => at - time < this.limits.windowMs);
    if (fresh.length === 0) this.failures.delete(key);
    else this.failures.set(key, fresh);
    return fresh.length;
  }

  private push(key: string, at: number, keep: number): void {
    const times = this.failures.get(key) ?? [];
    times.push(at);
    // Only the newest `keep` failures can matter for the limit.
    if (times.length > keep) times.splice(0, times.length - keep);
    this.failures.set(key, times);
  }

  /** Forgets keys whose failures all fell out of the window, so the map cannot grow without bound. */
  private sweep(at: number): void {
    if (at - this.lastSweep < this.limits.windowMs) return;
    this.lastSweep = at;
    for (const [key, times] of this.failures) {
      if (times.every((time) => at - time >= this.limits.windowMs)) this.failures.delete(key);
    }
  }
}
