/*
 * Draws the searchable list of completed bills and starts printing and deletion from it. Orders
 * come from SalesProvider, are counted for the chips, and are narrowed by search, chip, date range
 * and payment setting before a growing slice of them becomes cards. A change of search, chip or
 * range sets that slice back to its first step, while a marker after the last card enlarges it on
 * scrolling. Card clicks pass through one stable actions object, which lets memoised cards skip
 * redraws. Deletion runs inside its own dialog, which answers true once the bill is gone.
 */
import { ActionIcon, Badge, Button, Center, CloseButton, Group, Loader, Modal, Stack, Text, TextInput, Title, UnstyledButton } from '@mantine/core';
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { useRead, useWatch } from '../../../core/state/state_scope';
import { AppColors } from '../../../core/theme/app_colors';
import { errorText } from '../../../core/utils/app_exception';
import { useNavigator, useRoute } from '../../../core/utils/navigator_view';
import { ToastService } from '../../../core/utils/toast_service';
import type { OrderModel } from '../../../models/order_model';
import { AuthProvider } from '../../../providers/auth_provider';
import { SalesProvider } from '../../../providers/sales_provider';
import { ThermalPrinterService } from '../../../services/printer/thermal_printer_service';
import { PrinterIcon, ReceiptIcon } from '../../common/app_icons';
import { SearchIcon, SearchOffIcon, TableIcon, TakeawayIcon } from '../../common/floor_icons';
import { rupees } from '../../common/money_text';
import { useElementWidth } from '../../common/use_element_width';
import { useMounted } from '../../common/use_mounted';
import { CalendarIcon, DeleteIcon } from './bill_icons';
import {
  billChipCounts,
  billLabel,
  billListState,
  billTimeText,
  chipText,
  dateRangeButtonText,
  filterBills,
  isChipSelected,
  isParcelBill,
  itemCountText,
  paymentBadgeOf,
  SEARCH_HINT,
  visibleBillChips,
  type BillChip,
  type BillChipKey,
  type DayRange,
} from './billing_view_rules';
import { showDateRangeDialog } from './date_range_dialog';
import { showInvoiceDialog } from './invoice_dialog';

/** Cards drawn at first and added each time the end of the list scrolls into view. */
const CARDS_PER_STEP = 8;
/**
 * Shown when printOrderReceipt resolves to a falsy value; a rejected print takes the catch path
 * instead.
 */
const PRINTER_NOT_CONNECTED = 'Printer not connected. Please check Printer Settings.';

