import { ChangeNotifier } from '../core/state/change_notifier';
import type { MenuItemModel } from '../models/menu_item_model';
import type { OrderItemModel } from '../models/order_model';
import { addDishToLines, addPortionToLines, cartTotal, removePortionFromLines, setLineQuantity } from './cart_rules';

/** The app-wide lines collected before a new order is placed; it holds no store data. */
export class CartProvider extends ChangeNotifier {
  private _items: readonly OrderItemModel[] = [];
  private _emptyings = 0;

  /** In the order the dishes were first added. */
  get items(): readonly OrderItemModel[] {
    return this._items;
  }

  addToCart(menuItem: MenuItemModel): void {
    this.replaceItems(addDishToLines(this._items, menuItem));
  }

  /** One portion less on the line at index; an index outside the list is a range error. */
  removeFromCart(index: number): void {
    this.replaceItems(removePortionFromLines(this._items, index));
  }

  /** Sets the line's quantity (0 or less removes it); an index outside the list changes nothing. */
  setQuantity(index: number, quantity: number): void {
    const items = setLineQuantity(this._items, index, quantity);
    if (items !== null) this.replaceItems(items);
  }

  /** One portion more on the line at index; an index outside the list is a range error. */
  incrementQuantity(index: number): void {
    this.replaceItems(addPortionToLines(this._items, index));
  }

  clearCart(): void {
    this._emptyings += 1;
    this.replaceItems([]);
  }

  /**
   * How often the cart has been emptied. A placement that finishes after the cart was emptied (another table's
   * screen has opened since) finds none of its lines there and must leave the new lines alone.
   */
  get emptyings(): number {
    return this._emptyings;
  }

  /** Price × quantity over the lines, without tax. */
  getTotal(): number {
    return cartTotal(this._items);
  }

  private replaceItems(items: readonly OrderItemModel[]): void {
    this._items = Object.freeze([...items]);
    this.notifyListeners();
  }
}
