import { describe, expect, it } from 'vitest';
import { AppException, errorText } from './app_exception';
import { UnitConverter } from './unit_converter';

describe('UnitConverter.normalizeUnit', () => {
  it.each<[string, string]>([
    ['Kilograms', 'kg'],
    ['  G ', 'gram'],
    ['GM', 'gram'],
    ['Litres', 'liter'],
    ['l', 'liter'],
    ['Milliliters', 'ml'],
    ['PCS', 'piece'],
    ['pkt', 'packet'],
    ['Boxes', 'box'],
    [' kgs ', 'kgs'], // no accepted form of kg
    ['Ltr', 'ltr'],
    ['constructor', 'constructor'],
  ])('%j is %j', (unit, code) => {
    expect(UnitConverter.normalizeUnit(unit)).toBe(code);
  });
});

describe('UnitConverter labels and kinds', () => {
  it.each<[unit: string, label: string, category: string]>([
    ['litres', 'Litre', 'volume'],
    ['KG', 'KG', 'weight'],
    ['grams', 'Gram', 'weight'],
    ['ml', 'ML', 'volume'],
    ['bottles', 'Bottle', 'count'],
    ['can', 'Can', 'count'],
    ['portion', 'Portion', 'count'],
    [' Tray Of 6 ', ' Tray Of 6 ', 'count'], // no code: its own label, unchanged
    ['toString', 'toString', 'count'],
  ])('%j: %j, %s', (unit, label, category) => {
    expect(UnitConverter.getUnitDisplay(unit)).toBe(label);
    expect(UnitConverter.getUnitCategory(unit)).toBe(category);
  });

  it.each<[string, string[]]>([
    ['KG', ['gram', 'kg']],
    ['g', ['gram', 'kg']],
    ['litre', ['ml', 'liter']],
    ['pkt', ['packet']],
    ['bottle', ['piece']],
    ['tray', ['piece']],
  ])('compatible units of %j', (unit, units) => {
    expect(UnitConverter.getCompatibleUnits(unit)).toEqual(units);
  });
});

describe('UnitConverter.convert', () => {
  it.each<[quantity: number, from: string, to: string, result: number]>([
    [500, 'g', 'kg', 0.5],
    [2, 'litre', 'ml', 2000],
    [250, 'ML', 'l', 0.25],
    [1.5, 'kilogram', 'grams', 1500],
    [3, 'box', 'pcs', 3],
    [1, 'tray', 'piece', 1],
    [7, 'kg', 'KG', 7],
  ])('%s %s in %s is %s', (quantity, from, to, result) => {
    expect(UnitConverter.convert(quantity, from, to)).toBe(result);
  });

  it.each<[string, string]>([
    ['kg', 'ml'],
    ['kg', 'piece'],
    ['Litre', 'tray'],
  ])('fails from %s to %s, naming both units as passed', (from, to) => {
    let failure: unknown;
    try {
      UnitConverter.convert(1, from, to);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(AppException);
    expect(errorText(failure)).toBe(`Exception: Incompatible units: cannot convert from ${from} to ${to}`);
  });
});

describe('UnitConverter.formatQuantity', () => {
  it.each<[number, string, string]>([
    [2.0, 'kg', '2 KG'],
    [0.125, 'liter', '0.13 Litre'],
    [2.5, 'KG', '2.50 KG'],
    [5, 'tray', '5 tray'],
    [-0.125, 'g', '-0.13 Gram'],
  ])('%s %s is %j', (quantity, unit, text) => {
    expect(UnitConverter.formatQuantity(quantity, unit)).toBe(text);
  });
});
