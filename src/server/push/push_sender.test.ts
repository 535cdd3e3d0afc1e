import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../engine/engine';
import { verifyGrantJwt } from './jwt_grant';
import { DeviceRegistry } from './device_registry';
import { PushDocuments } from './push_documents';
import type { PushMessage, PushRequest } from './push_message_rules';
import { PushSender } from './push_sender';
import { MESSAGING_SCOPE, type PushSendingConfig } from './push_settings';

const { privateKey, publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

type SendAnswer = { status: number; body?: string } | 'drop';

/** A loopback double of the token endpoint and messages:send. */
class MessagingDouble {
  grants: { assertion: string }[] = [];
  sends: { token: string; authorization: string; body: PushMessage }[] = [];
  expiresIn: number | undefined = 3600;
  answers = new Map<string, SendAnswer>();
  private counter = 0;
  private server: Server | null = null;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      void readBody(request).then((text) => {
        if (request.url === '/token') {
          const form = new URLSearchParams(text);
          const claims = verifyGrantJwt(form.get('assertion') ?? '', publicKey, Math.floor(Date.now() / 1000));
          if (
            form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
            claims === null ||
            claims.scope !== MESSAGING_SCOPE
          ) {
            response.writeHead(400).end('{"error":"invalid_grant"}');
            return;
          }
          this.grants.push({ assertion: form.get('assertion') ?? '' });
          this.counter += 1;
          const body: Record<string, unknown> = { access_token: `access-${this.counter}`, token_type: 'Bearer' };
          if (this.expiresIn !== undefined) body.expires_in = this.expiresIn;
          response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
          return;
        }
        const message = JSON.parse(text) as PushMessage;
        const answer = this.answers.get(message.message.token) ?? { status: 200, body: '{"name":"projects/p/messages/1"}' };
        if (answer === 'drop') {
          request.socket.destroy();
          return;
        }
        this.sends.push({ token: message.message.token, authorization: request.headers.authorization ?? '', body: message });
        response.writeHead(answer.status).end(answer.body ?? '');
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString()));
  });
}

let double: MessagingDouble;
let engine: Engine;
let documents: PushDocuments;
let registry: DeviceRegistry;
let now: number;
let lines: string[];

function sender(): PushSender {
  const config: PushSendingConfig = {
    projectId: 'p1',
    messagingHost: double.url,
    serviceAccountEmail: 'sender@example.test',
    serviceAccountPrivateKey: privateKey,
    tokenEndpoint: `${double.url}/token`,
    messagingScope: MESSAGING_SCOPE,
  };
  return new PushSender({ config, documents, now: () => now, log: (line) => lines.push(line) });
}

const stockPush = (
  data: Record<string, unknown> = { stockItemId: 'S1', notifId: 'STOCK_S1_low_stock', id: 'STOCK_S1_low_stock' },
): PushRequest => ({
  title: 'Low Stock',
  body: 'Rice is low',
  type: 'low_stock',
  channelId: 'stock_alerts_channel',
  restaurantId: 'R1',
  data,
});

function register(restaurantId: string, token: string, uid = 'u1'): void {
  documents.writeTokenDocument(restaurantId, token, uid);
}

beforeEach(async () => {
  double = new MessagingDouble();
  await double.start();
  engine = Engine.open(':memory:');
  now = Date.now();
  registry = DeviceRegistry.open(':memory:', () => now);
  documents = new PushDocuments(engine, registry);
  lines = [];
});

afterEach(async () => {
  registry.close();
  engine.close();
  await double.stop();
});

