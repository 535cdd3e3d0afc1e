// The rules of the purchases page: the months offered, what a month and the search keep, the totals, the
// icon group of an expense, the add dialog's checks and the days its date picker offers.
import { addDays, format, startOfDay } from 'date-fns';
import { parsePositiveDecimal } from '../../../../core/utils/decimal_entry_rules';
import type { PurchaseModel } from '../../../../models/purchase_model';

/** "2025-03". */
export function monthKey(date: Date): string {
  return format(date, 'yyyy-MM');
}

function monthStart(key: string): Date {
  const [year, month] = key.split('-').map(Number) as [number, number];
  return new Date(year, month - 1, 1);
}

/** Every month that holds a purchase, and the current one, newest first. */
export function purchaseMonths(purchases: readonly PurchaseModel[], now: Date): string[] {
  const months = new Set<string>([monthKey(now)]);
  for (const purchase of purchases) months.add(monthKey(purchase.date.toDate()));
  return [...months].sort().reverse();
}

/** "All Records", or the month in full ("March 2025"). */
export function periodLabel(month: string | null): string {
  return month === null ? 'All Records' : format(monthStart(month), 'MMMM yyyy');
}

/** A month in the month menu: "Mar 2025". */
export function monthMenuLabel(month: string): string {
  return format(monthStart(month), 'MMM yyyy');
}

export function purchaseSearchQuery(text: string): string {
  return text.trim();
}

/** The records of the month (all without one) whose name contains the query, in the list's order. */
export function shownPurchases(purchases: readonly PurchaseModel[], month: string | null, query: string): PurchaseModel[] {
  const needle = query.toLowerCase();
  return purchases.filter(
    (purchase) =>
      (month === null || monthKey(purchase.date.toDate()) === month) && (needle === '' || purchase.itemName.toLowerCase().includes(needle)),
  );
}

export function purchaseTotal(purchases: readonly PurchaseModel[]): number {
  return purchases.reduce((sum, purchase) => sum + purchase.amount, 0);
}

/** "1 purchase recorded", "3 purchases recorded". */
export function purchasesRecordedText(count: number): string {
  return `${count} ${count === 1 ? 'purchase' : 'purchases'} recorded`;
}

export type PurchaseIcon = 'leaf' | 'glass' | 'shop' | 'bolt' | 'plate' | 'bag' | 'spanner' | 'badge' | 'receipt';

export interface PurchaseIconInfo {
  icon: PurchaseIcon;
  background: string;
  color: string;
}

const ICON_GROUPS: readonly (PurchaseIconInfo & { words: readonly string[] })[] = [
  { words: ['veg', 'onion', 'tomato', 'potato', 'sabzi', 'fruit'], icon: 'leaf', background: '#DCFCE7', color: '#16A34A' },
  { words: ['milk', 'dairy', 'paneer', 'curd', 'butter', 'cheese'], icon: 'glass', background: '#E0F2FE', color: '#0284C7' },
  { words: ['rent', 'shop', 'room'], icon: 'shop', background: '#FEF3C7', color: '#D97706' },
  { words: ['gas', 'cylinder', 'electric', 'power', 'bill'], icon: 'bolt', background: '#FFEDD5', color: '#EA580C' },
  { words: ['chicken', 'meat', 'egg', 'fish', 'mutton'], icon: 'plate', background: '#FEE2E2', color: '#DC2626' },
  {
    words: ['oil', 'spice', 'masala', 'atta', 'rice', 'dal', 'ration', 'grocery'],
    icon: 'bag',
    background: '#F3E8FF',
    color: '#9333EA',
  },
  { words: ['repair', 'service', 'maintenance'], icon: 'spanner', background: '#F1F5F9', color: '#475569' },
  { words: ['salary', 'wage', 'staff'], icon: 'badge', background: '#CCFBF1', color: '#0D9488' },
];
const OTHER: PurchaseIconInfo = { icon: 'receipt', background: '#DCFCE7', color: '#166534' };

/** The first group with a word inside the name decides; any other name gets the receipt. */
export function purchaseIconInfo(itemName: string): PurchaseIconInfo {
  const name = itemName.toLowerCase();
  const group = ICON_GROUPS.find((candidate) => candidate.words.some((word) => name.includes(word)));
  return group === undefined ? OTHER : { icon: group.icon, background: group.background, color: group.color };
}

export interface PurchaseErrors {
  itemName?: string;
  amount?: string;
}

export type PurchaseCheck = { ok: true; itemName: string; amount: number } | { ok: false; errors: PurchaseErrors };

export function checkPurchaseEntry(itemName: string, amountText: string): PurchaseCheck {
  const errors: PurchaseErrors = {};
  const name = itemName.trim();
  if (name === '') errors.itemName = 'Item name is required';
  const amount = parsePositiveDecimal(amountText);
  if (amountText.trim() === '') errors.amount = 'Amount is required';
  else if (amount === null) errors.amount = 'Enter a valid amount';
  if (name === '' || amount === null) return { ok: false, errors };
  return { ok: true, itemName: name, amount };
}

/** The first and last days the date picker offers: 1 January 2020 to tomorrow. */
export function purchaseDateBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: startOfDay(addDays(now, 1)) };
}

/** A picked day at the hour and minute of picking. */
export function pickedPurchaseDate(day: Date, now: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours(), now.getMinutes(), 0, 0);
}

export interface PurchaseEmptyTexts {
  title: string;
  text: string;
  resetShown: boolean;
}

export function purchaseEmptyTexts(query: string, month: string | null): PurchaseEmptyTexts {
  return query !== ''
    ? {
        title: 'No Matching Purchases',
        text: `No purchases match "${query}". Try a different keyword.`,
        resetShown: true,
      }
    : {
        title: 'No Purchases Found',
        text: 'No purchase records found for this period. Tap "+ Add Purchase" to add your first expense.',
        resetShown: month !== null,
      };
}
