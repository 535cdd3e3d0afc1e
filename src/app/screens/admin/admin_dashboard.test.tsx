// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { installDomStubs } from '../../core/utils/dom_test_support';
import { NavigationService } from '../../core/utils/navigation_service';
import { NavigatorKey } from '../../core/utils/page_navigator';
import { AdminNotificationModel } from '../../models/admin_notification_model';
import { RecordDate } from '../../models/record_date';
import { UserModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { NoticeProvider } from '../../providers/notice_provider';
import { ProviderTestBed, waitFor as waitUntil } from '../../providers/provider_test_support';
import { SalesProvider } from '../../providers/sales_provider';
import { StockNotificationProvider } from '../../providers/stock_notification_provider';
import { TableProvider } from '../../providers/table_provider';
import { FCMService } from '../../services/fcm_service';
import { renderInScope, setWindowWidth, stateEntry } from '../common/screen_test_support';
import { AdminDashboard } from './admin_dashboard';

const RID = 'r1';

class Fake extends ChangeNotifier {
  constructor(fields: Record<string, unknown>) {
    super();
    Object.assign(this, fields);
  }
}

let bed: ProviderTestBed;

beforeAll(installDomStubs);

beforeEach(() => {
  bed = new ProviderTestBed();
  bed.device(null); // the notices' client is the default one
  vi.spyOn(FCMService.instance, 'registerDeviceToken').mockResolvedValue(null);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  bed.close();
});

function renderShell(stockUnread: number) {
  const admin = new UserModel({
    uid: 'a1',
    name: 'Meera',
    email: 'm@example.com',
    role: 'admin',
    restaurantId: RID,
    createdAt: RecordDate.now(),
  });
  const entries = [
    stateEntry(AuthProvider, new Fake({ currentUser: admin, logout: async () => {} })),
    stateEntry(CartProvider, new CartProvider()),
    stateEntry(NoticeProvider, new NoticeProvider()),
    stateEntry(StockNotificationProvider, new Fake({ unreadCount: stockUnread, notifications: [] })),
    stateEntry(SalesProvider, new Fake({ todayOrders: [], todayRevenue: 0, isLoading: false, isTodayLoading: false })),
    stateEntry(TableProvider, new Fake({ tables: [], isLoading: false })),
  ];
  return renderInScope(new NavigatorKey(), entries, <AdminDashboard />);
}

async function notice(id: string): Promise<void> {
  const model = new AdminNotificationModel({ id, title: id, message: id, restaurantId: RID, createdAt: RecordDate.now() });
  await bed.restaurant(RID).collection('admin_notifications').doc(id).set(model.toMap());
}

describe('AdminDashboard', () => {
  it('adds the unread notices to the stock alerts: "99+" on the menu entry, the full number on the bell', async () => {
    for (const id of ['n1', 'n2', 'n3']) await notice(id);
    setWindowWidth(1024);
    const shell = renderShell(97);
    await waitFor(() => expect(screen.getByLabelText('99+ unread')).toBeTruthy());
    shell.unmount();
    setWindowWidth(390);
    renderShell(97);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Notifications, 100 unread' })).toBeTruthy());
  });

  it('holds the notification-tap callbacks while shown and lets them go when it is gone', async () => {
    setWindowWidth(1024);
    const shell = renderShell(0);
    await waitUntil(() => NavigationService.onNavigateToAdminNotices !== null, 'the callbacks');
    act(() => NavigationService.onNavigateToAdminNotices?.());
    expect(screen.getByRole('main', { name: 'Notifications' })).toBeTruthy();
    act(() => NavigationService.onNavigateToStock?.('s1'));
    expect(screen.getByRole('main', { name: 'Notifications' })).toBeTruthy();
    shell.unmount();
    expect([NavigationService.onNavigateToStock, NavigationService.onNavigateToAdminNotices]).toEqual([null, null]);
  });
});
