import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { IdentityService } from '../identity/identity_service';
import { IdentityStore } from '../identity/identity_store';
import { parseSettings } from '../settings';
import { loadTlsPair } from '../tls_pair';
import { makeTestCertificate, type TestCertificate } from '../tls_test_fixture';
import { appConfigFromSettings } from './app_config';
import { buildServer } from './build_server';
import { buildHttpsRedirect, httpsAddress } from './https_redirect';

const PASSWORD = 'kitchen-door-77';
const HOST = 'pos.spice-route.example:8443';

let dir: string;
let certificate: TestCertificate;
let store: IdentityStore;
let app: FastifyInstance | undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quilmo-headers-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quilmo POS</title><div id="root"></div>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log("app")');
  certificate = makeTestCertificate(dir);
  store = IdentityStore.open(':memory:');
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

function start(https: boolean): FastifyInstance {
  const identity = new IdentityService({ store, lookup: () => null, scryptCost: { N: 1024, r: 8, p: 1 } });
  app = buildServer({
    identity,
    config: appConfigFromSettings(parseSettings({})),
    distDir: dir,
    dataDir: dir,
    sync: (socket) => socket.close(1000, 'done'),
    ...(https ? { tls: loadTlsPair(certificate) } : {}),
  });
  return app;
}

type Headers = Record<string, string | string[] | number | undefined>;

function directives(headers: Headers): Map<string, string> {
  const policy = String(headers['content-security-policy'] ?? '');
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
}

function expectAppHeaders(headers: Headers, scheme: 'ws' | 'wss'): void {
  const csp = directives(headers);
  expect(Object.fromEntries(csp)).toMatchObject({
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'font-src': "'self'",
    'img-src': "'self' https: http: data:",
    'connect-src': `'self' ${scheme}://${HOST}`,
    'object-src': "'none'",
    'frame-ancestors': "'none'",
  });
  expect(csp.has('upgrade-insecure-requests')).toBe(scheme === 'wss');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');
}

/** One HTTPS request that trusts the test certificate. */
function httpsGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Headers }> {
  return new Promise((resolve, reject) => {
    const request = httpsRequest(url, { ca: certificate.cert, servername: 'localhost', headers }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
    });
    request.on('error', reject);
    request.end();
  });
}

/** The headers of the sync WebSocket's handshake answer. */
function upgradeHeaders(url: string, options: { ca?: string; servername?: string } = {}): Promise<Headers> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers: { host: HOST }, ...options });
    socket.on('upgrade', (response) => resolve(response.headers));
    socket.on('error', reject);
    socket.on('close', () => undefined);
  });
}

describe('security headers over plain http', () => {
  it.each([
    ['the app page', '/'],
    ['an app route opened fresh', '/privacy-policy'],
    ['an asset', '/assets/app.js'],
  ])('are on %s, without HSTS', async (_case, url) => {
    const response = await start(false).inject({ method: 'GET', url, headers: { host: HOST } });
    expect(response.statusCode).toBe(200);
    expectAppHeaders(response.headers, 'ws');
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('are on identity answers, which stay out of every cache', async () => {
    const server = start(false);
    for (const payload of [{ email: 'nobody@example.com', password: PASSWORD }, { email: 'not an address' }]) {
      const response = await server.inject({ method: 'POST', url: '/api/identity/sign-in', headers: { host: HOST }, payload });
      expect(response.statusCode).toBe(400);
      expectAppHeaders(response.headers, 'ws');
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });

  it('are on the sync upgrade', async () => {
    const address = await start(false).listen({ port: 0, host: '127.0.0.1' });
    const headers = await upgradeHeaders(`${address.replace('http', 'ws')}/sync`);
    expectAppHeaders(headers, 'ws');
    expect(headers['strict-transport-security']).toBeUndefined();
  });

  it('fall back to the own origin alone for a Host that is not a plain host name', async () => {
    const response = await start(false).inject({ method: 'GET', url: '/', headers: { host: 'evil; script-src *' } });
    expect(response.statusCode).toBe(200);
    expect(directives(response.headers).get('connect-src')).toBe("'self'");
  });
});

describe('security headers over HTTPS', () => {
  it('add HSTS and wss to the app page, an asset, an identity answer and the sync upgrade', async () => {
    const address = await start(true).listen({ port: 0, host: '127.0.0.1' });
    const base = address.replace('127.0.0.1', 'localhost');
    expect(base).toMatch(/^https:/);
    for (const path of ['/', '/assets/app.js', '/api/identity/session']) {
      const response = await httpsGet(`${base}${path}`, { host: HOST });
      expect(response.status).toBe(path === '/api/identity/session' ? 401 : 200);
      expectAppHeaders(response.headers, 'wss');
      expect(response.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    }
    const upgrade = await upgradeHeaders(`${base.replace('https', 'wss')}/sync`, { ca: certificate.cert, servername: 'localhost' });
    expectAppHeaders(upgrade, 'wss');
    expect(upgrade['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  });
});

describe('the plain http port beside HTTPS', () => {
  it.each([
    ['pos.example:8080', '/orders?table=T1', 8443, 'https://pos.example:8443/orders?table=T1'],
    ['192.168.1.20:80', '/', 443, 'https://192.168.1.20/'],
    ['[fe80::1]:8080', '/sync', 8443, 'https://[fe80::1]:8443/sync'],
    ['pos.example', 'http://elsewhere.example/steal', 8443, 'https://pos.example:8443/steal'],
  ])('sends %s%s to HTTPS port %i', (host, url, port, expected) => {
    expect(httpsAddress(host, url, port)).toBe(expected);
  });

  it.each([undefined, '', 'a b', 'pos.example:99999', 'pos.example/evil', 'user@pos.example'])('refuses Host %o', (host) => {
    expect(httpsAddress(host, '/', 8443)).toBeNull();
  });

  it('answers with a permanent redirect that keeps the method, and its own security headers', async () => {
    app = buildHttpsRedirect(8443);
    const get = await app.inject({ method: 'GET', url: '/admin?x=1', headers: { host: 'pos.example:8080' } });
    expect(get.statusCode).toBe(308);
    expect(get.headers.location).toBe('https://pos.example:8443/admin?x=1');
    expect(get.headers['x-content-type-options']).toBe('nosniff');
    expect(get.headers['strict-transport-security']).toBeUndefined();
    const post = await app.inject({ method: 'POST', url: '/api/identity/sign-in', headers: { host: 'pos.example' }, payload: {} });
    expect(post.statusCode).toBe(308);
    const bad = await app.inject({ method: 'GET', url: '/', headers: { host: 'a b' } });
    expect(bad.statusCode).toBe(400);
  });
});
