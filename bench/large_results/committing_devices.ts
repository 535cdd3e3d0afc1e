// Devices of other restaurants, many in one process: each listens to an order of its own and
// updates it now and then (every 50 to 150 ms), timing each commit until its listener has the
// change. Until the parent says stop; then it sends every timing (with its start, in the wall
// clock's milliseconds) over IPC. Arguments: the sync URL and the devices as JSON ({ token, path }[]).
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import type { ServerMessage } from '../../src/protocol/sync_messages';

interface Device {
  token: string;
  path: string;
}

const [url, list] = process.argv.slice(2) as [string, string];
const devices = JSON.parse(list) as Device[];
const samples: [number, number][] = [];
let running = true;
const now = () => performance.timeOrigin + performance.now();
const pause = () => new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 100));

async function run(device: Device): Promise<void> {
  const socket = new WebSocket(url);
  let waiting: { subtotal: number; resolve: () => void } | null = null;
  let listening: () => void = () => {};
  const listened = new Promise<void>((resolve) => (listening = resolve));
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as ServerMessage;
    if (message.type === 'error') throw new Error(`A device was refused: ${message.message}`);
    if (message.type !== 'delta') return;
    listening();
    if (waiting !== null && message.delta.upserts[0]?.data.subtotal === waiting.subtotal) waiting.resolve();
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', id: 0, token: device.token }));
  socket.send(JSON.stringify({ type: 'listen', targetId: 1, target: { kind: 'document', path: device.path } }));
  await listened;
  process.send?.('listening');
  let id = 1;
  while (running) {
    await pause();
    if (!running) break;
    const subtotal = id++;
    const started = now();
    await new Promise<void>((resolve) => {
      waiting = { subtotal, resolve };
      socket.send(JSON.stringify({ type: 'commit', id: subtotal, writes: [{ kind: 'update', path: device.path, fields: { subtotal } }] }));
    });
    samples.push([started, now() - started]);
  }
  socket.close();
}

const done = Promise.all(devices.map(run));
process.once('message', () => {
  running = false;
  // Disconnected only once the timings are sent: a large message is otherwise lost on the way.
  void done.then(() => process.send?.(samples, () => process.disconnect?.()));
});
