// The identity client of one app instance, following the cloud identity client: e-mail and
// password sign-in, sign-out, the current user, auth-state listeners and account creation.
import {
  IDENTITY_PATHS,
  IdentityError,
  SessionAccountSchema,
  SessionGrantSchema,
  type AccountScope,
  type SessionGrant,
} from '../../protocol/identity_messages';
import { App, DEFAULT_APP_NAME, getApp } from '../apps/app_instance';
import { callIdentity, type BodySchema, type IdentityCall } from './identity_transport';
import { readStoredSession, storeSession } from './session_persistence';

export { IdentityError } from '../../protocol/identity_messages';
export type { AccountScope, IdentityErrorCode } from '../../protocol/identity_messages';

export interface User {
  readonly uid: string;
  readonly email: string;
}

export interface UserCredential {
  readonly user: User;
}

export type AuthStateListener = (user: User | null) => void;

interface Subscription {
  listener: AuthStateListener;
  /** Set once the listener has had its first call with the restored state. */
  started: boolean;
}

const SIGN_OUT_TIMEOUT_MS = 5_000;

function userOf(session: SessionGrant | null): User | null {
  return session ? { uid: session.uid, email: session.email } : null;
}

export class Auth {
  private session: SessionGrant | null = null;
  private readonly subscriptions = new Set<Subscription>();
  private readonly ready: Promise<void>;
  /** Grows with every change, so a restore that answers late cannot undo a newer sign-in. */
  private changeCount = 0;
  /** Only the default instance's session outlives the page. */
  private readonly persistent: boolean;

  constructor(readonly app: App) {
    this.persistent = app.name === DEFAULT_APP_NAME;
    this.ready = this.persistent ? this.restore() : Promise.resolve();
    app.onDelete(() => this.endWithApp());
  }

  get currentUser(): User | null {
    return userOf(this.session);
  }

  /** Settles once the session kept from the last visit has been checked. */
  authStateReady(): Promise<void> {
    return this.ready;
  }

  /** The opaque token the store's remote back end presents for this instance's account. */
  getSessionToken(): string | null {
    return this.session?.token ?? null;
  }

  /** Called once with the state after restore, then after every sign-in and sign-out. */
  onAuthStateChanged(listener: AuthStateListener): () => void {
    const subscription: Subscription = { listener, started: false };
    this.subscriptions.add(subscription);
    void this.ready.then(() => {
      if (!this.subscriptions.has(subscription) || subscription.started) return;
      subscription.started = true;
      this.deliver(subscription, this.currentUser);
    });
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const grant = await this.call({ method: 'POST', path: IDENTITY_PATHS.signIn, body: { email, password } }, SessionGrantSchema);
    this.change(grant);
    return { user: { uid: grant.uid, email: grant.email } };
  }

  /**
   * Creates an account and signs it in on this instance. The default instance's account is the
   * creator, whose right to create an account of `scope` the server checks; run this on a
   * secondary instance to keep the default one signed in as it is.
   */
  async createUserWithEmailAndPassword(email: string, password: string, scope: AccountScope): Promise<UserCredential> {
    const grant = await this.call(
      {
        method: 'POST',
        path: IDENTITY_PATHS.accounts,
        body: { email, password, role: scope.role, restaurantId: scope.restaurantId },
        token: creatorToken(),
      },
      SessionGrantSchema,
    );
    this.change(grant);
    return { user: { uid: grant.uid, email: grant.email } };
  }

  /** Signs this instance out at once; the server is told to revoke the session as well. */
  async signOut(): Promise<void> {
    this.app.checkNotDeleted();
    const token = this.session?.token;
    this.change(null);
    if (token) await this.revoke(token);
  }

  /**
   * Removes the sign-in account `uid` with this instance's account as the caller (an admin
   * removing its staff, the platform administrator a restaurant admin, or an account itself).
   */
  async deleteAccount(uid: string): Promise<void> {
    await this.call({ method: 'DELETE', path: `${IDENTITY_PATHS.accounts}/${encodeURIComponent(uid)}`, token: this.getSessionToken() });
    if (this.session?.uid === uid) this.change(null);
  }

  private baseUrl(): string {
    const url = this.app.options.serverUrl ?? globalThis.location?.origin;
    if (!url) throw new IdentityError('network-request-failed', 'No server address: set serverUrl in the app options.');
    return url;
  }

  private call(call: IdentityCall): Promise<void>;
  private call<T>(call: IdentityCall, schema: BodySchema<T>): Promise<T>;
  private async call<T>(call: IdentityCall, schema?: BodySchema<T>): Promise<T | void> {
    this.app.checkNotDeleted();
    return schema ? callIdentity(this.baseUrl(), call, schema) : callIdentity(this.baseUrl(), call);
  }

  private async revoke(token: string): Promise<void> {
    try {
      await callIdentity(this.baseUrl(), { method: 'POST', path: IDENTITY_PATHS.signOut, token, timeoutMs: SIGN_OUT_TIMEOUT_MS });
    } catch {
      // Signed out here all the same; an unreachable server keeps the token until it is revoked elsewhere.
    }
  }

  private change(session: SessionGrant | null): void {
    this.changeCount += 1;
    this.session = session;
    if (this.persistent) storeSession(session);
    const user = this.currentUser;
    for (const subscription of this.subscriptions) if (subscription.started) this.deliver(subscription, user);
  }

  private deliver(subscription: Subscription, user: User | null): void {
    try {
      subscription.listener(user);
    } catch (error) {
      console.error('[Auth] An auth-state listener failed:', error);
    }
  }

  /** Takes back the session of the last visit unless the server says it is no longer valid. */
  private async restore(): Promise<void> {
    const stored = readStoredSession();
    if (!stored) return;
    const before = this.changeCount;
    try {
      const account = await callIdentity(
        this.baseUrl(),
        { method: 'GET', path: IDENTITY_PATHS.session, token: stored.token },
        SessionAccountSchema,
      );
      if (this.changeCount === before) this.session = { ...stored, ...account };
    } catch (error) {
      if (this.changeCount !== before) return;
      if (error instanceof IdentityError && error.code === 'invalid-user-token') storeSession(null);
      // Offline (or the server failing): keep the account signed in, as after a restart without network.
      else this.session = stored;
    }
  }

  private async endWithApp(): Promise<void> {
    this.subscriptions.clear();
    // A secondary instance's session can never be used again once the instance is gone.
    if (!this.persistent && this.session) {
      const token = this.session.token;
      this.session = null;
      await this.revoke(token);
    }
  }
}

const auths = new WeakMap<App, Auth>();

export function getAuth(app: App = getApp()): Auth {
  app.checkNotDeleted();
  let auth = auths.get(app);
  if (!auth) {
    auth = new Auth(app);
    auths.set(app, auth);
  }
  return auth;
}

/** The session of the default instance, which account creation presents as its creator. */
function creatorToken(): string | null {
  try {
    return getAuth(getApp()).getSessionToken();
  } catch {
    return null; // no default instance: the server refuses the creation
  }
}
