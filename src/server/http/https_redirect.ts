// The plain http port beside HTTPS: every request is sent on to the same address over HTTPS.
import Fastify, { type FastifyInstance } from 'fastify';
import { errorBody } from './api_errors';
import { requestHost } from './request_host';
import { registerSecurityHeaders } from './security_headers';

export function httpsAddress(hostHeader: string | undefined, requestUrl: string, httpsPort: number): string | null {
  const host = requestHost(hostHeader);
  if (!host) return null;
  // Only the path and query are kept: an absolute request target must not pick another host.
  const target = new URL(requestUrl, 'http://placeholder');
  const port = httpsPort === 443 ? '' : `:${httpsPort}`;
  return `https://${host.hostname}${port}${target.pathname}${target.search}`;
}

export function buildHttpsRedirect(httpsPort: number): FastifyInstance {
  const app = Fastify({ logger: false });
  registerSecurityHeaders(app, { https: false });
  app.setNotFoundHandler((request, reply) => {
    const location = httpsAddress(request.headers.host, request.url, httpsPort);
    if (!location) return reply.code(400).send(errorBody('invalid-argument', 'The request names no valid host.'));
    // 308 keeps the method and body, so a POST is repeated over HTTPS rather than turned into a GET.
    return reply.code(308).header('location', location).send();
  });
  return app;
}
