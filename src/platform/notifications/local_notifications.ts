// The device's notification tray, as the app's local notifications use it: shown through the service
// worker (a notification with the same tag replaces the older one), taps handed back with their payload.
import {
  LAUNCH_NOTIFICATION_PARAMETER,
  onWorkerMessage,
  serviceWorkerRegistration,
  takeLaunchParameter,
} from './service_worker_registration';

export interface LocalNotification {
  readonly number: number;
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly payload: string;
  readonly channelId: string;
  readonly summary: string;
  readonly colour: string;
  /** Address of the small icon. */
  readonly icon?: string;
}

export interface LaunchDetails {
  readonly launchedByNotification: boolean;
  readonly payload: string | null;
}

export interface LocalNotificationClient {
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  launchDetails(): Promise<LaunchDetails>;
  show(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}

/** Payloads travel as JSON so that "no payload" and an empty one stay apart. */
function decodePayload(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export class BrowserLocalNotifications implements LocalNotificationClient {
  private stopTaps: (() => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    // Taps come as worker messages; showing waits for the worker itself, the start-up does not.
    this.stopTaps?.();
    this.stopTaps = onWorkerMessage((message) => {
      if (message.kind === 'local-tap') onTap(message.payload);
    });
  }

  async launchDetails(): Promise<LaunchDetails> {
    const text = takeLaunchParameter(LAUNCH_NOTIFICATION_PARAMETER);
    return text === null
      ? { launchedByNotification: false, payload: null }
      : { launchedByNotification: true, payload: decodePayload(text) };
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await serviceWorkerRegistration();
    if (registration === null) throw new Error('Notifications are not available in this browser.');
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      throw new Error(`Notification permission is ${typeof Notification === 'undefined' ? 'unsupported' : Notification.permission}.`);
    }
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: notification.tag,
      ...(notification.icon === undefined ? {} : { icon: notification.icon, badge: notification.icon }),
      data: {
        kind: 'local',
        payload: notification.payload,
        channelId: notification.channelId,
        summary: notification.summary,
        colour: notification.colour,
      },
    });
  }

  async cancelAll(): Promise<void> {
    const registration = await serviceWorkerRegistration();
    if (registration === null) return;
    for (const shown of await registration.getNotifications()) shown.close();
  }
}

/** The permission state, without asking. */
export function notificationPermission(): NotificationPermission | 'unsupported' {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

/** Asks for the permission; browsers allow this only from a user's tap. */
export async function requestNotificationPermission(): Promise<NotificationPermission | 'unsupported'> {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.requestPermission();
}
