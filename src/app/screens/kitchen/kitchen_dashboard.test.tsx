// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomStubs } from '../../core/utils/dom_test_support';
import { ToastService } from '../../core/utils/toast_service';
import { KdsOrderModel, type KdsOrderModelFields } from '../../models/kds_order_model';
import { OrderItemModel, OrderModel } from '../../models/order_model';
import { RecordDate } from '../../models/record_date';
import { UserModel } from '../../models/user_model';
import type { PrinterServiceMobile } from '../../services/printer/printer_service_mobile';
import { ThermalPrinterService } from '../../services/printer/thermal_printer_service';
import { renderOnTestBed, screenTestBed, setWindowWidth, type ScreenTestBed } from '../common/screen_test_support';
import { KitchenDashboard } from './kitchen_dashboard';
import { showKitchenPrinterDialog } from './widgets/kitchen_printer_dialog';

vi.mock('./widgets/kitchen_printer_dialog', () => ({ showKitchenPrinterDialog: vi.fn(async () => undefined) }));

const chef = new UserModel({
  uid: 'c1',
  name: 'Meera',
  email: 'meera@example.test',
  role: 'chef',
  restaurantId: 'r1',
  createdAt: RecordDate.now(),
});
const ticket = (fields: Partial<KdsOrderModelFields>) =>
  new KdsOrderModel({
    id: 'ticket-1',
    orderId: 'o1',
    tableName: 'Table 4',
    waiterName: 'Asha',
    status: 'Pending',
    ticketNumber: 1,
    createdAt: RecordDate.now(),
    items: [new OrderItemModel({ name: 'Dal Fry', quantity: 2, notes: 'less salt' })],
    ...fields,
  });

let bed: ScreenTestBed;
let printer: {
  isConnected: ReturnType<typeof vi.fn>;
  getSavedPrinterName: ReturnType<typeof vi.fn>;
  getSavedPrinterAddress: ReturnType<typeof vi.fn>;
  isBluetoothEnabled: ReturnType<typeof vi.fn>;
  connect: ReturnType<typeof vi.fn>;
  printKitchenToken: ReturnType<typeof vi.fn>;
};

