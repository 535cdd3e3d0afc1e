// The identity endpoints under /api/identity. Bodies are checked with zod; session tokens travel
// in the Authorization header as "Bearer <token>". Nothing here logs or echoes a password.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import {
  CreateAccountRequestSchema,
  DeleteAccountParamsSchema,
  IDENTITY_PATHS,
  IdentityError,
  SignInRequestSchema,
} from '../../protocol/identity_messages';
import type { IdentityService } from '../identity/identity_service';
import { describeZodError } from './api_errors';

function parseInput<Schema extends z.ZodType>(schema: Schema, input: unknown): z.infer<Schema> {
  const result = schema.safeParse(input);
  if (!result.success) throw new IdentityError('invalid-argument', `Invalid request: ${describeZodError(result.error)}`);
  return result.data;
}

function bearerToken(request: FastifyRequest): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? '';
}

export function registerIdentityRoutes(app: FastifyInstance, identity: IdentityService): void {
  app.addHook('onSend', async (request, reply) => {
    // Answers that carry session tokens must not be kept by any cache.
    if (request.url.startsWith('/api/identity/')) reply.header('cache-control', 'no-store');
  });

  app.post(IDENTITY_PATHS.signIn, async (request) => {
    const body = parseInput(SignInRequestSchema, request.body);
    return identity.signIn(body.email, body.password, request.ip);
  });

  app.post(IDENTITY_PATHS.signOut, async (request, reply) => {
    const token = bearerToken(request);
    if (token) identity.signOut(token);
    return reply.code(204).send();
  });

  app.get(IDENTITY_PATHS.session, async (request) => {
    const account = identity.verifySession(bearerToken(request));
    if (!account) throw new IdentityError('invalid-user-token', 'The session is no longer valid. Please sign in again.');
    return account;
  });

  app.post(IDENTITY_PATHS.accounts, async (request, reply) => {
    const body = parseInput(CreateAccountRequestSchema, request.body);
    const grant = await identity.createAccount(bearerToken(request), body.email, body.password, {
      role: body.role,
      restaurantId: body.restaurantId,
    });
    return reply.code(201).send(grant);
  });

  app.delete(`${IDENTITY_PATHS.accounts}/:uid`, async (request, reply) => {
    const params = parseInput(DeleteAccountParamsSchema, request.params);
    identity.deleteAccount(bearerToken(request), params.uid);
    return reply.code(204).send();
  });
}
