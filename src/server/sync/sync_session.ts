// What one connected device may do, request by request: who it is (from its session token), and
// every read, query, live target and commit checked against the access rules. Live targets are
// checked again on each delivered document, and whenever the account or its own record changes.
import { StoreError } from '../../protocol/store_error';
import type { CommitResult, DocumentRecord, ListenDelta, ListenTarget } from '../../protocol/store_types';
import type { ClientMessage, ServerMessage } from '../../protocol/sync_messages';
import type { Engine } from '../engine/engine';
import type { AccessRules } from '../rules/access_rules';
import { withoutLegacyPassword } from '../rules/account_rules';
import type { AccountRecords } from './account_records';
import type { DocumentLocks } from './document_locks';

/** The part of the identity service a session needs. */
export interface SessionVerifier {
  verifySession(token: string): { uid: string } | null;
}

export interface SyncSessionOptions {
  engine: Engine;
  rules: AccessRules;
  accounts: AccountRecords;
  locks: DocumentLocks;
  /** Tells this connection's transactions apart from every other connection's. */
  connectionId: number;
  sessions: SessionVerifier;
  send: (message: ServerMessage) => void;
  /** False while the connection cannot take more (a large result's next part then waits). */
  canSend?: () => boolean;
}

interface LiveTarget {
  targetId: number;
  target: ListenTarget;
  stop: (() => void) | null;
  ended: boolean;
}

/** Transactions of one connection that may hold or wait for documents at a time. */
const TRANSACTIONS_IN_LINE = 1;

type Request<T extends ClientMessage['type']> = Extract<ClientMessage, { type: T }>;

function unauthenticated(message = 'The request does not have valid authentication credentials.'): StoreError {
  return new StoreError('unauthenticated', message);
}

/** A failure as the client is told of it; anything that is not a store failure is a fault of ours. */
export function asStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  console.error('Sync request failed:', error);
  return new StoreError('internal', 'The server failed to handle the request.');
}

export class SyncSession {
  private uid: string | null = null;
  private token: string | null = null;
  private readonly targets = new Map<number, LiveTarget>();
  private stopAccountWatch: (() => void) | null = null;
  /** The admin record of the caller's restaurant, watched: switching it off ends the staff's targets. */
  private adminWatch: { restaurantId: string; stop: () => void } | null = null;
  /** While this session's own commit runs: its deltas, sent after the other devices have theirs. */
  private heldBack: ServerMessage[] | null = null;
  /** Transaction attempts that may hold locks, and reads still waiting for theirs. */
  private readonly transactions = new Set<number>();
  private readonly waitingReads = new Set<() => void>();
  /**
   * A transaction's reads still waiting for their documents, with the queries it sent after them:
   * a query is answered only after the reads sent before it, so it never sees an older store than they do.
   */
  private readonly inTurn = new Map<number, { waiting: number; after: (() => void)[] }>();
  private closed = false;

  constructor(private readonly options: SyncSessionOptions) {}

  /** Whether the connection has presented the live session of an account. */
  get signedIn(): boolean {
    return this.uid !== null;
  }

  /** Answers one request; a failure is answered with its store error code. */
  handle(message: ClientMessage): void {
    this.respond(message, () => this.dispatch(message));
  }

  /** Checks that the session is still live (it may have been revoked or its account disabled). */
  reverifySession(): void {
    if (this.closed || this.token === null) return;
    const account = this.options.sessions.verifySession(this.token);
    if (account?.uid !== this.uid) this.becomeAccount(null, null);
  }

