// One flood of a device that never signs in, in a process of its own (as the attacker's machine
// would be), run until the parent disconnects. Each kind keeps at it: what the server closes is
// opened again. It reports, when asked, how many of its connections the server still holds open.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { WebSocket } from 'ws';

export type FloodKind = 'nested-frames' | 'sign-in-bodies' | 'idle-sockets' | 'partial-frames';

const [kindArgument, baseUrl] = process.argv.slice(2);
const kind = kindArgument as FloodKind;
const syncUrl = `${(baseUrl as string).replace('http', 'ws')}/sync`;
let stopping = false;
let open = 0;

const NESTED = `{"type":"commit","id":1,"writes":${'['.repeat(500_000)}${']'.repeat(500_000)}}`;

/** One connection sending 60 frames of a megabyte of nested brackets, again whenever it is closed. */
function nestedFrames(): void {
  if (stopping) return;
  const socket = new WebSocket(syncUrl);
  socket.on('open', () => {
    open++;
    for (let i = 0; i < 60; i++) socket.send(NESTED);
  });
  socket.on('error', () => {});
  socket.on('close', () => {
    open = Math.max(0, open - 1);
    setTimeout(nestedFrames, 5);
  });
}

/** Megabyte bodies to the sign-in, five at a time. */
async function signInBodies(): Promise<void> {
  const body = JSON.stringify({ email: 'a@b.in', password: 'x'.repeat(1_048_000) });
  const lane = async () => {
    while (!stopping) {
      try {
        await (
          await fetch(`${baseUrl}/api/identity/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
        ).arrayBuffer();
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
  };
  await Promise.all([lane(), lane(), lane(), lane(), lane()]);
}

/** 3,000 sockets that open and say nothing. */
function idleSocket(): void {
  const socket = new WebSocket(syncUrl);
  socket.on('open', () => open++);
  socket.on('error', () => {});
  socket.on('close', () => {
    open = Math.max(0, open - 1);
  });
}

/** 200 sockets that announce an 8 MiB frame, send 1 KB of it and then a byte now and then. */
function partialFrame(): void {
  if (stopping) return;
  const { hostname, port } = new URL(baseUrl as string);
  const socket: Socket = connect(Number(port), hostname);
  let trickle: ReturnType<typeof setInterval> | null = null;
  socket.on('error', () => {});
  socket.once('connect', () => {
    socket.write(
      `GET /sync HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
  });
  socket.once('data', () => {
    open++;
    const header = Buffer.alloc(14);
    header[0] = 0x81;
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(BigInt(8 * 1_048_576), 2);
    socket.write(Buffer.concat([header, Buffer.alloc(1024, 0x20)]));
    trickle = setInterval(() => socket.write(Buffer.from([0x20])), 1_000);
  });
  socket.on('close', () => {
    if (trickle) clearInterval(trickle);
    open = Math.max(0, open - 1);
  });
}

process.on('message', () => process.send?.({ open }));
process.on('disconnect', () => {
  stopping = true;
  process.exit(0);
});

if (kind === 'nested-frames') nestedFrames();
else if (kind === 'sign-in-bodies') void signInBodies();
else if (kind === 'idle-sockets') for (let i = 0; i < 3_000; i++) idleSocket();
else if (kind === 'partial-frames') for (let i = 0; i < 200; i++) partialFrame();
process.send?.({ started: true });
