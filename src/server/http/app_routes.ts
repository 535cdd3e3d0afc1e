// Serves the built app from dist/. Unknown GET paths outside /api and /sync get index.html, so
// the app's own routes (such as the privacy-policy address) open on a fresh load.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './api_errors';

function isReservedPath(path: string): boolean {
  return ['/api', '/sync'].some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export function registerAppRoutes(app: FastifyInstance, distDir: string): void {
  const hasIndex = existsSync(join(distDir, 'index.html'));
  if (hasIndex) {
    app.register(fastifyStatic, { root: distDir });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if ((request.method === 'GET' || request.method === 'HEAD') && !isReservedPath(path)) {
      if (!hasIndex) return reply.code(503).type('text/plain').send('The app has not been built yet.');
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(errorBody('not-found', `Nothing is served at ${request.method} ${path}.`));
  });
}
