// The steps the order operations take inside their transactions: reading the order and its tickets,
// checking and freeing tables, drawing the bill and token numbers, moving a status, preparing stock.
import { AppException, errorText } from '../core/utils/app_exception';
import { logLine } from '../core/utils/log_line';
import { KdsOrderStatus } from '../models/kds_order_model';
import { OrderModel, OrderStatus, PARCEL_TABLE_ID } from '../models/order_model';
import { RecordDate } from '../models/record_date';
import { writeDate } from '../models/record_values';
import type { StockNotificationModel } from '../models/stock_notification_model';
import type { TableModel } from '../models/table_model';
import {
  FieldValue,
  StoreError,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from '../../platform/store';
import {
  backfillTicketId,
  isClosedTicketStatus,
  isSettledOrderStatus,
  nextCounterValue,
  tableTakenMessage,
  type BillAndTokenNumbers,
} from './order_rules';
import type { PreparedStockChange } from './stock_provider';

export function ordersOf(restaurant: DocumentReference): CollectionReference {
  return restaurant.collection('orders');
}

export function ticketsOf(restaurant: DocumentReference): CollectionReference {
  return restaurant.collection('kds_orders');
}

export function tablesOf(restaurant: DocumentReference): CollectionReference {
  return restaurant.collection('tables');
}

export function missingDocument(ref: DocumentReference): StoreError {
  return new StoreError('not-found', `No document to update: ${ref.path}`);
}

export function readOrder(snapshot: DocumentSnapshot): OrderModel | null {
  const data = snapshot.data();
  return data === undefined ? null : OrderModel.fromMap(data, snapshot.id);
}

/** A status word as stored, "Pending" when there is none. */
export function storedStatus(snapshot: DocumentSnapshot): string {
  const status = snapshot.get('status');
  return typeof status === 'string' ? status : OrderStatus.pending;
}

/** How a status move treats the record's final statuses. */
export interface StatusMoveRule {
  readonly isFinal: (status: string) => boolean;
  readonly finalMessage: (status: string) => string;
  readonly stampsCompletion: boolean;
}

/**
 * Moves one stored status word in a transaction. A record whose status is final is not moved again:
 * asking for the status it already has does nothing, anything else is refused with `finalMessage`.
 */
export async function moveStatus(
  db: Firestore,
  ref: DocumentReference,
  status: string,
  rule: StatusMoveRule,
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

/**
 * A stock change prepared inside an order's transaction, to commit with the order change. A failure
 * of the stock's own (a recipe whose units do not convert) never stops the order change; a store
 * failure (a conflict) runs the whole transaction again.
 */
export async function stockStep(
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

// -----------------------------------------------------------------------------------------------
// Tables

/** Refuses a table that another running order holds; a missing table fails as the store would. */
export async function checkTableIsFree(
  transaction: Transaction,
  restaurant: DocumentReference,
  tableRef: DocumentReference,
  table: TableModel,
): Promise<void> {
  const stored = await transaction.get(tableRef);
  if (!stored.exists) throw missingDocument(tableRef);
  const holder = stored.get('activeOrderId');
  if (typeof holder !== 'string' || holder === '') return;
  const holding = await transaction.get(ordersOf(restaurant).doc(holder));
  if (holding.exists && !isSettledOrderStatus(storedStatus(holding))) {
    throw new AppException(tableTakenMessage(table.name));
  }
}

/** Frees the table when this order holds it (or nobody does); a table that no longer exists is skipped. */
export async function tableToFree(
  transaction: Transaction,
  restaurant: DocumentReference,
  tableId: string,
  orderId: string,
): Promise<DocumentReference | null> {
  if (tableId === PARCEL_TABLE_ID) return null;
  const tableRef = tablesOf(restaurant).doc(tableId);
  const table = await transaction.get(tableRef);
  if (!table.exists) {
    logLine(`Table ${tableId} no longer exists; order ${orderId} leaves no table to free.`);
    return null;
  }
  const holder = table.get('activeOrderId');
  const heldByThisOrNobody = holder === undefined || holder === null || holder === '' || holder === orderId;
  return heldByThisOrNobody ? tableRef : null;
}

/** The order's table when it still points at this order; a parcel, or a table gone or held by another, gives none. */
export async function tableHeldBy(
  transaction: Transaction,
  restaurant: DocumentReference,
  tableId: string,
  orderId: string,
): Promise<DocumentReference | null> {
  if (tableId === '' || tableId === PARCEL_TABLE_ID) return null;
  const tableRef = tablesOf(restaurant).doc(tableId);
  const table = await transaction.get(tableRef);
  return table.exists && table.get('activeOrderId') === orderId ? tableRef : null;
}

export function freeTable(transaction: Transaction, tableRef: DocumentReference | null): void {
  if (tableRef !== null) transaction.update(tableRef, { status: 'Available', activeOrderId: FieldValue.delete() });
}

// -----------------------------------------------------------------------------------------------
// Bill and token numbers

/** The two counters a placement draws from, as its transaction read them. */
export interface Counters {
  readonly billing: DocumentSnapshot;
  readonly token: DocumentSnapshot;
}

/** The restaurant's bill counter and the day's token counter, read inside the placement's transaction. */
export async function readCounters(transaction: Transaction, restaurant: DocumentReference, dayKey: string): Promise<Counters> {
  const billingRef = restaurant.collection('metadata').doc('billing');
  const tokenRef = restaurant.collection('tokens').doc(dayKey);
  const [billing, token] = await Promise.all([transaction.get(billingRef), transaction.get(tokenRef)]);
  return { billing, token };
}

/** The restaurant's next bill number and the day's next token, written with the placement. */
export function drawBillAndTokenNumbers(transaction: Transaction, { billing, token }: Counters): BillAndTokenNumbers {
  const billNumber = nextCounterValue(billing.get('lastBillNumber'), 'lastBillNumber');
  const tokenNumber = nextCounterValue(token.get('lastToken'), 'lastToken');
  if (billing.exists) transaction.update(billing.ref, { lastBillNumber: billNumber });
  else transaction.set(billing.ref, { lastBillNumber: billNumber });
  if (token.exists) transaction.update(token.ref, { lastToken: tokenNumber });
  else transaction.set(token.ref, { lastToken: tokenNumber });
  return { billNumber, tokenNumber };
}

// -----------------------------------------------------------------------------------------------
// Kitchen tickets of one order

/** An order as its transaction read it, with the ids of its kitchen tickets. */
export interface OrderWithTicketIds {
  readonly stored: DocumentSnapshot;
  readonly ticketIds: string[];
}

/**
 * Reads the order and looks up its tickets in one round trip. The ids are those of the tickets found
 * and the back-fill ticket's id (read even when missing), so that a ticket written meanwhile by another
 * device makes the transaction run again; a later ticket is written together with the order, and the
 * lookup never sees an older store than the order's read. Read the tickets with `readTickets` together
 * with the transaction's other reads.
 */
export async function readOrderWithTicketIds(
  transaction: Transaction,
  restaurant: DocumentReference,
  orderRef: DocumentReference,
): Promise<OrderWithTicketIds> {
  const [stored, found] = await Promise.all([
    transaction.get(orderRef),
    transaction.get(ticketsOf(restaurant).where('orderId', '==', orderRef.id)),
  ]);
  const backfillId = backfillTicketId(orderRef.id);
  return { stored, ticketIds: [...found.docs.map((doc) => doc.id).filter((id) => id !== backfillId), backfillId] };
}

export async function readTickets(
  transaction: Transaction,
  restaurant: DocumentReference,
  ids: readonly string[],
): Promise<DocumentSnapshot[]> {
  const read = await Promise.all(ids.map((id) => transaction.get(ticketsOf(restaurant).doc(id))));
  return read.filter((ticket) => ticket.exists);
}

/** Moves the order's tickets that are still open (as `readTickets` read them) with `fields`. */
export function closeOpenTickets(transaction: Transaction, tickets: readonly DocumentSnapshot[], fields: Record<string, unknown>): void {
  for (const ticket of tickets) {
    if (!isClosedTicketStatus(storedStatus(ticket))) transaction.update(ticket.ref, fields);
  }
}

/**
 * Deletes an order in its transaction. Its tickets still open are closed and, when its table still points
 * at it (an order served but not settled), the table is freed: otherwise the table would stay occupied by an
 * order that no longer exists. The tickets and the table are read in one wave after the order and its
 * ticket lookup.
 * `listedTableId` stands in for an order already gone from the store.
 */
export async function deleteOrderStep(
  transaction: Transaction,
  restaurant: DocumentReference,
  orderId: string,
  listedTableId: string,
): Promise<void> {
  const orderRef = ordersOf(restaurant).doc(orderId);
  const { stored, ticketIds } = await readOrderWithTicketIds(transaction, restaurant, orderRef);
  const storedTableId = stored.get('tableId');
  const tableId = typeof storedTableId === 'string' ? storedTableId : listedTableId;
  const [tickets, tableRef] = await Promise.all([
    readTickets(transaction, restaurant, ticketIds),
    tableHeldBy(transaction, restaurant, tableId, orderId),
  ]);
  transaction.delete(orderRef);
  closeOpenTickets(transaction, tickets, { status: KdsOrderStatus.completed, completedAt: writeDate(RecordDate.now()) });
  freeTable(transaction, tableRef);
}
