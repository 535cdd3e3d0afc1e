// A page of another protocol version is closed with the reason that makes it reload; one of this
// version, and one that opens without a hello, are served.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYNC_OUTDATED_CLOSE_CODE, SYNC_PROTOCOL_VERSION } from '../../protocol/sync_messages';
import { SyncFixture } from './sync_test_support';

describe('the hello', () => {
  let fixture: SyncFixture;
  let token: string;
  // The server and the waiter of rA are made once for the whole group. The cases don't disturb
  // each other because each one opens its own raw connection.
  beforeAll(async () => {
    fixture = await SyncFixture.start();
    ({ token } = await fixture.account('hello@example.test', { role: 'waiter', restaurantId: 'rA' }));
  });
  afterAll(() => fixture.close());

  it.each([
    ['of this version', SYNC_PROTOCOL_VERSION],
    ['missing (a page from before hellos speaks version 1)', null],
  ])('%s: the connection is served', async (_name, protocol) => {
    const raw = await fixture.raw(null);
    // The null row sends no hello at all, so its first message is the auth.
    if (protocol !== null) raw.send({ type: 'hello', protocol });
    raw.send({ type: 'auth', id: 1, token });
    raw.send({ type: 'get', id: 2, paths: ['restaurants/rA/orders/o1'] });
    // The documents reply carries id 2, the id of the get. It can only come once the connection
    // has got past both the hello and the sign-in.
    expect(await raw.waitFor((m) => m.type === 'documents')).toMatchObject({ id: 2 });
  });

  // protocolRefusal compares with strict equality, so a page newer than the server is turned away
  // just like one that announces 0.
  it.each([SYNC_PROTOCOL_VERSION + 1, 0])(
    'of version %i: closed with the reload code, and nothing after it is served',
    async (protocol) => {
      const raw = await fixture.raw(null);
      // The close listener is attached before the first send, so a quick refusal can't be missed.
      const closed = new Promise<{ code: number; reason: string }>((resolve) =>
        raw.socket.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
      );
      // The three messages go out without waiting for an answer, so the auth and the commit are
      // already on their way when the hello is refused.
      raw.send({ type: 'hello', protocol });
      raw.send({ type: 'auth', id: 1, token });
      raw.send({
        type: 'commit',
        id: 2,
        writes: [{ kind: 'set', path: 'restaurants/rA/orders/from-old-page', data: { status: 'Pending' } }],
      });
      const { code, reason } = await closed;
      expect(code).toBe(SYNC_OUTDATED_CLOSE_CODE);
      expect(reason).toContain('reload');
      // Not even the auth was answered. The engine is then asked directly whether the order was
      // stored, since this connection can no longer be used to look.
      expect(raw.received).toEqual([]);
      expect(fixture.engine.getDocument('restaurants/rA/orders/from-old-page')).toBeNull();
    },
  );
});
