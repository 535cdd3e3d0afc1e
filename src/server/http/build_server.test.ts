import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { EncodedMap } from '../../protocol/store_types';
import { IdentityService } from '../identity/identity_service';
import { IdentityStore } from '../identity/identity_store';
import { parseSettings } from '../settings';
import { appConfigFromSettings } from './app_config';
import { buildServer, type ServerOptions, type SyncConnectionHandler } from './build_server';

const PASSWORD = 'kitchen-door-77';

let distDir: string;
let store: IdentityStore;
let identity: IdentityService;
let records: Map<string, EncodedMap>;
let logLines: string[];
let app: FastifyInstance;

function start(sync?: SyncConnectionHandler, more: Partial<ServerOptions> = {}): FastifyInstance {
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString());
      done();
    },
  });
  app = buildServer({
    identity,
    config: appConfigFromSettings(parseSettings({ QUILMO_API_KEY: 'key-1', QUILMO_PRIVACY_SERVICES: 'Quilmo server; Mail relay' })),
    distDir,
    dataDir: distDir,
    ...(sync ? { sync } : {}),
    logger: { level: 'trace', stream },
    ...more,
  });
  return app;
}

async function seedAccount(email: string, record: EncodedMap): Promise<string> {
  const { uid } = await identity.addAccount(email, PASSWORD);
  records.set(`users/${uid}`, { uid, email, isActive: true, ...record });
  return uid;
}

async function signIn(email: string, password = PASSWORD) {
  return app.inject({ method: 'POST', url: '/api/identity/sign-in', payload: { email, password } });
}

