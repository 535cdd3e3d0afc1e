// The app's push calls: a device token for this browser, its Web Push subscription, registration for
// the signed-in account, and sending a push; plus the push socket of an open app. A device token is
// bound to the session that took it: only that session, while its account may act, uses it.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { PushSocketHelloSchema, SendPushRequestSchema, SubscriptionRequestSchema, TokenRequestSchema } from '../../protocol/push_messages';
import { describeZodError, errorBody, handleServerError } from '../http/api_errors';
import { bearerToken } from '../http/bearer_token';
import { hashToken, type IdentityService } from '../identity/identity_service';
import { KeyedThrottle, type KeyedLimits } from './keyed_throttle';
import { endpointProblem } from './public_address';
import type { ActiveSession, PushService } from './push_service';

export interface PushLimits {
  /** Device tokens one session may take. */
  tokensPerSession: KeyedLimits;
  /** Pushes one account may send to one restaurant. */
  sendsPerCaller: KeyedLimits;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  tokensPerSession: { burst: 5, perSecond: 5 / 3600 },
  sendsPerCaller: { burst: 30, perSecond: 1 },
};

export interface PushRouteOptions {
  push: PushService;
  identity: Pick<IdentityService, 'verifySession'>;
  limits?: PushLimits;
  now?: () => number;
}

const HELLO_TIMEOUT_MS = 10_000;
/** A hello is a token and a session token; anything longer on the push socket closes it. */
export const MAX_PUSH_SOCKET_FRAME_BYTES = 2048;

/** Body limits that fit each call's message. */
const SMALL_BODY = { bodyLimit: 2048 };
const SUBSCRIPTION_BODY = { bodyLimit: 8192 };
const SEND_BODY = { bodyLimit: 64 * 1024 };

