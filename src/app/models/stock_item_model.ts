import { formatWholeOrTwoDecimals } from '../core/utils/number_text';
import { UnitConverter } from '../core/utils/unit_converter';
import { RecordDate } from './record_date';
import { readDecimal, readLenientDate, readLenientDateOrNone, readText, writeDate, type StoreData, type StoreMap } from './record_values';

export interface StockItemModelFields {
  id: string;
  restaurantId?: string;
  name?: string;
  unit?: string;
  quantity?: number;
  minAlertQuantity?: number;
  lastAlertState?: string;
  lastAlertAt?: RecordDate | null;
  createdAt?: RecordDate;
  updatedAt?: RecordDate;
}

/** An ingredient or stocked article (a document of a restaurant's `stock`). */
export class StockItemModel {
  readonly id: string;
  readonly restaurantId: string;
  readonly name: string;
  /** The unit code of the quantities. */
  readonly unit: string;
  readonly quantity: number;
  /** The alert threshold. */
  readonly minAlertQuantity: number;
  /** "normal", "low_stock" or "out_of_stock": the state of the last alert raised. */
  readonly lastAlertState: string;
  readonly lastAlertAt: RecordDate | null;
  readonly createdAt: RecordDate;
  readonly updatedAt: RecordDate;

  constructor(fields: StockItemModelFields) {
    this.id = fields.id;
    this.restaurantId = fields.restaurantId ?? '';
    this.name = fields.name ?? '';
    this.unit = fields.unit ?? 'piece';
    this.quantity = fields.quantity ?? 0;
    this.minAlertQuantity = fields.minAlertQuantity ?? 5;
    this.lastAlertState = fields.lastAlertState ?? 'normal';
    this.lastAlertAt = fields.lastAlertAt ?? null;
    this.createdAt = fields.createdAt ?? RecordDate.now();
    this.updatedAt = fields.updatedAt ?? RecordDate.now();
    Object.freeze(this);
  }

  /** Reads a stock document; a date that is not text fails the read, text that does not parse takes the fallback. */
  static fromMap(map: StoreMap, id: string): StockItemModel {
    return new StockItemModel({
      id,
      restaurantId: readText(map, 'restaurantId', ''),
      name: readText(map, 'name', ''),
      unit: readText(map, 'unit', 'piece'),
      quantity: readDecimal(map, 'quantity', 0),
      minAlertQuantity: readDecimal(map, 'minAlertQuantity', 5),
      lastAlertState: readText(map, 'lastAlertState', 'normal'),
      lastAlertAt: readLenientDateOrNone(map, 'lastAlertAt'),
      createdAt: readLenientDate(map, 'createdAt', RecordDate.now),
      updatedAt: readLenientDate(map, 'updatedAt', RecordDate.now),
    });
  }

  /** The 9 keys (the id is not written). */
  toMap(): StoreData {
    return {
      restaurantId: this.restaurantId,
      name: this.name,
      unit: this.unit,
      quantity: this.quantity,
      minAlertQuantity: this.minAlertQuantity,
      lastAlertState: this.lastAlertState,
      lastAlertAt: writeDate(this.lastAlertAt),
      createdAt: writeDate(this.createdAt),
      updatedAt: writeDate(this.updatedAt),
    };
  }

  get unitDisplay(): string {
    return UnitConverter.getUnitDisplay(this.unit);
  }

  /** The quantity without unit: "12", "2.50". */
  get formattedQuantity(): string {
    return formatWholeOrTwoDecimals(this.quantity);
  }
}
