// The app's push calls: a device token for this browser, its Web Push subscription, registration for
// the signed-in account, and sending a push; plus the push socket of an open app.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import {
  PushSocketHelloSchema,
  SendPushRequestSchema,
  SubscriptionRequestSchema,
  TokenRequestSchema,
} from '../../protocol/push_messages';
import { describeZodError, errorBody } from '../http/api_errors';
import { bearerToken } from '../http/bearer_token';
import type { IdentityService } from '../identity/identity_service';
import type { PushService } from './push_service';

export interface PushRouteOptions {
  push: PushService;
  identity: Pick<IdentityService, 'verifySession'>;
}

const HELLO_TIMEOUT_MS = 10_000;

export const pushRoutes: FastifyPluginAsync<PushRouteOptions> = async (app, { push, identity }) => {
  const signedIn = (request: FastifyRequest, reply: FastifyReply): string | null => {
    const account = identity.verifySession(bearerToken(request));
    if (account === null) {
      void reply.code(401).send(errorBody('unauthenticated', 'Sign in first.'));
      return null;
    }
    return account.uid;
  };

  app.post('/device-token', async (request, reply) => {
    if (signedIn(request, reply) === null) return reply;
    if (!push.usesRelay) return reply.code(404).send(errorBody('not-found', 'Device tokens come from the messaging service.'));
    return { token: push.registry.issue() };
  });

  app.get('/web-push-key', async () => ({ publicKey: push.usesRelay ? push.keys.vapidPublicKey : null }));

  app.post('/subscription', async (request, reply) => {
    if (signedIn(request, reply) === null) return reply;
    const parsed = SubscriptionRequestSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(errorBody('invalid-argument', describeZodError(parsed.error)));
    if (!push.registry.has(parsed.data.token)) return reply.code(404).send(errorBody('not-found', 'Unknown device token.'));
    push.setSubscription(parsed.data.token, parsed.data.subscription);
    return { ok: true };
  });

  app.post('/register', async (request, reply) => {
    const uid = signedIn(request, reply);
    if (uid === null) return reply;
    const parsed = TokenRequestSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(errorBody('invalid-argument', describeZodError(parsed.error)));
    if (!push.acceptsToken(parsed.data.token)) return reply.code(404).send(errorBody('not-found', 'Unknown device token.'));
    const caller = push.caller(uid);
    const refusal = caller === null ? { code: 'permission-denied', message: 'No account record.' } : push.register(caller, parsed.data.token);
    if (refusal !== null) return reply.code(403).send(errorBody(refusal.code, refusal.message));
    return { ok: true };
  });

  app.post('/unregister', async (request, reply) => {
    if (signedIn(request, reply) === null) return reply;
    const parsed = TokenRequestSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(errorBody('invalid-argument', describeZodError(parsed.error)));
    push.unregister(parsed.data.token);
    return { ok: true };
  });

  app.post('/send', async (request, reply) => {
    const uid = signedIn(request, reply);
    if (uid === null) return reply;
    const parsed = SendPushRequestSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(errorBody('invalid-argument', describeZodError(parsed.error)));
    const refusal = push.checkSend(push.caller(uid), parsed.data);
    if (refusal !== null) return reply.code(refusal.code === 'permission-denied' ? 403 : refusal.code === 'not-found' ? 404 : 400).send(errorBody(refusal.code, refusal.message));
    void push.send(parsed.data);
    return reply.code(202).send({ ok: true });
  });
};

/** An open app's push socket: the first frame names the device token, then pushes flow to it. */
export function handlePushSocket(push: PushService, socket: WebSocket): void {
  let detach: (() => void) | null = null;
  const timer = setTimeout(() => socket.close(1008, 'no hello'), HELLO_TIMEOUT_MS);
  socket.on('message', (raw: Buffer) => {
    if (detach !== null) return;
    let hello: unknown;
    try {
      hello = JSON.parse(raw.toString());
    } catch {
      hello = null;
    }
    const parsed = PushSocketHelloSchema.safeParse(hello);
    if (!parsed.success || !push.registry.has(parsed.data.token)) {
      socket.close(1008, 'unknown device');
      return;
    }
    clearTimeout(timer);
    detach = push.registry.attach(parsed.data.token, { send: (text) => socket.send(text) });
  });
  socket.on('close', () => {
    clearTimeout(timer);
    detach?.();
  });
}
