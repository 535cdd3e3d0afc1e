// The admin device's watch on the restaurant's notices: it hands every notice that arrives while the app
// runs to the notification engine once, and keeps the number of unread notices.
import { logLine } from '../core/utils/log_line';
import { AdminNotificationModel } from '../models/admin_notification_model';
import { AppNotificationService } from '../services/app_notification_service';
import { FCMService } from '../services/fcm_service';
import type { Firestore, QueryDocumentSnapshot, QuerySnapshot } from '../../platform/store';

const TAG = '[Quilmo POS Notification Listener]';
const RESUME_TAG = '[Quilmo POS Notification]';
const SEPARATOR = `${TAG} ----------------------------------------`;

/**
 * One listener per shell. `start` for the restaurant it already watches does nothing, so a shell that
 * draws again (or hears of the account again) keeps its one subscription and its memory of seen notices.
 */
export class AdminNoticeListener {
  private _unsubscribe: (() => void) | null = null;
  private _restaurantId: string | null = null;
  private _isFirstSnapshot = true;
  private readonly _seenNoticeIds = new Set<string>();
  private _disposed = false;

  /** `onUnreadCount` hears the number of unread notices after each snapshot and each resume re-read. */
  constructor(
    private readonly db: () => Firestore,
    private readonly onUnreadCount: (count: number) => void,
  ) {}

  get restaurantId(): string | null {
    return this._restaurantId;
  }

  get isListening(): boolean {
    return this._unsubscribe !== null;
  }

  /** Starts watching the restaurant's notices for the admin `uid`; an empty restaurant id starts nothing. */
  start(restaurantId: string, uid: string): void {
    if (this._disposed) return;
    if (restaurantId === '') {
      logLine(`${TAG} user is null or restaurantId is empty, skipping listener init`);
      return;
    }
    if (this._unsubscribe !== null && this._restaurantId === restaurantId) return;
    logLine(`${TAG} Initializing listener for restaurantId: "${restaurantId}"`);
    void FCMService.instance.registerDeviceToken(restaurantId, uid).catch((error: unknown) => {
      logLine(`${TAG} Token registration failed: ${String(error)}`);
    });
    this._stop();
    this._restaurantId = restaurantId;
    this._isFirstSnapshot = true;
    this._seenNoticeIds.clear();
    try {
      this._unsubscribe = this._notices(restaurantId)
        .orderBy('createdAt', 'desc')
        .onSnapshot(
          (snapshot) => this._onSnapshot(snapshot),
          (error) => logLine(`${TAG} STREAM ERROR: ${String(error)}`),
        );
    } catch (error) {
      logLine(`${TAG} STREAM ERROR: ${String(error)}`);
    }
  }

  /**
   * The re-read when the app comes back to the foreground: counts every unread notice (not only the
   * newest ones) and records them as seen, so the live listener raises no second alert for them.
   */
  async checkPendingNotifications(restaurantId: string): Promise<void> {
    if (restaurantId === '' || this._disposed) return;
    logLine(`${RESUME_TAG} Querying pending notifications on resume for ${restaurantId}...`);
    try {
      const snapshot = await this._notices(restaurantId).where('isRead', '==', false).get();
      if (this._disposed) return;
      let unread = 0;
      for (const doc of snapshot.docs) {
        const notice = readNotice(doc);
        if (notice === null) continue;
        this._seenNoticeIds.add(notice.id);
        if (!notice.isRead) unread += 1;
      }
      this.onUnreadCount(unread);
    } catch (error) {
      logLine(`${RESUME_TAG} Error checking pending notifications on resume: ${String(error)}`);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
  }

  private _stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _notices(restaurantId: string) {
    return this.db().collection('restaurants').doc(restaurantId).collection('admin_notifications');
  }

  private _onSnapshot(snapshot: QuerySnapshot): void {
    try {
      logLine(SEPARATOR);
      logLine(`${TAG} Snapshot received! Total docs: ${snapshot.size}, isFirstSnapshot: ${this._isFirstSnapshot}`);
      const notices: AdminNotificationModel[] = [];
      for (const doc of snapshot.docs) {
        try {
          notices.push(AdminNotificationModel.fromMap(doc.data(), doc.id));
        } catch (error) {
          logLine(`${TAG} Error parsing doc ${doc.id}: ${String(error)}`);
        }
      }
      const unread = notices.filter((notice) => !notice.isRead).length;
      logLine(`${TAG} Parsed ${notices.length} notifications, Unread: ${unread}`);
      if (this._isFirstSnapshot) {
        this._isFirstSnapshot = false;
        for (const notice of notices) this._seenNoticeIds.add(notice.id);
        logLine(`${TAG} [APP START] Recorded ${this._seenNoticeIds.size} existing notification IDs, Unread: ${unread}`);
      } else {
        for (const notice of notices) {
          if (this._seenNoticeIds.has(notice.id)) continue;
          this._seenNoticeIds.add(notice.id);
          logLine(`${TAG} [NEW NOTICE DETECTED]: ID=${notice.id}, Title="${notice.title}", isRead=${notice.isRead}`);
          if (!notice.isRead) {
            void AppNotificationService.instance
              .handleIncomingNotification(notice.message, notice.id, 'FIRESTORE_STREAM', notice.title, notice.type)
              .catch((error: unknown) => logLine(`${TAG} Alert failed: ${String(error)}`));
          }
        }
      }
      if (!this._disposed) this.onUnreadCount(unread);
      logLine(SEPARATOR);
    } catch (error) {
      logLine(`${TAG} EXCEPTION inside listener: ${String(error)}\n${error instanceof Error ? error.stack : ''}`);
    }
  }
}

function readNotice(doc: QueryDocumentSnapshot): AdminNotificationModel | null {
  try {
    return AdminNotificationModel.fromMap(doc.data(), doc.id);
  } catch {
    return null;
  }
}
