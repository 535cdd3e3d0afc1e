/*
 * Draws the open orders as a grid of cards and starts the actions that change, print, cancel or
 * settle them. OrdersView takes the list from OrderProvider, sorts it and hands each order to a
 * memoised card together with the page's screen context. That context supplies the navigator for
 * dialogs and the mounted check made before toasts that follow a wait. Cards keep no copy of an
 * order: actions call the provider, and the result comes back through the watched list. The bill
 * button passes a set of callbacks to bill_completion, which runs the prompt, the settlement and
 * the receipt in that order.
 */
import {
  ActionIcon,
  Badge,
  Box,
  Button,
  Card,
  Center,
  Divider,
  Group,
  Loader,
  Menu,
  Modal,
  Stack,
  Text,
  Tooltip,
  UnstyledButton,
} from '@mantine/core';
import { format } from 'date-fns';
import { memo, useCallback, type ReactNode } from 'react';
import { useRead, useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { FirebaseErrorHandler } from '../../../../core/utils/firebase_error_handler';
import { useRoute } from '../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import { ToastService } from '../../../../core/utils/toast_service';
import { VegBadge } from '../../../../core/widgets/veg_badge';
import type { OrderModel } from '../../../../models/order_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import { ConnectionProvider } from '../../../../providers/connection_provider';
import { OrderProvider } from '../../../../providers/order_provider';
import { ThermalPrinterService } from '../../../../services/printer/thermal_printer_service';
import { ChevronDownIcon, DeleteIcon, PrinterIcon, ReceiptIcon } from '../../../common/icons/app_icons';
import { confirmAction } from '../../../common/confirm_dialog';
import { NOT_LIVE_TEXT, STALE_BOARD_STYLE } from '../../../common/connection_banner';
import { EditIcon, TableIcon, TakeawayIcon, WarningIcon } from '../../../common/icons/floor_icons';
import { rupees } from '../../../common/money_text';
import { useScreenContext, type ScreenContext } from '../../../common/screen_context';
import { useElementWidth } from '../../../common/use_element_width';
import { useWindowWidth } from '../../../common/use_window_width';
import { ChevronRightIcon } from '../../../common/icons/admin_icons';
import { showEditOrderDialog } from '../../widgets/edit_order_dialog';
import { selectPaymentModeAndGenerateBill, type BillCompletionDeps } from './bill_completion';
import {
  billButton,
  isNarrowOrdersPage,
  isParcel,
  isReady,
  isServed,
  liveOrderColumns,
  paymentChoices,
  SCROLLING_LINES_FROM,
  sortLiveOrders,
  STATUS_MENU,
  statusBadgeLook,
} from './orders_view_rules';
import { notPrintedText } from '../../../../services/printer/printer_support_text';

/** The console's "Orders" page: every open order as a card, from its status to its settled bill. */
export function OrdersView() {
  const orders = useWatch(OrderProvider);
  const live = useWatch(ConnectionProvider).isLive;
  // Toasts after a wait check that the page is shown, not the card: the card leaves with its order.
  const page = useScreenContext();
  // Two widths are in play: the window's sets text sizes and card padding, while the measured
  // width of the container below sets the number of columns.
  const narrow = isNarrowOrdersPage(useWindowWidth());
  const [areaRef, areaWidth] = useElementWidth<HTMLDivElement>();
  const columns = liveOrderColumns(areaWidth);
  const list = orders.activeOrders;

  // The loader needs both loading and an empty list, so a reload with orders present keeps the
  // cards up. An empty list that is not loading gets the notice instead.
  let body;
  if (orders.isLoading && list.length === 0) {
    body = (
      <Center py={48}>
        <Loader color={AppColors.brandGreen} aria-label="Loading orders" />
      </Center>
    );
  } else if (list.length === 0) {
    body = (
      <Stack align="center" gap={8} py={48}>
        <ReceiptIcon size={56} color="#CBD5E1" />
        <Text c={AppColors.muted}>No active orders right now.</Text>
      </Stack>
    );
  } else {
    // Cards are keyed by order id, so a change in the sort order moves a card and keeps its state.
    // With three columns, the order at index 4 stands in the second row, middle column.
    const sorted = sortLiveOrders(list);
    // One grid in list order: order i lands in column i modulo the column count, the first row holding
    // the first orders. A new order then moves the other cards instead of building them again.
    body = (
      <div
        role="list"
        aria-label="Live orders"
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: 16,
          rowGap: 14,
          alignItems: 'start',
        }}
      >
        {sorted.map((order) => (
          <OrderCard key={order.id} order={order} narrow={narrow} page={page} />
        ))}
      </div>
    );
  }

  // The measuring ref sits on the outer element, which is there in the loading, empty and filled
  // states alike, so the column count is ready when orders arrive. Without a live connection the
  // stale style covers the body alone; the heading keeps its look and gains a badge.
  return (
    <div ref={areaRef}>
      <Group gap={10} mb={16} wrap="nowrap">
        <Text component="h2" fz={narrow ? 20 : 24} fw={700} c={AppColors.ink} m={0}>
          Live Orders
        </Text>
        <Badge color={AppColors.brandGreen} variant="light" size="lg" aria-label={`${list.length} active orders`}>
          {list.length}
        </Badge>
        {!live && (
          <Badge color="gray" variant="filled" size="lg">
            {NOT_LIVE_TEXT}
          </Badge>
        )}
      </Group>
      <div style={live ? undefined : STALE_BOARD_STYLE}>{body}</div>
    </div>
  );
}

