// The twin menus (dine-in and take-away) share everything but their collection and their texts. Without a
// restaurant their operations fail, so that no screen reports a write that never happened.
import { MenuItemModel } from '../models/menu_item_model';
import { planBulkMenuBatches } from './menu_import_rules';
import { commitInWaves } from './write_batches';
import { dishEditFields, newDishRecord, compareByPrice, type BulkMenuRow, type DishEdit, type NewDish } from './menu_rules';
import { RestaurantBoundProvider, type AccountSource } from './restaurant_bound_provider';

export interface MenuCollectionOptions {
  readonly collection: 'menu_items' | 'parcel_menu_items';
  readonly errorLogText: string;
}

export abstract class MenuCollectionProvider extends RestaurantBoundProvider {
  private _dishes: readonly MenuItemModel[] = [];
  private readonly _menu: MenuCollectionOptions;

  protected constructor(auth: AccountSource, menu: MenuCollectionOptions) {
    super(auth, { variant: 'keptId' });
    this._menu = menu;
  }

  /** Cheapest first. */
  protected get dishes(): readonly MenuItemModel[] {
    return this._dishes;
  }

  protected startLiveQueries(restaurantId: string): (() => void)[] {
    return [
      this.listen({
        query: this.dishCollection(restaurantId),
        read: (doc) => MenuItemModel.fromMap(doc.data(), doc.id),
        errorLogText: this._menu.errorLogText,
        compare: compareByPrice,
        onRecords: (dishes) => (this._dishes = dishes),
      }),
    ];
  }

  protected clearLists(): void {
    this._dishes = Object.freeze([]);
  }

  private dishCollection(restaurantId: string) {
    return this.restaurantDoc(restaurantId).collection(this._menu.collection);
  }

  protected async addDish(dish: NewDish): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    await this.dishCollection(restaurantId).add(newDishRecord(restaurantId, dish).toMap());
  }

  protected async updateDish(id: string, edit: DishEdit): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    await this.dishCollection(restaurantId).doc(id).update(dishEditFields(edit));
  }

  protected async deleteDish(id: string): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    await this.dishCollection(restaurantId).doc(id).delete();
  }

  protected async toggleDish(id: string, isAvailable: boolean): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    await this.dishCollection(restaurantId).doc(id).update({ isAvailable });
  }

  /**
   * Adds one dish per usable row, 400 rows to a batch, a few batches at a time; returns how many were
   * written (0 with nobody signed in). `onWritten` hears the count written so far after each batch.
   */
  protected async bulkAddDishes(
    defaultCategoryId: string,
    rows: readonly BulkMenuRow[],
    onWritten?: (written: number) => void,
  ): Promise<number> {
    if (this.auth.currentUser === null) return 0;
    const restaurantId = this.requireRestaurantId();
    const collection = this.dishCollection(restaurantId);
    // Every row is checked before the first batch is written.
    const batches = planBulkMenuBatches(restaurantId, defaultCategoryId, rows);
    return commitInWaves(
      batches,
      async (dishes) => {
        const batch = this.db.batch();
        for (const dish of dishes) batch.set(collection.doc(), dish.toMap());
        await batch.commit();
        return dishes.length;
      },
      onWritten,
    );
  }
}
