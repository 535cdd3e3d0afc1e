// What the kitchen display derives from the open tickets on every rebuild: labels, buckets, search, waited
// times and the colours that carry urgency and status. Nothing here is kept between rebuilds.
import { KdsOrderStatus, type KdsOrderModel } from '../../models/kds_order_model';
import type { RecordDate } from '../../models/record_date';
import { wholeMinutesBetween } from '../../providers/order_rules';

/** The token number, else the bill number, else the first six characters of the ticket's id. */
export function ticketLabel(ticket: KdsOrderModel): string {
  if (ticket.tokenNumber !== null) return String(ticket.tokenNumber);
  return ticket.billNumber ?? ticket.id.slice(0, 6);
}

/** The ticket brings lines added to a running order. */
export function ticketHasNew(ticket: KdsOrderModel): boolean {
  return ticket.ticketNumber > 1 || ticket.items.some((item) => item.isNew);
}

export function minutesWaited(ticket: KdsOrderModel, now: RecordDate): number {
  return wholeMinutesBetween(ticket.createdAt, now);
}

export const OVERDUE_MINUTES = 20;

/** From 20 minutes on a ticket is urgent, whatever its status. */
export function isUrgentOverdue(createdAt: RecordDate, now: RecordDate): boolean {
  return wholeMinutesBetween(createdAt, now) >= OVERDUE_MINUTES;
}

/** Drawn as overdue: urgent and not yet ready. */
export function isOverdue(ticket: KdsOrderModel, now: RecordDate): boolean {
  return isUrgentOverdue(ticket.createdAt, now) && ticket.status !== KdsOrderStatus.ready;
}

export function isParcelTicket(ticket: KdsOrderModel): boolean {
  return ticket.tableName.toLowerCase().includes('parcel');
}

/** "42s ago", "12m ago", "1h 5m ago"; each part truncated toward zero (a clock ahead of ours reads "-5s ago"). */
export function formatElapsedTime(createdAt: RecordDate, now: RecordDate): string {
  const seconds = Math.trunc(now.differenceInMicroseconds(createdAt) / 1_000_000) + 0;
  if (seconds < 60) return `${seconds}s ago`;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  return `${Math.trunc(minutes / 60)}h ${minutes % 60}m ago`;
}

export const URGENCY_GREEN = '#10B981';
export const URGENCY_AMBER = '#F59E0B';
export const URGENCY_RED = '#EF4444';

export function urgencyColor(createdAt: RecordDate, now: RecordDate): string {
  const minutes = wholeMinutesBetween(createdAt, now);
  if (minutes < 10) return URGENCY_GREEN;
  if (minutes < OVERDUE_MINUTES) return URGENCY_AMBER;
  return URGENCY_RED;
}

export interface CardLook {
  border: string;
  headerTint: string;
  borderWidth: number;
  elevation: number;
}

/** Border and header tint: new items first, then overdue, then the status. */
export function ticketCardLook(ticket: KdsOrderModel, now: RecordDate): CardLook {
  if (ticketHasNew(ticket)) return { border: '#F59E0B', headerTint: '#FEF3C7', borderWidth: 2, elevation: 4 };
  if (isOverdue(ticket, now)) return { border: '#EF4444', headerTint: '#FEF2F2', borderWidth: 2, elevation: 4 };
  if (ticket.status === KdsOrderStatus.ready) return { border: '#10B981', headerTint: '#F0FDF4', borderWidth: 1.2, elevation: 1.5 };
  if (ticket.status === KdsOrderStatus.preparing) return { border: '#3B82F6', headerTint: '#EFF6FF', borderWidth: 1.2, elevation: 1.5 };
  return { border: '#E2E8F0', headerTint: '#F8FAFC', borderWidth: 1.2, elevation: 1.5 };
}

export type KitchenFilter = 'All' | 'Pending' | 'Preparing' | 'Ready';

export interface TicketBuckets {
  pending: KdsOrderModel[];
  preparing: KdsOrderModel[];
  ready: KdsOrderModel[];
  /** Pending and preparing: what is still to cook. */
  allQueue: KdsOrderModel[];
}

export function ticketBuckets(tickets: readonly KdsOrderModel[]): TicketBuckets {
  return {
    pending: tickets.filter((ticket) => ticket.status === KdsOrderStatus.pending),
    preparing: tickets.filter((ticket) => ticket.status === KdsOrderStatus.preparing),
    ready: tickets.filter((ticket) => ticket.status === KdsOrderStatus.ready),
    allQueue: tickets.filter((ticket) => ticket.status === KdsOrderStatus.pending || ticket.status === KdsOrderStatus.preparing),
  };
}

export function bucketOf(buckets: TicketBuckets, filter: KitchenFilter): KdsOrderModel[] {
  if (filter === 'Pending') return buckets.pending;
  if (filter === 'Preparing') return buckets.preparing;
  if (filter === 'Ready') return buckets.ready;
  return buckets.allQueue;
}

/** Token, bill number, table, waiter or a dish contains the trimmed query, compared in lower case. */
export function searchTickets(tickets: readonly KdsOrderModel[], rawQuery: string): KdsOrderModel[] {
  const query = rawQuery.trim().toLowerCase();
  if (query === '') return [...tickets];
  return tickets.filter(
    (ticket) =>
      (ticket.tokenNumber !== null && String(ticket.tokenNumber).includes(query)) ||
      (ticket.billNumber ?? '').toLowerCase().includes(query) ||
      ticket.tableName.toLowerCase().includes(query) ||
      ticket.waiterName.toLowerCase().includes(query) ||
      ticket.items.some((item) => item.name.toLowerCase().includes(query)),
  );
}

export interface EmptyBoardText {
  title: string;
  line: string;
}

export function emptyBoardText(rawQuery: string, filter: KitchenFilter): EmptyBoardText {
  if (rawQuery !== '') return { title: 'No Matching Orders', line: `Try adjusting your search query "${rawQuery}"` };
  const line = 'All orders in this view have been prepared and served.';
  return { title: filter === 'Ready' ? 'No Ready Orders' : 'Kitchen Queue Clear!', line };
}

/** The status moves a card offers, in order after its "KOT" button. */
export interface TicketMove {
  label: 'Recall to Kitchen' | 'Served (Done)' | 'Order Ready' | 'Start Cooking';
  status: string;
  toast: { kind: 'info' | 'success'; text: string } | null;
}

export function ticketMoves(ticket: KdsOrderModel): TicketMove[] {
  const name = ticket.tableName;
  const ready: TicketMove = {
    label: 'Order Ready',
    status: KdsOrderStatus.ready,
    toast: { kind: 'success', text: `${name} marked Ready!` },
  };
  if (ticket.status === KdsOrderStatus.ready) {
    return [
      {
        label: 'Recall to Kitchen',
        status: KdsOrderStatus.preparing,
        toast: { kind: 'info', text: `${name} recalled to Preparing queue` },
      },
      { label: 'Served (Done)', status: KdsOrderStatus.completed, toast: { kind: 'success', text: `${name} ticket completed!` } },
    ];
  }
  if (ticket.status === KdsOrderStatus.preparing) return [ready];
  return [{ label: 'Start Cooking', status: KdsOrderStatus.preparing, toast: null }, ready];
}

/** The top bar's printer pill text when connected: the saved name, cut to 10 characters and "...". */
export function connectedPrinterPillText(printerName: string | null): string {
  if (printerName === null || printerName === '') return 'Printer Connected';
  return printerName.length > 10 ? `${printerName.slice(0, 10)}...` : printerName;
}
