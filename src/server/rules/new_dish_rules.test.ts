/*
 * Pins down which dishes an admin's commit may create, judging each commit by the outcome of
 * `checkWrites`: '+' for accepted, '-' for refused. One store, filled once at the top, backs the
 * rules in every test. The cases build a dish from a sound template, wrap it as a creation and
 * send it through the full access rules, not straight to `isSoundNewDish`.
 */
import { describe, expect, it } from 'vitest';
import type { EncodedMap } from '../../protocol/store_types';
import type { CommitChange } from '../engine/engine';
import { createAccessRules } from './access_rules';
import { lookupIn, outcomeOf, sampleStore } from './rules_test_support';

const store = sampleStore();
// Filed under rB alone: the rule looks up `restaurants/rA/categories/only-in-rB`, finds nothing
// and refuses the dish.
store.set('restaurants/rB/categories/only-in-rB', { restaurantId: 'rB', name: 'Desserts', isActive: true, sortOrder: 1, foodType: 'all' });
const rules = createAccessRules(lookupIn(store));

/**
 * `fields` is spread last, so a case replaces just the value it tests and a refusal can be traced
 * to that value.
 */
function dish(fields: EncodedMap): EncodedMap {
  return {
    restaurantId: 'rA',
    categoryId: 'c1',
    name: 'Tea',
    description: '',
    price: 20,
    imageUrl: null,
    taxPercentage: 0,
    isAvailable: true,
    recipe: [],
    isVeg: true,
    ...fields,
  };
}

/**
 * `before: null` is what makes the rules treat the write as a creation.
 */
function create(collection: string, ...dishes: EncodedMap[]): CommitChange[] {
  return dishes.map((after, i) => ({ path: `restaurants/rA/${collection}/new${i}`, before: null, after }));
}

describe('new dishes written by an admin', () => {
  it.each([
    ['a sound dish', dish({}), '+'],
    ['a 200-character name', dish({ name: 'x'.repeat(200) }), '+'],
    ['an empty name', dish({ name: '  ' }), '-'],
    ['a 201-character name', dish({ name: 'x'.repeat(201) }), '-'],
    ['no name', dish({ name: null }), '-'],
    ['a price of 0', dish({ price: 0 }), '-'],
    ['a negative price', dish({ price: -50 }), '-'],
    ['a price as text', dish({ price: '20' }), '-'],
    ['no category', dish({ categoryId: '' }), '-'],
    ['a category of another restaurant', dish({ categoryId: 'only-in-rB' }), '-'],
    ['a category that does not exist', dish({ categoryId: 'gone' }), '-'],
    ['a category id that is a path', dish({ categoryId: 'c1/x' }), '-'],
  ])('%s', (_, after, outcome) => {
    for (const collection of ['menu_items', 'parcel_menu_items']) {
      expect(outcomeOf(() => rules.checkWrites('admin-rA', create(collection, after)))).toBe(outcome);
    }
  });

  it('takes a batch of 400 sound dishes, and refuses the whole batch for one bad row', () => {
    const batch = Array.from({ length: 400 }, (_, i) => dish({ name: `Dish ${i}` }));
    expect(outcomeOf(() => rules.checkWrites('admin-rA', create('menu_items', ...batch)))).toBe('+');
    // The bad row is the last of the 400, so a check that stopped early would miss it.
    batch[399] = dish({ price: 0 });
    expect(outcomeOf(() => rules.checkWrites('admin-rA', create('menu_items', ...batch)))).toBe('-');
  });

  it('counts a category written in the same commit', () => {
    const category: CommitChange = {
      path: 'restaurants/rA/categories/fresh',
      before: null,
      after: { restaurantId: 'rA', name: 'Starters', isActive: true, sortOrder: 1, foodType: 'all' },
    };
    // The category lookup sees the state after the commit, so `fresh` resolves without being
    // stored first.
    const changes = [category, ...create('menu_items', dish({ categoryId: 'fresh' }))];
    expect(outcomeOf(() => rules.checkWrites('admin-rA', changes))).toBe('+');
  });

  it('leaves edits of stored dishes to the admin as before', () => {
    // With a stored `before` and an unchanged `categoryId`, neither the category lookup nor the
    // new-dish check applies. Were m1 absent from the store, this would count as a creation and
    // fail for want of a name.
    const edit: CommitChange = {
      path: 'restaurants/rA/menu_items/m1',
      before: store.get('restaurants/rA/menu_items/m1') ?? null,
      after: { ...store.get('restaurants/rA/menu_items/m1'), isAvailable: false },
    };
    expect(outcomeOf(() => rules.checkWrites('admin-rA', [edit]))).toBe('+');
  });
});
