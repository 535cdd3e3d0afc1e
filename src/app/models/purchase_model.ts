import { RecordDate } from './record_date';
import { readDate, readDecimal, readText, writeDate, type StoreData, type StoreMap } from './record_values';

export interface PurchaseModelFields {
  id: string;
  restaurantId?: string;
  itemName?: string;
  amount?: number;
  date?: RecordDate;
}

/** A purchase entry (a document of a restaurant's `purchases`). */
export class PurchaseModel {
  readonly id: string;
  readonly restaurantId: string;
  readonly itemName: string;
  /** Money spent. */
  readonly amount: number;
  readonly date: RecordDate;

  constructor(fields: PurchaseModelFields) {
    this.id = fields.id;
    this.restaurantId = fields.restaurantId ?? '';
    this.itemName = fields.itemName ?? '';
    this.amount = fields.amount ?? 0;
    this.date = fields.date ?? RecordDate.now();
    Object.freeze(this);
  }

  /** Reads a purchase document; a "date" that is not ISO-8601 text fails the read. */
  static fromMap(map: StoreMap, id: string): PurchaseModel {
    return new PurchaseModel({
      id,
      restaurantId: readText(map, 'restaurantId', ''),
      itemName: readText(map, 'itemName', ''),
      amount: readDecimal(map, 'amount', 0),
      date: readDate(map, 'date', RecordDate.now),
    });
  }

  /** The 4 keys (the id is not written). */
  toMap(): StoreData {
    return {
      restaurantId: this.restaurantId,
      itemName: this.itemName,
      amount: this.amount,
      date: writeDate(this.date),
    };
  }
}
