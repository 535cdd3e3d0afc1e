// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomStubs } from '../../core/utils/dom_test_support';
import { ToastService } from '../../core/utils/toast_service';
import { AppException } from '../../core/utils/app_exception';
import { OrderItemModel, OrderModel } from '../../models/order_model';
import { RecordDate } from '../../models/record_date';
import { TableModel } from '../../models/table_model';
import { UserModel } from '../../models/user_model';
import { renderOnTestBed, screenTestBed, setWindowWidth, type ScreenTestBed } from '../common/screen_test_support';
import { WaiterDashboard } from './waiter_dashboard';

const waiter = new UserModel({
  uid: 'w1',
  name: 'Asha',
  email: 'asha@example.test',
  role: 'waiter',
  restaurantId: 'r1',
  createdAt: RecordDate.now(),
});
/**
 * One line of two units, so the two counts differ: a table tile reads "1 Item" and an order card
 * "2 Items". The default status makes the order a running one.
 */
const order = (id: string, tableId: string, tableName: string, status = 'Pending') =>
  new OrderModel({
    id,
    tableId,
    tableName,
    restaurantId: 'r1',
    status,
    tokenNumber: 7,
    waiterName: 'Asha',
    items: [new OrderItemModel({ name: 'Tea', quantity: 2 })],
    createdAt: RecordDate.now(),
  });

let bed: ScreenTestBed;
// jsdom lacks browser functions that Mantine calls while rendering, so the stubs have to be in
// place before the first render.
beforeAll(installDomStubs);
// Each test gets its own bed, so lists set and calls recorded in one test do not reach the next.
// The width is fixed because the table grid is laid out from it.
beforeEach(() => {
  bed = screenTestBed(waiter);
  setWindowWidth(390);
});
// Restoring the mocks also puts the real toast methods back, so each spy starts without earlier
// calls.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The name is a pattern because the badge's own label joins the tab's accessible name once there
 * are open orders.
 */
const showOrders = () => fireEvent.click(screen.getByRole('tab', { name: /Active Orders/ }));

