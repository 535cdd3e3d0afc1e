import { ActionIcon, Badge, Center, CloseButton, Group, Loader, Stack, Text, TextInput, Tooltip, UnstyledButton } from '@mantine/core';
import { format } from 'date-fns';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import type { KdsOrderModel } from '../../models/kds_order_model';
import type { RecordDate } from '../../models/record_date';
import { AuthProvider } from '../../providers/auth_provider';
import { ConnectionProvider } from '../../providers/connection_provider';
import { OrderProvider } from '../../providers/order_provider';
import { ThermalPrinterService } from '../../services/printer/thermal_printer_service';
import { AppBarAction } from '../common/app_bar';
import { LogoutIcon } from '../common/icons/app_icons';
import { ConnectionBanner, NOT_LIVE_TEXT, STALE_BOARD_STYLE } from '../common/connection_banner';
import {
  BluetoothConnectedIcon,
  BluetoothSearchingIcon,
  CheckCircleIcon,
  ClockIcon,
  KitchenIcon,
  SearchIcon,
} from '../common/icons/floor_icons';
import { isCompactKitchenBar, kitchenTicketLayout, type TicketAreaLayout } from '../common/layout_rules';
import { confirmLogout } from '../common/logout_confirm_dialog';
import { useScreenContext } from '../common/screen_context';
import { useClock } from '../common/use_clock';
import { useElementWidth } from '../common/use_element_width';
import { useWindowWidth } from '../common/use_window_width';
import {
  bucketOf,
  connectedPrinterPillText,
  emptyBoardText,
  searchTickets,
  ticketBuckets,
  type KitchenFilter,
} from './kitchen_board_rules';
import { checkPrinterStatus, kitchenFallbackAccount, printKitchenTicket, type PrinterStatus } from './kitchen_printer_status';
import { KitchenTicketCard } from './kitchen_ticket_card';
import { askToConnectPrinter } from './printer_not_connected_dialog';
import { showKitchenPrinterDialog } from './widgets/kitchen_printer_dialog';

const FILTER_CHIPS: readonly { filter: KitchenFilter; label: string; colour: string }[] = [
  { filter: 'All', label: 'All Queue', colour: '#0F172A' },
  { filter: 'Pending', label: 'Pending (To Cook)', colour: '#D97706' },
  { filter: 'Preparing', label: 'Preparing', colour: '#2563EB' },
  { filter: 'Ready', label: 'Ready to Serve', colour: '#059669' },
];

// A card off the screen skips its layout and paint until it scrolls near, keeping the size it was last
// drawn at, so a long board costs about what its visible part costs. A grid cell's size comes from its
// column and aspect ratio alone; a list card not drawn yet counts as a typical card's height.
const LIST_CELL: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 280px' };
const GRID_CELL: CSSProperties = { aspectRatio: '0.88', minWidth: 0, contentVisibility: 'auto', containIntrinsicSize: 'auto none' };

/** The kitchen display's home screen, for the roles "kitchen" and "chef". */

