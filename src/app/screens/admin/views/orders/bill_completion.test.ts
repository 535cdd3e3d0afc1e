/*
 * Runs selectPaymentModeAndGenerateBill against fake dependencies and checks what it settles,
 * prints and tells the user. The fakes share two records: settlements and toasts are written to
 * one log in call order, and printed orders are kept in a list. Comparing the whole log therefore
 * checks order, wording and the absence of extra messages at once. Tests replace single members of
 * deps to reach a branch, and the setup before each test builds them afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../../core/utils/app_exception';
import { OrderItemModel, OrderModel } from '../../../../models/order_model';
import { RecordDate } from '../../../../models/record_date';
import { UserModel, type UserModelFields } from '../../../../models/user_model';
import { stubSerialApi } from '../../../../services/printer/printer_support_test_support';
import { selectPaymentModeAndGenerateBill, type BillCompletionDeps } from './bill_completion';

/**
 * A table order with one line, 150 × 2 = 300. Its own method is Cash while the fake prompt answers
 * Online, so a result of Online shows that the prompt's answer won.
 */
const CARD = new OrderModel({
  id: 'o1',
  tableId: 't4',
  tableName: 'Table 4',
  status: 'Order Completed',
  grandTotal: 300,
  paymentMethod: 'Cash',
  items: [new OrderItemModel({ menuItemId: 'm1', name: 'Dal', price: 150, quantity: 2 })],
});
/**
 * Carries Online because the fallback method is Cash; a settlement with Online proves the parcel's
 * own method was used.
 */
const PARCEL = new OrderModel({ id: 'p1', tableId: 'parcel', tableName: 'Parcel', status: 'Pending', paymentMethod: 'Online' });

/**
 * The overrides are spread last and so replace the defaults. Left as it is, this account gets the
 * payment prompt; tests pass enablePaymentMode: false to skip it.
 */
const admin = (extra: Partial<UserModelFields> = {}) =>
  new UserModel({
    uid: 'a1',
    name: 'Meera',
    email: 'meera@example.com',
    role: 'admin',
    restaurantId: 'r1',
    createdAt: RecordDate.now(),
    ...extra,
  });

let log: string[];
/**
 * Keeps the very objects handed to the printer, so a test can tell the settled order from the one
 * on the card.
 */
let printed: OrderModel[];
let deps: BillCompletionDeps;
/**
 * Lets the double-tap test finish a settlement by hand; that test's completeOrder assigns it, and
 * until then it does nothing.
 */
let release: () => void;

beforeEach(() => {
  // Gives the page a serial API, so an unprinted bill yields the "Printer not connected" warning
  // and not the one about missing browser support.
  stubSerialApi({});
  log = [];
  printed = [];
  deps = {
    completeOrder: vi.fn(async (orderId: string, tableId: string, method: string) => {
      log.push(`complete ${orderId} ${tableId} ${method}`);
      const order = orderId === PARCEL.id ? PARCEL : CARD;
      // The settled bill as completion returns it: a line added on another device since the card was drawn.
      return new OrderModel({
        ...order,
        items: [...order.items, new OrderItemModel({ menuItemId: 'm2', name: 'Naan', price: 40, quantity: 1 })],
        status: 'Completed',
        completedAt: RecordDate.local({ year: 2026, month: 5, day: 4, hour: 21 }),
        paymentMethod: method,
      });
    }),
    printOrderReceipt: vi.fn(async (order: OrderModel) => {
      printed.push(order);
      return true;
    }),
    askPaymentMethod: vi.fn(async () => 'Online'),
    isShown: () => true,
    showSuccess: (message) => log.push(`success ${message}`),
    showWarning: (message) => log.push(`warning ${message}`),
    showError: (message) => log.push(`error ${message}`),
  };
  release = () => {};
});

