// The admin's device, in a process of its own as on the restaurant floor: opens the settled orders
// in one live query when the parent says so, and tells it (over IPC) how many frames came and the
// final position.
// Arguments: the sync URL, the session token, the query as JSON, and "compressed" or "plain": whether
// it offers compressed frames, as browsers do.
import type { Socket } from 'node:net';
import { WebSocket } from 'ws';
import type { ServerMessage } from '../../src/protocol/sync_messages';

const [url, token, query, compression] = process.argv.slice(2) as [string, string, string, string];
const socket = new WebSocket(url, { perMessageDeflate: compression === 'compressed' });
/** What came over the connection itself, compressed or not. */
const wireBytes = () => (socket as unknown as { _socket: Socket | null })._socket?.bytesRead ?? 0;
let frames = 0;
let upserts = 0;
let bytes = 0;
socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', id: 0, token })));
process.once('message', () => {
  socket.send(JSON.stringify({ type: 'listen', targetId: 1, target: { kind: 'query', query: JSON.parse(query) as unknown } }));
});
socket.on('message', (data) => {
  bytes += (data as Buffer).length;
  const message = JSON.parse(String(data)) as ServerMessage;
  if (message.type === 'error') throw new Error(`The listen failed: ${message.message}`);
  if (message.type === 'authenticated') process.send?.('ready');
  if (message.type !== 'delta') return;
  frames++;
  upserts += message.delta.upserts.length;
  if (message.more === true) return;
  process.send?.({ frames, upserts, bytes, wireBytes: wireBytes(), resumeToken: message.delta.resumeToken ?? 0 });
  socket.close();
});
socket.on('close', () => process.disconnect?.());
