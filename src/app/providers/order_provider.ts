/*
 * Keeps two live lists, running orders and open kitchen tickets, and carries out the writes that
 * place, change, cancel and settle orders. The lists are filled by the live queries, so an
 * operation never edits them itself; its result arrives through the listeners. The order
 * operations check the account first, collect what does not depend on the stored order (menu, and
 * GST settings where totals are computed), and then run a transaction that reads, refuses or
 * writes. Stock changes join that same transaction, and the alerts they yield are announced only
 * once it has finished. The GST cache and the ticket backfill hold state for one restaurant and
 * are emptied when the restaurant changes.
 */
import { AppException } from '../core/utils/app_exception';
import { KdsOrderModel, KdsOrderStatus } from '../models/kds_order_model';
import type { MenuItemModel } from '../models/menu_item_model';
import { OrderModel, OrderStatus, PARCEL_TABLE_ID, PARCEL_TABLE_NAME, type OrderItemModel } from '../models/order_model';
import { RecordDate } from '../models/record_date';
import { writeDate } from '../models/record_values';
import type { TableModel } from '../models/table_model';
import type { UserModel } from '../models/user_model';
import { StoreError, type DocumentSnapshot, type Transaction } from '../../platform/store';
import { GstSettingsCache } from './gst_settings_cache';
import { KitchenTicketBackfill } from './kitchen_ticket_backfill';
import type { MenuProvider } from './menu_provider';
import {
  ACCOUNT_DEACTIVATED_MESSAGE,
  closedTicketMessage,
  combinedMenuItems,
  compareByCreatedAt,
  COMPLETED_ORDER_REFUSES_ITEMS_MESSAGE,
  EDIT_WINDOW_EXPIRED_MESSAGE,
  editWindowExpired,
  isClosedTicketStatus,
  isSettledOrderStatus,
  mergeAddedLines,
  ORDER_NOT_FOUND_MESSAGE,
  orderTotals,
  gstTaxedWith,
  placingFailureMessage,
  sameLines,
  settledOrderMessage,
  STALE_LINES_MESSAGE,
  statusStampsCompletion,
  statusTakesStock,
  tokenDayKey,
} from './order_rules';
import {
  checkTableIsFree,
  closeOpenTickets,
  drawBillAndTokenNumbers,
  freeTable,
  missingDocument,
  moveStatus,
  ordersOf,
  readCounters,
  readOrder,
  readTickets,
  stockStep,
  tableToFree,
  tablesOf,
  readOrderWithTicketIds,
  ticketsOf,
} from './order_transaction_steps';
import type { ParcelMenuProvider } from './parcel_menu_provider';
import { RestaurantBoundProvider, type AccountSource } from './restaurant_bound_provider';
import type { StockProvider } from './stock_provider';