  /** Ends every live target without a word (the connection is gone). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopAccountWatch?.();
    this.adminWatch?.stop();
    for (const withdraw of this.waitingReads) withdraw();
    this.waitingReads.clear();
    this.inTurn.clear();
    for (const transaction of this.transactions) this.options.locks.release(this.lockOwner(transaction));
    this.transactions.clear();
    for (const live of this.targets.values()) {
      live.ended = true;
      live.stop?.();
    }
    this.targets.clear();
  }

  private respond(message: ClientMessage, work: () => void): void {
    if (this.closed) return;
    try {
      work();
    } catch (error) {
      const failure = asStoreError(error);
      const address = 'id' in message ? { id: message.id } : 'targetId' in message ? { targetId: message.targetId } : {};
      this.options.send({ type: 'error', ...address, code: failure.code, message: failure.message });
    }
  }

  private dispatch(message: ClientMessage): void {
    const { rules, send } = this.options;
    switch (message.type) {
      case 'auth':
        return this.authenticate(message);
      case 'ping':
        return send({ type: 'pong' });
      case 'get':
        if (message.transaction === undefined) return this.read(message);
        // Only what the caller may read is locked; the read itself is checked again when its turn comes.
        this.read(message, false);
        return this.readInTurn(message, message.transaction);
      case 'release':
        return this.endTransaction(message.transaction);
      case 'query': {
        const uid = this.requireUid();
        rules.checkQuery(uid, message.query);
        const turn = message.transaction === undefined ? undefined : this.inTurn.get(message.transaction);
        if (turn !== undefined) turn.after.push(() => this.respond(message, () => this.query(message)));
        else this.query(message);
        return;
      }
      case 'commit':
        try {
          return this.commit(message);
        } finally {
          if (message.transaction !== undefined) this.endTransaction(message.transaction);
        }
      case 'listen':
        return this.listen(message);
      case 'unlisten': {
        const live = this.targets.get(message.targetId);
        if (live) this.stopTarget(live);
        return;
      }
    }
  }

  private commit(message: Request<'commit'>): void {
    const { engine, rules, send } = this.options;
    const uid = this.requireUid();
    // The other devices hear of the change first; the committing device gets its own deltas
    // still before the answer, so its listeners have the change when its commit returns.
    this.heldBack = [];
    let result: CommitResult;
    try {
      result = engine.commit(withoutLegacyPassword(message.writes), {
        check: (changes, reads) => {
          rules.checkWrites(uid, changes);
          // A document only verified (or refused by its precondition) is one the caller must be able to read.
          for (const read of reads) rules.checkRead(uid, read.path, read.data);
        },
      });
    } finally {
      const held = this.heldBack;
      this.heldBack = null;
      for (const delta of held) send(delta);
    }
    send({ type: 'committed', id: message.id, result });
  }

  private query(message: Request<'query'>): void {
    const { engine, rules, send } = this.options;
    const uid = this.requireUid();
    const documents = engine.runQuery(message.query).map((record) => {
      rules.checkRead(uid, record.path, record.data);
      return this.redacted(record);
    });
    send({ type: 'query-result', id: message.id, documents });
  }

  /** Reads documents for the caller; `answer: false` only checks that it may. */
  private read(message: Request<'get'>, answer = true): void {
    const { engine, rules } = this.options;
    const uid = this.requireUid();
    const records = engine.getDocuments(message.paths);
    const documents = records.map((record, index) => {
      rules.checkRead(uid, message.paths[index] as string, record?.data ?? null);
      return record && this.redacted(record);
    });
    if (answer) this.options.send({ type: 'documents', id: message.id, documents });
  }

  /**
   * A transaction's read: answered once the attempt holds the documents (see DocumentLocks). A
   * device takes turns for one transaction at a time; its others run on the version check alone, so
   * that no device can stand in the line more than once and hold the others up by more than one
   * lock's bound.
   */
  private readInTurn(message: Request<'get'>, transaction: number): void {
    if (!this.transactions.has(transaction) && this.transactions.size >= TRANSACTIONS_IN_LINE) {
      this.read(message);
      return;
    }
    this.transactions.add(transaction);
    const turn = this.inTurn.get(transaction) ?? { waiting: 0, after: [] };
    this.inTurn.set(transaction, turn);
    turn.waiting++;
    let granted = false;
    let withdraw: () => void = () => {};
    withdraw = this.options.locks.acquire(this.lockOwner(transaction), message.paths, () => {
      granted = true;
      this.waitingReads.delete(withdraw);
      this.respond(message, () => this.read(message));
      if (--turn.waiting === 0) this.answerQueriesAfter(transaction);
    });
    if (!granted) this.waitingReads.add(withdraw);
  }

  /** The transaction's reads are all answered: the queries it sent after them go now, in order. */
  private answerQueriesAfter(transaction: number): void {
    const turn = this.inTurn.get(transaction);
    if (turn === undefined) return;
    this.inTurn.delete(transaction);
    for (const answer of turn.after) answer();
  }

  private endTransaction(transaction: number): void {
    this.answerQueriesAfter(transaction);
    if (!this.transactions.delete(transaction)) return;
    this.options.locks.release(this.lockOwner(transaction));
  }

