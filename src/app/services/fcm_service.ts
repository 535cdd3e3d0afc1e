import { getMessaging, getPushServer, type MessagingClient, type PushServer } from '../../platform/messaging/messaging';
import { shortToken } from '../../protocol/push_token';
import { logLine } from '../core/utils/log_line';
import { realSleep, retrieveDeviceToken, type Sleep } from './fcm_token_retrieval';

/** Arguments of a push to every admin device of a restaurant. */
export interface PushNotificationRequest {
  restaurantId: string;
  title: string;
  body: string;
  type: string;
  channelId: string;
  data: Record<string, unknown>;
}

/** A push message as the push client delivers it. */
export interface PushMessage {
  messageId?: string | null;
  notification?: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface FCMServiceDependencies {
  messaging: () => MessagingClient;
  server: () => PushServer;
  sleep: Sleep;
}

type DataValue = string | number | boolean | null;

function wireData(data: Record<string, unknown>): Record<string, DataValue> {
  const result: Record<string, DataValue> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    result[key] =
      value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
        ? value
        : JSON.stringify(value);
  }
  return result;
}

/**
 * The device's push registration for the restaurant admin who uses it, and the sending of pushes to a
 * restaurant's admin devices (done by the server). None of the operations ever fails to its caller.
 */
export class FCMService {
  static readonly instance = new FCMService({ messaging: getMessaging, server: getPushServer, sleep: realSleep });

  private _backgroundHandler: BackgroundMessageHandler | null = null;
  private _isInitialized = false;
  private _currentRestaurantId: string | null = null;
  private _currentUid: string | null = null;

  constructor(private readonly deps: FCMServiceDependencies) {}

  /** Registers the handler the push client runs for messages that arrive while the app is not shown. */
  static registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    FCMService.instance._backgroundHandler = handler;
  }

  get backgroundHandler(): BackgroundMessageHandler | null {
    return this._backgroundHandler;
  }

  get currentRestaurantId(): string | null {
    return this._currentRestaurantId;
  }

  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    logLine('[FCMService] Initializing Firebase Cloud Messaging...');
    try {
      const messaging = this.deps.messaging();
      const status = await messaging.requestPermission();
      logLine(`[FCMService] User permission status: ${status}`);
      messaging.onTokenRefresh((token) => void this._onTokenRefresh(token));
      this._isInitialized = true;
      logLine('[FCMService] Initialized successfully');
    } catch (error) {
      logLine(`[FCMService] Initialization error: ${String(error)}`);
    }
  }

  private async _onTokenRefresh(token: string): Promise<void> {
    logLine(`[FCMService] FCM Token refreshed: ${shortToken(token)}`);
    const restaurantId = this._currentRestaurantId;
    if (restaurantId === null || restaurantId === '') return;
    await this._saveTokenToFirestore(token, restaurantId, this._currentUid ?? '');
  }

  /** Registers this device's push token for the admin `uid` of the restaurant; the token, or none. */
  async registerDeviceToken(restaurantId: string, uid: string): Promise<string | null> {
    this._currentRestaurantId = restaurantId;
    this._currentUid = uid;
    try {
      if (!this._isInitialized) await this.initialize();
      const token = await retrieveDeviceToken(() => this.deps.messaging().getToken(), this.deps.sleep);
      if (token === null) return null;
      await this._saveTokenToFirestore(token, restaurantId, uid);
      return token;
    } catch (error) {
      logLine(`[FCMService] Error registering device token: ${String(error)}`);
      return null;
    }
  }

  /** The server makes the writes for the signed-in account: its restaurant's token document and its record. */
  private async _saveTokenToFirestore(token: string, restaurantId: string, uid: string): Promise<void> {
    try {
      logLine(`[FCMService] Saving token to Firestore: restaurants/${restaurantId}/admin_tokens/${shortToken(token)}`);
      await this.deps.server().register(token);
      if (uid !== '') logLine(`[FCMService] Saved fcmToken to users/${uid}`);
      logLine('[FCMService] Successfully saved device token to Firestore');
    } catch (error) {
      logLine(`[FCMService] Error saving token to Firestore: ${String(error)}`);
    }
  }

  /**
   * Removes this device's push token from every restaurant and user record. The remembered ids go first,
   * so a token refresh during or after the removal registers nothing for the old restaurant.
   */
  async unregisterDeviceToken(restaurantId: string, uid: string): Promise<void> {
    const userId = uid !== '' ? uid : (this._currentUid ?? '');
    this._currentRestaurantId = null;
    this._currentUid = null;
    try {
      const token = await this.deps.messaging().peekToken();
      if (token === null || token === '') return;
      await this.deps.server().unregister(token);
      if (restaurantId !== '') logLine(`[FCMService] Unregistered device token on logout from ${restaurantId}`);
      if (userId !== '') logLine(`[FCMService] Cleared fcmToken on user ${userId}`);
    } catch (error) {
      logLine(`[FCMService] Error unregistering device token: ${String(error)}`);
    }
  }

  /** Asks the server to push to every registered admin device of the restaurant; never fails. */
  static async sendPushNotification(request: PushNotificationRequest): Promise<void> {
    try {
      await FCMService.instance.deps.server().send({
        title: request.title,
        body: request.body,
        type: request.type,
        channelId: request.channelId,
        restaurantId: request.restaurantId,
        data: wireData(request.data),
      });
    } catch (error) {
      logLine(`[FCMService] Error sending FCM HTTP v1 push notification: ${String(error)}`);
    }
  }
}
