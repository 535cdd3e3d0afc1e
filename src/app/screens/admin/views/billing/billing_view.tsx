import { ActionIcon, Badge, Button, Center, Group, Loader, Modal, Stack, Text, Title, UnstyledButton } from '@mantine/core';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useRead, useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { useNavigator, useRoute } from '../../../../core/utils/navigator_view';
import { ToastService } from '../../../../core/utils/toast_service';
import type { OrderModel } from '../../../../models/order_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import { SalesProvider } from '../../../../providers/sales_provider';
import { ThermalPrinterService } from '../../../../services/printer/thermal_printer_service';
import { DeleteRoundedIcon, PrinterIcon, ReceiptIcon } from '../../../common/icons/app_icons';
import { SearchOffIcon, TableIcon, TakeawayIcon } from '../../../common/icons/floor_icons';
import { rupees } from '../../../common/money_text';
import { useElementWidth } from '../../../common/use_element_width';
import { useMounted } from '../../../common/use_mounted';
import { DateRangeIcon } from '../../../common/icons/bill_icons';
import { BillSearchField, type BillSearchFieldHandle } from './bill_search_field';
import {
  billCardTexts,
  billChipCounts,
  billLabel,
  billListState,
  billTimeText,
  cardsOnScreen,
  chipText,
  dateRangeButtonText,
  filterBills,
  isChipSelected,
  isParcelBill,
  PAYMENT_BADGES,
  badgeKindOf,
  visibleBillChips,
  type BillChip,
  type BillChipKey,
  type DayRange,
} from './billing_view_rules';
import { showDateRangeDialog } from './date_range_dialog';
import { showInvoiceDialog } from './invoice_dialog';
import './billing_view.css';
import { notPrintedText } from '../../../../services/printer/printer_support_text';

/** Cards drawn at first and added each time the end of the list scrolls into view. */
const CARDS_PER_STEP = 8;
const PRINTER_NOT_CONNECTED = 'Printer not connected. Please check Printer Settings.';

