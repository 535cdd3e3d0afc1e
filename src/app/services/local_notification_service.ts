/**
 * The device's local notifications (channels, shown notifications, the launch payload). Until the
 * notification engine is in place it shows nothing and every call completes at once.
 */
export class LocalNotificationService {
  static readonly instance = new LocalNotificationService();

  private constructor() {}

  async initialize(): Promise<void> {}

  /** Cancels every shown local notification and forgets recently shown ones and the launch payload. */
  async cancelAll(): Promise<void> {}

  /** Routes the local notification that launched the app, once; nothing until the engine is in place. */
  async handlePendingLaunch(): Promise<void> {}
}
