/*
 * Draws the waiter's view of one table and picks its mode on each render from whether the table
 * has an order. Without one, menu picks fill the app-wide cart, and placing sends the cart's lines
 * through OrderProvider and then takes those lines out of the cart. With one, the same menu picker
 * and the order view act on that order through the running-order actions. Tab, filters, customer
 * fields and the submitting flag live in the screen component, so they survive a change between
 * the wide and the narrow layout; the components below it are driven by props.
 */
import { ActionIcon, Badge, Button, Group, Loader, Menu, Stack, Tabs, Text, Tooltip } from '@mantine/core';
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { errorText } from '../../core/utils/app_exception';
import { useRoute } from '../../core/utils/navigator_view';
import { ToastService } from '../../core/utils/toast_service';
import type { OrderItemModel, OrderModel } from '../../models/order_model';
import type { TableModel } from '../../models/table_model';
import { CartProvider } from '../../providers/cart_provider';
import { ConnectionProvider } from '../../providers/connection_provider';
import { OrderProvider } from '../../providers/order_provider';
import { AppBar } from '../common/app_bar';
import { WAITING_FOR_LINK_TEXT } from '../common/connection_banner';
import { PersonIcon, ReceiptIcon } from '../common/icons/app_icons';
import { AddIcon, BagIcon, CheckIcon, ClockIcon, CloseIcon, MenuIcon, UndoIcon } from '../common/icons/floor_icons';
import { isCompactOrderScreen, isNarrowOrderScreen } from '../common/layout_rules';
import { useFocusedField } from '../common/use_focused_field';
import { rupees } from '../common/money_text';
import { useScreenContext } from '../common/screen_context';
import { useElementWidth } from '../common/use_element_width';
import { useHorizontalSwipe } from '../common/use_horizontal_swipe';
import { useKeyboardUp } from '../common/use_keyboard_up';
import { CartLines, CustomerFields, FloatingCartBar, OrderLineRow, Stepper } from './cart_pieces';
import { MenuPickerPanel, type PickTarget } from './menu_picker_panel';
import { INITIAL_MENU_PICKER_FILTERS, type MenuPickerFilters } from './menu_picker_rules';
import { useRunningOrderActions, type RunningOrderScreenActions } from './use_running_order_actions';
import { isServedOrder, orderShownForTable } from './waiter_floor_rules';
import { billText, customerText, orderScreenSubtitle, removePlacedLines, totalUnits, unitsText } from './waiter_order_rules';

const GREEN = '#10B981';
/**
 * Bottom room the picker is told to leave while the cart holds lines, because the cart bar is laid
 * over the first tab's panel as an overlay and would otherwise cover the end of the menu.
 */
const CART_BAR_SPACE = 76;

