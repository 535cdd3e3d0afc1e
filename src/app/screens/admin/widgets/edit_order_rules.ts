// The order edit dialog's rules: its title, the lines it edits on its own copy, and the add sheet's sections.
import type { CategoryModel } from '../../../models/category_model';
import type { MenuItemModel } from '../../../models/menu_item_model';
import type { OrderItemModel, OrderModel } from '../../../models/order_model';
import { firstLineOfDish } from '../../../providers/cart_rules';

export function editDialogTitle(order: Pick<OrderModel, 'billNumber' | 'id'>): string {
  return `Edit Bill ${order.billNumber ?? order.id.slice(0, 8).toUpperCase()}`;
}

/** The dish raises the first line it already has, or joins the lines as a new one. */
export function linesWithDishAdded(lines: readonly OrderItemModel[], dish: MenuItemModel): OrderItemModel[] {
  const index = lines.findIndex((line) => line.menuItemId === dish.id);
  const found = index >= 0 ? lines[index] : undefined;
  if (found !== undefined)
    return lines.map((line, position) => (position === index ? found.copyWith({ quantity: found.quantity + 1 }) : line));
  return [...lines, firstLineOfDish(dish)];
}

export interface AddSheetSection {
  category: CategoryModel;
  dishes: MenuItemModel[];
}

/** One section per category (active or not) holding its available dishes in menu order; empty ones left out. */
export function addSheetSections(categories: readonly CategoryModel[], dishes: readonly MenuItemModel[]): AddSheetSection[] {
  return categories
    .map((category) => ({ category, dishes: dishes.filter((dish) => dish.isAvailable && dish.categoryId === category.id) }))
    .filter((section) => section.dishes.length > 0);
}

/** The take-away menu serves a take-away order only where the restaurant keeps one apart. */
export function usesParcelMenu(order: Pick<OrderModel, 'isParcel'>, differentParcelMenu: boolean): boolean {
  return order.isParcel && differentParcelMenu;
}

/** A failed save's text without its first "Exception: "; a fixed sentence when nothing is left. */
export function saveFailureMessage(text: string): string {
  const message = text.replace('Exception: ', '');
  return message.trim() === '' ? 'Failed to update order.' : message;
}

export const EDIT_LOCKED_BANNER = 'Editing Locked: Completed bills can only be edited within 1 hour of completion.';
export const EMPTY_ORDER_MESSAGE = 'Order cannot be empty. Cancel the order instead.';

/** The add sheet's height as a share of the screen: where it opens and how far its handle drags it. */
export const ADD_SHEET_HEIGHT = { initial: 0.8, min: 0.5, max: 0.9 } as const;

/**
 * The add sheet's height share after its handle moved `draggedUpPixels` (negative: downwards) from where
 * the drag began at `startShare`, kept between the sheet's bounds.
 */
export function addSheetHeightAfterDrag(startShare: number, draggedUpPixels: number, screenHeight: number): number {
  const moved = screenHeight > 0 && Number.isFinite(draggedUpPixels) ? draggedUpPixels / screenHeight : 0;
  return Math.min(ADD_SHEET_HEIGHT.max, Math.max(ADD_SHEET_HEIGHT.min, startShare + moved));
}
