import { readDecimal, readMapListSkipping, readText, readTextOrNone, readTruth, type StoreData, type StoreMap } from './record_values';

export interface RecipeIngredientModelFields {
  stockItemId?: string;
  stockItemName?: string;
  quantity?: number;
  unit?: string;
}

/** One recipe line: how much of a stock item one portion of a dish uses. */
export class RecipeIngredientModel {
  readonly stockItemId: string;
  /** The stock item's name when the line was made. */
  readonly stockItemName: string;
  /** Per portion, in `unit`. */
  readonly quantity: number;
  /** A unit code; converted to the stock item's unit when stock is deducted. */
  readonly unit: string;

  constructor(fields: RecipeIngredientModelFields) {
    this.stockItemId = fields.stockItemId ?? '';
    this.stockItemName = fields.stockItemName ?? '';
    this.quantity = fields.quantity ?? 0;
    this.unit = fields.unit ?? 'gram';
    Object.freeze(this);
  }

  static fromMap(map: StoreMap): RecipeIngredientModel {
    return new RecipeIngredientModel({
      stockItemId: readText(map, 'stockItemId', ''),
      stockItemName: readText(map, 'stockItemName', ''),
      quantity: readDecimal(map, 'quantity', 0),
      unit: readText(map, 'unit', 'gram'),
    });
  }

  toMap(): StoreData {
    return {
      stockItemId: this.stockItemId,
      stockItemName: this.stockItemName,
      quantity: this.quantity,
      unit: this.unit,
    };
  }
}

export interface MenuItemModelFields {
  id?: string;
  restaurantId?: string;
  categoryId?: string;
  name?: string;
  description?: string | null;
  price?: number;
  imageUrl?: string | null;
  taxPercentage?: number;
  isAvailable?: boolean;
  recipe?: readonly RecipeIngredientModel[];
  isVeg?: boolean;
}

/**
 * A dish of the dine-in menu (`menu_items`) or of the parcel menu (`parcel_menu_items`). Built with no
 * fields it is the fallback dish for an order line that names no known dish.
 */
export class MenuItemModel {
  readonly id: string;
  readonly restaurantId: string;
  readonly categoryId: string;
  readonly name: string;
  readonly description: string | null;
  readonly price: number;
  readonly imageUrl: string | null;
  /** The dish's own tax percentage, used when the restaurant has none. */
  readonly taxPercentage: number;
  readonly isAvailable: boolean;
  /** Ingredients per portion. */
  readonly recipe: readonly RecipeIngredientModel[];
  readonly isVeg: boolean;

  constructor(fields: MenuItemModelFields = {}) {
    this.id = fields.id ?? '';
    this.restaurantId = fields.restaurantId ?? '';
    this.categoryId = fields.categoryId ?? '';
    this.name = fields.name ?? '';
    this.description = fields.description ?? null;
    this.price = fields.price ?? 0;
    this.imageUrl = fields.imageUrl ?? null;
    this.taxPercentage = fields.taxPercentage ?? 0;
    this.isAvailable = fields.isAvailable ?? true;
    this.recipe = Object.freeze([...(fields.recipe ?? [])]);
    this.isVeg = fields.isVeg ?? true;
    Object.freeze(this);
  }

  /** Reads a dish document; recipe entries that are not maps are skipped, a recipe that is no list fails. */
  static fromMap(map: StoreMap, id: string): MenuItemModel {
    return new MenuItemModel({
      id,
      restaurantId: readText(map, 'restaurantId', ''),
      categoryId: readText(map, 'categoryId', ''),
      name: readText(map, 'name', ''),
      description: readTextOrNone(map, 'description'),
      price: readDecimal(map, 'price', 0),
      imageUrl: readTextOrNone(map, 'imageUrl'),
      taxPercentage: readDecimal(map, 'taxPercentage', 0),
      isAvailable: readTruth(map, 'isAvailable', true),
      recipe: readMapListSkipping(map, 'recipe', RecipeIngredientModel.fromMap),
      isVeg: readTruth(map, 'isVeg', true),
    });
  }

  /** The 10 keys (the id is not written); an empty recipe as an empty list. */
  toMap(): StoreData {
    return {
      restaurantId: this.restaurantId,
      categoryId: this.categoryId,
      name: this.name,
      description: this.description,
      price: this.price,
      imageUrl: this.imageUrl,
      taxPercentage: this.taxPercentage,
      isAvailable: this.isAvailable,
      recipe: this.recipe.map((ingredient) => ingredient.toMap()),
      isVeg: this.isVeg,
    };
  }
}
