import { describe, expect, it } from 'vitest';
import { MenuItemModel } from '../models/menu_item_model';
import { OrderItemModel } from '../models/order_model';
import { addDishToLines, addPortionToLines, cartTotal, removePortionFromLines, setLineQuantity } from './cart_rules';

const dal = new MenuItemModel({ id: 'dal', name: 'Dal', price: 100, taxPercentage: 5, isVeg: true });
const fish = new MenuItemModel({ id: 'fish', name: 'Fish', price: 50, taxPercentage: 12, isVeg: false });

function summary(lines: readonly OrderItemModel[]) {
  return lines.map((line) => [line.menuItemId, line.quantity]);
}

describe('cart lines', () => {
  it('adding one dish three times gives one line of 3; another dish comes after it', () => {
    let lines = addDishToLines([], dal);
    lines = addDishToLines(lines, dal);
    lines = addDishToLines(lines, fish);
    lines = addDishToLines(lines, dal);
    expect(summary(lines)).toEqual([
      ['dal', 3],
      ['fish', 1],
    ]);
    expect(lines[1]).toMatchObject({ name: 'Fish', price: 50, taxPercentage: 12, isVeg: false, notes: null, isNew: false });
  });

  it('keeps the price of the moment the dish was first added', () => {
    const lines = addDishToLines(addDishToLines([], dal), new MenuItemModel({ id: 'dal', name: 'Dal', price: 130 }));
    expect(lines[0]).toMatchObject({ quantity: 2, price: 100 });
  });

  it('a line it replaces keeps its notes and is never marked new', () => {
    const noted = [new OrderItemModel({ menuItemId: 'dal', quantity: 2, notes: 'no salt', isNew: true })];
    for (const lines of [
      addDishToLines(noted, dal),
      addPortionToLines(noted, 0),
      removePortionFromLines(noted, 0),
      setLineQuantity(noted, 0, 7),
    ]) {
      expect(lines?.[0]).toMatchObject({ notes: 'no salt', isNew: false });
    }
  });

  it.each([
    { quantity: 1, left: [] },
    { quantity: 2, left: [['dal', 1]] },
  ])('taking one off a line of $quantity leaves $left', ({ quantity, left }) => {
    const lines = [new OrderItemModel({ menuItemId: 'dal', quantity })];
    expect(summary(removePortionFromLines(lines, 0))).toEqual(left);
  });

  it.each([
    { quantity: 4, result: [['dal', 4]] },
    { quantity: 0, result: [] },
    { quantity: -2, result: [] },
  ])('setting $quantity gives $result', ({ quantity, result }) => {
    const lines = addDishToLines([], dal);
    expect(summary(setLineQuantity(lines, 0, quantity) ?? [])).toEqual(result);
  });

  it.each([-1, 1])('setting a quantity at index %i changes nothing', (index) => {
    expect(setLineQuantity(addDishToLines([], dal), index, 3)).toBeNull();
  });

  it.each([-1, 1])('taking off or adding at index %i is a range error', (index) => {
    const lines = addDishToLines([], dal);
    expect(() => removePortionFromLines(lines, index)).toThrow(RangeError);
    expect(() => addPortionToLines(lines, index)).toThrow(RangeError);
  });

  it.each([
    { lines: [], total: 0 },
    {
      lines: [new OrderItemModel({ price: 100, quantity: 2, taxPercentage: 18 }), new OrderItemModel({ price: 50, quantity: 1 })],
      total: 250,
    },
  ])('totals $total whatever the tax', ({ lines, total }) => {
    expect(cartTotal(lines)).toBe(total);
  });
});
