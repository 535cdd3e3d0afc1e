// The admin's tables page: its grid, the checks of its dialogs and the texts of the quick add. Pure, so the
// rules are tested without a browser.
import type { TableModel } from '../../../../models/table_model';
import { extractTableNumber } from '../../../../providers/table_rules';
import { tableGridLayout } from '../../../common/layout_rules';

/** The header's buttons carry their labels from this screen width on; below it they are round icons. */
export const TABLES_LABELLED_FROM = 600;

export interface TablesGrid {
  columns: number;
  tileHeight: number;
  gap: number;
}

/** Columns as on the waiter's floor (360 / 600 / 900 / 1200); tiles of a fixed height. */
export function tablesGrid(screenWidth: number): TablesGrid {
  const { columns } = tableGridLayout(screenWidth);
  return screenWidth < 600 ? { columns, tileHeight: 155, gap: 10 } : { columns, tileHeight: 160, gap: 16 };
}

export type TableStatusTone = 'available' | 'occupied' | 'other';

export function tableStatusTone(status: string): TableStatusTone {
  if (status === 'Available') return 'available';
  if (status === 'Occupied') return 'occupied';
  return 'other';
}

/** The text of a digits-only field as a whole number; `fallback` when it holds no number. */
export function readWholeNumber(text: string, fallback: number): number {
  const trimmed = text.trim();
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : fallback;
}

/** The add and edit dialog's check; the refusal's text, or null. A table seats 1 to 100, as in the quick add. */
export function tableFieldsError(name: string, capacityText: string): string | null {
  if (name.trim() === '') return 'Please enter a table name/number';
  const capacity = readWholeNumber(capacityText, 0);
  if (capacity <= 0) return 'Please enter a valid capacity greater than 0';
  if (capacity > QUICK_ADD_MAX_CAPACITY) return capacityTooLarge();
  return null;
}

function capacityTooLarge(): string {
  return `Capacity can be at most ${QUICK_ADD_MAX_CAPACITY} persons`;
}

/** The first number of the quick add: one past the largest number in the tables' names; 1 without tables. */
export function quickAddStartNumber(tables: readonly TableModel[]): number {
  let largest = 0n;
  for (const table of tables) {
    const number = extractTableNumber(table.name);
    if (number > largest) largest = number;
  }
  return Number(largest + 1n);
}

export const QUICK_ADD_MAX_COUNT = 1000;
export const QUICK_ADD_MAX_CAPACITY = 100;

export interface QuickAddInput {
  count: number;
  capacity: number;
  start: number;
  prefix: string;
}

export function readQuickAdd(countText: string, capacityText: string, startText: string, prefix: string): QuickAddInput {
  return {
    count: readWholeNumber(countText, 0),
    capacity: readWholeNumber(capacityText, 0),
    start: readWholeNumber(startText, 1),
    prefix,
  };
}

/** The line that says what "Create" will write; none until count and capacity are both at least 1. */
export function quickAddPreview({ count, capacity, start, prefix }: QuickAddInput): string | null {
  if (count < 1 || capacity < 1) return null;
  const first = `${prefix}${start}`;
  if (count === 1) return `Will create: ${first} (${capacity} Persons)`;
  return `Will create ${count} tables: ${first} to ${prefix}${start + count - 1} (${capacity} Persons each)`;
}

export function quickAddButtonLabel(count: number): string {
  return `Create ${count >= 1 ? count : ''} Table${count === 1 ? '' : 's'}`;
}

/** The quick add's check; the refusal's text, or null. A run is 1 to 1000 tables of 1 to 100 persons. */
export function quickAddError({ count, capacity }: QuickAddInput): string | null {
  if (count <= 0) return 'Please enter a valid number of tables';
  if (count > QUICK_ADD_MAX_COUNT) return `You can add at most ${QUICK_ADD_MAX_COUNT} tables at a time`;
  if (capacity <= 0) return 'Please enter a valid person capacity';
  if (capacity > QUICK_ADD_MAX_CAPACITY) return capacityTooLarge();
  return null;
}

/** The toast after a quick add; a run that wrote nothing is a failure, not a success. */
export function quickAddResult(written: number): { ok: boolean; message: string } {
  if (written < 1) return { ok: false, message: 'No tables were added. Please sign in again and retry.' };
  return { ok: true, message: `Successfully added ${written} tables in sequence!` };
}
