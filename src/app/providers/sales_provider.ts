import { AppException } from '../core/utils/app_exception';
import { OrderModel, OrderStatus } from '../models/order_model';
import { RecordDate } from '../models/record_date';
import { writeDate } from '../models/record_values';
import { deleteOrderStep } from './order_transaction_steps';
import { RestaurantBoundProvider, type AccountSource } from './restaurant_bound_provider';
import {
  compareNewestFirst,
  computeSalesFigures,
  copyBuckets,
  periodBounds,
  revenueBuckets,
  revenueBucketsKey,
  salesEntryOf,
  sameBounds,
  type PeriodBounds,
  type PeriodFigures,
  type RevenueBucket,
  type SalesEntry,
  type SalesFigures,
} from './sales_rules';

export const RESTAURANT_ID_NOT_FOUND_MESSAGE = 'Restaurant ID not found';

/** Both served ("Order Completed") and settled ("Completed") orders count in every figure. */
const SALES_STATUSES = [OrderStatus.completed, OrderStatus.orderCompleted];

const NO_ENTRIES: readonly SalesEntry[] = Object.freeze([]);

/**
 * The restaurant's served and settled orders, newest first, and every sales figure the admin console
 * shows. It follows every such order the restaurant ever had, so a snapshot costs work only for the
 * documents it changed: each document version is read once (with what the figures need of it), and the
 * figures are computed once per snapshot (and again when the day turns), not on every read.
 */
export class SalesProvider extends RestaurantBoundProvider {
  /** Newest first; replaced whole by every snapshot. */
  private _entries: readonly SalesEntry[] = NO_ENTRIES;
  private _orders: { of: readonly SalesEntry[]; orders: readonly OrderModel[] } = { of: NO_ENTRIES, orders: Object.freeze([]) };
  private _figures: { of: readonly SalesEntry[]; bounds: PeriodBounds; figures: SalesFigures } | null = null;
  private _buckets: { of: readonly SalesEntry[]; byKey: Map<string, RevenueBucket[]> } | null = null;
  /**
   * The orders placed since the midnight before the day of subscribing, from a query of their own: the
   * day's figures need not wait for the whole history. Null until its first snapshot.
   */
  private _recent: readonly SalesEntry[] | null = null;
  private _recentFigures: { of: readonly SalesEntry[]; bounds: PeriodBounds; figures: SalesFigures } | null = null;
  private _revision = 0;

  constructor(auth: AccountSource) {
    super(auth, { variant: 'keptId' });
  }

  /** Newest `createdAt` first. */
  get completedOrders(): readonly OrderModel[] {
    if (this._orders.of !== this._entries) {
      this._orders = { of: this._entries, orders: Object.freeze(this._entries.map((entry) => entry.order)) };
    }
    return this._orders.orders;
  }

  fetchCompletedOrders(): void {
    this.subscribe();
  }

  protected startLiveQueries(restaurantId: string): (() => void)[] {
    const orders = this.restaurantDoc(restaurantId).collection('orders');
    // From a day earlier than needed: the list on the device decides what counts as today.
    const since = new Date();
    since.setHours(0, 0, 0, 0);
    since.setDate(since.getDate() - 1);
    return [
      this.listen({
        query: orders.where('createdAt', '>', writeDate(RecordDate.fromDate(since))),
        read: (doc) => salesEntryOf(OrderModel.fromMap(doc.data(), doc.id)),
        keep: (entry) => (SALES_STATUSES as readonly string[]).includes(entry.order.status),
        compare: compareNewestFirst,
        errorLogText: "Error fetching today's orders: ",
        onRecords: (entries) => {
          this._recent = entries;
          this._revision += 1;
        },
        endsLoading: false,
      }),
      this.listen({
        query: this.restaurantDoc(restaurantId).collection('orders').where('status', 'in', SALES_STATUSES),
        read: (doc) => salesEntryOf(OrderModel.fromMap(doc.data(), doc.id)),
        compare: compareNewestFirst,
        errorLogText: 'Error fetching completed orders: ',
        onRecords: (entries) => {
          this._entries = entries;
          this._revision += 1;
        },
      }),
    ];
  }

  protected clearLists(): void {
    this._entries = NO_ENTRIES;
    this._recent = null;
    this._revision += 1;
  }

  /**
   * Changes with every snapshot of either list: what a page works out from the figures is kept until it
   * changes. Cheaper to follow than `completedOrders`, which lists the whole history.
   */
  get revision(): number {
    return this._revision;
  }

  get completedOrderCount(): number {
    return this._entries.length;
  }

  /** True until today's orders are known (from their own query, or else from the whole history). */
  get isTodayLoading(): boolean {
    return this._recent === null && this.isLoading;
  }

