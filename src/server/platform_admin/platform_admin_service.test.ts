import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer } from '../../protocol/identity_messages';
import type { EncodedMap } from '../../protocol/store_types';
import { Engine } from '../engine/engine';
import { appConfigFromSettings } from '../http/app_config';
import { buildServer } from '../http/build_server';
import { IdentityService } from '../identity/identity_service';
import { IdentityStore } from '../identity/identity_store';
import { deletionMarkPath } from '../rules/restaurant_deletion_mark';
import { parseSettings } from '../settings';
import { buildAdminRecord, buildNotice, firstFreeId, restaurantDeletionPlan } from './platform_admin_records';
import { PlatformAdminService } from './platform_admin_service';

const PASSWORD = 'kitchen-door-77';
const CLOCK = new Date(2026, 4, 3, 10, 15, 30, 250);

let dataDir: string;
let engine: Engine;
let store: IdentityStore;
let identity: IdentityService;
let service: PlatformAdminService;
let app: FastifyInstance;
let logLines: string[];
let tokens: Record<string, string>;

async function seed(email: string, record: EncodedMap): Promise<string> {
  const { uid } = await identity.addAccount(email, PASSWORD);
  engine.commit([{ kind: 'set', path: `users/${uid}`, data: { uid, email, isActive: true, ...record } }]);
  return uid;
}

async function signIn(email: string): Promise<string> {
  return (await identity.signIn(email, PASSWORD, '127.0.0.1')).token;
}

function doc(path: string): EncodedMap | null {
  return engine.getDocument(path)?.data ?? null;
}

function call(method: 'POST' | 'PATCH' | 'PUT', url: string, payload: object, who = 'super') {
  return app.inject({ method, url: `/api/platform${url}`, payload, headers: { authorization: bearer(tokens[who] ?? '') } });
}

const newRestaurant = {
  name: ' Meera ',
  email: ' owner@cafe.test ',
  ownerName: '   ',
  password: ' secret ',
  phone: ' 9876543210 ',
  restaurantName: ' Cafe Meera ',
};

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quilmo-platform-'));
  writeFileSync(join(dataDir, 'index.html'), '<!doctype html><title>Quilmo POS</title>');
  engine = Engine.open(':memory:');
  store = IdentityStore.open(':memory:');
  identity = new IdentityService({ store, lookup: (path) => doc(path), scryptCost: { N: 1024, r: 8, p: 1 } });
  service = new PlatformAdminService({ engine, identity, dataDir, now: () => CLOCK, log: () => {} });
  logLines = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString());
      done();
    },
  });
  app = buildServer({
    identity,
    platformAdmin: service,
    config: appConfigFromSettings(parseSettings({})),
    distDir: dataDir,
    dataDir,
    logger: { level: 'trace', stream },
  });
  await seed('super@quilmo.test', { role: 'super_admin', restaurantId: '' });
  const offUid = await seed('off@quilmo.test', { role: 'super_admin', restaurantId: '' });
  await seed('admin@ra.test', { role: 'admin', restaurantId: 'rA', name: 'Asha', restaurantName: 'Cafe A' });
  await seed('waiter@ra.test', { role: 'waiter', restaurantId: 'rA' });
  await seed('kitchen@ra.test', { role: 'kitchen', restaurantId: 'rA' });
  await seed('admin@rb.test', { role: 'admin', restaurantId: 'rB' });
  await seed('lonely@admin.test', { role: 'admin', restaurantId: '' });
  tokens = {
    super: await signIn('super@quilmo.test'),
    off: await signIn('off@quilmo.test'),
    admin: await signIn('admin@ra.test'),
    waiter: await signIn('waiter@ra.test'),
    kitchen: await signIn('kitchen@ra.test'),
  };
  // Switched off after signing in: its session stands, its calls must not.
  engine.commit([{ kind: 'update', path: `users/${offUid}`, fields: { isActive: false } }]);
});

