/*
 * Lets an admin put together a take-away order, place it and print its receipt. Dishes picked in
 * the menu panel go into the shared cart, which the cart panel, the floating bar and the bill read
 * again on each change. Submitting places the order first, then tries to print, then takes the
 * placed lines out of the cart; a failed placement stops there and keeps what was entered, a
 * failed print does not. The same two panels appear as tabs on a narrow area and side by side on a
 * wide one.
 */
import { Button, Divider, Group, Loader, Stack, Tabs, Text, Title, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { useNavigator } from '../../../../core/utils/navigator_view';
import { showQuantityInputDialog } from '../../../../core/utils/quantity_input_dialog';
import { ToastService } from '../../../../core/utils/toast_service';
import type { OrderModel } from '../../../../models/order_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import { CartProvider } from '../../../../providers/cart_provider';
import { MenuProvider } from '../../../../providers/menu_provider';
import { OrderProvider } from '../../../../providers/order_provider';
import { ParcelMenuProvider } from '../../../../providers/parcel_menu_provider';
import { ThermalPrinterService } from '../../../../services/printer/thermal_printer_service';
import { BagIcon } from '../../../common/icons/floor_icons';
import { rupees } from '../../../common/money_text';
import { useMounted } from '../../../common/use_mounted';
import { useElementWidth } from '../../../common/use_element_width';
import { useKeyboardUp } from '../../../common/use_keyboard_up';
import { useFocusedField } from '../../../common/use_focused_field';
import { CartLines, CustomerFields, FloatingCartBar } from '../../../waiter/cart_pieces';
import { MenuPickerPanel, type TakeAwayPicker } from '../../../waiter/menu_picker_panel';
import { INITIAL_MENU_PICKER_FILTERS, type MenuPickerFilters } from '../../../waiter/menu_picker_rules';
import { removePlacedLines, totalUnits, unitsText } from '../../../waiter/waiter_order_rules';
import { parcelBill, type ParcelBill } from './parcel_view_rules';
import { notPrintedText } from '../../../../services/printer/printer_support_text';

/**
 * These strings go to `placeParcelOrder` unchanged.
 */
type PaymentMethod = 'Cash' | 'Online';
/**
 * The text fields whose focus counts as typing: one in the menu panel, two in the cart panel.
 */
type Field = 'search' | 'name' | 'phone';

/** The take-away counter: pick dishes, take the customer's details and payment, place and print. */
export function ParcelView() {
  const user = useWatch(AuthProvider).currentUser;
  const cart = useWatch(CartProvider);
  const orders = useWatch(OrderProvider);
  const menu = useWatch(MenuProvider);
  const parcelMenu = useWatch(ParcelMenuProvider);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const keyboardUp = useKeyboardUp();
  // The view's own area is measured, not the window, so anything beside it reduces the width that
  // the layout goes by.
  const [areaRef, areaWidth] = useElementWidth<HTMLDivElement>();

  // Held here and not in the panel, because moving between the narrow and the wide layout mounts a
  // new panel; the filters would be lost with the old one.
  const [filters, setFilters] = useState<MenuPickerFilters>(INITIAL_MENU_PICKER_FILTERS);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('Cash');
  // Stays true from the start of placing until the print attempt is over, which keeps the button
  // disabled for that whole time.
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [customerName, setCustomerName] = useState('');
  const [customerPhone, setCustomerPhone] = useState('');
  // Used by the narrow layout alone. It lives outside the tabs, so the floating bar can switch to
  // the cart too.
  const [tab, setTab] = useState<'menu' | 'cart'>('menu');
  const [focusedField, focusHandler] = useFocusedField<Field>();

  const narrow = areaWidth < 600;
  // While someone types on a narrow area, the payment choice, the Place Order button and the
  // floating bar are hidden and the total gets smaller, leaving room for the fields. A wide area
  // is never compact, even with a field in focus.
  const compact = narrow && (keyboardUp || focusedField !== null);
  // With nobody signed in, the ordinary menu is used.
  const separateMenu = user?.differentParcelMenu ?? false;
  // Both sources have the same shape, so the picker needs no knowledge of the providers.
  // `isTakeAwayMenu` tells it which one it has been given.
  const takeAway: TakeAwayPicker = separateMenu
    ? { dishes: parcelMenu.parcelMenuItems, isLoading: parcelMenu.isLoading, isTakeAwayMenu: true, columns: narrow ? 1 : 2 }
    : { dishes: menu.menuItems, isLoading: menu.isLoading, isTakeAwayMenu: false, columns: narrow ? 1 : 2 };
  // Worked out again on each render, so the floating bar and the summary show the same amounts.
  // Without an account no tax applies; with 5% applied to 230, the tax is 11.50 and the total
  // 241.50.
  const bill = parcelBill(cart.items, user?.gstType ?? 'none', user?.gstPercentage ?? 0);
  // Anything but an explicit false counts as on, a missing account included. Hiding the choice
  // while typing does not change the method already picked.
  const paymentShown = !compact && user?.enablePaymentMode !== false;

  // Places, prints and clears, in that order. The order must exist before its receipt can be
  // printed, and the cart is touched only once placing has succeeded, so a failure can simply be
  // tried again.
  const _submitOrder = async () => {
    // The lines and `emptyings` are read before the first await, because the cart can change while
    // placing and printing run. Both are handed to `removePlacedLines` at the end, so that it
    // works from the state the order was placed from.
    const lines = cart.items;
    const emptyings = cart.emptyings;
    if (lines.length === 0) return;
    setIsSubmitting(true);
    let order: OrderModel;
    try {
      // An empty or blank field becomes null: "   " is trimmed to "", and `||` turns that into
      // null where `??` would keep it.
      order = await orders.placeParcelOrder(lines, customerName.trim() || null, customerPhone.trim() || null, paymentMethod);
    } catch (error) {
      // After the counter has been left there is no form to unlock, and the error is not shown on
      // whatever screen came next.
      if (!isMounted()) return;
      ToastService.showError(errorText(error));
      setIsSubmitting(false);
      return;
    }
    // Stays false when nobody is signed in or when printing throws, so those cases end in the same
    // warning as a print that reports false.
    let printed = false;
    if (user !== null) {
      // A print error is caught apart from the placement's: the order already exists, and letting
      // the error through would skip the clearing below and leave the placed lines ready to be
      // ordered again.
      try {
        printed = await ThermalPrinterService.instance.printOrderReceipt(order, user);
      } catch (error) {
        console.log(`Parcel bill print error: ${errorText(error)}`);
      }
    }
    // The placed lines leave the cart even when the counter has been left meanwhile; later picks stay.
    removePlacedLines(cart, lines, emptyings);
    // What follows concerns this form alone, so it is skipped once the view is gone; the cart has
    // been dealt with above.
    if (!isMounted()) return;
    if (printed) ToastService.showSuccess('Parcel Order Placed & Bill Printed!');
    else ToastService.showWarning(notPrintedText('Printer not connected. Parcel Order Placed!', 'Parcel Order Placed!'));
    // The next customer starts with empty fields and Cash. The menu filters and the open tab stay
    // as they are.
    setCustomerName('');
    setCustomerPhone('');
    setPaymentMethod('Cash');
    setIsSubmitting(false);
  };

  // Built once and used by either layout. The 76 pixels at the bottom keep the last dishes from
  // lying under the floating bar; they remain during typing, when the bar is hidden, so the list
  // does not jump.
  const menuPanel = (
    <MenuPickerPanel
      filters={filters}
      onFiltersChange={setFilters}
      target={{ mode: 'cart' }}
      takeAway={takeAway}
      bottomSpace={narrow && cart.items.length > 0 ? 76 : 0}
      onSearchFocusChange={focusHandler('search')}
    />
  );

  // Used by both layouts as well. The fields and lines scroll in the upper part, while the payment
  // choice, summary and button stay in view below them.
  const cartPanel = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.white, borderRadius: narrow ? 0 : 12 }}>
      {/* Dragging the fields and lines puts the keyboard away. */}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12 }} onTouchMove={blurFocusedField}>
        <Stack gap={10}>
          <Text fw={700} fz={16} c={AppColors.ink}>
            Current Order
          </Text>
          <CustomerFields
            name={customerName}
            phone={customerPhone}
            onName={setCustomerName}
            onPhone={setCustomerPhone}
            onNameFocus={focusHandler('name')}
            onPhoneFocus={focusHandler('phone')}
          />
          <CartLines
            lines={cart.items}
            onMinus={(index) => cart.removeFromCart(index)}
            onPlus={(index) => cart.incrementQuantity(index)}
            onQuantity={(index) => {
              // The index comes from the rendered list. The check covers a line that has gone by
              // the time of the tap, in which case no dialog opens.
              const line = cart.items[index];
              // The dialog is not awaited; the new quantity arrives through the callback, which
              // sets it by the index that was tapped.
              if (line) void showQuantityInputDialog(navigator, line.quantity, line.name, (quantity) => cart.setQuantity(index, quantity));
            }}
          />
        </Stack>
      </div>
      <Stack gap={10} p={12} style={{ borderTop: '1px solid #E2E8F0' }}>
        {paymentShown && (
          <Group grow gap={8} role="group" aria-label="Payment method">
            <PaymentSegment label="💵 Cash" selected={paymentMethod === 'Cash'} onTap={() => setPaymentMethod('Cash')} />
            <PaymentSegment label="📱 Online / UPI" selected={paymentMethod === 'Online'} onTap={() => setPaymentMethod('Online')} />
          </Group>
        )}
        <BillSummary bill={bill} compact={compact} />
        {!compact && (
          <Button
            fullWidth
            color={AppColors.brandGreen}
            disabled={cart.items.length === 0 || isSubmitting}
            onClick={() => void _submitOrder()}
            aria-label="Place Order"
          >
            {isSubmitting ? <Loader size="xs" color="white" aria-label="Placing order" /> : 'Place Order'}
          </Button>
        )}
      </Stack>
    </div>
  );

  // The measured element wraps both layouts. Inside one of the branches it would be replaced
  // whenever the width crosses 600, and the measuring would lose its element.
  return (
    <div ref={areaRef} style={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {narrow ? (
        <Tabs
          value={tab}
          onChange={(value) => setTab(value === 'cart' ? 'cart' : 'menu')}
          color={AppColors.brandGreen}
          style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <Tabs.List grow style={{ background: AppColors.white }}>
            <Tabs.Tab value="menu">Menu</Tabs.Tab>
            <Tabs.Tab value="cart" leftSection={<BagIcon size={16} />}>{`Cart (${cart.items.length})`}</Tabs.Tab>
          </Tabs.List>
          <Tabs.Panel value="menu" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            {menuPanel}
            {cart.items.length > 0 && !compact && (
              <FloatingCartBar
                title={`${unitsText(totalUnits(cart.items))} in Cart`}
                subtitle={bill.barAmountText}
                action="View Cart & Bill"
                onTap={() => setTab('cart')}
              />
            )}
          </Tabs.Panel>
          <Tabs.Panel value="cart" style={{ flex: 1, minHeight: 0 }}>
            {cartPanel}
          </Tabs.Panel>
        </Tabs>
      ) : (
        <Stack gap={12} p={12} style={{ height: '100%', minHeight: 0 }}>
          <Title order={2} fz={20} c={AppColors.ink}>
            New Parcel Order
          </Title>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 16 }}>
            <div style={{ flex: 2, minWidth: 0 }}>{menuPanel}</div>
            <div style={{ flex: 1, minWidth: 0, border: `1px solid ${AppColors.hairline}`, borderRadius: 12 }}>{cartPanel}</div>
          </div>
        </Stack>
      )}
    </div>
  );
}

