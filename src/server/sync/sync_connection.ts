// One device's WebSocket: reads and checks each message, serves them in order at the pace the
// throttle allows, answers what it cannot read with an error (the connection stays open), and
// notices a peer that stopped answering. Until it signs in, a connection takes only small frames
// and has a deadline; a frame that does not arrive whole in time closes it.
import type { Socket } from 'node:net';
import type { RawData, WebSocket } from 'ws';
import {
  errorMessage,
  exceedsBytes,
  MAX_SYNC_MESSAGE_BYTES,
  parseClientMessage,
  peekAddress,
  type ServerMessage,
  SYNC_OUTDATED_CLOSE_CODE,
} from '../../protocol/sync_messages';
import { CLOSE_POLICY, CLOSE_TOO_BIG, type ConnectionLimits } from './connection_limits';
import { FrameDeadline } from './frame_deadline';
import { protocolRefusal } from './protocol_version';
import { RequestThrottle, type ThrottleLimits } from './request_throttle';
import type { SyncSession } from './sync_session';

/** Messages served in one turn of the event loop before other connections get theirs. */
const MESSAGES_PER_TURN = 8;
/** Unsent answers above which serving pauses until the peer reads them. */
const PAUSE_BUFFERED_BYTES = 4 * 1_048_576;
/** A peer that lets this much pile up is not reading at all: it is dropped (it resumes on reconnect). */
const MAX_BUFFERED_BYTES = 64 * 1_048_576;
const PAUSE_RETRY_MS = 20;
/** About this much of a large delta goes in one frame; between frames the server serves everyone else. */
const FRAME_BYTES = 256 * 1024;
/** Records in a delta's first frame; later frames are sized from what the earlier ones weighed. */
const FIRST_FRAME_RECORDS = 64;
const MAX_FRAME_RECORDS = 8192;
/** Removals are only paths: this many go in one frame. */
const FRAME_REMOVALS = 8192;
/**
 * Frames of this length and more (a long result's pages) go compressed where the device agreed to it;
 * smaller ones, the everyday deltas and answers, go as they are: deflating each of them would add its
 * time to every commit's road to the other devices.
 */
export const COMPRESSED_FRAME_CHARS = 4 * 1024;

type DeltaMessage = Extract<ServerMessage, { type: 'delta' }>;

/**
 * Says why in a close frame, then drops the connection without waiting for the peer's answer: a
 * peer that floods, or sits in the middle of a frame, would otherwise hold it for the 30 s the
 * closing handshake may take, and have the rest of its flood read meanwhile.
 */
