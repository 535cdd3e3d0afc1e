/*
 * Drives AdminNoticeListener against the store of a test bed, while the alert engine and the token
 * registration are replaced by spies that only record their calls. The arrays `alerts`,
 * `registrations` and `counts` start empty in each test and hold everything the listener sends
 * out. Tests write notices with `notice`, and because snapshots arrive asynchronously they wait
 * for one of these arrays to reach a state before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminNotificationModel } from '../models/admin_notification_model';
import { RecordDate } from '../models/record_date';
import { ProviderTestBed, settle, waitFor } from './provider_test_support';
import { AppNotificationService } from '../services/app_notification_service';
import { FCMService } from '../services/fcm_service';
import { AdminNoticeListener } from './admin_notice_listener';

const RID = 'r1';
let bed: ProviderTestBed;
let alerts: { id: string; source: string; title: string; type: string }[];
let registrations: string[];
let counts: number[];
/**
 * Not reset between tests, so each notice written later also carries a later `createdAt`, which
 * decides its place in the listener's newest-first order.
 */
let minute = 0;

beforeEach(() => {
  bed = new ProviderTestBed();
  alerts = [];
  registrations = [];
  counts = [];
  vi.spyOn(AppNotificationService.instance, 'handleIncomingNotification').mockImplementation(async (_message, id, source, title, type) => {
    alerts.push({ id, source, title, type });
  });
  vi.spyOn(FCMService.instance, 'registerDeviceToken').mockImplementation(async (restaurantId, uid) => {
    registrations.push(`${restaurantId}/${uid}`);
    return null;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  bed.close();
});

async function notice(id: string, isRead = false, rid = RID): Promise<void> {
  minute += 1;
  const model = new AdminNotificationModel({
    id,
    title: `Title ${id}`,
    message: `Message ${id}`,
    restaurantId: rid,
    type: 'alert',
    isRead,
    createdAt: RecordDate.local({ year: 2026, month: 3, day: 1, minute }),
  });
  await bed.restaurant(rid).collection('admin_notifications').doc(id).set(model.toMap());
}

function listener(): AdminNoticeListener {
  // The client is taken once, so every call of the listener's `db` function gets the same one.
  const db = bed.device(null).db;
  return new AdminNoticeListener(
    () => db,
    (count) => counts.push(count),
  );
}

describe('AdminNoticeListener', () => {
  it('seeds from the first snapshot without alerts, then alerts once per new unread notice', async () => {
    for (const id of ['n1', 'n2', 'n3']) await notice(id);
    await notice('n0', true);
    const watch = listener();
    watch.start(RID, 'admin1');
    await waitFor(() => counts.length === 1, 'the first snapshot');
    // Four notices exist, but n0 was written read, so the unread count is 3.
    expect(counts).toEqual([3]);
    expect(alerts).toEqual([]);

    await notice('n4');
    await waitFor(() => alerts.length === 1, 'the alert');
    expect(alerts).toEqual([{ id: 'n4', source: 'FIRESTORE_STREAM', title: 'Title n4', type: 'alert' }]);
    expect(counts.at(-1)).toBe(4);

    // Redelivered (marked read) and a new notice written already read: recorded, no alert.
    await bed.restaurant(RID).collection('admin_notifications').doc('n4').update({ isRead: true });
    await notice('n5', true);
    // The counts run 3, 4, 3 (n4 read), 3 (n5 arrives read). The value 3 alone would already match
    // after n4's update, so the length makes the wait last until n5's snapshot too.
    await waitFor(() => counts.at(-1) === 3 && counts.length >= 4, 'the later snapshots');
    // An unwanted alert would come without any signal to wait for, so time must pass before the
    // length is checked.
    await settle(10);
    expect(alerts).toHaveLength(1);
    watch.dispose();
  });

  it('skips an unreadable notice and counts the others', async () => {
    await notice('n1');
    await bed.restaurant(RID).collection('admin_notifications').doc('bad').set({ title: 7, createdAt: 'not a date' });
    const watch = listener();
    watch.start(RID, 'admin1');
    await waitFor(() => counts.length === 1, 'the first snapshot');
    // Parsing is guarded per document, so the failure of `bad` costs only that document and n1
    // still counts.
    expect(counts).toEqual([1]);
    watch.dispose();
  });

  it('starts once per restaurant however often it is started, and not at all without one', async () => {
    await notice('n1');
    const watch = listener();
    watch.start('', 'admin1');
    expect(watch.isListening).toBe(false);
    watch.start(RID, 'admin1');
    watch.start(RID, 'admin1');
    watch.start(RID, 'admin1');
    await waitFor(() => counts.length >= 1, 'the first snapshot');
    await notice('n2');
    await waitFor(() => alerts.length === 1, 'the alert');
    await settle(10);
    // The empty id returned before the token call and the repeated starts returned at the check
    // for the same restaurant, which leaves one registration.
    expect(registrations).toEqual([`${RID}/admin1`]);
    expect(alerts.map((alert) => alert.id)).toEqual(['n2']);
    watch.dispose();
  });

  it('counts every unread notice on resume, beyond the newest twenty, and raises no alert for them', async () => {
    for (let n = 0; n < 25; n++) await notice(`u${n}`);
    // The read notices are written last and are therefore the newest. A re-read limited to the
    // newest twenty would count 0 instead of 25.
    for (let n = 0; n < 25; n++) await notice(`old${n}`, true);
    const watch = listener();
    await watch.checkPendingNotifications(RID);
    expect(counts).toEqual([25]);
    expect(alerts).toEqual([]);
    watch.dispose();
  });

  it('hears nothing after it is disposed', async () => {
    const watch = listener();
    watch.start(RID, 'admin1');
    // An empty collection still yields a first snapshot, with a count of 0.
    await waitFor(() => counts.length === 1, 'the first snapshot');
    watch.dispose();
    await notice('n1');
    await watch.checkPendingNotifications(RID);
    await settle(10);
    expect([counts, alerts]).toEqual([[0], []]);
  });
});