// A card off the screen skips its layout and paint until it scrolls near, keeping the size it was last
// drawn at (one not drawn yet counts as a typical card's height), so a rush of open orders costs about
// what the visible cards cost.
const OFF_SCREEN_SKIPPED = { contentVisibility: 'auto', containIntrinsicSize: 'auto 330px' } as const;

/** A card draws again only when its order changed, so one order's snapshot redraws one card. */
const OrderCard = memo(function OrderCard({ order, narrow, page }: { order: OrderModel; narrow: boolean; page: ScreenContext }) {
  // The memo compares props by identity. It saves work as long as an unchanged order arrives as
  // the same object and the page context stays the same; building new order objects for every
  // snapshot would redraw every card.
  const ordersState = useRead(OrderProvider);
  // Handlers ask for currentUser when pressed, so an action uses the account signed in at that
  // moment and not the one from the last draw.
  const auth = useRead(AuthProvider);
  const context = page;
  // Served orders lose the edit, print and cancel buttons and keep the bill button. Served and
  // ready also set the border, and the parcel flag swaps the table icon for the takeaway one.
  const served = isServed(order);
  const ready = isReady(order);
  const parcel = isParcel(order);
  const button = billButton(order);
  // Turns on scrolling inside the line list, whose height is capped at 110 pixels so that a long
  // order does not stretch its grid row.
  const scrolls = order.items.length >= SCROLLING_LINES_FROM;

  // Prints the order as the card shows it and settles nothing. Without a signed-in account it
  // stops before the first toast, because the receipt needs the account's data.
  const _printBill = async () => {
    const account = auth.currentUser;
    if (account === null) return;
    ToastService.showInfo(`Printing bill for ${order.tableName}...`);
    const printed = await ThermalPrinterService.instance.printOrderReceipt(order, account);
    // The printer may take a while; once the page has gone, neither result is announced.
    if (!context.isMounted()) return;
    if (printed) ToastService.showSuccess(`Bill printed for ${order.tableName}`);
    else ToastService.showWarning(notPrintedText('Printer not connected. Please check Printer Settings.'));
  };

  // Cancels after a confirmation. The dialog is opened through the page's navigator, and the
  // provider is not called until the user has agreed.
  const _confirmCancelOrder = async () => {
    const yes = await confirmAction(context.navigator, {
      title: 'Cancel Order?',
      titleIcon: <WarningIcon size={20} color="#F59E0B" />,
      text: [
        `Are you sure you want to cancel the order for ${order.tableName}?`,
        '• The table will become available.\n• Deducted stock will be restored automatically.',
      ],
      cancelLabel: 'No, Keep Order',
      confirmLabel: 'Yes, Cancel Order',
    });
    // Any falsy answer counts as keeping the order, so nothing has been written when this returns.
    if (!yes) return;
    try {
      // Needs the table id beside the order id. The success toast comes after this promise
      // resolves, so it cannot announce a cancellation that then fails.
      await ordersState.cancelOrder(order.id, order.tableId);
      if (context.isMounted()) ToastService.showSuccess(`Order for ${order.tableName} cancelled and stock restored.`);
    } catch (error) {
      if (context.isMounted()) ToastService.showError(`Failed to cancel order: ${FirebaseErrorHandler.getMessage(error)}`);
    }
  };

  // Builds the callbacks on each press and leaves the sequence to bill_completion, which also
  // ignores a second press while the same order is being settled. That is why the button has no
  // busy state of its own.
  const _generateBill = () => {
    const deps: BillCompletionDeps = {
      // The arrow functions keep each call attached to its owner; handing over the bare methods
      // would lose their this.
      completeOrder: (orderId, tableId, method) => ordersState.completeOrder(orderId, tableId, method),
      // Receives the order returned by the settlement, unlike the Print Bill action, which prints
      // the card's own order.
      printOrderReceipt: (settled, account) => ThermalPrinterService.instance.printOrderReceipt(settled, account),
      // Calls the module function of the same name further down, not this property; the arrow adds
      // the navigator, which bill_completion knows nothing about.
      askPaymentMethod: (shown) => askPaymentMethod(context.navigator, shown),
      isShown: context.isMounted,
      showSuccess: (message) => ToastService.showSuccess(message),
      showWarning: (message) => ToastService.showWarning(message),
      showError: (message) => ToastService.showError(message),
    };
    // The promise can be dropped because failures of settlement and printing are caught inside and
    // turned into toasts. A null account still settles the order but gets no receipt.
    void selectPaymentModeAndGenerateBill(order, auth.currentUser, deps);
  };

  // Served is tested before ready, so green wins if both hold. Other orders get a thin hairline
  // border.
  const border = served ? '2px solid #22C55E' : ready ? '2px solid #6366F1' : `1px solid ${AppColors.hairline}`;
  // Looked up by the look that billButton returned, so a new look needs an entry here as well.
  const buttonColours = {
    served: { bg: '#16A34A', fg: AppColors.white },
    parcel: { bg: '#E7EFE7', fg: AppColors.brandGreen },
    dineIn: { bg: '#CCFBF1', fg: '#0F766E' },
  }[button.look];

  // Line amounts are worked out here, for example 150 × 2 = 300, but the Grand Total is the
  // order's stored figure and not a sum of the lines shown. Line keys include the index because
  // the same dish name may occur twice in one order.
  return (
    <Card
      role="listitem"
      aria-label={`${order.tableName} order`}
      radius={14}
      padding={narrow ? 12 : 16}
      style={{ border, ...OFF_SCREEN_SKIPPED }}
    >
      <Group gap={8} wrap="nowrap" align="center">
        <span
          style={{
            width: 36,
            height: 36,
            borderRadius: 10,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            background: parcel ? '#FEF3C7' : '#E7EFE7',
          }}
        >
          {parcel ? <TakeawayIcon size={20} color="#B45309" /> : <TableIcon size={20} color={AppColors.brandGreen} />}
        </span>
        <Text fw={700} fz={narrow ? 16 : 17} c={AppColors.ink} style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {order.tableName}
        </Text>
        {order.tokenNumber !== null && (
          <Badge variant="light" color="gray" size="md" style={{ flexShrink: 0 }}>
            Token {order.tokenNumber}
          </Badge>
        )}
        {!served && (
          <Group gap={0} wrap="nowrap" style={{ flexShrink: 0 }}>
            <CardAction label="Edit Order" onClick={() => void showEditOrderDialog(context.navigator, order)}>
              <EditIcon size={20} />
            </CardAction>
            <CardAction label="Print Bill" onClick={() => void _printBill()}>
              <PrinterIcon size={20} />
            </CardAction>
            <CardAction label="Cancel Order" colour="#EF4444" onClick={() => void _confirmCancelOrder()}>
              <DeleteIcon size={20} />
            </CardAction>
          </Group>
        )}
      </Group>
      <Group gap={8} mt={8} wrap="nowrap">
        <StatusBadge order={order} page={page} />
        <Text fz={13} c={AppColors.muted} truncate="end" style={{ flex: 1, minWidth: 0 }}>
          {order.waiterName}
        </Text>
        <Text fz={13} c={AppColors.muted} style={{ flexShrink: 0 }}>
          {format(order.createdAt.toDate(), 'hh:mm a')}
        </Text>
      </Group>
      <Divider my={10} color={AppColors.hairline} />
      <Box
        role="list"
        aria-label="Order lines"
        style={{ minHeight: 64, maxHeight: 110, overflowY: scrolls ? 'auto' : 'hidden' }}
        data-scrolls={scrolls ? 'true' : 'false'}
      >
        <Stack gap={6}>
          {order.items.map((item, index) => (
            <Group key={`${item.name}-${index}`} role="listitem" gap={8} wrap="nowrap" align="flex-start">
              <span
                style={{
                  minWidth: 24,
                  height: 22,
                  padding: '0 4px',
                  borderRadius: 6,
                  background: '#F1F5F9',
                  fontSize: 12,
                  fontWeight: 700,
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                }}
              >
                {item.quantity}
              </span>
              <span style={{ paddingTop: 5, flexShrink: 0, display: 'inline-flex' }}>
                <VegBadge isVeg={item.isVeg} size={12} />
              </span>
              <Text fz={14} c={AppColors.ink} style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {item.name}
              </Text>
              <Text fz={14} fw={600} c={AppColors.ink} style={{ flexShrink: 0 }}>
                {rupees(item.price * item.quantity)}
              </Text>
            </Group>
          ))}
        </Stack>
      </Box>
      <Divider my={10} color={AppColors.hairline} />
      <Group justify="space-between" wrap="nowrap" mb={10}>
        <Text fw={600} c={AppColors.ink}>
          Grand Total
        </Text>
        <Text fw={800} fz={18} c={AppColors.brandGreen}>
          {rupees(order.grandTotal)}
        </Text>
      </Group>
      <Button
        fullWidth
        size="md"
        onClick={_generateBill}
        styles={{
          root: {
            background: buttonColours.bg,
            color: buttonColours.fg,
            boxShadow: served ? '0 4px 12px rgba(22, 163, 74, 0.35)' : 'none',
            minHeight: 48,
            height: 'auto',
          },
          label: { whiteSpace: 'normal', textAlign: 'center' },
        }}
      >
        {button.label}
      </Button>
    </Card>
  );
});

