// The store client's back end on the Quilmo server, over the connection of sync_link.ts: it
// presents the account's session token, keeps the requests and live targets in flight, and
// resumes live targets from where they were after a reconnect, so a listener sees one consistent
// change for whatever happened while the connection was down. Reads cut off by a lost
// connection are sent again; a commit is not, since it may have been applied already.
import { joinDeltaParts } from '../../protocol/delta_parts';
import { StoreError } from '../../protocol/store_error';
import type {
  CommitResult,
  DocumentRecord,
  ListenDelta,
  ListenTarget,
  QuerySpec,
  StoreErrorCode,
  WriteOp,
} from '../../protocol/store_types';
import {
  type ClientMessage,
  exceedsBytes,
  MAX_SYNC_MESSAGE_BYTES,
  parseServerMessage,
  type ServerMessage,
} from '../../protocol/sync_messages';
import type { ListenObserver, StoreBackend, TransactionScope } from './backend';
import { DEFAULT_REMOTE_TIMING, type RemoteTiming, type SocketFactory, type StoreConnection, SyncLink } from './sync_link';

/** Where the session token comes from: the identity client of the app instance. */
export interface SessionSource {
  getSessionToken(): string | null;
  onAuthStateChanged(listener: () => void): () => void;
}

export interface RemoteBackendOptions {
  /** The server's sync endpoint, e.g. wss://pos.example.com/sync. */
  url: string;
  session: SessionSource;
  /** The browser's WebSocket unless given (in Node: `(url) => new WebSocket(url)` from `ws`). */
  createSocket?: SocketFactory;
  timing?: Partial<RemoteTiming>;
}

/** A read cut off by a lost connection is sent again at most this often. */
const MAX_READ_RESENDS = 3;

/** Failures of a live target that pass by themselves: it starts again after a pause. */
const TRANSIENT_CODES: ReadonlySet<StoreErrorCode> = new Set(['unavailable', 'resource-exhausted']);

type AnswerType = 'documents' | 'query-result' | 'committed';
type Answer<T extends AnswerType> = Extract<ServerMessage, { type: T }>;

interface PendingRequest {
  id: number;
  expects: AnswerType;
  text: string;
  /** A read: safe to send again after a lost connection. */
  retryable: boolean;
  resends: number;
  sent: boolean;
  offlineTimer: ReturnType<typeof setTimeout> | null;
  resolve(answer: ServerMessage): void;
  reject(error: StoreError): void;
}

interface RemoteTarget {
  targetId: number;
  target: ListenTarget;
  observer: ListenObserver;
  /** Where the server left off: what a resumed listen starts from. */
  resumeToken: number | undefined;
  /** The frames of a delta that is still arriving. */
  partial: ListenDelta[] | null;
  retries: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
}

/** What a request learns when the server speaks another protocol; the app shows the same with a reload button. */
export const OUTDATED_TEXT = 'A new version is available. Reload.';

const unavailable = (message: string) => new StoreError('unavailable', message);

export class RemoteBackend implements StoreBackend {
  private readonly link: SyncLink;
  private closed = false;
  private nextId = 1;
  private nextTargetId = 1;
  private nextTransactionId = 1;
  private readonly committedTransactions = new Set<number>();
  private readonly pending = new Map<number, PendingRequest>();
  /** Requests waiting for a connection, in the order they were made. */
  private outbox: PendingRequest[] = [];
  private readonly targets = new Map<number, RemoteTarget>();
  private readonly authRequests = new Set<number>();
  /** The token the server holds for this connection (null: none). */
  private sentToken: string | null = null;
  private readonly offlineTimeoutMs: number;
  private readonly stopAuthWatch: () => void;

  constructor(private readonly options: RemoteBackendOptions) {
    const timing = { ...DEFAULT_REMOTE_TIMING, ...options.timing };
    this.offlineTimeoutMs = timing.offlineTimeoutMs;
    this.link = new SyncLink(
      options.url,
      timing,
      {
        opened: () => this.opened(),
        received: (text) => this.receive(text),
        lost: () => this.lost(),
        outdated: () => this.outdated(),
      },
      options.createSocket,
    );
    this.stopAuthWatch = options.session.onAuthStateChanged(() => this.syncAuth());
    this.link.connect();
  }

  /** Whether a connection is up now (for status displays and tests). */
  get connected(): boolean {
    return this.link.isOpen;
  }

  /** The connection's state, for the app's status display. */
  get connection(): StoreConnection {
    return this.link;
  }

  private get open(): boolean {
    return this.link.isOpen;
  }

  async getDocuments(paths: string[], transaction?: TransactionScope): Promise<(DocumentRecord | null)[]> {
    const message = (id: number): ClientMessage =>
      transaction ? { type: 'get', id, paths, transaction: transaction.id } : { type: 'get', id, paths };
    const answer = await this.request('documents', message, true);
    if (answer.documents.length !== paths.length)
      throw new StoreError('internal', 'The server answered a read with the wrong number of documents.');
    return answer.documents;
  }

