// The remote back end against a scripted socket: what it sends when, and what it does when the
// connection goes away. (src/server/sync has the same against the real server.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../protocol/store_error';
import type { DocumentRecord, ListenDelta } from '../../protocol/store_types';
import { type ClientMessage, type ServerMessage, SYNC_OUTDATED_CLOSE_CODE, SYNC_PROTOCOL_VERSION } from '../../protocol/sync_messages';
import { OUTDATED_TEXT, RemoteBackend, type SessionSource } from './remote_backend';
import type { SyncSocket } from './sync_link';

class FakeSocket implements SyncSocket {
  onopen: SyncSocket['onopen'] = null;
  onmessage: SyncSocket['onmessage'] = null;
  onclose: SyncSocket['onclose'] = null;
  onerror: SyncSocket['onerror'] = null;
  readonly sent: ClientMessage[] = [];
  closed = false;

  send(text: string): void {
    this.sent.push(JSON.parse(text) as ClientMessage);
  }
  close(): void {
    this.closed = true;
  }
  accept(): void {
    this.onopen?.({});
  }
  answer(message: ServerMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  drop(code?: number): void {
    this.onclose?.(code === undefined ? {} : { code });
  }
  /** The messages sent, without the hello and the pings of the connection itself. */
  get requests(): ClientMessage[] {
    return this.sent.filter((message) => message.type !== 'ping' && message.type !== 'hello');
  }
}

class Session implements SessionSource {
  private readonly listeners = new Set<() => void>();
  constructor(public token: string | null) {}
  getSessionToken(): string | null {
    return this.token;
  }
  onAuthStateChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(token: string | null): void {
    this.token = token;
    for (const listener of this.listeners) listener();
  }
}

const TIMING = { reconnectMinMs: 100, reconnectMaxMs: 1_000, heartbeatMs: 1_000, offlineTimeoutMs: 5_000 };
const record = (path: string): DocumentRecord => ({ path, data: { n: 1 }, version: 1, createTime: 0, updateTime: 0 });

let sockets: FakeSocket[];
let session: Session;
let backend: RemoteBackend;
const socket = () => sockets[sockets.length - 1] as FakeSocket;

function idOf(message: ClientMessage | undefined): number {
  if (!message || !('id' in message)) throw new Error(`no request: ${JSON.stringify(message)}`);
  return message.id;
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    if (error instanceof StoreError) return error.code;
    throw error;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Math, 'random').mockReturnValue(0.999999); // pauses at their full length
  sockets = [];
  session = new Session('token-1');
  backend = new RemoteBackend({
    url: 'ws://server/sync',
    session,
    timing: TIMING,
    createSocket: () => {
      const created = new FakeSocket();
      sockets.push(created);
      return created;
    },
  });
});

afterEach(() => {
  backend.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the session token', () => {
  it('goes before the first request, again on every change, and before a request that sees a newer one', async () => {
    socket().accept();
    void codeOf(backend.getDocuments(['a/1']));
    session.change('token-2');
    session.change(null);
    session.token = 'token-3'; // changed, but its listeners not told yet
    void codeOf(backend.runQuery({ parent: 'a', filters: [], orderBy: [] }));
    expect(socket().requests.map((m) => (m.type === 'auth' ? `auth ${m.token}` : m.type))).toEqual([
      'auth token-1',
      'get',
      'auth token-2',
      'auth null',
      'auth token-3',
      'query',
    ]);
  });

  it('is presented again on a new connection', async () => {
    socket().accept();
    socket().drop();
    await vi.advanceTimersByTimeAsync(100);
    socket().accept();
    expect(socket().requests).toEqual([expect.objectContaining({ type: 'auth', token: 'token-1' })]);
  });
});

