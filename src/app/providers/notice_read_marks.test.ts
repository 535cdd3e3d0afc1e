/*
 * Runs the read marks against an in-memory engine and compares the returned result with what the
 * store then holds. One long list covers the split into batches; the short lists after it cover
 * nothing to do and a failing batch.
 */
import { describe, expect, it } from 'vitest';
import { AdminNotificationModel } from '../models/admin_notification_model';
import { Engine } from '../../server/engine/engine';
import { createInProcessFirestore } from '../../platform/store/in_process_backend';
import { markAllNoticesAsRead, markNoticeAsRead } from './notice_read_marks';

const notice = (id: string, type: string, isRead: boolean) => new AdminNotificationModel({ id, type, isRead, title: id });

describe('notice read marks', () => {
  it('marks every unread notice read across batches of 400 and reports a failed batch', async () => {
    const engine = Engine.open(':memory:');
    const db = createInProcessFirestore(engine);
    // Only N0 is read already, which leaves 449 unread notices: one batch of 400 and one of 49.
    const notices = Array.from({ length: 450 }, (_, index) => notice(`N${index}`, 'info', index === 0));
    const collection = db.collection('restaurants').doc('r1').collection('admin_notifications');
    for (const slice of [notices.slice(0, 400), notices.slice(400)]) {
      const batch = db.batch();
      for (const n of slice) batch.set(collection.doc(n.id), n.toMap());
      await batch.commit();
    }
    // An empty restaurant id returns before the store is used, so the unread notices are still
    // there for the next call.
    expect(await markAllNoticesAsRead(db, '', notices)).toBe('nothing');
    expect(await markAllNoticesAsRead(db, 'r1', notices)).toBe('done');
    expect((await collection.where('isRead', '==', false).get()).size).toBe(0);
    expect(await markAllNoticesAsRead(db, 'r1', [notice('N0', 'info', true)])).toBe('nothing');
    // A notice that is gone makes its batch fail: the run says so instead of pretending success.
    expect(await markAllNoticesAsRead(db, 'r1', [notice('missing', 'info', false)])).toBe('failed');
    await markNoticeAsRead(db, 'r1', notice('missing', 'info', true)); // read already: no write, no failure
    engine.close();
  });
});
