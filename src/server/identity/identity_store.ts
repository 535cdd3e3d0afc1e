// The identity database: accounts, sessions, the devices each account signed in on, and start-up
// markers, in a SQLite file of its own (or ':memory:'). Only hashes are stored: scrypt hashes of
// passwords, SHA-256 hashes of session tokens and device keys.
import Database from 'better-sqlite3';

export interface AccountRow {
  uid: string;
  email: string;
  passwordHash: string;
  disabled: boolean;
  createdAt: number;
}

interface RawAccountRow {
  uid: string;
  email: string;
  password_hash: string;
  disabled: number;
  created_at: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions(uid);
  CREATE TABLE IF NOT EXISTS sign_in_devices (
    uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
    device_hash TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (uid, device_hash)
  );
  CREATE TABLE IF NOT EXISTS markers (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
`;

function toAccount(row: RawAccountRow | undefined): AccountRow | null {
  if (!row) return null;
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    disabled: row.disabled !== 0,
    createdAt: row.created_at,
  };
}

export class IdentityStore {
  private constructor(private readonly db: Database.Database) {}

  static open(file: string): IdentityStore {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    // Accounts are few and precious: a sign-up that was answered must survive a power cut.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    return new IdentityStore(db);
  }

  close(): void {
    this.db.close();
  }

  accountByEmail(normalizedEmail: string): AccountRow | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(normalizedEmail) as RawAccountRow | undefined;
    return toAccount(row);
  }

  accountByUid(uid: string): AccountRow | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as RawAccountRow | undefined;
    return toAccount(row);
  }

  /** False when the e-mail address (or the uid) is taken. */
  insertAccount(account: AccountRow): boolean {
    const result = this.db
      .prepare('INSERT INTO accounts (uid, email, password_hash, disabled, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(account.uid, account.email, account.passwordHash, account.disabled ? 1 : 0, account.createdAt);
    return result.changes === 1;
  }

  /** Removes the account and, with it, every session of it. */
  deleteAccount(uid: string): boolean {
    return this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid).changes === 1;
  }

  /** 'taken' when another account has the address; 'missing' when there is no account `uid`. */
  updateEmail(uid: string, normalizedEmail: string): 'changed' | 'taken' | 'missing' {
    const change = this.db.transaction(() => {
      const holder = this.accountByEmail(normalizedEmail);
      if (holder !== null && holder.uid !== uid) return 'taken' as const;
      const changed = this.db.prepare('UPDATE accounts SET email = ? WHERE uid = ?').run(normalizedEmail, uid).changes;
      return changed === 1 ? ('changed' as const) : ('missing' as const);
    });
    return change();
  }

  deleteSessionsOf(uid: string): void {
    this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
  }

  setDisabled(uid: string, disabled: boolean): boolean {
    const change = this.db.transaction(() => {
      const changed = this.db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid).changes;
      if (disabled) this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      return changed === 1;
    });
    return change();
  }

  insertSession(tokenHash: string, uid: string, createdAt: number): void {
    this.db.prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)').run(tokenHash, uid, createdAt);
  }

  /** The live account behind a session; a session of a disabled account counts as none. */
  accountBySession(tokenHash: string): AccountRow | null {
    const row = this.db
      .prepare('SELECT a.* FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ? AND a.disabled = 0')
      .get(tokenHash) as RawAccountRow | undefined;
    return toAccount(row);
  }

  deleteSession(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** Notes a successful sign-in of the account on the device; only its `keep` latest devices are kept. */
  rememberSignInDevice(uid: string, deviceHash: string, at: number, keep: number): void {
    const remember = this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO sign_in_devices (uid, device_hash, signed_in_at) VALUES (?, ?, ?) ON CONFLICT(uid, device_hash) DO UPDATE SET signed_in_at = excluded.signed_in_at',
        )
        .run(uid, deviceHash, at);
      this.db
        .prepare(
          'DELETE FROM sign_in_devices WHERE uid = ? AND device_hash NOT IN (SELECT device_hash FROM sign_in_devices WHERE uid = ? ORDER BY signed_in_at DESC LIMIT ?)',
        )
        .run(uid, uid, keep);
    });
    remember();
  }

  /** Whether the account signed in on the device at `since` or later. */
  knowsSignInDevice(uid: string, deviceHash: string, since: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM sign_in_devices WHERE uid = ? AND device_hash = ? AND signed_in_at >= ?')
        .get(uid, deviceHash, since) !== undefined
    );
  }

  marker(name: string): string | null {
    const row = this.db.prepare('SELECT value FROM markers WHERE name = ?').get(name) as { value: string } | undefined;
    return row?.value ?? null;
  }

  setMarker(name: string, value: string): void {
    this.db
      .prepare('INSERT INTO markers (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value')
      .run(name, value);
  }
}
