// The access token of the push grant, kept until shortly before it expires so a grant is made about
// once an hour rather than once per push.

const DEFAULT_LIFETIME_SECONDS = 3600;
const MARGIN_SECONDS = 60;

export class AccessTokenCache {
  private _token: string | null = null;
  private _expiry: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** The cached token while the current time is before its expiry. */
  get(): string | null {
    if (this._token === null || this._expiry === null) return null;
    return this.now() < this._expiry ? this._token : null;
  }

  /** Keeps the token for `expiresIn` seconds (an hour when the answer gave none) less one minute. */
  store(token: string, expiresIn: number | undefined): void {
    const lifetime = typeof expiresIn === 'number' && Number.isFinite(expiresIn) ? expiresIn : DEFAULT_LIFETIME_SECONDS;
    this._token = token;
    this._expiry = this.now() + (lifetime - MARGIN_SECONDS) * 1000;
  }

  clear(): void {
    this._token = null;
    this._expiry = null;
  }
}
