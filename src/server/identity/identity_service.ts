// Accounts and sessions of the Quilmo server: sign-in (rate-limited), opaque revocable session
// tokens, and account creation and removal checked against the caller's own `users` record.
import { createHash, randomBytes } from 'node:crypto';
import { randomId } from '../../protocol/random_id';
import {
  IdentityError,
  MIN_PASSWORD_LENGTH,
  type AccountScope,
  type SessionAccount,
  type SessionGrant,
} from '../../protocol/identity_messages';
import { canCreateAccount, canDeleteAccount } from '../rules/account_rules';
import { accountPath, deactivationOf, NO_ADMINS, readCaller, type AdminLookup, type DocumentLookup } from '../rules/caller_record';
import type { IdentityStore } from './identity_store';
import { hashPassword, verifyPassword, type ScryptCost } from './password_hash';
import { SignInLimiter } from './sign_in_limiter';

export interface IdentityServiceOptions {
  store: IdentityStore;
  /** Reads the engine's documents: the rights of a caller come from its own `users` record. */
  lookup: DocumentLookup;
  /** Finds a restaurant's admin record: staff of a restaurant switched off may not sign in. */
  adminOf?: AdminLookup;
  limiter?: SignInLimiter;
  /** Lower only in tests: every hash records its own cost, so verification follows the stored one. */
  scryptCost?: ScryptCost;
  now?: () => number;
}

/** How long a device that signed in keeps its own sign-in allowance, and how many devices an account keeps. */
export const DEVICE_MEMORY_MS = 365 * 24 * 60 * 60_000;
const DEVICES_PER_ACCOUNT = 20;
const DEVICE_KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** A sign-in on a device: the session, and the key the device keeps (in its cookie) for the next. */
export interface DeviceSignIn {
  grant: SessionGrant;
  deviceKey: string;
}

const UID_LENGTH = 28;
const MAX_TOKEN_LENGTH = 256;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/;

/** Sessions that just ended: one signed out, or every session of an account (revoked, disabled or removed). */
export type EndedSessions = { kind: 'session'; sessionKey: string } | { kind: 'account'; uid: string };

function newAccountUid(): string {
  return randomId(UID_LENGTH);
}

function newDeviceKey(): string {
  return randomBytes(32).toString('base64url');
}

/** A session token's key: what the identity database keeps of it, and what other parts bind to the session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** E-mail addresses compare without regard to letter case, as the cloud identity service does. */
function normalizeEmail(email: string): string {
  return email.toLowerCase();
}

function requireWellFormedEmail(email: string): void {
  if (!EMAIL_PATTERN.test(email)) throw new IdentityError('invalid-email', 'The email address is badly formatted.');
}

export class IdentityService {
  private readonly store: IdentityStore;
  private readonly lookup: DocumentLookup;
  private readonly adminOf: AdminLookup;
  private readonly limiter: SignInLimiter;
  /** Checked in place of a password hash for an unknown address, so both take as long. */
  private unknownAccountHash: Promise<string> | null = null;
  private readonly scryptCost: ScryptCost | undefined;
  private readonly now: () => number;
  private readonly endedListeners = new Set<(ended: EndedSessions) => void>();

  constructor(options: IdentityServiceOptions) {
    this.store = options.store;
    this.lookup = options.lookup;
    this.adminOf = options.adminOf ?? NO_ADMINS;
    this.now = options.now ?? Date.now;
    this.limiter = options.limiter ?? new SignInLimiter(undefined, this.now);
    this.scryptCost = options.scryptCost;
  }

  /**
   * An unknown address and a wrong password are answered alike (`invalid-credential`), so sign-in
   * tells nobody which addresses have accounts. Only with the right password does it say that the
   * account, or its restaurant, is switched off (with the texts the app shows).
   */
  async signIn(email: string, password: string, clientAddress: string): Promise<SessionGrant> {
    return (await this.checkSignIn(email, password, clientAddress, undefined)).grant;
  }

