/*
 * Keeps a live, newest-first list of a restaurant's stock alerts for admins and passes newly
 * arrived ones to the notification service. A snapshot is parsed document by document, compared
 * with the ids already seen, and only then published as the new list and unread count. The seen
 * ids live apart from the list, so they outlast a resubscription by the same admin. Marking and
 * deleting only write to the store; the list follows when the next snapshot comes in.
 */
import { errorText } from '../core/utils/app_exception';
import { StockNotificationModel } from '../models/stock_notification_model';
import { AppNotificationService } from '../services/app_notification_service';
import type { CollectionReference, QueryDocumentSnapshot } from '../../platform/store';
import { logLine } from '../core/utils/log_line';
import { RestaurantBoundProvider, type AccountSource } from './restaurant_bound_provider';
import { SeenStockAlerts } from './stock_notification_rules';
import { slices } from '../../protocol/slices';
import { BULK_BATCH_SIZE } from './write_batches';

const LOG_PREFIX = '[StockNotificationProvider]';

/**
 * The restaurant's stock alerts, newest first, for an admin account only. Every alert that arrives while
 * the app runs is handed to the notification service once.
 */
export class StockNotificationProvider extends RestaurantBoundProvider {
  /**
   * Replaced as a whole and never changed in place, so a loop over an earlier list is not
   * disturbed by a new snapshot.
   */
  private _notifications: readonly StockNotificationModel[] = Object.freeze([]);
  private _unreadCount = 0;
  private readonly _seen = new SeenStockAlerts();

  constructor(auth: AccountSource) {
    super(auth, { variant: 'adminOnly', loadingAtStart: false, keepsLoadingWithoutRestaurant: true });
  }

  get notifications(): readonly StockNotificationModel[] {
    return this._notifications;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  /** True until the first snapshot for this admin and restaurant has been recorded. */
  get isFirstSnapshot(): boolean {
    return this._seen.isFirstSnapshot;
  }

  fetchNotifications(): void {
    this.subscribe();
  }

  /**
   * Ties the seen ids to this admin and restaurant. The same pair leaves them untouched, while
   * another pair clears them, so its first snapshot is recorded without handing anything on.
   */
  protected override onSubscribe(): void {
    const user = this.auth.currentUser;
    if (user !== null) this._seen.follow(user.restaurantId, user.uid);
  }

  protected startLiveQueries(restaurantId: string): (() => void)[] {
    return [
      this.listen<QueryDocumentSnapshot>({
        query: this.notificationsOf(restaurantId).orderBy('createdAt', 'desc'),
        // Passes the raw document through, because parsing is done in onSnapshot, where a failure
        // can be caught for one document at a time.
        read: (doc) => doc,
        errorLogText: 'Error listening to stock notifications: ',
        onRecords: (docs) => this.onSnapshot(docs),
      }),
    ];
  }

  /** The account may not see alerts: the list goes, and so does what this device has seen. */
  protected clearLists(): void {
    this._notifications = Object.freeze([]);
    this._unreadCount = 0;
    this._seen.forget();
  }

  private onSnapshot(docs: readonly QueryDocumentSnapshot[]): void {
    logLine(`${LOG_PREFIX} ----------------------------------------`);
    logLine(`${LOG_PREFIX} Snapshot received! Total docs: ${docs.length}, isFirstSnapshot: ${this._seen.isFirstSnapshot}`);
    const alerts: StockNotificationModel[] = [];
    for (const doc of docs) {
      try {
        alerts.push(StockNotificationModel.fromMap(doc.data(), doc.id));
      } catch (error) {
        // A document that fails here is not recorded as seen either. If it becomes readable after
        // the first snapshot, it counts as new and is handed on then.
        logLine(`${LOG_PREFIX} Error parsing doc ${doc.id}: ${errorText(error)}`);
      }
    }
    const unread = alerts.filter((alert) => !alert.isRead).length;
    // Must be read before take, which switches the flag off on its first call.
    const first = this._seen.isFirstSnapshot;
    const fresh = this._seen.take(alerts);
    if (first) {
      logLine(`${LOG_PREFIX} [APP START] Recorded ${this._seen.size} existing stock notifications, Unread: ${unread}`);
    }
    // Runs before the new list is published and is not awaited, so a slow service does not hold up
    // the list.
    for (const alert of fresh) this.handOn(alert);
    this._notifications = Object.freeze(alerts);
    this._unreadCount = unread;
  }

  private handOn(alert: StockNotificationModel): void {
    const isOutOfStock = alert.type === 'out_of_stock';
    logLine(`${LOG_PREFIX} [NEW STOCK ALERT DETECTED]: ID=${alert.id}, Title="${alert.title}", isOutOfStock=${isOutOfStock}`);
    // The alert is already marked as seen at this point, so a failed call is logged and not tried
    // again.
    AppNotificationService.instance
      .handleIncomingNotification(alert.message, alert.id, 'STOCK_PROVIDER', alert.title, alert.type, {
        isStockAlert: true,
        stockItemId: alert.stockItemId,
      })
      .catch((error: unknown) => logLine(`${LOG_PREFIX} Handing on ${alert.id} failed: ${errorText(error)}`));
  }

  private notificationsOf(restaurantId: string): CollectionReference {
    return this.restaurantDoc(restaurantId).collection('notifications');
  }

  /** Marks every listed unread alert read, in batches of 400. */
  async markAllAsRead(): Promise<void> {
    const restaurantId = this.accountRestaurantId;
    if (restaurantId === null) return;
    const notifications = this.notificationsOf(restaurantId);
    // The unread alerts are picked once, before the first commit, so snapshots arriving between
    // commits do not alter the work. For example, 401 unread alerts give batches of 400 and 1.
    for (const slice of slices(
      this._notifications.filter((alert) => !alert.isRead),
      BULK_BATCH_SIZE,
    )) {
      const batch = this.db.batch();
      for (const alert of slice) batch.update(notifications.doc(alert.id), { isRead: true });
      // Each batch commits on its own and in turn; if one fails, the earlier ones stay written and
      // the later ones are not attempted.
      await batch.commit();
    }
  }

  async deleteNotification(id: string): Promise<void> {
    const restaurantId = this.accountRestaurantId;
    if (restaurantId === null) return;
    // The id stays among the seen ones, so an alert written again under it is listed but not
    // handed on while the same admin is followed.
    await this.notificationsOf(restaurantId).doc(id).delete();
  }

  /** Deletes every listed alert, read or not, in batches of 400. */
  async clearAllNotifications(): Promise<void> {
    const restaurantId = this.accountRestaurantId;
    if (restaurantId === null) return;
    const notifications = this.notificationsOf(restaurantId);
    // Loops over the list as it was at the call; an alert that arrives during the commits is not
    // deleted.
    for (const slice of slices(this._notifications, BULK_BATCH_SIZE)) {
      const batch = this.db.batch();
      for (const alert of slice) batch.delete(notifications.doc(alert.id));
      await batch.commit();
    }
  }
}
