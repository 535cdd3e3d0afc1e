// Notices a frame that is not arriving whole: bytes came in on the connection's transport, and no
// frame has been completed since, for longer than the deadline. The transport's data is seen
// before the WebSocket reads it, so a chunk that completes a frame clears the mark it set.
import type { Socket } from 'node:net';

export class FrameDeadline {
  /** When the bytes of a frame not yet complete began to arrive (null: none pending). */
  private pendingSince: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onData = () => {
    if (this.pendingSince !== null) return;
    this.pendingSince = performance.now();
    this.arm(this.deadlineMs);
  };

  constructor(
    private readonly transport: Socket,
    private readonly deadlineMs: number,
    private readonly onLate: () => void,
  ) {
    transport.prependListener('data', this.onData);
  }

  /** A whole frame (a message, a ping or a pong) has arrived. */
  completed(): void {
    this.pendingSince = null;
  }

  stop(): void {
    this.transport.off('data', this.onData);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pendingSince = null;
  }

  /** One timer at a time; when it fires early for a later frame, it waits for what is left of that one's time. */
  private arm(delayMs: number): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.pendingSince === null) return;
      const left = this.pendingSince + this.deadlineMs - performance.now();
      if (left <= 0) this.onLate();
      else this.arm(left);
    }, delayMs);
  }
}
