// What a sync connection may cost before it has signed in, and how long a frame may take to arrive.
// A device that never signs in can then hold the server only briefly, with small frames, from a
// bounded number of connections per client address.

export interface ConnectionLimits {
  /** A connection without a signed-in account is closed after this long (the push socket's deadline). */
  signInDeadlineMs: number;
  /** The largest frame taken from a connection without a signed-in account. */
  unauthenticatedFrameBytes: number;
  /** Connections without a signed-in account from one client address; beyond this new ones are closed at once. */
  unauthenticatedPerAddress: number;
  /** A frame begun must have arrived whole within this long. */
  frameDeadlineMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  signInDeadlineMs: 10_000,
  unauthenticatedFrameBytes: 8 * 1024,
  unauthenticatedPerAddress: 64,
  frameDeadlineMs: 20_000,
};

/** WebSocket close codes the server ends a connection with. */
export const CLOSE_POLICY = 1008;
export const CLOSE_TOO_BIG = 1009;
export const CLOSE_TRY_LATER = 1013;
