import { afterEach, describe, expect, it, vi } from 'vitest';
import { shortToken } from '../../protocol/push_token';
import { retrieveDeviceToken } from './fcm_token_retrieval';
import {
  duplicateKey,
  notificationNumber,
  noticeStyle,
  payloadRoute,
  RecentNotifications,
  stockAlertStyle,
} from './local_notification_rules';
import {
  backgroundNotificationOf,
  brandedTitle,
  foregroundNotificationOf,
  pushTapRoute,
  RecentlyShown,
  toastKindFor,
} from './notification_engine_rules';

afterEach(() => vi.restoreAllMocks());

describe('token retrieval', () => {
  it('waits 2, 4 and 6 seconds after failed reads, then returns the token', async () => {
    const waits: number[] = [];
    let reads = 0;
    const token = await retrieveDeviceToken(
      async () => {
        reads += 1;
        if (reads < 4) throw new Error('not ready');
        return 'abcdefghijklmnop';
      },
      async (ms) => {
        waits.push(ms);
      },
    );
    expect(token).toBe('abcdefghijklmnop');
    expect(waits).toEqual([2000, 4000, 6000]);
  });

  it('tries four times without waiting when the client has no token, and never logs a whole token', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    const waits: number[] = [];
    let reads = 0;
    const none = await retrieveDeviceToken(
      async () => {
        reads += 1;
        return reads === 2 ? '' : null;
      },
      async (ms) => void waits.push(ms),
    );
    expect([none, reads, waits]).toEqual([null, 4, []]);
    await retrieveDeviceToken(
      async () => 'SECRET-TOKEN-1234567890',
      async () => undefined,
    );
    expect(lines.some((line) => line.includes('SECRET-TOKEN-1234567890'))).toBe(false);
    expect(lines).toContain('[FCMService] Retrieved FCM Token successfully: SECRET-TOK...');
  });

  it.each([
    ['abcdefghijklmnop', 'abcdefghij...'],
    ['short', 'short...'],
  ])('the short form of %s is %s', (token, short) => {
    expect(shortToken(token)).toBe(short);
  });
});

describe('engine de-duplication', () => {
  it('lets an id through once within 180 seconds and prunes entries of 10 minutes', () => {
    let now = 0;
    const shown = new RecentlyShown(() => now);
    expect(shown.has('')).toBe(false);
    shown.record('N1');
    now = 179_999;
    expect(shown.has('N1')).toBe(true);
    now = 180_000;
    expect(shown.has('N1')).toBe(false);
    now = 600_000;
    shown.record('N2');
    expect(shown.size).toBe(1);
  });
});

describe('engine presentation', () => {
  it.each([
    ['Low stock', 'Quilmo POS: Low stock'],
    ['Quilmo POS: Update', 'Quilmo POS: Update'],
    ['Quilmo POSitive', 'Quilmo POSitive'],
  ])('the title %s is shown as %s', (title, shown) => {
    expect(brandedTitle(title)).toBe(shown);
  });

  it.each([
    ['out_of_stock', 'error'],
    ['urgent', 'error'],
    ['alert', 'warning'],
    ['low_stock', 'warning'],
    ['info', 'info'],
    ['other', 'info'],
  ])('type %s gives a %s toast', (type, kind) => {
    expect(toastKindFor(type)).toBe(kind);
  });

  it.each([
    [{ type: 'low_stock' }, { kind: 'stock', stockItemId: null }],
    [
      { type: 'info', stockItemId: 'S1' },
      { kind: 'stock', stockItemId: 'S1' },
    ],
    [
      { type: 'out_of_stock', stockItemId: 'S2' },
      { kind: 'stock', stockItemId: 'S2' },
    ],
    [{ type: 'urgent' }, { kind: 'notices' }],
    [{}, { kind: 'notices' }],
    [{ type: 'info', stockItemId: '' }, { kind: 'notices' }],
  ])('a tapped push with %j routes to %j', (data, route) => {
    expect(pushTapRoute(data)).toEqual(route);
  });

  it('reads a foreground push by the fallbacks, an id of last resort from the clock', () => {
    expect(
      foregroundNotificationOf(
        { messageId: 'm1', notification: { title: 'T' }, data: { id: 'I', message: 'M', type: 'out_of_stock', stockItemId: 'S' } },
        5,
      ),
    ).toEqual({
      id: 'I',
      title: 'T',
      body: 'M',
      type: 'out_of_stock',
      isStockAlert: true,
      stockItemId: 'S',
    });
    expect(foregroundNotificationOf({ data: {} }, 1234)).toEqual({
      id: 'FCM_1234',
      title: 'Quilmo POS Notice',
      body: '',
      type: 'info',
      isStockAlert: false,
      stockItemId: null,
    });
    expect(backgroundNotificationOf({ messageId: 'm', data: { notifId: 'N', title: 'Plain', body: 'B' } })).toMatchObject({
      id: 'N',
      title: 'Plain',
      body: 'B',
    });
  });
});

