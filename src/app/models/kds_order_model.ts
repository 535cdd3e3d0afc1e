import { OrderItemModel, OrderModel, orderTypeForTable } from './order_model';
import { RecordDate } from './record_date';
import {
  readAsTextOrNone,
  readDateFromTextFormOrNone,
  readMapList,
  readText,
  readTextOrNone,
  readWhole,
  readWholeOrNone,
  writeDate,
  type StoreData,
  type StoreMap,
} from './record_values';

/** The status words of a kitchen ticket. */
export const KdsOrderStatus = {
  pending: 'Pending',
  preparing: 'Preparing',
  ready: 'Ready',
  completed: 'Completed',
  cancelled: 'Cancelled',
} as const;

export interface KdsOrderModelFields {
  id: string;
  orderId?: string;
  restaurantId?: string;
  tableId?: string;
  tableName?: string;
  tokenNumber?: number | null;
  billNumber?: string | null;
  waiterId?: string;
  waiterName?: string;
  items?: readonly OrderItemModel[];
  status?: string;
  createdAt?: RecordDate;
  completedAt?: RecordDate | null;
  ticketNumber?: number;
  orderType?: string;
  notes?: string | null;
}

/** What a new ticket of an order does not take from the order itself. */
export interface KitchenTicketOfOrder {
  readonly id: string;
  readonly restaurantId: string;
  readonly items: readonly OrderItemModel[];
  readonly ticketNumber: number;
  /** "Pending" unless given. */
  readonly status?: string;
  /** Now unless given. */
  readonly createdAt?: RecordDate;
  /** The order's waiter unless given: the one who sends the round. */
  readonly waiter?: { readonly id: string; readonly name: string };
}

/** One kitchen ticket: one batch of an order's lines (a document of a restaurant's `kds_orders`). */
export class KdsOrderModel {
  readonly id: string;
  readonly orderId: string;
  readonly restaurantId: string;
  readonly tableId: string;
  readonly tableName: string;
  readonly tokenNumber: number | null;
  readonly billNumber: string | null;
  readonly waiterId: string;
  readonly waiterName: string;
  readonly items: readonly OrderItemModel[];
  /** "Pending", "Preparing", "Ready", "Completed" or "Cancelled". */
  readonly status: string;
  readonly createdAt: RecordDate;
  readonly completedAt: RecordDate | null;
  /** 1 for the order's first ticket, then 2, 3 and so on. */
  readonly ticketNumber: number;
  /** "dine_in" or "parcel". */
  readonly orderType: string;
  readonly notes: string | null;

  constructor(fields: KdsOrderModelFields) {
    this.id = fields.id;
    this.orderId = fields.orderId ?? '';
    this.restaurantId = fields.restaurantId ?? '';
    this.tableId = fields.tableId ?? '';
    this.tableName = fields.tableName ?? 'Table';
    this.tokenNumber = fields.tokenNumber ?? null;
    this.billNumber = fields.billNumber ?? null;
    this.waiterId = fields.waiterId ?? '';
    this.waiterName = fields.waiterName ?? 'Waiter';
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.status = fields.status ?? 'Pending';
    this.createdAt = fields.createdAt ?? RecordDate.now();
    this.completedAt = fields.completedAt ?? null;
    this.ticketNumber = fields.ticketNumber ?? 1;
    this.orderType = fields.orderType ?? 'dine_in';
    this.notes = fields.notes ?? null;
    Object.freeze(this);
  }

  /** A new open ticket of `order`: its table, token, bill number and order type, with the given lines. */
  static forOrder(order: OrderModel, ticket: KitchenTicketOfOrder): KdsOrderModel {
    return new KdsOrderModel({
      id: ticket.id,
      orderId: order.id,
      restaurantId: ticket.restaurantId,
      tableId: order.tableId,
      tableName: order.tableName,
      tokenNumber: order.tokenNumber,
      billNumber: order.billNumber,
      waiterId: ticket.waiter?.id ?? order.waiterId,
      waiterName: ticket.waiter?.name ?? order.waiterName,
      items: ticket.items,
      status: ticket.status ?? KdsOrderStatus.pending,
      createdAt: ticket.createdAt ?? RecordDate.now(),
      completedAt: null,
      ticketNumber: ticket.ticketNumber,
      orderType: orderTypeForTable(order.tableId),
      notes: null,
    });
  }

  /**
   * Reads a ticket document; a stored "id" is never read. The dates are read from the text form of whatever
   * is stored, so they never fail the read (a value that does not parse takes the fallback). "billNumber"
   * takes the text form of any value: a stored 105.0 is the number 105 in JavaScript and reads as "105".
   */
  static fromMap(map: StoreMap, id: string): KdsOrderModel {
    return new KdsOrderModel({
      id,
      orderId: readText(map, 'orderId', ''),
      restaurantId: readText(map, 'restaurantId', ''),
      tableId: readText(map, 'tableId', ''),
      tableName: readText(map, 'tableName', 'Table'),
      tokenNumber: readWholeOrNone(map, 'tokenNumber'),
      billNumber: readAsTextOrNone(map, 'billNumber'),
      waiterId: readText(map, 'waiterId', ''),
      waiterName: readText(map, 'waiterName', 'Waiter'),
      items: readMapList(map, 'items', OrderItemModel.fromMap),
      status: readText(map, 'status', 'Pending'),
      createdAt: readDateFromTextFormOrNone(map, 'createdAt') ?? RecordDate.now(),
      completedAt: readDateFromTextFormOrNone(map, 'completedAt'),
      ticketNumber: readWhole(map, 'ticketNumber', 1),
      orderType: readText(map, 'orderType', 'dine_in'),
      notes: readTextOrNone(map, 'notes'),
    });
  }

  /** The 16 keys, the ticket's id first as "id". */
  toMap(): StoreData {
    return {
      id: this.id,
      orderId: this.orderId,
      restaurantId: this.restaurantId,
      tableId: this.tableId,
      tableName: this.tableName,
      tokenNumber: this.tokenNumber,
      billNumber: this.billNumber,
      waiterId: this.waiterId,
      waiterName: this.waiterName,
      items: this.items.map((item) => item.toMap()),
      status: this.status,
      createdAt: writeDate(this.createdAt),
      completedAt: writeDate(this.completedAt),
      ticketNumber: this.ticketNumber,
      orderType: this.orderType,
      notes: this.notes,
    };
  }

  /**
   * The ticket as an order, so that the kitchen order ticket prints through the same operation as an order:
   * the order's id is the ticket's own id, the totals are 0, the payment method "Cash"; the order id,
   * ticket number, order type and notes are not carried over.
   */
  toOrderModel(): OrderModel {
    return new OrderModel({
      id: this.id,
      billNumber: this.billNumber,
      restaurantId: this.restaurantId,
      tableId: this.tableId,
      tableName: this.tableName,
      waiterId: this.waiterId,
      waiterName: this.waiterName,
      items: this.items,
      subtotal: 0,
      totalTax: 0,
      grandTotal: 0,
      status: this.status,
      createdAt: this.createdAt,
      completedAt: this.completedAt,
      customerName: null,
      customerPhone: null,
      tokenNumber: this.tokenNumber,
      isGstInclusive: false,
      isStockDeducted: false,
      deductedStockDetails: [],
      paymentMethod: 'Cash',
    });
  }
}