/** The order screen of one table: a new order into the cart, or the running order on the table. */
export function WaiterOrderScreen({ table }: { table: TableModel }) {
  const orders = useWatch(OrderProvider);
  const cart = useWatch(CartProvider);
  const route = useRoute();
  const context = useScreenContext();
  const { isMounted } = context;
  // Shared by three paths: the app bar's back button, a successfully placed order and the
  // running-order actions.
  const closeScreen = () => route.close();
  const actions = useRunningOrderActions(table, context, closeScreen);

  // Held here and not in the picker, because the picker is built at a different place in the tree
  // for each layout and mode and would start afresh when either changes.
  const [filters, setFilters] = useState<MenuPickerFilters>(INITIAL_MENU_PICKER_FILTERS);
  // Names a position, not a content: 'second' is the cart while there is no order and the
  // add-items picker once there is one. The value is not reset when the mode changes.
  const [tab, setTab] = useState<'first' | 'second'>('first');
  // Goes back to false only when placing fails with the screen still shown. After a success it
  // stays true, so the button remains disabled while the screen closes.
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Kept exactly as typed; trimming waits until the order is placed, so spaces between words can
  // be typed normally.
  const [customerName, setCustomerName] = useState('');
  const [customerPhone, setCustomerPhone] = useState('');
  // One value covers the three text fields, and focusHandlers(name) makes the focus callback for
  // each. Below it matters only whether some field has the focus, not which one.
  const [focusedField, focusHandlers] = useFocusedField<'search' | 'name' | 'phone'>();
  const keyboardUp = useKeyboardUp();
  // The layout follows the measured width of the area under the app bar, not the width of the
  // window.
  const [bodyRef, bodyWidth] = useElementWidth<HTMLDivElement>();

  // Whatever an earlier screen left in the app-wide cart is dropped once this one is shown.
  useEffect(() => {
    // The effect relies on useWatch handing back the same cart object across renders. A new
    // identity after each cart change would run it again and empty the cart while the waiter is
    // still picking.
    if (isMounted()) cart.clearCart();
  }, [cart, isMounted]);

  // Worked out again on each render and not kept in state, so when an order for this table enters
  // or leaves the active orders, the screen changes mode by itself. Null means new-order mode.
  const order = orderShownForTable(table, orders.activeOrders);
  const narrow = isNarrowOrderScreen(bodyWidth);
  // Compact mode saves height while typing: the cart section halves its gaps and drops the Place
  // Order button, and the floating cart bar is hidden.
  const compact = isCompactOrderScreen(narrow, keyboardUp, focusedField !== null);
  const subtitle = orderScreenSubtitle(order);

  // Places the cart as a new order. The cart is cleaned up before the mounted check and the screen
  // is touched only after it, so leaving early skips the toast and the close but not the clean-up.
  const _submitNewOrder = async () => {
    // Read once before the await. The same `placed` goes to placeOrder and to removePlacedLines,
    // so what is taken out is what was sent, not whatever cart.items returns by the time the call
    // ends.
    const placed = cart.items;
    const emptyings = cart.emptyings;
    // Returns before the submitting flag is set, so an empty cart leaves nothing to undo.
    if (placed.length === 0) return;
    setIsSubmitting(true);
    try {
      // The customer fields are optional here: a field left blank or holding only spaces goes out
      // as an empty string and does not stop the order.
      await orders.placeOrder(table, placed, customerName.trim(), customerPhone.trim());
      // Also when the screen has gone meanwhile, so the same lines cannot be placed twice.
      removePlacedLines(cart, placed, emptyings);
      if (!isMounted()) return;
      ToastService.showSuccess('Order Placed Successfully');
      closeScreen();
    } catch (error) {
      // When placeOrder rejects, removePlacedLines has not run, so the lines are still in the cart
      // for another try. A screen that is gone shows no toast and sets no state.
      if (!isMounted()) return;
      ToastService.showError(errorText(error));
      // Enables the button again so the waiter can retry; the customer fields keep their text.
      setIsSubmitting(false);
    }
  };

  // Builds the picker for either mode. The target decides where a pick goes, while filters and
  // search focus are wired the same way for both. Bottom space defaults to 0 because only the
  // narrow cart layout has a bar over the menu.
  const panel = (target: PickTarget, bottomSpace = 0) => (
    <MenuPickerPanel
      filters={filters}
      onFiltersChange={setFilters}
      target={target}
      bottomSpace={bottomSpace}
      onSearchFocusChange={focusHandlers('search')}
    />
  );

  let body: ReactNode;
  if (order === null) {
    // Built once and then placed in the right-hand column or in the second tab, so both layouts
    // share the same handlers. The indexes it reports are positions in cart.items, which is why
    // the lines are passed on unsorted and unfiltered.
    const cartSection = (
      <CartSection
        lines={cart.items}
        compact={compact}
        customerName={customerName}
        customerPhone={customerPhone}
        onCustomerName={setCustomerName}
        onCustomerPhone={setCustomerPhone}
        onNameFocus={focusHandlers('name')}
        onPhoneFocus={focusHandlers('phone')}
        isSubmitting={isSubmitting}
        onMinus={(index) => cart.removeFromCart(index)}
        onPlus={(index) => cart.incrementQuantity(index)}
        onPlace={() => void _submitNewOrder()}
      />
    );
    if (!narrow) {
      body = <SideBySide left={panel({ mode: 'cart' })} right={cartSection} ratio={[2, 1]} />;
    } else {
      // Gates both the reserved space and the bar. The bar also needs the first tab and a
      // non-compact screen; the space does not, so the menu's length stays put when the keyboard
      // opens.
      const hasLines = cart.items.length > 0;
      // The tab label counts lines, not pieces: two lines with quantity 3 each read "Cart (2)",
      // while the bar's title takes its number from totalUnits.
      body = (
        <NarrowTabs
          tab={tab}
          onTab={setTab}
          first={{ label: 'Menu', icon: <MenuIcon size={16} />, content: panel({ mode: 'cart' }, hasLines ? CART_BAR_SPACE : 0) }}
          second={{ label: `Cart (${cart.items.length})`, icon: <CartIcon />, content: cartSection }}
          overlay={
            tab === 'first' && hasLines && !compact ? (
              <FloatingCartBar
                title={`${unitsText(totalUnits(cart.items))} in Cart`}
                subtitle="Review items to place order"
                action="View Cart & Place Order"
                onTap={() => setTab('second')}
              />
            ) : null
          }
        />
      );
    }
  } else {
    // Carries the order and its actions into the picker, so picks change the running order and
    // leave the cart alone.
    const orderTarget: PickTarget = { mode: 'order', order, actions };
    const orderView = <ActiveOrderView order={order} actions={actions} />;
    // The narrow layout puts the running order in the first tab and the picker in the second, the
    // reverse of cart mode, so a waiter opening a busy table sees its order first. The wide layout
    // keeps the picker on the left in both modes.
    body = narrow ? (
      <NarrowTabs
        tab={tab}
        onTab={setTab}
        first={{ label: `Running Order (${order.items.length})`, icon: <ReceiptIcon size={16} />, content: orderView }}
        second={{ label: 'Add Items', icon: <AddIcon size={16} />, content: panel(orderTarget) }}
        overlay={null}
      />
    ) : (
      <SideBySide left={panel(orderTarget)} right={orderView} ratio={[3, 2]} />
    );
  }

  // The page is a column of fixed screen height. The body takes what the app bar leaves, and its
  // minHeight of 0 lets it shrink below its content, so the lists inside scroll and not the page.
  // The cancel menu is offered only while there is an order to cancel.
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar
        title={table.name}
        subtitle={<span style={{ color: subtitle.colour, fontWeight: 600 }}>{subtitle.text}</span>}
        onBack={closeScreen}
        actions={
          order !== null ? (
            <Menu position="bottom-end">
              <Menu.Target>
                <ActionIcon variant="subtle" color={AppColors.ink} size="lg" aria-label="Order options">
                  <Text fw={700}>⋮</Text>
                </ActionIcon>
              </Menu.Target>
              <Menu.Dropdown>
                <Menu.Item color="red" leftSection={<CloseIcon size={16} />} onClick={() => actions.confirmCancelOrder(order)}>
                  Cancel Table Order
                </Menu.Item>
              </Menu.Dropdown>
            </Menu>
          ) : undefined
        }
      />
      <div
        ref={bodyRef}
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          // Clear of the system's bottom and side insets (home indicator, rounded corners).
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        {body}
      </div>
    </div>
  );
}