afterEach(async () => {
  await app.close();
  engine.close();
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function uidOf(email: string): string {
  return identity.accountByEmail(email)?.uid ?? '';
}

describe('records', () => {
  it('builds the exact 24-key admin record, without a password', () => {
    const record = buildAdminRecord({
      uid: 'u1',
      restaurantId: 'RES_1',
      name: ' Meera ',
      email: ' a@b.test ',
      ownerName: ' ',
      phone: ' 98 ',
      restaurantName: ' Cafe ',
      createdAt: CLOCK,
    });
    expect(Object.entries(record)).toEqual([
      ['uid', 'u1'],
      ['name', 'Meera'],
      ['email', 'a@b.test'],
      ['role', 'admin'],
      ['phone', '98'],
      ['restaurantId', 'RES_1'],
      ['isActive', true],
      ['createdAt', '2026-05-03T10:15:30.250'],
      ['logoUrl', null],
      ['gstNumber', null],
      ['gstPercentage', null],
      ['billFormat', 'Thermal 80mm'],
      ['restaurantName', 'Cafe'],
      ['ownerName', 'Meera'],
      ['onlyShowGst', false],
      ['gstType', 'none'],
      ['allowNegativeStock', false],
      ['stockDeductionStage', 'on_preparing'],
      ['lastActiveAt', null],
      ['appOpenCount', 0],
      ['enablePaymentMode', true],
      ['enableAdminAsWaiter', false],
      ['foodType', 'pure_veg'],
      ['differentParcelMenu', false],
    ]);
  });

  it('builds a notice with its ten keys, trimmed', () => {
    const notice = buildNotice({
      id: 'NOTIF_5',
      title: ' Hi ',
      message: ' There ',
      targetType: 'all',
      restaurantId: '',
      restaurantName: null,
      type: 'urgent',
      sentAt: CLOCK,
    });
    expect(notice).toEqual({
      id: 'NOTIF_5',
      title: 'Hi',
      message: 'There',
      targetType: 'all',
      restaurantId: '',
      restaurantName: null,
      type: 'urgent',
      createdAt: '2026-05-03T10:15:30.250',
      isRead: false,
      sentBy: 'Quilmo POS',
    });
    expect(Object.keys(notice)).toEqual([
      'id',
      'title',
      'message',
      'targetType',
      'restaurantId',
      'restaurantName',
      'type',
      'createdAt',
      'isRead',
      'sentBy',
    ]);
  });

  it('takes the next free millisecond for an id in use', () => {
    expect(firstFreeId('RES_', 100, (id) => id === 'RES_100' || id === 'RES_101')).toBe('RES_102');
  });

  it('plans the documents first, then the accounts, never a platform administrator or the caller', () => {
    const plan = restaurantDeletionPlan(
      'R1',
      [
        { uid: 'a', role: 'admin' },
        { uid: 's', role: 'super_admin' },
        { uid: 'me', role: 'admin' },
        { uid: 'w', role: 'waiter' },
        { uid: 'a', role: 'admin' },
      ],
      'me',
    );
    expect(plan).toEqual([
      { kind: 'documents-below', path: 'restaurants/R1' },
      { kind: 'account', uid: 'a' },
      { kind: 'account', uid: 'w' },
      { kind: 'restaurant-document', path: 'restaurants/R1' },
    ]);
    expect(restaurantDeletionPlan('', [{ uid: 'a', role: 'admin' }], 'me')).toEqual([{ kind: 'account', uid: 'a' }]);
  });
});

describe('who may call', () => {
  const operations: [string, (who: string) => ReturnType<typeof call>][] = [
    ['create', (who) => call('POST', '/restaurants', { ...newRestaurant, email: `${who}@new.test` }, who)],
    ['edit', (who) => call('PATCH', `/restaurants/${uidOf('admin@rb.test')}`, { name: 'X' }, who)],
    ['switch', (who) => call('PUT', `/restaurants/${uidOf('admin@rb.test')}/status`, { isActive: false }, who)],
    ['delete', (who) => call('POST', '/restaurant-deletions', { uid: uidOf('admin@rb.test'), restaurantId: 'rB' }, who)],
    ['notice', (who) => call('POST', '/notices', { title: 'T', message: 'M', type: 'info', targetType: 'all' }, who)],
  ];
  it.each(operations)('%s: only an active platform administrator', async (_name, run) => {
    const statuses: Record<string, number> = {};
    for (const who of ['none', 'off', 'admin', 'waiter', 'kitchen', 'super']) statuses[who] = (await run(who)).statusCode;
    expect(statuses).toEqual({ none: 401, off: 403, admin: 403, waiter: 403, kitchen: 403, super: expect.any(Number) });
    expect(statuses.super).toBeLessThan(300);
  });

  it('edits and switches only restaurant admin accounts', async () => {
    for (const email of ['waiter@ra.test', 'off@quilmo.test']) {
      expect((await call('PATCH', `/restaurants/${uidOf(email)}`, { name: 'X' })).statusCode).toBe(403);
      expect((await call('PUT', `/restaurants/${uidOf(email)}/status`, { isActive: false })).statusCode).toBe(403);
    }
    const refused = await call('PATCH', `/restaurants/${uidOf('admin@ra.test')}`, { role: 'super_admin', restaurantId: 'rB' });
    expect(refused.statusCode).toBe(400);
    expect(doc(`users/${uidOf('admin@ra.test')}`)?.role).toBe('admin');
  });
});

describe('creating a restaurant', () => {
  it('makes the sign-in, the record and the category "Regular" as one', async () => {
    const answer = await call('POST', '/restaurants', newRestaurant);
    expect(answer.statusCode).toBe(201);
    const { uid, restaurantId } = answer.json<{ uid: string; restaurantId: string }>();
    expect(restaurantId).toBe(`RES_${CLOCK.getTime()}`);
    const record = doc(`users/${uid}`);
    expect(record).toMatchObject({ name: 'Meera', ownerName: 'Meera', email: 'owner@cafe.test', restaurantId, phone: '9876543210' });
    expect(Object.keys(record ?? {})).toHaveLength(24);
    expect(engine.runQuery({ parent: `restaurants/${restaurantId}/categories`, filters: [], orderBy: [] }).map((c) => c.data)).toEqual([
      { restaurantId, name: 'Regular', isActive: true, sortOrder: 0, foodType: 'all' },
    ]);
    expect(doc(`restaurants/${restaurantId}`)).toBeNull();
    // The password is the one typed, blanks included; it is never logged.
    await expect(identity.signIn('owner@cafe.test', ' secret ', '127.0.0.1')).resolves.toMatchObject({ uid });
    expect(logLines.join('\n')).not.toContain('secret');
  });

  it('never reuses a restaurant id that is in use', async () => {
    engine.commit([{ kind: 'set', path: `restaurants/RES_${CLOCK.getTime()}/orders/o1`, data: { x: 1 } }]);
    const answer = await call('POST', '/restaurants', newRestaurant);
    expect(answer.json<{ restaurantId: string }>().restaurantId).toBe(`RES_${CLOCK.getTime() + 1}`);
  });

  it('refuses an e-mail in use and writes nothing', async () => {
    const answer = await call('POST', '/restaurants', { ...newRestaurant, email: 'ADMIN@ra.test' });
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({
      error: { code: 'email-already-in-use', message: 'The email address is already in use by another account.' },
    });
    expect(engine.runQuery({ parent: 'users', filters: [], orderBy: [] })).toHaveLength(7);
  });

  it('takes the sign-in back when the record cannot be written', async () => {
    const failing = new PlatformAdminService({ engine, identity, now: () => CLOCK });
    const commit = engine.commit.bind(engine);
    engine.commit = () => {
      throw new Error('disk full');
    };
    try {
      await expect(failing.createRestaurant(tokens.super ?? '', newRestaurant)).rejects.toThrow('disk full');
    } finally {
      engine.commit = commit;
    }
    expect(identity.accountByEmail('owner@cafe.test')).toBeNull();
  });
});

describe('editing and switching', () => {
  it('keeps the sign-in e-mail in step with the record', async () => {
    const uid = uidOf('admin@ra.test');
    const answer = await call('PATCH', `/restaurants/${uid}`, { email: ' New@ra.test ', phone: '', isActive: true });
    expect(answer.statusCode).toBe(204);
    expect(doc(`users/${uid}`)).toMatchObject({ email: 'New@ra.test', phone: '' });
    await expect(identity.signIn('new@ra.test', PASSWORD, '127.0.0.1')).resolves.toMatchObject({ uid });
    expect(identity.accountByEmail('admin@ra.test')).toBeNull();

    const taken = await call('PATCH', `/restaurants/${uid}`, { email: 'admin@rb.test', name: 'Changed' });
    expect(taken.statusCode).toBe(409);
    expect(doc(`users/${uid}`)).toMatchObject({ email: 'New@ra.test', name: 'Asha' });
  });

  it('switching off ends the admin’s sessions; switching on lets it sign in again', async () => {
    const uid = uidOf('admin@ra.test');
    expect((await call('PUT', `/restaurants/${uid}/status`, { isActive: false })).statusCode).toBe(204);
    expect(doc(`users/${uid}`)?.isActive).toBe(false);
    expect(identity.verifySession(tokens.admin ?? '')).toBeNull();
    expect((await call('PUT', `/restaurants/${uid}/status`, { isActive: true })).statusCode).toBe(204);
    await expect(signIn('admin@ra.test')).resolves.toEqual(expect.any(String));
  });

  it('saving the edit dialog switched off ends the sessions too', async () => {
    await call('PATCH', `/restaurants/${uidOf('admin@ra.test')}`, { name: 'Asha', isActive: false });
    expect(identity.verifySession(tokens.admin ?? '')).toBeNull();
  });
});

describe('deleting a restaurant', () => {
  function restaurantDocuments(rid: string): string[] {
    return engine.documentPathsBelow(`restaurants/${rid}`, 10_000);
  }

  beforeEach(() => {
    const writes = [];
    for (let i = 0; i < 450; i += 1) writes.push({ path: `restaurants/rA/orders/o${i}`, data: { n: i } });
    for (const sub of ['notifications', 'admin_tokens', 'tokens', 'metadata', 'someday_new']) {
      writes.push({ path: `restaurants/rA/${sub}/d1`, data: { x: 1 } });
    }
    writes.push({ path: 'restaurants/rA/orders/o1/lines/l1', data: { deep: true } });
    writes.push({ path: 'restaurants/rA', data: { name: 'Cafe A' } });
    writes.push({ path: 'restaurants/rAB/orders/o1', data: { other: true } });
    engine.importDocuments(writes);
    mkdirSync(join(dataDir, 'virtual-printer', 'restaurants', 'rA'), { recursive: true });
    writeFileSync(join(dataDir, 'virtual-printer', 'restaurants', 'rA', '00000001.bin'), 'x');
  });

  it('removes every document, account and sign-in of the restaurant and nothing else', async () => {
    const admin = uidOf('admin@ra.test');
    const answer = await call('POST', '/restaurant-deletions', { uid: admin, restaurantId: 'rA' });
    expect(answer.statusCode).toBe(204);
    expect(restaurantDocuments('rA')).toEqual([]);
    expect(doc('restaurants/rA')).toBeNull();
    for (const email of ['admin@ra.test', 'waiter@ra.test', 'kitchen@ra.test']) expect(identity.accountByEmail(email)).toBeNull();
    expect(engine.runQuery({ parent: 'users', filters: [{ field: 'restaurantId', op: '==', value: 'rA' }], orderBy: [] })).toEqual([]);
    expect(identity.verifySession(tokens.waiter ?? '')).toBeNull();
    expect(doc(deletionMarkPath('rA'))).toBeNull();
    expect(existsSync(join(dataDir, 'virtual-printer', 'restaurants', 'rA'))).toBe(false);
    // Others stay: a restaurant whose id starts alike, the other restaurant, the platform administrators.
    expect(restaurantDocuments('rAB')).toHaveLength(1);
    expect(identity.accountByEmail('admin@rb.test')).not.toBeNull();
    expect(identity.accountByEmail('super@quilmo.test')).not.toBeNull();
    // Its e-mails can be used again.
    expect((await call('POST', '/restaurants', { ...newRestaurant, email: 'admin@ra.test' })).statusCode).toBe(201);
  });

  it('with an empty restaurant id deletes only that admin account', async () => {
    const uid = uidOf('lonely@admin.test');
    expect((await call('POST', '/restaurant-deletions', { uid, restaurantId: '' })).statusCode).toBe(204);
    expect(doc(`users/${uid}`)).toBeNull();
    expect(identity.accountByEmail('lonely@admin.test')).toBeNull();
    expect(restaurantDocuments('rA').length).toBeGreaterThan(400);
  });

  it('refuses the caller, a platform administrator and an admin of another restaurant', async () => {
    for (const [uid, rid] of [
      [uidOf('super@quilmo.test'), ''],
      [uidOf('off@quilmo.test'), ''],
      [uidOf('admin@rb.test'), 'rA'],
    ] as const) {
      expect((await call('POST', '/restaurant-deletions', { uid, restaurantId: rid })).statusCode).toBeGreaterThanOrEqual(400);
    }
    expect(restaurantDocuments('rA').length).toBeGreaterThan(400);
    expect(identity.accountByEmail('super@quilmo.test')).not.toBeNull();
  });

  it('reports a partial failure and finishes when taken up again after a restart', async () => {
    const commit = engine.commit.bind(engine);
    let deletes = 0;
    engine.commit = (writes, options) => {
      if (writes.some((write) => write.kind === 'delete') && (deletes += 1) === 2) throw new Error('disk went away');
      return commit(writes, options);
    };
    const failed = await call('POST', '/restaurant-deletions', { uid: uidOf('admin@ra.test'), restaurantId: 'rA' });
    engine.commit = commit;
    expect(failed.statusCode).toBe(500);
    expect(failed.json<{ error: { message: string } }>().error.message).toContain('only partly deleted');
    expect(doc(deletionMarkPath('rA'))).not.toBeNull();
    expect(restaurantDocuments('rA').length).toBeGreaterThan(0);

    // A new start of the server picks up the marked deletion by itself.
    await new PlatformAdminService({ engine, identity, dataDir, log: () => {} }).deletion.resumePending();
    expect(restaurantDocuments('rA')).toEqual([]);
    expect(identity.accountByEmail('admin@ra.test')).toBeNull();
    expect(doc(deletionMarkPath('rA'))).toBeNull();
  });
});

describe('notices', () => {
  it('writes one notice to the log and to every restaurant, once per restaurant id', async () => {
    await seed('second@ra.test', { role: 'admin', restaurantId: 'rA' });
    const answer = await call('POST', '/notices', { title: ' Closing ', message: ' Early today ', type: 'alert', targetType: 'all' });
    expect(answer.statusCode).toBe(201);
    const sent = answer.json<{ id: string; restaurantIds: string[] }>();
    expect(sent.id).toBe(`NOTIF_${CLOCK.getTime()}`);
    expect(sent.restaurantIds.sort()).toEqual(['rA', 'rB']);
    const logged = doc(`super_admin_notifications/${sent.id}`);
    expect(logged).toMatchObject({ title: 'Closing', message: 'Early today', targetType: 'all', restaurantId: '', restaurantName: null });
    expect(doc(`restaurants/rA/admin_notifications/${sent.id}`)).toEqual(logged);
    expect(doc(`restaurants/rB/admin_notifications/${sent.id}`)).toEqual(logged);

    // The next notice in the same millisecond takes the next id instead of overwriting this one.
    const next = await call('POST', '/notices', {
      title: 'Again',
      message: 'M',
      type: 'info',
      targetType: 'single',
      restaurantId: 'rB',
      restaurantName: 'Cafe B',
    });
    expect(next.json<{ id: string }>().id).toBe(`NOTIF_${CLOCK.getTime() + 1}`);
    expect(doc(`restaurants/rA/admin_notifications/NOTIF_${CLOCK.getTime() + 1}`)).toBeNull();
  });

  it.each([
    [{ title: '  ', message: 'M', type: 'info', targetType: 'all' }, 'Please enter a title'],
    [{ title: 'T', message: ' ', type: 'info', targetType: 'all' }, 'Please enter a message'],
    [{ title: 'T', message: 'M', type: 'info', targetType: 'single', restaurantId: '' }, 'Please select a restaurant'],
    [
      { title: 'T', message: 'M', type: 'info', targetType: 'single', restaurantId: 'nowhere' },
      'No restaurant with the id nowhere exists.',
    ],
    [{ title: 'x'.repeat(201), message: 'M', type: 'info', targetType: 'all' }, 'The title is longer than 200 characters.'],
  ])('refuses %j with a clear error and writes nothing', async (body, message) => {
    const answer = await call('POST', '/notices', body);
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.json<{ error: { message: string } }>().error.message).toBe(message);
    expect(engine.runQuery({ parent: 'super_admin_notifications', filters: [], orderBy: [] })).toEqual([]);
  });

  it('refuses an unknown type', async () => {
    expect((await call('POST', '/notices', { title: 'T', message: 'M', type: 'party', targetType: 'all' })).statusCode).toBe(400);
  });

  it('takes the longest notice, every character escaped, and refuses a larger body before reading it', async () => {
    const longest = { title: 'T', message: '\u0001'.repeat(8000), type: 'info', targetType: 'all' };
    expect(JSON.stringify(longest).length).toBeGreaterThan(48_000);
    // Read, and refused for its text by the rules, not for its size.
    expect((await call('POST', '/notices', longest)).json<{ error: { message: string } }>().error.message).toMatch(/longer than 4000/);
    const flood = await call('POST', '/notices', { ...longest, message: 'x'.repeat(100_000) });
    expect(flood.statusCode).toBe(413);
    expect(flood.json()).toEqual({ error: { code: 'invalid-argument', message: 'The request body is larger than 64 KiB.' } });
  });
});