/** The bills history: the restaurant's served and settled bills, newest first, with search and filters. */
export function BillingView() {
  const sales = useWatch(SalesProvider);
  const user = useWatch(AuthProvider).currentUser;
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [areaRef, areaWidth] = useElementWidth<HTMLDivElement>();
  const narrow = areaWidth < 650;

  const [searchText, setSearchText] = useState('');
  const [chip, setChip] = useState<BillChipKey>('All');
  const [range, setRange] = useState<DayRange | null>(null);
  const [shownCount, setShownCount] = useState(CARDS_PER_STEP);
  // Cards from this place on were below the screen when the filter last changed.
  const [firstOffScreen, setFirstOffScreen] = useState(CARDS_PER_STEP);
  const searchField = useRef<BillSearchFieldHandle>(null);
  const list = useRef<HTMLDivElement>(null);
  const listTopRef = useLaidOutTop(list);

  const paymentMode = user === null || user.enablePaymentMode;
  const orders = sales.completedOrders;
  // The counts follow the bills and the range only, so typing does not count again.
  const counts = useMemo(() => billChipCounts(orders, range), [orders, range]);
  // One more than drawn, to know whether more follow; the pass stops there.
  const bills = useMemo(
    () => filterBills(orders, { search: searchText, chip, range, paymentMode }, shownCount + 1),
    [orders, searchText, chip, range, paymentMode, shownCount],
  );
  // The cards on the screen take a new filter's bills at once; the cards below it follow a moment later,
  // so that a keystroke only waits for what can be seen.
  const laterBills = useDeferredValue(bills);
  const listState = billListState(sales.isLoading, orders.length, bills.length, { search: searchText, chip, range });

  // The list's place on the screen as last laid out: only the field has changed since, and the list has
  // not moved.
  const filterChanged = useCallback(() => {
    const top = listTopRef.current;
    setFirstOffScreen(top === undefined ? CARDS_PER_STEP : cardsOnScreen(top, window.innerHeight));
    setShownCount(CARDS_PER_STEP);
  }, [listTopRef]);
  const onSearch = useCallback(
    (text: string) => {
      setSearchText(text.trim().toLowerCase());
      filterChanged();
    },
    [filterChanged],
  );
  const showMoreCards = useCallback(() => setShownCount((count) => count + CARDS_PER_STEP), []);
  const resetFilters = () => {
    searchField.current?.clear();
    setChip('All');
    setRange(null);
  };

  const _selectDateRange = useCallback(async () => {
    const picked = await showDateRangeDialog(navigator, range);
    if (picked === undefined || !isMounted()) return;
    setRange(picked);
    filterChanged();
  }, [navigator, range, isMounted, filterChanged]);

  const printBill = async (order: OrderModel) => {
    if (user === null) return;
    const label = billLabel(order);
    ToastService.showInfo(`Printing bill ${label}...`);
    try {
      const printed = await ThermalPrinterService.instance.printOrderReceipt(order, user);
      if (!isMounted()) return;
      if (printed) ToastService.showSuccess(`Bill ${label} printed successfully`);
      else ToastService.showWarning(notPrintedText(PRINTER_NOT_CONNECTED));
    } catch (error) {
      console.log(`Thermal print error: ${errorText(error)}`);
    }
  };

  const _confirmAndDeleteBill = async (order: OrderModel) => {
    const deleted = await navigator.showDialog<boolean>(<DeleteBillDialog order={order} />);
    if (deleted === true && isMounted()) ToastService.showSuccess(`Bill ${billLabel(order)} permanently deleted.`);
  };

  // The cards keep one set of actions for the page's life; it reaches the latest handlers.
  const latest = useRef({ printBill, _confirmAndDeleteBill });
  // eslint-disable-next-line react-hooks/refs -- the memoised cards' actions read the latest handlers through it
  latest.current = { printBill, _confirmAndDeleteBill };
  const cardActions = useMemo<BillCardActions>(
    () => ({
      open: (order) => showInvoiceDialog(navigator, order),
      print: (order) => void latest.current.printBill(order),
      delete: (order) => void latest.current._confirmAndDeleteBill(order),
    }),
    [navigator],
  );

  // Typing changes neither the heading nor the chips, so neither is drawn again per keystroke.
  const headingRow = useMemo(
    () => (
      <Group justify="space-between" wrap="wrap" gap={8} mb={12}>
        <Group gap={8} wrap="nowrap" style={{ minWidth: 0 }}>
          <Title order={2} fz={narrow ? 20 : 26} c={AppColors.ink} style={{ overflowWrap: 'anywhere' }}>
            Billing &amp; Invoices
          </Title>
          <Badge size="lg" radius="xl" color={AppColors.brandGreen} variant="light" aria-label="Bills in range">
            {counts.All}
          </Badge>
        </Group>
        <DateRangeButton
          range={range}
          onOpen={() => void _selectDateRange()}
          onClear={() => {
            setRange(null);
            filterChanged();
          }}
        />
      </Group>
    ),
    [counts.All, range, narrow, _selectDateRange, filterChanged],
  );
  const chipRow = useMemo(
    () => (
      <div
        role="group"
        aria-label="Bill filters"
        style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4, marginBottom: 12 }}
      >
        {visibleBillChips(paymentMode).map((entry) => (
          <_FilterChip
            key={entry.key}
            chip={entry}
            text={chipText(entry, counts)}
            selected={isChipSelected(entry.key, chip, paymentMode)}
            onTap={() => {
              setChip(entry.key);
              filterChanged();
            }}
          />
        ))}
      </div>
    ),
    [counts, chip, paymentMode, filterChanged],
  );

  return (
    <div ref={areaRef} style={{ padding: narrow ? 12 : 20 }}>
      {headingRow}
      <BillSearchField ref={searchField} onSearch={onSearch} />

      {chipRow}
      {listState.kind === 'loading' && (
        <Center py={64}>
          <Loader color={AppColors.brandGreen} aria-label="Loading bills" />
        </Center>
      )}
      {listState.kind === 'noBills' && (
        <EmptyState
          icon={<ReceiptIcon size={56} color="#94A3B8" />}
          title="No Completed Invoices Yet"
          text="Completed table and parcel orders will appear here."
        />
      )}
      {listState.kind === 'noMatch' && (
        <EmptyState
          icon={<SearchOffIcon size={56} color="#94A3B8" />}
          title={listState.message}
          action={
            <Button variant="light" color={AppColors.brandGreen} onClick={resetFilters} size="md">
              Reset Filters
            </Button>
          }
        />
      )}
      {listState.kind === 'list' && (
        <div ref={list} className="bill-list" role="list" aria-label="Bills">
          {bills.slice(0, shownCount).map((order, place) => (
            // Keyed by place, not by bill: the cards hold no state of their own, and a new search reuses them.
            <_BillCard
              key={place}
              order={place < firstOffScreen ? order : (laterBills[place] ?? order)}
              narrow={narrow}
              paymentMode={paymentMode}
              actions={cardActions}
            />
          ))}
          {shownCount < bills.length && <MoreCards drawn={shownCount} onVisible={showMoreCards} />}
        </div>
      )}
    </div>
  );
}

