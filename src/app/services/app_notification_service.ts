import { FCMService, type PushMessage } from './fcm_service';
import { LocalNotificationService } from './local_notification_service';

export interface IncomingNotificationOptions {
  isStockAlert?: boolean;
  stockItemId?: string | null;
}

/**
 * The app's notification engine: push permission, foreground pushes, pushes that opened the app,
 * and the de-duplicated presentation of notifications. Until the engine is in place it sets up its
 * two services and presents nothing.
 */
export class AppNotificationService {
  static readonly instance = new AppNotificationService();

  private _initialized: Promise<void> | null = null;

  private constructor() {}

  /** Runs once per process; never fails to its caller. */
  initialize(): Promise<void> {
    this._initialized ??= this._initialize();
    return this._initialized;
  }

  private async _initialize(): Promise<void> {
    try {
      await LocalNotificationService.instance.initialize();
      await FCMService.instance.initialize();
    } catch (error) {
      console.error('[AppNotificationService] Initialization failed:', error);
    }
  }

  async handleIncomingNotification(
    _message: string,
    _id: string,
    _source: string,
    _title: string,
    _type: string,
    _options: IncomingNotificationOptions = {},
  ): Promise<void> {}

  /** Routes the push that launched the app, once; nothing until the engine is in place. */
  async handlePendingInitialMessage(): Promise<void> {}
}

/** Runs for pushes that arrive while the app is in the background; logs and swallows its failures. */
export async function appNotificationBackgroundHandler(_message: PushMessage): Promise<void> {}