function CartIcon() {
  return <BagIcon size={16} />;
}

/**
 * Splits the width by ratio after the 1-pixel divider is taken off: [2, 1] on 901 pixels gives 600
 * and 300. The minWidth of 0 keeps wide content from pushing a column past its share.
 */
function SideBySide({ left, right, ratio }: { left: ReactNode; right: ReactNode; ratio: [number, number] }) {
  return (
    <div style={{ display: 'flex', height: '100%' }}>
      <div style={{ flex: ratio[0], minWidth: 0, overflow: 'hidden' }}>{left}</div>
      <div style={{ width: 1, background: '#E2E8F0' }} />
      <div style={{ flex: ratio[1], minWidth: 0, overflow: 'hidden' }}>{right}</div>
    </div>
  );
}

interface TabSpec {
  label: string;
  icon: ReactNode;
  content: ReactNode;
}

/**
 * Two controlled tabs; the parent owns the selected one. The overlay sits inside the first panel,
 * whose relative position anchors it, so it cannot show over the second.
 */
function NarrowTabs({
  tab,
  onTab,
  first,
  second,
  overlay,
}: {
  tab: 'first' | 'second';
  onTab: (tab: 'first' | 'second') => void;
  first: TabSpec;
  second: TabSpec;
  overlay: ReactNode;
}) {
  // Swiping left asks for the second tab and right for the first, without wrapping round: another
  // left swipe on the second tab just selects it again.
  const swipe = useHorizontalSwipe((direction) => onTab(direction === 'left' ? 'second' : 'first'));
  // The swipe props are spread first, so the value, change handler and style written after them
  // win if names clash. A change to anything but 'second', null included, selects the first tab.
  return (
    <Tabs
      {...swipe}
      value={tab}
      onChange={(value) => onTab(value === 'second' ? 'second' : 'first')}
      color={AppColors.brandGreen}
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Tabs.List grow style={{ background: AppColors.white }}>
        <Tabs.Tab value="first" leftSection={first.icon}>
          {first.label}
        </Tabs.Tab>
        <Tabs.Tab value="second" leftSection={second.icon}>
          {second.label}
        </Tabs.Tab>
      </Tabs.List>
      <Tabs.Panel value="first" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {first.content}
        {overlay}
      </Tabs.Panel>
      <Tabs.Panel value="second" style={{ flex: 1, minHeight: 0 }}>
        {second.content}
      </Tabs.Panel>
    </Tabs>
  );
}

