import { describe, expect, it } from 'vitest';
import { RecordDate } from '../models/record_date';
import { StockItemModel } from '../models/stock_item_model';
import { decideManualStockAlert, manualStockAlert, newStockItemState } from './manual_stock_alert_rules';
import { countStockItems } from './stock_count_rules';
import { deductionAlertDecision } from './stock_rules';

describe('manual stock alert rule', () => {
  it.each([
    // quantity, minimum, stored state → state, alert
    { q: 0, min: 5, stored: 'normal', state: 'out_of_stock', alert: 'out_of_stock' },
    { q: 0, min: 5, stored: 'low_stock', state: 'out_of_stock', alert: 'out_of_stock' },
    { q: 0, min: 5, stored: 'out_of_stock', state: 'out_of_stock', alert: null },
    { q: 3, min: 5, stored: 'normal', state: 'low_stock', alert: 'low_stock' },
    { q: 5, min: 5, stored: 'normal', state: 'low_stock', alert: 'low_stock' }, // at the minimum is low
    { q: 3, min: 5, stored: 'low_stock', state: 'low_stock', alert: null },
    // Back from out of stock but still at or below the minimum: a low-stock alert (the deduction rule raises none here).
    { q: 1, min: 5, stored: 'out_of_stock', state: 'low_stock', alert: 'low_stock' },
    { q: 6, min: 5, stored: 'low_stock', state: 'normal', alert: null },
    { q: 6, min: 5, stored: 'out_of_stock', state: 'normal', alert: null },
    { q: 0.5, min: 0, stored: 'normal', state: 'normal', alert: null },
    { q: 0, min: 0, stored: 'normal', state: 'out_of_stock', alert: 'out_of_stock' },
    { q: 0, min: -1, stored: 'out_of_stock', state: 'normal', alert: null }, // above a negative minimum
    { q: 2, min: 5, stored: 'some old word', state: 'low_stock', alert: 'low_stock' },
  ])('$q with minimum $min from $stored → $state, alert $alert', ({ q, min, stored, state, alert }) => {
    expect(decideManualStockAlert(q, min, stored)).toEqual({ state, alert });
  });

  it.each([
    // Where the two rule sets part: the manual rule also raises low stock from "out_of_stock" and
    // decides "normal" first; the deduction rule decides "out of stock" first and raises low only from "normal".
    { q: 1, min: 5, stored: 'out_of_stock', manual: ['low_stock', 'low_stock'], deduction: ['out_of_stock', null] },
    { q: 3, min: 5, stored: 'low_stock', manual: ['low_stock', null], deduction: ['low_stock', null] },
    { q: 0, min: -1, stored: 'normal', manual: ['normal', null], deduction: ['out_of_stock', 'out_of_stock'] },
    { q: 0, min: 5, stored: 'low_stock', manual: ['out_of_stock', 'out_of_stock'], deduction: ['out_of_stock', 'out_of_stock'] },
  ])('kept apart from the deduction rule: $q, minimum $min, from $stored', ({ q, min, stored, manual, deduction }) => {
    const manualDecision = decideManualStockAlert(q, min, stored);
    const deductionDecision = deductionAlertDecision(q, min, stored);
    expect([manualDecision.state, manualDecision.alert]).toEqual(manual);
    expect([deductionDecision.state, deductionDecision.alert]).toEqual(deduction);
  });

  it.each([
    { q: 0, min: 5, state: 'out_of_stock' },
    { q: 5, min: 5, state: 'low_stock' },
    { q: 6, min: 5, state: 'normal' },
    { q: 1, min: 0, state: 'normal' },
  ])('a new item with $q and minimum $min starts $state', ({ q, min, state }) => {
    expect(newStockItemState(q, min)).toBe(state);
  });
});

describe('manual stock alert documents', () => {
  const now = RecordDate.local({ year: 2026, month: 3, day: 4, hour: 10, minute: 5 });
  it.each([
    {
      type: 'out_of_stock',
      unit: 'kg',
      current: 0,
      title: 'Quilmo POS: 🚨 Out of Stock',
      message: 'Paneer is out of stock.',
    },
    {
      type: 'low_stock',
      unit: 'kg',
      current: 2.5,
      title: 'Quilmo POS: ⚠️ Low Stock Alert',
      message: 'Paneer stock is low. Remaining: 2.50 KG, Minimum Level: 5 KG',
    },
  ])('$type', ({ type, unit, current, title, message }) => {
    const alert = manualStockAlert({ restaurantId: 'r1', stockItemId: 's1', name: 'Paneer', type, unit, current, minimum: 5, now });
    expect(alert.id).toBe(`STOCK_s1_${type}`);
    expect(alert.toMap()).toEqual({
      restaurantId: 'r1',
      type,
      stockItemId: 's1',
      stockItemName: 'Paneer',
      currentStock: current,
      minStock: 5,
      unit,
      title,
      message,
      isRead: false,
      createdAt: '2026-03-04T10:05:00.000',
    });
  });
});

describe('stock counts', () => {
  const item = (quantity: number, minAlertQuantity = 5) => new StockItemModel({ id: `s${quantity}`, quantity, minAlertQuantity });
  it.each([
    { quantities: [0, 3, 10], counts: { outOfStock: 1, lowStock: 1, inStock: 1 } },
    { quantities: [5, 5.0001, -2], counts: { outOfStock: 1, lowStock: 1, inStock: 1 } },
    { quantities: [], counts: { outOfStock: 0, lowStock: 0, inStock: 0 } },
  ])('$quantities with minimum 5', ({ quantities, counts }) => {
    expect(countStockItems(quantities.map((q) => item(q)))).toEqual(counts);
  });

  it('counts an item with minimum 0 and some stock as in stock', () => {
    expect(countStockItems([item(0.1, 0)])).toEqual({ outOfStock: 0, lowStock: 0, inStock: 1 });
  });
});