export function closeAtOnce(socket: WebSocket, code: number, reason: string): void {
  socket.close(code, reason);
  setImmediate(() => socket.terminate());
}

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
  /** While a large delta goes out frame by frame: what is sent meanwhile, kept in order behind it. */
  private outbox: ServerMessage[] | null = null;
  /** Runs while the connection has no signed-in account. */
  private signInTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly frameDeadline: FrameDeadline | null;

  constructor(
    private readonly socket: WebSocket,
    createSession: (send: (message: ServerMessage) => void, canSend: () => boolean) => SyncSession,
    private readonly limits: ThrottleLimits,
    private readonly connectionLimits: ConnectionLimits,
    /** The connection's TCP (or TLS) socket, watched for frames that do not arrive whole. */
    transport: Socket | undefined,
    private readonly onClose: () => void,
  ) {
    this.throttle = new RequestThrottle(limits);
    this.session = createSession(
      (message) => this.send(message),
      () => this.outbox === null && this.canServe(),
    );
    this.frameDeadline = transport ? new FrameDeadline(transport, connectionLimits.frameDeadlineMs, () => this.socket.terminate()) : null;
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('ping', () => this.frameDeadline?.completed());
    socket.on('pong', () => {
      this.frameDeadline?.completed();
      this.answered = true;
    });
    socket.on('close', () => this.close());
    socket.on('error', () => this.socket.terminate());
    this.followSignIn();
  }

  /** Whether the connection has a signed-in account now. */
  get signedIn(): boolean {
    return this.session.signedIn;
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
    this.followSignIn();
  }

  /** Starts the sign-in deadline while there is no account, and stops it once there is one. */
  private followSignIn(): void {
    if (this.closed) return;
    if (this.session.signedIn) {
      if (this.signInTimer !== null) clearTimeout(this.signInTimer);
      this.signInTimer = null;
    } else if (this.signInTimer === null) {
      this.signInTimer = setTimeout(() => {
        this.signInTimer = null;
        if (!this.session.signedIn) this.shut(CLOSE_POLICY, 'Sign in first.');
      }, this.connectionLimits.signInDeadlineMs);
    }
  }

  /**
   * A frame too large for a connection without an account. Checked where the frame is served
   * (in order, so a sign-in sent before it has been taken), before it is read.
   */
  private tooLargeBeforeSignIn(bytes: number): boolean {
    return !this.session.signedIn && bytes > this.connectionLimits.unauthenticatedFrameBytes;
  }

  /** Ends the connection from this side: nothing more it sends is read. */
  private shut(code: number, reason: string): void {
    if (this.closed) return;
    this.close();
    closeAtOnce(this.socket, code, reason);
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    this.frameDeadline?.completed();
    this.answered = true;
    const bytes = toBuffer(data);
    // With nothing waiting ahead of it, the frame would be served now.
    if (this.queue.length === 0 && this.tooLargeBeforeSignIn(bytes.length)) {
      this.shut(CLOSE_TOO_BIG, 'Sign in first: only small messages are taken before.');
      return;
    }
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
    if (!this.session.signedIn && exceedsBytes(text, this.connectionLimits.unauthenticatedFrameBytes)) {
      this.shut(CLOSE_TOO_BIG, 'Sign in first: only small messages are taken before.');
      return;
    }
    const parsed = parseClientMessage(text);
    if (parsed.ok && parsed.message.type === 'hello') this.greet(parsed.message.protocol);
    else if (parsed.ok) this.session.handle(parsed.message);
    else this.send(errorMessage(parsed.address, parsed.error.code, parsed.error.message));
    this.followSignIn();
  }

  /** A client of another protocol version is closed with the reason, which its page shows as a reload. */
  private greet(clientProtocol: number): void {
    const refusal = protocolRefusal(clientProtocol);
    if (refusal === null) return;
    this.socket.close(SYNC_OUTDATED_CLOSE_CODE, refusal.slice(0, 120));
    this.close(); // nothing it sends after its hello is served
  }

  private send(message: ServerMessage): void {
    if (this.outbox) {
      this.outbox.push(message);
      return;
    }
    const { upserts, removals } = message.type === 'delta' ? message.delta : { upserts: [], removals: [] };
    if (message.type === 'delta' && (upserts.length > FIRST_FRAME_RECORDS || removals.length > FRAME_REMOVALS)) {
      // A part of a result read in pages is usually one frame already.
      const text = upserts.length <= MAX_FRAME_RECORDS / 8 && removals.length <= FRAME_REMOVALS ? JSON.stringify(message) : null;
      if (text !== null && text.length <= 2 * FRAME_BYTES) return this.write(text);
      this.outbox = [];
      this.sendFrames(message, 0, 0, FIRST_FRAME_RECORDS);
      return;
    }
    this.write(JSON.stringify(message));
  }

  /** Writes one frame of a large delta, then lets the event loop serve others before the next. */
  private sendFrames(message: DeltaMessage, upsertsSent: number, removalsSent: number, records: number): void {
    if (this.closed) return;
    if (!this.canServe()) {
      setTimeout(() => this.sendFrames(message, upsertsSent, removalsSent, records), PAUSE_RETRY_MS);
      return;
    }
    const { delta } = message;
    const upserts = delta.upserts.slice(upsertsSent, upsertsSent + records);
    const removals = delta.removals.slice(removalsSent, removalsSent + FRAME_REMOVALS);
    const nextUpserts = upsertsSent + upserts.length;
    const nextRemovals = removalsSent + removals.length;
    const last = nextUpserts >= delta.upserts.length && nextRemovals >= delta.removals.length;
    const frame: DeltaMessage = { type: 'delta', targetId: message.targetId, delta: { ...delta, upserts, removals } };
    if (!last || message.more) frame.more = true;
    if (!last) delete frame.delta.resumeToken; // only the last frame completes the delta
    const text = JSON.stringify(frame);
    this.write(text);
    if (!last) {
      const sized = upserts.length === 0 ? records : Math.round((upserts.length * FRAME_BYTES) / Math.max(text.length, 1));
      const next = Math.min(MAX_FRAME_RECORDS, Math.max(1, sized));
      setImmediate(() => this.sendFrames(message, nextUpserts, nextRemovals, next));
      return;
    }
    const waiting = this.outbox ?? [];
    this.outbox = null;
    for (let i = 0; i < waiting.length; i++) {
      this.send(waiting[i] as ServerMessage);
      if (this.outbox) {
        // Another large delta started: what came after it waits behind it.
        (this.outbox as ServerMessage[]).push(...waiting.slice(i + 1));
        return;
      }
    }
  }

  private write(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(text, { compress: text.length >= COMPRESSED_FRAME_CHARS });
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.timer?.cancel();
    this.timer = null;
    if (this.signInTimer !== null) clearTimeout(this.signInTimer);
    this.signInTimer = null;
    this.frameDeadline?.stop();
    this.queue.length = 0;
    this.session.close();
    this.onClose();
  }
}