/**
 * Runs on each touch movement over the scrolling part. After the first one the input no longer has
 * focus, so the later ones do nothing.
 */
function blurFocusedField(): void {
  const focused = document.activeElement;
  // The check narrows the type, since `activeElement` may be null, and leaves other focused
  // elements such as buttons alone.
  if (focused instanceof HTMLInputElement) focused.blur();
}

/**
 * One option of the payment choice. It holds no state: the parent compares its method and passes
 * `selected`, so one tap changes both options together. `aria-pressed` tells assistive technology
 * what the colours show.
 */
function PaymentSegment({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <UnstyledButton
      aria-pressed={selected}
      onClick={onTap}
      style={{
        textAlign: 'center',
        padding: '8px 10px',
        borderRadius: 10,
        fontWeight: selected ? 700 : 500,
        background: selected ? '#ECFDF5' : '#F8FAFC',
        border: selected ? `1.5px solid ${AppColors.brandGreen}` : '1px solid #E2E8F0',
        color: selected ? AppColors.brandGreen : '#475569',
      }}
    >
      {label}
    </UnstyledButton>
  );
}

/**
 * Only lays out what `parcelBill` has decided; no sums are done here. Subtotal and tax rows appear
 * together or not at all, and the note under the total is left out when it is null. For 230 with
 * 5% tax the rows read 230.00, 11.50 and 241.50.
 */
function BillSummary({ bill, compact }: { bill: ParcelBill; compact: boolean }) {
  return (
    <Stack gap={4} aria-label="Bill summary" role="group">
      {bill.showsBreakdown && (
        <>
          <Group justify="space-between">
            <Text fz={13} c={AppColors.muted}>
              Subtotal
            </Text>
            <Text fz={13}>{rupees(bill.subtotal)}</Text>
          </Group>
          <Group justify="space-between">
            <Text fz={13} c={AppColors.muted}>
              {bill.gstLabel}
            </Text>
            <Text fz={13}>{rupees(bill.tax)}</Text>
          </Group>
          <Divider />
        </>
      )}
      <Group justify="space-between">
        <Text fw={700} c={AppColors.ink}>
          Total Amount
        </Text>
        <Text fw={800} fz={compact ? 15 : 19} c={AppColors.ink}>
          {rupees(bill.total)}
        </Text>
      </Group>
      {bill.includesText !== null && (
        <Text fz={12} c={AppColors.muted} ta="right">
          {bill.includesText}
        </Text>
      )}
    </Stack>
  );
}
