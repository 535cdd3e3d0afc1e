import { RecordDate } from './record_date';
import { sharedText } from './shared_text';
import {
  readDate,
  readDateOrNone,
  readDecimal,
  readDecimalOrNone,
  readMapList,
  readMapListSkipping,
  readText,
  readTextOrNone,
  readTruth,
  readWhole,
  readWholeOrNone,
  writeDate,
  type StoreData,
  type StoreMap,
} from './record_values';

/** The status words of an order. */
export const OrderStatus = {
  pending: 'Pending',
  preparing: 'Preparing',
  ready: 'Ready',
  /** Served, bill still open. */
  orderCompleted: 'Order Completed',
  /** Bill settled. */
  completed: 'Completed',
  cancelled: 'Cancelled',
} as const;

/** Table id and name of every take-away order. */
export const PARCEL_TABLE_ID = 'parcel';
export const PARCEL_TABLE_NAME = 'Parcel';

/** The order type word of a ticket for an order on this table: "parcel" for take-away, else "dine_in". */
export function orderTypeForTable(tableId: string): 'parcel' | 'dine_in' {
  return tableId === PARCEL_TABLE_ID ? 'parcel' : 'dine_in';
}

export interface OrderItemModelFields {
  menuItemId?: string;
  name?: string;
  quantity?: number;
  price?: number;
  taxPercentage?: number;
  notes?: string | null;
  isNew?: boolean;
  isVeg?: boolean;
}

/** One line of an order, a kitchen ticket or the cart. */
export class OrderItemModel {
  readonly menuItemId: string;
  readonly name: string;
  /** Whole portions. */
  readonly quantity: number;
  readonly price: number;
  readonly taxPercentage: number;
  readonly notes: string | null;
  /** The line belongs to a batch added to a running order. */
  readonly isNew: boolean;
  readonly isVeg: boolean;

  constructor(fields: OrderItemModelFields) {
    this.menuItemId = fields.menuItemId ?? '';
    this.name = fields.name ?? '';
    this.quantity = fields.quantity ?? 1;
    this.price = fields.price ?? 0;
    this.taxPercentage = fields.taxPercentage ?? 0;
    this.notes = fields.notes ?? null;
    this.isNew = fields.isNew ?? false;
    this.isVeg = fields.isVeg ?? true;
    Object.freeze(this);
  }

  static fromMap(map: StoreMap): OrderItemModel {
    return new OrderItemModel({
      menuItemId: sharedText(readText(map, 'menuItemId', '')),
      name: sharedText(readText(map, 'name', '')),
      quantity: readWhole(map, 'quantity', 1),
      price: readDecimal(map, 'price', 0),
      taxPercentage: readDecimal(map, 'taxPercentage', 0),
      notes: readTextOrNone(map, 'notes'),
      isNew: readTruth(map, 'isNew', false),
      isVeg: readTruth(map, 'isVeg', true),
    });
  }

  toMap(): StoreData {
    return {
      menuItemId: this.menuItemId,
      name: this.name,
      quantity: this.quantity,
      price: this.price,
      taxPercentage: this.taxPercentage,
      notes: this.notes,
      isNew: this.isNew,
      isVeg: this.isVeg,
    };
  }

  /** A new line with the quantity and/or the new-batch mark replaced; everything else is kept. */
  copyWith(changes: { quantity?: number | null; isNew?: boolean | null }): OrderItemModel {
    return new OrderItemModel({
      ...this,
      quantity: changes.quantity ?? this.quantity,
      isNew: changes.isNew ?? this.isNew,
    });
  }
}

export interface StockDeductionDetailFields {
  stockItemId?: string;
  stockItemName?: string;
  deductedQuantity?: number;
  unit?: string;
}

/** One stock deduction made for an order. */
export class StockDeductionDetail {
  readonly stockItemId: string;
  readonly stockItemName: string;
  readonly deductedQuantity: number;
  readonly unit: string;

