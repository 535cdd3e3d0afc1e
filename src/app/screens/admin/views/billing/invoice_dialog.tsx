/*
 * Shows one bill as an on-screen receipt, with buttons to edit or print it. `invoiceView` turns
 * the bill and the signed-in account into finished texts, and the markup places them, leaving out
 * rows whose value is null. Edit depends on `invoiceEditOpen`: while the window is open it closes
 * this dialog and opens the edit dialog, afterwards it shows a message. Print sends the bill and
 * the account, not the drawn texts, to the thermal printer service and closes the dialog once that
 * call has returned.
 */
import { Button, Group, Image, Modal, Stack, Text } from '@mantine/core';
import type { CSSProperties } from 'react';
import { useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { useNavigator, useRoute } from '../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import { ToastService } from '../../../../core/utils/toast_service';
import type { OrderModel } from '../../../../models/order_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import { EDIT_WINDOW_EXPIRED_MESSAGE } from '../../../../providers/order_rules';
import { ThermalPrinterService } from '../../../../services/printer/thermal_printer_service';
import { PrinterIcon } from '../../../common/icons/app_icons';
import { EditIcon } from '../../../common/icons/floor_icons';
import { useMounted } from '../../../common/use_mounted';
import { useWindowWidth } from '../../../common/use_window_width';
import { showEditOrderDialog } from '../../widgets/edit_order_dialog';
import { LockClockIcon } from '../../../common/icons/bill_icons';
import { invoiceEditOpen, invoiceView } from './invoice_dialog_rules';
import { notPrintedText } from '../../../../services/printer/printer_support_text';

/** Opens the invoice of one bill, as it was when tapped; returns at once. */
export function showInvoiceDialog(navigator: PageNavigator, order: OrderModel): void {
  // The dialog closes without a value on every path, so there is no result to wait for and the
  // promise is dropped.
  void navigator.showDialog(<InvoiceDialog order={order} />);
}

/**
 * Shared by the heading row and the item rows, which are separate grids and line up because they
 * use the same fractions. At 350 px of content the two 4 px gaps leave 342 px, split into 171,
 * 68.4 and 102.6.
 */
const COLUMNS: CSSProperties = { display: 'grid', gridTemplateColumns: '5fr 2fr 3fr', gap: 4 };
/**
 * `anywhere` also lowers the text's minimum width, so a long unbroken name wraps inside its grid
 * or flex cell instead of pushing the amounts aside.
 */
const WRAP: CSSProperties = { overflowWrap: 'anywhere' };

/**
 * Divider between receipt sections: thin black by default, a paler one around the item lines, and
 * 3 px above and below the grand total.
 */
function Rule({ weight = 1, colour = '#000000' }: { weight?: number; colour?: string }) {
  return <div style={{ borderTop: `${weight}px solid ${colour}`, margin: '6px 0' }} />;
}

/**
 * A long label wraps while the amount refuses to shrink, so the figure keeps its full width at the
 * right edge.
 */
function AmountRow({ label, amount, strong = false }: { label: string; amount: string; strong?: boolean }) {
  return (
    <Group justify="space-between" wrap="nowrap" gap={8}>
      <Text fz={14} fw={strong ? 700 : 400} style={WRAP}>
        {label}
      </Text>
      <Text fz={14} fw={strong ? 700 : 400} style={{ flexShrink: 0 }}>
        {amount}
      </Text>
    </Group>
  );
}

function InvoiceDialog({ order }: { order: OrderModel }) {
  const route = useRoute();
  const navigator = useNavigator();
  // Read after the print call returns, because the admin can close the dialog while the printer is
  // still working.
  const isMounted = useMounted();
  const user = useWatch(AuthProvider).currentUser;
  const windowWidth = useWindowWidth();
  // Worked out again on each render, so the header, tax and payment texts follow the account as it
  // is now, while the bill stays the one passed in. The account may be null; the view still yields
  // a full receipt with fallback texts.
  const view = invoiceView(order, user);
  // Worked out on each build, with no timer: the edit dialog refuses a late save itself.
  const editOpen = invoiceEditOpen(order);

  const edit = () => {
    // Uses the answer from the last render, so a dialog left open past the limit can still get
    // through here; the edit dialog's own check covers that case.
    if (!editOpen) {
      ToastService.showError(EDIT_WINDOW_EXPIRED_MESSAGE);
      return;
    }
    // The invoice goes first, so the edit dialog doesn't open on top of a receipt whose figures
    // the edit may change.
    route.close();
    void showEditOrderDialog(navigator, order);
  };

  const print = async () => {
    // The print call needs an account, so with nobody signed in the tap does nothing and the
    // dialog stays open.
    if (user === null) return;
    try {
      const printed = await ThermalPrinterService.instance.printOrderReceipt(order, user);
      // Once the dialog is gone, neither a message nor a second `close` should follow, as the
      // route has already ended.
      if (!isMounted()) return;
      // A false result is an answer, not an exception: the service returned without printing,
      // which is shown as a warning.
      if (printed) ToastService.showSuccess('Receipt printed successfully');
      else ToastService.showWarning(notPrintedText('Printer not connected. Please check Printer Settings.'));
      // Reached for both printed and not printed. A thrown error jumps past it, so the dialog then
      // stays open.
      route.close();
    } catch (error) {
      console.log(`Thermal print error: ${errorText(error)}`);
    }
  };

  // The width is 350 px of content plus 16 px padding on both sides, capped at 8 px from the
  // window's edges: a 360 px window gives 344. The receipt scrolls in its own box, so the two
  // buttons below stay in reach on a long bill. The locked Edit button is only greyed, not
  // disabled, because its tap has to explain why editing has ended.
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      centered
      radius={16}
      size={Math.min(350 + 32, windowWidth - 16)}
      padding={16}
      title={
        <Text component="span" fw={700} fz={18} c={AppColors.ink} truncate="end" display="block">
          {view.title}
        </Text>
      }
      closeButtonProps={{ 'aria-label': 'Close invoice', size: 'lg' }}
      styles={{ title: { minWidth: 0, flex: 1 } }}
    >
      <div style={{ maxHeight: 'calc(100dvh - 200px)', overflowY: 'auto' }} role="document" aria-label="Invoice">
        <Stack gap={4} style={{ color: '#000000' }}>
          {view.logoUrl !== null && <Image src={view.logoUrl} w={60} h={60} fit="cover" mx="auto" alt="Restaurant logo" mb={4} />}
          <Text fw={700} fz={18} ta="center" style={WRAP}>
            {view.restaurantName}
          </Text>
          {view.phoneLine !== null && (
            <Text fz={13} ta="center">
              {view.phoneLine}
            </Text>
          )}
          {view.gstinLine !== null && (
            <Text fz={13} ta="center" style={WRAP}>
              {view.gstinLine}
            </Text>
          )}
          <Rule />
          {view.tokenLine !== null && (
            <Text
              fw={700}
              fz={15}
              ta="center"
              style={{ border: '1px solid #000000', borderRadius: 6, padding: '4px 8px', alignSelf: 'center' }}
            >
              {view.tokenLine}
            </Text>
          )}
          <Group justify="space-between" wrap="wrap" gap={4}>
            <Text fz={13} fw={600} style={WRAP}>
              {view.billNoLine}
            </Text>
            <Text fz={13} fw={600} style={WRAP}>
              {view.tableLine}
            </Text>
          </Group>
          <Text fz={13}>{view.dateLine}</Text>
          {view.customerLine !== null && (
            <Text fz={13} style={WRAP}>
              {view.customerLine}
            </Text>
          )}
          <Rule />
          <div style={COLUMNS}>
            <Text fz={13} fw={700}>
              Item
            </Text>
            <Text fz={13} fw={700} ta="center">
              Qty
            </Text>
            <Text fz={13} fw={700} ta="right">
              Price
            </Text>
          </div>
          <Rule colour="#CBD5E1" />
          {view.lines.map((line, index) => (
            <div key={index} style={COLUMNS} role="row" aria-label={line.name}>
              <Text fz={13} style={WRAP}>
                {line.name}
              </Text>
              <Text fz={13} ta="center">
                {line.quantity}
              </Text>
              <Text fz={13} ta="right">
                {line.amount}
              </Text>
            </div>
          ))}
          <Rule colour="#CBD5E1" />
          <AmountRow label="Subtotal" amount={view.subtotal} />
          {view.tax !== null && <AmountRow label={view.tax.label} amount={view.tax.amount} />}
          {view.discount !== null && <AmountRow label="Discount" amount={view.discount} strong />}
          <Rule weight={3} />
          <Group justify="space-between" wrap="wrap" gap={4}>
            <Text fz={18} fw={800}>
              GRAND TOTAL
            </Text>
            <Text fz={18} fw={800}>
              {view.grandTotal}
            </Text>
          </Group>
          <Rule weight={3} />
          {view.payment !== null && (
            <Text
              fz={13}
              fw={700}
              ta="center"
              style={{
                alignSelf: 'center',
                padding: '4px 12px',
                borderRadius: 14,
                color: view.payment.online ? '#1D4ED8' : '#15803D',
                background: view.payment.online ? '#DBEAFE' : '#DCFCE7',
                ...WRAP,
              }}
            >
              {view.payment.text}
            </Text>
          )}
          <Text fw={700} fz={14} ta="center" mt={6}>
            Thank you! Visit Again
          </Text>
          <Text fz={11} fs="italic" ta="center" c="#475569">
            Quilmo Restaurant POS
          </Text>
        </Stack>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, marginTop: 12 }}>
        <Button
          size="md"
          variant="outline"
          color={editOpen ? AppColors.brandGreen : 'gray'}
          leftSection={editOpen ? <EditIcon size={18} /> : <LockClockIcon size={18} />}
          onClick={edit}
          style={editOpen ? undefined : { opacity: 0.7 }}
        >
          {editOpen ? 'Edit' : 'Locked'}
        </Button>
        <Button size="md" color={AppColors.brandGreen} leftSection={<PrinterIcon size={18} />} onClick={() => void print()}>
          Print
        </Button>
      </div>
    </Modal>
  );
}
