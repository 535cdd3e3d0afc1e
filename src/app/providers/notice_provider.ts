// The restaurant's notices from the platform administrator, as the admin console shows them: the shell's
// watch (alerts for new notices and the unread count), the notices page's live list, and the read marks.
import { ChangeNotifier } from '../core/state/change_notifier';
import { logLine } from '../core/utils/log_line';
import { AdminNotificationModel } from '../models/admin_notification_model';
import { getFirestore, type Firestore } from '../../platform/store';
import { AdminNoticeListener } from './admin_notice_listener';
import { markAllNoticesAsRead, markNoticeAsRead, type MarkAllResult } from './notice_read_marks';

const NO_NOTICES: readonly AdminNotificationModel[] = Object.freeze([]);

export class NoticeProvider extends ChangeNotifier {
  private _listener: AdminNoticeListener | null = null;
  private _unreadNoticeCount = 0;
  private _notices: readonly AdminNotificationModel[] = NO_NOTICES;
  private _stopNotices: (() => void) | null = null;
  private _noticesRestaurantId = '';

  /** Taken when first needed: the console's shell may be drawn before a store is set up (in tests). */
  private get db(): Firestore {
    return getFirestore();
  }

  /** The unread notices as the shell's watch last counted them (0 while it is stopped). */
  get unreadNoticeCount(): number {
    return this._unreadNoticeCount;
  }

  /** The notices page's list, newest first. */
  get notices(): readonly AdminNotificationModel[] {
    return this._notices;
  }

  /**
   * Starts the shell's watch for the admin `uid`; started again for the restaurant it already watches it
   * keeps its one subscription and its memory of seen notices.
   */
  startListener(restaurantId: string, uid: string): void {
    if (this.disposed) return;
    if (this._listener === null) {
      const listener = new AdminNoticeListener(
        () => this.db,
        (count) => {
          if (this._listener !== listener || count === this._unreadNoticeCount) return;
          this._unreadNoticeCount = count;
          this.notifyListeners();
        },
      );
      this._listener = listener;
    }
    this._listener.start(restaurantId, uid);
  }

  /** The re-read when the app comes back to the foreground (see `AdminNoticeListener`). */
  checkPendingNotifications(restaurantId: string): Promise<void> {
    return this._listener?.checkPendingNotifications(restaurantId) ?? Promise.resolve();
  }

  /** The shell went away: its watch ends and forgets what it saw. */
  stopListener(): void {
    this._listener?.dispose();
    this._listener = null;
    if (this._unreadNoticeCount === 0) return;
    this._unreadNoticeCount = 0;
    this.notifyListeners();
  }

  /**
   * Follows the restaurant's notices for the notices page until the returned function is called; an empty
   * restaurant id follows none and leaves the list empty.
   */
  followNotices(restaurantId: string): () => void {
    this.stopNotices();
    this._noticesRestaurantId = restaurantId;
    if (restaurantId === '' || this.disposed) return () => {};
    const stop = this.db
      .collection('restaurants')
      .doc(restaurantId)
      .collection('admin_notifications')
      .orderBy('createdAt', 'desc')
      .onSnapshot(
        (snapshot) => {
          const read: AdminNotificationModel[] = [];
          for (const doc of snapshot.docs) {
            try {
              read.push(AdminNotificationModel.fromMap(doc.data(), doc.id));
            } catch (error) {
              logLine(`[NotificationsView] Parse error doc ${doc.id}: ${String(error)}`);
            }
          }
          this._notices = Object.freeze(read);
          this.notifyListeners();
        },
        (error) => logLine(`[NotificationsView] Notices listener error: ${String(error)}`),
      );
    this._stopNotices = stop;
    return () => {
      if (this._stopNotices === stop) this.stopNotices();
    };
  }

  markNoticeAsRead(notice: AdminNotificationModel): Promise<void> {
    return markNoticeAsRead(this.db, this._noticesRestaurantId, notice);
  }

  /** Marks every unread notice of the page's list read. */
  markAllNoticesAsRead(): Promise<MarkAllResult> {
    return markAllNoticesAsRead(this.db, this._noticesRestaurantId, this._notices);
  }

  private stopNotices(): void {
    this._stopNotices?.();
    this._stopNotices = null;
    this._noticesRestaurantId = '';
    if (this._notices.length === 0) return;
    this._notices = NO_NOTICES;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopListener();
    this.stopNotices();
    super.dispose();
  }
}
