// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../../core/state/change_notifier';
import { registryEntry, type StateKey } from '../../../../core/state/state_registry';
import { StateScope } from '../../../../core/state/state_scope';
import { AppException } from '../../../../core/utils/app_exception';
import { installDomStubs } from '../../../../core/utils/dom_test_support';
import { NavigatorView } from '../../../../core/utils/navigator_view';
import { NavigatorKey } from '../../../../core/utils/page_navigator';
import { ToastService } from '../../../../core/utils/toast_service';
import { OrderModel } from '../../../../models/order_model';
import { RecordDate } from '../../../../models/record_date';
import { UserModel } from '../../../../models/user_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import { SalesProvider } from '../../../../providers/sales_provider';
import { connectionEntry, FakeAuth } from '../../../common/screen_test_support';
import { BillingView } from './billing_view';

/**
 * Takes the place of the sales provider with just the members these tests need. `deleteBill`
 * succeeds unless a test swaps its implementation. Assigning `completedOrders` tells nobody, so a
 * change after the page is drawn needs `notifyListeners` as well.
 */
class FakeSales extends ChangeNotifier {
  completedOrders: readonly OrderModel[] = [];
  isLoading = false;
  deleteBill = vi.fn(async (_orderId: string): Promise<void> => {});
}

const admin = new UserModel({
  uid: 'a1',
  name: 'Owner',
  email: 'owner@example.test',
  role: 'admin',
  restaurantId: 'r1',
  createdAt: RecordDate.now(),
});
const minutesAgo = (minutes: number) => RecordDate.fromEpochMilliseconds(Date.now() - minutes * 60_000);
/**
 * Has no bill number, so its labels come from the id in capitals: six characters on the card
 * (K3J9X2), eight on the invoice (K3J9X2MQ). Completed 180 minutes ago, it is well past the
 * one-hour window for edits.
 */
const BILL = new OrderModel({
  id: 'k3j9x2mqp7abcdefghij',
  tableId: 't1',
  tableName: 'Table 4',
  status: 'Completed',
  grandTotal: 120,
  createdAt: minutesAgo(200),
  completedAt: minutesAgo(180),
});

let sales: FakeSales;
let toasts: string[];
beforeAll(installDomStubs);
// The page is drawn anew for every test, with the bill in place before the first render. Both
// `sales` and `toasts` are replaced, so no call or message carries over.
beforeEach(() => {
  sales = new FakeSales();
  sales.completedOrders = [BILL];
  toasts = [];
  // All four toast kinds write into one list, prefixed with their kind. Comparing the whole list
  // therefore also proves that no other toast appeared.
  for (const kind of ['showSuccess', 'showError', 'showInfo', 'showWarning'] as const) {
    vi.spyOn(ToastService, kind).mockImplementation((text: string) => void toasts.push(`${kind}: ${text}`));
  }
  // The cast lets a fake stand under the real provider's key. The compiler then no longer checks
  // that the fake has every member the page reads, so a new use in the page shows up only when the
  // tests run.
  const entry = <T extends ChangeNotifier>(key: StateKey<T>, object: ChangeNotifier) =>
    registryEntry({ key, create: () => object as unknown as T });
  render(
    <MantineProvider>
      <StateScope entries={[entry(AuthProvider, new FakeAuth(admin)), entry(SalesProvider, sales), connectionEntry()]}>
        <NavigatorView navigatorKey={new NavigatorKey()} home={<BillingView />} withBackButton={false} />
      </StateScope>
    </MantineProvider>,
  );
});
// Unmounts the page and puts the real toast methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looks for the delete button inside the bill's own list item and returns the dialog it opens.
 * Nothing is deleted yet: the test still has to press the dialog's own button.
 */
function askToDelete(): HTMLElement {
  fireEvent.click(
    within(screen.getByRole('listitem', { name: 'Bill No:K3J9X2' })).getByRole('button', { name: 'Delete Bill Permanently' }),
  );
  return screen.getByRole('dialog');
}