/**
 * The new order before it is placed: customer fields and lines scroll together, while the total
 * and the button stay fixed below them.
 */
function CartSection({
  lines,
  compact,
  customerName,
  customerPhone,
  onCustomerName,
  onCustomerPhone,
  onNameFocus,
  onPhoneFocus,
  isSubmitting,
  onMinus,
  onPlus,
  onPlace,
}: {
  lines: readonly OrderItemModel[];
  compact: boolean;
  customerName: string;
  customerPhone: string;
  onCustomerName: (text: string) => void;
  onCustomerPhone: (text: string) => void;
  onNameFocus: (focused: boolean) => void;
  onPhoneFocus: (focused: boolean) => void;
  isSubmitting: boolean;
  /**
   * Both steppers report the line's position in `lines`; the parent uses it directly as the cart
   * index.
   */
  onMinus: (index: number) => void;
  onPlus: (index: number) => void;
  onPlace: () => void;
}) {
  const gap = compact ? 6 : 12;
  // Matters only during a submit: without a live link the button shows the waiting text in place
  // of the spinner. Placing is not blocked beforehand when the link is down.
  const live = useWatch(ConnectionProvider).isLive;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: gap }}>
        <Stack gap={gap}>
          <Group gap={8}>
            <CartIcon />
            <Text fw={700} c={AppColors.ink}>
              New Order
            </Text>
          </Group>
          <CustomerFields
            name={customerName}
            phone={customerPhone}
            onName={onCustomerName}
            onPhone={onCustomerPhone}
            onNameFocus={onNameFocus}
            onPhoneFocus={onPhoneFocus}
          />
          <CartLines lines={lines} onMinus={onMinus} onPlus={onPlus} />
        </Stack>
      </div>
      <Stack gap={gap} p={gap} style={{ borderTop: '1px solid #E2E8F0' }}>
        <Group justify="space-between">
          <Text c={AppColors.muted}>Total Items to Order</Text>
          <Text fw={700} c={AppColors.ink}>
            {unitsText(totalUnits(lines))}
          </Text>
        </Group>
        {!compact && (
          <Button
            fullWidth
            color={AppColors.brandGreen}
            disabled={lines.length === 0 || isSubmitting}
            onClick={onPlace}
            aria-label="Place Order"
          >
            {isSubmitting && !live ? (
              WAITING_FOR_LINK_TEXT
            ) : isSubmitting ? (
              <Loader size="xs" color="white" aria-label="Placing order" />
            ) : (
              'Place Order'
            )}
          </Button>
        )}
      </Stack>
    </div>
  );
}

