// A page of its own (an .html entry beside its script), built with Vite into a temporary folder and
// served from there on a free port, for browser tests and benchmarks of parts of the app.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { REPO_ROOT } from './repo_root';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export interface BuiltPage {
  /** The page's address. */
  url: string;
  close(): Promise<void>;
}

/** Serves the folder; paths are kept inside it. */
function serve(root: string): Promise<Server> {
  const httpServer = createServer((request, response) => {
    const path = normalize(join(root, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    if (!path.startsWith(root + sep) || !existsSync(path) || !statSync(path).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(response);
  });
  return new Promise((resolve) => httpServer.listen(0, '127.0.0.1', () => resolve(httpServer)));
}

/** Builds the page at `htmlPath` (absolute, inside the repository) and serves it. */
export async function buildAndServePage(htmlPath: string): Promise<BuiltPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'quilmo-page-'));
  await build({
    root: REPO_ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    base: './',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096, rollupOptions: { input: htmlPath } },
  });
  const server = await serve(outDir);
  const pagePath = relative(REPO_ROOT, htmlPath).split(sep).join('/');
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/${pagePath}`,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
