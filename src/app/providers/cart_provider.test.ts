import { describe, expect, it } from 'vitest';
import { MenuItemModel } from '../models/menu_item_model';
import { CartProvider } from './cart_provider';

const dal = new MenuItemModel({ id: 'dal', name: 'Dal', price: 100 });

function watched() {
  const cart = new CartProvider();
  let notifications = 0;
  cart.addListener(() => (notifications += 1));
  return { cart, count: () => notifications };
}

describe('CartProvider', () => {
  it('notifies once per change and hands out a new list each time', () => {
    const { cart, count } = watched();
    cart.addToCart(dal);
    const first = cart.items;
    cart.incrementQuantity(0);
    cart.setQuantity(0, 5);
    cart.removeFromCart(0);
    expect(count()).toBe(4);
    expect(first[0]?.quantity).toBe(1);
    expect(cart.items[0]?.quantity).toBe(4);
    expect(cart.getTotal()).toBe(400);
    cart.clearCart();
    expect(cart.items).toEqual([]);
    expect(count()).toBe(5);
  });

  it('a quantity set at an index outside the list neither changes nor notifies', () => {
    const { cart, count } = watched();
    cart.addToCart(dal);
    cart.setQuantity(3, 2);
    cart.setQuantity(-1, 2);
    expect(count()).toBe(1);
  });

  it('a range error changes nothing and does not notify', () => {
    const { cart, count } = watched();
    expect(() => cart.removeFromCart(0)).toThrow(RangeError);
    expect(() => cart.incrementQuantity(0)).toThrow(RangeError);
    expect(count()).toBe(0);
  });
});