  constructor(fields: StockDeductionDetailFields) {
    this.stockItemId = fields.stockItemId ?? '';
    this.stockItemName = fields.stockItemName ?? '';
    this.deductedQuantity = fields.deductedQuantity ?? 0;
    this.unit = fields.unit ?? '';
    Object.freeze(this);
  }

  static fromMap(map: StoreMap): StockDeductionDetail {
    return new StockDeductionDetail({
      stockItemId: readText(map, 'stockItemId', ''),
      stockItemName: readText(map, 'stockItemName', ''),
      deductedQuantity: readDecimal(map, 'deductedQuantity', 0),
      unit: readText(map, 'unit', ''),
    });
  }

  toMap(): StoreData {
    return {
      stockItemId: this.stockItemId,
      stockItemName: this.stockItemName,
      deductedQuantity: this.deductedQuantity,
      unit: this.unit,
    };
  }
}

export interface OrderModelFields {
  id: string;
  billNumber?: string | null;
  restaurantId?: string;
  tableId?: string;
  tableName?: string;
  waiterId?: string;
  waiterName?: string;
  items?: readonly OrderItemModel[];
  subtotal?: number;
  totalTax?: number;
  grandTotal?: number;
  status?: string;
  createdAt?: RecordDate;
  completedAt?: RecordDate | null;
  customerName?: string | null;
  customerPhone?: string | null;
  tokenNumber?: number | null;
  isGstInclusive?: boolean;
  isStockDeducted?: boolean;
  deductedStockDetails?: readonly StockDeductionDetail[];
  paymentMethod?: string;
  gstType?: string | null;
  gstPercentage?: number | null;
}

/** One dine-in or take-away order (a document of a restaurant's `orders`). */
export class OrderModel {
  readonly id: string;
  /** The restaurant-wide bill number, as text. */
  readonly billNumber: string | null;
  readonly restaurantId: string;
  /** "parcel" for take-away orders. */
  readonly tableId: string;
  /** "Parcel" for take-away orders. */
  readonly tableName: string;
  readonly waiterId: string;
  readonly waiterName: string;
  readonly items: readonly OrderItemModel[];
  readonly subtotal: number;
  readonly totalTax: number;
  readonly grandTotal: number;
  /** "Pending", "Preparing", "Ready", "Order Completed" (served), "Completed" (billed) or "Cancelled". */
  readonly status: string;
  readonly createdAt: RecordDate;
  readonly completedAt: RecordDate | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  /** The day's token number. */
  readonly tokenNumber: number | null;
  readonly isGstInclusive: boolean;
  readonly isStockDeducted: boolean;
  readonly deductedStockDetails: readonly StockDeductionDetail[];
  /** "Cash", "Online" or "Split". */
  readonly paymentMethod: string;
  /** The GST type the order was taxed with; none on orders placed before it was kept. */
  readonly gstType: string | null;
  /** The global GST rate it was taxed with, 0 for the lines' own rates; none on older orders. */
  readonly gstPercentage: number | null;

  constructor(fields: OrderModelFields) {
    this.id = fields.id;
    this.billNumber = fields.billNumber ?? null;
    this.restaurantId = fields.restaurantId ?? '';
    this.tableId = fields.tableId ?? '';
    this.tableName = fields.tableName ?? '';
    this.waiterId = fields.waiterId ?? '';
    this.waiterName = fields.waiterName ?? '';
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.subtotal = fields.subtotal ?? 0;
    this.totalTax = fields.totalTax ?? 0;
    this.grandTotal = fields.grandTotal ?? 0;
    this.status = fields.status ?? 'Pending';
    this.createdAt = fields.createdAt ?? RecordDate.now();
    this.completedAt = fields.completedAt ?? null;
    this.customerName = fields.customerName ?? null;
    this.customerPhone = fields.customerPhone ?? null;
    this.tokenNumber = fields.tokenNumber ?? null;
    this.isGstInclusive = fields.isGstInclusive ?? false;
    this.isStockDeducted = fields.isStockDeducted ?? false;
    this.deductedStockDetails = Object.freeze([...(fields.deductedStockDetails ?? [])]);
    this.paymentMethod = fields.paymentMethod ?? 'Cash';
    this.gstType = fields.gstType ?? null;
    this.gstPercentage = fields.gstPercentage ?? null;
    Object.freeze(this);
  }

