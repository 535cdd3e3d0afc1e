import { AppColors } from '../../core/theme/app_colors';
import type { PageNavigator } from '../../core/utils/page_navigator';
import { LogoutIcon } from './icons/app_icons';
import { confirmAction } from './confirm_dialog';

/** Asks "Confirm Logout"; true only for "Logout" (dismissing counts as "Cancel"). */
export function confirmLogout(navigator: PageNavigator, text: string): Promise<boolean> {
  return confirmAction(navigator, {
    title: 'Confirm Logout',
    titleIcon: <LogoutIcon size={20} color={AppColors.error} />,
    text,
    cancelLabel: 'Cancel',
    confirmLabel: 'Logout',
  });
}
