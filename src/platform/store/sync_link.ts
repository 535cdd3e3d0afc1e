// The store client's connection to the Quilmo server: one WebSocket at a time (the browser's own,
// or the `ws` package's in Node), opened again with back-off whenever it goes down, and a heartbeat
// that takes a silent connection for dead. What travels over it is the back end's business.
import { StoreError } from '../../protocol/store_error';
import { type ClientMessage } from '../../protocol/sync_messages';
import { backoffPause } from './backoff';

// Handler slots compared loosely, so both the browser's WebSocket and the `ws` package's fit.
type SocketHandler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** What the back end uses of a WebSocket. */
export interface SyncSocket {
  onopen: SocketHandler<unknown> | null;
  onmessage: SocketHandler<{ data: unknown }> | null;
  onclose: SocketHandler<unknown> | null;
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
  /** How long a request waits for a connection before it fails with `unavailable`. */
  offlineTimeoutMs: number;
}

export const DEFAULT_REMOTE_TIMING: RemoteTiming = {
  reconnectMinMs: 250,
  reconnectMaxMs: 10_000,
  heartbeatMs: 10_000,
  offlineTimeoutMs: 10_000,
};

/** What the socket tells the one who uses it. */
export interface SyncSocketEvents {
  /** A connection is up: send what it needs. */
  opened(): void;
  /** A text frame from the server. */
  received(text: string): void;
  /** The connection went down; a new one is tried after a pause. */
  lost(): void;
}

function browserSocket(url: string): SyncSocket {
  if (typeof globalThis.WebSocket !== 'function') {
    throw new StoreError('failed-precondition', 'There is no WebSocket here; pass createSocket (the ws package in Node).');
  }
  return new globalThis.WebSocket(url);
}

export class SyncLink {
  private readonly createSocket: SocketFactory;
  private socket: SyncSocket | null = null;
  private open = false;
  private closed = false;
  /** Connection attempts since the server last answered anything. */
  private failedAttempts = 0;
  private lastHeard = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;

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
    socket.onclose = () => this.socket === socket && this.lost();
    socket.onerror = () => {}; // a close event follows
  }

  private opened(): void {
    this.open = true;
    this.lastHeard = Date.now();
    this.events.opened();
    this.heartbeatTimer = setInterval(() => this.beat(), this.timing.heartbeatMs);
    (this.heartbeatTimer as { unref?: () => void }).unref?.();
  }

  private lost(): void {
    this.socket = null;
    this.open = false;
    this.stopHeartbeat();
    this.events.lost();
    this.scheduleReconnect();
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
