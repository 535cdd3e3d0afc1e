import type { FastifyRequest } from 'fastify';

/** The session token of an `Authorization: Bearer <token>` header; '' without one. */
export function bearerToken(request: FastifyRequest): string {
  return /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
}
