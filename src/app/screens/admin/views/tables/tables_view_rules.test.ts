/*
 * Checks the rules of the admin's tables page with plain calls, so nothing is rendered. For the
 * quick add, raw field texts go through readQuickAdd first, and its result feeds the preview, the
 * button label and the error check, so the fallbacks for empty fields are tested together with the
 * wording. The rows are chosen around limits, where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { TableModel } from '../../../../models/table_model';
import {
  quickAddButtonLabel,
  quickAddError,
  quickAddPreview,
  quickAddResult,
  quickAddStartNumber,
  readQuickAdd,
  tableFieldsError,
  tablesGrid,
} from './tables_view_rules';

/**
 * Ids come from the position, so tables stay distinct even under equal names.
 */
const tables = (...names: string[]) => names.map((name, index) => new TableModel({ id: `t${index}`, name, capacity: 4 }));

describe('tables grid', () => {
  it.each([
    [359, 1, 155, 10],
    [360, 2, 155, 10],
    [599, 2, 155, 10],
    [600, 3, 160, 16],
    [899, 3, 160, 16],
    [900, 4, 160, 16],
    [1199, 4, 160, 16],
    [1200, 5, 160, 16],
  ])('a screen %i px wide: %i columns of %i px tiles, %i apart', (width, columns, tileHeight, gap) => {
    // Widths come in pairs around a step: 359 and 360 differ only in columns, while 599 and 600
    // also change tile height and gap.
    expect(tablesGrid(width)).toEqual({ columns, tileHeight, gap });
  });
});

describe('add and edit checks', () => {
  it.each([
    ['  ', '4', 'Please enter a table name/number'],
    ['T1', '0', 'Please enter a valid capacity greater than 0'],
    ['T1', '', 'Please enter a valid capacity greater than 0'],
    [' T1 ', ' 4 ', null],
    ['T1', '100', null],
    ['T1', '101', 'Capacity can be at most 100 persons'],
    ['T1', '99999999999999999999', 'Capacity can be at most 100 persons'],
  ])('name %j, capacity %j: %s', (name, capacity, error) => {
    // Twenty nines still parse to a finite number above 100, so they get the upper limit's
    // message; an empty capacity reads as 0.
    expect(tableFieldsError(name, capacity)).toBe(error);
  });
});

describe('quick add', () => {
  it.each([
    [[...Array.from({ length: 12 }, (_, i) => `Table ${i + 1}`), 'Patio'], 13],
    [[], 1],
    [['Patio', 'Bar'], 1],
    [['T-05', 'Table 12A'], 13],
    [['Table 7'], 8],
  ])('tables %j start at %i', (names, start) => {
    // 'T-05' and 'Table 12A' give 5 and 12, so the run starts at 13.
    expect(quickAddStartNumber(tables(...names))).toBe(start);
  });

  it.each([
    [['10', '4', '13', 'Table '], 'Will create 10 tables: Table 13 to Table 22 (4 Persons each)', 'Create 10 Tables'],
    [['1', '2', '5', ''], 'Will create: 5 (2 Persons)', 'Create 1 Table'],
    [['12', '4', '8', 'Table '], 'Will create 12 tables: Table 8 to Table 19 (4 Persons each)', 'Create 12 Tables'],
    [['', '4', '1', 'Table '], null, 'Create  Tables'],
    [['3', '0', '1', 'T'], null, 'Create 3 Tables'],
    [['3', '2', '', 'T'], 'Will create 3 tables: T1 to T3 (2 Persons each)', 'Create 3 Tables'],
  ])('fields %j: preview %j, button %j', ([count, capacity, start, prefix], preview, label) => {
    // An empty start reads as 1, so three tables end at 1 + 3 - 1 = 3.
    const input = readQuickAdd(count ?? '', capacity ?? '', start ?? '', prefix ?? '');
    expect(quickAddPreview(input)).toBe(preview);
    expect(quickAddButtonLabel(input.count)).toBe(label);
  });

  it.each([
    ['', '4', 'Please enter a valid number of tables'],
    ['0', '4', 'Please enter a valid number of tables'],
    ['1001', '4', 'You can add at most 1000 tables at a time'],
    ['99999999999999999999', '4', 'You can add at most 1000 tables at a time'],
    ['3', '0', 'Please enter a valid person capacity'],
    ['3', '101', 'Capacity can be at most 100 persons'],
    ['1000', '100', null],
    ['1', '1', null],
  ])('count %j with capacity %j: %s', (count, capacity, error) => {
    // Count is checked before capacity; 1000 with 100 sits on both upper limits and passes.
    expect(quickAddError(readQuickAdd(count, capacity, '1', 'T'))).toBe(error);
  });

  it('reports a run that wrote nothing as a failure', () => {
    expect(quickAddResult(0).ok).toBe(false);
    expect(quickAddResult(0).message).not.toContain('Successfully');
    expect(quickAddResult(12)).toEqual({ ok: true, message: 'Successfully added 12 tables in sequence!' });
  });
});
