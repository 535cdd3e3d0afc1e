// What a device that never signs in can cost the others: another restaurant's reads (a get over its
// own signed-in sync connection, one after another) while one such device floods the server with
// (a) 60 frames of a megabyte of nested brackets, over and over, (b) megabyte bodies to the sign-in,
// five at a time, (c) 3,000 idle sockets, (d) 200 sockets that announce an 8 MiB frame and send a
// trickle of it. The server runs in a process of its own, the flood in another; each flood's p99 is
// set against the baseline measured just before it in the same run.
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import type { BenchServerReady } from '../sync/bench_server';
import { percentile } from '../percentile';
import type { FloodKind } from './flood_process';

const READ_MS = 4_000;
/** The partial frames must be gone by the sign-in deadline (10 s) with some slack. */
const PARTIAL_GONE_BY_MS = 12_000;
const here = dirname(fileURLToPath(import.meta.url));

function spawnChild(file: string, args: string[]): ChildProcess {
  return spawn(process.execPath, [...process.execArgv, file, ...args], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

function firstMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`a benchmark process exited (${code})`)));
  });
}

/** Reads of a restaurant's own document, back to back for `ms`; the round trip of each. */
async function reads(socket: WebSocket, rid: string, ms: number): Promise<number[]> {
  const took: number[] = [];
  let id = 1_000_000 * Math.random();
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const requestId = Math.floor(id++);
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const onMessage = (data: Buffer) => {
        const message = JSON.parse(String(data)) as { id?: number };
        if (message.id !== requestId) return;
        socket.off('message', onMessage);
        resolve();
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ type: 'get', id: requestId, paths: [`restaurants/${rid}`] }));
    });
    took.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return took;
}

async function signedInSocket(ready: BenchServerReady, rid: string): Promise<WebSocket> {
  const account = ready.accounts.find((candidate) => candidate.rid === rid);
  if (!account) throw new Error(`no account of ${rid}`);
  const socket = new WebSocket(ready.syncUrl);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  await new Promise<void>((resolve) => {
    socket.once('message', () => resolve());
    socket.send(JSON.stringify({ type: 'auth', id: 0, token: account.token }));
  });
  return socket;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  console.log("floods of a device that never signs in, against another restaurant's reads (p99 within 3x of its baseline)");
  const server = spawnChild(join(here, '..', 'sync', 'bench_server.ts'), ['2', '1', 'memory']);
  const results: boolean[] = [];
  try {
    const ready = await firstMessage<BenchServerReady>(server);
    const baseUrl = ready.syncUrl.replace('ws', 'http').replace(/\/sync$/, '');
    const reader = await signedInSocket(ready, 'r1');
    await reads(reader, 'r1', 500); // warm-up
    const floods: [FloodKind, string][] = [
      ['nested-frames', '(a) 60 frames of 1 MB of nested brackets, again on every close'],
      ['sign-in-bodies', '(b) 1 MB bodies to the sign-in, 5 at a time'],
      ['idle-sockets', '(c) 3,000 idle sockets'],
      ['partial-frames', '(d) 200 sockets announcing 8 MiB frames, sending 1 KB and a byte a second'],
    ];
    for (const [kind, label] of floods) {
      const baseline = percentile(await reads(reader, 'r1', READ_MS), 0.99);
      const flood = spawnChild(join(here, 'flood_process.ts'), [kind, baseUrl]);
      const startedAt = performance.now();
      await firstMessage(flood);
      const during = await reads(reader, 'r1', READ_MS);
      const p99 = percentile(during, 0.99);
      let extra = '';
      let met = p99 <= 3 * baseline;
      if (kind === 'idle-sockets' || kind === 'partial-frames') {
        if (kind === 'partial-frames')
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, PARTIAL_GONE_BY_MS - (performance.now() - startedAt))));
        flood.send('count');
        const { open } = await firstMessage<{ open: number }>(flood);
        const limit = kind === 'idle-sockets' ? 64 : 0;
        extra = `; held open ${open} (at most ${limit})`;
        met = met && open <= limit;
      }
      flood.disconnect();
      results.push(met);
      console.log(
        `${label}\n    p99 ${ms(p99)} against a baseline of ${ms(baseline)} (${(p99 / baseline).toFixed(1)}x; median ${ms(percentile(during, 0.5))})${extra}: ${met ? 'met' : 'MISSED'}`,
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    reader.close();
  } finally {
    server.disconnect();
  }
  process.exitCode = results.every(Boolean) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
