// Devices of the sync benchmark, in a process of their own so that devices work side by side as
// real ones do: one store client per given account, each watching its restaurant's open orders.
// The parent drives it over IPC; times are read from the machine's monotonic clock, which every
// process shares.
import { WebSocket } from 'ws';
import { Firestore } from '../../src/platform/store/firestore';
import { RemoteBackend } from '../../src/platform/store/remote_backend';
import { orderData } from '../store/orders';
import type { BenchAccount } from './bench_server';

export type DeviceCommand =
  | { kind: 'start'; syncUrl: string; echoUrl: string; accounts: BenchAccount[]; watch: boolean }
  | { kind: 'commit'; rid: string; docId: string; round: number }
  | { kind: 'await-seen'; rid: string; docId: string }
  | { kind: 'echo'; rid: string; docId: string; round: number }
  | { kind: 'draw-bills'; count: number };

export type DeviceReply =
  | { kind: 'started' }
  | { kind: 'committed'; at: number }
  | { kind: 'seen'; at: number }
  | { kind: 'echoed'; took: number }
  | { kind: 'bills'; numbers: number[]; failures: string[] };

export const clock = (): number => Number(process.hrtime.bigint()) / 1e6;

interface Device {
  account: BenchAccount;
  db: Firestore;
  backend: RemoteBackend;
}

const devices = new Map<string, Device>();
/** When each order was first seen, by "rid/docId", and who waits for one not seen yet. */
const seen = new Map<string, number>();
const waitingFor = new Map<string, () => void>();
let echoSocket: WebSocket | null = null;
let echoed: () => void = () => {};

const reply = (message: DeviceReply) => process.send?.(message);

function deviceOf(rid: string): Device {
  const device = devices.get(rid);
  if (!device) throw new Error(`no device of ${rid} here`);
  return device;
}

function orderFor(device: Device, round: number) {
  return { ...orderData(device.account.rid, round, true), status: 'Pending', waiterId: device.account.uid };
}

async function start(command: Extract<DeviceCommand, { kind: 'start' }>): Promise<void> {
  await Promise.all(
    command.accounts.map(async (account) => {
      const backend = new RemoteBackend({
        url: command.syncUrl,
        session: { getSessionToken: () => account.token, onAuthStateChanged: () => () => {} },
        createSocket: (url) => new WebSocket(url),
      });
      const db = new Firestore(backend);
      devices.set(account.rid, { account, db, backend });
      if (!command.watch) return db.doc(`restaurants/${account.rid}`).get();
      // Every device watches its restaurant's open orders, as the kitchen and order screens do.
      await new Promise<void>((resolve) => {
        db.collection(`restaurants/${account.rid}/orders`)
          .where('status', '!=', 'Completed')
          .onSnapshot((snapshot) => {
            const at = clock();
            for (const change of snapshot.docChanges()) {
              const key = `${account.rid}/${change.doc.id}`;
              if (change.type !== 'added' || seen.has(key)) continue;
              seen.set(key, at);
              waitingFor.get(key)?.();
            }
            resolve();
          });
      });
    }),
  );
  echoSocket = new WebSocket(command.echoUrl);
  echoSocket.on('message', () => echoed());
  await new Promise<void>((resolve) => echoSocket?.once('open', () => resolve()));
  reply({ kind: 'started' });
}

async function drawBills(count: number): Promise<void> {
  const numbers: number[] = [];
  const failures: string[] = [];
  await Promise.all(
    [...devices.values()].map(async ({ account, db }) => {
      const counter = db.doc(`restaurants/${account.rid}/metadata/billing`);
      for (let i = 0; i < count; i++) {
        try {
          numbers.push(
            await db.runTransaction(async (transaction) => {
              const snapshot = await transaction.get(counter);
              const next = Math.trunc((snapshot.get('lastBillNumber') as number | undefined) ?? 0) + 1;
              transaction.update(counter, { lastBillNumber: next });
              return next;
            }),
          );
        } catch (error) {
          failures.push(String(error));
        }
      }
    }),
  );
  reply({ kind: 'bills', numbers, failures });
}

async function handle(command: DeviceCommand): Promise<void> {
  switch (command.kind) {
    case 'start':
      return start(command);
    case 'commit': {
      const device = deviceOf(command.rid);
      const ref = device.db.doc(`restaurants/${command.rid}/orders/${command.docId}`);
      const data = orderFor(device, command.round);
      const at = clock();
      await ref.set(data);
      return void reply({ kind: 'committed', at });
    }
    case 'await-seen': {
      const key = `${command.rid}/${command.docId}`;
      if (!seen.has(key)) await new Promise<void>((resolve) => waitingFor.set(key, resolve));
      waitingFor.delete(key);
      return void reply({ kind: 'seen', at: seen.get(key) as number });
    }
    case 'echo': {
      // A message of the commit's size.
      const device = deviceOf(command.rid);
      const path = `restaurants/${command.rid}/orders/${command.docId}`;
      const payload = JSON.stringify({
        type: 'commit',
        id: command.round,
        writes: [{ kind: 'set', path, data: orderFor(device, command.round) }],
      });
      const back = new Promise<void>((resolve) => (echoed = resolve));
      const begin = clock();
      echoSocket?.send(payload);
      await back;
      return void reply({ kind: 'echoed', took: clock() - begin });
    }
    case 'draw-bills':
      return drawBills(command.count);
  }
}

process.on('message', (command: DeviceCommand) => {
  handle(command).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
process.on('disconnect', () => process.exit(0));
