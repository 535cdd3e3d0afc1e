/*
 * Exercises the stock alert provider against an in-process store, checking what it lists and which
 * alerts it hands to the notification service. Alerts are written straight into the restaurant's
 * collection, reach the provider through its live query, and any call it makes to the service
 * lands in a shared array instead. Snapshots arrive later than the writes, so the tests wait for
 * the list to reach a known length before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordDate } from '../models/record_date';
import { StockNotificationModel } from '../models/stock_notification_model';
import { AppNotificationService } from '../services/app_notification_service';
import { WriteBatch } from '../../platform/store';
import { type Device, ProviderTestBed, onDevice, settle, user, waitFor } from './provider_test_support';
import { StockNotificationProvider } from './stock_notification_provider';

const RID = 'r1';
let bed: ProviderTestBed;
let handedOn: { id: string; source: string; title: string; type: string; stockItemId: string | null | undefined }[];
/**
 * Runs on across the tests without a reset, so each raised alert gets a later creation time than
 * the one before.
 */
let minute = 0;

beforeEach(() => {
  bed = new ProviderTestBed();
  handedOn = [];
  vi.spyOn(AppNotificationService.instance, 'handleIncomingNotification').mockImplementation(
    async (_message, id, source, title, type, options) => {
      handedOn.push({ id, source, title, type, stockItemId: options?.stockItemId });
    },
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  bed.close();
});

function alertsOn(device: Device): StockNotificationProvider {
  return onDevice(device, () => new StockNotificationProvider(device.account));
}

/**
 * The document id is built from item and type, so raising the same pair twice overwrites one
 * document instead of adding a second. The returned id is what the assertions compare with.
 */
async function raise(stockItemId: string, type = 'low_stock', isRead = false): Promise<string> {
  minute += 1;
  const alert = new StockNotificationModel({
    id: `STOCK_${stockItemId}_${type}`,
    restaurantId: RID,
    type,
    stockItemId,
    stockItemName: stockItemId,
    title: `${type} ${stockItemId}`,
    message: `${stockItemId} is low`,
    isRead,
    createdAt: RecordDate.local({ year: 2026, month: 1, day: 1, minute }),
  });
  await bed.restaurant(RID).collection('notifications').doc(alert.id).set(alert.toMap());
  return alert.id;
}

describe('StockNotificationProvider', () => {
  it('never subscribes for an account that is not an admin', async () => {
    await raise('s1');
    const alerts = alertsOn(bed.device(user('w1', 'waiter', RID)));
    // No change is expected here, so there is no condition to wait for; the test lets pending
    // deliveries run out instead.
    await settle(10);
    await raise('s2');
    await settle(10);
    expect([alerts.notifications.length, alerts.unreadCount, alerts.isLoading]).toEqual([0, 0, false]);
    expect(handedOn).toEqual([]);
  });

  it('records the alerts already stored and hands every later one on once', async () => {
    await raise('s1');
    await raise('s2', 'out_of_stock', true);
    const alerts = alertsOn(bed.device(user('admin1', 'admin', RID)));
    await waitFor(() => alerts.notifications.length === 2, 'the stored alerts');
    // Of the two stored alerts only s1 is unread; s2 was written with isRead true.
    expect(alerts.unreadCount).toBe(1);
    expect(handedOn).toEqual([]);

    const id = await raise('s3', 'out_of_stock');
    await waitFor(() => alerts.notifications.length === 3, 'the new alert');
    expect(alerts.notifications[0]?.id).toBe(id); // newest first
    expect(handedOn).toEqual([{ id, source: 'STOCK_PROVIDER', title: 'out_of_stock s3', type: 'out_of_stock', stockItemId: 's3' }]);

    // The same item and kind raised again, or deleted and written again, is not handed on again.
    await raise('s3', 'out_of_stock');
    await bed.restaurant(RID).collection('notifications').doc(id).delete();
    await waitFor(() => alerts.notifications.length === 2, 'the deletion');
    await raise('s3', 'out_of_stock');
    // The list going from 3 to 2 and back to 3 proves that the rewritten alert did reach the
    // provider, so the unchanged count below is not just a late delivery.
    await waitFor(() => alerts.notifications.length === 3, 'the alert again');
    expect(handedOn).toHaveLength(1);
  });

  it('does not swallow an alert that arrives while the account is handed again', async () => {
    await raise('s1');
    const device = bed.device(user('admin1', 'admin', RID));
    const alerts = alertsOn(device);
    await waitFor(() => alerts.notifications.length === 1, 'the stored alert');
    // An alert is committed, and before this device hears of it the admin's record changes (a profile
    // edit), so the object subscribes again: the alert first shows in the new subscription's first snapshot.
    const written = raise('s2'); // the in-process store commits at once and delivers later
    device.account.currentUser = user('admin1', 'admin', RID, { name: 'edited' });
    // The user id and restaurant are the same as before, so the seen ids survive this
    // resubscription: s1 is still known, and s2 is the only new id.
    alerts.updateAuth(device.account);
    expect(alerts.isLoading).toBe(true);
    const id = await written;
    await waitFor(() => alerts.notifications.length === 2, 'the alert raised meanwhile');
    expect(handedOn.map((alert) => alert.id)).toEqual([id]);
  });

  it('starts again from nothing seen for another restaurant or after an account that may not see alerts', async () => {
    await raise('s1');
    const device = bed.device(user('admin1', 'admin', RID));
    const alerts = alertsOn(device);
    await waitFor(() => alerts.notifications.length === 1, 'the stored alert');

    device.account.currentUser = user('w1', 'waiter', RID);
    alerts.updateAuth(device.account);
    // Switching to the waiter empties the list and also forgets the seen ids, which puts the
    // provider back to waiting for a first snapshot.
    expect([alerts.notifications.length, alerts.isFirstSnapshot]).toEqual([0, true]);
    await raise('s2');
    device.account.currentUser = user('admin1', 'admin', RID);
    alerts.updateAuth(device.account);
    await waitFor(() => alerts.notifications.length === 2, 'the alerts again');
    expect(handedOn).toEqual([]); // recorded as existing at this first snapshot
  });

  it('marks every unread alert read and clears them all, in batches of 400', async () => {
    const batch = bed.db.batch();
    for (let i = 0; i < 401; i++) {
      // Only index 0 is stored as read, which leaves 400 unread here; the extra alert raised below
      // makes it 401 unread out of 402.
      const alert = new StockNotificationModel({ id: `STOCK_s${i}_low_stock`, restaurantId: RID, stockItemId: `s${i}`, isRead: i === 0 });
      batch.set(bed.restaurant(RID).collection('notifications').doc(alert.id), alert.toMap());
    }
    await batch.commit();
    const extra = await raise('x'); // 402 alerts, 401 unread
    const alerts = alertsOn(bed.device(user('admin1', 'admin', RID)));
    await waitFor(() => alerts.notifications.length === 402, 'the alerts');
    expect(alerts.unreadCount).toBe(401);

    // The spy still calls the real commit. It is installed after the setup batch, so that commit
    // is not counted.
    const commit = vi.spyOn(WriteBatch.prototype, 'commit');
    await alerts.markAllAsRead();
    // 401 unread alerts split into one batch of 400 and one of 1.
    expect(commit).toHaveBeenCalledTimes(2);
    await waitFor(() => alerts.unreadCount === 0, 'the read marks');

    // Resets the call count but keeps the spy in place, so the later expectations count from zero.
    commit.mockClear();
    await alerts.markAllAsRead(); // nothing unread: nothing written
    expect(commit).not.toHaveBeenCalled();

    await alerts.deleteNotification(extra);
    // Clearing works from the list in memory, so the test waits until the single deletion shows
    // there; the 401 alerts left again need two commits.
    await waitFor(() => alerts.notifications.length === 401, 'the deletion');
    await alerts.clearAllNotifications();
    expect(commit).toHaveBeenCalledTimes(2);
    expect((await bed.restaurant(RID).collection('notifications').get()).empty).toBe(true);
  });

  it('skips an alert document that cannot be read', async () => {
    await raise('s1');
    // Here isRead is text instead of a boolean. The document fails to parse, and the provider
    // drops that one alone instead of losing the whole snapshot.
    await bed.restaurant(RID).collection('notifications').doc('bad').set({ createdAt: '2026-01-01T00:30:00.000', isRead: 'no' });
    const alerts = alertsOn(bed.device(user('admin1', 'admin', RID)));
    await waitFor(() => !alerts.isLoading && alerts.notifications.length === 1, 'the readable alert');
    expect(alerts.notifications[0]?.id).toBe('STOCK_s1_low_stock');
  });
});
