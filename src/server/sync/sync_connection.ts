// One device's WebSocket: reads and checks each message, serves them in order at the pace the
// throttle allows, answers what it cannot read with an error (the connection stays open), and
// notices a peer that stopped answering.
import type { RawData, WebSocket } from 'ws';
import {
  errorMessage,
  MAX_SYNC_MESSAGE_BYTES,
  parseClientMessage,
  peekAddress,
  type ServerMessage,
} from '../../protocol/sync_messages';
import { RequestThrottle, type ThrottleLimits } from './request_throttle';
import type { SyncSession } from './sync_session';

/** Messages served in one turn of the event loop before other connections get theirs. */
const MESSAGES_PER_TURN = 8;
/** Unsent answers above which serving pauses until the peer reads them. */
const PAUSE_BUFFERED_BYTES = 4 * 1_048_576;
/** A peer that lets this much pile up is not reading at all: it is dropped (it resumes on reconnect). */
const MAX_BUFFERED_BYTES = 64 * 1_048_576;
const PAUSE_RETRY_MS = 20;

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

export class SyncConnection {
  private readonly queue: string[] = [];
  private readonly throttle: RequestThrottle;
  private readonly session: SyncSession;
  /** The pending turn of drain(), when one is scheduled. */
  private timer: { cancel(): void } | null = null;
  private answered = true;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    createSession: (send: (message: ServerMessage) => void) => SyncSession,
    private readonly limits: ThrottleLimits,
    private readonly onClose: () => void,
  ) {
    this.throttle = new RequestThrottle(limits);
    this.session = createSession((message) => this.send(message));
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('pong', () => (this.answered = true));
    socket.on('close', () => this.close());
    socket.on('error', () => this.socket.terminate());
  }

  /** One heartbeat: drops a peer that did not answer the last one, pings the others. */
  heartbeat(): void {
    if (this.closed) return;
    if (!this.answered) {
      this.socket.terminate();
      return;
    }
    this.answered = false;
    this.socket.ping();
    this.session.reverifySession();
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    this.answered = true;
    const bytes = toBuffer(data);
    if (bytes.length > MAX_SYNC_MESSAGE_BYTES) {
      const address = peekAddress(bytes.subarray(0, 512).toString('utf8'));
      this.send(errorMessage(address, 'invalid-argument', `The message is ${bytes.length} bytes; at most 1 MiB is allowed.`));
      return;
    }
    if (isBinary) {
      this.send(errorMessage({}, 'invalid-argument', 'Sync messages must be text.'));
      return;
    }
    const text = bytes.toString('utf8');
    if (this.queue.length >= this.limits.maxQueued) {
      this.send(errorMessage(peekAddress(text), 'resource-exhausted', 'Too many requests at once; slow down.'));
      return;
    }
    // Straight through when nothing waits: the common case costs no extra turn of the loop.
    if (this.queue.length === 0 && this.timer === null && this.canServe() && this.throttle.tryTake()) {
      this.serve(text);
      return;
    }
    this.queue.push(text);
    this.schedule(0);
  }

  private drain(): void {
    this.timer = null;
    if (this.closed) return;
    for (let served = 0; served < MESSAGES_PER_TURN && this.queue.length > 0; served++) {
      if (!this.canServe()) return this.schedule(PAUSE_RETRY_MS);
      if (!this.throttle.tryTake()) return this.schedule(this.throttle.waitMs());
      this.serve(this.queue.shift() as string);
    }
    if (this.queue.length > 0) this.schedule(0);
  }

  private schedule(delayMs: number): void {
    if (this.timer !== null || this.closed) return;
    if (delayMs > 0) {
      const timeout = setTimeout(() => this.drain(), delayMs);
      this.timer = { cancel: () => clearTimeout(timeout) };
    } else {
      const immediate = setImmediate(() => this.drain());
      this.timer = { cancel: () => clearImmediate(immediate) };
    }
  }

  private canServe(): boolean {
    return this.socket.bufferedAmount <= PAUSE_BUFFERED_BYTES;
  }

  private serve(text: string): void {
    const parsed = parseClientMessage(text);
    if (parsed.ok) this.session.handle(parsed.message);
    else this.send(errorMessage(parsed.address, parsed.error.code, parsed.error.message));
  }

  private send(message: ServerMessage): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(JSON.stringify(message));
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.timer?.cancel();
    this.timer = null;
    this.queue.length = 0;
    this.session.close();
    this.onClose();
  }
}
