// The bills history's rules: labels, kinds, the date range, the chips with their counts, the list filter
// and the empty state. A restaurant keeps years of bills, so the filter is one pass over the bills with
// what it compares taken once per bill (not once per keystroke).
import { format } from 'date-fns';
import { PARCEL_TABLE_ID, type OrderModel } from '../../../../models/order_model';
import { rupees } from '../../../common/money_text';

export type BillChipKey = 'All' | 'Cash' | 'Online' | 'Split' | 'Parcel' | 'Dine-In';
export type PaymentKind = 'cash' | 'online' | 'split';

/** A range of whole calendar days; `end` is the start day when one day was picked. */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

export interface BillFilter {
  /** Already trimmed and lower-cased. */
  readonly search: string;
  readonly chip: BillChipKey;
  readonly range: DayRange | null;
  readonly paymentMode: boolean;
}

export const SEARCH_HINT = 'Search by Bill, Table, Token, Customer...';

/** The card's bill label: the bill number, else the id's first six characters in upper case. */
export function billLabel(order: Pick<OrderModel, 'id' | 'billNumber'>): string {
  if (order.billNumber !== null) return order.billNumber;
  return order.id.length >= 6 ? order.id.slice(0, 6).toUpperCase() : order.id;
}

export function isParcelBill(order: Pick<OrderModel, 'tableId' | 'tableName'>): boolean {
  return order.tableName.toLowerCase().includes('parcel') || order.tableId === PARCEL_TABLE_ID;
}

/** Cash, online or split by the payment method; none for any other word. */
export function paymentKindOf(paymentMethod: string): PaymentKind | null {
  const method = paymentMethod.toLowerCase();
  if (method === 'cash') return 'cash';
  if (method === 'online') return 'online';
  if (method.includes('split')) return 'split';
  return null;
}

export interface PaymentBadge {
  readonly kind: PaymentKind;
  readonly text: string;
}

/** The three payment badges a card can show; the colour follows the kind. */
export const PAYMENT_BADGES: readonly PaymentBadge[] = [
  { kind: 'cash', text: '💵 Cash' },
  { kind: 'online', text: '📱 Online' },
  { kind: 'split', text: '⚡ Split' },
];

/** Which payment badge a card shows: split first, then online, everything else cash. */
export function badgeKindOf(paymentMethod: string): PaymentKind {
  const method = paymentMethod.toLowerCase();
  if (method.includes('split')) return 'split';
  if (method === 'online') return 'online';
  return 'cash';
}

export function itemCountText(lines: number): string {
  return `${lines} ${lines === 1 ? 'item' : 'items'}`;
}

export function billTimeText(date: Date): string {
  return format(date, 'dd MMM, hh:mm a');
}

/** The texts of one bill's card. */
export interface BillCardTexts {
  readonly label: string;
  readonly amount: string;
  readonly items: string;
  readonly time: string;
}

const cardTextsOfOrder = new WeakMap<OrderModel, BillCardTexts>();

/** A bill's card texts, made once per order version: a search hands the same bills to the cards again and again. */
export function billCardTexts(order: OrderModel): BillCardTexts {
  let texts = cardTextsOfOrder.get(order);
  if (texts === undefined) {
    texts = {
      label: `Bill No:${billLabel(order)}`,
      amount: rupees(order.grandTotal),
      items: itemCountText(order.items.length),
      time: billTimeText(order.createdAt.toDate()),
    };
    cardTextsOfOrder.set(order, texts);
  }
  return texts;
}

/** The date-range button's text. */
export function dateRangeButtonText(range: DayRange | null): string {
  return range === null ? 'Date Range' : `${format(range.start, 'dd MMM')} - ${format(range.end, 'dd MMM')}`;
}

/** The range picker's first and last selectable days: 1 January 2020 to 1 January of next year + 1. */
export function pickableDays(today: Date): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: new Date(today.getFullYear() + 2, 0, 1) };
}

/** Microseconds since 1970: bills keep microseconds, so the day bounds compare at that grain. */
function createdMicros(order: Pick<OrderModel, 'createdAt'>): number {
  return order.createdAt.epochMilliseconds * 1000 + order.createdAt.microsecond;
}

/** After local midnight of the start day minus 1 ms, before 23:59:59.999 of the end day plus 1 ms. */
function rangeMicros(range: DayRange): { after: number; before: number } {
  const start = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate(), 0, 0, 0, 0);
  const end = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate(), 23, 59, 59, 999);
  return { after: (start.getTime() - 1) * 1000, before: (end.getTime() + 1) * 1000 };
}

export function isOrderInDateRange(order: Pick<OrderModel, 'createdAt'>, range: DayRange | null): boolean {
  if (range === null) return true;
  const { after, before } = rangeMicros(range);
  const created = createdMicros(order);
  return created > after && created < before;
}

/** What the filter and the counts read of one bill, taken once per order version. */
interface BillKeys {
  readonly createdMicros: number;
  readonly parcel: boolean;
  readonly payment: PaymentKind | null;
  /** The searched texts, lower-cased, joined by a character nobody types. */
  readonly searchText: string;
}

const SEPARATOR = '\u0000';
const keysOfOrder = new WeakMap<OrderModel, BillKeys>();

function keysOf(order: OrderModel): BillKeys {
  let keys = keysOfOrder.get(order);
  if (keys === undefined) {
    const texts = [
      order.billNumber ?? '',
      order.customerName ?? '',
      order.customerPhone ?? '',
      order.tableName,
      order.tokenNumber === null ? '' : String(order.tokenNumber),
      // The label the card shows, so an id prefix read off the card finds its bill.
      order.billNumber === null ? billLabel(order) : '',
    ];
    keys = {
      createdMicros: createdMicros(order),
      parcel: isParcelBill(order),
      payment: paymentKindOf(order.paymentMethod),
      searchText: texts.join(SEPARATOR).toLowerCase(),
    };
    keysOfOrder.set(order, keys);
  }
  return keys;
}