  /**
   * Reads an order document. Throws a RecordReadError when a value has the wrong kind (a number as
   * "billNumber" too), when "createdAt" or a present "completedAt" is not ISO-8601 text, or when an entry of
   * "items" is not a map; entries of "deductedStockDetails" that are not maps are skipped.
   */
  static fromMap(map: StoreMap, id: string): OrderModel {
    return new OrderModel({
      id,
      billNumber: readTextOrNone(map, 'billNumber'),
      restaurantId: sharedText(readText(map, 'restaurantId', '')),
      tableId: sharedText(readText(map, 'tableId', '')),
      tableName: sharedText(readText(map, 'tableName', '')),
      waiterId: sharedText(readText(map, 'waiterId', '')),
      waiterName: sharedText(readText(map, 'waiterName', '')),
      items: readMapList(map, 'items', OrderItemModel.fromMap),
      subtotal: readDecimal(map, 'subtotal', 0),
      totalTax: readDecimal(map, 'totalTax', 0),
      grandTotal: readDecimal(map, 'grandTotal', 0),
      status: readText(map, 'status', 'Pending'),
      createdAt: readDate(map, 'createdAt', RecordDate.now),
      completedAt: readDateOrNone(map, 'completedAt'),
      customerName: readTextOrNone(map, 'customerName'),
      customerPhone: readTextOrNone(map, 'customerPhone'),
      tokenNumber: readWholeOrNone(map, 'tokenNumber'),
      isGstInclusive: readTruth(map, 'isGstInclusive', false),
      isStockDeducted: readTruth(map, 'isStockDeducted', false),
      deductedStockDetails: readMapListSkipping(map, 'deductedStockDetails', StockDeductionDetail.fromMap),
      paymentMethod: readText(map, 'paymentMethod', 'Cash'),
      gstType: readTextOrNone(map, 'gstType'),
      gstPercentage: readDecimalOrNone(map, 'gstPercentage'),
    });
  }

  /**
   * The 20 keys (the id is not written), then the GST type and rate when the order has them; both lists
   * always, empty ones as empty lists.
   */
  toMap(): StoreData {
    const map: StoreData = {
      billNumber: this.billNumber,
      restaurantId: this.restaurantId,
      tableId: this.tableId,
      tableName: this.tableName,
      waiterId: this.waiterId,
      waiterName: this.waiterName,
      items: this.items.map((item) => item.toMap()),
      subtotal: this.subtotal,
      totalTax: this.totalTax,
      grandTotal: this.grandTotal,
      status: this.status,
      createdAt: writeDate(this.createdAt),
      completedAt: writeDate(this.completedAt),
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      tokenNumber: this.tokenNumber,
      isGstInclusive: this.isGstInclusive,
      isStockDeducted: this.isStockDeducted,
      deductedStockDetails: this.deductedStockDetails.map((detail) => detail.toMap()),
      paymentMethod: this.paymentMethod,
    };
    if (this.gstType !== null) map.gstType = this.gstType;
    if (this.gstPercentage !== null) map.gstPercentage = this.gstPercentage;
    return map;
  }

  /** A new order with the payment method, and the status and completion time where given; none keeps them. */
  copyWith(changes: { paymentMethod: string; status?: string | null; completedAt?: RecordDate | null }): OrderModel {
    return new OrderModel({
      ...this,
      paymentMethod: changes.paymentMethod,
      status: changes.status ?? this.status,
      completedAt: changes.completedAt ?? this.completedAt,
    });
  }

  /** A take-away order: its table id or table name is "parcel" in any letter case. */
  get isParcel(): boolean {
    return this.tableId.toLowerCase() === 'parcel' || this.tableName.toLowerCase() === 'parcel';
  }
}
