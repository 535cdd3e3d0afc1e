import { describe, expect, it } from 'vitest';
import { CartProvider } from '../../providers/cart_provider';
import { MenuItemModel } from '../../models/menu_item_model';
import { OrderItemModel, OrderModel } from '../../models/order_model';
import {
  billText,
  cartQuantitiesAfterPlacement,
  removePlacedLines,
  customerNameAfterEdit,
  customerText,
  extraPortionOf,
  lineForDish,
  linesWithQuantity,
  linesWithout,
  orderScreenSubtitle,
  removalQuestion,
  unitsText,
} from './waiter_order_rules';

const line = (menuItemId: string, quantity: number, extra: Partial<ConstructorParameters<typeof OrderItemModel>[0]> = {}) =>
  new OrderItemModel({ menuItemId, name: menuItemId, quantity, price: 50, ...extra });

describe('screen texts', () => {
  it.each<[string | null, string, string]>([
    [null, 'New Order', '#D65C00'],
    ['Pending', 'Running Order', '#F59E0B'],
    ['Ready', 'Running Order', '#F59E0B'],
    ['Order Completed', 'Order Completed', '#10B981'],
  ])('subtitle for %s', (status, text, colour) => {
    const order = status === null ? null : new OrderModel({ id: 'o', status });
    expect(orderScreenSubtitle(order)).toEqual({ text, colour });
  });

  it.each([
    [0, '0 Items'],
    [1, '1 Item'],
    [2, '2 Items'],
  ])('%i units read %s', (units, text) => {
    expect(unitsText(units)).toBe(text);
  });

  it.each<[Partial<ConstructorParameters<typeof OrderModel>[0]>, string, string | null]>([
    [{ billNumber: '42', customerName: 'Ravi', customerPhone: '98' }, 'Bill 42', 'Customer: Ravi (98)'],
    [{ customerName: 'Ravi' }, 'Bill ABCDEF', 'Customer: Ravi'],
    [{ customerPhone: '98' }, 'Bill ABCDEF', null],
  ])('%o → %s, %s', (fields, bill, customer) => {
    const order = new OrderModel({ id: 'abcdefgh', ...fields });
    expect(billText(order)).toBe(bill);
    expect(customerText(order)).toBe(customer);
  });
});

describe('customer name entry', () => {
  it.each<[string, string, boolean]>([
    ['Ravi', 'Ravi', false],
    ['x'.repeat(100), 'x'.repeat(100), false],
    ['x'.repeat(112), 'x'.repeat(100), true],
    ['é'.repeat(101), 'é'.repeat(100), true],
  ])('%j keeps %j (cut: %s)', (typed, name, cut) => {
    expect(customerNameAfterEdit(typed)).toEqual({ name, cut });
  });
});

describe('cart after a placement', () => {
  it.each<[string, OrderItemModel[], OrderItemModel[], number[]]>([
    ['the placed cart empties', [line('a', 2), line('b', 1)], [line('a', 2), line('b', 1)], [0, 0]],
    ['a dish added meanwhile stays', [line('a', 2), line('c', 1)], [line('a', 2)], [0, 1]],
    ['a portion added meanwhile stays', [line('a', 3)], [line('a', 2)], [1]],
    ['a line removed meanwhile is not missed', [line('b', 1)], [line('a', 2), line('b', 1)], [0]],
  ])('%s', (_case, cart, placed, quantities) => {
    expect(cartQuantitiesAfterPlacement(cart, placed)).toEqual(quantities);
  });

  it('leaves a cart alone that another screen has emptied and filled since the placement began', () => {
    const cart = new CartProvider();
    const dal = new MenuItemModel({ id: 'a', name: 'Dal', price: 50 });
    cart.addToCart(dal);
    cart.addToCart(dal);
    const placed = cart.items;
    const emptyingsAtStart = cart.emptyings;
    cart.clearCart(); // the next table's screen opens
    cart.addToCart(dal);
    removePlacedLines(cart, placed, emptyingsAtStart);
    expect(cart.items.map((item) => item.quantity)).toEqual([1]);
    // The same cart, not emptied in between, loses the placed portions and keeps the later one.
    const later = new CartProvider();
    later.addToCart(dal);
    const placedLater = later.items;
    const start = later.emptyings;
    later.addToCart(dal);
    removePlacedLines(later, placedLater, start);
    expect(later.items.map((item) => item.quantity)).toEqual([1]);
  });
});

describe('line edits', () => {
  it('adds a dish as one plain line and a portion as one new line', () => {
    const dish = new MenuItemModel({ id: 'd1', name: 'Naan', price: 40, taxPercentage: 5, isVeg: true });
    expect(lineForDish(dish)).toMatchObject({
      menuItemId: 'd1',
      name: 'Naan',
      quantity: 1,
      price: 40,
      taxPercentage: 5,
      isNew: false,
      notes: null,
    });
    expect(extraPortionOf(line('a', 2, { notes: 'spicy', isVeg: false }))).toMatchObject({
      menuItemId: 'a',
      quantity: 1,
      isNew: true,
      notes: 'spicy',
      isVeg: false,
    });
  });

  it("changes one line's quantity and keeps its other fields", () => {
    const lines = [line('a', 2, { isNew: true }), line('b', 1)];
    expect(linesWithQuantity(lines, 0, 5).map((l) => [l.menuItemId, l.quantity, l.isNew])).toEqual([
      ['a', 5, true],
      ['b', 1, false],
    ]);
    expect(linesWithout(lines, 0).map((l) => l.menuItemId)).toEqual(['b']);
  });

  it('asks to cancel the whole order for its last line', () => {
    expect(removalQuestion([line('Dal', 1)], 0)).toMatchObject({ title: 'Cancel Entire Order?', lastLine: true });
    expect(removalQuestion([line('Dal', 1), line('Naan', 1)], 1)).toEqual({
      title: 'Remove Item?',
      text: 'Are you sure you want to remove "Naan" from this order?',
      lastLine: false,
    });
  });
});
