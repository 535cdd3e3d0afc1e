// What a connection that has not signed in may cost: small frames only, a deadline to sign in, a
// bounded number per client address; and a frame that does not arrive whole closes any connection.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { CLOSE_POLICY, CLOSE_TOO_BIG, CLOSE_TRY_LATER } from './connection_limits';
import { SyncFixture, waitUntil } from './sync_test_support';

/**
 * Resolves with the close code, or 'open' when the time runs out first. A socket already closed
 * gives -1, as its close event will not come again, so call this before the close can arrive when
 * the code matters.
 */
function closeCode(socket: WebSocket, withinMs = 3_000): Promise<number | 'open'> {
  if (socket.readyState === socket.CLOSED) return Promise.resolve(-1);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('open'), withinMs);
    socket.once('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

/**
 * 500,000 levels make 1,000,000 brackets, and with the few dozen characters around them the
 * message stays below 1 MiB (1,048,576). It therefore passes the general size check and tests the
 * nesting alone.
 */
const nestedCommit = (id: number, levels: number) => `{"type":"commit","id":${id},"writes":${'['.repeat(levels)}${']'.repeat(levels)}}`;
/**
 * 400 paths of about 29 bytes each, quotes and commas included, come to roughly 11.5 KB: ordinary
 * for an account, too large before sign-in.
 */
const largeGet = (id: number) =>
  JSON.stringify({ type: 'get', id, paths: Array.from({ length: 400 }, (_, n) => `restaurants/rA/orders/o${n}`) });

describe('a connection that has not signed in', () => {
  let fixture: SyncFixture;
  let token: string;
  beforeAll(async () => {
    fixture = await SyncFixture.start({ limits: { signInDeadlineMs: 300, unauthenticatedPerAddress: 4 } });
    ({ token } = await fixture.account('waiter@example.test', { role: 'waiter', restaurantId: 'rA' }));
  });
  afterAll(() => fixture.close());

  it.each([
    ['a megabyte of nested brackets', nestedCommit(1, 500_000)],
    ['a request of 12 KB', largeGet(2)],
  ])('is closed on a frame larger than a few KB (%s), before it is read', async (_case, frame) => {
    const raw = await fixture.raw(null);
    raw.send(frame);
    // The code matters: the 300 ms sign-in deadline would close this connection too, but with
    // CLOSE_POLICY.
    expect(await closeCode(raw.socket)).toBe(CLOSE_TOO_BIG);
    // A frame that had been parsed and rejected would have left an error message here.
    expect(raw.received).toEqual([]);
  });

  it('takes the same frame once signed in, also when it follows the sign-in without waiting for its answer', async () => {
    const raw = await fixture.raw(null);
    raw.send({ type: 'auth', id: 1, token });
    // Sent without a pause, so the size check has to see the sign-in that was served just before
    // it.
    raw.send(largeGet(2));
    await raw.waitFor((m) => m.type === 'documents' && m.id === 2);
    raw.send(nestedCommit(3, 500_000));
    expect(await raw.waitFor((m) => m.type === 'error' && m.id === 3)).toMatchObject({ message: expect.stringMatching(/nested deeper/) });
    expect(raw.socket.readyState).toBe(raw.socket.OPEN);
  });

  it('is closed when it has not signed in by the deadline, also after signing out; a signed-in one stays', async () => {
    const idle = await fixture.raw(null);
    const signedOut = await fixture.raw(token);
    const signedIn = await fixture.raw(token);
    // A null token signs the connection out, which starts a new sign-in deadline once the message
    // is served.
    signedOut.send({ type: 'auth', id: 1, token: null });
    await signedOut.waitFor((m) => m.type === 'authenticated' && m.id === 1);
    expect(await closeCode(idle.socket)).toBe(CLOSE_POLICY);
    expect(await closeCode(signedOut.socket)).toBe(CLOSE_POLICY);
    // By now this connection has outlived the 300 ms deadline, since it was open before the other
    // one signed out. The pong shows that the server still serves it.
    signedIn.send({ type: 'ping' });
    await signedIn.waitFor((m) => m.type === 'pong');
    expect(signedIn.socket.readyState).toBe(signedIn.socket.OPEN);
  });
});

describe('connections of one client address that have not signed in', () => {
  let fixture: SyncFixture;
  let token: string;
  beforeAll(async () => {
    // The sign-in deadline is not shortened here, because the waiting connections must stay open
    // without an account.
    fixture = await SyncFixture.start({ limits: { unauthenticatedPerAddress: 4 } });
    ({ token } = await fixture.account('waiter@example.test', { role: 'waiter', restaurantId: 'rA' }));
  });
  afterAll(() => fixture.close());

  it('are refused beyond a few; signed-in connections of the address do not count', async () => {
    const signedIn = await Promise.all([1, 2, 3].map(() => fixture.raw(token)));
    const waiting = await Promise.all([1, 2, 3, 4].map(() => fixture.raw(null)));
    // The fifth without an account. It still opens as a WebSocket, and the refusal arrives as a
    // close code.
    const refused = await fixture.raw(null);
    expect(await closeCode(refused.socket, 1_000)).toBe(CLOSE_TRY_LATER);
    for (const raw of [...signedIn, ...waiting]) expect(raw.socket.readyState).toBe(raw.socket.OPEN);
    // One that leaves makes room for the next.
    waiting[0]?.socket.close();
    // Three signed in and four waiting make seven, less the one that left. Without this wait the
    // next connection could arrive while the server still counts the old one.
    await waitUntil(() => fixture.sync.connectionCount === 6);
    const next = await fixture.raw(null);
    expect(await closeCode(next.socket, 300)).toBe('open');
  });
});

/** A client WebSocket frame as a browser sends it: masked, with the given announced length. */
function clientFrameHeader(opcode: number, length: number, mask: Buffer): Buffer {
  // In the first byte 0x80 marks a final frame; in the second it says the payload is masked, with
  // the length in the lower seven bits.
  if (length < 126) return Buffer.concat([Buffer.from([0x80 | opcode, 0x80 | length]), mask]);
  const header = Buffer.alloc(10);
  header[0] = 0x80 | opcode;
  // 127 announces a 64-bit length, written big-endian into bytes 2 to 9.
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return Buffer.concat([header, mask]);
}

/**
 * XORs each byte with the mask byte for its position in the payload. The offset is where this
 * piece starts: at 5, the first byte uses mask[1].
 */
function masked(payload: Buffer, mask: Buffer, offset = 0): Buffer {
  return Buffer.from(payload.map((byte, i) => byte ^ (mask[(offset + i) % 4] as number)));
}

/** A WebSocket opened by hand on a TCP socket, so a frame can be sent in pieces. */
async function handOpened(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(
    `GET /sync HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  await new Promise<void>((resolve) => socket.once('data', () => resolve()));
  return socket;
}

function sendText(socket: Socket, text: string): void {
  const mask = randomBytes(4);
  // Converted first because the header needs the length in bytes, which differs from the text's
  // length outside ASCII.
  const payload = Buffer.from(text);
  socket.write(Buffer.concat([clientFrameHeader(0x1, payload.length, mask), masked(payload, mask)]));
}

function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

describe('a frame that does not arrive whole', () => {
  let fixture: SyncFixture;
  let token: string;
  beforeAll(async () => {
    fixture = await SyncFixture.start({ limits: { frameDeadlineMs: 400 } });
    ({ token } = await fixture.account('waiter@example.test', { role: 'waiter', restaurantId: 'rA' }));
  });
  afterAll(() => fixture.close());

  it.each([
    ['before signing in', false],
    ['after signing in', true],
  ])('closes the connection when it announces 8 MiB and sends a trickle (%s)', async (_case, signIn) => {
    const socket = await handOpened(fixture.url);
    // Writing to a connection the server has dropped can raise an error event, which would be
    // thrown if nothing listened.
    socket.on('error', () => {});
    if (signIn) {
      sendText(socket, JSON.stringify({ type: 'auth', id: 1, token }));
      await new Promise<void>((resolve) => socket.once('data', () => resolve()));
    }
    const mask = randomBytes(4);
    // Announces 8,388,608 bytes and sends 1,024. The size checks in receive() run on whole
    // messages, so they do not see this one.
    socket.write(Buffer.concat([clientFrameHeader(0x1, 8 * 1_048_576, mask), masked(Buffer.alloc(1024, 0x20), mask)]));
    // A byte every 50 ms: a deadline that restarted on any incoming data would not reach its 400
    // ms.
    const trickle = setInterval(() => socket.write(masked(Buffer.from(' '), mask)), 50);
    try {
      expect(await closedWithin(socket, 3_000)).toBe(true);
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
  });

  it('keeps a connection whose frames come whole, however far apart', async () => {
    const socket = await handOpened(fixture.url);
    sendText(socket, JSON.stringify({ type: 'auth', id: 1, token }));
    // Four pauses of 250 ms add up to a second, so a deadline that kept running across whole
    // frames would have fired.
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      sendText(socket, JSON.stringify({ type: 'ping' }));
    }
    // Silence beyond the 400 ms is allowed too, as no frame has been begun.
    expect(await closedWithin(socket, 600)).toBe(false);
    socket.destroy();
  });
});