/**
 * The element's distance from the top of the screen, read only where the page is laid out anyway (in the
 * frame after each drawing, on scrolling and on resizing), so that a keystroke does not make the browser
 * lay out the page early to learn it. Undefined while the element is not drawn.
 */
function useLaidOutTop(element: RefObject<HTMLElement | null>): RefObject<number | undefined> {
  const top = useRef<number | undefined>(undefined);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      top.current = element.current?.getBoundingClientRect().top;
    });
    return () => cancelAnimationFrame(frame);
  });
  useEffect(() => {
    const read = () => {
      top.current = element.current?.getBoundingClientRect().top;
    };
    window.addEventListener('scroll', read, { capture: true, passive: true });
    window.addEventListener('resize', read);
    return () => {
      window.removeEventListener('scroll', read, { capture: true });
      window.removeEventListener('resize', read);
    };
  }, [element]);
  return top;
}

/**
 * Asks for more cards as soon as the end of the drawn list comes near the screen; watched again each time
 * cards were added, as the marker may still be near the screen then. Its spinner is drawn only while the
 * marker is on the screen: a spinner running below the screen would have the browser restyle it in every
 * frame, keystrokes included.
 */
const MoreCards = memo(function MoreCards({ drawn, onVisible }: { drawn: number; onVisible: () => void }) {
  const marker = useRef<HTMLDivElement>(null);
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    const element = marker.current;
    if (element === null || typeof IntersectionObserver !== 'function') return;
    const near = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onVisible();
      },
      { rootMargin: '200px' },
    );
    near.observe(element);
    return () => near.disconnect();
  }, [drawn, onVisible]);
  useEffect(() => {
    const element = marker.current;
    if (element === null || typeof IntersectionObserver !== 'function') return;
    const seen = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last !== undefined) setOnScreen(last.isIntersecting);
    });
    seen.observe(element);
    return () => seen.disconnect();
  }, []);
  return (
    <Center ref={marker} py={12} mih={46}>
      {onScreen && <Loader size="sm" color={AppColors.brandGreen} aria-label="Loading more bills" />}
    </Center>
  );
});

function _FilterChip({ chip, text, selected, onTap }: { chip: BillChip; text: string; selected: boolean; onTap: () => void }) {
  return (
    <UnstyledButton
      onClick={onTap}
      aria-pressed={selected}
      data-chip={chip.key}
      style={{
        flexShrink: 0,
        minHeight: 48,
        padding: '0 16px',
        borderRadius: 24,
        whiteSpace: 'nowrap',
        fontSize: 14,
        fontWeight: 600,
        background: selected ? AppColors.brandGreen : AppColors.white,
        color: selected ? AppColors.white : AppColors.ink,
        border: `1px solid ${selected ? AppColors.brandGreen : AppColors.hairline}`,
      }}
    >
      {text}
    </UnstyledButton>
  );
}

