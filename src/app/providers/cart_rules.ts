// The cart's line rules. A line the cart makes is never marked new and keeps the notes of the line it
// replaces; price and tax stay those of the moment the dish was first added.
import type { MenuItemModel } from '../models/menu_item_model';
import { OrderItemModel } from '../models/order_model';

function withQuantity(line: OrderItemModel, quantity: number): OrderItemModel {
  return line.copyWith({ quantity, isNew: false });
}

function lineAt(lines: readonly OrderItemModel[], index: number): OrderItemModel {
  const line = Number.isInteger(index) && index >= 0 ? lines[index] : undefined;
  if (line === undefined) throw new RangeError(`No cart line at index ${index} (the cart has ${lines.length}).`);
  return line;
}

function replaced(lines: readonly OrderItemModel[], index: number, line: OrderItemModel): OrderItemModel[] {
  return lines.map((existing, position) => (position === index ? line : existing));
}

/** One more portion of the dish: its line grows, or a new line is appended. */
export function addDishToLines(lines: readonly OrderItemModel[], dish: MenuItemModel): OrderItemModel[] {
  const index = lines.findIndex((line) => line.menuItemId === dish.id);
  const found = index >= 0 ? lines[index] : undefined;
  if (found !== undefined) return replaced(lines, index, withQuantity(found, found.quantity + 1));
  return [...lines, firstLineOfDish(dish)];
}

/** A dish's line before any more portions: one portion at the dish's current price and tax, no notes. */
export function firstLineOfDish(dish: MenuItemModel): OrderItemModel {
  return new OrderItemModel({
    menuItemId: dish.id,
    name: dish.name,
    price: dish.price,
    taxPercentage: dish.taxPercentage,
    isVeg: dish.isVeg,
    quantity: 1,
    notes: null,
    isNew: false,
  });
}

/** One portion less; a line of one portion goes. An index outside the list throws a RangeError. */
export function removePortionFromLines(lines: readonly OrderItemModel[], index: number): OrderItemModel[] {
  const line = lineAt(lines, index);
  if (line.quantity < 2) return lines.filter((_, position) => position !== index);
  return replaced(lines, index, withQuantity(line, line.quantity - 1));
}

/** One portion more. An index outside the list throws a RangeError. */
export function addPortionToLines(lines: readonly OrderItemModel[], index: number): OrderItemModel[] {
  const line = lineAt(lines, index);
  return replaced(lines, index, withQuantity(line, line.quantity + 1));
}

/**
 * The line with the given quantity, or without the line when the quantity is 0 or less. Returns null for an
 * index outside the list: nothing changes then.
 */
export function setLineQuantity(lines: readonly OrderItemModel[], index: number, quantity: number): OrderItemModel[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= lines.length) return null;
  const line = lineAt(lines, index);
  if (quantity > 0) return replaced(lines, index, withQuantity(line, quantity));
  return lines.filter((_, position) => position !== index);
}

/** Price × quantity over the lines, without tax. */
export function cartTotal(lines: readonly OrderItemModel[]): number {
  let total = 0.0;
  for (const line of lines) total += line.price * line.quantity;
  return total;
}