  /** The day's figures: from the recent orders once they are known, else from the whole history. */
  private get todayFigures(): SalesFigures {
    const recent = this._recent;
    if (recent === null) return this.figures;
    const bounds = periodBounds(new Date());
    const kept = this._recentFigures;
    if (kept !== null && kept.of === recent && sameBounds(kept.bounds, bounds)) return kept.figures;
    const figures = computeSalesFigures(recent, bounds);
    this._recentFigures = { of: recent, bounds, figures };
    return figures;
  }

  private get figures(): SalesFigures {
    const bounds = periodBounds(new Date());
    const kept = this._figures;
    if (kept !== null && kept.of === this._entries && sameBounds(kept.bounds, bounds)) return kept.figures;
    const figures = computeSalesFigures(this._entries, bounds);
    this._figures = { of: this._entries, bounds, figures };
    return figures;
  }

  private get all(): PeriodFigures {
    return this.figures.all;
  }

  private get today(): PeriodFigures {
    return this.todayFigures.today;
  }

  private get thisMonth(): PeriodFigures {
    return this.figures.thisMonth;
  }

  private get lastMonth(): PeriodFigures {
    return this.figures.lastMonth;
  }

  get totalRevenue(): number {
    return this.all.revenue;
  }

  get totalOnlineOrdersCount(): number {
    return this.all.onlineOrdersCount;
  }

  get totalOnlineRevenue(): number {
    return this.all.onlineRevenue;
  }

  get totalCashOrdersCount(): number {
    return this.all.cashOrdersCount;
  }

  get totalCashRevenue(): number {
    return this.all.cashRevenue;
  }

  /** A new list of today's orders, newest first. */
  get todayOrders(): OrderModel[] {
    return [...this.todayFigures.todayOrders];
  }

  get todayRevenue(): number {
    return this.today.revenue;
  }

  get todayOnlineOrdersCount(): number {
    return this.today.onlineOrdersCount;
  }

  get todayOnlineRevenue(): number {
    return this.today.onlineRevenue;
  }

  get todayCashOrdersCount(): number {
    return this.today.cashOrdersCount;
  }

  get todayCashRevenue(): number {
    return this.today.cashRevenue;
  }

  get thisMonthOrdersCount(): number {
    return this.thisMonth.ordersCount;
  }

  get thisMonthRevenue(): number {
    return this.thisMonth.revenue;
  }

  get thisMonthOnlineOrdersCount(): number {
    return this.thisMonth.onlineOrdersCount;
  }

  get thisMonthOnlineRevenue(): number {
    return this.thisMonth.onlineRevenue;
  }

  get thisMonthCashOrdersCount(): number {
    return this.thisMonth.cashOrdersCount;
  }

  get thisMonthCashRevenue(): number {
    return this.thisMonth.cashRevenue;
  }

  get lastMonthOrdersCount(): number {
    return this.lastMonth.ordersCount;
  }

  get lastMonthRevenue(): number {
    return this.lastMonth.revenue;
  }

  get lastMonthOnlineOrdersCount(): number {
    return this.lastMonth.onlineOrdersCount;
  }

  get lastMonthOnlineRevenue(): number {
    return this.lastMonth.onlineRevenue;
  }

  get lastMonthCashOrdersCount(): number {
    return this.lastMonth.cashOrdersCount;
  }

  get lastMonthCashRevenue(): number {
    return this.lastMonth.cashRevenue;
  }

  /**
   * The revenue chart of "7 Days", "1 Month", "6 Months" or "1 Year", oldest bucket first, as a new list;
   * any other period gives an empty list.
   */
  getRevenueData(period: string): RevenueBucket[] {
    const now = new Date();
    const key = revenueBucketsKey(period, now);
    if (key === null) return revenueBuckets(this._entries, period, now);
    let kept = this._buckets;
    if (kept === null || kept.of !== this._entries) {
      kept = { of: this._entries, byKey: new Map() };
      this._buckets = kept;
    }
    const byKey = kept.byKey;
    let buckets = byKey.get(key);
    if (buckets === undefined) {
      buckets = revenueBuckets(this._entries, period, now);
      byKey.set(key, buckets);
    }
    return copyBuckets(buckets);
  }

  /** Deletes a bill with the order's delete step; the bill leaves the list at once. */
  async deleteBill(orderId: string): Promise<void> {
    const restaurantId = this.cachedRestaurantId ?? this.accountRestaurantId;
    if (restaurantId === null) throw new AppException(RESTAURANT_ID_NOT_FOUND_MESSAGE);
    const restaurant = this.restaurantDoc(restaurantId);
    const listedTableId = this._entries.find((entry) => entry.order.id === orderId)?.order.tableId ?? '';
    await this.db.runTransaction((transaction) => deleteOrderStep(transaction, restaurant, orderId, listedTableId));
    this._entries = Object.freeze(this._entries.filter((entry) => entry.order.id !== orderId));
    if (this._recent !== null) this._recent = Object.freeze(this._recent.filter((entry) => entry.order.id !== orderId));
    this.notifyListeners();
  }
}
