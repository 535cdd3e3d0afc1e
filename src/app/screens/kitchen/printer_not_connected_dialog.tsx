import { AppColors } from '../../core/theme/app_colors';
import type { PageNavigator } from '../../core/utils/page_navigator';
import { confirmAction } from '../common/confirm_dialog';
import { BluetoothSearchingIcon, PrinterOffIcon } from '../common/icons/floor_icons';

/** Asks whether to set up a printer; true for "Connect Printer", false for "Open Preview" or a dismissal. */
export function askToConnectPrinter(navigator: PageNavigator): Promise<boolean> {
  return confirmAction(navigator, {
    title: 'Printer Not Connected',
    titleIcon: <PrinterOffIcon size={20} color={AppColors.error} />,
    text: [
      'No thermal printer is currently connected to your phone.',
      'Would you like to connect a Bluetooth printer now or print via preview?',
    ],
    cancelLabel: 'Open Preview',
    confirmLabel: 'Connect Printer',
    confirmColor: AppColors.brandGreen,
    confirmIcon: <BluetoothSearchingIcon size={16} />,
  });
}