// A scrolling row clips what reaches past it: 8 px of room above and below (taken back by the margins) keep
// the chips' 48 px hit area whole without moving anything.
const CHIP_ROW = { overflowX: 'auto', paddingBlock: 8, marginBlock: -8 } as const;
const NO_PRINTER: PrinterStatus = { isConnected: false, printerName: null };
export function KitchenDashboard() {
  const auth = useWatch(AuthProvider);
  const orders = useWatch(OrderProvider);
  const live = useWatch(ConnectionProvider).isLive;
  const context = useScreenContext();
  const now = useClock();
  const compact = isCompactKitchenBar(useWindowWidth());
  const [selectedFilter, setSelectedFilter] = useState<KitchenFilter>('All');
  const [searchQuery, setSearchQuery] = useState('');
  const [areaRef, areaWidth] = useElementWidth<HTMLDivElement>();
  const user = auth.currentUser;

  // The display's own copy of the printer state; the service is not watched.
  const printerRef = useRef<PrinterStatus>(NO_PRINTER);
  const [printer, setPrinter] = useState<PrinterStatus>(NO_PRINTER);
  const { isMounted, navigator } = context;
  const updatePrinter = useCallback(
    (change: Partial<PrinterStatus>) => {
      printerRef.current = { ...printerRef.current, ...change };
      if (isMounted()) setPrinter(printerRef.current);
    },
    [isMounted],
  );
  const initPrinterStatus = useCallback(() => void checkPrinterStatus(ThermalPrinterService.instance, updatePrinter), [updatePrinter]);
  useEffect(initPrinterStatus, [initPrinterStatus]);

  const openPrinterDialog = useCallback(() => void showKitchenPrinterDialog(navigator, initPrinterStatus), [navigator, initPrinterStatus]);

  const printTicket = useCallback(
    (ticket: KdsOrderModel) =>
      void printKitchenTicket(ThermalPrinterService.instance, ticket, auth.currentUser ?? kitchenFallbackAccount(), {
        isMounted,
        isConnected: () => printerRef.current.isConnected,
        markConnected: () => updatePrinter({ isConnected: true }),
        askToConnect: () => askToConnectPrinter(navigator),
        openPrinterDialog,
      }),
    [auth, isMounted, updatePrinter, navigator, openPrinterDialog],
  );

  const _handleLogout = async () => {
    if (!(await confirmLogout(navigator, 'Are you sure you want to log out of Kitchen Display System?'))) return;
    if (isMounted()) await auth.logout();
  };

  // Worked out again only when the tickets, filter or search change (not on an order's or the clock's change).
  const tickets = orders.kdsOrders;
  const buckets = useMemo(() => ticketBuckets(tickets), [tickets]);
  const shown = useMemo(() => searchTickets(bucketOf(buckets, selectedFilter), searchQuery), [buckets, selectedFilter, searchQuery]);
  const chipCounts: Record<KitchenFilter, number> = {
    All: buckets.allQueue.length,
    Pending: buckets.pending.length,
    Preparing: buckets.preparing.length,
    Ready: buckets.ready.length,
  };
  const layout = kitchenTicketLayout(areaWidth);

  let body;
  if (orders.isLoading && orders.activeOrders.length === 0) {
    body = (
      <Center py={64}>
        <Loader color={AppColors.brandGreen} aria-label="Loading tickets" />
      </Center>
    );
  } else {
    const empty = emptyBoardText(searchQuery, selectedFilter);
    body = (
      <>
        <Stack gap={10} p={12} style={{ background: AppColors.white, borderBottom: `1px solid ${AppColors.hairline}` }}>
          <Group gap={12} wrap="nowrap">
            <TextInput
              style={{ flex: 1 }}
              aria-label="Search tickets"
              placeholder="Search by Token #, Table, Dish or Waiter..."
              leftSection={<SearchIcon size={16} />}
              value={searchQuery}
              onChange={(event) => setSearchQuery(event.currentTarget.value)}
              rightSection={searchQuery !== '' ? <CloseButton aria-label="Clear search" onClick={() => setSearchQuery('')} /> : undefined}
            />
            {!compact && (
              <Text fz={14} fw={600} c={AppColors.ink} style={{ whiteSpace: 'nowrap' }}>
                {`${shown.length} / ${buckets.allQueue.length} In Queue`}
              </Text>
            )}
          </Group>
          <div style={CHIP_ROW}>
            <Group gap={8} wrap="nowrap">
              {FILTER_CHIPS.map((chip) => (
                <FilterChip
                  key={chip.filter}
                  label={chip.label}
                  count={chipCounts[chip.filter]}
                  colour={chip.colour}
                  selected={selectedFilter === chip.filter}
                  onTap={() => setSelectedFilter(chip.filter)}
                />
              ))}
            </Group>
          </div>
        </Stack>
        <div ref={areaRef} style={{ padding: 12 }}>
          {shown.length === 0 ? (
            <Stack align="center" gap={6} py={64}>
              <CheckCircleIcon size={72} color="#10B981" />
              <Text fw={700} fz={18} c={AppColors.ink}>
                {empty.title}
              </Text>
              <Text fz={14} c={AppColors.muted} ta="center">
                {empty.line}
              </Text>
            </Stack>
          ) : (
            <div style={live ? undefined : STALE_BOARD_STYLE}>
              <TicketArea tickets={shown} columns={layout.kind === 'list' ? null : layout.columns} now={now} onPrint={printTicket} />
            </div>
          )}
        </div>
      </>
    );
  }

  return (
    <div style={{ minHeight: '100vh', background: AppColors.page }}>
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 10,
          background: AppColors.white,
          borderBottom: `1px solid ${AppColors.hairline}`,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          // 14 between the 34 px printer and logout buttons, so each keeps a 48 px reach of its own.
          gap: 14,
          padding: '8px 12px',
        }}
      >
        <KitchenIcon size={26} color={AppColors.brandGreen} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Group gap={8} wrap="nowrap">
            <Text component="h1" fz={compact ? 18 : 20} fw={700} c={AppColors.ink} m={0} truncate="end">
              {compact ? 'Kitchen (KDS)' : 'Kitchen Display (KDS)'}
            </Text>
            {!live ? (
              <Badge color="gray" variant="filled" size="sm">
                {NOT_LIVE_TEXT}
              </Badge>
            ) : (
              !compact && (
                <Badge color="red" variant="light" size="sm">
                  LIVE QUEUE
                </Badge>
              )
            )}
          </Group>
          <Group gap={6} wrap="nowrap">
            {!compact && <Text fz={13} c={AppColors.muted}>{`Chef: ${user?.name ?? 'Kitchen Staff'} •`}</Text>}
            <ClockIcon size={14} color={AppColors.muted} />
            <Text fz={13} c={AppColors.muted} aria-label="Clock">
              {format(now.toDate(), 'hh:mm:ss a')}
            </Text>
          </Group>
        </div>
        <PrinterControl status={printer} compact={compact} onOpen={openPrinterDialog} />
        <AppBarAction label="Logout Kitchen" onClick={() => void _handleLogout()}>
          <LogoutIcon />
        </AppBarAction>
        <ConnectionBanner />
      </header>
      {body}
    </div>
  );
}

