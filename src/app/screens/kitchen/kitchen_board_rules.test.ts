import { describe, expect, it } from 'vitest';
import { KdsOrderModel, type KdsOrderModelFields } from '../../models/kds_order_model';
import { OrderItemModel } from '../../models/order_model';
import { RecordDate } from '../../models/record_date';
import {
  bucketOf,
  connectedPrinterPillText,
  emptyBoardText,
  formatElapsedTime,
  isOverdue,
  isParcelTicket,
  searchTickets,
  ticketBuckets,
  ticketCardLook,
  ticketHasNew,
  ticketLabel,
  ticketMoves,
  urgencyColor,
} from './kitchen_board_rules';

const NOW = RecordDate.local({ year: 2026, month: 12, day: 21, hour: 12 });
const ago = (seconds: number) => RecordDate.fromEpochMilliseconds(NOW.epochMilliseconds - seconds * 1000);
const ticket = (fields: Partial<KdsOrderModelFields> = {}) =>
  new KdsOrderModel({
    id: 'abcdefghij',
    tableName: 'Table 4',
    waiterName: 'Asha',
    status: 'Pending',
    ticketNumber: 1,
    createdAt: NOW,
    items: [new OrderItemModel({ name: 'Paneer Tikka', quantity: 1 })],
    ...fields,
  });

describe('ticket label', () => {
  it.each<[Partial<KdsOrderModelFields>, string]>([
    [{ tokenNumber: 12, billNumber: 'B7' }, '12'],
    [{ billNumber: 'B7' }, 'B7'],
    [{}, 'abcdef'],
    [{ id: 'abcde' }, 'abcde'],
  ])('%o → %s', (fields, label) => {
    expect(ticketLabel(ticket(fields))).toBe(label);
  });
});

describe('new items and take-away', () => {
  it.each<[Partial<KdsOrderModelFields>, boolean]>([
    [{}, false],
    [{ ticketNumber: 2 }, true],
    [{ items: [new OrderItemModel({ name: 'Naan', isNew: true })] }, true],
  ])('%o has new: %s', (fields, hasNew) => {
    expect(ticketHasNew(ticket(fields))).toBe(hasNew);
  });

  it.each([
    ['Parcel', true],
    ['PARCEL 3', true],
    ['Table 4', false],
  ])('table %s is take-away: %s', (tableName, parcel) => {
    expect(isParcelTicket(ticket({ tableName }))).toBe(parcel);
  });
});

describe('waited time', () => {
  it.each([
    [0, '0s ago', '#10B981'],
    [59, '59s ago', '#10B981'],
    [60, '1m ago', '#10B981'],
    [9 * 60 + 59, '9m ago', '#10B981'],
    [10 * 60, '10m ago', '#F59E0B'],
    [19 * 60 + 59, '19m ago', '#F59E0B'],
    [20 * 60, '20m ago', '#EF4444'],
    [65 * 60, '1h 5m ago', '#EF4444'],
    [-5, '-5s ago', '#10B981'],
  ])('%i seconds → %s in %s', (seconds, text, colour) => {
    expect(formatElapsedTime(ago(seconds), NOW)).toBe(text);
    expect(urgencyColor(ago(seconds), NOW)).toBe(colour);
  });

  it.each([
    ['Pending', 19 * 60 + 59, false],
    ['Pending', 20 * 60, true],
    ['Preparing', 30 * 60, true],
    ['Ready', 30 * 60, false],
  ])('%s after %i seconds overdue: %s', (status, seconds, overdue) => {
    expect(isOverdue(ticket({ status, createdAt: ago(seconds) }), NOW)).toBe(overdue);
  });
});

