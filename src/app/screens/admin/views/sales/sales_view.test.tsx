// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../../core/state/change_notifier';
import { registryEntry, type StateKey } from '../../../../core/state/state_registry';
import { StateScope } from '../../../../core/state/state_scope';
import { installDomStubs } from '../../../../core/utils/dom_test_support';
import { OrderModel } from '../../../../models/order_model';
import { RecordDate } from '../../../../models/record_date';
import { UserModel } from '../../../../models/user_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import { SalesProvider } from '../../../../providers/sales_provider';
import { computeSalesFigures, periodBounds, revenueBuckets, salesEntryOf, type SalesEntry } from '../../../../providers/sales_rules';
import { FakeAuth } from '../../../common/screen_test_support';
import { SalesView } from './sales_view';

/** Works its figures out from the clock on every read, as the state object does; it never notifies here. */
class ClockedSales extends ChangeNotifier {
  /**
   * Stays false, so SalesView passes over its loader and draws the page at once.
   */
  readonly isLoading = false;
  /**
   * Fixed at 1, so the revision cannot be what makes the page's memos compute again; in this test
   * the change of day has to do it.
   */
  readonly revision = 1;
  constructor(private readonly entries: readonly SalesEntry[]) {
    super();
  }
  /**
   * Takes a new Date on each access and caches nothing, so reads on either side of midnight can
   * sort the same entries into different periods.
   */
  private get figures() {
    return computeSalesFigures(this.entries, periodBounds(new Date()));
  }
  /**
   * Counts the entries whatever their date, so it stays at 1 across midnight while today's figures
   * drop to zero.
   */
  get completedOrderCount() {
    return this.entries.length;
  }
  get totalRevenue() {
    return this.figures.all.revenue;
  }
  get totalCashRevenue() {
    return this.figures.all.cashRevenue;
  }
  get totalCashOrdersCount() {
    return this.figures.all.cashOrdersCount;
  }
  get totalOnlineRevenue() {
    return this.figures.all.onlineRevenue;
  }
  get totalOnlineOrdersCount() {
    return this.figures.all.onlineOrdersCount;
  }
  /**
   * splitFigures takes the length of this array as the number of today's bills.
   */
  get todayOrders() {
    return [...this.figures.todayOrders];
  }
  get todayRevenue() {
    return this.figures.today.revenue;
  }
  get todayCashRevenue() {
    return this.figures.today.cashRevenue;
  }
  get todayCashOrdersCount() {
    return this.figures.today.cashOrdersCount;
  }
  get todayOnlineRevenue() {
    return this.figures.today.onlineRevenue;
  }
  get todayOnlineOrdersCount() {
    return this.figures.today.onlineOrdersCount;
  }
  get thisMonthRevenue() {
    return this.figures.thisMonth.revenue;
  }
  get thisMonthOrdersCount() {
    return this.figures.thisMonth.ordersCount;
  }
  get thisMonthCashRevenue() {
    return this.figures.thisMonth.cashRevenue;
  }
  get thisMonthCashOrdersCount() {
    return this.figures.thisMonth.cashOrdersCount;
  }
  get thisMonthOnlineRevenue() {
    return this.figures.thisMonth.onlineRevenue;
  }
  get thisMonthOnlineOrdersCount() {
    return this.figures.thisMonth.onlineOrdersCount;
  }
  get lastMonthRevenue() {
    return this.figures.lastMonth.revenue;
  }
  get lastMonthOrdersCount() {
    return this.figures.lastMonth.ordersCount;
  }
  get lastMonthCashRevenue() {
    return this.figures.lastMonth.cashRevenue;
  }
  get lastMonthCashOrdersCount() {
    return this.figures.lastMonth.cashOrdersCount;
  }
  get lastMonthOnlineRevenue() {
    return this.figures.lastMonth.onlineRevenue;
  }
  get lastMonthOnlineOrdersCount() {
    return this.figures.lastMonth.onlineOrdersCount;
  }
  /**
   * A spy, so the test can count the chart's reads and compare their results. The body asks the
   * clock on each call, which ties the answer to the day of the call.
   */
  getRevenueData = vi.fn((period: string) => revenueBuckets(this.entries, period, new Date()));
}

/**
 * enablePaymentMode must be true here: with false the page leaves out the payment section, and
 * there would be no "Today" button to click.
 */
const admin = new UserModel({
  uid: 'a1',
  name: 'Owner',
  email: 'owner@example.test',
  role: 'admin',
  restaurantId: 'r1',
  createdAt: RecordDate.now(),
  enablePaymentMode: true,
});
/**
 * A cash bill of 420 at 21:00 on 10 March 2026. RecordDate takes March as 3, while the Date
 * constructor in the set-up below takes it as 2.
 */
const BILL = new OrderModel({
  id: 'b1',
  tableId: 't1',
  tableName: 'Table 1',
  status: 'Completed',
  paymentMethod: 'Cash',
  grandTotal: 420,
  createdAt: RecordDate.local({ year: 2026, month: 3, day: 10, hour: 21 }),
});

beforeAll(installDomStubs);
beforeEach(() => {
  // Runs before the render, so timers the page sets belong to the fake clock. Date is on the list
  // because the figures come from new Date(); functions not listed stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 30));
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers cleared on unmount are cleared
  // on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('SalesView at midnight', () => {
  it('moves the split and the chart to the new day with "Today\'s Revenue", without a new bill', () => {
    const sales = new ClockedSales([salesEntryOf(BILL)]);
    const entry = <T extends ChangeNotifier>(key: StateKey<T>, object: ChangeNotifier) =>
      registryEntry({ key, create: () => object as unknown as T });
    render(
      <MantineProvider>
        <StateScope entries={[entry(AuthProvider, new FakeAuth(admin)), entry(SalesProvider, sales)]}>
          <SalesView />
        </StateScope>
      </MantineProvider>,
    );
    // The page opens on "Last Month", so the split has to be switched before it can show the bill.
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(screen.getByText('Total Today: ₹420.00')).toBeTruthy();
    expect(screen.getByRole('group', { name: "Today's Revenue" }).textContent).toContain('₹420.00');
    // Taken after the click, so any further read comes from the passing of time.
    const chartReads = sales.getRevenueData.mock.calls.length;

    // 23:59:30 plus 31 seconds is 00:00:01 on 11 March. act applies the state updates the timers
    // cause before the checks below read the page.
    act(() => vi.advanceTimersByTime(31_000));
    expect(screen.getByText('Total Today: ₹0.00')).toBeTruthy();
    expect(screen.getByRole('group', { name: "Today's Revenue" }).textContent).toContain('₹0.00');
    expect(sales.getRevenueData.mock.calls.length).toBeGreaterThan(chartReads);
    // Index chartReads - 1 holds the last answer from before midnight. A repeated call is not
    // enough: the newest answer must differ from it.
    expect(sales.getRevenueData.mock.results.at(-1)?.value).not.toEqual(sales.getRevenueData.mock.results[chartReads - 1]?.value);
  });
});