// Undoes the console spy and the stubbed isSecureContext, which would otherwise carry over into
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('bill completion', () => {
  it('asks, settles and prints the settled bill with its completion time and final lines', async () => {
    await selectPaymentModeAndGenerateBill(CARD, admin(), deps);
    expect(log).toEqual(['complete o1 t4 Online', 'success Bill (Online) generated for Table 4. Table is now available.']);
    expect(printed).toHaveLength(1);
    expect(printed[0]?.completedAt).not.toBeNull();
    // Naan exists only on the order returned by completeOrder, so finding it here proves the
    // receipt is made from the settled bill.
    expect(printed[0]?.items.map((item) => item.name)).toEqual(['Dal', 'Naan']);
    expect(printed[0]?.paymentMethod).toBe('Online');
  });

  it('completes once for a double tap: one settlement, one receipt', async () => {
    // Stays pending until release is called, which keeps the first completion running while the
    // second tap arrives.
    deps.completeOrder = vi.fn(
      (orderId: string, tableId: string, method: string) =>
        new Promise<OrderModel>((resolve) => {
          log.push(`complete ${orderId} ${tableId} ${method}`);
          release = () => resolve(CARD.copyWith({ paymentMethod: method, status: 'Completed', completedAt: RecordDate.now() }));
        }),
    );
    const first = selectPaymentModeAndGenerateBill(CARD, admin(), deps);
    const second = selectPaymentModeAndGenerateBill(CARD, admin(), deps);
    // Ends without a release: the first call put the order id in the running set before its first
    // await, so the second returns at once.
    await second;
    // The first call still has to get past the prompt's await. Releasing before completeOrder has
    // been entered would call the empty function, and first would never finish.
    await vi.waitFor(() => expect(log).toContain('complete o1 t4 Online'));
    release();
    await first;
    expect(deps.completeOrder).toHaveBeenCalledTimes(1);
    expect(deps.askPaymentMethod).toHaveBeenCalledTimes(1);
    expect(printed).toHaveLength(1);
    // Once it has finished, the order can be tapped again (the live list drops it at its next snapshot).
    const again = selectPaymentModeAndGenerateBill(CARD, admin(), deps);
    // A second settlement is possible only because the id left the running set when the first call
    // ended.
    await vi.waitFor(() => expect(deps.completeOrder).toHaveBeenCalledTimes(2));
    release();
    await again;
  });

  // Covers two early exits: a null choice, and a real choice of Cash made after the page has gone.
  // Neither may reach settlement or printer.
  it('writes nothing when the prompt closes without a choice or the page has gone', async () => {
    deps.askPaymentMethod = vi.fn(async () => null);
    await selectPaymentModeAndGenerateBill(CARD, admin(), deps);
    deps.askPaymentMethod = vi.fn(async () => 'Cash');
    deps.isShown = () => false;
    await selectPaymentModeAndGenerateBill(CARD, admin(), deps);
    expect([deps.completeOrder, deps.printOrderReceipt].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([0, 0]);
    expect(log).toEqual([]);
  });

  // Without a prompt the method stays null and falls back to Cash. The message names a method only
  // when it was prompted for, hence no "(Cash)" in the warning.
  it('settles in cash without a prompt and without the bracketed method when payment mode is off', async () => {
    vi.mocked(deps.printOrderReceipt).mockResolvedValue(false);
    await selectPaymentModeAndGenerateBill(CARD, admin({ enablePaymentMode: false }), deps);
    expect(deps.askPaymentMethod).not.toHaveBeenCalled();
    expect(log).toEqual(['complete o1 t4 Cash', 'warning Printer not connected. Bill completed for Table 4.']);
  });

  // Each row pairs the value of isSecureContext with the reason expected in the warning; the bill
  // is settled in both cases.
  it.each([
    [true, 'This browser has no printer support: to print, use Chrome or Edge on Android or on a computer. Bill completed for Table 4.'],
    [
      false,
      'Printing is not possible because this page is not served over HTTPS: open it at its https:// address. Bill completed for Table 4.',
    ],
  ])('says why nothing was printed where the page has no serial API (secure page: %s)', async (secure, warning) => {
    stubSerialApi(null);
    vi.stubGlobal('isSecureContext', secure);
    vi.mocked(deps.printOrderReceipt).mockResolvedValue(false);
    await selectPaymentModeAndGenerateBill(CARD, admin({ enablePaymentMode: false }), deps);
    expect(log).toEqual(['complete o1 t4 Cash', `warning ${warning}`]);
  });

  // The throw is caught after settlement, so the user gets a warning that the bill is completed,
  // not an error. The console is silenced because the catch logs the failure.
  it('counts a failing print as not printed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    deps.printOrderReceipt = vi.fn(async () => {
      throw new Error('link lost');
    });
    await selectPaymentModeAndGenerateBill(CARD, admin(), deps);
    expect(log.at(-1)).toBe('warning Printer not connected. Bill (Online) completed for Table 4.');
  });

  // The account would allow both prompt and print, so their absence comes from the parcel branches
  // alone.
  it('settles a parcel with its own method, prints nothing and asks nothing', async () => {
    await selectPaymentModeAndGenerateBill(PARCEL, admin(), deps);
    expect(deps.askPaymentMethod).not.toHaveBeenCalled();
    expect(printed).toEqual([]);
    expect(log).toEqual(['complete p1 parcel Online', 'success Parcel order completed successfully.']);
  });

  // This fake throws without logging, so the log holds just the toast. The second run fails the
  // same way with the page gone, and the length staying at 1 shows that its toast was held back.
  it('shows a failed completion and prints nothing; no toast once the page has gone', async () => {
    deps.completeOrder = vi.fn(async () => {
      throw new AppException('Your account is deactivated. You cannot perform this action.');
    });
    await selectPaymentModeAndGenerateBill(CARD, admin({ enablePaymentMode: false }), deps);
    expect(log).toEqual(['error Failed to complete order: Your account is deactivated. You cannot perform this action.']);
    expect(printed).toEqual([]);
    deps.isShown = () => false;
    await selectPaymentModeAndGenerateBill(CARD, admin({ enablePaymentMode: false }), deps);
    expect(log).toHaveLength(1);
  });

  // A missing account stops the receipt, not the settlement: the order is completed with the
  // prompted method and the usual unprinted warning follows.
  it('prints nothing without a signed-in account, and asks for the method (payment mode counts as on)', async () => {
    await selectPaymentModeAndGenerateBill(CARD, null, deps);
    expect(deps.askPaymentMethod).toHaveBeenCalledTimes(1);
    expect(printed).toEqual([]);
    expect(log.at(-1)).toBe('warning Printer not connected. Bill (Online) completed for Table 4.');
  });
});
