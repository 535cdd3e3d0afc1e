// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../../core/utils/app_exception';
import { installDomStubs } from '../../../../core/utils/dom_test_support';
import { recordToasts } from '../../../../core/utils/toast_test_support';
import { CategoryModel } from '../../../../models/category_model';
import { MenuItemModel } from '../../../../models/menu_item_model';
import { RecordDate } from '../../../../models/record_date';
import { UserModel, type UserModelFields } from '../../../../models/user_model';
import { stubSerialApi } from '../../../../services/printer/printer_support_test_support';
import type { PrinterServiceMobile } from '../../../../services/printer/printer_service_mobile';
import { ThermalPrinterService } from '../../../../services/printer/thermal_printer_service';
import { renderOnTestBed, screenTestBed, setWindowWidth, type ScreenTestBed } from '../../../common/screen_test_support';
import { ParcelView } from './parcel_view';

/**
 * Later fields win, so a test names just the account settings it is about.
 */
const adminWith = (fields: Partial<UserModelFields> = {}) =>
  new UserModel({
    uid: 'a1',
    name: 'Owner',
    email: 'owner@example.test',
    role: 'admin',
    restaurantId: 'r1',
    createdAt: RecordDate.now(),
    ...fields,
  });
const samosa = new MenuItemModel({ id: 'samosa', name: 'Samosa', price: 100, categoryId: 'snacks', isAvailable: true });
const tea = new MenuItemModel({ id: 'tea', name: 'Masala Tea', price: 30, categoryId: 'drinks', isAvailable: true });

/**
 * Assigned by `open`, so a test can prepare a provider's answer only after calling it.
 */