/** The bills history: the restaurant's served and settled bills, newest first, with search and filters. */
export function BillingView() {
  const sales = useWatch(SalesProvider);
  const user = useWatch(AuthProvider).currentUser;
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [areaRef, areaWidth] = useElementWidth<HTMLDivElement>();
  // Judged by the measured width of the page's own area, not of the window: 649 is narrow, 650 is
  // not.
  const narrow = areaWidth < 650;

  // The text exactly as typed is kept for the field, apart from the normalised search text.
  // Feeding the trimmed text back would swallow a space while the user is still typing between two
  // words.
  const [fieldText, setFieldText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [chip, setChip] = useState<BillChipKey>('All');
  const [range, setRange] = useState<DayRange | null>(null);
  // An upper limit, not the number of cards on screen: it may exceed the number of matching bills.
  const [shownCount, setShownCount] = useState(CARDS_PER_STEP);
  const searchField = useRef<HTMLInputElement>(null);

  const paymentMode = user === null || user.enablePaymentMode;
  // The memos below compare this array by reference, so counts and list are worked out again only
  // when the provider hands out another array.
  const orders = sales.completedOrders;
  // The counts follow the bills and the range only, so typing does not count again.
  const counts = useMemo(() => billChipCounts(orders, range), [orders, range]);
  // One more than drawn, to know whether more follow; the pass stops there.
  const bills = useMemo(
    () => filterBills(orders, { search: searchText, chip, range, paymentMode }, shownCount + 1),
    [orders, searchText, chip, range, paymentMode, shownCount],
  );
  // bills.length is capped at shownCount + 1, so it tells whether something matches but not how
  // many. The unfiltered orders.length is passed as well, which lets "no bills yet" be told apart
  // from "nothing matches".
  const listState = billListState(sales.isLoading, orders.length, bills.length, { search: searchText, chip, range });


  // Single entry point for changes of the search, including clearing. It keeps both texts in step
  // and restarts the card count, so that a new search does not draw as many cards as the previous
  // list had grown to.
  const onSearchChange = (text: string) => {
    setFieldText(text);
    // For example "  Ravi " searches for "ravi", while the field still shows the blanks.
    setSearchText(text.trim().toLowerCase());
    setShownCount(CARDS_PER_STEP);
  };
  const clearSearch = () => onSearchChange('');
  const resetFilters = () => {
    // This also puts shownCount back to its first step, which is why the function does not set it
    // itself.
    clearSearch();
    setChip('All');
    setRange(null);
  };

  const _selectDateRange = async () => {
    const picked = await showDateRangeDialog(navigator, range);
    // An undefined answer leaves the current range and card count alone; any other answer becomes
    // the new range. The mounted check comes after the await because the page may be gone by then.
    if (picked === undefined || !isMounted()) return;
    setRange(picked);
    setShownCount(CARDS_PER_STEP);
  };

  const printBill = async (order: OrderModel) => {
    // The receipt is printed for the signed-in account, so without one the request ends before any
    // toast.
    if (user === null) return;
    const label = billLabel(order);
    ToastService.showInfo(`Printing bill ${label}...`);
    try {
      const printed = await ThermalPrinterService.instance.printOrderReceipt(order, user);
      // Leaving the page does not stop the print; it only drops the message about the outcome.
      if (!isMounted()) return;
      if (printed) ToastService.showSuccess(`Bill ${label} printed successfully`);
      else ToastService.showWarning(PRINTER_NOT_CONNECTED);
    } catch (error) {
      // The rejection is handled here, which lets the card action call printBill with void and
      // await nothing.
      console.log(`Thermal print error: ${errorText(error)}`);
    }
  };

  const _confirmAndDeleteBill = async (order: OrderModel) => {
    // The dialog carries out the deletion itself, so nothing is deleted here. Cancelling gives
    // false, and the strict comparison also keeps an undefined answer from being reported as a
    // deletion.
    const deleted = await navigator.showDialog<boolean>(<DeleteBillDialog order={order} />);
    if (deleted === true && isMounted()) ToastService.showSuccess(`Bill ${billLabel(order)} permanently deleted.`);
  };

  // The cards keep one set of actions for the page's life; it reaches the latest handlers.
  const latest = useRef({ printBill, _confirmAndDeleteBill });
  // Refreshed on each render because printBill closes over `user`. Without this line the stable
  // actions would go on printing with the account of the first render.
  latest.current = { printBill, _confirmAndDeleteBill };
  // A new object here would be a changed prop for every _BillCard and would defeat its memo.
  // Handlers that depend on render state therefore belong in the ref, not in the dependency list.
  const cardActions = useMemo<BillCardActions>(
    () => ({
      // Needs nothing from the render but the navigator, which is a dependency, so it can skip the
      // ref.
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
        <DateRangeButton range={range} onOpen={() => void _selectDateRange()} onClear={() => {
            // The count restarts because dropping the range can bring in a much longer list.
            setRange(null);
            setShownCount(CARDS_PER_STEP);
          }}
        />
      </Group>
    ),
    [counts.All, range, narrow],
  );
  // The tap handlers can stay out of the dependencies: they call only state setters, which React
  // keeps the same between renders.
  const chipRow = useMemo(
    () => (
      <div role="group" aria-label="Bill filters" style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4, marginBottom: 12 }}>
        {visibleBillChips(paymentMode).map((entry) => (
          <_FilterChip
            key={entry.key}
            chip={entry}
            text={chipText(entry, counts)}
            selected={isChipSelected(entry.key, chip, paymentMode)}
            onTap={() => {
              // Search and range stay as they are, so a chip narrows the list together with them.
              setChip(entry.key);
              setShownCount(CARDS_PER_STEP);
            }}
          />
        ))}
      </div>
    ),
    [counts, chip, paymentMode],
  );

  // The extra bill fetched by filterBills decides whether MoreCards is drawn. With 20 matches and
  // shownCount 8 the list holds 9, so 8 cards and the marker appear; at 16 it holds 17; at 24 it
  // holds all 20 and the marker goes away.
  return (
    <div ref={areaRef} style={{ padding: narrow ? 12 : 20 }}>
      {headingRow}
      <TextInput
        ref={searchField}
        value={fieldText}
        onChange={(event) => onSearchChange(event.currentTarget.value)}
        placeholder={SEARCH_HINT}
        aria-label="Search bills"
        size="md"
        radius="md"
        leftSection={<SearchIcon size={18} />}
        rightSection={
          fieldText !== '' || searchText !== '' ? (
            <CloseButton aria-label="Clear search" title="Clear search" onClick={clearSearch} size="lg" />
          ) : null
        }
        rightSectionWidth={48}
        mb={12}
      />

      {chipRow}
      {listState.kind === 'loading' && (
        <Center py={64}>
          <Loader color={AppColors.brandGreen} aria-label="Loading bills" />
        </Center>
      )}
      {listState.kind === 'noBills' && (
        <EmptyState icon={<ReceiptIcon size={56} color="#94A3B8" />} title="No Completed Invoices Yet" text="Completed table and parcel orders will appear here." />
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
        <Stack gap={10} role="list" aria-label="Bills">
          {bills.slice(0, shownCount).map((order) => (
            <_BillCard key={order.id} order={order} narrow={narrow} paymentMode={paymentMode} actions={cardActions} />
          ))}
          {shownCount < bills.length && <MoreCards onVisible={() => setShownCount((count) => count + CARDS_PER_STEP)} />}
        </Stack>
      )}
    </div>
  );
}