/** The keys of a whole list, in its order, made once per list (a snapshot gives a new list). */
const keysOfList = new WeakMap<readonly OrderModel[], readonly BillKeys[]>();

function listKeys(orders: readonly OrderModel[]): readonly BillKeys[] {
  let keys = keysOfList.get(orders);
  if (keys === undefined) {
    keys = orders.map(keysOf);
    keysOfList.set(orders, keys);
  }
  return keys;
}

const PAYMENT_CHIPS: Partial<Record<BillChipKey, PaymentKind>> = { Cash: 'cash', Online: 'online', Split: 'split' };

/**
 * The bills that pass the range, the chip and the search, in the order given; one pass, which ends
 * once `limit` bills are found (a screen asks for one more than it draws, to know whether more follow).
 */
export function filterBills(orders: readonly OrderModel[], filter: BillFilter, limit = Number.POSITIVE_INFINITY): OrderModel[] {
  const keys = listKeys(orders);
  const bounds = filter.range === null ? null : rangeMicros(filter.range);
  const payment = filter.paymentMode ? (PAYMENT_CHIPS[filter.chip] ?? null) : null;
  const parcel = filter.chip === 'Parcel' ? true : filter.chip === 'Dine-In' ? false : null;
  const search = filter.search;
  const kept: OrderModel[] = [];
  for (let i = 0; i < keys.length && kept.length < limit; i++) {
    const bill = keys[i] as BillKeys;
    if (bounds !== null && !(bill.createdMicros > bounds.after && bill.createdMicros < bounds.before)) continue;
    if (payment !== null && bill.payment !== payment) continue;
    if (parcel !== null && bill.parcel !== parcel) continue;
    if (search !== '' && !bill.searchText.includes(search)) continue;
    kept.push(orders[i] as OrderModel);
  }
  return kept;
}

export type BillChipCounts = Record<BillChipKey, number>;

/** Each chip's count over the bills inside the range (search and chip aside); one pass. */
export function billChipCounts(orders: readonly OrderModel[], range: DayRange | null): BillChipCounts {
  const counts: BillChipCounts = { All: 0, Cash: 0, Online: 0, Split: 0, Parcel: 0, 'Dine-In': 0 };
  const bounds = range === null ? null : rangeMicros(range);
  for (const keys of listKeys(orders)) {
    if (bounds !== null && !(keys.createdMicros > bounds.after && keys.createdMicros < bounds.before)) continue;
    counts.All += 1;
    if (keys.payment === 'cash') counts.Cash += 1;
    else if (keys.payment === 'online') counts.Online += 1;
    else if (keys.payment === 'split') counts.Split += 1;
    if (keys.parcel) counts.Parcel += 1;
    else counts['Dine-In'] += 1;
  }
  return counts;
}

export interface BillChip {
  readonly label: string;
  readonly key: BillChipKey;
}

const ALL_CHIPS: readonly (BillChip & { payment: boolean })[] = [
  { label: 'All', key: 'All', payment: false },
  { label: '💵 Cash', key: 'Cash', payment: true },
  { label: '📱 Online', key: 'Online', payment: true },
  { label: '⚡ Split', key: 'Split', payment: true },
  { label: '🛍️ Parcel', key: 'Parcel', payment: false },
  { label: '🪑 Dine-In', key: 'Dine-In', payment: false },
];

/** The chips shown: the payment chips only while payment mode is on. */
export function visibleBillChips(paymentMode: boolean): BillChip[] {
  return ALL_CHIPS.filter((chip) => paymentMode || !chip.payment).map(({ label, key }) => ({ label, key }));
}

export function chipText(chip: BillChip, counts: BillChipCounts): string {
  return `${chip.label} (${counts[chip.key]})`;
}

/** The chip shown selected: a payment chip is not, while payment mode is off. */
export function isChipSelected(chip: BillChipKey, selected: BillChipKey, paymentMode: boolean): boolean {
  return chip === selected && (paymentMode || PAYMENT_CHIPS[chip] === undefined);
}

/** The lowest a bill card can be, with the gap below it: a card on a narrow screen with one line of each row. */
export const MIN_CARD_STEP_PX = 118;

/**
 * How many cards of a list starting `listTop` px from the top of a `viewportHeight` px high screen can be
 * on it: at least one, and never fewer than fit when every card is as low as a card can be.
 */
export function cardsOnScreen(listTop: number, viewportHeight: number): number {
  return Math.max(1, Math.ceil((viewportHeight - listTop) / MIN_CARD_STEP_PX));
}

export type BillListState = { kind: 'loading' } | { kind: 'noBills' } | { kind: 'noMatch'; message: string } | { kind: 'list' };

/** What the list area shows; first match wins. */
export function billListState(
  isLoading: boolean,
  billCount: number,
  shownCount: number,
  filter: Pick<BillFilter, 'search' | 'chip' | 'range'>,
): BillListState {
  if (billCount === 0) return isLoading ? { kind: 'loading' } : { kind: 'noBills' };
  if (shownCount > 0) return { kind: 'list' };
  if (filter.search !== '') return { kind: 'noMatch', message: `No invoices matching "${filter.search}"` };
  if (filter.range === null) return { kind: 'noMatch', message: `No invoices matching filter "${filter.chip}"` };
  return { kind: 'noMatch', message: 'No invoices in selected date range' };
}
