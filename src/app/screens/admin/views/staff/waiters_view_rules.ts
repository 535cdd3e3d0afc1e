// The staff page's filters, layout and texts, and the add dialog's checks.
import type { UserModel } from '../../../../models/user_model';

export type StaffFilter = 'All' | 'waiter' | 'kitchen';

/** Kitchen staff are the "kitchen" and "chef" records; every other staff record is a waiter. */
export function isKitchenRole(role: string): boolean {
  return role === 'kitchen' || role === 'chef';
}

/** The word for the member's kind in the delete and create texts. */
export function staffKindWord(role: string): 'Kitchen Staff' | 'Waiter' {
  return isKitchenRole(role) ? 'Kitchen Staff' : 'Waiter';
}

export function emptyStaffText(filter: StaffFilter): string {
  if (filter === 'waiter') return 'No waiters added yet.';
  if (filter === 'kitchen') return 'No kitchen staff added yet.';
  return 'No staff members added yet.';
}

/** Below this width available to the page the cards form a list; from it a grid. */
export const STAFF_GRID_FROM = 650;
/** A grid tile at most 420 wide plus the 16 gap. */
const GRID_STEP = 436;

/** The grid's columns for the page's width; none (a list) below the grid width. */
export function staffGridColumns(pageWidth: number): number | null {
  if (pageWidth < STAFF_GRID_FROM) return null;
  return Math.max(1, Math.ceil(pageWidth / GRID_STEP));
}

/** Below this screen width the add button shows only its icon. */
export const ADD_BUTTON_LABEL_FROM = 600;

export interface StaffLists {
  staff: readonly UserModel[];
  waiters: readonly UserModel[];
  kitchenStaff: readonly UserModel[];
}

export function staffOfFilter(lists: StaffLists, filter: StaffFilter): readonly UserModel[] {
  if (filter === 'waiter') return lists.waiters;
  if (filter === 'kitchen') return lists.kitchenStaff;
  return lists.staff;
}

export interface NewStaffEntry {
  name: string;
  email: string;
  password: string;
}

/** The first check of the add dialog that fails, as its toast; name and e-mail are trimmed, the password is not. */
export function newStaffError(entry: NewStaffEntry): string | null {
  if (entry.name.trim() === '') return 'Please enter staff member name';
  if (entry.email.trim() === '') return 'Please enter email address';
  if (entry.password === '') return 'Please enter a password';
  return null;
}

export function phoneLine(phone: string | null): string | null {
  return phone === null || phone === '' ? null : `Phone: ${phone}`;
}
