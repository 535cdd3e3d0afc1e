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
  notification?: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/**
 * The device's push registration and the sending of pushes to a restaurant's admin devices. Until
 * the push client is in place no device has a token: registration answers none, removal and
 * sending do nothing. None of the operations ever fails to its caller.
 */
export class FCMService {
  static readonly instance = new FCMService();

  private _backgroundHandler: BackgroundMessageHandler | null = null;

  private constructor() {}

  /** Registers the handler the push client runs for messages that arrive while the app is not shown. */
  static registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    FCMService.instance._backgroundHandler = handler;
  }

  get backgroundHandler(): BackgroundMessageHandler | null {
    return this._backgroundHandler;
  }

  async initialize(): Promise<void> {}

  /** Registers this device's push token for the admin `uid` of the restaurant; the token, or none. */
  async registerDeviceToken(_restaurantId: string, _uid: string): Promise<string | null> {
    return null;
  }

  /** Removes this device's push token from the restaurant and from the user's record. */
  async unregisterDeviceToken(_restaurantId: string, _uid: string): Promise<void> {}

  /** Sends a push to every device token registered for the restaurant's admins. */
  static async sendPushNotification(_request: PushNotificationRequest): Promise<void> {}
}