function DateRangeButton({ range, onOpen, onClear }: { range: DayRange | null; onOpen: () => void; onClear: () => void }) {
  const filled = range !== null;
  return (
    <Group gap={0} wrap="nowrap">
      <Button
        onClick={onOpen}
        size="md"
        radius="xl"
        variant={filled ? 'filled' : 'outline'}
        color={AppColors.brandGreen}
        leftSection={<DateRangeIcon size={18} />}
        aria-label={filled ? `Date range ${dateRangeButtonText(range)}` : 'Date Range'}
        rightSection={
          filled ? (
            <ActionIcon
              component="span"
              role="button"
              aria-label="Clear date range"
              variant="transparent"
              color="white"
              size={32}
              onClick={(event: MouseEvent) => {
                event.stopPropagation();
                onClear();
              }}
            >
              ✕
            </ActionIcon>
          ) : undefined
        }
      >
        {dateRangeButtonText(range)}
      </Button>
    </Group>
  );
}

function EmptyState({ icon, title, text, action }: { icon: ReactNode; title: string; text?: string; action?: ReactNode }) {
  return (
    <Stack align="center" gap={8} py={56} px={16}>
      {icon}
      <Text fw={700} fz={17} c={AppColors.ink} ta="center" style={{ overflowWrap: 'anywhere' }}>
        {title}
      </Text>
      {text !== undefined && (
        <Text fz={14} c={AppColors.muted} ta="center">
          {text}
        </Text>
      )}
      {action}
    </Stack>
  );
}

interface BillCardActions {
  open(order: OrderModel): void;
  print(order: OrderModel): void;
  delete(order: OrderModel): void;
}

// The parts of a card that no bill changes, made once: React passes an unchanged element by without
// drawing it again, so a card handed another bill updates only its texts and the attributes of its root.
// The kind tile and the kind pill hold both kinds' icons side by side in a window one icon wide, and the
// card's kind picks the end shown; the three payment badges stay, one above the other, and the card's
// payment picks the one shown (billing_view.css). Each icon carries its own colour: a colour inherited from
// the window would have the browser restyle every stroke of both icons whenever the kind changes.
const KIND_TILE = (
  <div className="bill-kind">
    <ReceiptIcon size={22} color="#15803d" />
    <TakeawayIcon size={22} color="#b45309" />
  </div>
);
const KIND_PILL_ICONS = (
  <span className="bill-pill-icons">
    <TableIcon size={12} color="#475569" />
    <TakeawayIcon size={12} color="#b45309" />
  </span>
);
const CARD_ACTIONS = (
  <>
    <button type="button" title="Print Invoice" aria-label="Print Invoice" className="bill-icon-button" data-action="print">
      <PrinterIcon size={20} />
    </button>
    <button
      type="button"
      title="Delete Bill Permanently"
      aria-label="Delete Bill Permanently"
      className="bill-icon-button"
      data-action="delete"
      data-danger
    >
      <DeleteRoundedIcon size={20} />
    </button>
  </>
);
const PAYMENT_BADGE_STACK = (
  <span className="bill-payment">
    {PAYMENT_BADGES.map((badge) => (
      <span key={badge.kind} className="bill-pill bill-badge" data-for={badge.kind}>
        {badge.text}
      </span>
    ))}
  </span>
);

/** The card's action a tap inside it asks for: a button's, else opening the invoice. */
function tappedAction(target: EventTarget, card: Element): 'print' | 'delete' | 'open' {
  const button = target instanceof Element ? target.closest('[data-action]') : null;
  if (button === null || !card.contains(button)) return 'open';
  return button.getAttribute('data-action') === 'delete' ? 'delete' : 'print';
}

/**
 * One bill, drawn with few plain elements and the shared classes of billing_view.css. The list keys its
 * cards by place, so a keystroke in the search hands the drawn cards other bills: the browser keeps their
 * elements (a missing token or customer leaves its element empty) and changes only texts and the few
 * attributes of the card's root. One click handler serves the card and its buttons.
 */