/**
 * The button shows just an icon, so the label is given twice: as the tooltip for a pointer and as
 * the accessible name for a screen reader. Without a colour it falls back to the ink colour.
 */
function CardAction({ label, colour, onClick, children }: { label: string; colour?: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip label={label}>
      <ActionIcon variant="subtle" color={colour ?? AppColors.ink} size={44} aria-label={label} onClick={onClick}>
        {children}
      </ActionIcon>
    </Tooltip>
  );
}

/**
 * Shows the status and offers the menu to change it. The badge has no state for a pending choice:
 * it follows the order prop, so the new label appears when the changed order comes back from the
 * provider.
 */
function StatusBadge({ order, page }: { order: OrderModel; page: ScreenContext }) {
  const ordersState = useRead(OrderProvider);
  const context = page;
  const look = statusBadgeLook(order.status);

  // Depends on the order's id and not on the whole order, so a changed total or line does not
  // create a new callback.
  const choose = useCallback(
    async (status: string) => {
      try {
        // Gets the stored status value of the menu entry, which can differ from the label the user
        // tapped; the toast repeats the stored value.
        await ordersState.updateOrderStatus(order.id, status);
        if (context.isMounted()) ToastService.showSuccess(`Status updated to ${status}`);
      } catch (error) {
        // After a failure the badge needs no rollback, since it was never changed ahead of the
        // provider.
        if (context.isMounted()) ToastService.showError(`Failed to update status: ${FirebaseErrorHandler.getMessage(error)}`);
      }
    },
    [ordersState, order.id, context],
  );

  // The dropdown is drawn in a portal because the card's content-visibility setting brings paint
  // containment, which would clip a menu reaching past the card's edge.
  return (
    <Menu position="bottom-start" shadow="md" withinPortal>
      <Menu.Target>
        <Tooltip label="Change Status">
          <UnstyledButton
            aria-label={`Change Status: ${look.label}`}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              minHeight: 32,
              padding: '4px 10px',
              borderRadius: 999,
              background: look.fill,
              color: look.colour,
              fontSize: 13,
              fontWeight: 700,
              flexShrink: 0,
              // The pill stays small; its tap area reaches 48 pixels through the padding around it.
              outlineOffset: 2,
            }}
          >
            <span style={{ width: 8, height: 8, borderRadius: '50%', background: look.colour }} />
            {look.label}
            <ChevronDownIcon size={16} />
          </UnstyledButton>
        </Tooltip>
      </Menu.Target>
      <Menu.Dropdown>
        {STATUS_MENU.map((entry) => (
          <Menu.Item key={entry.status} onClick={() => void choose(entry.status)} style={{ minHeight: 44 }}>
            {entry.label}
          </Menu.Item>
        ))}
      </Menu.Dropdown>
    </Menu>
  );
}

