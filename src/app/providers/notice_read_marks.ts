// Marking a restaurant's notices read: one at a time from the notice dialog, or all unread at once.
import { logLine } from '../core/utils/log_line';
import type { AdminNotificationModel } from '../models/admin_notification_model';
import { slices } from '../../protocol/slices';
import { BULK_BATCH_SIZE } from './write_batches';
import type { Firestore } from '../../platform/store';

function noticesOf(db: Firestore, restaurantId: string) {
  return db.collection('restaurants').doc(restaurantId).collection('admin_notifications');
}

/** Marks one unread notice read; logs a failure and shows nothing. */
export async function markNoticeAsRead(db: Firestore, restaurantId: string, notice: AdminNotificationModel): Promise<void> {
  if (restaurantId === '' || notice.isRead) return;
  try {
    await noticesOf(db, restaurantId).doc(notice.id).update({ isRead: true });
  } catch (error) {
    logLine(`[NotificationsView] Error marking notice ${notice.id} as read: ${String(error)}`);
  }
}

export type MarkAllResult = 'nothing' | 'done' | 'failed';

/**
 * Marks every unread notice of the list read, in batches of 400 so a long backlog stays within what one
 * batch may hold. A failed batch stops the run; the batches before it stay written.
 */
export async function markAllNoticesAsRead(
  db: Firestore,
  restaurantId: string,
  notices: readonly AdminNotificationModel[],
): Promise<MarkAllResult> {
  if (restaurantId === '') return 'nothing';
  const unread = notices.filter((notice) => !notice.isRead);
  if (unread.length === 0) return 'nothing';
  try {
    const collection = noticesOf(db, restaurantId);
    for (const slice of slices(unread, BULK_BATCH_SIZE)) {
      const batch = db.batch();
      for (const notice of slice) batch.update(collection.doc(notice.id), { isRead: true });
      await batch.commit();
    }
    return 'done';
  } catch (error) {
    logLine(`[NotificationsView] Error marking all notices as read: ${String(error)}`);
    return 'failed';
  }
}
