// Serves the built app from dist/. The app's own routes (such as the privacy-policy address) get
// index.html, so they open on a fresh load; a missing file, under /assets/ or named with an
// extension, is a 404, so no cache keeps the page under a script's address.
//
// Files under /assets/ carry a hash of their content in their name, so browsers keep them for a
// year without asking again; everything else (the page, the manifest, the service worker) is
// revalidated on every load. The build writes brotli and gzip copies beside each text file,
// which are sent as they are to browsers that accept them. The page itself carries the deployment's
// settings (app_page.ts).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppConfig } from '../../protocol/app_config_messages';
import { errorBody } from './api_errors';
import { pageWithConfig } from './app_page';

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE = 'no-cache';

export interface AppRouteOptions {
  /** Source maps are sent (and named by a SourceMap header) only when this is on. */
  publicSourceMaps?: boolean;
  /** The deployment's settings, written into the page; without them the page goes out as built. */
  config?: AppConfig;
}

function isReservedPath(path: string): boolean {
  return ['/api', '/sync'].some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** A path the app itself answers: none of the server's own, no asset, no file name with an extension. */
export function isAppRoute(path: string): boolean {
  if (isReservedPath(path) || path === '/assets' || path.startsWith('/assets/')) return false;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === 'index.html' || !/\.[A-Za-z0-9]+$/.test(name);
}

function isHashedAsset(filePath: string, distDir: string): boolean {
  return filePath.startsWith(join(distDir, 'assets') + '/');
}

/** index.html with the settings, read again only when a new build has replaced it. */
function builtPage(distDir: string, config: AppConfig | undefined): () => string | null {
  const file = join(distDir, 'index.html');
  let kept: { modified: number; page: string } | null = null;
  return () => {
    let modified: number;
    try {
      modified = statSync(file).mtimeMs;
    } catch {
      return null;
    }
    if (kept?.modified !== modified) {
      const html = readFileSync(file, 'utf8');
      kept = { modified, page: config ? pageWithConfig(html, config) : html };
    }
    return kept.page;
  };
}

export function registerAppRoutes(app: FastifyInstance, distDir: string, options: AppRouteOptions = {}): void {
  const hasIndex = existsSync(join(distDir, 'index.html'));
  const page = builtPage(distDir, options.config);
  const sendPage = (reply: FastifyReply) => {
    const html = hasIndex ? page() : null;
    if (html === null) return reply.code(503).type('text/plain').send('The app has not been built yet.');
    return reply.header('Cache-Control', REVALIDATE_CACHE).type('text/html; charset=utf-8').send(html);
  };
  if (hasIndex) {
    app.register(fastifyStatic, {
      root: distDir,
      preCompressed: true,
      cacheControl: false,
      // The page is answered below, with the settings in it.
      index: false,
      allowedPath: (pathName) => pathName !== '/index.html' && (options.publicSourceMaps === true || !pathName.endsWith('.map')),
      setHeaders: (response, filePath) => {
        response.setHeader('Cache-Control', isHashedAsset(filePath, distDir) ? IMMUTABLE_CACHE : REVALIDATE_CACHE);
        response.setHeader('Vary', 'Accept-Encoding');
        if (options.publicSourceMaps && /\.(js|css)(\.br|\.gz)?$/.test(filePath)) {
          const publicName = filePath.slice(distDir.length).replace(/\.(br|gz)$/, '');
          response.setHeader('SourceMap', `${publicName}.map`);
        }
      },
    });
  }

  app.get('/', (_request, reply) => sendPage(reply));
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) {
      return sendPage(reply);
    }
    return reply.code(404).send(errorBody('not-found', `Nothing is served at ${request.method} ${path}.`));
  });
}