describe('requests cut off by a lost connection', () => {
  it('sends a read again on the next connection and fails a commit as of unknown outcome, never sending it again', async () => {
    socket().accept();
    const read = backend.getDocuments(['a/1']);
    const commit = codeOf(backend.commit([{ kind: 'delete', path: 'a/1' }]));
    socket().drop();
    expect(await commit).toBe('deadline-exceeded');

    await vi.advanceTimersByTimeAsync(100);
    socket().accept();
    const resent = socket().requests.filter((m) => m.type !== 'auth');
    expect(resent.map((m) => m.type)).toEqual(['get']);
    socket().answer({ type: 'documents', id: idOf(resent[0]), documents: [record('a/1')] });
    expect(await read).toEqual([record('a/1')]);
  });

  it('holds a request made while offline until a connection is up, then fails it after the offline timeout', async () => {
    const commit = backend.commit([{ kind: 'delete', path: 'a/1' }]);
    socket().accept();
    const sent = socket().requests.find((m) => m.type === 'commit');
    socket().answer({ type: 'committed', id: idOf(sent), result: { versions: [0], commitTime: 1 } });
    expect(await commit).toEqual({ versions: [0], commitTime: 1 });

    socket().drop();
    const late = codeOf(backend.getDocuments(['a/1']));
    for (const created of sockets) created.onopen = null; // the server stays away
    await vi.advanceTimersByTimeAsync(TIMING.offlineTimeoutMs);
    expect(await late).toBe('unavailable');
  });

  it('refuses a request over 1 MiB without sending it', async () => {
    socket().accept();
    const big = backend.commit([{ kind: 'set', path: 'a/1', data: { text: 'x'.repeat(1_048_576) } }]);
    expect(await codeOf(big)).toBe('invalid-argument');
    expect(socket().requests.map((m) => m.type)).toEqual(['auth']);
  });
});

describe('transaction attempts', () => {
  it('name themselves on their reads and commit, and let go of what they hold when they end without a commit', async () => {
    socket().accept();
    const committed = backend.beginTransaction();
    void codeOf(backend.getDocuments(['a/1'], committed));
    void codeOf(backend.commit([{ kind: 'verify', path: 'a/1', precondition: { kind: 'version', version: 0 } }], committed));
    committed.end();
    const abandoned = backend.beginTransaction();
    void codeOf(backend.getDocuments(['a/1'], abandoned));
    abandoned.end();
    abandoned.end();
    expect(
      socket()
        .requests.filter((m) => m.type !== 'auth')
        .map((m) => [m.type, 'transaction' in m ? m.transaction : undefined]),
    ).toEqual([
      ['get', committed.id],
      ['commit', committed.id],
      ['get', abandoned.id],
      ['release', abandoned.id],
    ]);
  });
});

