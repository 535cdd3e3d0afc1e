// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/utils/app_exception';
import { installDomStubs } from '../../core/utils/dom_test_support';
import { ToastService } from '../../core/utils/toast_service';
import { CategoryModel } from '../../models/category_model';
import { MenuItemModel } from '../../models/menu_item_model';
import { OrderItemModel, OrderModel } from '../../models/order_model';
import { RecordDate } from '../../models/record_date';
import { TableModel } from '../../models/table_model';
import { UserModel } from '../../models/user_model';
import { STALE_LINES_MESSAGE } from '../../providers/order_rules';
import { renderOnTestBed, screenTestBed, setWindowWidth, type ScreenTestBed } from '../common/screen_test_support';
import { WaiterOrderScreen } from './waiter_order_screen';

/**
 * Has no `foodType`, so the menu shows no diet chips unless a test builds another user with
 * 'veg_non_veg'.
 */
const waiter = new UserModel({
  uid: 'w1',
  name: 'Asha',
  email: 'asha@example.test',
  role: 'waiter',
  restaurantId: 'r1',
  createdAt: RecordDate.now(),
});
const table = new TableModel({ id: 't1', name: 'Table 1' });
/**
 * The two dishes sit in different categories, so choosing one category hides exactly one of them.
 */
const naan = new MenuItemModel({ id: 'naan', name: 'Butter Naan', price: 40, categoryId: 'breads', isAvailable: true, isVeg: true });
const dal = new MenuItemModel({ id: 'dal', name: 'Dal Fry', price: 150, categoryId: 'mains', isAvailable: true, isVeg: true });
const line = (dish: MenuItemModel, quantity: number) =>
  new OrderItemModel({ menuItemId: dish.id, name: dish.name, price: dish.price, quantity });
/**
 * The `tableId` equals the id of `table`, which ties the order to the opened screen. Passing
 * 'Order Completed' as status gives a served order, which locks the edits.
 */
const running = (items: OrderItemModel[], status = 'Pending') =>
  new OrderModel({
    id: 'order-1',
    tableId: 't1',
    tableName: 'Table 1',
    status,
    items,
    tokenNumber: 3,
    waiterName: 'Asha',
    createdAt: RecordDate.now(),
  });

