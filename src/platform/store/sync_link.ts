// The store client's connection to the Quilmo server: one WebSocket at a time (the browser's own,
// or the `ws` package's in Node), opened again with back-off whenever it goes down, and a heartbeat
// that takes a silent connection for dead. What travels over it is the back end's business.
import { StoreError } from '../../protocol/store_error';
import { type ClientMessage, SYNC_OUTDATED_CLOSE_CODE, SYNC_PROTOCOL_VERSION } from '../../protocol/sync_messages';
import { backoffPause } from './backoff';

// Handler slots compared loosely, so both the browser's WebSocket and the `ws` package's fit.
type SocketHandler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** What the back end uses of a WebSocket. */
export interface SyncSocket {
  onopen: SocketHandler<unknown> | null;
  onmessage: SocketHandler<{ data: unknown }> | null;
  onclose: SocketHandler<{ code?: number }> | null;
  onerror: SocketHandler<unknown> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SyncSocket;

export interface RemoteTiming {
  /** First pause before reconnecting; it doubles with each failed attempt up to the maximum. */
  reconnectMinMs: number;
  reconnectMaxMs: number;
  /** A ping this often; a connection silent for 2.5 times as long is taken for dead. */
  heartbeatMs: number;
  /** How long a request waits for a connection before it fails with `unavailable` (never sent, so never applied). */
  offlineTimeoutMs: number;
}

export const DEFAULT_REMOTE_TIMING: RemoteTiming = {
  reconnectMinMs: 250,
  reconnectMaxMs: 10_000,
  heartbeatMs: 10_000,
  offlineTimeoutMs: 15_000,
};

/**
 * Where the connection stands: `connecting` until the first connection opens or fails, `offline`
 * while it is down and being tried again, `outdated` once the server has said that it speaks
 * another protocol (the page must be loaded again; nothing is tried any more).
 */
export type ConnectionState = 'connecting' | 'online' | 'offline' | 'outdated';

/** The connection as the app's status display sees it. */
export interface StoreConnection {
  readonly state: ConnectionState;
  /** Runs after every change of `state`; returns the function that stops it. */
  onStateChange(listener: (state: ConnectionState) => void): () => void;
  /** Tries at once instead of after the pause (the network or the page has come back). */
  reconnectNow(): void;
  /** Takes the connection for lost at once (the device has lost its network). */
  dropNow(): void;
}

/** What the socket tells the one who uses it. */
export interface SyncSocketEvents {
  /** A connection is up: send what it needs. */
  opened(): void;
  /** A text frame from the server. */
  received(text: string): void;
  /** The connection went down; a new one is tried after a pause. */
  lost(): void;
  /** The server speaks another protocol: the connection is closed for good. */
  outdated(): void;
}

/** How long a connection has to answer a ping when the page or the network comes back. */
const PROBE_MS = 2_000;

function browserSocket(url: string): SyncSocket {
  if (typeof globalThis.WebSocket !== 'function') {
    throw new StoreError('failed-precondition', 'There is no WebSocket here; pass createSocket (the ws package in Node).');
  }
  return new globalThis.WebSocket(url);
}

export class SyncLink implements StoreConnection {
  private readonly createSocket: SocketFactory;
  private socket: SyncSocket | null = null;
  private open = false;
  private closed = false;
  /** Connection attempts since the server last answered anything. */
  private failedAttempts = 0;
  private lastHeard = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private _state: ConnectionState = 'connecting';
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();

  constructor(
    private readonly url: string,
    private readonly timing: RemoteTiming,
    private readonly events: SyncSocketEvents,
    createSocket?: SocketFactory,
  ) {
    this.createSocket = createSocket ?? browserSocket;
  }

  /** Whether a connection is up now. */
  get isOpen(): boolean {
    return this.open;
  }

  get state(): ConnectionState {
    return this._state;
  }

  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  reconnectNow(): void {
    if (this.closed) return;
    if (this.open) {
      // A page back from the background may hold a connection that died meanwhile: it must answer soon.
      const asked = Date.now();
      this.send(JSON.stringify({ type: 'ping' } satisfies ClientMessage));
      const probe = setTimeout(() => this.open && this.lastHeard < asked && this.dropNow(), PROBE_MS);
      (probe as { unref?: () => void }).unref?.();
      return;
    }
    if (!this.reconnectTimer) return; // an attempt is under way
    clearTimeout(this.reconnectTimer);
    this.connect();
  }

  dropNow(): void {
    if (this.closed || this.socket === null) return;
    const socket = this.socket;
    this.lost();
    socket.close(4000, 'network lost');
  }

  private setState(state: ConnectionState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /** Sends a frame if a connection is up; one going down meanwhile reports itself through `lost`. */
  send(text: string): void {
    try {
      this.socket?.send(text);
    } catch {
      // The socket is going down; its close event follows and takes care of what was in flight.
    }
  }

  /** Doubling pauses, each somewhere between half and all of its length. */
  backoff(attempt: number): number {
    const { reconnectMinMs, reconnectMaxMs } = this.timing;
    return backoffPause(attempt, { firstMs: reconnectMinMs, maxMs: reconnectMaxMs, spread: [0.5, 1] });
  }

  /** Ends the connection for good: no more reconnecting. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    this.open = false;
    socket?.close(1000, 'client closed');
  }

  connect(): void {
    this.reconnectTimer = null;
    if (this.closed) return;
    let socket: SyncSocket;
    try {
      socket = this.createSocket(this.url);
    } catch (error) {
      console.warn('[store] Could not open the sync connection:', error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.socket === socket && this.opened();
    socket.onmessage = (event) => this.socket === socket && this.receive(event.data);
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      if (event?.code === SYNC_OUTDATED_CLOSE_CODE) this.outdated();
      else this.lost();
    };
    socket.onerror = () => {}; // a close event follows
  }

  private opened(): void {
    this.open = true;
    this.lastHeard = Date.now();
    this.send(JSON.stringify({ type: 'hello', protocol: SYNC_PROTOCOL_VERSION } satisfies ClientMessage));
    this.events.opened();
    this.setState('online');
    this.heartbeatTimer = setInterval(() => this.beat(), this.timing.heartbeatMs);
    (this.heartbeatTimer as { unref?: () => void }).unref?.();
  }

  private lost(): void {
    this.socket = null;
    this.open = false;
    this.stopHeartbeat();
    this.events.lost();
    this.scheduleReconnect();
    this.setState('offline');
  }

  private outdated(): void {
    console.warn('[store] The server speaks another sync protocol: the page must be loaded again.');
    this.socket = null;
    this.open = false;
    this.close();
    this.setState('outdated');
    this.events.outdated();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => this.connect(), this.backoff(this.failedAttempts++));
  }

  private beat(): void {
    if (Date.now() - this.lastHeard > this.timing.heartbeatMs * 2.5) {
      const socket = this.socket;
      this.lost();
      socket?.close(4000, 'no answer');
      return;
    }
    this.send(JSON.stringify({ type: 'ping' } satisfies ClientMessage));
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return; // the server only sends text
    this.lastHeard = Date.now();
    this.failedAttempts = 0;
    this.events.received(data);
  }
}
