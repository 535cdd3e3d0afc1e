// The built-in relay: the token endpoint and messages:send of the messaging HTTP v1 interface, answered
// by the server itself. A message goes to the device holding its token over the device's open push
// sockets and, when the device gave a Web Push subscription, through its browser's push service.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import webpush from 'web-push';
import { z } from 'zod';
import type { DeliveredPush, WebPushSubscription } from '../../protocol/push_messages';
import { shortToken } from '../../protocol/push_token';
import { bearerToken } from '../http/bearer_token';
import { verifyGrantJwt } from './jwt_grant';
import { MESSAGING_SCOPE, RELAY_ACCOUNT_EMAIL, RELAY_PREFIX } from './push_settings';
import type { PushService } from './push_service';
import { postWebPush } from './web_push_post';

const ACCESS_TOKEN_SECONDS = 3600;

/**
 * The shape accepted by messages:send. Data values must be strings, and a token must have 1 to 400
 * characters; notification and data may be absent.
 */
const SendBodySchema = z.object({
  message: z.object({
    token: z.string().min(1).max(400),
    notification: z.object({ title: z.string().optional(), body: z.string().optional() }).optional(),
    data: z.record(z.string(), z.string()).optional(),
  }),
});

/**
 * Builds the error envelope of the messaging HTTP v1 interface. The sender reads the status and
 * this body to tell a dead token from other failures.
 */
function googleError(code: number, status: string, message: string, details: unknown[] = []) {
  return { error: { code, message, status, details } };
}

/** Encrypts the payload for the subscription and posts it to its push service; the status, 0 when refused or unreachable. */
async function sendWebPush(subscription: WebPushSubscription, payload: string, push: PushService): Promise<number> {
  try {
    // Encryption happens here, inside the try, so a subscription with unusable keys ends as status
    // 0 just like a failed post.
    const details = webpush.generateRequestDetails(subscription, payload, {
      TTL: 3600,
      vapidDetails: { subject: 'mailto:relay@quilmo.invalid', publicKey: push.keys.vapidPublicKey, privateKey: push.keys.vapidPrivateKey },
    });
    return await postWebPush(
      {
        endpoint: details.endpoint,
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body === null ? null : new Uint8Array(details.body),
      },
      push.webPushOptions,
    );
  } catch {
    return 0;
  }
}

export interface RelayRouteOptions {
  push: PushService;
  now?: () => number;
  log?: (line: string) => void;
}

export const relayRoutes: FastifyPluginAsync<RelayRouteOptions> = async (app, options) => {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  // Maps each issued access token to its expiry in milliseconds. It lives in memory only, so a
  // token issued before a restart is answered with 401, upon which PushSender clears its cache.
  const accessTokens = new Map<string, number>();
  const { push } = options;

  // Fastify has no built-in parser for form bodies and would answer 415. This one hands over the
  // raw string, which the token route parses itself.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.post('/token', { bodyLimit: 8192 }, async (request, reply) => {
    // A body of another type, such as parsed JSON, counts as an empty form and fails the
    // grant_type check below.
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const claims = verifyGrantJwt(form.get('assertion') ?? '', push.keys.grantPublicKeyPem, Math.floor(now() / 1000));
    const valid =
      form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
      claims !== null &&
      claims.iss === RELAY_ACCOUNT_EMAIL &&
      claims.scope === MESSAGING_SCOPE &&
      claims.aud.endsWith(`${RELAY_PREFIX}/token`);
    if (!valid) return reply.code(400).send({ error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
    // Expired tokens are swept out on each successful grant, which keeps the map from growing
    // without end. Deleting entries while iterating over a Map is allowed.
    for (const [token, expiry] of accessTokens) if (expiry <= now()) accessTokens.delete(token);
    const accessToken = randomBytes(32).toString('base64url');
    // Seconds become milliseconds to match now(): a token issued at 1000000 expires at 4600000.
    accessTokens.set(accessToken, now() + ACCESS_TOKEN_SECONDS * 1000);
    return { access_token: accessToken, expires_in: ACCESS_TOKEN_SECONDS, token_type: 'Bearer' };
  });

  // The double colon is Fastify's escape for a literal colon, so the path ends in messages:send
  // while :projectId stays a parameter.
  app.post('/v1/projects/:projectId/messages::send', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const bearer = bearerToken(request);
    const expiry = accessTokens.get(bearer);
    // An unknown token has no expiry, and one whose expiry equals the current time already counts
    // as expired.
    if (expiry === undefined || expiry <= now()) {
      return reply.code(401).send(googleError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'));
    }
    const parsed = SendBodySchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(googleError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
    const { token, notification, data } = parsed.data.message;
    // deliverable also drops a device whose session or account no longer qualifies. The 404 with
    // UNREGISTERED then reports the token as gone to the sender, as the messaging service would.
    if (!push.deliverable(token)) {
      return reply
        .code(404)
        .send(
          googleError(404, 'NOT_FOUND', 'Requested entity was not found.', [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
          ]),
        );
    }
    const messageId = `relay-${randomBytes(8).toString('hex')}`;
    const delivered: DeliveredPush = { messageId, notification: notification ?? null, data: data ?? {} };
    // Open sockets are served first, and `live` is used only for the log line. The subscription is
    // looked up separately, so a device can receive the same messageId both ways.
    const live = push.registry.deliverLive(token, delivered);
    const subscription = push.registry.device(token)?.subscription ?? null;
    if (subscription !== null) {
      // Not awaited, so a slow push service does not hold up the answer. sendWebPush turns its
      // errors into status 0, which is logged below as a failure.
      void sendWebPush(subscription, JSON.stringify(delivered), push).then((status) => {
        // The browser dropped the subscription: stop using it, the live socket still works.
        if (status === 404 || status === 410) push.registry.setSubscription(token, null);
        if (status < 200 || status >= 300) log(`[PushRelay] Web Push to ${shortToken(token)} failed: ${status}`);
      });
    }
    log(`[PushRelay] Delivered ${messageId} to ${shortToken(token)} (${live} open, web push ${subscription !== null ? 'on' : 'off'})`);
    return { name: `projects/${(request.params as { projectId: string }).projectId}/messages/${messageId}` };
  });
};
