import { readText, readTextOrNone, readTruth, readWhole, type StoreData, type StoreMap } from './record_values';

export interface TableModelFields {
  id: string;
  restaurantId?: string;
  name?: string;
  capacity?: number;
  status?: string;
  isActive?: boolean;
  activeOrderId?: string | null;
}

/** A dining table (a document of a restaurant's `tables`). */
export class TableModel {
  readonly id: string;
  readonly restaurantId: string;
  readonly name: string;
  /** Seats. */
  readonly capacity: number;
  /** "Available" or "Occupied". */
  readonly status: string;
  readonly isActive: boolean;
  /** The order on an occupied table. */
  readonly activeOrderId: string | null;

  constructor(fields: TableModelFields) {
    this.id = fields.id;
    this.restaurantId = fields.restaurantId ?? '';
    this.name = fields.name ?? '';
    this.capacity = fields.capacity ?? 0;
    this.status = fields.status ?? 'Available';
    this.isActive = fields.isActive ?? true;
    this.activeOrderId = fields.activeOrderId ?? null;
    Object.freeze(this);
  }

  static fromMap(map: StoreMap, id: string): TableModel {
    return new TableModel({
      id,
      restaurantId: readText(map, 'restaurantId', ''),
      name: readText(map, 'name', ''),
      capacity: readWhole(map, 'capacity', 0),
      status: readText(map, 'status', 'Available'),
      isActive: readTruth(map, 'isActive', true),
      activeOrderId: readTextOrNone(map, 'activeOrderId'),
    });
  }

  /** The 6 keys (the id is not written); no active order as an explicit null. */
  toMap(): StoreData {
    return {
      restaurantId: this.restaurantId,
      name: this.name,
      capacity: this.capacity,
      status: this.status,
      isActive: this.isActive,
      activeOrderId: this.activeOrderId,
    };
  }
}