/** The payment prompt; the method chosen, or null when it closed without one. */
async function askPaymentMethod(navigator: PageNavigator, order: OrderModel): Promise<string | null> {
  // A dialog closed without a value gives undefined, which is turned into null here. The caller
  // tests for null exactly, so undefined would slip past that test and the order would be settled
  // as Cash.
  return (await navigator.showDialog<string>(<PaymentPrompt order={order} />)) ?? null;
}

/**
 * Offers the payment methods and writes nothing itself: a tap closes the dialog with the chosen
 * method, and settlement starts in the caller once the dialog's promise resolves.
 */
function PaymentPrompt({ order }: { order: OrderModel }) {
  // The route ties the modal to the navigator: visible opens and hides it, and close ends the
  // dialog with an optional result.
  const route = useRoute();
  // Closing the modal passes no method, while a choice passes its own, and that difference is how
  // the caller tells leaving from paying. The amount and the choices both come from the grand
  // total on the card's order, read before settlement.
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      centered
      radius={16}
      title={
        <Text fw={700} fz={18} c={AppColors.ink}>
          Select Payment Mode
        </Text>
      }
      closeButtonProps={{ 'aria-label': 'Close', size: 'lg' }}
    >
      <Group justify="space-between" wrap="nowrap" p={12} mb={12} style={{ background: '#F1F5F9', borderRadius: 12 }}>
        <Text fw={600} c={AppColors.ink} style={{ overflowWrap: 'anywhere', minWidth: 0 }}>
          Table: {order.tableName}
        </Text>
        <Text fw={800} c={AppColors.brandGreen} style={{ flexShrink: 0 }}>
          {rupees(order.grandTotal)}
        </Text>
      </Group>
      <Text fz={14} c={AppColors.muted} mb={10}>
        Tap payment mode to complete & clear table:
      </Text>
      <Stack gap={10}>
        {paymentChoices(order.grandTotal).map((choice) => (
          <UnstyledButton
            key={choice.method}
            onClick={() => route.close(choice.method)}
            aria-label={choice.title}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '12px 14px',
              minHeight: 56,
              borderRadius: 12,
              border: `1px solid ${AppColors.hairline}`,
              background: AppColors.white,
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <Text fw={700} c={AppColors.ink}>
                {choice.title}
              </Text>
              <Text fz={13} c={AppColors.muted}>
                {choice.help}
              </Text>
            </div>
            <ChevronRightIcon size={20} color={AppColors.muted} />
          </UnstyledButton>
        ))}
      </Stack>
    </Modal>
  );
}
