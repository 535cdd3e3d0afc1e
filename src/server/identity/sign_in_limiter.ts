// Counts failed sign-ins per account and client address, and per client address alone, over a
// sliding window. While either count is at its limit, sign-in is refused before the password is
// even checked. Nobody can lock an account from elsewhere: the failures of one address count only
// against that address. A device the account signed in on before (`device`, from its cookie) has
// an allowance of its own per account instead, so failures of others on a shared address (behind
// one proxy or router) never lock it out.

export interface SignInLimits {
  /** Failures of one e-mail address from one client address. */
  failuresPerAccountAndAddress: number;
  /** Failures from one client address, over every e-mail address. */
  failuresPerAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  failuresPerAccountAndAddress: 10,
  failuresPerAddress: 50,
  windowMs: 15 * 60_000,
};

const pairKey = (email: string, address: string) => `p:${address}\n${email}`;
const addressKey = (address: string) => `a:${address}`;
const deviceKey = (email: string, device: string) => `d:${device}\n${email}`;

export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** `device`: a device the account signed in on before (null: none, or not known for the account). */
  isBlocked(email: string, address: string, device: string | null = null): boolean {
    const at = this.now();
    this.sweep(at);
    if (device !== null) return this.recent(deviceKey(email, device), at) >= this.limits.failuresPerAccountAndAddress;
    return (
      this.recent(pairKey(email, address), at) >= this.limits.failuresPerAccountAndAddress ||
      this.recent(addressKey(address), at) >= this.limits.failuresPerAddress
    );
  }

  recordFailure(email: string, address: string, device: string | null = null): void {
    const at = this.now();
    if (device !== null) {
      this.push(deviceKey(email, device), at, this.limits.failuresPerAccountAndAddress);
      return;
    }
    this.push(pairKey(email, address), at, this.limits.failuresPerAccountAndAddress);
    this.push(addressKey(address), at, this.limits.failuresPerAddress);
  }

  /** A good password clears that account's count from that address and device; the address keeps its own. */
  recordSuccess(email: string, address: string, device: string | null = null): void {
    this.failures.delete(pairKey(email, address));
    if (device !== null) this.failures.delete(deviceKey(email, device));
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
