import logoUrl from '../assets/images/logo.png';
import { NavigationService } from '../core/utils/navigation_service';
import { logLine } from '../core/utils/log_line';
import { BrowserLocalNotifications, type LocalNotificationClient } from '../../platform/notifications/local_notifications';
import {
  duplicateKey,
  notificationNumber,
  noticeStyle,
  payloadRoute,
  RecentNotifications,
  stockAlertStyle,
  type NotificationKind,
  type NotificationStyle,
} from './local_notification_rules';

export interface AdminNotificationArgs {
  title: string;
  body: string;
  type: string;
  notifId?: string | null;
}

export interface StockAlertArgs {
  title: string;
  body: string;
  isOutOfStock: boolean;
  notifId?: string | null;
  stockItemId?: string | null;
}

/**
 * The device's local notifications: shown through the service worker, each id once within 180 seconds,
 * under a stable number and tag so a repeat replaces the earlier one; taps routed into the console.
 */
export class LocalNotificationService {
  static readonly instance = new LocalNotificationService(new BrowserLocalNotifications());

  private _isInitialized = false;
  private _pendingLaunchPayload: string | null | undefined = undefined;
  private readonly _recentNotifications: RecentNotifications;

  constructor(
    private readonly client: LocalNotificationClient,
    private readonly now: () => number = Date.now,
  ) {
    this._recentNotifications = new RecentNotifications(now);
  }

  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      await this.client.initialize((payload) => {
        logLine(`Local notification tapped. Payload: ${payload}`);
        this._handlePayloadTap(payload);
      });
      const launch = await this.client.launchDetails();
      if (launch.launchedByNotification && this._pendingLaunchPayload === undefined) {
        this._pendingLaunchPayload = launch.payload;
        logLine(`[LocalNotificationService] Cold start via local notification. Payload: ${launch.payload}`);
      }
      this._isInitialized = true;
      logLine('LocalNotificationService initialized successfully');
    } catch (error) {
      logLine(`Failed to initialize LocalNotificationService: ${String(error)}`);
    }
  }

  async showAdminNotification({ title, body, type, notifId = null }: AdminNotificationArgs): Promise<void> {
    await this._show(
      'notice',
      title,
      body,
      notifId,
      noticeStyle(type),
      (number) => `[LocalNotificationService] SUCCESS: Quilmo POS notification displayed (ID: ${number}, Title: ${title}, Type: ${type})`,
    );
  }

  async showStockAlert({ title, body, isOutOfStock, notifId = null, stockItemId }: StockAlertArgs): Promise<void> {
    await this._show(
      'stock',
      title,
      body,
      notifId,
      stockAlertStyle(isOutOfStock, stockItemId),
      (number) => `[LocalNotificationService] SUCCESS: Stock notification displayed (ID: ${number}, Title: ${title})`,
    );
  }

  private async _show(
    kind: NotificationKind,
    title: string,
    body: string,
    notifId: string | null,
    style: NotificationStyle,
    success: (number: number) => string,
  ): Promise<void> {
    const what = kind === 'notice' ? 'admin notice' : 'stock alert';
    try {
      if (!this._isInitialized) await this.initialize();
      const key = duplicateKey(kind, title, body, notifId);
      const seconds = this._recentNotifications.shownSecondsAgo(key);
      if (seconds !== null) {
        logLine(`[LocalNotificationService] Duplicate ${what} suppressed: "${title}" (shown ${seconds}s ago)`);
        return;
      }
      this._recentNotifications.record(key);
      const number = notificationNumber(notifId, this.now());
      await this.client.show({
        number,
        title,
        body,
        tag: notifId !== null && notifId !== '' ? notifId : `local_${number}`,
        payload: style.payload,
        channelId: style.channel.id,
        summary: style.summary,
        colour: style.colour,
        icon: logoUrl,
      });
      logLine(success(number));
    } catch (error) {
      logLine(`[LocalNotificationService] ERROR displaying ${kind === 'notice' ? 'Quilmo POS' : 'stock'} notification: ${String(error)}`);
    }
  }

  private _handlePayloadTap(payload: string | null): void {
    logLine(`[LocalNotificationService] Routing notification payload tap: ${payload}`);
    const route = payloadRoute(payload);
    if (route.kind === 'notices') NavigationService.navigateToAdminNotices();
    else if (route.kind === 'stock') NavigationService.navigateToStock(route.stockItemId);
    else NavigationService.popToRoot();
  }

  /** Routes the local notification that launched the app, once. */
  async handlePendingLaunch(): Promise<void> {
    if (this._pendingLaunchPayload === undefined) return;
    const payload = this._pendingLaunchPayload;
    this._pendingLaunchPayload = undefined; // handled once
    logLine(`[LocalNotificationService] Processing pending launch payload: ${payload}`);
    this._handlePayloadTap(payload);
  }

  /** Cancels every shown local notification and forgets recently shown ones and the launch payload. */
  async cancelAll(): Promise<void> {
    try {
      await this.client.cancelAll();
      this._recentNotifications.clear();
      this._pendingLaunchPayload = undefined;
      logLine('[LocalNotificationService] All local notifications cancelled.');
    } catch (error) {
      logLine(`[LocalNotificationService] Error cancelling notifications: ${String(error)}`);
    }
  }
}
