// The push devices: each device token with the session and account it belongs to, the restaurant it is
// registered for and its Web Push subscription, one row per device in a table of the server's
// documents database (written a row at a time); and the open push sockets of each device.
import Database from 'better-sqlite3';
import { WebPushSubscriptionSchema, type DeliveredPush, type WebPushSubscription } from '../../protocol/push_messages';

export interface Device {
  token: string;
  /** The session that took or registered the token; null for a device kept from before, until its account claims it. */
  sessionKey: string | null;
  uid: string;
  /** '' while it is registered for none. */
  restaurantId: string;
  subscription: WebPushSubscription | null;
  registeredAt: number;
}

export interface LiveSocket {
  send(text: string): void;
  close(): void;
}

interface Row {
  token: string;
  session_key: string | null;
  uid: string;
  restaurant_id: string;
  subscription: string | null;
  registered_at: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS push_devices (
    token TEXT PRIMARY KEY,
    session_key TEXT,
    uid TEXT NOT NULL,
    restaurant_id TEXT NOT NULL DEFAULT '',
    subscription TEXT,
    registered_at INTEGER NOT NULL DEFAULT 0,
    issued_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS push_devices_by_session ON push_devices (session_key);
  CREATE INDEX IF NOT EXISTS push_devices_by_uid ON push_devices (uid);
  CREATE INDEX IF NOT EXISTS push_devices_by_restaurant ON push_devices (restaurant_id);
`;

function subscriptionOf(text: string | null): WebPushSubscription | null {
  if (text === null) return null;
  try {
    const parsed = WebPushSubscriptionSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

function toDevice(row: Row | undefined): Device | null {
  if (row === undefined) return null;
  return {
    token: row.token,
    sessionKey: row.session_key,
    uid: row.uid,
    restaurantId: row.restaurant_id,
    subscription: subscriptionOf(row.subscription),
    registeredAt: row.registered_at,
  };
}

export class DeviceRegistry {
  private readonly sockets = new Map<string, Set<LiveSocket>>();

  private constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  /** Opens the table in the database file (the documents database; ':memory:' in tests). */
  static open(file: string, now: () => number = Date.now): DeviceRegistry {
    const db = new Database(file);
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
    }
    db.pragma('busy_timeout = 5000');
    // A removed device leaves no token behind in the file.
    db.pragma('secure_delete = ON');
    db.exec(SCHEMA);
    return new DeviceRegistry(db, now);
  }

  close(): void {
    this.db.close();
  }

  /** Adds a device of the session's account under a new token. */
  add(token: string, sessionKey: string | null, uid: string, restaurantId = '', subscription: WebPushSubscription | null = null): void {
    this.db
      .prepare(
        `INSERT INTO push_devices (token, session_key, uid, restaurant_id, subscription, registered_at, issued_at)
         VALUES (?, ?, ?, ?, ?, 0, ?)
         ON CONFLICT (token) DO UPDATE SET session_key = excluded.session_key, uid = excluded.uid`,
      )
      .run(token, sessionKey, uid, restaurantId, subscription === null ? null : JSON.stringify(subscription), this.now());
  }

  device(token: string): Device | null {
    return toDevice(this.db.prepare('SELECT * FROM push_devices WHERE token = ?').get(token) as Row | undefined);
  }

  has(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token) !== undefined;
  }

  /** Gives the device to a session (and its account). */
  bind(token: string, sessionKey: string, uid: string): void {
    this.db.prepare('UPDATE push_devices SET session_key = ?, uid = ? WHERE token = ?').run(sessionKey, uid, token);
  }

  setSubscription(token: string, subscription: WebPushSubscription | null): void {
    this.db
      .prepare('UPDATE push_devices SET subscription = ? WHERE token = ?')
      .run(subscription === null ? null : JSON.stringify(subscription), token);
  }

  /** Remembers the one restaurant the token is now registered for ('' for none). */
  setRestaurant(token: string, restaurantId: string): void {
    this.db
      .prepare('UPDATE push_devices SET restaurant_id = ?, registered_at = ? WHERE token = ?')
      .run(restaurantId, restaurantId === '' ? 0 : this.now(), token);
  }

  /** Forgets the device and closes its open sockets. */
  remove(token: string): void {
    this.db.prepare('DELETE FROM push_devices WHERE token = ?').run(token);
    const open = this.sockets.get(token);
    this.sockets.delete(token);
    for (const socket of open ?? []) socket.close();
  }

  tokensOfSession(sessionKey: string): string[] {
    return this.db.prepare('SELECT token FROM push_devices WHERE session_key = ?').pluck().all(sessionKey) as string[];
  }

  tokensOfAccount(uid: string): string[] {
    return this.db.prepare('SELECT token FROM push_devices WHERE uid = ?').pluck().all(uid) as string[];
  }

  /** The devices registered for the restaurant, the latest registration first. */
  devicesOfRestaurant(restaurantId: string): Device[] {
    const rows = this.db
      .prepare('SELECT * FROM push_devices WHERE restaurant_id = ? ORDER BY registered_at DESC, token')
      .all(restaurantId) as Row[];
    return rows.map((row) => toDevice(row) as Device);
  }

  /** Runs `work` as one transaction (a move of many devices at once). */
  inTransaction(work: () => void): void {
    this.db.transaction(work)();
  }

  /** Attaches an open socket of the device; the returned function detaches it. */
  attach(token: string, socket: LiveSocket): () => void {
    let set = this.sockets.get(token);
    if (set === undefined) {
      set = new Set();
      this.sockets.set(token, set);
    }
    set.add(socket);
    return () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(token) === set) this.sockets.delete(token);
    };
  }

  /** Sends the push to every open socket of the device; the number reached. */
  deliverLive(token: string, push: DeliveredPush): number {
    const set = this.sockets.get(token);
    if (set === undefined) return 0;
    const frame = JSON.stringify({ kind: 'push', push });
    for (const socket of set) socket.send(frame);
    return set.size;
  }
}