const _BillCard = memo(function _BillCard({
  order,
  narrow,
  paymentMode,
  actions,
}: {
  order: OrderModel;
  narrow: boolean;
  paymentMode: boolean;
  actions: BillCardActions;
}) {
  const texts = billCardTexts(order);
  const onClick = (event: MouseEvent<HTMLDivElement>) => actions[tappedAction(event.target, event.currentTarget)](order);
  return (
    <div
      role="listitem"
      aria-label={texts.label}
      onClick={onClick}
      className="bill-card"
      data-kind={isParcelBill(order) ? 'parcel' : 'dine-in'}
      data-payment={badgeKindOf(order.paymentMethod)}
      data-narrow={narrow || undefined}
    >
      {KIND_TILE}
      <div className="bill-top">
        <div className="bill-title">
          <span className="bill-label">{texts.label}</span>
          <span className="bill-pill bill-kind-pill">
            {KIND_PILL_ICONS}
            <span className="bill-pill-text">{order.tableName}</span>
          </span>
          <span className="bill-pill" data-tone="token">
            {order.tokenNumber === null ? '' : `Token ${order.tokenNumber}`}
          </span>
        </div>
        <span className="bill-amount">{texts.amount}</span>
      </div>
      <div className="bill-bottom">
        <div className="bill-details">
          <span>{texts.items}</span>
          <span>{texts.time}</span>
          <span className="bill-customer">{order.customerName ?? ''}</span>
        </div>
        <div className="bill-actions">
          {paymentMode && PAYMENT_BADGE_STACK}
          {CARD_ACTIONS}
        </div>
      </div>
    </div>
  );
});

/** Confirms and runs the deletion of one bill; closes with true once it is deleted. */
function DeleteBillDialog({ order }: { order: OrderModel }) {
  const route = useRoute();
  const sales = useRead(SalesProvider);
  const isMounted = useMounted();
  const [isDeleting, setIsDeleting] = useState(false);
  const label = billLabel(order);

  const deleteBill = async () => {
    setIsDeleting(true);
    try {
      await sales.deleteBill(order.id);
      if (isMounted()) route.close(true);
    } catch (error) {
      if (!isMounted()) return;
      setIsDeleting(false);
      ToastService.showError(`Failed to delete bill: ${errorText(error)}`);
    }
  };

  return (
    <Modal
      opened={route.visible}
      onClose={() => {
        if (!isDeleting) route.close(false);
      }}
      closeOnClickOutside={false}
      withCloseButton={false}
      centered
      radius={16}
      title={
        <Group gap={8} wrap="nowrap">
          <DeleteRoundedIcon size={22} color="#EF4444" />
          <Text fw={700} fz={17} c={AppColors.ink}>
            Delete Bill Permanently?
          </Text>
        </Group>
      }
    >
      <Stack gap={12}>
        <div style={{ background: '#F8FAFC', border: '1px solid #E2E8F0', borderRadius: 10, padding: 12 }}>
          <Group justify="space-between" wrap="wrap" gap={4}>
            <Text fw={700} fz={14} style={{ overflowWrap: 'anywhere' }}>{`Bill No: ${label}`}</Text>
            <Text fw={700} fz={14} c={AppColors.brandGreen}>
              {rupees(order.grandTotal)}
            </Text>
          </Group>
          <Group justify="space-between" wrap="wrap" gap={4} mt={4}>
            <Text fz={13} c={AppColors.muted} style={{ overflowWrap: 'anywhere' }}>{`Table: ${order.tableName}`}</Text>
            <Text fz={13} c={AppColors.muted}>
              {billTimeText(order.createdAt.toDate())}
            </Text>
          </Group>
        </div>
        <div style={{ background: '#FEF2F2', border: '1px solid #FECACA', borderRadius: 10, padding: 12 }}>
          <Text fz={13} c="#B91C1C">
            Warning: Once this bill is deleted, it cannot be recovered and will be permanently removed from cloud records.
          </Text>
        </div>
        <Group justify="flex-end" gap={8}>
          <Button size="md" variant="subtle" color="gray" disabled={isDeleting} onClick={() => route.close(false)}>
            Cancel
          </Button>
          <Button
            size="md"
            color="#EF4444"
            disabled={isDeleting}
            onClick={() => void deleteBill()}
            leftSection={isDeleting ? <Loader size={14} color="white" /> : undefined}
          >
            {isDeleting ? 'Deleting...' : 'Delete Permanently'}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
