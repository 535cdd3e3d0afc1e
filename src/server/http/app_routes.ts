// Serves the built app from dist/. Unknown GET paths outside /api and /sync get index.html, so
// the app's own routes (such as the privacy-policy address) open on a fresh load.
//
// Files under /assets/ carry a hash of their content in their name, so browsers keep them for a
// year without asking again; everything else (the page, the manifest, the service worker) is
// revalidated on every load. The build writes brotli and gzip copies beside each text file,
// which are sent as they are to browsers that accept them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './api_errors';

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE = 'no-cache';

export interface AppRouteOptions {
  /** Source maps are sent (and named by a SourceMap header) only when this is on. */
  publicSourceMaps?: boolean;
}

function isReservedPath(path: string): boolean {
  return ['/api', '/sync'].some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function isHashedAsset(filePath: string, distDir: string): boolean {
  return filePath.startsWith(join(distDir, 'assets') + '/');
}

export function registerAppRoutes(app: FastifyInstance, distDir: string, options: AppRouteOptions = {}): void {
  const hasIndex = existsSync(join(distDir, 'index.html'));
  if (hasIndex) {
    app.register(fastifyStatic, {
      root: distDir,
      preCompressed: true,
      cacheControl: false,
      allowedPath: (pathName) => options.publicSourceMaps === true || !pathName.endsWith('.map'),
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

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if ((request.method === 'GET' || request.method === 'HEAD') && !isReservedPath(path) && !path.endsWith('.map')) {
      if (!hasIndex) return reply.code(503).type('text/plain').send('The app has not been built yet.');
      return reply.header('Cache-Control', REVALIDATE_CACHE).sendFile('index.html');
    }
    return reply.code(404).send(errorBody('not-found', `Nothing is served at ${request.method} ${path}.`));
  });
}
