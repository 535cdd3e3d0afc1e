// The protocol spoken by hand: what the server answers to messages it cannot use, and how it
// shares itself between a flooding connection and a quiet one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SYNC_MESSAGE_BYTES, type ServerMessage } from '../../protocol/sync_messages';
import { SyncFixture } from './sync_test_support';

const isError = (message: ServerMessage) => message.type === 'error';

describe('messages the server cannot use', () => {
  let fixture: SyncFixture;
  let token: string;
  beforeAll(async () => {
    fixture = await SyncFixture.start();
    ({ token } = await fixture.account('waiter@example.test', { role: 'waiter', restaurantId: 'rA' }));
  });
  afterAll(() => fixture.close());

  // The note alone is as long as the limit, so the JSON around it pushes the message over. The id
  // stands near the front because the server looks for it in just the first 512 bytes of an
  // oversized message; that is how the error can still carry id 7.
  const oversized = `{"type":"commit","id":7,"writes":[{"kind":"set","path":"restaurants/rA/orders/big","data":{"note":"${'x'.repeat(MAX_SYNC_MESSAGE_BYTES)}"}}]}`;
  // Expected fields are matched partially: where no id can be read from the message, as in cut-off
  // JSON or a binary frame, the case checks the code alone. A listen is addressed by targetId
  // instead of id.
  const CASES: [name: string, message: string | Buffer, expected: Partial<Extract<ServerMessage, { type: 'error' }>>][] = [
    ['text that is not JSON', '{"type":"get","id":1,', { code: 'invalid-argument' }],
    ['JSON that is not an object', '[1,2,3]', { code: 'invalid-argument' }],
    ['an unknown type', '{"type":"subscribe","id":2}', { id: 2, code: 'invalid-argument' }],
    ['a message without a type', '{"id":3}', { id: 3, code: 'invalid-argument' }],
    ['a get whose paths are not texts', '{"type":"get","id":4,"paths":[1]}', { id: 4, code: 'invalid-argument' }],
    [
      'a commit with an unknown write kind',
      '{"type":"commit","id":5,"writes":[{"kind":"merge","path":"a/b"}]}',
      { id: 5, code: 'invalid-argument' },
    ],
    ['a listen without a target', '{"type":"listen","targetId":6}', { targetId: 6, code: 'invalid-argument' }],
    ['a message over 1 MiB', oversized, { id: 7, code: 'invalid-argument' }],
    ['a binary frame', Buffer.from([1, 2, 3]), { code: 'invalid-argument' }],
    ['a path the store refuses', '{"type":"get","id":8,"paths":["restaurants//orders"]}', { id: 8, code: 'invalid-argument' }],
  ];

  it.each(CASES)('answers %s with an error and keeps the connection working', async (_name, message, expected) => {
    // A fresh connection for each case, so an error left over from another case cannot satisfy the
    // wait.
    const raw = await fixture.raw(token);
    raw.socket.send(message);
    const answer = await raw.waitFor(isError);
    expect(answer).toMatchObject(expected);
    // No case uses id 100, so this answer can belong to this get alone. A closed connection would
    // leave the wait unanswered.
    raw.send({ type: 'get', id: 100, paths: ['restaurants/rA/orders/o1'] });
    const read = await raw.waitFor((m) => m.type === 'documents' && m.id === 100);
    expect(read).toMatchObject({ documents: [{ path: 'restaurants/rA/orders/o1' }] });
  });

  it('answers a request with the id it carried, in the order the requests came', async () => {
    const raw = await fixture.raw(token);
    raw.send({ type: 'get', id: 11, paths: ['restaurants/rA/orders/o1'] });
    // Another restaurant than the account's, so a refusal has to keep its place between two
    // successful answers.
    raw.send({ type: 'get', id: 12, paths: ['restaurants/rB/orders/o1'] });
    raw.send({ type: 'ping' });
    await raw.waitFor((m) => m.type === 'pong');
    // The first message received does not answer any of these three requests, so it is left out.
    expect(raw.received.slice(1).map((m) => [m.type, 'id' in m ? m.id : undefined, 'code' in m ? m.code : undefined])).toEqual([
      ['documents', 11, undefined],
      ['error', 12, 'permission-denied'],
      ['pong', undefined, undefined],
    ]);
  });
});

describe('a flood of requests from one connection', () => {
  let fixture: SyncFixture;
  let token: string;
  beforeAll(async () => {
    // With maxQueued at 50, a message that finds 50 already waiting is refused at once.
    fixture = await SyncFixture.start({ throttle: { burst: 20, perSecond: 200, maxQueued: 50 } });
    ({ token } = await fixture.account('waiter@example.test', { role: 'waiter', restaurantId: 'rA' }));
  });
  afterAll(() => fixture.close());

  it('is held to its pace and refused beyond it, while another connection is served at once', async () => {
    const FLOOD = 2_000;
    const flooder = await fixture.raw(token);
    const quiet = await fixture.raw(token);
    for (let id = 1; id <= FLOOD; id++) flooder.send({ type: 'get', id, paths: ['restaurants/rA/orders/o1'] });
    // A refusal is sent when the flooder's queue is full, so from here on the quiet connection
    // asks while a backlog exists.
    await flooder.waitFor((m) => m.type === 'error' && m.code === 'resource-exhausted');

    quiet.send({ type: 'get', id: 1, paths: ['restaurants/rA/orders/o1'] });
    await quiet.waitFor((m) => m.type === 'documents');
    const servedWhenQuietWasAnswered = flooder.received.filter((m) => m.type === 'documents').length;

    // Every request of the flood is answered, served or refused; none is lost.
    const answered = () => new Set(flooder.received.flatMap((m) => ('id' in m && m.id !== 0 ? [m.id] : [])));
    const deadline = Date.now() + 10_000;
    // Polls until every id has an answer. At the deadline the loop ends, and the next check fails
    // with the number reached.
    while (answered().size < FLOOD && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered().size).toBe(FLOOD);
    const served = flooder.received.filter((m) => m.type === 'documents').length;
    const refused = flooder.received.filter((m) => m.type === 'error' && m.code === 'resource-exhausted').length;
    // The set above hides repeated ids, but this sum counts messages: a request answered twice
    // would push it past 2000, and another error code would leave it short.
    expect(served + refused).toBe(FLOOD);
    expect(refused).toBeGreaterThan(FLOOD / 2);
    // The quiet connection did not wait behind the flooder's queue.
    expect(servedWhenQuietWasAnswered).toBeLessThan(served);
  });
});