describe('push sender', () => {
  it('makes one grant for two pushes and sends one request per token with the access token', async () => {
    register('R1', 'token-aaaaaaaaaaaa');
    register('R1', 'token-bbbbbbbbbbbb');
    const push = sender();
    await push.sendPushNotification(stockPush());
    await push.sendPushNotification(stockPush({ notifId: null, id: null, count: 3 }));
    expect(double.grants).toHaveLength(1);
    expect(double.sends.map((send) => [send.token, send.authorization])).toEqual([
      ['token-aaaaaaaaaaaa', 'Bearer access-1'],
      ['token-bbbbbbbbbbbb', 'Bearer access-1'],
      ['token-aaaaaaaaaaaa', 'Bearer access-1'],
      ['token-bbbbbbbbbbbb', 'Bearer access-1'],
    ]);
    expect(double.sends[0]?.body.message.android.notification.tag).toBe('STOCK_S1_low_stock');
    expect(double.sends[2]?.body.message.android.notification.tag).toBeUndefined();
    expect(double.sends[2]?.body.message.data).toMatchObject({ count: '3' });
    expect(double.sends[2]?.body.message.data).not.toHaveProperty('notifId');
    expect(lines.join('\n')).not.toContain('token-aaaaaaaaaaaa');
  });

  it('reuses a token given without expires_in for 3540 seconds', async () => {
    double.expiresIn = undefined;
    register('R1', 'token-aaaaaaaaaaaa');
    const push = sender();
    await push.sendPushNotification(stockPush());
    now += 3539_000;
    await push.sendPushNotification(stockPush());
    expect(double.grants).toHaveLength(1);
    now += 1_000;
    await push.sendPushNotification(stockPush());
    expect(double.grants).toHaveLength(2);
  });

  it('after a 401 empties the cache but sends the rest of the call with the old token', async () => {
    register('R1', 'token-aaaaaaaaaaaa');
    register('R1', 'token-bbbbbbbbbbbb');
    double.answers.set('token-aaaaaaaaaaaa', { status: 401, body: '{"error":{"status":"UNAUTHENTICATED"}}' });
    const push = sender();
    await push.sendPushNotification(stockPush());
    expect(double.sends.map((send) => send.authorization)).toEqual(['Bearer access-1', 'Bearer access-1']);
    expect(push.cache.get()).toBeNull();
    double.answers.clear();
    await push.sendPushNotification(stockPush());
    expect(double.sends.at(-1)?.authorization).toBe('Bearer access-2');
    expect(documents.hasTokenDocument('R1', 'token-aaaaaaaaaaaa')).toBe(true);
  });

  it('stops the remaining sends at a network failure', async () => {
    for (const token of ['token-1111111111', 'token-2222222222', 'token-3333333333']) register('R1', token);
    double.answers.set('token-2222222222', 'drop');
    await sender().sendPushNotification(stockPush());
    expect(double.sends.map((send) => send.token)).toEqual(['token-1111111111']);
    expect(lines.some((line) => line.startsWith('[FCMService] Error sending FCM HTTP v1 push notification: '))).toBe(true);
  });

  it.each([
    [404, '', true],
    [
      400,
      '{"error":{"status":"INVALID_ARGUMENT","details":[{"fieldViolations":[{"field":"message.token","description":"Invalid registration token"}]}]}}',
      true,
    ],
    [400, '{"error":{"status":"INVALID_ARGUMENT","message":"Invalid value at message.data"}}', false],
    [500, '{"error":{"status":"INTERNAL"}}', false],
  ])('a %i answer %s purges the token: %s', async (status, body, purged) => {
    register('R1', 'token-dead000000');
    registry.add('token-dead000000', 'session-u1', 'u1', 'R1');
    const push = sender();
    double.answers.set('token-dead000000', { status, body });
    await push.sendPushNotification(stockPush());
    await Promise.all(push.purges);
    expect(documents.hasTokenDocument('R1', 'token-dead000000')).toBe(!purged);
    expect(documents.holders('token-dead000000')).toHaveLength(purged ? 0 : 1);
  });

  it('asks for no grant when the restaurant has no tokens, and falls back to the admins’ tokens otherwise', async () => {
    await sender().sendPushNotification(stockPush());
    expect(double.grants).toHaveLength(0);
    expect(lines).toContain('[FCMService] No device tokens registered for restaurant R1');
    engine.commit([
      { kind: 'set', path: 'users/a1', data: { role: 'admin', restaurantId: 'R1' } },
      { kind: 'set', path: 'users/a2', data: { role: 'admin', restaurantId: 'R1', isActive: false } },
      { kind: 'set', path: 'users/w1', data: { role: 'waiter', restaurantId: 'R1' } },
    ]);
    // Each active admin's latest registration for the restaurant, kept by the server, not in the records.
    const registrations: [string, string][] = [
      ['token-older00000', 'a1'],
      ['token-admin00000', 'a1'],
      ['token-off0000000', 'a2'],
      ['token-waiter0000', 'w1'],
    ];
    for (const [token, uid] of registrations) {
      registry.add(token, `session-${token}`, uid);
      registry.setRestaurant(token, 'R1');
      now += 1;
    }
    await sender().sendPushNotification(stockPush());
    expect(double.sends.map((send) => send.token)).toEqual(['token-admin00000']);
  });

  it('skips the sends when the grant is refused, leaving the cache empty', async () => {
    register('R1', 'token-aaaaaaaaaaaa');
    const push = new PushSender({
      config: {
        projectId: 'p',
        messagingHost: double.url,
        serviceAccountEmail: 'x',
        serviceAccountPrivateKey: generateKeyPairSync('rsa', {
          modulusLength: 2048,
          privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
          publicKeyEncoding: { type: 'spki', format: 'pem' },
        }).privateKey,
        tokenEndpoint: `${double.url}/token`,
        messagingScope: MESSAGING_SCOPE,
      },
      documents,
      log: (line) => lines.push(line),
    });
    await push.sendPushNotification(stockPush());
    expect(double.sends).toHaveLength(0);
    expect(lines).toContain('[FCMService] Could not obtain OAuth2 token, skipping FCM HTTP v1 dispatch.');
  });
});