  async runQuery(query: QuerySpec, transaction?: TransactionScope): Promise<DocumentRecord[]> {
    const message = (id: number): ClientMessage =>
      transaction ? { type: 'query', id, query, transaction: transaction.id } : { type: 'query', id, query };
    return (await this.request('query-result', message, true)).documents;
  }

  async commit(writes: WriteOp[], transaction?: TransactionScope): Promise<CommitResult> {
    if (transaction) this.committedTransactions.add(transaction.id); // the commit lets go of its locks
    const message = (id: number): ClientMessage =>
      transaction ? { type: 'commit', id, writes, transaction: transaction.id } : { type: 'commit', id, writes };
    return (await this.request('committed', message, false)).result;
  }

  /** The server holds what a transaction attempt reads until it commits or ends, so attempts take turns. */
  beginTransaction(): TransactionScope {
    const id = this.nextTransactionId++;
    let ended = false;
    return {
      id,
      end: () => {
        if (ended) return;
        ended = true;
        if (this.committedTransactions.delete(id) || !this.open) return;
        this.sendText(JSON.stringify({ type: 'release', transaction: id } satisfies ClientMessage));
      },
    };
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    const entry: RemoteTarget = {
      targetId: this.nextTargetId++,
      target,
      observer,
      resumeToken: undefined,
      retries: 0,
      retryTimer: null,
      partial: null,
    };
    if (this.closed) {
      queueMicrotask(() => observer.error(this.closedError()));
      return () => {};
    }
    this.targets.set(entry.targetId, entry);
    if (this.open) this.sendListen(entry);
    return () => {
      if (this.targets.get(entry.targetId) !== entry) return;
      this.targets.delete(entry.targetId);
      if (entry.retryTimer) clearTimeout(entry.retryTimer);
      if (this.open) this.sendText(JSON.stringify({ type: 'unlisten', targetId: entry.targetId } satisfies ClientMessage));
    };
  }

  /** Ends the client: no more reconnecting; what is still waiting fails with `cancelled`. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopAuthWatch();
    this.link.close();
    for (const request of [...this.pending.values()]) this.fail(request, this.closedError());
    for (const entry of this.targets.values()) if (entry.retryTimer) clearTimeout(entry.retryTimer);
    this.targets.clear();
  }

  private closedError(): StoreError {
    if (this.link.state === 'outdated') return new StoreError('failed-precondition', OUTDATED_TEXT);
    return new StoreError('cancelled', 'The store client has been closed.');
  }

  /** The server speaks another protocol: nothing more is sent, and what waits fails with the reload text. */
  private outdated(): void {
    this.closed = true;
    this.stopAuthWatch();
    for (const request of [...this.pending.values()]) this.fail(request, this.closedError());
    for (const entry of this.targets.values()) if (entry.retryTimer) clearTimeout(entry.retryTimer);
    this.targets.clear();
  }

  // ── Requests ──

  private request<T extends AnswerType>(expects: T, build: (id: number) => ClientMessage, retryable: boolean): Promise<Answer<T>> {
    if (this.closed) return Promise.reject(this.closedError());
    const id = this.nextId++;
    const text = JSON.stringify(build(id));
    if (exceedsBytes(text, MAX_SYNC_MESSAGE_BYTES)) {
      return Promise.reject(new StoreError('invalid-argument', 'The request is larger than the 1 MiB a message may carry.'));
    }
    return new Promise<Answer<T>>((resolve, reject) => {
      const request: PendingRequest = {
        id,
        expects,
        text,
        retryable,
        resends: 0,
        sent: false,
        offlineTimer: null,
        resolve: (answer) => resolve(answer as Answer<T>),
        reject,
      };
      this.pending.set(id, request);
      if (this.open) this.transmit(request);
      else this.wait(request);
    });
  }

  private transmit(request: PendingRequest): void {
    this.syncAuth();
    request.sent = true;
    this.sendText(request.text);
  }

  private wait(request: PendingRequest): void {
    request.sent = false;
    this.outbox.push(request);
    request.offlineTimer = setTimeout(
      () => this.fail(request, unavailable('The Quilmo server could not be reached; the client is offline.')),
      this.offlineTimeoutMs,
    );
  }

  private fail(request: PendingRequest, error: StoreError): void {
    this.settle(request);
    request.reject(error);
  }

  private settle(request: PendingRequest): void {
    this.pending.delete(request.id);
    if (request.offlineTimer) clearTimeout(request.offlineTimer);
    request.offlineTimer = null;
    const waiting = this.outbox.indexOf(request);
    if (waiting >= 0) this.outbox.splice(waiting, 1);
  }

  /** Tells the server about the account before anything that depends on it is sent. */
  private syncAuth(): void {
    if (!this.open) {
      // The server lets a signed-out connection go after a while: a sign-in reconnects at once.
      if (this.options.session.getSessionToken() !== null) this.link.reconnectNow();
      return;
    }
    const token = this.options.session.getSessionToken();
    if (token === this.sentToken) return;
    this.sentToken = token;
    const id = this.nextId++;
    this.authRequests.add(id);
    this.sendText(JSON.stringify({ type: 'auth', id, token } satisfies ClientMessage));
  }