let bed: ScreenTestBed;
beforeAll(installDomStubs);
// A new bed for each test keeps cart contents, recorded calls and queued one-time rejections from
// reaching the next test. The lists can be assigned directly here because nothing is mounted yet;
// changes under a mounted screen go through `set` inside `act`.
beforeEach(() => {
  bed = screenTestBed(waiter);
  bed.menu.menuItems = [naan, dal];
  bed.categories.categories = [new CategoryModel({ id: 'breads', name: 'Breads' }), new CategoryModel({ id: 'mains', name: 'Mains' })];
  // 390 px lies below the 750 px limit, so tests get the tab layout unless they set another width
  // before opening.
  setWindowWidth(390);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Call this after the bed and the window width are prepared, because the first render reads them.
 * The screen is pushed on top of a home element, so it can close itself by popping. `void` drops
 * the result of the push, which keeps `act` synchronous.
 */
function open(): void {
  renderOnTestBed(bed, <p>Dashboard</p>);
  act(() => void bed.navigatorKey.current?.push(<WaiterOrderScreen table={table} />));
}
/**
 * Finds the card by its accessible name. Tests search inside it because each dish card can carry a
 * button with the same label, such as 'ADD'.
 */
const dishCard = (name: string) => screen.getByRole('listitem', { name });
/**
 * Counts pushed routes without the home element: 0 means that the order screen has closed.
 */
const routes = () => bed.navigatorKey.current?.routes.length ?? 0;

describe('new order', () => {
  it('empties what an earlier screen left in the cart', () => {
    // The cart belongs to the bed and not to the screen, so a dish can be left in it before the
    // screen exists.
    bed.cart.addToCart(dal);
    open();
    expect(bed.cart.items).toHaveLength(0);
    expect(screen.getByText('New Order', { selector: 'span' })).toBeTruthy();
  });

  it('fills the cart from the menu and counts lines on the tab, units on the bar', () => {
    open();
    fireEvent.click(within(dishCard('Butter Naan')).getByRole('button', { name: 'ADD' }));
    expect(screen.getByRole('tab', { name: /Cart \(1\)/ })).toBeTruthy();
    expect(screen.getByText('1 Item in Cart')).toBeTruthy();
    // A second portion raises the units to 2 but stays on the same line, so the bar changes while
    // the tab still reads 1.
    fireEvent.click(within(dishCard('Butter Naan')).getByRole('button', { name: 'More' }));
    expect(screen.getByText('2 Items in Cart')).toBeTruthy();
    expect(screen.getByRole('tab', { name: /Cart \(1\)/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /View Cart & Place Order/ }));
    // The line total is 2 x 40 with two decimals, while the price of 40 below is written with one.
    expect(within(screen.getByRole('list', { name: 'Cart' })).getByText('₹80.00')).toBeTruthy();
    expect(screen.getByText('₹40.0')).toBeTruthy();
  });

  it('hides the cart bar and "Place Order" while a field has focus on a narrow screen', () => {
    open();
    fireEvent.click(within(dishCard('Dal Fry')).getByRole('button', { name: 'ADD' }));
    // Focus and blur run inside `act` so that the state they change is rendered before the next
    // query.
    act(() => screen.getByLabelText('Search menu').focus());
    expect(screen.queryByText('1 Item in Cart')).toBeNull();
    act(() => screen.getByLabelText('Search menu').blur());
    fireEvent.click(screen.getByRole('tab', { name: /Cart/ }));
    act(() => screen.getByLabelText('Customer Name (Optional)').focus());
    expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
    // Only the button gives way to the focused field; the total stays on screen.
    expect(screen.getByText('Total Items to Order')).toBeTruthy();
  });

  it('lets go of the compact mode when the layout takes the focused field away', () => {
    open();
    fireEvent.click(within(dishCard('Dal Fry')).getByRole('button', { name: 'ADD' }));
    fireEvent.click(screen.getByRole('tab', { name: /Cart/ }));
    const name = screen.getByLabelText('Customer Name (Optional)');
    act(() => name.focus());
    expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
    // Turned past the tab layout and back: the field that had focus is gone, and no blur said so.
    act(() => setWindowWidth(1000));
    // Passing 750 px unmounts the tab layout, and coming back mounts new fields. If the focus
    // state outlived the removed field, "Place Order" would stay hidden with nothing focused to
    // bring it back.
    act(() => setWindowWidth(390));
    fireEvent.click(screen.getByRole('tab', { name: /Cart/ }));
    expect(screen.getByRole('button', { name: 'Place Order' })).toBeTruthy();
  });

  // 749 is the last width with tabs and 750 the first without; the menu search has to be there in
  // both layouts.
  it.each([
    [749, true],
    [750, false],
  ])('at %i px uses tabs: %s', (width, tabs) => {
    setWindowWidth(width);
    open();
    expect(screen.queryByRole('tab', { name: 'Menu' }) !== null).toBe(tabs);
    expect(screen.getByLabelText('Search menu')).toBeTruthy();
  });

  it('places the order with trimmed customer fields and closes with the cart empty', async () => {
    const success = vi.spyOn(ToastService, 'showSuccess').mockImplementation(() => {});
    open();
    fireEvent.click(within(dishCard('Dal Fry')).getByRole('button', { name: 'ADD' }));
    fireEvent.click(screen.getByRole('tab', { name: /Cart/ }));
    fireEvent.change(screen.getByLabelText('Customer Name (Optional)'), { target: { value: '  Ravi ' } });
    // Dropping the letter leaves the eleven digits 98765432109, and the cut to ten gives
    // 9876543210.
    fireEvent.change(screen.getByLabelText('Customer Phone (10 digits)'), { target: { value: '98a765432109' } });
    expect((screen.getByLabelText('Customer Phone (10 digits)') as HTMLInputElement).value).toBe('9876543210');
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    // Placement is asynchronous, so the success toast serves as the signal that the later checks
    // may run.
    await waitFor(() => expect(success).toHaveBeenCalledWith('Order Placed Successfully'));
    expect(bed.orders.placeOrder).toHaveBeenCalledWith(
      table,
      [expect.objectContaining({ menuItemId: 'dal', quantity: 1 })],
      'Ravi',
      '9876543210',
    );
    expect(bed.cart.items).toHaveLength(0);
    expect(routes()).toBe(0);
  });

  it('keeps cart and fields after a failed placement and lets the waiter retry', async () => {
    const error = vi.spyOn(ToastService, 'showError').mockImplementation(() => {});
    // Rejects one call only, so a second attempt would meet the bed's normal behaviour.
    bed.orders.placeOrder.mockRejectedValueOnce(new AppException('Your account is deactivated. You cannot perform this action.'));
    open();
    fireEvent.click(within(dishCard('Dal Fry')).getByRole('button', { name: 'ADD' }));
    fireEvent.click(screen.getByRole('tab', { name: /Cart/ }));
    fireEvent.change(screen.getByLabelText('Customer Name (Optional)'), { target: { value: 'Ravi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    // The toast carries an 'Exception: ' prefix in front of the message that was thrown.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Exception: Your account is deactivated. You cannot perform this action.'));
    expect(bed.cart.items).toHaveLength(1);
    expect((screen.getByLabelText('Customer Name (Optional)') as HTMLInputElement).value).toBe('Ravi');
    // An enabled button is what makes the retry possible; one left disabled after the failure
    // would strand the filled cart.
    expect((screen.getByRole('button', { name: 'Place Order' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('takes the placed lines off the cart even when the screen was left before the placement finished', async () => {
    let finish: () => void = () => {};
    // Holds the placement open until the test calls `finish`, which leaves time to close the
    // screen and change the cart in between.
    bed.orders.placeOrder.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    open();
    fireEvent.click(within(dishCard('Dal Fry')).getByRole('button', { name: 'ADD' }));
    fireEvent.click(screen.getByRole('tab', { name: /Cart/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    act(() => void bed.navigatorKey.current?.pop());
    bed.cart.addToCart(naan);
    // The async form of `act` also lets the work that follows the resolved promise run before the
    // cart is read.
    await act(async () => finish());
    // Fails both when the placed dish stays because the screen is gone and when the whole cart is
    // cleared, which would lose the dish added meanwhile.
    expect(bed.cart.items.map((l) => l.menuItemId)).toEqual(['naan']);
  });
});

describe('menu picker', () => {
  it('falls back to "All Items" when the selected category is switched off', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Breads' }));
    expect(screen.queryByRole('listitem', { name: 'Dal Fry' })).toBeNull();
    // Switches the category off while it is the selected one. Keeping that selection would leave
    // the menu filtered by a category that is no longer active.
    act(() =>
      bed.categories.set({
        categories: [
          new CategoryModel({ id: 'breads', name: 'Breads', isActive: false }),
          new CategoryModel({ id: 'mains', name: 'Mains' }),
        ],
      }),
    );
    expect(screen.getByRole('button', { name: 'All Items' }).getAttribute('aria-pressed')).toBe('true');
    expect(dishCard('Dal Fry')).toBeTruthy();
  });

  it('shows diet chips only for a veg and non-veg restaurant', () => {
    open();
    expect(screen.queryByRole('group', { name: 'Diet' })).toBeNull();
    cleanup();
    // The user is fixed when the bed is made, so another food type needs a new bed and an
    // unmounted first screen. The new bed has not gone through `beforeEach`, hence the menu is
    // filled again.
    bed = screenTestBed(new UserModel({ ...waiter, foodType: 'veg_non_veg' }));
    bed.menu.menuItems = [naan, new MenuItemModel({ id: 'wings', name: 'Chicken Wings', price: 200, isAvailable: true, isVeg: false })];
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Non-Veg' }));
    expect(screen.queryByRole('listitem', { name: 'Butter Naan' })).toBeNull();
    expect(dishCard('Chicken Wings')).toBeTruthy();
  });

  it('removes a cart line when 0 is entered in the quantity dialog', async () => {
    open();
    fireEvent.click(within(dishCard('Dal Fry')).getByRole('button', { name: 'ADD' }));
    fireEvent.click(within(dishCard('Dal Fry')).getByRole('button', { name: /^Set quantity/ }));
    const dialog = await screen.findByRole('dialog');
    // Zero is accepted as an entry and means removal, so the cart must end with no line at all and
    // not with one of quantity 0.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '0' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Set Quantity' }));
    await waitFor(() => expect(bed.cart.items).toHaveLength(0));
  });
});

describe('running order', () => {
  it('switches to the running order when one arrives for the table', () => {
    open();
    // The order arrives after the screen has opened as a new order, so this covers the switch on a
    // live update. The tab counts 2 lines, the text '3 Items' adds the units 2 + 1, and the bill
    // falls back to the first six characters of 'order-1' in upper case.
    act(() => bed.orders.set({ activeOrders: [running([line(dal, 2), line(naan, 1)])] }));
    expect(screen.getByText('Running Order', { selector: 'span' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: /Running Order \(2\)/ })).toBeTruthy();
    expect(screen.getByText('Bill ORDER-')).toBeTruthy();
    expect(screen.getByText('3 Items')).toBeTruthy();
  });

  it('sends a plus as one new portion, and a minus with the lines it started from', async () => {
    const order = running([line(dal, 2), line(naan, 1)]);
    bed.orders.activeOrders = [order];
    vi.spyOn(ToastService, 'showSuccess').mockImplementation(() => {});
    open();
    const dalLine = within(screen.getByRole('list', { name: 'Order lines' })).getByRole('listitem', { name: 'Dal Fry' });
    fireEvent.click(within(dalLine).getByRole('button', { name: 'More' }));
    // Follows the plus without waiting for it. The two go out through different calls: a plus
    // sends only the extra portion, a minus sends the full list of lines.
    fireEvent.click(within(dalLine).getByRole('button', { name: 'Less' }));
    await waitFor(() => expect(bed.orders.updateOrderItems).toHaveBeenCalledTimes(1));
    expect(bed.orders.addItemsToOrder).toHaveBeenCalledWith('order-1', [
      expect.objectContaining({ menuItemId: 'dal', quantity: 1, isNew: true }),
    ]);
    const [orderId, lines, options] = bed.orders.updateOrderItems.mock.calls[0]!;
    // The mocked provider never changes the order, so the minus still counts from 2 and gives 1
    // beside the untouched naan. `basedOn` carries the lines the edit started from, which lets a
    // change made elsewhere be noticed.
    expect([orderId, lines.map((l) => l.quantity), options]).toEqual(['order-1', [1, 1], { tableId: 't1', basedOn: order.items }]);
    expect(ToastService.showSuccess).toHaveBeenCalledWith('Added 1x Dal Fry to Table 1');
  });

  it('reports a change refused because the order moved on elsewhere', async () => {
    const error = vi.spyOn(ToastService, 'showError').mockImplementation(() => {});
    // Stands for the provider refusing lines that are out of date; the screen has to pass the
    // reason on behind its own prefix.
    bed.orders.updateOrderItems.mockRejectedValueOnce(new AppException(STALE_LINES_MESSAGE));
    bed.orders.activeOrders = [running([line(dal, 2)])];
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Less' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith(`Failed to update item: ${STALE_LINES_MESSAGE}`));
  });

  it('asks before removing the last line, then cancels the order and closes', async () => {
    const success = vi.spyOn(ToastService, 'showSuccess').mockImplementation(() => {});
    const order = running([line(dal, 1)]);
    bed.orders.activeOrders = [order];
    open();
    // The line has quantity 1, so one less would remove it, and being the only line it would take
    // the order with it.
    fireEvent.click(screen.getByRole('button', { name: 'Less' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Cancel Entire Order?')).toBeTruthy();
    // Has to be checked before the confirmation, as the same call is expected right after it.
    expect(bed.orders.updateOrderItems).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Order cancelled. Table 1 is now available.'));
    // Cancelling by removing the last line sends an empty list through the ordinary line update
    // and not through `cancelOrder`.
    expect(bed.orders.updateOrderItems).toHaveBeenCalledWith('order-1', [], { tableId: 't1', basedOn: order.items });
    expect(routes()).toBe(0);
  });

  it('refuses edits on a served order but still marks it pending', async () => {
    const error = vi.spyOn(ToastService, 'showError').mockImplementation(() => {});
    const info = vi.spyOn(ToastService, 'showInfo').mockImplementation(() => {});
    vi.spyOn(ToastService, 'showSuccess').mockImplementation(() => {});
    bed.orders.activeOrders = [running([line(dal, 2)], 'Order Completed')];
    open();
    expect(screen.getByText('Order Completed', { selector: 'span' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Less' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Add Items' }));
    // The button of a locked dish still reacts to a click: it explains how to unlock the order
    // instead of adding the dish.
    fireEvent.click(within(dishCard('Butter Naan')).getByRole('button', { name: 'Locked' }));
    expect(info).toHaveBeenCalledWith('Order is Completed. Click "Mark Pending" first to add items.');
    expect(within(dishCard('Dal Fry')).getByText('Qty: 2')).toBeTruthy();
    // Takes the first match because more than one button may carry this label, and a single-match
    // query would then throw.
    fireEvent.click(screen.getAllByRole('button', { name: 'Mark Pending' })[0]!);
    await waitFor(() => expect(bed.orders.updateOrderStatus).toHaveBeenCalledWith('order-1', 'Pending'));
    expect(error).not.toHaveBeenCalled();
  });

  it('cancels the table order from the menu after confirmation', async () => {
    vi.spyOn(ToastService, 'showSuccess').mockImplementation(() => {});
    bed.orders.activeOrders = [running([line(dal, 2)])];
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Order options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Cancel Table Order' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes, Cancel' }));
    // Here the whole order goes through `cancelOrder`, with the table id alongside the order id.
    // The screen closes only afterwards, so that is awaited separately.
    await waitFor(() => expect(bed.orders.cancelOrder).toHaveBeenCalledWith('order-1', 't1'));
    await waitFor(() => expect(routes()).toBe(0));
  });
});

describe('narrow tabs', () => {
  it('switches to the cart with a swipe to the left and back with one to the right', () => {
    open();
    // The touches are fired on the element around the tab list, not on a tab.
    const tabs = screen.getByRole('tablist').parentElement as HTMLElement;
    fireEvent.touchStart(tabs, { touches: [{ clientX: 300, clientY: 200 }] });
    // The finger moves 150 px to the left and only 10 px down, so the swipe is clearly horizontal.
    // A lifted finger is reported in `changedTouches`, which is why the end position is given
    // there.
    fireEvent.touchEnd(tabs, { changedTouches: [{ clientX: 150, clientY: 210 }] });
    expect(screen.getByRole('tab', { name: /Cart/ }).getAttribute('aria-selected')).toBe('true');
    fireEvent.touchStart(tabs, { touches: [{ clientX: 100, clientY: 200 }] });
    // Moves 160 px to the right, the opposite direction, and so returns to the first tab.
    fireEvent.touchEnd(tabs, { changedTouches: [{ clientX: 260, clientY: 200 }] });
    expect(screen.getByRole('tab', { name: 'Menu' }).getAttribute('aria-selected')).toBe('true');
  });
});