describe('WaiterDashboard', () => {
  it('names the waiter, or "Unknown" when nobody is signed in', () => {
    renderOnTestBed(bed, <WaiterDashboard />);
    expect(screen.getByText('Waiter: Asha')).toBeTruthy();
    // The first dashboard has to be unmounted here, or both would be in the document for the
    // second query.
    cleanup();
    renderOnTestBed(screenTestBed(null), <WaiterDashboard />);
    expect(screen.getByText('Waiter: Unknown')).toBeTruthy();
  });

  it('shows the empty floor text, then the tables as the live list delivers them', () => {
    renderOnTestBed(bed, <WaiterDashboard />);
    expect(screen.getByText('No tables added yet. Ask Admin to add tables.')).toBeTruthy();
    act(() => {
      bed.tables.set({ tables: [new TableModel({ id: 't1', name: 'T1' }), new TableModel({ id: 't2', name: 'T2' })] });
      // Table t2 itself names no order; it turns to running only because the order carries its id.
      bed.orders.set({ activeOrders: [order('o1', 't2', 'T2')] });
    });
    const tables = screen.getByRole('list', { name: 'Tables' });
    expect(within(tables).getByRole('listitem', { name: 'T1' }).textContent).toContain('Available');
    // `textContent` joins neighbouring elements without spaces: the label "Running (1)", the line
    // count "1 Item" and the waiter "Asha".
    expect(within(tables).getByRole('listitem', { name: 'T2' }).textContent).toContain('Running (1)1 ItemAsha');
    expect(screen.getByLabelText('Running tables').textContent).toContain('1');
  });

  it('badges the Active Orders tab with the number of open orders, none when there are none', () => {
    renderOnTestBed(bed, <WaiterDashboard />);
    expect(screen.queryByLabelText(/active orders$/)).toBeNull();
    // These take-away orders belong to no listed table, so the 12 can only come from the order
    // list and not from a count of running tables.
    act(() => bed.orders.set({ activeOrders: Array.from({ length: 12 }, (_, i) => order(`o${i}`, 'parcel', 'Parcel')) }));
    expect(screen.getByLabelText('12 active orders').textContent).toBe('12');
  });

  it('opens the order screen for a tapped table, and a take-away order through a table built for it', () => {
    act(() => bed.orders.set({ activeOrders: [order('p1', 'parcel', 'Parcel')] }));
    bed.tables.set({ tables: [new TableModel({ id: 't1', name: 'T1' })] });
    renderOnTestBed(bed, <WaiterDashboard />);
    fireEvent.click(screen.getByRole('listitem', { name: 'T1' }));
    // The dashboard is not among the routes, so a length of 1 means exactly the order screen was
    // pushed.
    expect(bed.navigatorKey.current?.routes).toHaveLength(1);
    act(() => void bed.navigatorKey.current?.pop());
    showOrders();
    // The id "parcel" matches no table in the list, so the heading comes from a table built out of
    // the order's own table name.
    fireEvent.click(screen.getByRole('button', { name: 'View / Edit Order' }));
    expect(screen.getByRole('heading', { name: 'Parcel' })).toBeTruthy();
  });

  it('keeps each tile and order card current as the live lists change', () => {
    bed.tables.set({ tables: [new TableModel({ id: 't1', name: 'T1' }), new TableModel({ id: 't2', name: 'T2' })] });
    bed.orders.set({ activeOrders: [order('o1', 't1', 'T1')] });
    renderOnTestBed(bed, <WaiterDashboard />);
    const tile = (name: string) => within(screen.getByRole('list', { name: 'Tables' })).getByRole('listitem', { name });
    expect(tile('T1').textContent).toContain('Running (1)');
    // A new object with the same id, as a changed order must be: the tile and card are memoised
    // and would not notice a line pushed onto the old one.
    const twoLines = new OrderModel({
      ...order('o1', 't1', 'T1'),
      items: [new OrderItemModel({ name: 'Tea', quantity: 2 }), new OrderItemModel({ name: 'Bun', quantity: 1 })],
    });
    act(() => bed.orders.set({ activeOrders: [twoLines] }));
    expect(tile('T1').textContent).toContain('Running (2)2 Items');
    // Two units of Tea and one Bun make 3 units against 2 lines. The card is found without a click
    // on its tab because Mantine keeps hidden panels mounted.
    expect(screen.getByText('3 Items')).toBeTruthy();
    act(() => bed.tables.set({ tables: [new TableModel({ id: 't1', name: 'T1' }), new TableModel({ id: 't2', name: 'Terrace' })] }));
    expect(tile('Terrace').textContent).toContain('Available');
    act(() => bed.orders.set({ activeOrders: [] }));
    expect(tile('T1').textContent).toContain('Available');
  });

  it('opens an order through its table as the tables stand at the tap', () => {
    bed.orders.set({ activeOrders: [order('o3', 't3', 'Corner')] });
    renderOnTestBed(bed, <WaiterDashboard />);
    showOrders();
    // The table arrives after the order card was drawn. The card says "Corner", so the heading
    // "Garden 3" proves that the table was looked up at the tap.
    act(() => bed.tables.set({ tables: [new TableModel({ id: 't3', name: 'Garden 3', activeOrderId: 'o3', status: 'Occupied' })] }));
    fireEvent.click(screen.getByRole('button', { name: 'View / Edit Order' }));
    expect(screen.getByRole('heading', { name: 'Garden 3' })).toBeTruthy();
  });

  it('marks a running order served and a served one pending, with the toasts of each', async () => {
    const success = vi.spyOn(ToastService, 'showSuccess').mockImplementation(() => {});
    // One running and one served order, so each of the two status buttons appears once and its
    // query is unambiguous.
    bed.orders.set({ activeOrders: [order('o1', 't1', 'T1'), order('o2', 't2', 'T2', 'Order Completed')] });
    renderOnTestBed(bed, <WaiterDashboard />);
    showOrders();
    fireEvent.click(screen.getByRole('button', { name: 'Order Complete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mark Pending' }));
    await waitFor(() => expect(success).toHaveBeenCalledTimes(2));
    expect(bed.orders.updateOrderStatus.mock.calls).toEqual([
      ['o1', 'Order Completed'],
      ['o2', 'Pending'],
    ]);
    expect(success.mock.calls).toEqual([['T1 order marked as Completed!'], ['T2 order marked as Pending']]);
    // A string name has to match in full, so "View / Edit Order" would not satisfy this.
    expect(screen.getByRole('button', { name: 'View Order' })).toBeTruthy();
  });

  it('reports a refused status change', async () => {
    const error = vi.spyOn(ToastService, 'showError').mockImplementation(() => {});
    bed.orders.updateOrderStatus.mockRejectedValueOnce(new AppException('Your account is deactivated. You cannot perform this action.'));
    bed.orders.set({ activeOrders: [order('o1', 't1', 'T1')] });
    renderOnTestBed(bed, <WaiterDashboard />);
    showOrders();
    fireEvent.click(screen.getByRole('button', { name: 'Order Complete' }));
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Failed to complete order: Your account is deactivated. You cannot perform this action.'),
    );
  });

  it('shows no toast when the card has left before the write completes', async () => {
    const success = vi.spyOn(ToastService, 'showSuccess').mockImplementation(() => {});
    let finish: () => void = () => {};
    // The promise stays open until the test calls `finish`. Its executor runs at once, so `finish`
    // is set as soon as the click has started the write.
    bed.orders.updateOrderStatus.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    bed.orders.set({ activeOrders: [order('o1', 't1', 'T1')] });
    renderOnTestBed(bed, <WaiterDashboard />);
    showOrders();
    fireEvent.click(screen.getByRole('button', { name: 'Order Complete' }));
    act(() => bed.orders.set({ activeOrders: [] }));
    // The async `act` lets the code after the awaited write run, so the check below comes after
    // the moment a toast would have appeared.
    await act(async () => finish());
    expect(success).not.toHaveBeenCalled();
    expect(screen.getByText('No active orders right now.')).toBeTruthy();
  });

  it('empties the cart and logs out only after "Logout" is confirmed', async () => {
    renderOnTestBed(bed, <WaiterDashboard />);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The dialog is itself a route. Until it has gone, two buttons would be named "Logout" and the
    // next query would fail.
    await waitFor(() => expect(bed.navigatorKey.current?.routes).toHaveLength(0));
    expect(bed.auth.logout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    const dialog = await screen.findByRole('dialog');
    // Searched inside the dialog because the app bar's button has the same name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(bed.auth.logout).toHaveBeenCalledTimes(1));
    // The cart is cleared before logout is called, so no further wait is needed. A count of one
    // also shows that the cancelled attempt left the cart alone.
    expect(bed.cart.clearCart).toHaveBeenCalledTimes(1);
  });
});