export const pushRoutes: FastifyPluginAsync<PushRouteOptions> = async (
  app,
  { push, identity, limits = DEFAULT_PUSH_LIMITS, now = Date.now },
) => {
  const tokenQuota = new KeyedThrottle(limits.tokensPerSession, now);
  const sendQuota = new KeyedThrottle(limits.sendsPerCaller, now);

  app.setErrorHandler((error: Error, request, reply) => {
    if ('statusCode' in error && error.statusCode === 413)
      return reply.code(413).send(errorBody('invalid-argument', 'The request body is too large.'));
    return handleServerError(error, request, reply);
  });

  /** The request's session when it is live and its account may act; otherwise answers and gives null. */
  const activeSession = (request: FastifyRequest, reply: FastifyReply): ActiveSession | null => {
    const token = bearerToken(request);
    const account = identity.verifySession(token);
    if (account === null) {
      void reply.code(401).send(errorBody('unauthenticated', 'Sign in first.'));
      return null;
    }
    const caller = push.caller(account.uid);
    if (caller === null || !caller.active) {
      void reply.code(403).send(errorBody('permission-denied', caller?.deactivation ?? 'No account record.'));
      return null;
    }
    return { sessionKey: hashToken(token), caller };
  };

  const unknownDevice = (reply: FastifyReply) => reply.code(404).send(errorBody('not-found', 'Unknown device token.'));
  const tooMany = (reply: FastifyReply, message: string) => reply.code(429).send(errorBody('resource-exhausted', message));

  app.post('/device-token', SMALL_BODY, async (request, reply) => {
    const session = activeSession(request, reply);
    if (session === null) return reply;
    if (!push.usesRelay) return reply.code(404).send(errorBody('not-found', 'Device tokens come from the messaging service.'));
    if (!tokenQuota.tryTake(session.sessionKey)) return tooMany(reply, 'Too many device tokens for this session. Try again later.');
    return { token: push.issue(session) };
  });

  app.get('/web-push-key', async () => ({ publicKey: push.usesRelay ? push.keys.vapidPublicKey : null }));

  app.post('/subscription', SUBSCRIPTION_BODY, async (request, reply) => {
    const session = activeSession(request, reply);
    if (session === null) return reply;
    const parsed = SubscriptionRequestSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(errorBody('invalid-argument', describeZodError(parsed.error)));
    const { token, subscription } = parsed.data;
    const problem = subscription === null ? null : endpointProblem(subscription.endpoint);
    if (problem !== null) return reply.code(400).send(errorBody('invalid-argument', problem));
    if (push.ownDevice(token, session) === null) return unknownDevice(reply);
    push.setSubscription(token, subscription);
    return { ok: true };
  });

  app.post('/register', SMALL_BODY, async (request, reply) => {
    const session = activeSession(request, reply);
    if (session === null) return reply;
    const parsed = TokenRequestSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(errorBody('invalid-argument', describeZodError(parsed.error)));
    // A relay token is the session's own; a messaging service's token is the device's, whoever signed in on it.
    if (push.usesRelay && push.ownDevice(parsed.data.token, session) === null) return unknownDevice(reply);
    const refusal = push.register(session, parsed.data.token);
    if (refusal !== null) return reply.code(403).send(errorBody(refusal.code, refusal.message));
    return { ok: true };
  });

  app.post('/unregister', SMALL_BODY, async (request, reply) => {
    const session = activeSession(request, reply);
    if (session === null) return reply;
    const parsed = TokenRequestSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(errorBody('invalid-argument', describeZodError(parsed.error)));
    if (push.ownDevice(parsed.data.token, session) === null) return unknownDevice(reply);
    push.unregister(parsed.data.token);
    return { ok: true };
  });

  app.post('/send', SEND_BODY, async (request, reply) => {
    const session = activeSession(request, reply);
    if (session === null) return reply;
    const parsed = SendPushRequestSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(errorBody('invalid-argument', describeZodError(parsed.error)));
    const refusal = push.checkSend(session.caller, parsed.data);
    if (refusal !== null)
      return reply
        .code(refusal.code === 'permission-denied' ? 403 : refusal.code === 'not-found' ? 404 : 400)
        .send(errorBody(refusal.code, refusal.message));
    if (!sendQuota.tryTake(`${session.caller.uid}\n${parsed.data.restaurantId}`))
      return tooMany(reply, 'Too many pushes. Try again in a minute.');
    void push.send(parsed.data);
    return reply.code(202).send({ ok: true });
  });
};

/**
 * An open app's push socket: the first frame names the device token and its session, then pushes flow
 * to it until the socket closes or the device is dropped (its session ended).
 */
export function handlePushSocket(push: PushService, identity: Pick<IdentityService, 'verifySession'>, socket: WebSocket): void {
  let detach: (() => void) | null = null;
  const timer = setTimeout(() => socket.close(1008, 'no hello'), HELLO_TIMEOUT_MS);
  const refuse = () => socket.close(1008, 'unknown device');
  socket.on('message', (raw: Buffer) => {
    if (raw.length > MAX_PUSH_SOCKET_FRAME_BYTES) {
      socket.close(1009, 'frame too large');
      return;
    }
    if (detach !== null) return;
    let hello: unknown;
    try {
      hello = JSON.parse(raw.toString());
    } catch {
      hello = null;
    }
    const parsed = PushSocketHelloSchema.safeParse(hello);
    if (!parsed.success) return refuse();
    const account = identity.verifySession(parsed.data.session);
    const caller = account === null ? null : push.caller(account.uid);
    if (caller === null || !caller.active) return refuse();
    const session: ActiveSession = { sessionKey: hashToken(parsed.data.session), caller };
    if (push.ownDevice(parsed.data.token, session) === null) return refuse();
    clearTimeout(timer);
    detach = push.registry.attach(parsed.data.token, {
      send: (text) => socket.send(text),
      close: () => socket.close(1008, 'device dropped'),
    });
  });
  socket.on('close', () => {
    clearTimeout(timer);
    detach?.();
  });
}
