import { describe, expect, it } from 'vitest';
import { MenuItemModel, RecipeIngredientModel } from '../models/menu_item_model';
import { OrderItemModel, StockDeductionDetail } from '../models/order_model';
import { RecordDate } from '../models/record_date';
import { StockItemModel } from '../models/stock_item_model';
import {
  dishFinder,
  planAdjustment,
  planDeduction,
  planRestoration,
  stockAlertRecord,
  stockNeeds,
  type StockRequirement,
} from './stock_rules';

const now = RecordDate.local({ year: 2025, month: 3, day: 1, hour: 12, minute: 0 });
const earlier = RecordDate.local({ year: 2025, month: 2, day: 1, hour: 9, minute: 0 });

function ingredient(stockItemId: string, quantity: number, unit: string, stockItemName = ''): RecipeIngredientModel {
  return new RecipeIngredientModel({ stockItemId, quantity, unit, stockItemName });
}

function dish(id: string, recipe: RecipeIngredientModel[]): MenuItemModel {
  return new MenuItemModel({ id, name: id, recipe });
}

function stock(id: string, quantity: number, extra: Partial<StockItemModel> = {}): StockItemModel {
  return new StockItemModel({ id, name: id.toUpperCase(), unit: 'kg', quantity, minAlertQuantity: 5, ...extra });
}

function lines(...entries: [string, number][]): OrderItemModel[] {
  return entries.map(([menuItemId, quantity]) => new OrderItemModel({ menuItemId, quantity }));
}

function lookup(items: StockItemModel[]) {
  const byId = new Map(items.map((item) => [item.id, item]));
  return (id: string) => byId.get(id);
}

function needOf(stockItemId: string, quantity: number, unit = 'kg'): Map<string, StockRequirement> {
  return new Map([[stockItemId, { stockItemId, stockItemName: stockItemId, quantity, unit }]]);
}

describe('recipe needs', () => {
  const dishes = dishFinder([
    dish('paneer', [ingredient('cheese', 200, 'gram', 'Paneer block'), ingredient('oil', 20, 'ml'), ingredient('cheese', 50, 'g')]),
    dish('water', [ingredient('bottle', 1, 'bottles')]),
    dish('salad', []),
    dish('odd', [ingredient('', 5, 'gram'), ingredient('oil', 0, 'ml')]),
  ]);
  const stockItems = lookup([stock('cheese', 10), stock('oil', 3, { unit: 'liter' }), stock('bottle', 24, { unit: 'piece' })]);

  it('converts into the stock unit, multiplies by portions and sums an item named twice', () => {
    const needs = stockNeeds(lines(['paneer', 2]), dishes, stockItems);
    expect([...needs.keys()]).toEqual(['cheese', 'oil']);
    expect(needs.get('cheese')?.quantity).toBeCloseTo(0.5, 12);
    expect(needs.get('cheese')?.stockItemName).toBe('Paneer block');
    expect(needs.get('cheese')?.unit).toBe('kg');
    expect(needs.get('oil')?.quantity).toBeCloseTo(0.04, 12);
    expect(needs.get('oil')?.stockItemName).toBe('OIL');
  });

  it.each([
    { name: 'an unknown dish', order: lines(['ghost', 3]) },
    { name: 'an empty recipe', order: lines(['salad', 3]) },
    { name: 'recipe lines without stock item or quantity', order: lines(['odd', 3]) },
  ])('$name needs nothing', ({ order }) => {
    expect(stockNeeds(order, dishes, stockItems).size).toBe(0);
  });

  it('counts of different kinds are equal', () => {
    expect(stockNeeds(lines(['water', 3]), dishes, stockItems).get('bottle')?.quantity).toBe(3);
  });

  it('a stock item not known takes the recipe line unit', () => {
    const needs = stockNeeds(lines(['paneer', 1]), dishes, () => undefined);
    expect(needs.get('cheese')).toMatchObject({ quantity: 250, unit: 'gram' });
  });

  it('fails on units of different kinds', () => {
    const flour = dishFinder([dish('bread', [ingredient('flour', 1, 'kg')])]);
    expect(() => stockNeeds(lines(['bread', 1]), flour, lookup([stock('flour', 5, { unit: 'ml' })]))).toThrow(
      'Incompatible units: cannot convert from kg to ml',
    );
  });
});