beforeAll(installDomStubs);
beforeEach(() => {
  bed = screenTestBed(chef);
  bed.orders.activeOrders = [new OrderModel({ id: 'o1' })];
  printer = {
    isConnected: vi.fn(async () => false),
    getSavedPrinterName: vi.fn(async () => null),
    getSavedPrinterAddress: vi.fn(async () => null),
    isBluetoothEnabled: vi.fn(async () => true),
    connect: vi.fn(async () => false),
    printKitchenToken: vi.fn(async () => true),
  };
  ThermalPrinterService.instance = printer as unknown as PrinterServiceMobile;
  setWindowWidth(1280);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const tickets = () => within(screen.getByRole('list', { name: 'Tickets' })).queryAllByRole('listitem');

describe('KitchenDashboard board', () => {
  it('shows only a progress ring while the first orders load', () => {
    bed.orders.set({ isLoading: true, activeOrders: [] });
    renderOnTestBed(bed, <KitchenDashboard />);
    expect(screen.getByLabelText('Loading tickets')).toBeTruthy();
    expect(screen.queryByLabelText('Search tickets')).toBeNull();
  });

  it('lists the queue, filters by status and counts each chip', () => {
    bed.orders.kdsOrders = [
      ticket({ id: 'a', status: 'Pending', tokenNumber: 1 }),
      ticket({ id: 'b', status: 'Preparing', tokenNumber: 2 }),
      ticket({ id: 'c', status: 'Ready', tokenNumber: 3 }),
    ];
    renderOnTestBed(bed, <KitchenDashboard />);
    expect(tickets().map((card) => card.getAttribute('aria-label'))).toEqual(['Ticket 1', 'Ticket 2']);
    expect(screen.getByText('2 / 2 In Queue')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ready to Serve 1' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ready to Serve 1' }));
    expect(tickets().map((card) => card.getAttribute('aria-label'))).toEqual(['Ticket 3']);
  });

  it('searches and quotes an unmatched query in the empty state', () => {
    bed.orders.kdsOrders = [ticket({ id: 'a', tokenNumber: 112 }), ticket({ id: 'b', tokenNumber: 5 })];
    renderOnTestBed(bed, <KitchenDashboard />);
    fireEvent.change(screen.getByLabelText('Search tickets'), { target: { value: '12' } });
    expect(tickets()).toHaveLength(1);
    expect(screen.getByText('1 / 2 In Queue')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search tickets'), { target: { value: 'biryani' } });
    expect(screen.getByText('No Matching Orders')).toBeTruthy();
    expect(screen.getByText('Try adjusting your search query "biryani"')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(tickets()).toHaveLength(2);
  });

  it('follows each new list of tickets under the chosen filter and search', () => {
    bed.orders.kdsOrders = [ticket({ id: 'a', tokenNumber: 11 }), ticket({ id: 'b', tokenNumber: 12 })];
    renderOnTestBed(bed, <KitchenDashboard />);
    fireEvent.change(screen.getByLabelText('Search tickets'), { target: { value: '1' } });
    act(() =>
      bed.orders.set({
        kdsOrders: [
          ticket({ id: 'a', tokenNumber: 11, status: 'Preparing' }),
          ticket({ id: 'b', tokenNumber: 12 }),
          ticket({ id: 'c', tokenNumber: 13 }),
        ],
      }),
    );
    expect(tickets().map((card) => card.getAttribute('aria-label'))).toEqual(['Ticket 11', 'Ticket 12', 'Ticket 13']);
    const moved = within(tickets()[0] as HTMLElement);
    expect(moved.queryByRole('button', { name: 'Start Cooking' })).toBeNull();
    expect(moved.getByRole('button', { name: 'Order Ready' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Preparing 1' })).toBeTruthy();
    // A change of the orders alone leaves the board as it is.
    act(() => bed.orders.set({ activeOrders: [] }));
    expect(tickets()).toHaveLength(3);
    act(() => bed.orders.set({ kdsOrders: [ticket({ id: 'b', tokenNumber: 12 })] }));
    expect(tickets().map((card) => card.getAttribute('aria-label'))).toEqual(['Ticket 12']);
  });

  it('reads "Kitchen Queue Clear!" with nothing to cook and "No Ready Orders" under Ready', () => {
    renderOnTestBed(bed, <KitchenDashboard />);
    expect(screen.getByText('Kitchen Queue Clear!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ready to Serve 0' }));
    expect(screen.getByText('No Ready Orders')).toBeTruthy();
  });

  it('draws a later round with its badge and strip', () => {
    bed.orders.kdsOrders = [ticket({ ticketNumber: 2, tokenNumber: 9 })];
    renderOnTestBed(bed, <KitchenDashboard />);
    expect(screen.getByText('ROUND 2')).toBeTruthy();
    expect(screen.getByText('ROUND 2: NEW ITEM(S) ADDED FOR TABLE 4!')).toBeTruthy();
    expect(screen.getByText('Note: less salt')).toBeTruthy();
  });

  it.each([
    [699, 'Kitchen (KDS)', false],
    [700, 'Kitchen Display (KDS)', true],
  ])('at %i px the title is "%s" and the queue count shown: %s', (width, title, countShown) => {
    setWindowWidth(width);
    renderOnTestBed(bed, <KitchenDashboard />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryByText(/In Queue$/) !== null).toBe(countShown);
    expect(screen.queryByText('Chef: Meera •') !== null).toBe(countShown);
  });

  it('keeps the waited time and its colour moving with the clock', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      bed.orders.kdsOrders = [ticket({ createdAt: RecordDate.now() })];
      renderOnTestBed(bed, <KitchenDashboard />);
      const waited = () => screen.getByLabelText('Waited').textContent;
      expect(waited()).toBe('0s ago');
      act(() => vi.advanceTimersByTime(61_000));
      expect(waited()).toBe('1m ago');
      act(() => vi.advanceTimersByTime(19 * 60_000));
      expect(waited()).toBe('20m ago (DELAYED)');
    } finally {
      vi.useRealTimers();
    }
  });

  it('moves a ticket and reports it while its card is shown', async () => {
    const success = vi.spyOn(ToastService, 'showSuccess').mockImplementation(() => {});
    const error = vi.spyOn(ToastService, 'showError').mockImplementation(() => {});
    bed.orders.kdsOrders = [ticket({ id: 'k1', tableName: 'T4' })];
    renderOnTestBed(bed, <KitchenDashboard />);
    fireEvent.click(screen.getByRole('button', { name: 'Start Cooking' }));
    fireEvent.click(screen.getByRole('button', { name: 'Order Ready' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('T4 marked Ready!'));
    expect(bed.orders.updateKdsOrderStatus.mock.calls).toEqual([
      ['k1', 'Preparing'],
      ['k1', 'Ready'],
    ]);
    bed.orders.updateKdsOrderStatus.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Start Cooking' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error: offline'));
  });
});

describe('KitchenDashboard printing', () => {
  it('shows the saved printer once the opening check finds it connected', async () => {
    printer.isConnected.mockResolvedValue(true);
    printer.getSavedPrinterName.mockResolvedValue('KitchenPrinter-80');
    renderOnTestBed(bed, <KitchenDashboard />);
    expect(screen.getByRole('button', { name: 'Connect Printer' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'KitchenPri...' })).toBeTruthy();
  });

  it('asks to connect when no printer is saved, and "Connect Printer" opens the printer dialog instead of printing', async () => {
    bed.orders.kdsOrders = [ticket({})];
    renderOnTestBed(bed, <KitchenDashboard />);
    fireEvent.click(screen.getByRole('button', { name: 'KOT' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Printer Not Connected')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Connect Printer' }));
    await waitFor(() => expect(showKitchenPrinterDialog).toHaveBeenCalledTimes(1));
    expect(printer.printKitchenToken).not.toHaveBeenCalled();
  });

  it('opens the kitchen printer dialog from the top bar, refreshing the status from its callback', async () => {
    renderOnTestBed(bed, <KitchenDashboard />);
    await waitFor(() => expect(printer.isConnected).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'Connect Printer' }));
    const onStatusChanged = vi.mocked(showKitchenPrinterDialog).mock.calls[0]?.[1];
    printer.isConnected.mockResolvedValue(true);
    await act(async () => onStatusChanged?.());
    expect(await screen.findByRole('button', { name: 'Printer Connected' })).toBeTruthy();
  });

  it('prints with the fallback account when nobody is signed in', async () => {
    vi.spyOn(ToastService, 'showSuccess').mockImplementation(() => {});
    printer.isConnected.mockResolvedValue(true);
    bed = screenTestBed(null);
    bed.orders.kdsOrders = [ticket({})];
    renderOnTestBed(bed, <KitchenDashboard />);
    await screen.findByRole('button', { name: 'Printer Connected' });
    fireEvent.click(screen.getByRole('button', { name: 'KOT' }));
    await waitFor(() => expect(printer.printKitchenToken).toHaveBeenCalledTimes(1));
    expect(printer.printKitchenToken.mock.calls[0]?.[1]).toMatchObject({ uid: 'kitchen_1', billFormat: 'Thermal 80mm' });
    expect(ToastService.showSuccess).toHaveBeenCalledWith('KOT / Kitchen Token Printed!');
  });
});
