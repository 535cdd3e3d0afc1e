import type { MenuItemModel } from '../models/menu_item_model';
import { MenuCollectionProvider } from './menu_collection_provider';
import type { BulkMenuRow, DishEdit, NewDish } from './menu_rules';
import type { AccountSource } from './restaurant_bound_provider';

/** The restaurant's dine-in menu; its operations need an account of a restaurant. */
export class MenuProvider extends MenuCollectionProvider {
  /**
   * Only the collection and the log text are set here; a change of behaviour for this menu alone
   * needs an override.
   */
  constructor(auth: AccountSource) {
    super(auth, { collection: 'menu_items', errorLogText: 'Error fetching menu items: ' });
  }

  get menuItems(): readonly MenuItemModel[] {
    return this.dishes;
  }

  fetchMenuItems(): void {
    this.subscribe();
  }

  addMenuItem(dish: NewDish): Promise<void> {
    return this.addDish(dish);
  }

  updateMenuItem(id: string, edit: DishEdit): Promise<void> {
    return this.updateDish(id, edit);
  }

  deleteMenuItem(id: string): Promise<void> {
    return this.deleteDish(id);
  }

  /** Writes the value given, not the opposite of the stored one. */
  toggleMenuItemAvailability(id: string, isAvailable: boolean): Promise<void> {
    return this.toggleDish(id, isAvailable);
  }

  /** `onWritten` hears how many dishes are written so far, after each batch. */
  bulkAddMenuItems(defaultCategoryId: string, rows: readonly BulkMenuRow[], onWritten?: (written: number) => void): Promise<number> {
    return this.bulkAddDishes(defaultCategoryId, rows, onWritten);
  }
}