describe('deduction plan', () => {
  it.each([
    { name: 'plenty', quantity: 20, state: 'normal', need: 6, left: 14, taken: 6, newState: 'normal', alert: null },
    { name: 'falls to low', quantity: 10, state: 'normal', need: 6, left: 4, taken: 6, newState: 'low_stock', alert: 'low_stock' },
    {
      name: 'exactly the minimum is low',
      quantity: 10,
      state: 'normal',
      need: 5,
      left: 5,
      taken: 5,
      newState: 'low_stock',
      alert: 'low_stock',
    },
    {
      name: 'already low stays without alert',
      quantity: 4,
      state: 'low_stock',
      need: 1,
      left: 3,
      taken: 1,
      newState: 'low_stock',
      alert: null,
    },
    { name: 'runs out', quantity: 3, state: 'normal', need: 5, left: 0, taken: 3, newState: 'out_of_stock', alert: 'out_of_stock' },
    {
      name: 'already out raises nothing',
      quantity: 0,
      state: 'out_of_stock',
      need: 2,
      left: 0,
      taken: 0,
      newState: 'out_of_stock',
      alert: null,
    },
    {
      name: 'negative stock gives nothing',
      quantity: -2,
      state: 'normal',
      need: 1,
      left: 0,
      taken: 0,
      newState: 'out_of_stock',
      alert: 'out_of_stock',
    },
  ])('$name', ({ quantity, state, need, left, taken, newState, alert }) => {
    const item = stock('rice', quantity, { lastAlertState: state, lastAlertAt: earlier });
    const plan = planDeduction(needOf('rice', need), lookup([item]), now);
    expect(plan.stockWrites).toEqual([
      { stockItemId: 'rice', quantity: left, lastAlertState: newState, lastAlertAt: alert ? now : earlier, updatedAt: now },
    ]);
    expect(plan.details.map((d) => d.deductedQuantity)).toEqual([taken]);
    expect(plan.alerts.map((a) => a.type)).toEqual(alert ? [alert] : []);
  });

  it('leaves out a stock item that no longer exists', () => {
    const needs = new Map([...needOf('gone', 1), ...needOf('rice', 1)]);
    const plan = planDeduction(needs, lookup([stock('rice', 10)]), now);
    expect(plan.missingStockItemIds).toEqual(['gone']);
    expect(plan.stockWrites.map((w) => w.stockItemId)).toEqual(['rice']);
    expect(plan.details.map((d) => d.stockItemId)).toEqual(['rice']);
  });

  it('writes the alert texts with the unit label', () => {
    const low = planDeduction(needOf('rice', 6), lookup([stock('rice', 10)]), now).alerts[0];
    const out = planDeduction(needOf('rice', 5), lookup([stock('rice', 3)]), now).alerts[0];
    if (low === undefined || out === undefined) throw new Error('alerts expected');
    expect(stockAlertRecord('r1', low, now)).toMatchObject({
      id: 'STOCK_rice_low_stock',
      title: '⚠️ Low Stock Alert',
      message: 'RICE stock is low. Remaining: 4 KG, Minimum Level: 5 KG',
      isRead: false,
    });
    expect(stockAlertRecord('r1', out, now)).toMatchObject({
      id: 'STOCK_rice_out_of_stock',
      title: '🚨 Out of Stock Alert',
      message: 'RICE is out of stock. Remaining: 0 KG',
    });
  });
});

