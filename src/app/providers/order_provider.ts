import { AppException, errorText } from '../core/utils/app_exception';
import { KdsOrderModel, KdsOrderStatus } from '../models/kds_order_model';
import type { MenuItemModel } from '../models/menu_item_model';
import { OrderModel, OrderStatus, PARCEL_TABLE_ID, PARCEL_TABLE_NAME, type OrderItemModel } from '../models/order_model';
import { RecordDate } from '../models/record_date';
import { writeDate } from '../models/record_values';
import type { TableModel } from '../models/table_model';
import type { UserModel } from '../models/user_model';
import {
  FieldValue,
  StoreError,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from '../../platform/store';
import type { MenuProvider } from './menu_provider';
import {
  ACCOUNT_DEACTIVATED_MESSAGE,
  backfillTicketId,
  backfillTicketStatus,
  closedTicketMessage,
  combinedMenuItems,
  compareByCreatedAt,
  COMPLETED_ORDER_REFUSES_ITEMS_MESSAGE,
  EDIT_WINDOW_EXPIRED_MESSAGE,
  editWindowExpired,
  gstCacheIsFresh,
  gstMirrorKey,
  gstConfigFromAdminRecord,
  gstConfigOfUser,
  isClosedTicketStatus,
  isSettledOrderStatus,
  mergeAddedLines,
  nextCounterValue,
  ORDER_NOT_FOUND_MESSAGE,
  orderTotals,
  orderTypeForTable,
  sameLines,
  settledOrderMessage,
  STALE_LINES_MESSAGE,
  statusStampsCompletion,
  statusTakesStock,
  tableTakenMessage,
  tokenDayKey,
  type BillAndTokenNumbers,
  type GstCacheEntry,
  type GstConfig,
} from './order_rules';
import type { ParcelMenuProvider } from './parcel_menu_provider';
import { logLine } from '../core/utils/log_line';
import { RestaurantBoundProvider, type AccountSource } from './restaurant_bound_provider';
import type { StockNotificationModel } from '../models/stock_notification_model';
import type { PreparedStockChange, StockProvider } from './stock_provider';

function missingDocument(ref: DocumentReference): StoreError {
  return new StoreError('not-found', `No document to update: ${ref.path}`);
}

function readOrder(snapshot: DocumentSnapshot): OrderModel | null {
  const data = snapshot.data();
  return data === undefined ? null : OrderModel.fromMap(data, snapshot.id);
}

/** A status word as stored, "Pending" when there is none. */
function storedStatus(snapshot: DocumentSnapshot): string {
  const status = snapshot.get('status');
  return typeof status === 'string' ? status : OrderStatus.pending;
}

/**
 * Moves one stored status word in a transaction. A record whose status is final is not moved again:
 * asking for the status it already has does nothing, anything else is refused with `finalMessage`.
 */
async function moveStatus(
  db: Firestore,
  ref: DocumentReference,
  status: string,
  rule: { isFinal: (status: string) => boolean; finalMessage: (status: string) => string; stampsCompletion: boolean },
  withMove?: (transaction: Transaction, stored: DocumentSnapshot) => Promise<PreparedStockChange | null>,
): Promise<StockNotificationModel[]> {
  return db.runTransaction(async (transaction) => {
    const stored = await transaction.get(ref);
    if (!stored.exists) throw missingDocument(ref);
    const current = storedStatus(stored);
    if (rule.isFinal(current)) {
      if (current === status) return [];
      throw new AppException(rule.finalMessage(current));
    }
    const stock = withMove ? await withMove(transaction, stored) : null;
    const fields: Record<string, unknown> = { status, ...stock?.orderFields };
    if (rule.stampsCompletion) fields.completedAt = writeDate(RecordDate.now());
    transaction.update(ref, fields);
    return stock?.write(transaction) ?? [];
  });
}

/** The two counters a placement draws from, as its transaction read them. */
interface Counters {
  readonly billing: DocumentSnapshot;
  readonly token: DocumentSnapshot;
}

export interface UpdateOrderItemsOptions {
  /** Given with an empty list, the order is cancelled and this table freed. */
  readonly tableId?: string | null;
  /** The lines the edit started from; the edit is refused when the stored lines differ from them. */
  readonly basedOn: readonly OrderItemModel[];
}

/**
 * The restaurant's running orders and kitchen tickets, and every order operation. Each operation is one
 * transaction on the order, so devices working on one order at the same moment lose nothing.
 */
export class OrderProvider extends RestaurantBoundProvider {
  private _stock: StockProvider;
  private _menu: MenuProvider;
  private _parcelMenu: ParcelMenuProvider;
  private _activeOrders: readonly OrderModel[] = [];
  private _kdsOrders: readonly KdsOrderModel[] = [];
  private _gstCache: GstCacheEntry | null = null;
  /** Running orders not yet known to have a kitchen ticket, waiting for the back-fill pass. */
  private _ordersToCheck = new Map<string, OrderModel>();
  /** Orders known to have a kitchen ticket (tickets are never taken away from an order). */
  private _ordersWithTicket = new Set<string>();
  /** The restaurant whose orders wait for the next back-fill pass. */
  private _backfillFor: string | null = null;
  private _backfillRunning: Promise<void> | null = null;

  constructor(auth: AccountSource, stock: StockProvider, menu: MenuProvider, parcelMenu: ParcelMenuProvider) {
    super(auth, { variant: 'keptId' });
    this._stock = stock;
    this._menu = menu;
    this._parcelMenu = parcelMenu;
  }

  /** Orders neither "Completed" nor "Cancelled", oldest first. */
  get activeOrders(): readonly OrderModel[] {
    return this._activeOrders;
  }

  /** Kitchen tickets neither "Completed" nor "Cancelled", oldest first. */
  get kdsOrders(): readonly KdsOrderModel[] {
    return this._kdsOrders;
  }

  /** Hands the object its four objects again; the queries start again only when the restaurant changes. */
  updateDependencies(
    auth: AccountSource,
    menu: MenuProvider,
    parcelMenu: ParcelMenuProvider,
    stock: StockProvider,
  ): void {
    this._menu = menu;
    this._parcelMenu = parcelMenu;
    this._stock = stock;
    this.updateAuth(auth);
  }

  fetchActiveOrders(): void {
    this.subscribe();
  }

  protected override onRestaurantChanged(): void {
    this._gstCache = null;
    this._ordersToCheck = new Map();
    this._ordersWithTicket = new Set();
  }

  protected clearLists(): void {
    this._activeOrders = Object.freeze([]);
    this._kdsOrders = Object.freeze([]);
  }

  protected startLiveQueries(restaurantId: string): (() => void)[] {
    const restaurant = this.restaurantDoc(restaurantId);
    return [
      this.listen({
        query: restaurant.collection('orders').where('status', '!=', OrderStatus.completed),
        read: (doc) => OrderModel.fromMap(doc.data(), doc.id),
        errorLogText: 'Error fetching active orders: ',
        keep: (order) => !isSettledOrderStatus(order.status),
        compare: compareByCreatedAt,
        onChange: (id, order) => {
          if (order !== null && !isSettledOrderStatus(order.status) && !this._ordersWithTicket.has(id)) {
            this._ordersToCheck.set(id, order);
          } else {
            this._ordersToCheck.delete(id);
          }
        },
        onRecords: (orders) => {
          this._activeOrders = orders;
          this.scheduleBackfill(restaurantId);
        },
      }),
      this.listen({
        query: restaurant.collection('kds_orders').where('status', '!=', KdsOrderStatus.completed),
        read: (doc) => KdsOrderModel.fromMap(doc.data(), doc.id),
        errorLogText: 'Error fetching KDS orders: ',
        keep: (ticket) => !isClosedTicketStatus(ticket.status),
        compare: compareByCreatedAt,
        onChange: (_id, ticket) => {
          if (ticket !== null) this._ordersWithTicket.add(ticket.orderId);
        },
        onRecords: (tickets) => (this._kdsOrders = tickets),
        endsLoading: false,
      }),
    ];
  }

  private orders(restaurantId: string) {
    return this.restaurantDoc(restaurantId).collection('orders');
  }

  private tickets(restaurantId: string) {
    return this.restaurantDoc(restaurantId).collection('kds_orders');
  }

  private tables(restaurantId: string) {
    return this.restaurantDoc(restaurantId).collection('tables');
  }

  // ---------------------------------------------------------------------------------------------
  // Gate, GST settings, recipe source

  /** The signed-in account when it may change orders. */
  private _checkUserActive(): UserModel {
    const user = this.auth.currentUser;
    if (user === null || !user.isActive) throw new AppException(ACCOUNT_DEACTIVATED_MESSAGE);
    return user;
  }

  /** An admin uses its own settings; staff those of their restaurant's admin, trusted for five minutes. */
  private async _getGstConfig(user: UserModel): Promise<GstConfig> {
    const own = gstConfigOfUser(user);
    const mirror = gstMirrorKey(user);
    if (user.role === 'admin') {
      this._gstCache = { config: own, fetchedAt: RecordDate.now(), mirror };
      return own;
    }
    if (gstCacheIsFresh(this._gstCache, RecordDate.now(), mirror)) return this._gstCache.config;
    try {
      const admins = await this.db
        .collection('users')
        .where('restaurantId', '==', user.restaurantId)
        .where('role', '==', 'admin')
        .limit(1)
        .get();
      const admin = admins.docs[0];
      if (admin === undefined) return own;
      const config = gstConfigFromAdminRecord(admin.data());
      this._gstCache = { config, fetchedAt: RecordDate.now(), mirror };
      return config;
    } catch (error) {
      logLine(`Error fetching admin GST config: ${errorText(error)}`);
      return own;
    }
  }

  /** The recipe source for stock: dine-in dishes, then take-away dishes. */
  private _getAllMenuItems(): readonly MenuItemModel[] {
    return combinedMenuItems(this._menu.menuItems, this._parcelMenu.parcelMenuItems);
  }

  /**
   * A stock change prepared inside an order's transaction, to commit with the order change. A failure
   * of the stock's own (a recipe whose units do not convert) never stops the order change; a store
   * failure (a conflict) runs the whole transaction again.
   */
  private async stockStep(
    prepare: () => Promise<PreparedStockChange | null>,
    failureText: string,
  ): Promise<PreparedStockChange | null> {
    try {
      return await prepare();
    } catch (error) {
      if (error instanceof StoreError) throw error;
      logLine(`${failureText}${errorText(error)}`);
      return null;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Placement

  /** Places a dine-in order on the table: numbers, order, kitchen ticket 1 and the table in one transaction. */
  async placeOrder(
    table: TableModel,
    items: readonly OrderItemModel[],
    customerName: string | null = null,
    customerPhone: string | null = null,
  ): Promise<void> {
    const user = this._checkUserActive();
    await this.place(user, items, table, customerName, customerPhone, 'Cash', 'Stock deduction error on order creation: ');
  }

  /** Places a take-away order; returns it as stored (for the receipt). */
  async placeParcelOrder(
    items: readonly OrderItemModel[],
    customerName: string | null,
    customerPhone: string | null,
    paymentMethod: string,
  ): Promise<OrderModel> {
    const user = this._checkUserActive();
    return this.place(user, items, null, customerName, customerPhone, paymentMethod, 'Stock deduction error on parcel order: ');
  }

  private async place(
    user: UserModel,
    items: readonly OrderItemModel[],
    table: TableModel | null,
    customerName: string | null,
    customerPhone: string | null,
    paymentMethod: string,
    stockFailureText: string,
  ): Promise<OrderModel> {
    const restaurantId = user.restaurantId;
    const config = await this._getGstConfig(user);
    const totals = orderTotals(items, config);
    const orderRef = this.orders(restaurantId).doc();
    const ticketRef = this.tickets(restaurantId).doc();
    const tableRef = table === null ? null : this.tables(restaurantId).doc(table.id);
    const dayKey = tokenDayKey(RecordDate.now());
    const menu = this._getAllMenuItems();
    const { order: placed, alerts } = await this.db.runTransaction(async (transaction) => {
      // The table, the counters and the stock are read in one request; the stock is taken in the same commit.
      const lines = new OrderModel({ id: orderRef.id, restaurantId, items, status: OrderStatus.pending });
      const [, counters, stock] = await Promise.all([
        tableRef !== null && table !== null ? this.checkTableIsFree(transaction, restaurantId, tableRef, table) : null,
        this.readCounters(transaction, restaurantId, dayKey),
        this.stockStep(() => this._stock.deductionInTransaction(transaction, restaurantId, lines, menu), stockFailureText),
      ]);
      const numbers = this.drawBillAndTokenNumbers(transaction, counters);
      const tableId = table?.id ?? PARCEL_TABLE_ID;
      const tableName = table?.name ?? PARCEL_TABLE_NAME;
      const order = new OrderModel({
        id: orderRef.id,
        billNumber: String(numbers.billNumber),
        restaurantId,
        tableId,
        tableName,
        waiterId: user.uid,
        waiterName: user.name,
        items,
        ...totals,
        status: OrderStatus.pending,
        createdAt: RecordDate.now(),
        completedAt: null,
        customerName,
        customerPhone,
        tokenNumber: numbers.tokenNumber,
        isGstInclusive: config.onlyShowGst,
        isStockDeducted: false,
        deductedStockDetails: [],
        paymentMethod,
      });
      const ticket = new KdsOrderModel({
        id: ticketRef.id,
        orderId: order.id,
        restaurantId,
        tableId,
        tableName,
        tokenNumber: order.tokenNumber,
        billNumber: order.billNumber,
        waiterId: order.waiterId,
        waiterName: order.waiterName,
        items,
        status: KdsOrderStatus.pending,
        createdAt: RecordDate.now(),
        completedAt: null,
        ticketNumber: 1,
        orderType: orderTypeForTable(tableId),
        notes: null,
      });
      const stored = stock === null ? order.toMap() : { ...order.toMap(), ...stock.orderFields };
      transaction.set(orderRef, stored);
      transaction.set(ticketRef, ticket.toMap());
      if (tableRef !== null) transaction.update(tableRef, { status: 'Occupied', activeOrderId: order.id });
      return { order: stock === null ? order : OrderModel.fromMap(stored, order.id), alerts: stock?.write(transaction) ?? [] };
    });
    this._stock.announceAlerts(restaurantId, alerts);
    return placed;
  }

  /** Refuses a table that another running order holds; a missing table fails as the store would. */
  private async checkTableIsFree(
    transaction: Transaction,
    restaurantId: string,
    tableRef: DocumentReference,
    table: TableModel,
  ): Promise<void> {
    const stored = await transaction.get(tableRef);
    if (!stored.exists) throw missingDocument(tableRef);
    const holder = stored.get('activeOrderId');
    if (typeof holder !== 'string' || holder === '') return;
    const holding = await transaction.get(this.orders(restaurantId).doc(holder));
    if (holding.exists && !isSettledOrderStatus(storedStatus(holding))) {
      throw new AppException(tableTakenMessage(table.name));
    }
  }

  /** The restaurant's bill counter and the day's token counter, read inside the placement's transaction. */
  private async readCounters(transaction: Transaction, restaurantId: string, dayKey: string): Promise<Counters> {
    const restaurant = this.restaurantDoc(restaurantId);
    const billingRef = restaurant.collection('metadata').doc('billing');
    const tokenRef = restaurant.collection('tokens').doc(dayKey);
    const [billing, token] = await Promise.all([transaction.get(billingRef), transaction.get(tokenRef)]);
    return { billing, token };
  }

  /** The restaurant's next bill number and the day's next token, written with the placement. */
  private drawBillAndTokenNumbers(transaction: Transaction, { billing, token }: Counters): BillAndTokenNumbers {
    const billNumber = nextCounterValue(billing.get('lastBillNumber'), 'lastBillNumber');
    const tokenNumber = nextCounterValue(token.get('lastToken'), 'lastToken');
    if (billing.exists) transaction.update(billing.ref, { lastBillNumber: billNumber });
    else transaction.set(billing.ref, { lastBillNumber: billNumber });
    if (token.exists) transaction.update(token.ref, { lastToken: tokenNumber });
    else transaction.set(token.ref, { lastToken: tokenNumber });
    return { billNumber, tokenNumber };
  }

  // ---------------------------------------------------------------------------------------------
  // Kitchen tickets of one order, read inside a transaction

  /**
   * The ids of the order's tickets, and the back-fill ticket's id (read even when missing), so that a
   * ticket written meanwhile by another device makes the transaction run again. Call it after reading
   * the order (every other ticket is written together with the order), then read them with `readTickets`
   * together with the transaction's other reads.
   */
  private async ticketIdsOf(restaurantId: string, orderId: string): Promise<string[]> {
    const found = await this.tickets(restaurantId).where('orderId', '==', orderId).get();
    const backfillId = backfillTicketId(orderId);
    return [...found.docs.map((doc) => doc.id).filter((id) => id !== backfillId), backfillId];
  }

  private async readTickets(transaction: Transaction, restaurantId: string, ids: readonly string[]): Promise<DocumentSnapshot[]> {
    const read = await Promise.all(ids.map((id) => transaction.get(this.tickets(restaurantId).doc(id))));
    return read.filter((ticket) => ticket.exists);
  }

  /** Frees the table when this order holds it (or nobody does); a table that no longer exists is skipped. */
  private async tableToFree(
    transaction: Transaction,
    restaurantId: string,
    tableId: string,
    orderId: string,
  ): Promise<DocumentReference | null> {
    if (tableId === PARCEL_TABLE_ID) return null;
    const tableRef = this.tables(restaurantId).doc(tableId);
    const table = await transaction.get(tableRef);
    if (!table.exists) {
      logLine(`Table ${tableId} no longer exists; order ${orderId} leaves no table to free.`);
      return null;
    }
    const holder = table.get('activeOrderId');
    const heldByThisOrNobody = holder === undefined || holder === null || holder === '' || holder === orderId;
    return heldByThisOrNobody ? tableRef : null;
  }

  private freeTable(transaction: Transaction, tableRef: DocumentReference | null): void {
    if (tableRef !== null) transaction.update(tableRef, { status: 'Available', activeOrderId: FieldValue.delete() });
  }

  // ---------------------------------------------------------------------------------------------
  // Order changes

  /** Adds lines to a running order (merged by dish) and sends them to the kitchen as the next ticket. */
  async addItemsToOrder(orderId: string, newItems: readonly OrderItemModel[]): Promise<void> {
    const user = this._checkUserActive();
    const restaurantId = user.restaurantId;
    const config = await this._getGstConfig(user);
    const orderRef = this.orders(restaurantId).doc(orderId);
    const ticketRef = this.tickets(restaurantId).doc();
    const menu = this._getAllMenuItems();
    const alerts = await this.db.runTransaction(async (transaction) => {
      const order = readOrder(await transaction.get(orderRef));
      if (order === null) return [];
      if (order.status === OrderStatus.completed) throw new AppException(COMPLETED_ORDER_REFUSES_ITEMS_MESSAGE);
      if (order.status === OrderStatus.cancelled) throw new AppException(settledOrderMessage(order.status));
      const merged = mergeAddedLines(order.items, newItems);
      const ticketIds = await this.ticketIdsOf(restaurantId, orderId);
      const [tickets, stock] = await Promise.all([
        this.readTickets(transaction, restaurantId, ticketIds),
        this.stockStep(
          () => this._stock.adjustmentInTransaction(transaction, restaurantId, order, merged, menu),
          'Stock adjustment error on add items: ',
        ),
      ]);
      const fields: Record<string, unknown> = {
        items: merged.map((item) => item.toMap()),
        ...orderTotals(merged, config),
        ...stock?.orderFields,
      };
      if (order.status === OrderStatus.orderCompleted) fields.status = OrderStatus.pending;
      const ticket = new KdsOrderModel({
        id: ticketRef.id,
        orderId,
        restaurantId,
        tableId: order.tableId,
        tableName: order.tableName,
        tokenNumber: order.tokenNumber,
        billNumber: order.billNumber,
        waiterId: user.uid,
        waiterName: user.name,
        items: newItems.map((item) => item.copyWith({ isNew: true })),
        status: KdsOrderStatus.pending,
        createdAt: RecordDate.now(),
        completedAt: null,
        ticketNumber: tickets.length + 1,
        orderType: orderTypeForTable(order.tableId),
        notes: null,
      });
      transaction.update(orderRef, fields);
      transaction.set(ticketRef, ticket.toMap());
      return stock?.write(transaction) ?? [];
    });
    this._stock.announceAlerts(restaurantId, alerts);
  }

  /**
   * Replaces an order's lines (an empty list with a table id cancels it). A served or settled order can be
   * edited for 60 minutes after completion. The edit is refused when the stored lines are no longer the
   * ones it started from.
   */
  async updateOrderItems(orderId: string, items: readonly OrderItemModel[], options: UpdateOrderItemsOptions): Promise<void> {
    const user = this._checkUserActive();
    if (items.length === 0) {
      const tableId = options.tableId ?? null;
      if (tableId !== null) await this.cancel(user, orderId, tableId, options.basedOn);
      return;
    }
    const restaurantId = user.restaurantId;
    const config = await this._getGstConfig(user);
    const orderRef = this.orders(restaurantId).doc(orderId);
    const menu = this._getAllMenuItems();
    const alerts = await this.db.runTransaction(async (transaction) => {
      const order = readOrder(await transaction.get(orderRef));
      if (order === null) throw missingDocument(orderRef);
      if (order.status === OrderStatus.cancelled) throw new AppException(settledOrderMessage(order.status));
      if (editWindowExpired(order, RecordDate.now())) throw new AppException(EDIT_WINDOW_EXPIRED_MESSAGE);
      if (!sameLines(order.items, options.basedOn)) throw new AppException(STALE_LINES_MESSAGE);
      const stock = await this.stockStep(
        () => this._stock.adjustmentInTransaction(transaction, restaurantId, order, items, menu),
        'Stock adjustment error on update items: ',
      );
      transaction.update(orderRef, {
        items: items.map((item) => item.toMap()),
        ...orderTotals(items, config),
        ...stock?.orderFields,
      });
      return stock?.write(transaction) ?? [];
    });
    this._stock.announceAlerts(restaurantId, alerts);
  }

  /** Cancels the order and its open tickets, frees its table and gives its stock back, in one commit. */
  async cancelOrder(orderId: string, tableId: string): Promise<void> {
    const user = this._checkUserActive();
    await this.cancel(user, orderId, tableId, null);
  }

  private async cancel(
    user: UserModel,
    orderId: string,
    tableId: string,
    basedOn: readonly OrderItemModel[] | null,
  ): Promise<void> {
    const restaurantId = user.restaurantId;
    const orderRef = this.orders(restaurantId).doc(orderId);
    await this.db.runTransaction(async (transaction) => {
      const order = readOrder(await transaction.get(orderRef));
      if (order === null) throw missingDocument(orderRef);
      if (order.status === OrderStatus.cancelled) return;
      if (order.status === OrderStatus.completed) throw new AppException(settledOrderMessage(order.status));
      if (basedOn !== null && !sameLines(order.items, basedOn)) throw new AppException(STALE_LINES_MESSAGE);
      const ticketIds = await this.ticketIdsOf(restaurantId, orderId);
      const [tickets, tableRef, restoration] = await Promise.all([
        this.readTickets(transaction, restaurantId, ticketIds),
        this.tableToFree(transaction, restaurantId, tableId, orderId),
        order.isStockDeducted
          ? this.stockStep(
              () => this._stock.restorationInTransaction(transaction, restaurantId, order),
              'Stock restoration error on cancel order: ',
            )
          : null,
      ]);
      transaction.update(orderRef, { status: OrderStatus.cancelled, ...restoration?.orderFields });
      restoration?.write(transaction);
      for (const ticket of tickets) {
        if (!isClosedTicketStatus(storedStatus(ticket))) {
          transaction.update(ticket.ref, { status: KdsOrderStatus.cancelled });
        }
      }
      this.freeTable(transaction, tableRef);
    });
  }

  /** Moves a running order to another status; stock is taken in the same commit when the move needs it. */
  async updateOrderStatus(orderId: string, status: string): Promise<void> {
    const user = this._checkUserActive();
    const restaurantId = user.restaurantId;
    const orderRef = this.orders(restaurantId).doc(orderId);
    const menu = this._getAllMenuItems();
    const takeStock = async (transaction: Transaction, stored: DocumentSnapshot) => {
      const order = readOrder(stored);
      if (!statusTakesStock(status) || order === null || order.isStockDeducted) return null;
      return this.stockStep(
        () => this._stock.deductionInTransaction(transaction, restaurantId, order, menu),
        'Stock deduction error on status update: ',
      );
    };
    const alerts = await moveStatus(
      this.db,
      orderRef,
      status,
      { isFinal: isSettledOrderStatus, finalMessage: settledOrderMessage, stampsCompletion: statusStampsCompletion(status) },
      takeStock,
    );
    this._stock.announceAlerts(restaurantId, alerts);
  }

  /**
   * Settles the bill: the order "Completed" with its payment method, its open tickets completed, its table
   * freed, and its stock taken if it was not yet. An order already completed is returned as stored and
   * nothing is written.
   */
  async completeOrder(orderId: string, tableId: string, paymentMethod: string): Promise<OrderModel> {
    const user = this._checkUserActive();
    const restaurantId = user.restaurantId;
    const orderRef = this.orders(restaurantId).doc(orderId);
    const menu = this._getAllMenuItems();
    const completedAt = RecordDate.now();
    const { order, alerts } = await this.db.runTransaction(async (transaction) => {
      const stored = readOrder(await transaction.get(orderRef));
      if (stored === null) throw new AppException(ORDER_NOT_FOUND_MESSAGE);
      if (stored.status === OrderStatus.completed) return { order: stored, alerts: [] };
      if (stored.status === OrderStatus.cancelled) throw new AppException(settledOrderMessage(stored.status));
      const ticketIds = await this.ticketIdsOf(restaurantId, orderId);
      const [tickets, tableRef, stock] = await Promise.all([
        this.readTickets(transaction, restaurantId, ticketIds),
        this.tableToFree(transaction, restaurantId, tableId, orderId),
        this.stockStep(
          () => this._stock.deductionInTransaction(transaction, restaurantId, stored, menu),
          'Stock deduction error on complete order: ',
        ),
      ]);
      const completedText = writeDate(completedAt);
      transaction.update(orderRef, {
        status: OrderStatus.completed,
        completedAt: completedText,
        paymentMethod,
        ...stock?.orderFields,
      });
      for (const ticket of tickets) {
        if (!isClosedTicketStatus(storedStatus(ticket))) {
          transaction.update(ticket.ref, { status: KdsOrderStatus.completed, completedAt: completedText });
        }
      }
      this.freeTable(transaction, tableRef);
      const completed = stored.copyWith({ paymentMethod, status: OrderStatus.completed, completedAt });
      return { order: completed, alerts: stock?.write(transaction) ?? [] };
    });
    this._stock.announceAlerts(restaurantId, alerts);
    return order;
  }

  /** Moves a kitchen ticket on; a ticket that is "Completed" or "Cancelled" is not moved again. */
  async updateKdsOrderStatus(kdsId: string, status: string): Promise<void> {
    const user = this._checkUserActive();
    const ticketRef = this.tickets(user.restaurantId).doc(kdsId);
    await moveStatus(this.db, ticketRef, status, {
      isFinal: isClosedTicketStatus,
      finalMessage: closedTicketMessage,
      stampsCompletion: status === KdsOrderStatus.completed,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Back-fill of the first ticket of orders that have none

  private scheduleBackfill(restaurantId: string): void {
    this._backfillFor = restaurantId;
    if (this._backfillRunning !== null) return;
    this._backfillRunning = this.runBackfillPasses().finally(() => (this._backfillRunning = null));
  }

  /** One pass at a time; orders delivered meanwhile get the next pass. */
  private async runBackfillPasses(): Promise<void> {
    for (let restaurantId = this._backfillFor; restaurantId !== null; restaurantId = this._backfillFor) {
      this._backfillFor = null;
      await this._syncLegacyOrdersToKds(restaurantId);
    }
  }

  /**
   * Gives every running order that has no kitchen ticket its first one. Only orders not yet known to
   * have a ticket are looked at; after a failure the rest wait for the next pass.
   */
  private async _syncLegacyOrdersToKds(restaurantId: string): Promise<void> {
    const toCheck = this._ordersToCheck;
    try {
      for (const [id, order] of [...toCheck]) {
        if (this.disposed || this.cachedRestaurantId !== restaurantId) return;
        if (!this._ordersWithTicket.has(id)) {
          const existing = await this.tickets(restaurantId).where('orderId', '==', order.id).limit(1).get();
          if (existing.empty) await this.writeBackfillTicket(restaurantId, order.id);
          this._ordersWithTicket.add(id);
        }
        if (toCheck.get(id) === order) toCheck.delete(id);
      }
    } catch (error) {
      logLine(`Legacy KDS sync check error: ${errorText(error)}`);
    }
  }

  /** Writes ticket 1 for the order under its fixed id, unless the order has a ticket by now. */
  private async writeBackfillTicket(restaurantId: string, orderId: string): Promise<void> {
    const orderRef = this.orders(restaurantId).doc(orderId);
    const ticketRef = this.tickets(restaurantId).doc(backfillTicketId(orderId));
    await this.db.runTransaction(async (transaction) => {
      const order = readOrder(await transaction.get(orderRef));
      const ticket = await transaction.get(ticketRef);
      if (order === null || ticket.exists || isSettledOrderStatus(order.status)) return;
      const others = await this.tickets(restaurantId).where('orderId', '==', orderId).limit(1).get();
      if (!others.empty) return;
      const backfill = new KdsOrderModel({
        id: ticketRef.id,
        orderId,
        restaurantId,
        tableId: order.tableId,
        tableName: order.tableName,
        tokenNumber: order.tokenNumber,
        billNumber: order.billNumber,
        waiterId: order.waiterId,
        waiterName: order.waiterName,
        items: order.items,
        status: backfillTicketStatus(order.status),
        createdAt: order.createdAt,
        completedAt: null,
        ticketNumber: 1,
        orderType: orderTypeForTable(order.tableId),
        notes: null,
      });
      transaction.set(ticketRef, backfill.toMap());
    });
  }
}
