import { UnitConverter } from '../core/utils/unit_converter';
import { RecordDate } from './record_date';
import { readDecimal, readLenientDate, readText, readTruth, writeDate, type StoreData, type StoreMap } from './record_values';

export interface StockNotificationModelFields {
  id: string;
  restaurantId?: string;
  type?: string;
  stockItemId?: string;
  stockItemName?: string;
  currentStock?: number;
  minStock?: number;
  unit?: string;
  title?: string;
  message?: string;
  isRead?: boolean;
  createdAt?: RecordDate;
}

/**
 * A stock alert (a document of a restaurant's `notifications`, id "STOCK_" + stock item id + "_" + type,
 * so that a new alert of a kind replaces the previous one).
 */
export class StockNotificationModel {
  readonly id: string;
  readonly restaurantId: string;
  /** "low_stock" or "out_of_stock". */
  readonly type: string;
  readonly stockItemId: string;
  readonly stockItemName: string;
  /** The quantity when the alert was raised. */
  readonly currentStock: number;
  /** The item's alert threshold then. */
  readonly minStock: number;
  /** The unit code of both quantities. */
  readonly unit: string;
  readonly title: string;
  readonly message: string;
  readonly isRead: boolean;
  readonly createdAt: RecordDate;

  constructor(fields: StockNotificationModelFields) {
    this.id = fields.id;
    this.restaurantId = fields.restaurantId ?? '';
    this.type = fields.type ?? 'low_stock';
    this.stockItemId = fields.stockItemId ?? '';
    this.stockItemName = fields.stockItemName ?? '';
    this.currentStock = fields.currentStock ?? 0;
    this.minStock = fields.minStock ?? 0;
    this.unit = fields.unit ?? '';
    this.title = fields.title ?? '';
    this.message = fields.message ?? '';
    this.isRead = fields.isRead ?? false;
    this.createdAt = fields.createdAt ?? RecordDate.now();
    Object.freeze(this);
  }

  static fromMap(map: StoreMap, id: string): StockNotificationModel {
    return new StockNotificationModel({
      id,
      restaurantId: readText(map, 'restaurantId', ''),
      type: readText(map, 'type', 'low_stock'),
      stockItemId: readText(map, 'stockItemId', ''),
      stockItemName: readText(map, 'stockItemName', ''),
      currentStock: readDecimal(map, 'currentStock', 0),
      minStock: readDecimal(map, 'minStock', 0),
      unit: readText(map, 'unit', ''),
      title: readText(map, 'title', ''),
      message: readText(map, 'message', ''),
      isRead: readTruth(map, 'isRead', false),
      createdAt: readLenientDate(map, 'createdAt', RecordDate.now),
    });
  }

  /** The 11 keys (the id is not written). */
  toMap(): StoreData {
    return {
      restaurantId: this.restaurantId,
      type: this.type,
      stockItemId: this.stockItemId,
      stockItemName: this.stockItemName,
      currentStock: this.currentStock,
      minStock: this.minStock,
      unit: this.unit,
      title: this.title,
      message: this.message,
      isRead: this.isRead,
      createdAt: writeDate(this.createdAt),
    };
  }

  /** "2.50 KG", "5 Piece". */
  get formattedCurrentStock(): string {
    return UnitConverter.formatQuantity(this.currentStock, this.unit);
  }

  get formattedMinStock(): string {
    return UnitConverter.formatQuantity(this.minStock, this.unit);
  }

  get isLowStock(): boolean {
    return this.type === 'low_stock';
  }
}
