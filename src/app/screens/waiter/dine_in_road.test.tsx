// @vitest-environment jsdom
// The road of one dine-in order across the waiter's and the kitchen's screens, on real state objects over one
// in-process store: a free table is tapped, a dish picked and placed, the kitchen sees the ticket and starts it.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { StateKey } from '../../core/state/state_registry';
import { installDomStubs } from '../../core/utils/dom_test_support';
import { NavigatorKey } from '../../core/utils/page_navigator';
import { ToastService } from '../../core/utils/toast_service';
import type { UserModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { CategoryProvider } from '../../providers/category_provider';
import { type Device, ProviderTestBed, onDevice, user } from '../../providers/provider_test_support';
import { MenuProvider } from '../../providers/menu_provider';
import { OrderProvider } from '../../providers/order_provider';
import { ParcelMenuProvider } from '../../providers/parcel_menu_provider';
import { TableProvider } from '../../providers/table_provider';
import type { PrinterServiceMobile } from '../../services/printer/printer_service_mobile';
import { ThermalPrinterService } from '../../services/printer/thermal_printer_service';
import { renderInScope, setWindowWidth, stateEntry } from '../common/screen_test_support';
import { KitchenDashboard } from '../kitchen/kitchen_dashboard';
import { WaiterDashboard } from './waiter_dashboard';

const R = 'rest-road';
const admin = user('admin1', 'admin', R);
const waiter = user('waiter1', 'waiter', R);
const cook = user('cook1', 'kitchen', R);

/** The account as the screens read it: the device's account with the sign-out they may call. */
class DeviceAccount extends ChangeNotifier {
  constructor(private readonly device: Device) {
    super();
  }
  get currentUser(): UserModel | null {
    return this.device.account.currentUser;
  }
  async logout(): Promise<void> {}
}

let bed: ProviderTestBed;
const disposers: (() => void)[] = [];

function screenOn(device: Device, home: ReactNode) {
  const tables = onDevice(device, () => new TableProvider(device.account));
  const categories = onDevice(device, () => new CategoryProvider(device.account));
  disposers.push(
    () => tables.dispose(),
    () => categories.dispose(),
  );
  const objects: [StateKey<ChangeNotifier>, ChangeNotifier][] = [
    [AuthProvider, new DeviceAccount(device)],
    [OrderProvider, device.orders],
    [TableProvider, tables],
    [CategoryProvider, categories],
    [MenuProvider, device.menu],
    [ParcelMenuProvider, device.parcelMenu],
    [CartProvider, new CartProvider()],
  ];
  return renderInScope(
    new NavigatorKey(),
    objects.map(([key, object]) => stateEntry(key, object)),
    home,
  );
}

beforeAll(installDomStubs);
beforeEach(async () => {
  bed = new ProviderTestBed();
  await bed.seedUser(admin);
  await bed.seedUser(waiter);
  await bed.seedTable(R, 't1', 'Table 1');
  await bed.seedDish(R, 'Paneer Tikka', 220);
  ThermalPrinterService.instance = {
    isConnected: async () => false,
    getSavedPrinterName: async () => null,
    getSavedPrinterAddress: async () => null,
  } as unknown as PrinterServiceMobile;
  vi.spyOn(ToastService, 'showSuccess').mockImplementation(() => {});
  setWindowWidth(390);
});
afterEach(() => {
  cleanup();
  for (const dispose of disposers.splice(0)) dispose();
  bed.close();
  vi.restoreAllMocks();
});

describe('one dine-in order', () => {
  it('goes from a tapped table to a ticket the kitchen starts cooking', async () => {
    screenOn(bed.device(waiter), <WaiterDashboard />);
    const table = await screen.findByRole('listitem', { name: 'Table 1' });
    fireEvent.click(table);
    fireEvent.click(within(await screen.findByRole('listitem', { name: 'Paneer Tikka' })).getByRole('button', { name: 'ADD' }));
    fireEvent.click(screen.getByRole('tab', { name: /Cart \(1\)/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    await waitFor(() => expect(ToastService.showSuccess).toHaveBeenCalledWith('Order Placed Successfully'));
    await waitFor(() => expect(screen.getByRole('listitem', { name: 'Table 1' }).textContent).toContain('Running (1)'));
    const [order] = await bed.allOrders(R);
    expect(order).toMatchObject({ tableId: 't1', status: 'Pending', waiterName: 'waiter waiter1' });
    cleanup();

    setWindowWidth(1280);
    const kitchen = bed.device(cook);
    screenOn(kitchen, <KitchenDashboard />);
    const ticket = await screen.findByRole('listitem', { name: `Ticket ${order?.tokenNumber}` });
    expect(within(ticket).getByText('Paneer Tikka')).toBeTruthy();
    await act(async () => fireEvent.click(within(ticket).getByRole('button', { name: 'Start Cooking' })));
    await waitFor(async () => expect((await bed.ticketsOf(R, order!.id))[0]?.status).toBe('Preparing'));
  });
});
