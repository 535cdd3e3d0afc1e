import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../core/utils/navigation_service';
import { ToastService } from '../core/utils/toast_service';
import { UnavailableMessaging, type PushServer, type RemoteMessage } from '../../platform/messaging/messaging';
import type { LocalNotification, LocalNotificationClient } from '../../platform/notifications/local_notifications';
import { AppNotificationService } from './app_notification_service';
import { FCMService } from './fcm_service';
import { LocalNotificationService } from './local_notification_service';

class FakeTray implements LocalNotificationClient {
  shown: LocalNotification[] = [];
  cancelled = 0;
  onTap: (payload: string | null) => void = () => {};
  launch: { launchedByNotification: boolean; payload: string | null } = { launchedByNotification: false, payload: null };
  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }
  async launchDetails() {
    return this.launch;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  async cancelAll(): Promise<void> {
    this.cancelled += 1;
  }
}

class FakeMessaging extends UnavailableMessaging {
  token: string | null = 'device-token-123456';
  refresh: (token: string) => void = () => {};
  foreground: (message: RemoteMessage) => void = () => {};
  override async getToken() {
    return this.token;
  }
  override async peekToken() {
    return this.token;
  }
  override onTokenRefresh(handler: (token: string) => void) {
    this.refresh = handler;
    return () => {};
  }
  override onMessage(handler: (message: RemoteMessage) => void) {
    this.foreground = handler;
    return () => {};
  }
}

let now = 1_000_000;
let tray: FakeTray;
let local: LocalNotificationService;
let routes: string[];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  now = 1_000_000;
  tray = new FakeTray();
  local = new LocalNotificationService(tray, () => now);
  routes = [];
  NavigationService.onNavigateToStock = (id) => routes.push(`stock:${id}`);
  NavigationService.onNavigateToAdminNotices = () => routes.push('notices');
});

afterEach(() => {
  vi.restoreAllMocks();
  NavigationService.onNavigateToStock = null;
  NavigationService.onNavigateToAdminNotices = null;
});

describe('local notifications', () => {
  it('shares one duplicate memory across notices and alerts, and shows a repeat after 180 s under the same number', async () => {
    await local.showAdminNotification({ title: 'A', body: 'B', type: 'urgent', notifId: 'N1' });
    await local.showStockAlert({ title: 'C', body: 'D', isOutOfStock: true, notifId: 'N1', stockItemId: 'S1' });
    expect(tray.shown).toHaveLength(1);
    now += 180_000;
    await local.showAdminNotification({ title: 'A', body: 'B', type: 'urgent', notifId: 'N1' });
    expect(tray.shown.map((shown) => [shown.number, shown.tag, shown.colour])).toEqual([
      [tray.shown[0]?.number, 'N1', '#EF4444'],
      [tray.shown[0]?.number, 'N1', '#EF4444'],
    ]);
  });

  it('forgets what it showed at cancelAll, and routes a launch tap once', async () => {
    tray.launch = { launchedByNotification: true, payload: 'S9' };
    await local.showStockAlert({ title: 'Low', body: 'Rice', isOutOfStock: false, notifId: 'X' });
    await local.handlePendingLaunch();
    await local.handlePendingLaunch();
    expect(routes).toEqual(['stock:S9']);
    await local.cancelAll();
    await local.showStockAlert({ title: 'Low', body: 'Rice', isOutOfStock: false, notifId: 'X' });
    expect(tray.shown).toHaveLength(2);
    expect(tray.shown[0]?.payload).toBe('stock_notice');
    tray.onTap('admin_notice');
    tray.onTap('');
    expect(routes).toEqual(['stock:S9', 'notices']);
  });
});

describe('notification engine', () => {
  function engine(role: string | null, messaging = new FakeMessaging()): AppNotificationService {
    const service = new AppNotificationService(
      () => messaging,
      () => now,
      () => local,
    );
    service.accountRole = () => role;
    return service;
  }

  it('shows a notice once whether it comes by push or by the listener, branded, with a toast', async () => {
    const messaging = new FakeMessaging();
    const service = engine('admin', messaging);
    await service.initialize();
    const toasts = vi.spyOn(ToastService, 'showError').mockImplementation(() => undefined);
    vi.spyOn(NavigationService, 'currentContext', 'get').mockReturnValue({} as never);
    messaging.foreground({
      messageId: 'm1',
      notification: { title: 'Down tonight', body: 'Maintenance' },
      data: { notifId: 'NOTIF_1', type: 'urgent' },
    });
    await vi.waitFor(() => expect(tray.shown).toHaveLength(1));
    await service.handleIncomingNotification('Maintenance', ' NOTIF_1 ', 'FIRESTORE_STREAM', 'Down tonight', 'urgent');
    expect(tray.shown).toHaveLength(1);
    expect(tray.shown[0]?.title).toBe('Quilmo POS: Down tonight');
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledTimes(1));
    expect(toasts.mock.calls[0]?.[1]?.title).toBe('Quilmo POS: Down tonight');
  });

  it('suppresses notifications for a signed-in waiter but not when nobody is signed in', async () => {
    vi.spyOn(NavigationService, 'currentContext', 'get').mockReturnValue({} as never);
    vi.spyOn(ToastService, 'showWarning').mockImplementation(() => undefined);
    await engine('waiter').handleIncomingNotification('Rice', 'A1', 'STOCK_PROVIDER', 'Low', 'low_stock', {
      isStockAlert: true,
      stockItemId: 'S1',
    });
    expect(tray.shown).toHaveLength(0);
    await engine(null).handleIncomingNotification('Rice', 'A1', 'STOCK_PROVIDER', 'Low', 'low_stock', {
      isStockAlert: true,
      stockItemId: 'S1',
    });
    expect(tray.shown.map((shown) => shown.payload)).toEqual(['S1']);
  });
});

describe('device token registration', () => {
  function fcm(messaging: FakeMessaging, server: PushServer): FCMService {
    return new FCMService({ messaging: () => messaging, server: () => server, sleep: async () => undefined });
  }

  it('registers with the server, and after an unregistration a token refresh registers nothing', async () => {
    const calls: string[] = [];
    const server: PushServer = {
      register: async (token) => void calls.push(`register ${token}`),
      unregister: async (token) => void calls.push(`unregister ${token}`),
      send: async () => undefined,
    };
    const messaging = new FakeMessaging();
    const service = fcm(messaging, server);
    expect(await service.registerDeviceToken('R1', 'u1')).toBe('device-token-123456');
    messaging.refresh('fresh-token-0000000');
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    const removal = service.unregisterDeviceToken('R1', 'u1');
    expect(service.currentRestaurantId).toBeNull();
    await removal;
    messaging.refresh('later-token-0000000');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toEqual(['register device-token-123456', 'register fresh-token-0000000', 'unregister device-token-123456']);
  });

  it('never fails to its caller when the server refuses', async () => {
    const refusing: PushServer = {
      register: async () => Promise.reject(new Error('403')),
      unregister: async () => Promise.reject(new Error('403')),
      send: async () => Promise.reject(new Error('403')),
    };
    const service = fcm(new FakeMessaging(), refusing);
    await expect(service.registerDeviceToken('R1', 'u1')).resolves.toBe('device-token-123456');
    await expect(service.unregisterDeviceToken('R1', 'u1')).resolves.toBeUndefined();
  });
});