/**
 * The ticket list (`columns` null) or grid. It draws again only when the shown tickets, the layout or the
 * clock change; each card then draws only when its own ticket or waited text changed.
 */
const TicketArea = memo(function TicketArea({
  tickets,
  columns,
  now,
  onPrint,
}: {
  tickets: readonly KdsOrderModel[];
  columns: Extract<TicketAreaLayout, { kind: 'grid' }>['columns'] | null;
  now: RecordDate;
  onPrint: (ticket: KdsOrderModel) => void;
}) {
  return (
    <div
      role="list"
      aria-label="Tickets"
      style={
        columns === null
          ? { display: 'flex', flexDirection: 'column', gap: 12 }
          : { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 14 }
      }
    >
      {tickets.map((ticket) => (
        <div key={ticket.id} style={columns === null ? LIST_CELL : GRID_CELL}>
          <KitchenTicketCard ticket={ticket} now={now} compact={columns === null} onPrint={onPrint} />
        </div>
      ))}
    </div>
  );
});

function FilterChip({
  label,
  count,
  colour,
  selected,
  onTap,
}: {
  label: string;
  count: number;
  colour: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <UnstyledButton
      onClick={onTap}
      aria-pressed={selected}
      aria-label={`${label} ${count}`}
      style={{
        background: selected ? colour : '#F1F5F9',
        color: selected ? AppColors.white : '#475569',
        fontWeight: selected ? 700 : 500,
        borderRadius: 999,
        padding: '6px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        whiteSpace: 'nowrap',
        fontSize: 14,
      }}
    >
      {label}{' '}
      <span
        style={{
          background: selected ? 'rgba(255,255,255,0.25)' : '#E2E8F0',
          borderRadius: 999,
          padding: '0 8px',
          fontSize: 12,
        }}
      >
        {count}
      </span>
    </UnstyledButton>
  );
}

function PrinterControl({ status, compact, onOpen }: { status: PrinterStatus; compact: boolean; onOpen: () => void }) {
  const connected = status.isConnected;
  if (compact) {
    const tooltip = connected ? (status.printerName ?? 'Printer Connected') : 'Connect Printer';
    return (
      <Tooltip label={tooltip}>
        <ActionIcon variant="subtle" size="lg" aria-label={tooltip} onClick={onOpen} style={{ position: 'relative' }}>
          {connected ? <BluetoothConnectedIcon color="#047857" /> : <BluetoothSearchingIcon color="#D97706" />}
          <span
            style={{
              position: 'absolute',
              top: 4,
              right: 4,
              width: 8,
              height: 8,
              borderRadius: '50%',
              background: connected ? '#10B981' : '#EF4444',
            }}
          />
        </ActionIcon>
      </Tooltip>
    );
  }
  const colours = connected
    ? { fill: 'rgba(16, 185, 129, 0.08)', border: '#10B981', text: '#047857' }
    : { fill: '#FEF3C7', border: '#F59E0B', text: '#B45309' };
  return (
    <UnstyledButton
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 12px',
        borderRadius: 999,
        background: colours.fill,
        border: `1px solid ${colours.border}`,
        color: colours.text,
        fontWeight: 600,
        fontSize: 13,
        transition: 'background-color 250ms, border-color 250ms, color 250ms',
      }}
    >
      {connected ? <BluetoothConnectedIcon size={16} /> : <BluetoothSearchingIcon size={16} />}
      {connected ? connectedPrinterPillText(status.printerName) : 'Connect Printer'}
    </UnstyledButton>
  );
}
