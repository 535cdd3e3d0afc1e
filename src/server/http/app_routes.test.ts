import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
