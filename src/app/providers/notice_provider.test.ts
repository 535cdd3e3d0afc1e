/*
 * Drives one NoticeProvider through its two independent subscriptions, the shell's unread count
 * and the page's list, against a store shared with the test. Notices are written straight to the
 * store, and waitFor holds each step until the live update has arrived. The steps build on each
 * other: the count of 1 near the end relies on the first two notices having been marked read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminNotificationModel } from '../models/admin_notification_model';
import { RecordDate } from '../models/record_date';
import { setDefaultFirestore } from '../../platform/store';
import { FCMService } from '../services/fcm_service';
import { NoticeProvider } from './notice_provider';
import { ProviderTestBed, waitFor } from './provider_test_support';

const RID = 'r1';
let bed: ProviderTestBed;

beforeEach(() => {
  bed = new ProviderTestBed();
  // The provider takes its store from getFirestore, so the bed's store must be the default before
  // any listener starts.
  setDefaultFirestore(bed.device(null).db);
  vi.spyOn(FCMService.instance, 'registerDeviceToken').mockResolvedValue(null);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setDefaultFirestore(null);
  bed.close();
});

async function notice(id: string, isRead: boolean, rid = RID): Promise<void> {
  const model = new AdminNotificationModel({ id, title: id, message: id, restaurantId: rid, isRead, createdAt: RecordDate.now() });
  await bed.restaurant(rid).collection('admin_notifications').doc(id).set(model.toMap());
}

describe('NoticeProvider', () => {
  it("keeps the shell's unread count, follows the page's restaurant and marks the page's list read", async () => {
    await notice('n1', false);
    await notice('n2', false);
    await notice('other', false, 'r2');
    const notices = new NoticeProvider();
    notices.startListener(RID, 'admin1');
    await waitFor(() => notices.unreadNoticeCount === 2, 'the unread count');

    const stop = notices.followNotices(RID);
    await waitFor(() => notices.notices.length === 2, "the page's list");
    expect(await notices.markAllNoticesAsRead()).toBe('done');
    await waitFor(() => notices.unreadNoticeCount === 0 && notices.notices.every((n) => n.isRead), 'the read marks');

    // Another restaurant's list replaces the first; stopping it leaves the page's list empty.
    notices.followNotices('r2');
    await waitFor(() => notices.notices.map((n) => n.id).join() === 'other', "the other restaurant's list");
    // Each returned function ends only the subscription it was made for, so a late call from the
    // earlier page cannot cut off r2's list.
    stop(); // the first follow's stop no longer stops the second
    expect(notices.notices).toHaveLength(1);
    // Following the empty id already stops r2's list; the function it returns does nothing.
    notices.followNotices('')();
    expect(notices.notices).toEqual([]);

    await notice('n3', false);
    await waitFor(() => notices.unreadNoticeCount === 1, 'the new notice counted');
    // The count drops to 0 within the call, so no wait is needed.
    notices.stopListener();
    expect(notices.unreadNoticeCount).toBe(0);
    notices.dispose();
  });
});