/** Asks for more cards as soon as the end of the drawn list comes near the screen. */
function MoreCards({ onVisible }: { onVisible: () => void }) {
  const marker = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so the observer never calls one left over from an earlier render.
  const latest = useRef(onVisible);
  latest.current = onVisible;
  // There is deliberately no dependency list to tidy in: a new observer reports the marker's state
  // as soon as it starts observing. If the marker is still in view after one step of cards, the
  // next render therefore asks for another step, whereas a single lasting observer would see no
  // change and stay silent.
  useEffect(() => {
    const element = marker.current;
    // Where the platform has no IntersectionObserver, this avoids a throw on construction and the
    // list stays at its present length.
    if (element === null || typeof IntersectionObserver !== 'function') return;
    // The margin extends the observed area by 200 pixels on each side, so cards are requested
    // shortly before the marker reaches the screen.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    }, { rootMargin: '200px' });
    observer.observe(element);
    // Runs before the next effect as well as on unmount, so at most one observer is alive for the
    // marker.
    return () => observer.disconnect();
  });
  return (
    <Center ref={marker} py={12}>
      <Loader size="sm" color={AppColors.brandGreen} aria-label="Loading more bills" />
    </Center>
  );
}

/**
 * The selected state is also given as aria-pressed, since colour alone would not reach a screen
 * reader. flexShrink 0 keeps chips at full width, which makes the row scroll sideways instead of
 * squeezing them.
 */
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

/**
 * The clear control sits inside the main button and exists only while a range is set. It is
 * rendered as a span with a button role because HTML does not allow a button within a button.
 */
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
        leftSection={<CalendarIcon size={18} />}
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
                // Without this the click would bubble to the surrounding button and open the date
                // dialog while the range is being cleared.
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

/**
 * The action is placed last and is drawn as given; in this page only the "no match" state passes
 * one, since resetting filters cannot help when there are no bills.
 */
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

/**
 * The width limit and the wrapping rule work together: a long table name breaks inside the pill
 * instead of pushing it out of the card.
 */
function Pill({ children, colour, background, icon }: { children: ReactNode; colour: string; background: string; icon?: ReactNode }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 12,
        fontSize: 12,
        fontWeight: 600,
        color: colour,
        background,
        maxWidth: '100%',
        overflowWrap: 'anywhere',
      }}
    >
      {icon}
      {children}
    </span>
  );
}

/**
 * These style objects are shared by all cards, so they must not be changed in place. A card that
 * differs spreads one into a new object, as the padding for narrow screens does.
 */
const CARD: CSSProperties = {
  cursor: 'pointer',
  background: AppColors.white,
  border: `1px solid ${AppColors.hairline}`,
  borderRadius: 12,
};
const KIND_TILE: CSSProperties = {
  flexShrink: 0,
  width: 40,
  height: 40,
  borderRadius: 10,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const ROW: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: 10 };
/**
 * A flex child does not shrink below its content by default; minWidth 0 lifts that limit so that
 * long labels can wrap.
 */
const WRAP_ROW: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, minWidth: 0 };
const LABEL: CSSProperties = { fontWeight: 700, fontSize: 15, color: AppColors.ink, overflowWrap: 'anywhere' };
/**
 * Refusing to shrink keeps the amount in one piece while the label beside it gives way.
 */
const AMOUNT: CSSProperties = { fontWeight: 800, fontSize: 16, color: AppColors.brandGreen, flexShrink: 0 };
const DETAIL: CSSProperties = { fontSize: 13, color: AppColors.muted };
const CUSTOMER: CSSProperties = { fontSize: 13, color: AppColors.ink, fontWeight: 600, overflowWrap: 'anywhere' };
const ICON_BUTTON: CSSProperties = {
  width: 48,
  height: 48,
  border: 'none',
  borderRadius: 24,
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};

/**
 * Each action receives the order as an argument, so one object serves all cards. Callbacks bound
 * to a single order would have to be made per card and would differ on each render.
 */
interface BillCardActions {
  open(order: OrderModel): void;
  print(order: OrderModel): void;
  delete(order: OrderModel): void;
}

/**
 * One bill. Drawn with plain elements and kept while its bill and settings stay, so that a keystroke
 * in the search costs only the cards that come new into the list.
 */