  /**
   * Sign-in from a browser, which presents the key of its last successful sign-in (or none). A device
   * the account signed in on before is held to its own failures only, never to its address's; the
   * answer carries the key the device keeps for its next sign-in.
   */
  async signInOnDevice(email: string, password: string, clientAddress: string, deviceKey: string | null): Promise<DeviceSignIn> {
    const { grant, device } = await this.checkSignIn(email, password, clientAddress, deviceKey);
    return { grant, deviceKey: device ?? newDeviceKey() };
  }

  /** `deviceKey` undefined: the caller keeps no device (the server's own sign-ins and tests). */
  private async checkSignIn(
    email: string,
    password: string,
    clientAddress: string,
    deviceKey: string | null | undefined,
  ): Promise<{ grant: SessionGrant; device: string | undefined }> {
    const key = normalizeEmail(email);
    const presented = typeof deviceKey === 'string' && DEVICE_KEY_PATTERN.test(deviceKey) ? deviceKey : null;
    const known = presented === null ? null : this.knownDevice(key, presented);
    if (this.limiter.isBlocked(key, clientAddress, known)) {
      throw new IdentityError(
        'too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
      );
    }
    try {
      requireWellFormedEmail(email);
      if (password.length === 0) throw new IdentityError('invalid-credential', 'The password is missing.');
      const account = this.store.accountByEmail(key);
      const hash = account?.passwordHash ?? (await this.hashOfNoAccount());
      if (!(await verifyPassword(password, hash)) || !account) {
        throw new IdentityError('invalid-credential', 'The e-mail address or the password is wrong.');
      }
      if (account.disabled) throw new IdentityError('user-disabled', 'The account has been disabled by an administrator.');
      const record = this.lookup(accountPath(account.uid));
      const deactivation = record === null ? null : deactivationOf(record, this.adminOf);
      if (deactivation !== null) throw new IdentityError('permission-denied', deactivation);
      this.limiter.recordSuccess(key, clientAddress, known);
      const grant = this.openSession(account.uid, account.email);
      if (deviceKey === undefined) return { grant, device: undefined };
      const device = presented ?? newDeviceKey();
      this.store.rememberSignInDevice(account.uid, hashToken(device), this.now(), DEVICES_PER_ACCOUNT);
      return { grant, device };
    } catch (error) {
      if (!(error instanceof IdentityError && error.code === 'permission-denied')) this.limiter.recordFailure(key, clientAddress, known);
      throw error;
    }
  }

  /** The hash of a device key the account behind the address signed in with before, or null. */
  private knownDevice(normalizedEmail: string, deviceKey: string): string | null {
    const account = this.store.accountByEmail(normalizedEmail);
    if (account === null) return null;
    const hash = hashToken(deviceKey);
    return this.store.knowsSignInDevice(account.uid, hash, this.now() - DEVICE_MEMORY_MS) ? hash : null;
  }

  private hashOfNoAccount(): Promise<string> {
    this.unknownAccountHash ??= hashPassword(randomBytes(18).toString('base64url'), this.scryptCost);
    return this.unknownAccountHash;
  }

  /** Revokes the session; an unknown token is no error (signing out twice is harmless). */
  signOut(token: string): void {
    const sessionKey = hashToken(token);
    this.store.deleteSession(sessionKey);
    this.sessionsEnded({ kind: 'session', sessionKey });
  }

  /** Calls `listener` after sessions end; the returned function stops it. */
  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private sessionsEnded(ended: EndedSessions): void {
    for (const listener of this.endedListeners) listener(ended);
  }

  /** The account behind a live session token, or null (unknown, revoked, or the account is disabled). */
  verifySession(token: string): SessionAccount | null {
    if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
    return this.verifySessionKey(hashToken(token));
  }

  /** The account behind a live session, named by its key (see hashToken). */
  verifySessionKey(sessionKey: string): SessionAccount | null {
    const account = this.store.accountBySession(sessionKey);
    return account ? { uid: account.uid, email: account.email } : null;
  }

  /**
   * The restaurant an account's record names ('' for none); null when it has no record or may not
   * act (switched off, or staff of a restaurant switched off).
   */
  restaurantOf(uid: string): string | null {
    const caller = readCaller(this.lookup, uid, this.adminOf);
    return caller !== null && caller.active ? caller.restaurantId : null;
  }

