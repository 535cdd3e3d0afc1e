import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../../protocol/app_config_messages';
import { pageWithConfig } from './app_page';
import { IMMUTABLE_CACHE, registerAppRoutes, REVALIDATE_CACHE, type AppRouteOptions } from './app_routes';

const SCRIPT = `console.log(${JSON.stringify('app '.repeat(600))});`;

let distDir: string;
let app: FastifyInstance;

function serve(options?: AppRouteOptions): FastifyInstance {
  app = Fastify();
  registerAppRoutes(app, distDir, options);
  return app;
}

beforeEach(() => {
  distDir = mkdtempSync(join(tmpdir(), 'quilmo-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quilmo POS</title>');
  writeFileSync(join(distDir, 'service_worker.js'), 'self.x = 1;');
  mkdirSync(join(distDir, 'assets'));
  const script = join(distDir, 'assets', 'index-abc123.js');
  writeFileSync(script, SCRIPT);
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  writeFileSync(`${script}.map`, '{"version":3}');
});

afterEach(async () => {
  await app?.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends a hashed script for "Accept-Encoding: %s" as made at build time, kept for a year', async (accept, encoding, decode) => {
    const response = await serve().inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(IMMUTABLE_CACHE);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(decode(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it.each(['/', '/privacy-policy', '/service_worker.js'])('has %s revalidated on every load', async (url) => {
    const response = await serve().inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(REVALIDATE_CACHE);
  });

  it.each([
    ['a missing hashed script', '/assets/index-gone99.js', 404],
    ['a missing asset without an extension', '/assets/fonts', 404],
    ['a missing file at the root', '/favicon-old.ico', 404],
    ['a missing file below a route', '/privacy-policy/logo.png', 404],
    ['the privacy-policy route', '/privacy-policy', 200],
    ['a route with a query', '/admin/staff?tab=2', 200],
    ['the page by its file name', '/index.html', 200],
  ])('answers %s (%s) with %i', async (_case, url, status) => {
    const response = await serve().inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    if (status === 404) expect(response.headers['content-type']).toMatch(/application\/json/);
    else expect(response.body).toContain('<title>Quilmo POS</title>');
  });

  it('keeps source maps on the server unless asked to hand them out', async () => {
    const hidden = await serve().inject({ method: 'GET', url: '/assets/index-abc123.js.map' });
    expect(hidden.statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })).headers.sourcemap).toBeUndefined();
    await app.close();

    const shown = await serve({ publicSourceMaps: true }).inject({ method: 'GET', url: '/assets/index-abc123.js.map' });
    expect(shown.statusCode).toBe(200);
    const script = await app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } });
    expect(script.headers.sourcemap).toBe('/assets/index-abc123.js.map');
  });
});

describe('the page with the settings', () => {
  const config: AppConfig = {
    appOptions: { apiKey: 'key', appId: 'app', messagingSenderId: '1', projectId: 'quilmo', storageBucket: 'bucket' },
    privacyPolicy: { services: ['Quilmo server'] },
    virtualPrinter: true,
    about: { contactNumbers: ['Support: +91 90000 00000'], supportEmail: 'support@quilmo.local', website: 'https://quilmo.local' },
  };

  function settingsIn(html: string): unknown {
    const found = /<script type="application\/json" id="quilmo-app-config">(.*?)<\/script>/.exec(html);
    return found?.[1] === undefined ? null : JSON.parse(found[1]);
  }

  beforeEach(() => {
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head><title>Quilmo POS</title></head><body></body></html>');
  });

  it.each(['/', '/index.html', '/privacy-policy', '/admin/staff?tab=2'])('are written into the page at %s, revalidated', async (url) => {
    const response = await serve({ config }).inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['cache-control']).toBe(REVALIDATE_CACHE);
    expect(settingsIn(response.body)).toEqual(config);
    expect(response.body.indexOf('quilmo-app-config')).toBeLessThan(response.body.indexOf('</head>'));
  });

  it('follows a new build of the page without a restart', async () => {
    const server = serve({ config });
    expect((await server.inject({ method: 'GET', url: '/' })).body).toContain('<title>Quilmo POS</title>');
    const page = join(distDir, 'index.html');
    writeFileSync(page, '<!doctype html><html><head><title>New build</title></head></html>');
    utimesSync(page, new Date(), new Date(Date.now() + 5000));
    const rebuilt = (await server.inject({ method: 'GET', url: '/' })).body;
    expect(rebuilt).toContain('<title>New build</title>');
    expect(settingsIn(rebuilt)).toEqual(config);
  });
});

describe('pageWithConfig', () => {
  const config: AppConfig = {
    appOptions: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
    privacyPolicy: { services: ['</script><script>alert(1)</script>', '<!-- a & b', 'line\u2028break'] },
    virtualPrinter: false,
    about: { contactNumbers: [], supportEmail: '', website: '' },
  };

  it('keeps any setting inside the data block, and the block reads back as the settings', () => {
    const page = pageWithConfig('<html><head></head><body></body></html>', config);
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(page).not.toContain('<!--');
    const block = /<script type="application\/json" id="quilmo-app-config">(.*)<\/script><\/head>/.exec(page)?.[1];
    expect(JSON.parse(block ?? 'null')).toEqual(config);
  });

  it('puts the block first in a page without a head', () => {
    expect(pageWithConfig('<p>app</p>', config)).toMatch(
      /^<script type="application\/json" id="quilmo-app-config">.*<\/script><p>app<\/p>$/,
    );
  });
});
