import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../../models/category_model';
import { MenuItemModel } from '../../../models/menu_item_model';
import { OrderItemModel, OrderModel } from '../../../models/order_model';
import { RecordDate } from '../../../models/record_date';
import { editWindowExpired } from '../../../providers/order_rules';
import {
  addSheetHeightAfterDrag,
  addSheetSections,
  editDialogTitle,
  linesWithDishAdded,
  saveFailureMessage,
  usesParcelMenu,
} from './edit_order_rules';

const NOW = RecordDate.local({ year: 2026, month: 12, day: 21, hour: 15 });
const before = (seconds: number) => RecordDate.fromEpochMilliseconds(NOW.epochMilliseconds - seconds * 1000);

describe('edit window', () => {
  it.each<[string, RecordDate | null, RecordDate, boolean]>([
    ['Completed', before(60 * 60 + 59), before(5 * 3600), false],
    ['Completed', before(61 * 60), before(5 * 3600), true],
    ['Order Completed', before(61 * 60), before(5 * 3600), true],
    ['Completed', null, before(60 * 60 + 59), false],
    ['Completed', null, before(61 * 60), true],
    ['Completed', before(-300), before(5 * 3600), false],
    ['Pending', null, before(48 * 3600), false],
    ['Ready', null, before(48 * 3600), false],
  ])('%s, completed %s, placed %s → locked %s', (status, completedAt, createdAt, locked) => {
    expect(editWindowExpired(new OrderModel({ id: 'o', status, completedAt, createdAt }), NOW)).toBe(locked);
  });
});

describe('dialog texts', () => {
  it.each<[string | null, string]>([
    ['1042', 'Edit Bill 1042'],
    [null, 'Edit Bill ABCDEFGH'],
  ])('bill %s → %s', (billNumber, title) => {
    expect(editDialogTitle({ billNumber, id: 'abcdefghijk' })).toBe(title);
  });

  it.each([
    [
      'Exception: Your account is deactivated. You cannot perform this action.',
      'Your account is deactivated. You cannot perform this action.',
    ],
    ['Exception: ', 'Failed to update order.'],
    ['[store/unavailable] offline', '[store/unavailable] offline'],
  ])('failure "%s" reads "%s"', (text, message) => {
    expect(saveFailureMessage(text)).toBe(message);
  });
});

describe('adding dishes', () => {
  const naan = new MenuItemModel({
    id: 'naan',
    name: 'Naan',
    price: 40,
    taxPercentage: 5,
    isVeg: true,
    isAvailable: true,
    categoryId: 'breads',
  });

  it("raises the dish's first line, keeping its marks", () => {
    const lines = [new OrderItemModel({ menuItemId: 'naan', quantity: 2, isVeg: false, isNew: true })];
    expect(linesWithDishAdded(lines, naan)).toMatchObject([{ quantity: 3, isVeg: false, isNew: true }]);
  });

  it('appends a new dish as a plain line', () => {
    expect(linesWithDishAdded([], naan)).toMatchObject([
      { menuItemId: 'naan', name: 'Naan', price: 40, taxPercentage: 5, isVeg: true, quantity: 1, isNew: false, notes: null },
    ]);
  });

  it('groups available dishes under every category that has some, inactive ones included', () => {
    const categories = [
      new CategoryModel({ id: 'breads', name: 'Breads', isActive: false }),
      new CategoryModel({ id: 'mains', name: 'Mains' }),
    ];
    const dishes = [
      naan,
      new MenuItemModel({ id: 'dal', categoryId: 'mains', isAvailable: false }),
      new MenuItemModel({ id: 'x', categoryId: 'gone', isAvailable: true }),
    ];
    expect(addSheetSections(categories, dishes).map((s) => [s.category.id, s.dishes.map((d) => d.id)])).toEqual([['breads', ['naan']]]);
  });

  it.each([
    ['parcel', true, true],
    ['parcel', false, false],
    ['t1', true, false],
  ])('an order on %s with a separate take-away menu %s uses it: %s', (tableId, separate, parcel) => {
    expect(usesParcelMenu(new OrderModel({ id: 'o', tableId }), separate)).toBe(parcel);
  });
});

describe('add sheet height', () => {
  it.each<[string, number, number, number, number]>([
    ['opens at 80 %', 0.8, 0, 1000, 0.8],
    ['follows the handle up', 0.8, 50, 1000, 0.85],
    ['follows the handle down', 0.8, -250, 1000, 0.55],
    ['stops at 90 %', 0.8, 400, 1000, 0.9],
    ['stops at 50 %', 0.8, -700, 1000, 0.5],
    ['measures against the screen it is on', 0.5, 172, 860, 0.7],
    ['a screen of no height leaves it where it was', 0.6, 120, 0, 0.6],
    ['an unreadable move leaves it where it was', 0.7, Number.NaN, 860, 0.7],
  ])('%s', (_case, start, draggedUp, screenHeight, share) => {
    expect(addSheetHeightAfterDrag(start, draggedUp, screenHeight)).toBeCloseTo(share, 10);
  });
});
