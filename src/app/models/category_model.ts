import { readText, readTruth, readWhole, type StoreData, type StoreMap } from './record_values';

export interface CategoryModelFields {
  id: string;
  restaurantId?: string;
  name?: string;
  isActive?: boolean;
  sortOrder?: number;
  foodType?: string;
}

/** A menu category (a document of a restaurant's `categories`). */
export class CategoryModel {
  readonly id: string;
  readonly restaurantId: string;
  /** The category named "Regular" (trimmed, any letter case) is the restaurant's default. */
  readonly name: string;
  readonly isActive: boolean;
  readonly sortOrder: number;
  /** Every writer writes "all". */
  readonly foodType: string;

  constructor(fields: CategoryModelFields) {
    this.id = fields.id;
    this.restaurantId = fields.restaurantId ?? '';
    this.name = fields.name ?? '';
    this.isActive = fields.isActive ?? true;
    this.sortOrder = fields.sortOrder ?? 0;
    this.foodType = fields.foodType ?? 'all';
    Object.freeze(this);
  }

  static fromMap(map: StoreMap, id: string): CategoryModel {
    return new CategoryModel({
      id,
      restaurantId: readText(map, 'restaurantId', ''),
      name: readText(map, 'name', ''),
      isActive: readTruth(map, 'isActive', true),
      sortOrder: readWhole(map, 'sortOrder', 0),
      foodType: readText(map, 'foodType', 'all'),
    });
  }

  /** The 5 keys (the id is not written). */
  toMap(): StoreData {
    return {
      restaurantId: this.restaurantId,
      name: this.name,
      isActive: this.isActive,
      sortOrder: this.sortOrder,
      foodType: this.foodType,
    };
  }
}
