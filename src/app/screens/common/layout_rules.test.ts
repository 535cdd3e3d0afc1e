import { describe, expect, it } from 'vitest';
import {
  isCompactKitchenBar,
  isCompactOrderScreen,
  isNarrowOrderScreen,
  keyboardTakesSpace,
  kitchenTicketLayout,
  tableGridLayout,
} from './layout_rules';

describe('order screen width', () => {
  it.each([
    [749, true],
    [750, false],
    [1280, false],
    [390, true],
  ])('%i px is narrow: %s', (width, narrow) => {
    expect(isNarrowOrderScreen(width)).toBe(narrow);
  });

  it.each([
    [true, true, false, true],
    [true, false, true, true],
    [true, false, false, false],
    [false, true, true, false],
  ])('narrow %s, keyboard %s, focus %s → compact %s', (narrow, keyboard, focus, compact) => {
    expect(isCompactOrderScreen(narrow, keyboard, focus)).toBe(compact);
  });
});

describe('kitchen display widths', () => {
  it.each([
    [699, true],
    [700, false],
  ])('bar at %i px compact: %s', (width, compact) => {
    expect(isCompactKitchenBar(width)).toBe(compact);
  });

  it.each([
    [649, 'list'],
    [650, 2],
    [1099, 2],
    [1100, 3],
    [1599, 3],
    [1600, 4],
  ])('ticket area %i px → %s', (width, expected) => {
    const layout = kitchenTicketLayout(width);
    expect(layout.kind === 'list' ? 'list' : layout.columns).toBe(expected);
  });
});

describe('table grid', () => {
  it.each([
    [359, 1, 1.4, 10],
    [360, 2, 0.98, 10],
    [599, 2, 0.98, 10],
    [600, 3, 0.88, 14],
    [899, 3, 0.88, 14],
    [900, 4, 0.88, 14],
    [1199, 4, 0.88, 14],
    [1200, 5, 0.88, 14],
  ])('%i px → %i columns, ratio %f, spacing %i', (width, columns, aspectRatio, spacing) => {
    expect(tableGridLayout(width)).toEqual({ columns, aspectRatio, spacing });
  });
});

describe('keyboard detection', () => {
  it.each<[number, number | null, boolean]>([
    [800, 800, false],
    [800, 700, false],
    [800, 680, true],
    [800, 400, true],
    [800, null, false],
  ])('window %i, visible %s → keyboard up %s', (windowHeight, visible, up) => {
    expect(keyboardTakesSpace(windowHeight, visible)).toBe(up);
  });
});
