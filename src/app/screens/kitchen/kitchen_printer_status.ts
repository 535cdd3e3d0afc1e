// The kitchen display's side of printing: the printer check when it opens (with a quick reconnect of the
// saved printer) and the manual print of one ticket. Kept apart from the screen so the steps are tested
// against a fake printer service.
import { errorText } from '../../core/utils/app_exception';
import { ToastService } from '../../core/utils/toast_service';
import type { KdsOrderModel } from '../../models/kds_order_model';
import { RecordDate } from '../../models/record_date';
import { UserModel } from '../../models/user_model';
import type { PrinterServiceMobile } from '../../services/printer/printer_service_mobile';
import { waitAtMost } from '../../core/utils/wait_at_most';
import { notPrintedText } from '../../services/printer/printer_support_text';

export type KitchenPrinterService = Pick<
  PrinterServiceMobile,
  'isConnected' | 'getSavedPrinterName' | 'getSavedPrinterAddress' | 'isBluetoothEnabled' | 'connect' | 'printKitchenToken'
>;

export interface PrinterStatus {
  isConnected: boolean;
  printerName: string | null;
}

/** How long the check on opening waits for the saved printer to come back. */
export const OPENING_RECONNECT_LIMIT_MS = 1500;

/**
 * Reads the printer state into `update` step by step; when the link is down and Bluetooth is on, tries the
 * saved printer for at most 1.5 seconds (a slower connect goes on, unobserved). Never fails: a failure is
 * logged and leaves what was set so far.
 */
export async function checkPrinterStatus(service: KitchenPrinterService, update: (change: Partial<PrinterStatus>) => void): Promise<void> {
  try {
    const connected = await service.isConnected();
    update({ isConnected: connected });
    update({ printerName: await service.getSavedPrinterName() });
    if (connected) return;
    const address = await service.getSavedPrinterAddress();
    if (address === null || address === '' || !(await service.isBluetoothEnabled())) return;
    const waited = await waitAtMost(service.connect(address), OPENING_RECONNECT_LIMIT_MS);
    update({ isConnected: waited.finished && waited.value });
  } catch (error) {
    console.log(`KDS Printer status init error: ${errorText(error)}`);
  }
}

export interface ManualPrintScreen {
  isMounted(): boolean;
  isConnected(): boolean;
  markConnected(): void;
  /** The "Printer Not Connected" question: true for "Connect Printer". */
  askToConnect(): Promise<boolean>;
  openPrinterDialog(): void;
}

/**
 * Prints the kitchen order ticket of one ticket. When the display shows no printer it first reconnects the
 * saved one (without a time limit) and, failing that, asks whether to set up a printer instead.
 */
export async function printKitchenTicket(
  service: KitchenPrinterService,
  ticket: KdsOrderModel,
  account: UserModel,
  screen: ManualPrintScreen,
): Promise<void> {
  try {
    if (!screen.isConnected()) {
      const address = await service.getSavedPrinterAddress();
      if (address !== null && address !== '') {
        if (!screen.isMounted()) return;
        ToastService.showInfo('Reconnecting to printer...');
        if ((await service.connect(address)) && screen.isMounted()) screen.markConnected();
      }
      // Nobody left to ask: the print is still tried, and its outcome is not shown.
      if (!screen.isConnected() && screen.isMounted()) {
        if ((await screen.askToConnect()) && screen.isMounted()) {
          screen.openPrinterDialog();
          return;
        }
      }
    }
    const printed = await service.printKitchenToken(ticket.toOrderModel(), account);
    if (!screen.isMounted()) return;
    if (printed) ToastService.showSuccess('KOT / Kitchen Token Printed!');
    else ToastService.showWarning(notPrintedText('Printer not connected. Please check kitchen printer settings.'));
  } catch (error) {
    // A failing preference store lands here too, so the cook learns why nothing printed.
    if (screen.isMounted()) ToastService.showError(`Print error: ${errorText(error)}`);
  }
}

/** The account a print uses when nobody is signed in: the 80 mm layout, no restaurant name. */
export function kitchenFallbackAccount(now: RecordDate = RecordDate.now()): UserModel {
  return new UserModel({
    uid: 'kitchen_1',
    name: 'Kitchen Staff',
    email: 'kitchen@quilmo.example',
    role: 'kitchen',
    phone: '',
    restaurantId: 'rest_1',
    isActive: true,
    createdAt: now,
    billFormat: 'Thermal 80mm',
    gstType: 'none',
    onlyShowGst: false,
    allowNegativeStock: false,
    enableAdminAsWaiter: false,
    differentParcelMenu: false,
    stockDeductionStage: 'on_preparing',
    appOpenCount: 0,
    enablePaymentMode: true,
    foodType: 'pure_veg',
  });
}
