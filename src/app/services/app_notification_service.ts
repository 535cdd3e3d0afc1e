import { getMessaging, type MessagingClient, type RemoteMessage } from '../../platform/messaging/messaging';
import { NavigationService } from '../core/utils/navigation_service';
import { logLine } from '../core/utils/log_line';
import { ToastService } from '../core/utils/toast_service';
import { FCMService, type PushMessage } from './fcm_service';
import { LocalNotificationService } from './local_notification_service';
import {
  backgroundNotificationOf,
  brandedTitle,
  foregroundNotificationOf,
  isStockType,
  pushTapRoute,
  RecentlyShown,
  toastKindFor,
  type NotificationSource,
} from './notification_engine_rules';

export interface IncomingNotificationOptions {
  isStockAlert?: boolean;
  stockItemId?: string | null;
}

const TAG = '[AppNotificationService]';

function dataText(data: Readonly<Record<string, string>>): string {
  return JSON.stringify(data);
}

/**
 * The app's notification engine: every incoming notice or stock alert (foreground pushes, the shell's
 * notice listener, the stock-alert feed) is shown once within 180 seconds, to admins only, as a local
 * notification and a toast whose tap leads to the right page. It also starts the notification stack.
 */
export class AppNotificationService {
  static readonly instance = new AppNotificationService(getMessaging);

  /** The signed-in account's role, or null when nobody is signed in; set by the account state. */
  accountRole: () => string | null = () => null;

  private _isInitialized = false;
  private readonly _recentlyShown: RecentlyShown;
  private _pendingInitialMessage: RemoteMessage | null = null;

  constructor(
    private readonly messaging: () => MessagingClient,
    private readonly now: () => number = Date.now,
    private readonly local: () => LocalNotificationService = () => LocalNotificationService.instance,
  ) {
    this._recentlyShown = new RecentlyShown(now);
  }

  /** Runs once per process (again only after a failed start); never fails to its caller. */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    logLine(`${TAG} Initializing unified notification engine...`);
    try {
      await this.local().initialize();
      const messaging = this.messaging();
      logLine(`${TAG} FCM permission status: ${await messaging.requestPermission()}`);
      messaging.onMessage((message) => this._onForegroundMessage(message));
      messaging.onMessageOpenedApp((message) => {
        logLine(`${TAG} [BACKGROUND TAP] User opened app from notification: ${dataText(message.data)}`);
        this._handleNotificationTap(message.data);
      });
      const initial = await messaging.getInitialMessage();
      if (initial !== null) {
        logLine(`${TAG} [COLD START TAP] Storing pending initial message: ${dataText(initial.data)}`);
        this._pendingInitialMessage = initial;
      }
      await FCMService.instance.initialize();
      this._isInitialized = true;
      logLine(`${TAG} Unified notification engine initialized successfully`);
    } catch (error) {
      logLine(`${TAG} Error initializing unified notification engine: ${String(error)}`);
    }
  }

  private _onForegroundMessage(message: RemoteMessage): void {
    logLine(`${TAG} [FOREGROUND] FCM message received: ${message.messageId}`);
    const incoming = foregroundNotificationOf(message, this.now());
    void this.handleIncomingNotification(incoming.body, incoming.id, 'FCM_FOREGROUND', incoming.title, incoming.type, {
      isStockAlert: incoming.isStockAlert,
      stockItemId: incoming.stockItemId,
    });
  }

  isRecentlyShown(id: string): boolean {
    return this._recentlyShown.has(id);
  }

  async handleIncomingNotification(
    body: string,
    rawId: string,
    source: NotificationSource | string,
    title: string,
    type: string,
    { isStockAlert = false, stockItemId = null }: IncomingNotificationOptions = {},
  ): Promise<void> {
    try {
      const id = rawId.trim();
      const shownOnScreen = NavigationService.currentContext !== null;
      if (shownOnScreen) {
        let role: string | null = null;
        try {
          role = this.accountRole();
        } catch {
          role = null;
        }
        if (role !== null && role !== 'admin') {
          logLine(`${TAG} Suppressing notification for non-admin user (${role})`);
          return;
        }
      }
      if (id !== '' && this.isRecentlyShown(id)) {
        logLine(`${TAG} Duplicate suppressed (${source}): ID=${id}, Title="${title}"`);
        return;
      }
      if (id !== '') this._recentlyShown.record(id);
      logLine(`${TAG} [DISPATCH] (${source}) Showing notice: ID=${id}, Title="${title}", Type=${type}, showSys=true`);
      const shownTitle = brandedTitle(title);
      if (isStockAlert) {
        await this.local().showStockAlert({ title: shownTitle, body, isOutOfStock: type === 'out_of_stock', notifId: id, stockItemId });
      } else {
        await this.local().showAdminNotification({ title: shownTitle, body, type, notifId: id });
      }
      if (NavigationService.currentContext === null) return;
      const kind = toastKindFor(type);
      const onTap = () => {
        if (isStockAlert || isStockType(type)) NavigationService.navigateToStock(stockItemId);
        else NavigationService.popToRoot();
      };
      const options = { title: shownTitle, onTap };
      if (kind === 'error') ToastService.showError(body, options);
      else if (kind === 'warning') ToastService.showWarning(body, options);
      else ToastService.showInfo(body, options);
    } catch (error) {
      logLine(`${TAG} Error handling notification: ${String(error)}`);
    }
  }

  /** Routes the push that launched the app, once, after the admin shell's first frame. */
  async handlePendingInitialMessage(): Promise<void> {
    const message = this._pendingInitialMessage;
    if (message === null) return;
    logLine(`${TAG} Dispatching pending initial message: ${dataText(message.data)}`);
    this._pendingInitialMessage = null;
    this._handleNotificationTap(message.data);
  }

  private _handleNotificationTap(data: Readonly<Record<string, string>>): void {
    const route = pushTapRoute(data);
    logLine(`${TAG} Routing notification tap: type=${data.type ?? ''}, stockItemId=${data.stockItemId ?? null}`);
    if (route.kind === 'stock') NavigationService.navigateToStock(route.stockItemId);
    else NavigationService.navigateToAdminNotices();
  }
}

/** Shows a data-only push that arrives while the app is in the background; logs and swallows its failures. */
export async function appNotificationBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    logLine(`${TAG} [BACKGROUND/KILLED] RemoteMessage: ${message.messageId ?? null}`);
    logLine(`${TAG} Title="${message.notification?.title}", Body="${message.notification?.body}"`);
    logLine(`${TAG} Data: ${dataText(message.data)}`);
    if (message.notification || Object.keys(message.data).length === 0) return;
    const incoming = backgroundNotificationOf(message);
    const local = LocalNotificationService.instance;
    if (incoming.isStockAlert) {
      await local.showStockAlert({
        title: incoming.title,
        body: incoming.body,
        isOutOfStock: incoming.type === 'out_of_stock',
        notifId: incoming.id,
        stockItemId: incoming.stockItemId,
      });
    } else {
      await local.showAdminNotification({ title: incoming.title, body: incoming.body, type: incoming.type, notifId: incoming.id });
    }
  } catch (error) {
    logLine(`${TAG} Error handling background message: ${String(error)}`);
  }
}
