import { createECDH, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DeliveredPush } from '../../protocol/push_messages';
import { Engine } from '../engine/engine';
import { appConfigFromSettings } from '../http/app_config';
import { buildServer } from '../http/build_server';
import { IdentityService } from '../identity/identity_service';
import { IdentityStore } from '../identity/identity_store';
import { parseSettings } from '../settings';
import { findRestaurantAdmin } from '../sync/account_records';
import { DeviceRegistry } from './device_registry';
import { PushService } from './push_service';
import { makeRelayKeys } from './relay_keys';
import { makeTestCertificate, type TestCertificate } from '../tls_test_fixture';

const PASSWORD = 'push-door-77';
const keys = makeRelayKeys();
let engine: Engine;
let identity: IdentityService;
let push: PushService;
let registry: DeviceRegistry;
let certificate: TestCertificate;
let app: FastifyInstance;
let base: string;
let lines: string[];

beforeEach(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quilmo-push-'));
  certificate = makeTestCertificate(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  engine = Engine.open(':memory:');
  const adminOf = (restaurantId: string) => findRestaurantAdmin(engine, restaurantId);
  identity = new IdentityService({
    store: IdentityStore.open(':memory:'),
    lookup: (path) => engine.getDocument(path)?.data ?? null,
    adminOf,
    scryptCost: { N: 1024, r: 8, p: 1 },
  });
  lines = [];
  registry = DeviceRegistry.open(':memory:');
  push = new PushService({
    engine,
    keys,
    registry,
    serviceAccount: null,
    adminOf,
    sessions: identity,
    // The push service double below sits on loopback, with a certificate of its own.
    webPush: { allowAddress: () => true, ca: certificate.cert },
    log: (line) => lines.push(line),
  });
  app = buildServer({ identity, push, config: appConfigFromSettings(parseSettings({})), distDir: dir, dataDir: dir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  push.useRelayAt(base);
});

afterEach(async () => {
  await app.close();
  registry.close();
  engine.close();
});

async function account(email: string, record: Record<string, unknown>): Promise<{ uid: string; session: string }> {
  const { uid } = await identity.addAccount(email, PASSWORD);
  engine.commit([{ kind: 'set', path: `users/${uid}`, data: { email, isActive: true, ...record } as never }]);
  const grant = await identity.signIn(email, PASSWORD, '127.0.0.1');
  return { uid, session: grant.token };
}

async function call(session: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${base}/api/push/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function deviceToken(session: string): Promise<string> {
  return (await call(session, 'device-token')).json.token as string;
}

/** An open app's push socket, collecting what reaches it and how it was closed. */
async function socketOf(
  token: string,
  session: string | undefined,
): Promise<{ received: DeliveredPush[]; closed: () => number | null; close: () => void }> {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/push-socket`);
  const received: DeliveredPush[] = [];
  let closedWith: number | null = null;
  socket.on('message', (raw: Buffer) => received.push((JSON.parse(raw.toString()) as { push: DeliveredPush }).push));
  socket.on('close', (code: number) => (closedWith = code));
  await new Promise((resolve) => socket.on('open', resolve));
  socket.send(JSON.stringify({ kind: 'hello', token, ...(session === undefined ? {} : { session }) }));
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { received, closed: () => closedWith, close: () => socket.close() };
}

const stockPush = (restaurantId: string) => ({
  title: 'Low Stock',
  body: 'Rice is low',
  type: 'low_stock',
  channelId: 'stock_alerts_channel',
  restaurantId,
  data: { stockItemId: 'S1', notifId: 'STOCK_S1_low_stock', id: 'STOCK_S1_low_stock' },
});

async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const tokenDoc = (restaurantId: string, token: string) =>
  engine.getDocument(`restaurants/${restaurantId}/admin_tokens/${token}`)?.data ?? null;

describe('push registration', () => {
  it('registers for the session’s own restaurant, keeps the token out of the account record, and unregisters', async () => {
    const a = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    const token = await deviceToken(a.session);
    expect((await call(a.session, 'register', { token })).status).toBe(200);
    expect(tokenDoc('RA', token)).toMatchObject({ token, uid: a.uid, platform: 'web' });
    // Every member of the restaurant reads the admin's record: the token is not in it.
    expect(engine.getDocument(`users/${a.uid}`)?.data).not.toHaveProperty('fcmToken');
    expect(push.documents.holders(token)).toEqual([{ uid: a.uid, restaurantId: 'RA' }]);

    expect((await call(a.session, 'unregister', { token })).status).toBe(200);
    expect(tokenDoc('RA', token)).toBeNull();
    expect(registry.device(token)?.restaurantId).toBe('');
    expect(lines.join('\n')).not.toContain(token);
  });

  it('lets no other session, of the same restaurant or another, register, subscribe or unregister a token', async () => {
    const a = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    const b = await account('b@example.test', { role: 'admin', restaurantId: 'RB' });
    const waiter = await account('w@example.test', { role: 'waiter', restaurantId: 'RA' });
    const token = await deviceToken(a.session);
    await call(a.session, 'register', { token });
    const elsewhere = { endpoint: 'https://push.example.com/send/elsewhere', keys: { p256dh: 'p', auth: 'a' } };
    const second = await identity.signIn('a@example.test', PASSWORD, '127.0.0.1');
    for (const session of [b.session, waiter.session, second.token]) {
      expect((await call(session, 'register', { token })).status).toBe(404);
      expect((await call(session, 'subscription', { token, subscription: elsewhere })).status).toBe(404);
      expect((await call(session, 'unregister', { token })).status).toBe(404);
    }
    expect(tokenDoc('RA', token)).toMatchObject({ uid: a.uid });
    expect(tokenDoc('RB', token)).toBeNull();
    expect(registry.device(token)?.subscription).toBeNull();
  });

  it('refuses every push call of a session whose account was switched off', async () => {
    const a = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    const token = await deviceToken(a.session);
    engine.commit([{ kind: 'update', path: `users/${a.uid}`, fields: { isActive: false } }]);
    const subscription = { endpoint: 'https://push.example.com/send/1', keys: { p256dh: 'p', auth: 'a' } };
    for (const [path, body] of [
      ['device-token', undefined],
      ['subscription', { token, subscription }],
      ['register', { token }],
      ['unregister', { token }],
    ] as const) {
      expect((await call(a.session, path, body)).status).toBe(403);
    }
    expect(registry.device(token)?.subscription).toBeNull();
  });

  it('gives a session a few device tokens an hour, not more', async () => {
    const a = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    const statuses = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await call(a.session, 'device-token')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // Another session has its own share.
    const again = await identity.signIn('a@example.test', PASSWORD, '127.0.0.1');
    expect((await call(again.token, 'device-token')).status).toBe(200);
  });

  it.each([
    ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data'],
    ['a loopback port', 'http://[::1]:22/'],
    ['a file', 'file:///etc/passwd'],
    ['gopher', 'gopher://example.com/'],
    ['plain http', 'http://push.example.com/send/1'],
    ['loopback over https', 'https://127.0.0.1/send'],
    ['an IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/send'],
    ['a private network', 'https://10.1.2.3/send'],
    ['link-local IPv6', 'https://[fe80::1]/send'],
    ['a name of this machine', 'https://localhost:8443/send'],
    ['a user in the address', 'https://me:secret@push.example.com/send'],
  ])('refuses a Web Push endpoint at %s', async (_name, endpoint) => {
    const a = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    const token = await deviceToken(a.session);
    const answer = await call(a.session, 'subscription', { token, subscription: { endpoint, keys: { p256dh: 'p', auth: 'a' } } });
    expect(answer.status).toBe(400);
    expect(registry.device(token)?.subscription).toBeNull();
  });

  it('takes a public https push endpoint', async () => {
    const a = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    const token = await deviceToken(a.session);
    const subscription = { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'p', auth: 'a' } };
    expect((await call(a.session, 'subscription', { token, subscription })).status).toBe(200);
    expect(registry.device(token)?.subscription).toEqual(subscription);
  });

  it.each([
    ['register', { token: 'x'.repeat(43), pad: 'y'.repeat(4000) }],
    ['subscription', { token: 'x'.repeat(43), subscription: null, pad: 'y'.repeat(10_000) }],
    ['send', { pad: 'y'.repeat(70_000) }],
  ])('refuses a %s body larger than its message needs', async (path, body) => {
    const a = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    expect((await call(a.session, path, body)).status).toBe(413);
  });

  it.each([
    ['a waiter', { role: 'waiter', restaurantId: 'RA', switchedOff: false }, 403],
    ['a switched-off admin', { role: 'admin', restaurantId: 'RA', switchedOff: true }, 403],
  ])('refuses %s', async (_name, { switchedOff, ...record }, status) => {
    const caller = await account('w@example.test', record);
    if (switchedOff === true) engine.commit([{ kind: 'update', path: `users/${caller.uid}`, fields: { isActive: false } }]);
    const token = await deviceToken(caller.session);
    expect((await call(caller.session, 'register', { token })).status).toBe(status);
    expect(tokenDoc('RA', token)).toBeNull();
  });

  it('refuses a token the relay never issued and a caller without a session', async () => {
    const a = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    expect((await call(a.session, 'register', { token: 'x'.repeat(43) })).status).toBe(404);
    expect((await call('nobody', 'device-token')).status).toBe(401);
  });
});

describe('push sending through the built-in relay', () => {
  it('reaches the registered devices of the restaurant only, and purges a token the relay no longer knows', async () => {
    const a = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    const waiter = await account('w@example.test', { role: 'waiter', restaurantId: 'RA' });
    const other = await account('o@example.test', { role: 'admin', restaurantId: 'RB' });
    engine.commit([{ kind: 'set', path: 'restaurants/RA/notifications/STOCK_S1_low_stock', data: { type: 'low_stock' } }]);
    const token = await deviceToken(a.session);
    const otherToken = await deviceToken(other.session);
    await call(a.session, 'register', { token });
    await call(other.session, 'register', { token: otherToken });
    const mine = await socketOf(token, a.session);
    const theirs = await socketOf(otherToken, other.session);

    expect((await call(waiter.session, 'send', stockPush('RA'))).status).toBe(202);
    await until(() => mine.received.length === 1);
    expect(mine.received[0]?.data).toMatchObject({ notifId: 'STOCK_S1_low_stock', type: 'low_stock', stockItemId: 'S1' });
    expect(mine.received[0]?.notification).toEqual({ title: 'Low Stock', body: 'Rice is low' });
    expect(theirs.received).toEqual([]);

    // A stale document for a token the relay does not know is purged on the next push.
    engine.commit([
      { kind: 'set', path: 'restaurants/RA/admin_tokens/stale-token-000000000', data: { token: 'stale-token-000000000', uid: '' } },
    ]);
    await call(a.session, 'send', stockPush('RA'));
    await until(() => tokenDoc('RA', 'stale-token-000000000') === null);
    mine.close();
    theirs.close();
  });

  it.each([
    ['another restaurant', (rid: string) => ({ ...stockPush('RB'), restaurantId: rid === 'RA' ? 'RB' : rid }), 403],
    ['a type on the wrong channel', () => ({ ...stockPush('RA'), channelId: 'quilmo_pos_notifications_channel' }), 400],
    ['an alert that does not exist', () => ({ ...stockPush('RA'), data: { notifId: 'STOCK_nope_low_stock' } }), 404],
    ['no alert id', () => ({ ...stockPush('RA'), data: {} }), 400],
  ])('refuses a push to %s', async (_name, body, status) => {
    const a = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    engine.commit([{ kind: 'set', path: 'restaurants/RA/notifications/STOCK_S1_low_stock', data: { type: 'low_stock' } }]);
    expect((await call(a.session, 'send', body('RA'))).status).toBe(status);
  });

  it('lets the platform administrator push a notice to any restaurant, and drops tokens of deactivated accounts', async () => {
    const admin = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    const boss = await account('boss@example.test', { role: 'super_admin', restaurantId: '' });
    engine.commit([{ kind: 'set', path: 'restaurants/RA/admin_notifications/NOTIF_1', data: { title: 'Hi' } }]);
    const token = await deviceToken(admin.session);
    await call(admin.session, 'register', { token });
    const device = await socketOf(token, admin.session);
    const notice = {
      title: 'Quilmo POS: Hi',
      body: 'Hello',
      type: 'info',
      channelId: 'quilmo_pos_notifications_channel',
      restaurantId: 'RA',
      data: { notifId: 'NOTIF_1', id: 'NOTIF_1', restaurantId: 'RA' },
    };
    expect((await call(boss.session, 'send', notice)).status).toBe(202);
    await until(() => device.received.length === 1);
    engine.commit([{ kind: 'update', path: `users/${admin.uid}`, fields: { isActive: false } }]);
    await call(boss.session, 'send', notice);
    await until(() => tokenDoc('RA', token) === null);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(device.received).toHaveLength(1);
    device.close();
  });
});

describe('the push socket and the end of a session', () => {
  async function registeredAdmin() {
    const a = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    engine.commit([{ kind: 'set', path: 'restaurants/RA/notifications/STOCK_S1_low_stock', data: { type: 'low_stock' } }]);
    const token = await deviceToken(a.session);
    await call(a.session, 'register', { token });
    return { ...a, token };
  }

  it('attaches only with the session the token belongs to, while its account may act', async () => {
    const a = await registeredAdmin();
    const waiter = await account('w@example.test', { role: 'waiter', restaurantId: 'RA' });
    const bare = await socketOf(a.token, undefined);
    const borrowed = await socketOf(a.token, waiter.session);
    const mine = await socketOf(a.token, a.session);
    expect([bare.closed(), borrowed.closed(), mine.closed()]).toEqual([1008, 1008, null]);
    await call(a.session, 'send', stockPush('RA'));
    await until(() => mine.received.length === 1);
    expect([bare.received, borrowed.received]).toEqual([[], []]);
    mine.close();
  });

  it('drops the token at sign-out: the open socket closes, its registration and device go', async () => {
    const a = await registeredAdmin();
    const other = await account('o@example.test', { role: 'admin', restaurantId: 'RA', name: 'second admin' });
    const mine = await socketOf(a.token, a.session);
    identity.signOut(a.session);
    await until(() => mine.closed() === 1008);
    expect(tokenDoc('RA', a.token)).toBeNull();
    expect(registry.has(a.token)).toBe(false);
    expect((await call(other.session, 'send', stockPush('RA'))).status).toBe(202);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(mine.received).toEqual([]);
  });

  it('drops the tokens of an account whose sessions are revoked or which is removed', async () => {
    const a = await registeredAdmin();
    const mine = await socketOf(a.token, a.session);
    identity.endSessions(a.uid);
    await until(() => mine.closed() === 1008);
    expect(registry.has(a.token)).toBe(false);
    expect(tokenDoc('RA', a.token)).toBeNull();

    const again = await identity.signIn('a@example.test', PASSWORD, '127.0.0.1');
    const fresh = await deviceToken(again.token);
    await call(again.token, 'register', { token: fresh });
    expect(identity.removeSignIn(a.uid)).toBe(true);
    expect(registry.has(fresh)).toBe(false);
    expect(tokenDoc('RA', fresh)).toBeNull();
  });

  it('sends no push to a device whose session has ended, even when the end was not told', async () => {
    const a = await registeredAdmin();
    const mine = await socketOf(a.token, a.session);
    // The session is gone from the identity database behind the service's back.
    registry.bind(a.token, 'f'.repeat(64), a.uid);
    await call(a.session, 'send', stockPush('RA'));
    await until(() => !registry.has(a.token));
    expect(mine.received).toEqual([]);
    expect(tokenDoc('RA', a.token)).toBeNull();
  });

  it('limits the pushes one caller sends to one restaurant', async () => {
    const a = await registeredAdmin();
    const statuses: number[] = [];
    for (let i = 0; i < 31; i += 1) statuses.push((await call(a.session, 'send', stockPush('RA'))).status);
    expect(statuses.slice(0, 30).every((status) => status === 202)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});

/** A loopback push service that decrypts what it receives with the subscription's private keys (aes128gcm). */
async function pushEndpoint(): Promise<{
  url: string;
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  received: Promise<string>;
  server: Server;
}> {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  let resolve: (text: string) => void = () => {};
  const received = new Promise<string>((done) => (resolve = done));
  const server = createServer({ cert: certificate.cert, key: readFileSync(certificate.keyFile) }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      response.writeHead(201).end();
      resolve(decrypt(Buffer.concat(chunks), ecdh, auth));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `https://localhost:${(server.address() as AddressInfo).port}/push/1`;
  return {
    url,
    server,
    received,
    subscription: { endpoint: url, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } },
  };
}

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  const prk = createHmac('sha256', salt).update(ikm).digest();
  return createHmac('sha256', prk)
    .update(Buffer.concat([info, Buffer.from([1])]))
    .digest()
    .subarray(0, length);
}

function decrypt(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  const ikm = hkdf(auth, shared, Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]), 32);
  const key = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const plain = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  const end = plain.lastIndexOf(2);
  return plain.subarray(0, end).toString();
}

describe('Web Push delivery', () => {
  it('sends the push, encrypted for the subscription, to its push service', async () => {
    const a = await account('a@example.test', { role: 'admin', restaurantId: 'RA' });
    engine.commit([{ kind: 'set', path: 'restaurants/RA/notifications/STOCK_S1_low_stock', data: { type: 'low_stock' } }]);
    const endpoint = await pushEndpoint();
    const token = await deviceToken(a.session);
    // The route refuses a loopback endpoint; this double of a push service is one, so it is set directly.
    push.setSubscription(token, endpoint.subscription);
    await call(a.session, 'register', { token });
    await call(a.session, 'send', stockPush('RA'));
    const payload = JSON.parse(await endpoint.received) as DeliveredPush;
    expect(payload.data).toMatchObject({ notifId: 'STOCK_S1_low_stock', title: 'Low Stock' });
    endpoint.server.close();
  });
});
