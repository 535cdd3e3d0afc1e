/*
 * Exposes the dish list and dish operations of the shared base class under parcel names and ties
 * them to a collection of their own. The methods pass their arguments straight on, so the
 * restaurant check, the batching of bulk writes and the live updates come from the base classes.
 */
import type { MenuItemModel } from '../models/menu_item_model';
import { MenuCollectionProvider } from './menu_collection_provider';
import type { BulkMenuRow, DishEdit, NewDish } from './menu_rules';
import type { AccountSource } from './restaurant_bound_provider';

/** The restaurant's separate take-away menu; its operations need an account of a restaurant. */
export class ParcelMenuProvider extends MenuCollectionProvider {
  constructor(auth: AccountSource) {
    super(auth, { collection: 'parcel_menu_items', errorLogText: 'Error fetching parcel menu items: ' });
  }

  get parcelMenuItems(): readonly MenuItemModel[] {
    return this.dishes;
  }

  /**
   * Restarts the live query; dishes already listed stay until the next snapshot replaces them,
   * unless the restaurant has changed.
   */
  fetchParcelMenuItems(): void {
    this.subscribe();
  }

  addParcelMenuItem(dish: NewDish): Promise<void> {
    return this.addDish(dish);
  }

  updateParcelMenuItem(id: string, edit: DishEdit): Promise<void> {
    return this.updateDish(id, edit);
  }

  deleteParcelMenuItem(id: string): Promise<void> {
    return this.deleteDish(id);
  }

  toggleParcelMenuItemAvailability(id: string, isAvailable: boolean): Promise<void> {
    return this.toggleDish(id, isAvailable);
  }

  /** `onWritten` hears how many dishes are written so far, after each batch. */
  bulkAddParcelMenuItems(defaultCategoryId: string, rows: readonly BulkMenuRow[], onWritten?: (written: number) => void): Promise<number> {
    return this.bulkAddDishes(defaultCategoryId, rows, onWritten);
  }
}
