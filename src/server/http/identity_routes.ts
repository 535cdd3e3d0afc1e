// The identity endpoints, a plugin registered under IDENTITY_PREFIX. Bodies are checked with zod;
// session tokens travel in the Authorization header as "Bearer <token>". Nothing here logs or echoes
// a password.
import type { FastifyPluginAsync } from 'fastify';
import {
  CreateAccountRequestSchema,
  DeleteAccountParamsSchema,
  IDENTITY_PATHS,
  IDENTITY_PREFIX,
  IdentityError,
  SignInRequestSchema,
} from '../../protocol/identity_messages';
import type { IdentityService } from '../identity/identity_service';
import { bearerToken } from './bearer_token';
import { deviceCookie, readDeviceCookie } from './device_cookie';
import { parseInput } from './route_input';

/** One of IDENTITY_PATHS as seen inside the plugin, below its prefix. */
function route(path: string): string {
  return path.slice(IDENTITY_PREFIX.length);
}

/**
 * Identity bodies hold an e-mail address and a password (with a role and restaurant): even escaped
 * to the full, they fit well within this, and a larger body is refused before it is read.
 */
export const IDENTITY_BODY_BYTES = 32 * 1024;
const limited = { bodyLimit: IDENTITY_BODY_BYTES };

export interface IdentityRouteOptions {
  identity: IdentityService;
}

export const identityRoutes: FastifyPluginAsync<IdentityRouteOptions> = async (app, { identity }) => {
  app.addHook('onSend', async (_request, reply) => {
    // Answers that carry session tokens must not be kept by any cache.
    reply.header('cache-control', 'no-store');
  });

  app.post(route(IDENTITY_PATHS.signIn), limited, async (request, reply) => {
    const body = parseInput(SignInRequestSchema, request.body);
    const { grant, deviceKey } = await identity.signInOnDevice(
      body.email,
      body.password,
      request.ip,
      readDeviceCookie(request.headers.cookie),
    );
    void reply.header('set-cookie', deviceCookie(deviceKey, request.protocol === 'https'));
    return grant;
  });

  app.post(route(IDENTITY_PATHS.signOut), limited, async (request, reply) => {
    const token = bearerToken(request);
    if (token) identity.signOut(token);
    return reply.code(204).send();
  });

  app.get(route(IDENTITY_PATHS.session), async (request) => {
    const account = identity.verifySession(bearerToken(request));
    if (!account) throw new IdentityError('invalid-user-token', 'The session is no longer valid. Please sign in again.');
    return account;
  });

  app.post(route(IDENTITY_PATHS.accounts), limited, async (request, reply) => {
    const body = parseInput(CreateAccountRequestSchema, request.body);
    const grant = await identity.createAccount(bearerToken(request), body.email, body.password, {
      role: body.role,
      restaurantId: body.restaurantId,
    });
    return reply.code(201).send(grant);
  });

  app.delete(`${route(IDENTITY_PATHS.accounts)}/:uid`, limited, async (request, reply) => {
    const params = parseInput(DeleteAccountParamsSchema, request.params);
    identity.deleteAccount(bearerToken(request), params.uid);
    return reply.code(204).send();
  });
};
