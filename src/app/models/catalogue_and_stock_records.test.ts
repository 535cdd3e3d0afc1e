import { describe, expect, it } from 'vitest';
import { AdminNotificationModel } from './admin_notification_model';
import { CategoryModel } from './category_model';
import { MenuItemModel } from './menu_item_model';
import { PurchaseModel } from './purchase_model';
import { RecordReadError } from './record_values';
import { StockItemModel } from './stock_item_model';
import { StockNotificationModel } from './stock_notification_model';
import { TableModel } from './table_model';

describe('MenuItemModel and RecipeIngredientModel', () => {
  it('skips recipe entries that are not maps, and fails on a recipe that is no list', () => {
    expect(MenuItemModel.fromMap({ recipe: [{ stockItemId: 's1' }, 'salt'] }, 'm1').recipe).toHaveLength(1);
    expect(() => MenuItemModel.fromMap({ recipe: { stockItemId: 's1' } }, 'm1')).toThrow(RecordReadError);
  });

  it('reads a recipe line without "unit" as grams, and a whole quantity unchanged', () => {
    const [line] = MenuItemModel.fromMap({ recipe: [{ quantity: 50 }] }, 'm1').recipe;
    expect(line).toMatchObject({ unit: 'gram', quantity: 50, stockItemId: '', stockItemName: '' });
  });

  it('reads a dish without flags as available and vegetarian, and fails on a price as text', () => {
    expect(MenuItemModel.fromMap({}, 'm1')).toMatchObject({ isAvailable: true, isVeg: true, price: 0, description: null });
    expect(() => MenuItemModel.fromMap({ price: '120' }, 'm1')).toThrow(RecordReadError);
  });

  it('builds the fallback dish with no fields', () => {
    expect(new MenuItemModel()).toMatchObject({ id: '', name: '', price: 0, taxPercentage: 0, isAvailable: true, recipe: [], isVeg: true });
  });

  it('writes the 10 keys in order, an empty recipe as an empty list', () => {
    const map = MenuItemModel.fromMap({ name: 'Dal' }, 'm1').toMap();
    expect(Object.keys(map)).toEqual([
      'restaurantId',
      'categoryId',
      'name',
      'description',
      'price',
      'imageUrl',
      'taxPercentage',
      'isAvailable',
      'recipe',
      'isVeg',
    ]);
    expect(map.recipe).toEqual([]);
  });
});

describe('CategoryModel', () => {
  it('reads "sortOrder" 2.0 as 2 and a missing "foodType" as "all"', () => {
    expect(CategoryModel.fromMap({ sortOrder: 2.0 }, 'c1')).toMatchObject({ sortOrder: 2, foodType: 'all', isActive: true });
    expect(Object.keys(CategoryModel.fromMap({}, 'c1').toMap())).toEqual(['restaurantId', 'name', 'isActive', 'sortOrder', 'foodType']);
  });
});

describe('StockItemModel', () => {
  it('reads a missing unit and threshold as "piece" and 5, a stored threshold 0 as 0', () => {
    expect(StockItemModel.fromMap({}, 's1')).toMatchObject({ unit: 'piece', minAlertQuantity: 5, lastAlertState: 'normal' });
    expect(StockItemModel.fromMap({ minAlertQuantity: 0 }, 's1').minAlertQuantity).toBe(0);
  });

  it('takes the fallbacks for unparsable date texts, and fails on a date that is not text', () => {
    const before = Date.now();
    const item = StockItemModel.fromMap({ updatedAt: 'yesterday', lastAlertAt: 'never' }, 's1');
    expect(item.updatedAt.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(item.lastAlertAt).toBeNull();
    expect(() => StockItemModel.fromMap({ createdAt: 1705312830000 }, 's1')).toThrow(RecordReadError);
  });

  it.each<[quantity: number, text: string]>([
    [12.0, '12'],
    [2.5, '2.50'],
    [0.333, '0.33'],
    [-1.0, '-1'],
    [0.125, '0.13'],
  ])('formats the quantity %s as %s', (quantity, text) => {
    expect(new StockItemModel({ id: 's', quantity }).formattedQuantity).toBe(text);
  });

  it('shows the unit label', () => {
    expect(new StockItemModel({ id: 's', unit: 'litres' }).unitDisplay).toBe('Litre');
  });
});

describe('StockNotificationModel', () => {
  it('reads a missing type as "low_stock"', () => {
    expect(StockNotificationModel.fromMap({}, 'STOCK_s1_low_stock').isLowStock).toBe(true);
    expect(StockNotificationModel.fromMap({ type: 'out_of_stock' }, 'x').isLowStock).toBe(false);
  });

  it('formats both quantities with their unit label', () => {
    const alert = new StockNotificationModel({ id: 'a', currentStock: 2.5, minStock: 5, unit: 'kg' });
    expect([alert.formattedCurrentStock, alert.formattedMinStock]).toEqual(['2.50 KG', '5 KG']);
    expect(new StockNotificationModel({ id: 'a', currentStock: 5, unit: 'pcs' }).formattedCurrentStock).toBe('5 Piece');
  });

  it('fails on a "createdAt" that is not text', () => {
    expect(() => StockNotificationModel.fromMap({ createdAt: 5 }, 'a')).toThrow(RecordReadError);
  });
});

describe('TableModel', () => {
  it('reads "capacity" 4.0 as 4 and a missing status as "Available"', () => {
    expect(TableModel.fromMap({ capacity: 4.0 }, 't1')).toMatchObject({ capacity: 4, status: 'Available', activeOrderId: null });
    expect(TableModel.fromMap({}, 't1').toMap()).toEqual({
      restaurantId: '',
      name: '',
      capacity: 0,
      status: 'Available',
      isActive: true,
      activeOrderId: null,
    });
  });
});

describe('PurchaseModel', () => {
  it('fails on a "date" that is not ISO-8601 text, and takes the current time without one', () => {
    expect(() => PurchaseModel.fromMap({ date: '15/01/2024' }, 'p1')).toThrow(RecordReadError);
    const before = Date.now();
    expect(PurchaseModel.fromMap({}, 'p1').date.epochMilliseconds).toBeGreaterThanOrEqual(before);
  });
});

describe('AdminNotificationModel', () => {
  it('reads the defaults and ignores a stored "id"', () => {
    const notice = AdminNotificationModel.fromMap({ id: 'stale', createdAt: '2024-01-15T10:00:00.000' }, 'NOTIF_1');
    expect(notice).toMatchObject({ id: 'NOTIF_1', sentBy: 'Quilmo POS', targetType: 'single', type: 'info', isRead: false });
    expect(Object.keys(notice.toMap())).toEqual([
      'id',
      'title',
      'message',
      'targetType',
      'restaurantId',
      'restaurantName',
      'type',
      'createdAt',
      'isRead',
      'sentBy',
    ]);
    expect(notice.toMap().id).toBe('NOTIF_1');
  });
});