const _BillCard = memo(function _BillCard({ order, narrow, paymentMode, actions }: {
  /**
   * The memo compares this by reference. A changed bill must arrive as a new OrderModel, because a
   * change made inside the same object would not redraw the card.
   */
  order: OrderModel;
  narrow: boolean;
  paymentMode: boolean;
  actions: BillCardActions;
}) {
  // Selects icon and colours only; the pill's text is tableName for parcel and table bills alike.
  const parcel = isParcelBill(order);
  const label = billLabel(order);
  // The card forms the pill's background by appending 1A to badge.colour, so that colour has to be
  // a six-digit hex value. The two added digits are the alpha, 26 of 255 or about 10 percent.
  const badge = paymentBadgeOf(order.paymentMethod);
  // Builds the click handler of an inner button. The whole card opens the invoice on a click, so
  // without stopPropagation, pressing Print or Delete would open the invoice too.
  const stop = (action: (order: OrderModel) => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action(order);
  };
  return (
    <div role="listitem" aria-label={`Bill No:${label}`} onClick={() => actions.open(order)} style={{ ...CARD, padding: narrow ? 10 : 14 }}>
      <div style={ROW}>
        <div style={{ ...KIND_TILE, background: parcel ? '#FEF3C7' : '#DCFCE7', color: parcel ? '#B45309' : '#15803D' }}>
          {parcel ? <TakeawayIcon size={22} /> : <ReceiptIcon size={22} />}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 }}>
            <div style={WRAP_ROW}>
              <span style={LABEL}>{`Bill No:${label}`}</span>
              {parcel ? (
                <Pill colour="#B45309" background="#FEF3C7" icon={<TakeawayIcon size={12} />}>
                  {order.tableName}
                </Pill>
              ) : (
                <Pill colour="#475569" background="#F1F5F9" icon={<TableIcon size={12} />}>
                  {order.tableName}
                </Pill>
              )}
              {order.tokenNumber !== null && (
                <Pill colour="#1D4ED8" background="#DBEAFE">
                  {`Token ${order.tokenNumber}`}
                </Pill>
              )}
            </div>
            <span style={AMOUNT}>{rupees(order.grandTotal)}</span>
          </div>
          <div style={{ borderTop: '1px solid #EEF2EE', margin: '8px 0' }} />
          <div style={{ ...WRAP_ROW, justifyContent: 'space-between' }}>
            <div style={{ ...WRAP_ROW, gap: 8 }}>
              <span style={DETAIL}>{itemCountText(order.items.length)}</span>
              <span style={DETAIL}>{billTimeText(order.createdAt.toDate())}</span>
              {order.customerName !== null && order.customerName !== '' && <span style={CUSTOMER}>{order.customerName}</span>}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginLeft: 'auto' }}>
              {paymentMode && (
                <Pill colour={badge.colour} background={`${badge.colour}1A`}>
                  {badge.text}
                </Pill>
              )}
              <button type="button" title="Print Invoice" aria-label="Print Invoice" style={{ ...ICON_BUTTON, color: AppColors.brandGreen }} onClick={stop(actions.print)}>
                <PrinterIcon size={20} />
              </button>
              <button type="button" title="Delete Bill Permanently" aria-label="Delete Bill Permanently" style={{ ...ICON_BUTTON, color: '#EF4444' }} onClick={stop(actions.delete)}>
                <DeleteIcon size={20} />
              </button>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
});

/** Confirms and runs the deletion of one bill; closes with true once it is deleted. */
function DeleteBillDialog({ order }: { order: OrderModel }) {
  // The dialog's link to its caller: the value given to close is what the awaited showDialog call
  // in _confirmAndDeleteBill receives.
  const route = useRoute();
  const sales = useRead(SalesProvider);
  const isMounted = useMounted();
  // While true, both buttons are disabled and the modal's own close is ignored, so a second
  // request cannot start from here and the dialog stays until the first one has settled.
  const [isDeleting, setIsDeleting] = useState(false);
  const label = billLabel(order);

  const deleteBill = async () => {
    setIsDeleting(true);
    try {
      // Closing waits for this call, because the page announces the deletion on the strength of
      // the true answer alone.
      await sales.deleteBill(order.id);
      if (isMounted()) route.close(true);
    } catch (error) {
      // The flag is released only on failure, which makes both buttons usable again for another
      // try. After success it stays set, since the dialog is closing anyway.
      if (!isMounted()) return;
      setIsDeleting(false);
      ToastService.showError(`Failed to delete bill: ${errorText(error)}`);
    }
  };

  return (
    <Modal
      opened={route.visible}
      onClose={() => {
        // With outside clicks and the close button turned off, this is reached by Escape. It
        // answers false, the same as Cancel.
        if (!isDeleting) route.close(false);
      }}
      closeOnClickOutside={false}
      withCloseButton={false}
      centered
      radius={16}
      title={
        <Group gap={8} wrap="nowrap">
          <DeleteIcon size={22} color="#EF4444" />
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
