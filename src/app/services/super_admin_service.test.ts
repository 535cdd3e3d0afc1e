import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IdentityError } from '../../platform/identity/auth';
import type { PlatformAdminClient } from '../../platform/platform_admin/platform_admin_client';
import type { Firestore } from '../../platform/store';
import { createInProcessFirestore } from '../../platform/store/in_process_backend';
import { Engine } from '../../server/engine/engine';
import type { PushNotificationRequest } from './fcm_service';
import { pushTitle } from './super_admin_rules';
import { SuperAdminFailure, SuperAdminService } from './super_admin_service';

let engine: Engine;
let db: Firestore;

beforeAll(async () => {
  engine = Engine.open(':memory:');
  db = createInProcessFirestore(engine);
  await db.doc('users/old').set({ role: 'admin', name: 'Older', restaurantId: 'R1', createdAt: '2026-01-01T09:00:00.000' });
  await db.doc('users/new').set({ role: 'admin', name: 'Newer', restaurantId: 'R2', createdAt: '2026-03-01T09:00:00.000' });
  await db.doc('users/bad').set({ role: 'admin', name: 'Broken', createdAt: 'last tuesday' });
  await db.doc('users/w1').set({ role: 'waiter', name: 'Staff', restaurantId: 'R1' });
});

afterAll(() => engine.close());

function serviceWith(client: Partial<PlatformAdminClient>, push = vi.fn(async (_request: PushNotificationRequest) => {})) {
  return { service: new SuperAdminService(db, client as PlatformAdminClient, push), push };
}

describe('SuperAdminService', () => {
  it('lists the restaurant admins newest first, leaving out a record it cannot read', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { service } = serviceWith({});
    expect((await service.getAllRestaurants()).map((admin) => admin.name)).toEqual(['Newer', 'Older']);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('pushes once per restaurant the notice reached, with the brand in the title', async () => {
    const { service, push } = serviceWith({
      sendNotice: async () => ({ id: 'NOTIF_7', title: 'Closing', message: 'Early', restaurantIds: ['R1', 'R2'] }),
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await service.sendNotification({
      title: 'Closing',
      message: 'Early',
      targetType: 'all',
      type: 'alert',
      restaurantId: null,
      restaurantName: null,
    });
    expect(push.mock.calls.map(([request]) => request)).toEqual(
      ['R1', 'R2'].map((restaurantId) => ({
        body: 'Early',
        channelId: 'quilmo_pos_notifications_channel',
        data: { notifId: 'NOTIF_7', id: 'NOTIF_7', restaurantId },
        restaurantId,
        title: 'Quilmo POS: Closing',
        type: 'alert',
      })),
    );
  });

  it.each([
    [new IdentityError('email-already-in-use', 'taken'), 'The email address is already in use by another account.'],
    [new IdentityError('invalid-argument', 'Please select a restaurant'), 'Please select a restaurant'],
    [new IdentityError('network-request-failed', 'down'), 'Network error. Please check your internet connection.'],
  ])('throws the readable text of %s', async (error, text) => {
    const { service, push } = serviceWith({
      createRestaurant: async () => Promise.reject(error),
      sendNotice: async () => Promise.reject(error),
    });
    const creation = service.createRestaurantAdmin({
      name: 'n',
      email: 'e',
      ownerName: 'o',
      password: 'p',
      phone: '',
      restaurantName: 'r',
    });
    await expect(creation).rejects.toEqual(new SuperAdminFailure(text));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(
      service.sendNotification({ title: 'T', message: 'M', targetType: 'single', type: 'info', restaurantId: 'R1', restaurantName: 'A' }),
    ).rejects.toThrow(text);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('pushTitle', () => {
  it.each([
    ['  Maintenance ', 'Quilmo POS: Maintenance'],
    ['Quilmo POS update', 'Quilmo POS update'],
    [' Quilmo POS: hi', 'Quilmo POS: hi'],
  ])('%j → %j', (title, expected) => {
    expect(pushTitle(title)).toBe(expected);
  });
});