  private lockOwner(transaction: number): string {
    return `${this.options.connectionId}/${transaction}`;
  }

  private authenticate(message: Request<'auth'>): void {
    const account = message.token === null ? null : this.options.sessions.verifySession(message.token);
    this.becomeAccount(account ? account.uid : null, account ? message.token : null);
    if (message.token !== null && !account) {
      throw unauthenticated('The session is no longer valid. Please sign in again.');
    }
    this.options.send({ type: 'authenticated', id: message.id, uid: this.uid });
  }

  private becomeAccount(uid: string | null, token: string | null): void {
    this.token = token;
    if (uid === this.uid) return;
    this.uid = uid;
    this.stopAccountWatch?.();
    this.stopAccountWatch = null;
    // The caller's rights live in its own record: a change there may end its live targets.
    if (uid !== null) {
      this.stopAccountWatch = this.options.accounts.watch(uid, () => {
        this.followRestaurantAdmin();
        this.recheckTargets();
      });
    }
    this.followRestaurantAdmin();
    this.recheckTargets();
  }

  /** Watches the admin record of the restaurant the caller's record names now (none without one). */
  private followRestaurantAdmin(): void {
    const { accounts } = this.options;
    const record = this.uid === null ? null : accounts.lookup(`users/${this.uid}`);
    const restaurantId = typeof record?.restaurantId === 'string' ? record.restaurantId : '';
    if (this.adminWatch?.restaurantId === restaurantId) return;
    this.adminWatch?.stop();
    this.adminWatch = null;
    if (restaurantId === '') return;
    const stop = accounts.watchAdmin(restaurantId, () => this.recheckTargets());
    this.adminWatch = { restaurantId, stop };
  }

  private requireUid(): string {
    if (this.uid === null) throw unauthenticated();
    return this.uid;
  }

  private listen(message: Request<'listen'>): void {
    const { targetId, target } = message;
    if (this.targets.has(targetId)) throw new StoreError('invalid-argument', `Target ${targetId} is already listening.`);
    this.checkTarget(this.requireUid(), target);
    const live: LiveTarget = { targetId, target, stop: null, ended: false };
    this.targets.set(targetId, live);
    try {
      const { canSend } = this.options;
      live.stop = this.options.engine.listen(target, (delta, more) => this.deliver(live, delta, more), {
        ...(message.resume ? { resume: message.resume } : {}),
        ...(canSend ? { ready: canSend } : {}),
        onError: (error) => this.targets.get(targetId) === live && this.endTarget(live, error),
      });
    } catch (error) {
      this.targets.delete(targetId);
      throw error;
    }
    if (live.ended) live.stop(); // the first delivery already ended it
  }

  /** Whether the caller may start (or go on with) the target as the store is now. */
  private checkTarget(uid: string, target: ListenTarget): void {
    const { engine, rules } = this.options;
    if (target.kind === 'query') rules.checkQuery(uid, target.query);
    else rules.checkRead(uid, target.path, engine.getDocument(target.path)?.data ?? null);
  }

  private recheckTargets(): void {
    for (const live of [...this.targets.values()]) {
      try {
        this.checkTarget(this.requireUid(), live.target);
      } catch (error) {
        this.endTarget(live, asStoreError(error));
      }
    }
  }

  private deliver(live: LiveTarget, delta: ListenDelta, more: boolean): void {
    if (live.ended) return;
    let upserts: DocumentRecord[];
    try {
      const uid = this.requireUid();
      upserts = delta.upserts.map((record) => {
        this.options.rules.checkRead(uid, record.path, record.data);
        return this.redacted(record);
      });
    } catch (error) {
      this.endTarget(live, asStoreError(error));
      return;
    }
    const message: ServerMessage = { type: 'delta', targetId: live.targetId, delta: { ...delta, upserts } };
    if (more) message.more = true;
    if (this.heldBack) this.heldBack.push(message);
    else this.options.send(message);
  }

  private redacted(record: DocumentRecord): DocumentRecord {
    const data = this.options.rules.redactForClient(record.path, record.data);
    return data === record.data ? record : { ...record, data };
  }

  private stopTarget(live: LiveTarget): void {
    live.ended = true;
    live.stop?.();
    this.targets.delete(live.targetId);
  }

  private endTarget(live: LiveTarget, error: StoreError): void {
    this.stopTarget(live);
    this.options.send({ type: 'error', targetId: live.targetId, code: error.code, message: error.message });
  }
}