describe('card colours', () => {
  it.each<[string, Partial<KdsOrderModelFields>, string, string]>([
    ['pending', {}, '#E2E8F0', '#F8FAFC'],
    ['preparing', { status: 'Preparing' }, '#3B82F6', '#EFF6FF'],
    ['ready', { status: 'Ready' }, '#10B981', '#F0FDF4'],
    ['ready and old', { status: 'Ready', createdAt: ago(30 * 60) }, '#10B981', '#F0FDF4'],
    ['overdue', { createdAt: ago(20 * 60) }, '#EF4444', '#FEF2F2'],
    ['overdue with new items', { createdAt: ago(20 * 60), ticketNumber: 2 }, '#F59E0B', '#FEF3C7'],
    ['ready round 2', { status: 'Ready', ticketNumber: 2 }, '#F59E0B', '#FEF3C7'],
  ])('%s', (_case, fields, border, headerTint) => {
    expect(ticketCardLook(ticket(fields), NOW)).toMatchObject({ border, headerTint });
  });
});

describe('buckets and search', () => {
  const board = [
    ticket({ id: 'p1', status: 'Pending', tokenNumber: 112 }),
    ticket({ id: 'c1', status: 'Preparing', billNumber: 'INV-1203' }),
    ticket({ id: 'r1', status: 'Ready', tableName: 'Table 12' }),
    ticket({ id: 'p2', status: 'Pending', items: [new OrderItemModel({ name: 'Dish 12 Special' })] }),
    ticket({ id: 'p3', status: 'Pending', waiterName: 'Ravi' }),
  ];
  const ids = (list: readonly KdsOrderModel[]) => list.map((t) => t.id);

  it('keeps ready tickets out of the queue, and the list order in every bucket', () => {
    const buckets = ticketBuckets(board);
    expect(ids(bucketOf(buckets, 'All'))).toEqual(['p1', 'c1', 'p2', 'p3']);
    expect(ids(bucketOf(buckets, 'Pending'))).toEqual(['p1', 'p2', 'p3']);
    expect(ids(bucketOf(buckets, 'Preparing'))).toEqual(['c1']);
    expect(ids(bucketOf(buckets, 'Ready'))).toEqual(['r1']);
  });

  it.each([
    ['12', ['p1', 'c1', 'r1', 'p2']],
    ['  ', ['p1', 'c1', 'r1', 'p2', 'p3']],
    ['RAVI', ['p3']],
    ['inv-1203', ['c1']],
    ['paneer', ['p1', 'c1', 'r1', 'p3']],
  ])('"%s" finds %o', (query, found) => {
    expect(ids(searchTickets(board, query))).toEqual(found);
  });

  it.each<[string, 'All' | 'Ready', string, string]>([
    ['  ', 'All', 'No Matching Orders', 'Try adjusting your search query "  "'],
    ['', 'Ready', 'No Ready Orders', 'All orders in this view have been prepared and served.'],
    ['', 'All', 'Kitchen Queue Clear!', 'All orders in this view have been prepared and served.'],
  ])('empty board for "%s" under %s', (query, filter, title, line) => {
    expect(emptyBoardText(query, filter)).toEqual({ title, line });
  });
});

describe('status moves', () => {
  it.each([
    [
      'Pending',
      [
        ['Start Cooking', 'Preparing', null],
        ['Order Ready', 'Ready', 'T4 marked Ready!'],
      ],
    ],
    ['Preparing', [['Order Ready', 'Ready', 'T4 marked Ready!']]],
    [
      'Ready',
      [
        ['Recall to Kitchen', 'Preparing', 'T4 recalled to Preparing queue'],
        ['Served (Done)', 'Completed', 'T4 ticket completed!'],
      ],
    ],
  ])('a %s ticket offers %o', (status, moves) => {
    const offered = ticketMoves(ticket({ status, tableName: 'T4' })).map((move) => [move.label, move.status, move.toast?.text ?? null]);
    expect(offered).toEqual(moves);
  });
});

describe('printer pill', () => {
  it.each<[string | null, string]>([
    [null, 'Printer Connected'],
    ['', 'Printer Connected'],
    ['POS-80', 'POS-80'],
    ['0123456789', '0123456789'],
    ['0123456789A', '0123456789...'],
  ])('%s → %s', (name, text) => {
    expect(connectedPrinterPillText(name)).toBe(text);
  });
});