let bed: ScreenTestBed;
let printReceipt: ReturnType<typeof vi.fn>;
let toasts: string[];
beforeAll(installDomStubs);
beforeEach(() => {
  stubSerialApi({});
  // 390 is below the view's limit of 600, so tests start in the tabbed layout unless they set
  // another width before `open`.
  setWindowWidth(390);
  // Printing succeeds by default; a test that needs a failure overrides the next call.
  printReceipt = vi.fn(async () => true);
  // The view reads this static instance at the moment it prints, so replacing it here is enough.
  // It outlives a test, hence a new mock each time.
  ThermalPrinterService.instance = { printOrderReceipt: printReceipt } as unknown as PrinterServiceMobile;
  // Each toast is kept as "method: text", in order. Comparing the whole array therefore also
  // proves that no second toast of these three kinds appeared.
  toasts = recordToasts(['showSuccess', 'showWarning', 'showError']);
});
afterEach(() => {
  vi.unstubAllGlobals();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Dishes and categories are filled in before rendering, so the first render already has them. The
 * account goes in here too, because the view takes its tax, payment and menu settings from it.
 */
function open(user: UserModel | null = adminWith()): void {
  bed = screenTestBed(user);
  bed.menu.menuItems = [samosa, tea];
  bed.categories.categories = [new CategoryModel({ id: 'snacks', name: 'Snacks' }), new CategoryModel({ id: 'drinks', name: 'Drinks' })];
  renderOnTestBed(bed, <ParcelView />);
}
/**
 * The search is limited to one dish's row, since each dish not yet in the cart has its own ADD
 * button.
 */
const add = (name: string) => fireEvent.click(within(screen.getByRole('listitem', { name })).getByRole('button', { name: 'ADD' }));
/**
 * Matched by pattern because the tab's name carries the number of lines. The tab exists in the
 * narrow layout alone.
 */
const toCart = () => fireEvent.click(screen.getByRole('tab', { name: /Cart/ }));

describe('ParcelView layout', () => {
  it('counts lines on the tab and units and the amount on the floating bar', () => {
    open(adminWith({ gstType: 'apply', gstPercentage: 5 }));
    expect(screen.getByRole('tab', { name: /Cart \(0\)/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /View Cart & Bill/ })).toBeNull();
    add('Samosa');
    expect(screen.getByText('1 Item in Cart')).toBeTruthy();
    // Once a dish is in the cart its row offers More, which raises the quantity of the same line
    // instead of adding a second one.
    fireEvent.click(within(screen.getByRole('listitem', { name: 'Samosa' })).getByRole('button', { name: 'More' }));
    add('Masala Tea');
    // Two samosas and one tea are 3 units on 2 lines: the bar counts units, the tab counts lines.
    expect(screen.getByText('3 Items in Cart')).toBeTruthy();
    // 2 × 100 + 30 = 230, and 5% of that is 11.50, which gives 241.50.
    expect(screen.getByText('₹241.50 (incl. GST)')).toBeTruthy();
    expect(screen.getByRole('tab', { name: /Cart \(2\)/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /View Cart & Bill/ }));
    const summary = screen.getByRole('group', { name: 'Bill summary' });
    // `textContent` joins labels and amounts without spaces, so one string checks the rows, their
    // order and the sums.
    expect(summary.textContent).toBe('Subtotal₹230.00GST (5%)₹11.50Total Amount₹241.50');
  });

  it('shows the heading and both panels side by side when wide', () => {
    // Set before rendering, so the view is laid out wide from the start.
    setWindowWidth(1280);
    open();
    expect(screen.getByRole('heading', { name: 'New Parcel Order' })).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('Current Order')).toBeTruthy();
  });

  // The bed's take-away menu is left unfilled, while the ordinary menu has two dishes. The message
  // therefore shows that the view has switched to the separate menu.
  it('says so when the separate take-away menu is empty', () => {
    open(adminWith({ differentParcelMenu: true }));
    expect(screen.getByText(/No parcel items added yet\./)).toBeTruthy();
  });

  it('lets go of a category that has no take-away dish once the separate menu is on', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Drinks' }));
    expect(screen.queryByRole('listitem', { name: 'Samosa' })).toBeNull();
    // These changes come from outside React's own events; `act` lets the resulting renders finish
    // before the queries that follow.
    act(() => {
      // The dish names its category as "Snacks", the category's name and not its id `snacks`; the
      // last lines of the test expect it under that button all the same.
      bed.parcelMenu.set({
        parcelMenuItems: [new MenuItemModel({ id: 'p1', name: 'Boxed Samosa', price: 110, categoryId: 'Snacks', isAvailable: true })],
      });
      // Assigning the user is followed by an explicit notification, which is what makes the
      // watching view read the new setting.
      bed.auth.currentUser = adminWith({ differentParcelMenu: true });
      bed.auth.notifyListeners();
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Drinks' })).toBeNull());
    // The chosen Drinks filter falls back to all items. Had it stayed, the list would be empty
    // with no button left to undo it.
    expect(screen.getByRole('button', { name: 'All Items' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Snacks' }));
    expect(screen.getByRole('listitem', { name: 'Boxed Samosa' })).toBeTruthy();
  });
});

describe('placing a take-away order', () => {
  it('places with the chosen payment, prints, and starts afresh', async () => {
    open();
    add('Samosa');
    toCart();
    // Blanks alone are trimmed to nothing and reach the provider as null.
    fireEvent.change(screen.getByLabelText('Customer Name (Optional)'), { target: { value: '   ' } });
    // The letter is dropped and the ten digits around it remain, as the call below shows.
    fireEvent.change(screen.getByLabelText('Customer Phone (10 digits)'), { target: { value: '98765x43210' } });
    fireEvent.click(screen.getByRole('button', { name: '📱 Online / UPI' }));
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    // The view shows this toast after printing and after emptying the cart, so waiting for it is
    // enough for the checks below.
    await waitFor(() => expect(toasts).toEqual(['showSuccess: Parcel Order Placed & Bill Printed!']));
    expect(bed.orders.placeParcelOrder).toHaveBeenCalledWith(
      [expect.objectContaining({ menuItemId: 'samosa' })],
      null,
      '9876543210',
      'Online',
    );
    expect(printReceipt).toHaveBeenCalledWith(expect.objectContaining({ id: 'parcel-order' }), bed.auth.currentUser);
    expect(bed.cart.items).toHaveLength(0);
    expect((screen.getByLabelText('Customer Phone (10 digits)') as HTMLInputElement).value).toBe('');
    // Online was chosen above; a finished order puts the choice back to Cash for the next
    // customer.
    expect(screen.getByRole('button', { name: '💵 Cash' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('warns when the receipt could not be printed, and still empties the cart', async () => {
    // The mock rejects once, as a lost connection would. The order has been placed by then, so the
    // outcome is a warning and not an error.
    printReceipt.mockRejectedValueOnce(new Error('link down'));
    // Keeps the expected log line out of the test output and lets it be checked below; `afterEach`
    // restores the console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    open();
    add('Samosa');
    toCart();
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    await waitFor(() => expect(toasts).toEqual(['showWarning: Printer not connected. Parcel Order Placed!']));
    expect(console.log).toHaveBeenCalledWith('Parcel bill print error: Error: link down');
    expect(bed.cart.items).toHaveLength(0);
  });

  it('keeps everything after a failed placement', async () => {
    open();
    // The placement itself fails, so the view returns before it prints or touches the cart and the
    // fields.
    bed.orders.placeParcelOrder.mockRejectedValueOnce(new AppException('Your account is deactivated. You cannot perform this action.'));
    add('Samosa');
    toCart();
    fireEvent.change(screen.getByLabelText('Customer Name (Optional)'), { target: { value: 'Ravi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    await waitFor(() => expect(toasts).toEqual(['showError: Exception: Your account is deactivated. You cannot perform this action.']));
    expect(bed.cart.items).toHaveLength(1);
    expect((screen.getByLabelText('Customer Name (Optional)') as HTMLInputElement).value).toBe('Ravi');
    expect(printReceipt).not.toHaveBeenCalled();
  });

  it('offers no payment choice when payment mode is off, and places as "Cash"', async () => {
    open(adminWith({ enablePaymentMode: false }));
    add('Samosa');
    toCart();
    expect(screen.queryByRole('group', { name: 'Payment method' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    // With no choice on screen the state keeps its initial Cash. Untouched name and phone fields
    // arrive as null.
    await waitFor(() => expect(bed.orders.placeParcelOrder).toHaveBeenCalledWith(expect.anything(), null, null, 'Cash'));
  });
});
