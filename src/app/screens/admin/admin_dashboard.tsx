import { Button } from '@mantine/core';
import { useRead, useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { useRoute } from '../../core/utils/navigator_view';
import { AppBar, AppBarAction } from '../common/app_bar';
import { LogoutIcon, PrinterIcon } from '../common/app_icons';
import { HomePlaceholder } from '../common/home_placeholder';
import { confirmLogout } from '../common/logout_confirm_dialog';
import { useScreenContext } from '../common/screen_context';
import { PrinterSettingsView } from './views/printer_settings_view';

/** The restaurant admin's home screen. */
export function AdminDashboard() {
  const auth = useWatch(AuthProvider);
  const cart = useRead(CartProvider);
  const context = useScreenContext();
  const user = auth.currentUser;

  const _handleLogout = async () => {
    if (!(await confirmLogout(context.navigator, 'Are you sure you want to log out of your account?'))) return;
    if (!context.isMounted()) return;
    cart.clearCart();
    await auth.logout();
  };

  return (
    <div style={{ minHeight: '100vh', background: AppColors.page }}>
      <AppBar
        title="Admin Dashboard"
        subtitle={user?.restaurantName ?? user?.name ?? ''}
        actions={
          <AppBarAction label="Logout" onClick={() => void _handleLogout()}>
            <LogoutIcon />
          </AppBarAction>
        }
      />
      <HomePlaceholder
        heading={user?.restaurantName ?? 'Your restaurant'}
        lines={[
          `Signed in as ${user?.name ?? ''} (${user?.email ?? ''})`,
          <Button key="printer" mt={8} variant="light" leftSection={<PrinterIcon size={18} />} onClick={() => void context.navigator.push(<PrinterSettingsPage />)}>
            Printer Settings
          </Button>,
        ]}
      />
    </div>
  );
}

// Until the admin console has its own navigation, the printer settings open as a page of their own.
function PrinterSettingsPage() {
  const route = useRoute();
  return (
    <div style={{ minHeight: '100vh', background: AppColors.page }}>
      <AppBar title="Printer Settings" onBack={() => route.close()} />
      <PrinterSettingsView />
    </div>
  );
}
