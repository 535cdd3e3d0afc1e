// The security headers of every answer, set by helmet: a content security policy that lets the app
// load only its own scripts, styles and fonts and talk only to this server, no framing, no MIME
// sniffing, no referrer, and HSTS when the server is reached over HTTPS.
import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { requestHost } from './request_host';

export interface SecurityHeaderOptions {
  /** Served over HTTPS: adds HSTS and sends the app's own http requests over HTTPS. */
  https: boolean;
}

/** HSTS lifetime: browsers keep using HTTPS for this host for a year after their last visit. */
const HSTS_MAX_AGE_SECONDS = 365 * 24 * 60 * 60;

export function securityHeaderOptions(options: SecurityHeaderOptions): FastifyHelmetOptions {
  const socketScheme = options.https ? 'wss' : 'ws';
  // The sync WebSocket of the host the page was loaded from; for a Host that is not a plain host
  // name only 'self' stays.
  const ownWebSocket = (request: IncomingMessage): string => {
    const host = requestHost(request.headers.host);
    return host ? `${socketScheme}://${host.host}` : '';
  };
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'base-uri': ["'self'"],
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        // Mantine writes its theme into <style> elements and sizes components through style
        // attributes, neither of which can carry a nonce.
        'style-src': ["'self'", "'unsafe-inline'"],
        'font-src': ["'self'"],
        // Restaurant logos are addresses the admin enters, on any site, or inline pictures.
        'img-src': ["'self'", 'https:', 'http:', 'data:'],
        'connect-src': ["'self'", ownWebSocket],
        'object-src': ["'none'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
        // Over plain http there is no HTTPS to upgrade to.
        ...(options.https ? { 'upgrade-insecure-requests': [] } : {}),
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: options.https ? { maxAge: HSTS_MAX_AGE_SECONDS, includeSubDomains: true } : false,
  };
}

/**
 * Registers helmet on the whole server. The sync WebSocket's handshake answer is written by the
 * WebSocket library, not by Fastify, so the headers helmet set for it are copied onto it.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  app.register(fastifyHelmet, securityHeaderOptions(options));

  const upgrades = new WeakMap<IncomingMessage, ServerResponse>();
  // preHandler: after every onRequest hook, helmet's included.
  app.addHook('preHandler', async (request, reply) => {
    if (request.ws) upgrades.set(request.raw, reply.raw);
  });
  app.addHook('onReady', async () => {
    app.websocketServer?.on('headers', (headers: string[], request: IncomingMessage) => {
      const response = upgrades.get(request);
      if (!response) return;
      const present = new Set(headers.map((line) => line.slice(0, line.indexOf(':')).toLowerCase()));
      for (const [name, value] of Object.entries(response.getHeaders())) {
        if (value !== undefined && !present.has(name)) headers.push(`${name}: ${Array.isArray(value) ? value.join(', ') : String(value)}`);
      }
    });
  });
}
