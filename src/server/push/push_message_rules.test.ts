import { describe, expect, it } from 'vitest';
import { AccessTokenCache } from './access_token_cache';
import { buildPushMessage, CLICK_ACTION, collectTokens, isDeadTokenResponse, type PushRequest } from './push_message_rules';

const request = (data: Record<string, unknown>): PushRequest => ({
  title: 'Low stock',
  body: 'Rice is low',
  type: 'low_stock',
  channelId: 'stock_alerts_channel',
  restaurantId: 'RES_1',
  data,
});

describe('push message', () => {
  it('carries every data value as text, leaves nulls out and keeps the caller order after the four fixed keys', () => {
    const message = buildPushMessage('tok', request({ stockItemId: 'S1', count: 3, gone: null, title: 'Other', nested: { a: 1 } }));
    expect(Object.keys(message.message)).toEqual(['token', 'notification', 'data', 'android']);
    expect(message.message.data).toEqual({
      title: 'Other',
      body: 'Rice is low',
      type: 'low_stock',
      click_action: CLICK_ACTION,
      stockItemId: 'S1',
      count: '3',
      nested: '{"a":1}',
    });
    expect(message.message.notification).toEqual({ title: 'Low stock', body: 'Rice is low' });
    expect(message.message.android).toEqual({
      priority: 'HIGH',
      notification: {
        channel_id: 'stock_alerts_channel',
        sound: 'default',
        default_vibrate_timings: true,
        notification_priority: 'PRIORITY_HIGH',
        click_action: CLICK_ACTION,
      },
    });
  });

  it.each([
    [{ notifId: 'N1', id: 'I1' }, 'N1'],
    [{ notifId: null, id: 'I1' }, 'I1'],
    [{ id: 42 }, '42'],
    [{ other: 'x' }, undefined],
    [{ notifId: null, id: null }, undefined],
  ])('data %j gives the tag %s', (data, tag) => {
    expect(buildPushMessage('tok', request(data)).message.android.notification.tag).toBe(tag);
  });
});

describe('token collection', () => {
  it('takes each document token once, the id when the key is absent, skipping empty ones, and never asks the admins', async () => {
    let asked = false;
    const tokens = await collectTokens(
      [
        { id: 'a', token: 'a' },
        { id: 'b', token: undefined },
        { id: 'c', token: '' },
        { id: 'd', token: 'a' },
      ],
      async () => {
        asked = true;
        return ['x'];
      },
    );
    expect(tokens).toEqual(['a', 'b']);
    expect(asked).toBe(false);
  });

  it('falls back to the admins’ tokens only when the documents give none', async () => {
    expect(await collectTokens([{ id: 'c', token: '' }], async () => ['x', '', null, 'x', 'y'])).toEqual(['x', 'y']);
    expect(await collectTokens([], async () => [])).toEqual([]);
  });
});

describe('dead-token rule', () => {
  it.each([
    [404, '', true],
    [400, '{"error":{"status":"INVALID_ARGUMENT","details":[{"fieldViolations":[{"field":"message.token"}]}]}}', true],
    [400, '{"error":{"status":"INVALID_ARGUMENT","message":"Invalid JSON payload received. Unknown name \\"x\\""}}', false],
    [404, 'UNREGISTERED', true],
    [500, 'NotRegistered', true],
    [403, 'Requested entity was not found', true],
    [500, 'internal error', false],
    [401, 'unauthenticated', false],
    [400, 'unregistered', false],
  ])('status %i with %s is dead: %s', (status, body, dead) => {
    expect(isDeadTokenResponse(status, body)).toBe(dead);
  });
});

describe('access-token cache', () => {
  it('keeps a token for its lifetime less a minute, an hour when none was given', () => {
    let now = 1_000_000;
    const cache = new AccessTokenCache(() => now);
    expect(cache.get()).toBeNull();
    cache.store('t1', undefined);
    now += 3539_999;
    expect(cache.get()).toBe('t1');
    now += 1;
    expect(cache.get()).toBeNull();
    cache.store('t2', 120);
    now += 59_999;
    expect(cache.get()).toBe('t2');
    cache.clear();
    expect(cache.get()).toBeNull();
  });
});