describe('BillingView deletion', () => {
  it('shows a refusal in the error toast and stays open with its buttons back', async () => {
    let refuse: (error: Error) => void = () => {};
    // The promise stays pending until the test calls `refuse`, which holds the dialog in its busy
    // state long enough to check the disabled buttons.
    sales.deleteBill.mockImplementation(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
    const dialog = askToDelete();
    expect(within(dialog).getByText('Bill No: K3J9X2')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete Permanently' }));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Deleting...' })).toHaveProperty('disabled', true));
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', true);
    // Rejecting inside `act` lets React finish the updates that follow before the next check.
    await act(async () => refuse(new Error('[store/permission-denied] Only the restaurant admin deletes bills.')));
    await waitFor(() =>
      expect(toasts).toEqual([
        'showError: Failed to delete bill: Error: [store/permission-denied] Only the restaurant admin deletes bills.',
      ]),
    );
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete Permanently' })).toHaveProperty('disabled', false);
    // The provider gets the full id, not the six-character label shown to the admin.
    expect(sales.deleteBill).toHaveBeenCalledWith(BILL.id);
  });

  it("confirms a deletion with the card's label once the dialog has closed", async () => {
    fireEvent.click(within(askToDelete()).getByRole('button', { name: 'Delete Permanently' }));
    await waitFor(() => expect(toasts).toEqual(['showSuccess: Bill K3J9X2 permanently deleted.']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a deletion refused for want of a restaurant reads as its formatted text', () => {
    expect(ToastService.formatErrorMessage(`Failed to delete bill: ${new AppException('Restaurant ID not found').toString()}`)).toBe(
      'Requested record was not found.',
    );
  });
});

describe('invoice from the card', () => {
  // The refused edit must leave the invoice open, so the dialog is looked up again after the
  // toast.
  it('opens with eight characters of the id and refuses an edit after the window', () => {
    fireEvent.click(screen.getByText('Bill No:K3J9X2'));
    const invoice = screen.getByRole('dialog', { name: 'Invoice: K3J9X2MQ' });
    fireEvent.click(within(invoice).getByRole('button', { name: 'Locked' }));
    expect(toasts).toEqual(['showError: This bill cannot be edited. 1 hour time limit after completion has expired.']);
    expect(screen.getByRole('dialog', { name: 'Invoice: K3J9X2MQ' })).toBeTruthy();
  });
});

describe('search field', () => {
  // Builds a bill whose number, table, total and age all follow from `n`; `fields` is spread last
  // and so overrides them. The totals and numbers are kept apart enough for each search below to
  // hit a single bill.
  const bill = (n: number, fields: Partial<ConstructorParameters<typeof OrderModel>[0]>) =>
    new OrderModel({
      id: `bill${n}xxxxxxxxxxxx`,
      billNumber: String(n),
      tableId: `t${n}`,
      tableName: `Table ${n}`,
      status: 'Completed',
      grandTotal: n,
      createdAt: minutesAgo(n),
      ...fields,
    });
  const shownLabels = () => screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
  const field = () => screen.getByRole('textbox', { name: 'Search bills' }) as HTMLInputElement;
  // Fires a native input event, because the search field listens to that event on the element
  // itself and would miss a change event.
  const type = (text: string) => fireEvent.input(field(), { target: { value: text } });

  // Runs after the outer setup, so the page is already drawn with the single bill; the
  // notification inside `act` makes it draw these three instead.
  beforeEach(() => {
    act(() => {
      sales.completedOrders = [
        bill(101, { customerName: 'Asha Rao' }),
        bill(102, { tableName: 'Parcel', tableId: 'parcel', tokenNumber: 7 }),
        bill(203, { customerPhone: '9810001234' }),
      ];
      sales.notifyListeners();
    });
  });

  it('narrows the cards on each change and hands the drawn cards the matching bills', () => {
    expect(shownLabels()).toEqual(['Bill No:101', 'Bill No:102', 'Bill No:203']);
    // Spaces around the text and its case don't count. Next, "1234" matches the end of a phone
    // number, and "7" matches only the parcel's token.
    type('  ASHA ');
    expect(shownLabels()).toEqual(['Bill No:101']);
    expect(within(screen.getByRole('listitem')).getByText('Asha Rao')).toBeTruthy();
    type('1234');
    expect(shownLabels()).toEqual(['Bill No:203']);
    expect(within(screen.getByRole('listitem')).queryByText('Asha Rao')).toBeNull();
    type('7');
    expect(shownLabels()).toEqual(['Bill No:102']);
    expect(within(screen.getByRole('listitem')).getByText('Token 7')).toBeTruthy();
  });

  // Whether the button shows follows the field's text by style alone; the browser test checks that.
  it('clears with its clear button', () => {
    // A single space still counts as text in the field, although it narrows nothing once trimmed.
    type(' ');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().value).toBe('');
    // "20" is found in 203 but not in 102, where the digits stand in another order.
    type('20');
    expect(shownLabels()).toEqual(['Bill No:203']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(shownLabels()).toEqual(['Bill No:101', 'Bill No:102', 'Bill No:203']);
  });

  // The browser holds the field's text, so resetting the page's search text alone would leave the
  // typed words standing. Both the field and the cards are checked for that reason. The message
  // shows the search text in lower case.
  it('Reset Filters empties the field and shows every bill again', () => {
    type('Nothing Like It');
    expect(screen.getByText('No invoices matching "nothing like it"')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reset Filters' }));
    expect(field().value).toBe('');
    expect(shownLabels()).toEqual(['Bill No:101', 'Bill No:102', 'Bill No:203']);
  });
});