  /**
   * Creates an account on behalf of the signed-in caller, who must have the right to create one
   * with that role in that restaurant, and signs the new account in (on the caller's second app
   * instance, so the caller's own session stays as it is).
   */
  async createAccount(callerToken: string, email: string, password: string, scope: AccountScope): Promise<SessionGrant> {
    const caller = this.requireCaller(callerToken);
    if (!canCreateAccount(this.lookup, caller.uid, scope, this.adminOf)) {
      throw new IdentityError('permission-denied', 'You are not allowed to create this account.');
    }
    const account = await this.addAccount(email, password);
    return this.openSession(account.uid, account.email);
  }

  /**
   * Removes an account and all its sessions. An account may always remove itself (so a creation
   * whose record could not be written can be undone); anyone else needs the right to.
   */
  deleteAccount(callerToken: string, targetUid: string): void {
    const caller = this.requireCaller(callerToken);
    if (caller.uid !== targetUid && !canDeleteAccount(this.lookup, caller.uid, targetUid, this.adminOf)) {
      throw new IdentityError('permission-denied', 'You are not allowed to delete this account.');
    }
    if (!this.store.deleteAccount(targetUid)) throw new IdentityError('user-not-found', 'There is no such account.');
    this.sessionsEnded({ kind: 'account', uid: targetUid });
  }

  /** Creates an account without a caller: for the server's own start-up and for seeding tests. */
  async addAccount(email: string, password: string): Promise<SessionAccount> {
    requireWellFormedEmail(email);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new IdentityError('weak-password', `The password must be ${MIN_PASSWORD_LENGTH} characters long or more.`);
    }
    const normalized = normalizeEmail(email);
    const inUse = () => new IdentityError('email-already-in-use', 'The email address is already in use by another account.');
    if (this.store.accountByEmail(normalized)) throw inUse();
    const passwordHash = await hashPassword(password, this.scryptCost);
    const uid = newAccountUid();
    // A creation racing this one for the same address may have won while the hash was computed.
    if (!this.store.insertAccount({ uid, email: normalized, passwordHash, disabled: false, createdAt: this.now() })) {
      throw inUse();
    }
    return { uid, email: normalized };
  }

  /** Removes a sign-in account with all its sessions, for the server's own operations; false when there was none. */
  removeSignIn(uid: string): boolean {
    const removed = this.store.deleteAccount(uid);
    this.sessionsEnded({ kind: 'account', uid });
    return removed;
  }

  /** Moves a sign-in account to another address, for the server's own operations. */
  changeSignInEmail(uid: string, email: string): SessionAccount {
    requireWellFormedEmail(email);
    const normalized = normalizeEmail(email);
    const outcome = this.store.updateEmail(uid, normalized);
    if (outcome === 'taken') {
      throw new IdentityError('email-already-in-use', 'The email address is already in use by another account.');
    }
    if (outcome === 'missing') throw new IdentityError('user-not-found', 'There is no such account.');
    return { uid, email: normalized };
  }

  /** Ends every session of an account at once; the account itself stays and may sign in again. */
  endSessions(uid: string): void {
    this.store.deleteSessionsOf(uid);
    this.sessionsEnded({ kind: 'account', uid });
  }

  /** Disabling also ends every session of the account. */
  setDisabled(uid: string, disabled: boolean): void {
    if (!this.store.setDisabled(uid, disabled)) throw new IdentityError('user-not-found', 'There is no such account.');
    if (disabled) this.sessionsEnded({ kind: 'account', uid });
  }

  accountOf(uid: string): SessionAccount | null {
    const account = this.store.accountByUid(uid);
    return account ? { uid: account.uid, email: account.email } : null;
  }

  accountByEmail(email: string): SessionAccount | null {
    const account = this.store.accountByEmail(normalizeEmail(email));
    return account ? { uid: account.uid, email: account.email } : null;
  }

  private requireCaller(token: string): SessionAccount {
    const caller = this.verifySession(token);
    if (!caller) throw new IdentityError('invalid-user-token', 'The session is no longer valid. Please sign in again.');
    return caller;
  }

  private openSession(uid: string, email: string): SessionGrant {
    const token = randomBytes(32).toString('base64url');
    this.store.insertSession(hashToken(token), uid, this.now());
    return { uid, email, token };
  }
}