describe('adjustment plan', () => {
  const taken = (stockItemId: string, deductedQuantity: number) =>
    new StockDeductionDetail({ stockItemId, stockItemName: stockItemId, deductedQuantity, unit: 'kg' });

  it.each([
    { name: 'more portions take more', need: 3, before: 2, stockLeft: 10, left: 9, detail: 3 },
    { name: 'fewer portions give back', need: 2, before: 3, stockLeft: 10, left: 11, detail: 2 },
    { name: 'a dish removed gives all back', need: 0, before: 2, stockLeft: 10, left: 12, detail: null },
    { name: 'a short stock records only what it gave', need: 5, before: 2, stockLeft: 1, left: 0, detail: 3 },
  ])('$name', ({ need, before, stockLeft, left, detail }) => {
    const needs = need > 0 ? needOf('rice', need) : new Map<string, StockRequirement>();
    const plan = planAdjustment(needs, [taken('rice', before)], lookup([stock('rice', stockLeft, { minAlertQuantity: 0.5 })]), now);
    expect(plan?.stockWrites.map((w) => w.quantity)).toEqual([left]);
    expect(plan?.details.map((d) => d.deductedQuantity)).toEqual(detail === null ? [] : [detail]);
  });

  it('ignores a change below 0.0001', () => {
    expect(planAdjustment(needOf('rice', 2.00009), [taken('rice', 2)], lookup([stock('rice', 10)]), now)).toBeNull();
    expect(planAdjustment(needOf('rice', 2.0002), [taken('rice', 2)], lookup([stock('rice', 10)]), now)).not.toBeNull();
  });

  it('sums earlier details of one item', () => {
    expect(planAdjustment(needOf('rice', 3), [taken('rice', 1), taken('rice', 2)], lookup([stock('rice', 10)]), now)).toBeNull();
  });

  it.each([
    { name: 'back above the minimum is normal', quantity: 4, state: 'low_stock', difference: -3, newState: 'normal', alert: null },
    {
      name: 'down to the minimum from normal is low',
      quantity: 8,
      state: 'normal',
      difference: 3,
      newState: 'low_stock',
      alert: 'low_stock',
    },
    {
      name: 'out of stock from low raises out',
      quantity: 2,
      state: 'low_stock',
      difference: 3,
      newState: 'out_of_stock',
      alert: 'out_of_stock',
    },
    { name: 'still low from out keeps out', quantity: 0, state: 'out_of_stock', difference: -1, newState: 'out_of_stock', alert: null },
  ])('alert rule: $name', ({ quantity, state, difference, newState, alert }) => {
    const before = 5;
    const plan = planAdjustment(
      needOf('rice', before + difference),
      [taken('rice', before)],
      lookup([stock('rice', quantity, { lastAlertState: state })]),
      now,
    );
    expect(plan?.stockWrites[0]?.lastAlertState).toBe(newState);
    expect(plan?.alerts.map((a) => a.type)).toEqual(alert ? [alert] : []);
  });

  it('keeps what was taken of an item that no longer exists', () => {
    const plan = planAdjustment(needOf('rice', 1), [taken('rice', 2)], () => undefined, now);
    expect(plan?.missingStockItemIds).toEqual(['rice']);
    expect(plan?.stockWrites).toEqual([]);
    expect(plan?.details.map((d) => d.deductedQuantity)).toEqual([2]);
  });
});

describe('restoration plan', () => {
  const detail = (stockItemId: string, deductedQuantity: number) => new StockDeductionDetail({ stockItemId, deductedQuantity });

  it.each([
    { name: 'above the minimum becomes normal', quantity: 1, state: 'low_stock', back: 6, left: 7, newState: 'normal' },
    { name: 'at the minimum keeps its state', quantity: 0, state: 'out_of_stock', back: 5, left: 5, newState: 'out_of_stock' },
    { name: 'below it keeps its state', quantity: 1, state: 'low_stock', back: 1, left: 2, newState: 'low_stock' },
  ])('$name', ({ quantity, state, back, left, newState }) => {
    const plan = planRestoration(
      [detail('rice', back)],
      lookup([stock('rice', quantity, { lastAlertState: state, lastAlertAt: earlier })]),
      now,
    );
    expect(plan.stockWrites).toEqual([{ stockItemId: 'rice', quantity: left, lastAlertState: newState, updatedAt: now }]);
    expect(plan.alerts).toEqual([]);
  });

  it('skips a stock item that no longer exists', () => {
    const plan = planRestoration([detail('gone', 1), detail('rice', 1)], lookup([stock('rice', 1)]), now);
    expect(plan.missingStockItemIds).toEqual(['gone']);
    expect(plan.stockWrites.map((w) => w.stockItemId)).toEqual(['rice']);
  });
});
