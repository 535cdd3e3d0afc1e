// Gives running orders from before kitchen tickets existed their first ticket, as the order list
// delivers them. Each order is checked once; the ticket's fixed id lets racing devices meet on one document.
import { errorText } from '../core/utils/app_exception';
import { logLine } from '../core/utils/log_line';
import { KdsOrderModel } from '../models/kds_order_model';
import type { OrderModel } from '../models/order_model';
import type { Firestore } from '../../platform/store';
import { backfillTicketId, backfillTicketStatus, isSettledOrderStatus } from './order_rules';
import { ordersOf, readOrder, ticketsOf } from './order_transaction_steps';
import { restaurantDocument } from './restaurant_bound_provider';

export class KitchenTicketBackfill {
  private readonly _db: Firestore;
  /** Whether the pass for this restaurant may go on (the owner still follows it). */
  private readonly _isCurrent: (restaurantId: string) => boolean;
  /** Running orders not yet known to have a kitchen ticket, waiting for the next pass. */
  private _ordersToCheck = new Map<string, OrderModel>();
  /** Orders known to have a kitchen ticket (tickets are never taken away from an order). */
  private _ordersWithTicket = new Set<string>();
  /** The restaurant whose orders wait for the next pass. */
  private _pendingFor: string | null = null;
  private _running: Promise<void> | null = null;

  constructor(db: Firestore, isCurrent: (restaurantId: string) => boolean) {
    this._db = db;
    this._isCurrent = isCurrent;
  }

  /** Forgets what was known of the previous restaurant's orders. */
  reset(): void {
    this._ordersToCheck = new Map();
    this._ordersWithTicket = new Set();
  }

  /** An order as the running-order list delivered it (null when it left the list). */
  orderChanged(id: string, order: OrderModel | null): void {
    if (order !== null && !isSettledOrderStatus(order.status) && !this._ordersWithTicket.has(id)) {
      this._ordersToCheck.set(id, order);
    } else {
      this._ordersToCheck.delete(id);
    }
  }

  /** A ticket as the open-ticket list delivered it. */
  ticketSeen(ticket: KdsOrderModel): void {
    this._ordersWithTicket.add(ticket.orderId);
  }

  /** Checks the waiting orders; one pass at a time, orders delivered meanwhile get the next pass. */
  schedule(restaurantId: string): void {
    this._pendingFor = restaurantId;
    if (this._running !== null) return;
    this._running = this.runPasses().finally(() => (this._running = null));
  }

  private async runPasses(): Promise<void> {
    for (let restaurantId = this._pendingFor; restaurantId !== null; restaurantId = this._pendingFor) {
      this._pendingFor = null;
      await this.syncLegacyOrdersToKds(restaurantId);
    }
  }

  /**
   * Gives every running order that has no kitchen ticket its first one. Only orders not yet known to
   * have a ticket are looked at; after a failure the rest wait for the next pass.
   */
  private async syncLegacyOrdersToKds(restaurantId: string): Promise<void> {
    const toCheck = this._ordersToCheck;
    const tickets = ticketsOf(restaurantDocument(this._db, restaurantId));
    try {
      for (const [id, order] of [...toCheck]) {
        if (!this._isCurrent(restaurantId)) return;
        if (!this._ordersWithTicket.has(id)) {
          const existing = await tickets.where('orderId', '==', order.id).limit(1).get();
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
    const restaurant = restaurantDocument(this._db, restaurantId);
    const orderRef = ordersOf(restaurant).doc(orderId);
    const ticketRef = ticketsOf(restaurant).doc(backfillTicketId(orderId));
    await this._db.runTransaction(async (transaction) => {
      const order = readOrder(await transaction.get(orderRef));
      const ticket = await transaction.get(ticketRef);
      if (order === null || ticket.exists || isSettledOrderStatus(order.status)) return;
      const others = await ticketsOf(restaurant).where('orderId', '==', orderId).limit(1).get();
      if (!others.empty) return;
      const backfill = KdsOrderModel.forOrder(order, {
        id: ticketRef.id,
        restaurantId,
        items: order.items,
        status: backfillTicketStatus(order.status),
        createdAt: order.createdAt,
        ticketNumber: 1,
      });
      transaction.set(ticketRef, backfill.toMap());
    });
  }
}
