// The sync protocol end to end over real WebSockets: the server in one process, the devices in
// others (each process holds one device of every restaurant, so the devices of a restaurant work
// side by side as real ones do). (a) A commit on one device to the snapshot on another device of
// its restaurant, with 200 devices of 40 restaurants listening, against a raw WebSocket echo round
// trip measured in the same run. (b) Ten devices of one restaurant drawing bill numbers through
// transactions, all at once.
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchAccount, BenchServerReady } from './bench_server';
import type { DeviceCommand, DeviceReply } from './device_process';
import { percentile } from '../percentile';

const RESTAURANTS = 40;
const DEVICES_PER_RESTAURANT = 5;
const WARM_UP_ROUNDS = 200;
const ROUNDS = 2_000;
const TRANSACTION_DEVICES = 10;
const BILLS_PER_DEVICE = 100;

const here = dirname(fileURLToPath(import.meta.url));
const results: boolean[] = [];

function report(label: string, figures: string, target: string, met: boolean): void {
  results.push(met);
  console.log(`${label}\n    ${figures}  (target ${target}): ${met ? 'met' : 'MISSED'}`);
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function spawnChild(file: string, args: string[]): ChildProcess {
  // The same loader flags as this process (tsx), so the child runs TypeScript too.
  return spawn(process.execPath, [...process.execArgv, join(here, file), ...args], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

function startServer(storage: 'memory' | 'file'): { child: ChildProcess; ready: Promise<BenchServerReady> } {
  const child = spawnChild('bench_server.ts', [String(RESTAURANTS), String(TRANSACTION_DEVICES), storage]);
  const ready = new Promise<BenchServerReady>((resolve, reject) => {
    child.once('message', (message) => resolve(message as BenchServerReady));
    child.once('exit', (code) => reject(new Error(`the benchmark server exited (${code})`)));
  });
  return { child, ready };
}

/** A process of devices, answering one command at a time. */
class DeviceProcess {
  private readonly child = spawnChild('device_process.ts', []);
  private readonly replies: ((reply: DeviceReply) => void)[] = [];

  constructor() {
    this.child.on('message', (message) => this.replies.shift()?.(message as DeviceReply));
    this.child.once('exit', (code) => {
      if (code !== 0 && code !== null) console.error(`a device process exited (${code})`);
    });
  }

  ask<K extends DeviceReply['kind']>(command: DeviceCommand): Promise<Extract<DeviceReply, { kind: K }>> {
    return new Promise((resolve) => {
      this.replies.push((reply) => resolve(reply as Extract<DeviceReply, { kind: K }>));
      this.child.send(command);
    });
  }

  stop(): void {
    this.child.disconnect();
  }
}

function accountsOf(ready: BenchServerReady, rid: string): BenchAccount[] {
  return ready.accounts.filter((account) => account.rid === rid);
}

/** (a) commit -> snapshot on another device, against the echo round trip. */
async function commitToSnapshot(ready: BenchServerReady, rounds: number, warmUp: number): Promise<{ ours: number[]; echo: number[] }> {
  const rids = Array.from({ length: RESTAURANTS }, (_, r) => `r${r}`);
  const slots = Array.from({ length: DEVICES_PER_RESTAURANT }, () => new DeviceProcess());
  try {
    await Promise.all(
      slots.map((slot, s) =>
        slot.ask<'started'>({
          kind: 'start',
          syncUrl: ready.syncUrl,
          echoUrl: ready.echoUrl,
          accounts: rids.map((rid) => accountsOf(ready, rid)[s] as BenchAccount),
          watch: true,
        }),
      ),
    );
    const ours: number[] = [];
    const echo: number[] = [];
    for (let round = 0; round < warmUp + rounds; round++) {
      const rid = rids[round % rids.length] as string;
      const writerSlot = Math.floor(round / rids.length) % slots.length;
      const writer = slots[writerSlot] as DeviceProcess;
      const reader = slots[(writerSlot + 1) % slots.length] as DeviceProcess;
      const docId = `bench${round}`;
      const seen = reader.ask<'seen'>({ kind: 'await-seen', rid, docId });
      const committed = await writer.ask<'committed'>({ kind: 'commit', rid, docId, round });
      const took = (await seen).at - committed.at;
      const echoed = await writer.ask<'echoed'>({ kind: 'echo', rid, docId, round });
      if (round >= warmUp) {
        ours.push(took);
        echo.push(echoed.took);
      }
    }
    return { ours, echo };
  } finally {
    for (const slot of slots) slot.stop();
  }
}

/** (b) ten devices of one restaurant drawing bill numbers at once. */
async function billNumbers(ready: BenchServerReady): Promise<{ numbers: number[]; failures: string[]; elapsed: number }> {
  const devices = accountsOf(ready, 'r0').map((account) => ({ account, process: new DeviceProcess() }));
  try {
    await Promise.all(
      devices.map(({ account, process }) =>
        process.ask<'started'>({ kind: 'start', syncUrl: ready.syncUrl, echoUrl: ready.echoUrl, accounts: [account], watch: false }),
      ),
    );
    const started = performance.now();
    const drawn = await Promise.all(devices.map(({ process }) => process.ask<'bills'>({ kind: 'draw-bills', count: BILLS_PER_DEVICE })));
    return {
      numbers: drawn.flatMap((reply) => reply.numbers),
      failures: drawn.flatMap((reply) => reply.failures),
      elapsed: performance.now() - started,
    };
  } finally {
    for (const { process } of devices) process.stop();
  }
}

async function main(): Promise<void> {
  console.log(
    `sync benchmark: ${RESTAURANTS * DEVICES_PER_RESTAURANT} devices of ${RESTAURANTS} restaurants, the server in a process of its own ` +
      `with the engine in memory (the protocol's own cost; the file-backed figure below adds each commit's disk sync)`,
  );
  const memory = startServer('memory');
  try {
    const ready = await memory.ready;
    const { ours, echo } = await commitToSnapshot(ready, ROUNDS, WARM_UP_ROUNDS);
    const ratio = percentile(ours, 0.5) / percentile(echo, 0.5);
    report(
      `(a) commit on device A -> snapshot on device B of its restaurant (${ROUNDS} commits, ${RESTAURANTS * DEVICES_PER_RESTAURANT} devices listening)`,
      `p50 ${ms(percentile(ours, 0.5))}, p99 ${ms(percentile(ours, 0.99))}  vs  raw WebSocket echo p50 ${ms(percentile(echo, 0.5))}, ` +
        `p99 ${ms(percentile(echo, 0.99))}  ->  p50 ratio ${ratio.toFixed(2)}`,
      'p50 ratio <= 3',
      ratio <= 3,
    );

    const { numbers, failures, elapsed } = await billNumbers(ready);
    const total = TRANSACTION_DEVICES * BILLS_PER_DEVICE;
    const distinct = new Set(numbers);
    const complete = distinct.size === total && numbers.every((n) => n >= 1 && n <= total);
    report(
      `(b) ${TRANSACTION_DEVICES} devices of one restaurant drawing ${BILLS_PER_DEVICE} bill numbers each through transactions, at once`,
      `${distinct.size} distinct numbers of ${numbers.length} drawn (1..${Math.max(0, ...numbers)}), ${failures.length} transactions failed, ` +
        `${((numbers.length * 1000) / elapsed).toFixed(0)} numbers/s`,
      `${total} distinct numbers 1..${total}, none failed`,
      complete && failures.length === 0,
    );
    if (failures.length > 0) console.log(`    first failure: ${failures[0]}`);
  } finally {
    memory.child.disconnect();
  }

  const file = startServer('file');
  try {
    const ready = await file.ready;
    const { ours, echo } = await commitToSnapshot(ready, 300, 50);
    console.log(
      `    for information, the engine on a file (each commit synced to disk before it is delivered): commit -> snapshot ` +
        `p50 ${ms(percentile(ours, 0.5))}, p99 ${ms(percentile(ours, 0.99))} (echo p50 ${ms(percentile(echo, 0.5))})`,
    );
  } finally {
    file.child.disconnect();
  }
  process.exitCode = results.every(Boolean) ? 0 : 1;
}

await main();