describe('live targets', () => {
  function listen() {
    const deltas: ListenDelta[] = [];
    const errors: StoreError[] = [];
    const stop = backend.listen(
      { kind: 'query', query: { parent: 'a', filters: [], orderBy: [] } },
      { next: (delta) => deltas.push(delta), error: (error) => errors.push(error as StoreError) },
    );
    const listenMessage = () =>
      socket()
        .requests.filter((m) => m.type === 'listen')
        .at(-1) as Extract<ClientMessage, { type: 'listen' }>;
    return { deltas, errors, stop, listenMessage };
  }

  it('resume after a reconnect from the last token alone, however much the listener holds', async () => {
    socket().accept();
    const { deltas, errors, listenMessage } = listen();
    const { targetId } = listenMessage();
    socket().answer({
      type: 'delta',
      targetId,
      delta: { initial: true, upserts: [record('a/1'), record('a/2')], removals: [], resumeToken: 5 },
    });
    socket().answer({ type: 'delta', targetId, delta: { initial: false, upserts: [record('a/3')], removals: ['a/1'], resumeToken: 7 } });
    socket().drop();
    await vi.advanceTimersByTimeAsync(100);
    socket().accept();

    expect(listenMessage()).toEqual({
      type: 'listen',
      targetId,
      target: { kind: 'query', query: { parent: 'a', filters: [], orderBy: [] } },
      resume: { resumeToken: 7 },
    });
    expect(deltas).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('are started again after a failure that passes by itself; only a lasting one reaches the listener', async () => {
    socket().accept();
    const { deltas, errors, stop, listenMessage } = listen();
    const { targetId } = listenMessage();
    socket().answer({ type: 'error', targetId, code: 'resource-exhausted', message: 'slow down' });
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(socket().requests.filter((m) => m.type === 'listen')).toHaveLength(2);

    socket().answer({ type: 'error', targetId, code: 'permission-denied', message: 'Missing or insufficient permissions.' });
    expect(errors.map((error) => error.toString())).toEqual(['[store/permission-denied] Missing or insufficient permissions.']);
    socket().answer({ type: 'delta', targetId, delta: { initial: true, upserts: [], removals: [] } });
    stop();
    expect(deltas).toEqual([]);
    expect(socket().requests.filter((m) => m.type === 'unlisten')).toEqual([]);
  });

  it('stopped while offline are not started again', async () => {
    socket().accept();
    const { stop } = listen();
    socket().drop();
    stop();
    await vi.advanceTimersByTimeAsync(100);
    socket().accept();
    expect(socket().requests.map((m) => m.type)).toEqual(['auth']);
  });
});

describe('the connection', () => {
  it('comes back after doubling pauses, and after short ones again once the server has answered', async () => {
    const pauses: number[] = [];
    let last = Date.now();
    const waitForSocket = async () => {
      const count = sockets.length;
      while (sockets.length === count) await vi.advanceTimersByTimeAsync(10);
      pauses.push(Date.now() - last);
      last = Date.now();
    };
    for (let attempt = 0; attempt < 6; attempt++) {
      socket().drop();
      await waitForSocket();
    }
    socket().accept();
    socket().answer({ type: 'pong' });
    socket().drop();
    await waitForSocket();
    expect(pauses).toEqual([100, 200, 400, 800, 1000, 1000, 100]);
  });

  it('connects at once on a sign-in while it waits to come back, without waiting out the pause', async () => {
    session.change(null);
    for (let attempt = 0; attempt < 5; attempt++) {
      socket().drop();
      await vi.advanceTimersByTimeAsync(1_000);
    }
    socket().drop(); // the server lets a signed-out connection go
    const waiting = sockets.length;
    session.change('token-2');
    expect(sockets).toHaveLength(waiting + 1);
    socket().accept();
    expect(socket().requests).toEqual([expect.objectContaining({ type: 'auth', token: 'token-2' })]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sockets).toHaveLength(waiting + 1);
  });

  it('pings, and takes a connection that stays silent for dead', async () => {
    socket().accept();
    const first = socket();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(first.sent.at(-1)).toEqual({ type: 'ping' });
    first.answer({ type: 'pong' });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(first.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(sockets.length).toBe(2);
  });

  it('once closed, fails what waits and does not come back', async () => {
    socket().accept();
    const read = codeOf(backend.getDocuments(['a/1']));
    backend.close();
    expect(await read).toBe('cancelled');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets).toHaveLength(1);
    expect(await codeOf(backend.commit([]))).toBe('cancelled');
  });
});

describe('the protocol version', () => {
  it('goes first on every connection, in the hello', async () => {
    socket().accept();
    socket().drop();
    await vi.advanceTimersByTimeAsync(100);
    socket().accept();
    expect(sockets.map((s) => s.sent[0])).toEqual([
      { type: 'hello', protocol: SYNC_PROTOCOL_VERSION },
      { type: 'hello', protocol: SYNC_PROTOCOL_VERSION },
    ]);
  });

  it('of another server ends the client: what waits fails with the reload text, nothing is tried again', async () => {
    const states: string[] = [];
    backend.connection.onStateChange((state) => states.push(state));
    socket().accept();
    const read = backend.getDocuments(['a/1']).catch((error: unknown) => String(error));
    socket().drop(SYNC_OUTDATED_CLOSE_CODE);
    expect(await read).toContain(OUTDATED_TEXT);
    await expect(backend.commit([])).rejects.toThrow(OUTDATED_TEXT);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets).toHaveLength(1);
    expect(states).toEqual(['online', 'outdated']);
    expect(backend.connection.state).toBe('outdated');
  });
});

describe('the connection state', () => {
  it("follows the socket, and the browser's hints skip the pause or drop a dead link at once", async () => {
    const states: string[] = [];
    backend.connection.onStateChange((state) => states.push(state));
    expect(backend.connection.state).toBe('connecting');
    socket().accept();
    backend.connection.dropNow(); // the browser has lost its network
    expect(socket().closed).toBe(true);
    expect(backend.connection.state).toBe('offline');
    await vi.advanceTimersByTimeAsync(100);
    socket().drop(); // the first attempt fails: the next pause is 200 ms
    backend.connection.reconnectNow(); // the network is back
    expect(sockets).toHaveLength(3);
    socket().accept();
    expect(states).toEqual(['online', 'offline', 'online']);
  });

  it('when the page comes back, a connection that does not answer a ping within 2 s is taken for lost', async () => {
    socket().accept();
    socket().answer({ type: 'pong' });
    backend.connection.reconnectNow();
    expect(socket().sent.at(-1)).toEqual({ type: 'ping' });
    socket().answer({ type: 'pong' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(socket().closed).toBe(false);
    const silent = socket();
    backend.connection.reconnectNow();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(silent.closed).toBe(true);
    expect(backend.connection.state).toBe('offline');
  });
});