/**
 * Both fields serve the empty-list case as well: tableId is read only then, while basedOn is
 * compared with the stored lines whether the edit replaces lines or cancels the order.
 */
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
  /**
   * These three are not readonly because updateDependencies replaces them. Operations read them
   * when called, so an operation started after a replacement uses the new objects.
   */
  private _stock: StockProvider;
  private _menu: MenuProvider;
  private _parcelMenu: ParcelMenuProvider;
  /**
   * Both lists are replaced whole and never changed in place here, so a reader holding an earlier
   * array keeps a consistent snapshot.
   */
  private _activeOrders: readonly OrderModel[] = [];
  private _kdsOrders: readonly KdsOrderModel[] = [];
  private readonly _gst: GstSettingsCache;
  private readonly _backfill: KitchenTicketBackfill;

  constructor(auth: AccountSource, stock: StockProvider, menu: MenuProvider, parcelMenu: ParcelMenuProvider) {
    super(auth, { variant: 'keptId' });
    this._stock = stock;
    this._menu = menu;
    this._parcelMenu = parcelMenu;
    this._gst = new GstSettingsCache(this.db);
    // The callback lets the backfill ask whether a restaurant is still the bound one. It answers
    // false after disposal or a change of restaurant, so work scheduled for the earlier restaurant
    // can be recognised as outdated.
    this._backfill = new KitchenTicketBackfill(this.db, (restaurantId) => !this.disposed && this.cachedRestaurantId === restaurantId);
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
  updateDependencies(auth: AccountSource, menu: MenuProvider, parcelMenu: ParcelMenuProvider, stock: StockProvider): void {
    // The providers are replaced before updateAuth runs, so whatever the account change sets off
    // already sees the new ones.
    this._menu = menu;
    this._parcelMenu = parcelMenu;
    this._stock = stock;
    this.updateAuth(auth);
  }

  fetchActiveOrders(): void {
    this.subscribe();
  }

  /**
   * GST settings and backfill state belong to one restaurant. Kept across a change, they would
   * apply one restaurant's tax settings or ticket records to another's orders.
   */
  protected override onRestaurantChanged(): void {
    this._gst.clear();
    this._backfill.reset();
  }

  protected clearLists(): void {
    // Fresh frozen arrays make an accidental write to an empty list fail in strict code, and leave
    // arrays handed out earlier untouched.
    this._activeOrders = Object.freeze([]);
    this._kdsOrders = Object.freeze([]);
  }

  /**
   * Starts one listener for orders and one for tickets. Each query excludes only "Completed" on
   * the store's side; the keep test then drops "Cancelled" records on the device. A cancelled
   * order therefore still passes the query but never reaches the list.
   */
  protected startLiveQueries(restaurantId: string): (() => void)[] {
    const restaurant = this.restaurantDoc(restaurantId);
    return [
      this.listen({
        query: ordersOf(restaurant).where('status', '!=', OrderStatus.completed),
        read: (doc) => OrderModel.fromMap(doc.data(), doc.id),
        errorLogText: 'Error fetching active orders: ',
        keep: (order) => !isSettledOrderStatus(order.status),
        compare: compareByCreatedAt,
        onChange: (id, order) => this._backfill.orderChanged(id, order),
        onRecords: (orders) => {
          // The list is set before the backfill is scheduled, so the new orders are already
          // visible when that work starts.
          this._activeOrders = orders;
          this._backfill.schedule(restaurantId);
        },
      }),
      this.listen({
        query: ticketsOf(restaurant).where('status', '!=', KdsOrderStatus.completed),
        read: (doc) => KdsOrderModel.fromMap(doc.data(), doc.id),
        errorLogText: 'Error fetching KDS orders: ',
        keep: (ticket) => !isClosedTicketStatus(ticket.status),
        compare: compareByCreatedAt,
        // A change can arrive without a ticket; only real tickets are reported to the backfill.
        onChange: (_id, ticket) => {
          if (ticket !== null) this._backfill.ticketSeen(ticket);
        },
        // This listener is told not to end the loading state, so tickets arriving before the
        // orders do not make the screen look ready.
        onRecords: (tickets) => (this._kdsOrders = tickets),
        endsLoading: false,
      }),
    ];
  }

  // ---------------------------------------------------------------------------------------------
  // Gate and recipe source

  /** The signed-in account when it may change orders. */
  private checkUserActive(): UserModel {
    // The account is read once and handed back, and callers use that object throughout. Restaurant
    // and waiter thus come from the same account even if the sign-in changes while an operation is
    // waiting. Inside the async operations the throw becomes a rejected promise.
    const user = this.auth.currentUser;
    if (user === null || !user.isActive) throw new AppException(ACCOUNT_DEACTIVATED_MESSAGE);
    return user;
  }

  /** The recipe source for stock: dine-in dishes, then take-away dishes. */
  private allMenuItems(): readonly MenuItemModel[] {
    // Callers take this list before their transaction starts, so every run of the transaction body
    // works from the same recipes.
    return combinedMenuItems(this._menu.menuItems, this._parcelMenu.parcelMenuItems);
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
    const user = this.checkUserActive();
    // A dine-in order starts with "Cash" as its payment method; completeOrder overwrites it with
    // the method actually used at settlement.
    await this.place(user, items, table, customerName, customerPhone, 'Cash', 'Stock deduction error on order creation: ');
  }

  /** Places a take-away order; returns it as stored (for the receipt). */
  async placeParcelOrder(
    items: readonly OrderItemModel[],
    customerName: string | null,
    customerPhone: string | null,
    paymentMethod: string,
  ): Promise<OrderModel> {
    const user = this.checkUserActive();
    // The null table selects the take-away path: no table is checked or occupied, and the order
    // carries the parcel id and name instead.
    return this.place(user, items, null, customerName, customerPhone, paymentMethod, 'Stock deduction error on parcel order: ');
  }

  /** Places an order; a failure of the link says whether the order may have been placed. */
  private async place(...args: Parameters<OrderProvider['placeOnce']>): Promise<OrderModel> {
    try {
      // The await is needed: returning the bare promise would let a rejection leave the method
      // without passing through the catch below.
      return await this.placeOnce(...args);
    } catch (error) {
      // Only a store failure whose code has a placing message is translated. Everything else, such
      // as an AppException raised inside the transaction, is rethrown unchanged.
      const message = error instanceof StoreError ? placingFailureMessage(error.code) : null;
      throw message === null ? error : new AppException(message);
    }
  }

  /**
   * Does the placement for both order kinds. Settings, document references and the day key are
   * fixed before the transaction, so if its body runs again it targets the same two documents
   * instead of creating a second order or ticket.
   */
  private async placeOnce(
    user: UserModel,
    items: readonly OrderItemModel[],
    table: TableModel | null,
    customerName: string | null,
    customerPhone: string | null,
    paymentMethod: string,
    stockFailureText: string,
  ): Promise<OrderModel> {
    const restaurantId = user.restaurantId;
    const restaurant = this.restaurantDoc(restaurantId);
    const config = await this._gst.configFor(user);
    // Totals and the GST fields stored with the order come from the same config object, so the
    // amounts always match the rates recorded beside them.
    const totals = orderTotals(items, config);
    const orderRef = ordersOf(restaurant).doc();
    const ticketRef = ticketsOf(restaurant).doc();
    const tableRef = table === null ? null : tablesOf(restaurant).doc(table.id);
    // Fixed outside the transaction, so a run that crosses midnight still reads the counter of the
    // day on which placing began.
    const dayKey = tokenDayKey(RecordDate.now());
    const menu = this.allMenuItems();
    const { order: placed, alerts } = await this.db.runTransaction(async (transaction) => {
      // The table, the counters and the stock are read in one request; the stock is taken in the same commit.
      const lines = new OrderModel({ id: orderRef.id, restaurantId, items, status: OrderStatus.pending });
      // The stock step needs an order before the bill number exists, so it gets a provisional one
      // holding just the id, restaurant, lines and status. The table check's result is ignored: it
      // can stop the placement only by rejecting, which happens before anything is written.
      const [, counters, stock] = await Promise.all([
        tableRef !== null && table !== null ? checkTableIsFree(transaction, restaurant, tableRef, table) : null,
        readCounters(transaction, restaurant, dayKey),
        stockStep(() => this._stock.deductionInTransaction(transaction, restaurantId, lines, menu), stockFailureText),
      ]);
      // Numbers are drawn from counters read in this same transaction, so they commit together
      // with the order and a failed placement uses none up.
      const numbers = drawBillAndTokenNumbers(transaction, counters);
      // The stock fields start as "not deducted". When the stock step yields a result, its
      // orderFields replace them in the stored map below.
      const order = new OrderModel({
        id: orderRef.id,
        billNumber: String(numbers.billNumber),
        restaurantId,
        tableId: table?.id ?? PARCEL_TABLE_ID,
        tableName: table?.name ?? PARCEL_TABLE_NAME,
        waiterId: user.uid,
        waiterName: user.name,
        items,
        ...totals,
        ...gstTaxedWith(config),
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
      // The first ticket carries all lines. Tickets for later additions are numbered from the
      // count of tickets already there.
      const ticket = KdsOrderModel.forOrder(order, { id: ticketRef.id, restaurantId, items, ticketNumber: 1 });
      // The spread order matters: orderFields comes last so that its values win over the defaults
      // from toMap. A null stock result leaves the order as built, and the placement still goes
      // ahead.
      const stored = stock === null ? order.toMap() : { ...order.toMap(), ...stock.orderFields };
      transaction.set(orderRef, stored);
      transaction.set(ticketRef, ticket.toMap());
      if (tableRef !== null) transaction.update(tableRef, { status: 'Occupied', activeOrderId: order.id });
      // With stock taken, the order is rebuilt from the stored map so that the caller sees the
      // stock fields too. The write call adds the stock changes to this transaction and returns
      // the alerts to announce.
      return { order: stock === null ? order : OrderModel.fromMap(stored, order.id), alerts: stock?.write(transaction) ?? [] };
    });
    // Announced after the transaction, so a failed placement raises no alert and a repeated body
    // reports only its last run.
    this._stock.announceAlerts(restaurantId, alerts);
    return placed;
  }

  // ---------------------------------------------------------------------------------------------
  // Order changes

  /** Adds lines to a running order (merged by dish) and sends them to the kitchen as the next ticket. */
  async addItemsToOrder(orderId: string, newItems: readonly OrderItemModel[]): Promise<void> {
    const user = this.checkUserActive();
    const restaurantId = user.restaurantId;
    const restaurant = this.restaurantDoc(restaurantId);
    const config = await this._gst.configFor(user);
    const orderRef = ordersOf(restaurant).doc(orderId);
    const ticketRef = ticketsOf(restaurant).doc();
    const menu = this.allMenuItems();
    const alerts = await this.db.runTransaction(async (transaction) => {
      const { stored, ticketIds } = await readOrderWithTicketIds(transaction, restaurant, orderRef);
      const order = readOrder(stored);
      // A missing order ends the transaction with no writes and no alerts; the call then finishes
      // without an error.
      if (order === null) return [];
      if (order.status === OrderStatus.completed) throw new AppException(COMPLETED_ORDER_REFUSES_ITEMS_MESSAGE);
      if (order.status === OrderStatus.cancelled) throw new AppException(settledOrderMessage(order.status));
      // Merging uses the lines read inside the transaction, so additions made by another device
      // since the screen was drawn are kept.
      const merged = mergeAddedLines(order.items, newItems);
      const [tickets, stock] = await Promise.all([
        readTickets(transaction, restaurant, ticketIds),
        stockStep(
          () => this._stock.adjustmentInTransaction(transaction, restaurantId, order, merged, menu),
          'Stock adjustment error on add items: ',
        ),
      ]);
      // Totals are computed over the merged lines, not just the new ones, since they replace the
      // order's stored totals.
      const fields: Record<string, unknown> = {
        items: merged.map((item) => item.toMap()),
        ...orderTotals(merged, config),
        ...gstTaxedWith(config),
        ...stock?.orderFields,
      };
      // An order already served goes back to pending because it has dishes to prepare again.
      // Orders in other running statuses keep theirs.
      if (order.status === OrderStatus.orderCompleted) fields.status = OrderStatus.pending;
      // The waiter is whoever adds the lines, who may differ from the one who opened the order.
      // With two tickets read, tickets.length + 1 gives this one number 3.
      const ticket = KdsOrderModel.forOrder(order, {
        id: ticketRef.id,
        restaurantId,
        items: newItems.map((item) => item.copyWith({ isNew: true })),
        ticketNumber: tickets.length + 1,
        waiter: { id: user.uid, name: user.name },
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
    const user = this.checkUserActive();
    // Cancelling through an empty list still passes basedOn, so lines added meanwhile block it.
    // Without a table id an empty list changes nothing.
    if (items.length === 0) {
      const tableId = options.tableId ?? null;
      if (tableId !== null) await this.cancel(user, orderId, tableId, options.basedOn);
      return;
    }
    const restaurantId = user.restaurantId;
    const config = await this._gst.configFor(user);
    const orderRef = ordersOf(this.restaurantDoc(restaurantId)).doc(orderId);
    const menu = this.allMenuItems();
    const alerts = await this.db.runTransaction(async (transaction) => {
      const order = readOrder(await transaction.get(orderRef));
      if (order === null) throw missingDocument(orderRef);
      // Unlike addItemsToOrder, only a cancelled order is refused for its status here; a completed
      // one is governed by the edit window alone.
      if (order.status === OrderStatus.cancelled) throw new AppException(settledOrderMessage(order.status));
      if (editWindowExpired(order, RecordDate.now())) throw new AppException(EDIT_WINDOW_EXPIRED_MESSAGE);
      // The edit replaces the whole list, so saving from an outdated copy would erase other
      // people's lines. If an edit starts from two lines and another device adds a third, the
      // comparison fails and the third line survives.
      if (!sameLines(order.items, options.basedOn)) throw new AppException(STALE_LINES_MESSAGE);
      // The stock step gets the stored order with its old lines as well as the new lines, so it
      // must run before the update replaces them.
      const stock = await stockStep(
        () => this._stock.adjustmentInTransaction(transaction, restaurantId, order, items, menu),
        'Stock adjustment error on update items: ',
      );
      // Status, completion time and payment method are not among these fields, so editing a
      // settled order leaves it settled. No kitchen ticket is written either.
      transaction.update(orderRef, {
        items: items.map((item) => item.toMap()),
        ...orderTotals(items, config),
        ...gstTaxedWith(config),
        ...stock?.orderFields,
      });
      return stock?.write(transaction) ?? [];
    });
    this._stock.announceAlerts(restaurantId, alerts);
  }

  /** Cancels the order and its open tickets, frees its table and gives its stock back, in one commit. */
  async cancelOrder(orderId: string, tableId: string): Promise<void> {
    const user = this.checkUserActive();
    // The null means no starting lines to compare, so this cancellation goes through whatever the
    // order now contains.
    await this.cancel(user, orderId, tableId, null);
  }

  /**
   * Shared by cancelOrder and the empty-list edit. The order, its tickets, the table and the stock
   * are all read before the first update is made.
   */
  private async cancel(user: UserModel, orderId: string, tableId: string, basedOn: readonly OrderItemModel[] | null): Promise<void> {
    const restaurantId = user.restaurantId;
    const restaurant = this.restaurantDoc(restaurantId);
    const orderRef = ordersOf(restaurant).doc(orderId);
    await this.db.runTransaction(async (transaction) => {
      const { stored, ticketIds } = await readOrderWithTicketIds(transaction, restaurant, orderRef);
      const order = readOrder(stored);
      if (order === null) throw missingDocument(orderRef);
      // Cancelling twice is harmless: the second call writes nothing, so stock is not given back
      // again and the table is not touched.
      if (order.status === OrderStatus.cancelled) return;
      if (order.status === OrderStatus.completed) throw new AppException(settledOrderMessage(order.status));
      if (basedOn !== null && !sameLines(order.items, basedOn)) throw new AppException(STALE_LINES_MESSAGE);
      // Stock is restored only if the order is marked as deducted. Restoring an order whose stock
      // was never taken would add goods that do not exist.
      const [tickets, tableRef, restoration] = await Promise.all([
        readTickets(transaction, restaurant, ticketIds),
        tableToFree(transaction, restaurant, tableId, orderId),
        order.isStockDeducted
          ? stockStep(
              () => this._stock.restorationInTransaction(transaction, restaurantId, order),
              'Stock restoration error on cancel order: ',
            )
          : null,
      ]);
      transaction.update(orderRef, { status: OrderStatus.cancelled, ...restoration?.orderFields });
      // Both parts of the restoration are needed: orderFields records it on the order, and this
      // call writes the stock itself. Its return value is not used, so cancelling announces no
      // alerts.
      restoration?.write(transaction);
      closeOpenTickets(transaction, tickets, { status: KdsOrderStatus.cancelled });
      freeTable(transaction, tableRef);
    });
  }

  /** Moves a running order to another status; stock is taken in the same commit when the move needs it. */
  async updateOrderStatus(orderId: string, status: string): Promise<void> {
    const user = this.checkUserActive();
    const restaurantId = user.restaurantId;
    const orderRef = ordersOf(this.restaurantDoc(restaurantId)).doc(orderId);
    const menu = this.allMenuItems();
    // Handed to moveStatus, which calls it with the stored order. It gives null when the target
    // status takes no stock, the order is absent, or stock was already taken. The last test keeps
    // an order deducted at placement from being deducted again on a later move.
    const takeStock = async (transaction: Transaction, stored: DocumentSnapshot) => {
      const order = readOrder(stored);
      if (!statusTakesStock(status) || order === null || order.isStockDeducted) return null;
      return stockStep(
        () => this._stock.deductionInTransaction(transaction, restaurantId, order, menu),
        'Stock deduction error on status update: ',
      );
    };
    // The rules passed here make "Completed" and "Cancelled" final for orders, with the message
    // taken from the stored status. Whether a completion time is stamped depends on the target
    // status alone.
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
    const user = this.checkUserActive();
    const restaurantId = user.restaurantId;
    const restaurant = this.restaurantDoc(restaurantId);
    const orderRef = ordersOf(restaurant).doc(orderId);
    const menu = this.allMenuItems();
    // One instant, taken before the transaction, serves the order, its tickets and the returned
    // object, so their completion times agree.
    const completedAt = RecordDate.now();
    const { order, alerts } = await this.db.runTransaction(async (transaction) => {
      const read = await readOrderWithTicketIds(transaction, restaurant, orderRef);
      const stored = readOrder(read.stored);
      if (stored === null) throw new AppException(ORDER_NOT_FOUND_MESSAGE);
      // A repeated settlement returns the stored order with its original payment method; the
      // method passed this time is ignored, and the alert list is empty.
      if (stored.status === OrderStatus.completed) return { order: stored, alerts: [] };
      if (stored.status === OrderStatus.cancelled) throw new AppException(settledOrderMessage(stored.status));
      const { ticketIds } = read;
      // These reads come before the update below, and a rejection in any of them leaves the bill
      // unsettled.
      const [tickets, tableRef, stock] = await Promise.all([
        readTickets(transaction, restaurant, ticketIds),
        tableToFree(transaction, restaurant, tableId, orderId),
        stockStep(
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
      closeOpenTickets(transaction, tickets, { status: KdsOrderStatus.completed, completedAt: completedText });
      freeTable(transaction, tableRef);
      // The returned order is built from the one read in this transaction, so the caller gets the
      // settled state without another read.
      const completed = stored.copyWith({ paymentMethod, status: OrderStatus.completed, completedAt });
      return { order: completed, alerts: stock?.write(transaction) ?? [] };
    });
    this._stock.announceAlerts(restaurantId, alerts);
    return order;
  }

  /** Moves a kitchen ticket on; a ticket that is "Completed" or "Cancelled" is not moved again. */
  async updateKdsOrderStatus(kdsId: string, status: string): Promise<void> {
    const user = this.checkUserActive();
    const ticketRef = ticketsOf(this.restaurantDoc(user.restaurantId)).doc(kdsId);
    // Only the ticket document is moved: no stock step is passed, and the order's own status stays
    // as it is. The completion stamp is requested for "Completed" but not for "Cancelled".
    await moveStatus(this.db, ticketRef, status, {
      isFinal: isClosedTicketStatus,
      finalMessage: closedTicketMessage,
      stampsCompletion: status === KdsOrderStatus.completed,
    });
  }
}