describe('local notification rules', () => {
  it.each([
    ['notice', ' T ', ' B ', null, 'admin_T_B'],
    ['stock', 'T', 'B', '', 'stock_T_B'],
    ['notice', 'T', 'B', 'N1', 'notif_N1'],
    ['stock', 'T', 'B', 'N1', 'notif_N1'],
  ] as const)('a %s titled %j gives the key %s', (kind, title, body, notifId, key) => {
    expect(duplicateKey(kind, title, body, notifId)).toBe(key);
  });

  it('numbers one id the same every time, within 0 to 99999, and others from the clock', () => {
    const ids = ['NOTIF_1700000000000', 'STOCK_abc_low_stock', 'x'.repeat(500), 'é😀'];
    for (const id of ids) {
      const number = notificationNumber(id, 1);
      expect(number).toBe(notificationNumber(id, 999));
      expect(number).toBeGreaterThanOrEqual(0);
      expect(number).toBeLessThan(100000);
    }
    expect(notificationNumber(null, 1_700_000_123_456)).toBe(23_456);
  });

  it.each([
    [stockAlertStyle(true, 'S1'), 'stock_alerts_channel', 'Quilmo POS: Out of Stock', '#EF4444', 'S1'],
    [stockAlertStyle(false, undefined), 'stock_alerts_channel', 'Quilmo POS: Low Stock', '#F59E0B', 'stock_notice'],
    [stockAlertStyle(false, ''), 'stock_alerts_channel', 'Quilmo POS: Low Stock', '#F59E0B', ''],
    [noticeStyle('alert'), 'quilmo_pos_notifications_channel', 'Notice from Quilmo POS', '#F59E0B', 'admin_notice'],
    [noticeStyle('urgent'), 'quilmo_pos_notifications_channel', 'Notice from Quilmo POS', '#EF4444', 'admin_notice'],
    [noticeStyle('info'), 'quilmo_pos_notifications_channel', 'Notice from Quilmo POS', '#2563EB', 'admin_notice'],
  ])('style %#', (style, channel, summary, colour, payload) => {
    expect([style.channel.id, style.summary, style.colour, style.payload]).toEqual([channel, summary, colour, payload]);
  });

  it.each([
    ['admin_notice', { kind: 'notices' }],
    ['stock_notice', { kind: 'stock', stockItemId: null }],
    ['S1', { kind: 'stock', stockItemId: 'S1' }],
    ['', { kind: 'root' }],
    [null, { kind: 'root' }],
  ])('payload %j routes to %j', (payload, route) => {
    expect(payloadRoute(payload)).toEqual(route);
  });

  it('suppresses a key for 180 seconds across kinds and forgets keys of 10 minutes', () => {
    let now = 0;
    const recent = new RecentNotifications(() => now);
    recent.record(duplicateKey('notice', 'a', 'b', 'N1'));
    now = 12_500;
    expect(recent.shownSecondsAgo(duplicateKey('stock', 'c', 'd', 'N1'))).toBe(12);
    now = 180_000;
    expect(recent.shownSecondsAgo('notif_N1')).toBeNull();
    now = 600_000;
    recent.record('other');
    expect(recent.has('notif_N1')).toBe(false);
  });
});
