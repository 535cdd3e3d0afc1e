// For the catalogue and stock screen tests only: the screen test bed's stand-ins with the catalogue's writes
// recorded, plus stand-ins for the stock and purchase state objects.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ChangeNotifier } from '../../../../core/state/change_notifier';
import type { PurchaseModel } from '../../../../models/purchase_model';
import type { StockItemModel } from '../../../../models/stock_item_model';
import type { UserModel } from '../../../../models/user_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import { CategoryProvider } from '../../../../providers/category_provider';
import { MenuProvider } from '../../../../providers/menu_provider';
import { ParcelMenuProvider } from '../../../../providers/parcel_menu_provider';
import { PurchaseProvider } from '../../../../providers/purchase_provider';
import { countStockItems } from '../../../../providers/stock_count_rules';
import { StockProvider } from '../../../../providers/stock_provider';
import { renderInScope, screenTestBed, stateEntry, type ScreenTestBed } from '../../../common/screen_test_support';

/**
 * Stands in for StockProvider with plain data fields. The writes are spies that resolve without
 * touching stockItems, so a test checks the recorded calls and brings in new data through set.
 */
export class FakeStock extends ChangeNotifier {
  stockItems: readonly StockItemModel[] = [];
  isLoading = false;
  adjustStockQuantity = vi.fn(async (_id: string, _delta: number): Promise<void> => {});
  addStockItem = vi.fn(async (_name: string, _unit: string, _min: number, _quantity: number): Promise<void> => {});
  updateStockItem = vi.fn(async (_id: string, _name: string, _unit: string, _min: number, _quantity: number): Promise<void> => {});
  deleteStockItem = vi.fn(async (_id: string): Promise<void> => {});

  /**
   * Counted anew on each read by the app's own countStockItems, so the three counts follow the
   * current stockItems and a test cannot set them apart from the list.
   */
  get inStockCount(): number {
    return countStockItems(this.stockItems).inStock;
  }
  get lowStockCount(): number {
    return countStockItems(this.stockItems).lowStock;
  }
  get outOfStockCount(): number {
    return countStockItems(this.stockItems).outOfStock;
  }

  /**
   * Assigns before notifying, because a listener that reads during the notification must find the
   * new values. Fields not named stay as they were: set({ isLoading: true }) keeps the items. The
   * type admits only the two data fields; the counts have no setter, so assigning one would throw.
   */
  set(change: Partial<Pick<FakeStock, 'stockItems' | 'isLoading'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

/**
 * Stands in for PurchaseProvider. Unlike FakeStock it has no set, and assigning purchases or
 * isLoading tells no listener, so a test should put its data in place before rendering.
 */
export class FakePurchases extends ChangeNotifier {
  purchases: readonly PurchaseModel[] = [];
  isLoading = false;
  addPurchase = vi.fn(async (_itemName: string, _date: Date, _amount: number): Promise<void> => {});
  deletePurchase = vi.fn(async (_id: string): Promise<void> => {});
}

/**
 * A function and not a shared object, so each test bed gets fresh spies and calls recorded in one
 * test do not show up in the next.
 */
const menuWrites = () => ({
  addMenuItem: vi.fn(async (_dish: unknown): Promise<void> => {}),
  updateMenuItem: vi.fn(async (_id: string, _edit: unknown): Promise<void> => {}),
  deleteMenuItem: vi.fn(async (_id: string): Promise<void> => {}),
  toggleMenuItemAvailability: vi.fn(async (_id: string, _available: boolean): Promise<void> => {}),
});
/**
 * The take-away counterparts carry their own method names, so a test can tell which of the two
 * menus a screen wrote to.
 */
const parcelWrites = () => ({
  addParcelMenuItem: vi.fn(async (_dish: unknown): Promise<void> => {}),
  updateParcelMenuItem: vi.fn(async (_id: string, _edit: unknown): Promise<void> => {}),
  deleteParcelMenuItem: vi.fn(async (_id: string): Promise<void> => {}),
  toggleParcelMenuItemAvailability: vi.fn(async (_id: string, _available: boolean): Promise<void> => {}),
});
/**
 * Two of these writes resolve to a value: addCategory to a fixed id, deleteCategory to 0 as the
 * number of removed dishes. A test that needs another count sets it on the spy, for example with
 * mockResolvedValue(7).
 */
const categoryWrites = () => ({
  addCategory: vi.fn(async (_name: string): Promise<string> => 'new-category'),
  renameCategory: vi.fn(async (_id: string, _name: string): Promise<void> => {}),
  setCategoryActive: vi.fn(async (_id: string, _active: boolean): Promise<void> => {}),
  deleteCategory: vi.fn(async (_id: string): Promise<number> => 0),
});

/**
 * The ReturnType intersections tie the types to the factories above, so a spy added to a factory
 * appears here without a second edit.
 */
export interface CatalogueTestBed extends ScreenTestBed {
  menu: ScreenTestBed['menu'] & ReturnType<typeof menuWrites>;
  parcelMenu: ScreenTestBed['parcelMenu'] & ReturnType<typeof parcelWrites>;
  categories: ScreenTestBed['categories'] & ReturnType<typeof categoryWrites>;
  stock: FakeStock;
  purchases: FakePurchases;
}

export function catalogueTestBed(user: UserModel | null): CatalogueTestBed {
  const bed = screenTestBed(user);
  // Object.assign adds the spies to the bed's existing objects and returns those same objects.
  // Anything else that already refers to bed.menu therefore sees the spies too, and methods
  // inherited from its class remain, which a spread copy would lose.
  return {
    ...bed,
    menu: Object.assign(bed.menu, menuWrites()),
    parcelMenu: Object.assign(bed.parcelMenu, parcelWrites()),
    categories: Object.assign(bed.categories, categoryWrites()),
    stock: new FakeStock(),
    purchases: new FakePurchases(),
  };
}

export function renderCatalogue(bed: CatalogueTestBed, home: ReactNode) {
  const entries = [
    stateEntry(AuthProvider, bed.auth),
    stateEntry(CategoryProvider, bed.categories),
    stateEntry(MenuProvider, bed.menu),
    stateEntry(ParcelMenuProvider, bed.parcelMenu),
    stateEntry(StockProvider, bed.stock),
    stateEntry(PurchaseProvider, bed.purchases),
  ];
  return renderInScope(bed.navigatorKey, entries, home);
}