/**
 * Shows the running order and passes each tap to the actions together with the order it was drawn
 * from; it changes nothing itself.
 */
function ActiveOrderView({ order, actions }: { order: OrderModel; actions: RunningOrderScreenActions }) {
  // Decides more than the badge: a served order offers Mark Pending and shows plain quantities, so
  // its lines cannot be changed here until it is pending again.
  const served = isServedOrder(order);
  const customer = customerText(order);
  // The time is on a 12-hour clock in the device's time zone, so 14:05 reads "02:05 PM". Line keys
  // join the item id and the position, because the same menu item may stand on two lines; that
  // position is also the index given to the actions.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      <Stack gap={8} p={12} style={{ borderBottom: '1px solid #E2E8F0' }}>
        <Group justify="space-between" wrap="nowrap">
          <Group gap={8} wrap="nowrap">
            {order.tokenNumber !== null && <Badge color="dark" radius="sm">{`Token ${order.tokenNumber}`}</Badge>}
            <Text fw={700} c={AppColors.ink}>
              {billText(order)}
            </Text>
          </Group>
          <Badge
            color={served ? GREEN : '#F59E0B'}
            variant="light"
            leftSection={served ? <CheckIcon size={12} /> : <ClockIcon size={12} />}
          >
            {served ? 'Completed' : 'Running'}
          </Badge>
        </Group>
        <Group gap={12}>
          <Group gap={4} wrap="nowrap">
            <PersonIcon size={14} color={AppColors.muted} />
            <Text fz={13} c={AppColors.muted}>{`Waiter: ${order.waiterName}`}</Text>
          </Group>
          <Group gap={4} wrap="nowrap">
            <ClockIcon size={14} color={AppColors.muted} />
            <Text fz={13} c={AppColors.muted}>
              {format(order.createdAt.toDate(), 'hh:mm a')}
            </Text>
          </Group>
        </Group>
        {customer !== null && (
          <Text fz={13} c={AppColors.ink}>
            {customer}
          </Text>
        )}
        {served ? (
          <Group justify="space-between" p={8} style={{ background: '#D1FAE5', borderRadius: 10 }}>
            <Group gap={6}>
              <CheckIcon size={16} color="#047857" />
              <Text fw={700} c="#047857">
                Order Completed
              </Text>
            </Group>
            <Button
              size="xs"
              variant="subtle"
              color="#B45309"
              leftSection={<UndoIcon size={14} />}
              onClick={() => actions.markPending(order)}
            >
              Mark Pending
            </Button>
          </Group>
        ) : (
          <Button fullWidth color={GREEN} leftSection={<CheckIcon size={16} />} onClick={() => actions.markComplete(order)}>
            Order Complete (Served)
          </Button>
        )}
      </Stack>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px' }} role="list" aria-label="Order lines">
        {order.items.map((line, index) => (
          <OrderLineRow key={`${line.menuItemId}-${index}`} line={line} first={index === 0} unitPrice={`${rupees(line.price)} each`}>
            {served ? (
              <Badge variant="light" color="gray">{`Qty: ${line.quantity}`}</Badge>
            ) : (
              <>
                <Stepper
                  quantity={line.quantity}
                  onMinus={() => actions.decrement(order, index)}
                  onPlus={() => actions.increment(order, index)}
                />
                <Tooltip label="Remove Item">
                  <ActionIcon variant="subtle" color="red" aria-label="Remove Item" onClick={() => actions.confirmDeleteItem(order, index)}>
                    <CloseIcon size={16} />
                  </ActionIcon>
                </Tooltip>
              </>
            )}
          </OrderLineRow>
        ))}
      </div>
      <Group justify="space-between" p={12} style={{ borderTop: '1px solid #E2E8F0' }}>
        <Text c={AppColors.muted}>Total Items Ordered</Text>
        <Text fw={700} c={AppColors.ink}>{`${totalUnits(order.items)} Items`}</Text>
      </Group>
    </div>
  );
}
