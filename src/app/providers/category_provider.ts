import { errorText } from '../core/utils/app_exception';
import { CategoryModel } from '../models/category_model';
import type { CollectionReference } from '../../platform/store';
import {
  REGULAR_CATEGORY_NAME,
  categoryNameOf,
  isRegularCategory,
  newCategoryData,
  sortCategoriesWithRegularFirst,
} from './category_rules';
import { logLine } from '../core/utils/log_line';
import { RestaurantBoundProvider, type AccountSource } from './restaurant_bound_provider';
import { slices } from '../../protocol/slices';
import { BULK_BATCH_SIZE } from './write_batches';

/**
 * The restaurant's menu categories, the default "Regular" first. A restaurant without a regular category
 * gets one, checked once per restaurant.
 */
export class CategoryProvider extends RestaurantBoundProvider {
  private _categories: readonly CategoryModel[] = Object.freeze([]);
  private _regularEnsured = false;

  constructor(auth: AccountSource) {
    super(auth, { variant: 'keptId' });
  }

  get categories(): readonly CategoryModel[] {
    return this._categories;
  }

  fetchCategories(): void {
    this.subscribe();
  }

  protected override onRestaurantChanged(): void {
    this._regularEnsured = false;
  }

  protected startLiveQueries(restaurantId: string): (() => void)[] {
    return [
      this.listen({
        query: this.categoriesOf(restaurantId).orderBy('sortOrder'),
        read: (doc) => CategoryModel.fromMap(doc.data(), doc.id),
        errorLogText: 'Error fetching categories: ',
        onRecords: (categories) => {
          this._categories = Object.freeze(sortCategoriesWithRegularFirst(categories));
          // Checked once the listeners have heard of this snapshot.
          queueMicrotask(() => void this.ensureRegularCategoryExists(restaurantId));
        },
      }),
    ];
  }

  protected clearLists(): void {
    this._categories = Object.freeze([]);
  }

  private categoriesOf(restaurantId: string): CollectionReference {
    return this.restaurantDoc(restaurantId).collection('categories');
  }

  /** Adds "Regular" when the restaurant has no regular category; at most once per restaurant. */
  private async ensureRegularCategoryExists(restaurantId: string): Promise<void> {
    if (this._regularEnsured) return;
    if ((this.cachedRestaurantId ?? this.accountRestaurantId) !== restaurantId) return; // the restaurant changed meanwhile
    this._regularEnsured = true;
    try {
      if (this._categories.some(isRegularCategory)) return;
      const categories = this.categoriesOf(restaurantId);
      const existing = await categories.where('name', '==', REGULAR_CATEGORY_NAME).limit(1).get();
      if (!existing.empty) return;
      await categories.add(newCategoryData(restaurantId, REGULAR_CATEGORY_NAME, 0));
      logLine(`Auto-created default 'Regular' category for restaurant: ${restaurantId}`);
    } catch (error) {
      logLine(`Error checking/creating default Regular category: ${errorText(error)}`);
    }
  }

  getCategoryName(categoryId: string): string {
    return categoryNameOf(this._categories, categoryId);
  }

  /** Adds a category at the end of the list; returns its id. The name is stored as given. */
  async addCategory(name: string): Promise<string> {
    const restaurantId = this.requireRestaurantId();
    const ref = await this.categoriesOf(restaurantId).add(newCategoryData(restaurantId, name, this._categories.length));
    return ref.id;
  }

  async updateCategory(id: string, name: string, isActive: boolean): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    await this.categoriesOf(restaurantId).doc(id).update({ name, isActive });
  }

  /** Writes the name alone, so a switch flipped meanwhile on another device stays as it is. */
  async renameCategory(id: string, name: string): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    await this.categoriesOf(restaurantId).doc(id).update({ name });
  }

  /** Writes the switch alone, so a rename made meanwhile on another device stays as it is. */
  async setCategoryActive(id: string, isActive: boolean): Promise<void> {
    const restaurantId = this.requireRestaurantId();
    await this.categoriesOf(restaurantId).doc(id).update({ isActive });
  }

  /**
   * Deletes the category's dishes of both menus in batches of 400, then the category; returns how many
   * dishes were deleted. No dish is left filed under a category that no longer exists.
   */
  async deleteCategory(id: string): Promise<number> {
    const restaurantId = this.requireRestaurantId();
    const restaurant = this.restaurantDoc(restaurantId);
    const [dineIn, takeAway] = await Promise.all(
      (['menu_items', 'parcel_menu_items'] as const).map((menu) => restaurant.collection(menu).where('categoryId', '==', id).get()),
    );
    const dishes = [...(dineIn?.docs ?? []), ...(takeAway?.docs ?? [])];
    for (const slice of slices(dishes, BULK_BATCH_SIZE)) {
      const batch = this.db.batch();
      for (const doc of slice) batch.delete(doc.ref);
      await batch.commit();
    }
    await this.categoriesOf(restaurantId).doc(id).delete();
    return dishes.length;
  }
}
