// Texts and line edits of the waiter's order screen.
import type { MenuItemModel } from '../../models/menu_item_model';
import { OrderItemModel, type OrderModel } from '../../models/order_model';
import { isServedOrder } from './waiter_floor_rules';

export function orderScreenSubtitle(order: OrderModel | null): { text: string; colour: string } {
  if (order === null) return { text: 'New Order', colour: '#D65C00' };
  if (isServedOrder(order)) return { text: 'Order Completed', colour: '#10B981' };
  return { text: 'Running Order', colour: '#F59E0B' };
}

export function totalUnits(lines: readonly OrderItemModel[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0);
}

/** "1 Item", "2 Items" (also "0 Items"). */
export function unitsText(units: number): string {
  return units === 1 ? '1 Item' : `${units} Items`;
}

export const CUSTOMER_NAME_LIMIT = 100;
export const CUSTOMER_NAME_TOO_LONG = `Customer name can be at most ${CUSTOMER_NAME_LIMIT} characters.`;

/** The name field after an edit: at most the limit in characters; whether more was typed or pasted. */
export function customerNameAfterEdit(typed: string): { name: string; cut: boolean } {
  const characters = [...typed];
  if (characters.length <= CUSTOMER_NAME_LIMIT) return { name: typed, cut: false };
  return { name: characters.slice(0, CUSTOMER_NAME_LIMIT).join(''), cut: true };
}

/** "Bill 42", or the first six characters of the order id in upper case when it has no bill number. */
export function billText(order: OrderModel): string {
  return `Bill ${order.billNumber ?? order.id.slice(0, 6).toUpperCase()}`;
}

export function customerText(order: OrderModel): string | null {
  if (order.customerName === null || order.customerName === '') return null;
  const phone = order.customerPhone !== null && order.customerPhone !== '' ? ` (${order.customerPhone})` : '';
  return `Customer: ${order.customerName}${phone}`;
}

/**
 * The cart once an order of `placed` has gone out: each placed line takes its quantity off the cart's line of
 * the same dish, so what was added while the order was being placed stays. Gives the new quantity of every
 * cart line by index (0: the line goes).
 */
export function cartQuantitiesAfterPlacement(cart: readonly OrderItemModel[], placed: readonly OrderItemModel[]): number[] {
  const left = new Map<string, number>();
  for (const line of placed) left.set(line.menuItemId, (left.get(line.menuItemId) ?? 0) + line.quantity);
  return cart.map((line) => {
    const taken = Math.min(left.get(line.menuItemId) ?? 0, line.quantity);
    left.set(line.menuItemId, (left.get(line.menuItemId) ?? 0) - taken);
    return line.quantity - taken;
  });
}

/**
 * Takes the placed lines off a cart, leaving whatever was added while the order was being placed. A cart
 * emptied since the placement began (`emptyings` moved on) belongs to another screen and is not touched.
 */
export function removePlacedLines(
  cart: {
    readonly items: readonly OrderItemModel[];
    readonly emptyings: number;
    setQuantity(index: number, quantity: number): void;
  },
  placed: readonly OrderItemModel[],
  emptyingsAtStart: number,
): void {
  if (cart.emptyings !== emptyingsAtStart) return;
  const quantities = cartQuantitiesAfterPlacement(cart.items, placed);
  for (let index = quantities.length - 1; index >= 0; index -= 1) {
    if (quantities[index] !== cart.items[index]?.quantity) cart.setQuantity(index, quantities[index] ?? 0);
  }
}

/** The one new line a dish adds to a running order. */
export function lineForDish(dish: MenuItemModel): OrderItemModel {
  return new OrderItemModel({
    menuItemId: dish.id,
    name: dish.name,
    quantity: 1,
    price: dish.price,
    taxPercentage: dish.taxPercentage,
    notes: null,
    isNew: false,
    isVeg: dish.isVeg,
  });
}

/** One more portion of a line, sent to the kitchen as new. */
export function extraPortionOf(line: OrderItemModel): OrderItemModel {
  return new OrderItemModel({
    menuItemId: line.menuItemId,
    name: line.name,
    quantity: 1,
    price: line.price,
    taxPercentage: line.taxPercentage,
    notes: line.notes,
    isNew: true,
    isVeg: line.isVeg,
  });
}

export function linesWithQuantity(lines: readonly OrderItemModel[], index: number, quantity: number): OrderItemModel[] {
  return lines.map((line, position) => (position === index ? line.copyWith({ quantity }) : line));
}

export function linesWithout(lines: readonly OrderItemModel[], index: number): OrderItemModel[] {
  return lines.filter((_, position) => position !== index);
}

export function removalQuestion(lines: readonly OrderItemModel[], index: number): { title: string; text: string; lastLine: boolean } {
  const name = lines[index]?.name ?? '';
  if (lines.length === 1) {
    return {
      title: 'Cancel Entire Order?',
      text: `Removing "${name}" will delete the last item and cancel this table's order. Do you want to proceed?`,
      lastLine: true,
    };
  }
  return { title: 'Remove Item?', text: `Are you sure you want to remove "${name}" from this order?`, lastLine: false };
}