  private sendText(text: string): void {
    this.link.send(text);
  }

  // ── Live targets ──

  private sendListen(entry: RemoteTarget): void {
    this.syncAuth();
    entry.partial = null; // what a lost connection cut off comes again
    const base: ClientMessage = { type: 'listen', targetId: entry.targetId, target: entry.target };
    const text = JSON.stringify(entry.resumeToken === undefined ? base : { ...base, resume: { resumeToken: entry.resumeToken } });
    if (exceedsBytes(text, MAX_SYNC_MESSAGE_BYTES)) {
      this.targets.delete(entry.targetId);
      const failure = new StoreError('invalid-argument', 'The query is larger than the 1 MiB a message may carry.');
      queueMicrotask(() => entry.observer.error(failure));
      return;
    }
    this.sendText(text);
  }

  private receiveDelta(targetId: number, frame: ListenDelta, more: boolean): void {
    const entry = this.targets.get(targetId);
    if (!entry) return; // stopped meanwhile
    if (more) {
      (entry.partial ??= []).push(frame);
      return;
    }
    const delta = entry.partial === null ? frame : joinDeltaParts([...entry.partial, frame]);
    entry.partial = null;
    entry.retries = 0;
    if (delta.resumeToken !== undefined) entry.resumeToken = delta.resumeToken;
    entry.observer.next(delta);
  }

  private targetFailed(targetId: number, code: StoreErrorCode, message: string): void {
    const entry = this.targets.get(targetId);
    if (!entry) return;
    if (TRANSIENT_CODES.has(code)) {
      const delay = this.link.backoff(entry.retries++);
      entry.retryTimer = setTimeout(() => {
        entry.retryTimer = null;
        if (this.targets.get(targetId) === entry && this.open) this.sendListen(entry);
      }, delay);
      return;
    }
    this.targets.delete(targetId);
    entry.observer.error(new StoreError(code, message));
  }

  // ── The connection ──

  private opened(): void {
    this.sentToken = null; // a new connection starts signed out
    this.syncAuth();
    for (const entry of [...this.targets.values()]) {
      if (entry.retryTimer) clearTimeout(entry.retryTimer);
      entry.retryTimer = null;
      this.sendListen(entry);
    }
    const waiting = this.outbox;
    this.outbox = [];
    for (const request of waiting) {
      if (request.offlineTimer) clearTimeout(request.offlineTimer);
      request.offlineTimer = null;
      this.transmit(request);
    }
  }

  private lost(): void {
    this.authRequests.clear();
    const resend: PendingRequest[] = [];
    for (const request of [...this.pending.values()]) {
      if (!request.sent) continue;
      if (request.retryable && request.resends < MAX_READ_RESENDS) {
        request.resends += 1;
        resend.push(request);
      } else if (request.retryable) {
        this.fail(request, unavailable('The connection to the Quilmo server was lost, again and again, during the read.'));
      } else {
        // It may have been applied: not `unavailable`, which says that it was not.
        this.fail(
          request,
          new StoreError('deadline-exceeded', 'The connection to the Quilmo server was lost before the commit was confirmed.'),
        );
      }
    }
    const later = this.outbox;
    this.outbox = [];
    for (const request of resend) this.wait(request);
    this.outbox.push(...later);
  }

  private receive(data: string): void {
    const parsed = parseServerMessage(data);
    if (!parsed.ok) {
      console.warn('[store] Unreadable message from the Quilmo server:', parsed.error.message);
      const { id, targetId } = parsed.address;
      const failure = new StoreError('internal', `Unreadable answer from the server: ${parsed.error.message}`);
      const request = id === undefined ? undefined : this.pending.get(id);
      if (request) this.fail(request, failure);
      if (targetId !== undefined) this.targetFailed(targetId, failure.code, failure.message);
      return;
    }
    const message = parsed.message;
    switch (message.type) {
      case 'documents':
      case 'query-result':
      case 'committed': {
        const request = this.pending.get(message.id);
        if (!request) return;
        this.settle(request);
        if (message.type === request.expects) request.resolve(message);
        else request.reject(new StoreError('internal', `The server answered with "${message.type}".`));
        return;
      }
      case 'error': {
        if (message.id !== undefined && this.authRequests.delete(message.id)) {
          console.warn(`[store] The server did not accept the session: ${message.message}`);
          return;
        }
        const request = message.id === undefined ? undefined : this.pending.get(message.id);
        if (request) this.fail(request, new StoreError(message.code, message.message));
        else if (message.targetId !== undefined) this.targetFailed(message.targetId, message.code, message.message);
        else if (message.id === undefined) console.warn(`[store] The server could not read a message: ${message.message}`);
        return;
      }
      case 'authenticated':
        this.authRequests.delete(message.id);
        return;
      case 'delta':
        return this.receiveDelta(message.targetId, message.delta, message.more === true);
      case 'pong':
        return;
    }
  }
}