beforeEach(() => {
  distDir = mkdtempSync(join(tmpdir(), 'quilmo-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quilmo POS</title><div id="root"></div>');
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log("app")');
  store = IdentityStore.open(':memory:');
  records = new Map();
  identity = new IdentityService({ store, lookup: (path) => records.get(path) ?? null, scryptCost: { N: 1024, r: 8, p: 1 } });
  logLines = [];
});

afterEach(async () => {
  await app?.close();
  store.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe('health and config', () => {
  it('answers the health check', async () => {
    const response = await start().inject({ method: 'GET', url: '/api/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('serves the deployment options, with harmless defaults for those not set', async () => {
    const response = await start().inject({ method: 'GET', url: '/api/config' });
    expect(response.json()).toEqual({
      appOptions: {
        apiKey: 'key-1',
        appId: 'quilmo-pos',
        messagingSenderId: '0',
        projectId: 'quilmo-pos',
        storageBucket: 'quilmo-pos.local',
      },
      privacyPolicy: { services: ['Quilmo server', 'Mail relay'] },
      virtualPrinter: false,
      about: { contactNumbers: ['Support: +91 90000 00000'], supportEmail: 'support@quilmo.local', website: 'https://quilmo.local' },
    });
  });
});

describe('identity endpoints', () => {
  it('signs in, checks the session and revokes it on sign-out', async () => {
    start();
    const uid = await seedAccount('admin@example.com', { role: 'admin', restaurantId: 'R1' });
    const response = await signIn('Admin@Example.com');
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const grant = response.json() as { uid: string; email: string; token: string };
    expect(grant).toMatchObject({ uid, email: 'admin@example.com' });
    expect(response.body).not.toContain(PASSWORD);

    const headers = { authorization: `Bearer ${grant.token}` };
    const session = await app.inject({ method: 'GET', url: '/api/identity/session', headers });
    expect(session.json()).toEqual({ uid, email: 'admin@example.com' });

    expect((await app.inject({ method: 'POST', url: '/api/identity/sign-out', headers })).statusCode).toBe(204);
    const after = await app.inject({ method: 'GET', url: '/api/identity/session', headers });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toMatchObject({ error: { code: 'invalid-user-token' } });
  });

  it.each([
    ['an unknown e-mail', 'ghost@example.com', PASSWORD, 400, 'invalid-credential'],
    ['a wrong password', 'admin@example.com', 'wrong-wrong', 400, 'invalid-credential'],
    ['a malformed e-mail', 'admin', PASSWORD, 400, 'invalid-email'],
  ])('refuses %s with its code', async (_case, email, password, status, code) => {
    start();
    await seedAccount('admin@example.com', { role: 'admin', restaurantId: 'R1' });
    const response = await signIn(email, password);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ error: { code } });
  });

  it('creates a staff account for a signed-in admin and removes it again', async () => {
    start();
    await seedAccount('admin@example.com', { role: 'admin', restaurantId: 'R1' });
    const { token } = (await signIn('admin@example.com')).json() as { token: string };
    const headers = { authorization: `Bearer ${token}` };
    const created = await app.inject({
      method: 'POST',
      url: '/api/identity/accounts',
      headers,
      payload: { email: 'waiter@example.com', password: 'waiter-pass', role: 'waiter', restaurantId: 'R1' },
    });
    expect(created.statusCode).toBe(201);
    expect(created.body).not.toContain('waiter-pass');
    const grant = created.json() as { uid: string; token: string };
    records.set(`users/${grant.uid}`, { role: 'waiter', restaurantId: 'R1' });

    const refused = await app.inject({
      method: 'POST',
      url: '/api/identity/accounts',
      headers,
      payload: { email: 'boss@example.com', password: 'boss-pass', role: 'admin', restaurantId: 'R1' },
    });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ error: { code: 'permission-denied' } });

    const removed = await app.inject({ method: 'DELETE', url: `/api/identity/accounts/${grant.uid}`, headers });
    expect(removed.statusCode).toBe(204);
    expect((await signIn('waiter@example.com', 'waiter-pass')).json()).toMatchObject({ error: { code: 'invalid-credential' } });
  });

  it('refuses account creation without a session', async () => {
    const response = await start().inject({
      method: 'POST',
      url: '/api/identity/accounts',
      payload: { email: 'x@example.com', password: 'xxxxxx', role: 'waiter', restaurantId: 'R1' },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ error: { code: 'invalid-user-token' } });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('keeps the no-store header to the identity endpoints', async () => {
    const server = start();
    for (const url of ['/api/health', '/api/config', '/api/identity-elsewhere']) {
      const response = await server.inject({ method: 'GET', url });
      expect(response.headers['cache-control'], url).not.toBe('no-store');
    }
  });

  it('never writes a password to the log, also when requests fail', async () => {
    start();
    await seedAccount('admin@example.com', { role: 'admin', restaurantId: 'R1' });
    await signIn('admin@example.com');
    await signIn('admin@example.com', `${PASSWORD}-typo`);
    await app.inject({
      method: 'POST',
      url: '/api/identity/sign-in',
      headers: { 'content-type': 'application/json' },
      payload: `{"email":1,"password":"${PASSWORD}"`,
    });
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('')).not.toContain(PASSWORD);
  });
});

describe('sign-in behind a reverse proxy', () => {
  const LOCKED = {
    error: {
      code: 'too-many-requests',
      message: 'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
    },
  };

  function signInFrom(remoteAddress: string, email: string, password = PASSWORD, headers: Record<string, string> = {}) {
    return app.inject({ method: 'POST', url: '/api/identity/sign-in', remoteAddress, headers, payload: { email, password } });
  }

  /** Fails enough sign-ins for other e-mail addresses to lock the client address out. */
  async function lockOut(remoteAddress: string, forwardedFor?: () => string) {
    for (let i = 0; i < 50; i++) {
      const headers: Record<string, string> = forwardedFor ? { 'x-forwarded-for': forwardedFor() } : {};
      expect((await signInFrom(remoteAddress, `guess${i}@example.com`, 'guess', headers)).statusCode).toBe(400);
    }
  }

  it('takes the client address from X-Forwarded-For only through a trusted proxy', async () => {
    start(undefined, { trustedProxies: ['10.0.0.0/24'] });
    await seedAccount('admin@example.com', { role: 'admin', restaurantId: 'R1' });
    await lockOut('10.0.0.2', () => '203.0.113.7');
    expect((await signInFrom('10.0.0.2', 'admin@example.com', PASSWORD, { 'x-forwarded-for': '203.0.113.7' })).json()).toEqual(LOCKED);
    // Another device behind the same proxy is another client.
    expect((await signInFrom('10.0.0.2', 'admin@example.com', PASSWORD, { 'x-forwarded-for': '198.51.100.1' })).statusCode).toBe(200);
    // Through two proxies, the client is the last address the trusted one was given.
    const chained = { 'x-forwarded-for': '203.0.113.7, 198.51.100.2' };
    expect((await signInFrom('10.0.0.3', 'admin@example.com', PASSWORD, chained)).statusCode).toBe(200);
    // A client that is no trusted proxy cannot name another address for itself.
    let n = 0;
    await lockOut('192.0.2.9', () => `198.51.100.${++n}`);
    expect((await signInFrom('192.0.2.9', 'admin@example.com', PASSWORD, { 'x-forwarded-for': '198.51.100.200' })).json()).toEqual(LOCKED);
  });

  it('believes no X-Forwarded-For without the setting', async () => {
    start();
    await seedAccount('admin@example.com', { role: 'admin', restaurantId: 'R1' });
    let n = 0;
    await lockOut('10.0.0.2', () => `203.0.113.${++n}`);
    expect((await signInFrom('10.0.0.2', 'admin@example.com', PASSWORD, { 'x-forwarded-for': '198.51.100.1' })).json()).toEqual(LOCKED);
  });

  it('hands the forwarded address to the sync connection of a trusted proxy, and the socket address otherwise', async () => {
    const seen: string[] = [];
    const sync: SyncConnectionHandler = (socket, { remoteAddress }) => {
      seen.push(remoteAddress);
      socket.close();
    };
    for (const trustedProxies of [['127.0.0.1'], []]) {
      const server = start(sync, { trustedProxies });
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      const socket = new WebSocket(`${base.replace('http', 'ws')}/sync`, { headers: { 'x-forwarded-for': '203.0.113.7' } });
      await new Promise((resolve) => socket.once('close', resolve));
      await server.close();
    }
    expect(seen).toEqual(['203.0.113.7', '127.0.0.1']);
  });

  it('lets an account sign in on a device it signed in on before, while its address is locked out', async () => {
    start();
    await seedAccount('admin@example.com', { role: 'admin', restaurantId: 'R1' });
    const first = await signInFrom('10.0.0.2', 'admin@example.com');
    const setCookie = String(first.headers['set-cookie']);
    expect(setCookie).toMatch(/^quilmo_device=[A-Za-z0-9_-]{43}; Path=\/api\/identity; Max-Age=31536000; HttpOnly; SameSite=Strict$/);
    const cookie = setCookie.split(';')[0] as string;
    await lockOut('10.0.0.2');
    expect((await signInFrom('10.0.0.2', 'admin@example.com')).json()).toEqual(LOCKED);
    const known = await signInFrom('10.0.0.2', 'admin@example.com', PASSWORD, { cookie: `theme=dark; ${cookie}` });
    expect(known.statusCode).toBe(200);
    expect(String(known.headers['set-cookie']).split(';')[0]).toBe(cookie);
    // Its wrong password is refused with the usual answer.
    expect((await signInFrom('10.0.0.2', 'admin@example.com', 'typo', { cookie })).json()).toMatchObject({
      error: { code: 'invalid-credential' },
    });
  });

  it('marks the device cookie Secure when a trusted proxy says the client came over HTTPS', async () => {
    start(undefined, { trustedProxies: ['10.0.0.2'] });
    await seedAccount('admin@example.com', { role: 'admin', restaurantId: 'R1' });
    const response = await signInFrom('10.0.0.2', 'admin@example.com', PASSWORD, {
      'x-forwarded-for': '203.0.113.7',
      'x-forwarded-proto': 'https',
    });
    expect(String(response.headers['set-cookie'])).toMatch(/; Secure$/);
  });
});

describe('request checking', () => {
  it.each([
    ['a missing password', { email: 'a@example.com' }, 'password: Invalid input: expected string, received undefined'],
    ['a number as e-mail', { email: 5, password: 'abcdef' }, 'email: Invalid input: expected string, received number'],
    ['an array body', [], 'body: Invalid input: expected object, received array'],
  ])('answers %s with 400 and says what is wrong', async (_case, payload, message) => {
    const response = await start().inject({ method: 'POST', url: '/api/identity/sign-in', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 'invalid-argument', message: `Invalid request: ${message}` } });
  });

  it('answers malformed JSON with 400', async () => {
    const response = await start().inject({
      method: 'POST',
      url: '/api/identity/sign-in',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: { code: 'invalid-argument' } });
  });

  it.each([
    ['sign-in', 'POST', '/api/identity/sign-in'],
    ['account creation', 'POST', '/api/identity/accounts'],
  ] as const)('refuses a %s body over 32 KiB (and one of 1 MiB) before reading it, and keeps serving', async (_case, method, url) => {
    start();
    for (const length of [40 * 1024, 1024 * 1024]) {
      const response = await app.inject({ method, url, payload: { email: 'a@example.com', password: 'x'.repeat(length) } });
      expect(response.statusCode).toBe(413);
      expect(response.json()).toEqual({ error: { code: 'invalid-argument', message: 'The request body is larger than 32 KiB.' } });
      expect(response.headers.connection).toBe('close');
    }
    expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });

  it('reads the longest sign-in there can be, every character of it escaped', async () => {
    const password = '\u0001'.repeat(4096);
    const response = await start().inject({
      method: 'POST',
      url: '/api/identity/sign-in',
      payload: { email: `${'\u0001'.repeat(300)}@x.in`, password },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: { code: 'invalid-credential' } });
  });
});

describe('the app', () => {
  it.each([['/'], ['/privacy-policy'], ['/admin/staff?tab=2']])('serves index.html at %s', async (url) => {
    const response = await start().inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.body).toContain('<title>Quilmo POS</title>');
  });

  it('serves built assets as files', async () => {
    const response = await start().inject({ method: 'GET', url: '/assets/app.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log("app")');
  });

  it.each([
    ['GET', '/api/nothing'],
    ['POST', '/somewhere'],
    ['GET', '/sync/extra'],
  ] as const)('answers %s %s with a JSON 404, not the page', async (method, url) => {
    const response = await start().inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: { code: 'not-found' } });
  });

  it('says so when the app has not been built', async () => {
    rmSync(join(distDir, 'index.html'));
    const response = await start().inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(503);
  });
});

describe('sync seam', () => {
  it('hands each /sync connection to the sync handler with the client address', async () => {
    const seen: string[] = [];
    start((socket, info) => {
      seen.push(info.remoteAddress);
      socket.on('message', (data) => socket.send(`echo:${String(data)}`));
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const socket = new WebSocket(`${address.replace('http', 'ws')}/sync`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const reply = new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))));
    socket.send('ping');
    expect(await reply).toBe('echo:ping');
    expect(seen).toEqual(['127.0.0.1']);
    socket.terminate();
  });

  it('closes /sync connections while no sync handler is installed', async () => {
    await start().ready();
    const socket = await app.injectWS('/sync');
    const code = await new Promise<number>((resolve) => socket.once('close', (closeCode) => resolve(closeCode)));
    expect(code).toBe(1011);
  });
});
