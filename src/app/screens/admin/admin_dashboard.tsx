import { Button, Group, Paper, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { useRead, useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { OrderProvider } from '../../providers/order_provider';
import { useRoute } from '../../core/utils/navigator_view';
import { AppBar, AppBarAction } from '../common/app_bar';
import { LogoutIcon, PrinterIcon } from '../common/app_icons';
import { HomePlaceholder } from '../common/home_placeholder';
import { confirmLogout } from '../common/logout_confirm_dialog';
import { rupees } from '../common/money_text';
import { useScreenContext } from '../common/screen_context';
import { ParcelView } from './views/parcel_view';
import { PrinterSettingsView } from './views/printer_settings_view';
import { showEditOrderDialog } from './widgets/edit_order_dialog';

/** The restaurant admin's home screen. */
export function AdminDashboard() {
  const auth = useWatch(AuthProvider);
  const cart = useRead(CartProvider);
  const orders = useWatch(OrderProvider).activeOrders;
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
          <Group key="views" mt={8} gap={8}>
            <Button variant="light" leftSection={<PrinterIcon size={18} />} onClick={() => void context.navigator.push(<ViewPage title="Printer Settings"><PrinterSettingsView /></ViewPage>)}>
              Printer Settings
            </Button>
            <Button variant="light" onClick={() => void context.navigator.push(<ViewPage title="Parcel" fill><ParcelView /></ViewPage>)}>
              Parcel
            </Button>
          </Group>,
        ]}
      />
      <Stack gap={8} p={16} maw={720} mx="auto">
        {orders.map((order) => (
          <Paper key={order.id} withBorder p={12} radius="md">
            <Group justify="space-between" wrap="nowrap">
              <div>
                <Text fw={600}>{order.tableName} · Bill #{order.billNumber ?? '-'}</Text>
                <Text size="sm" c="dimmed">{order.status} · {rupees(order.grandTotal)}</Text>
              </div>
              <Button size="xs" variant="light" onClick={() => void showEditOrderDialog(context.navigator, order)}>
                Edit
              </Button>
            </Group>
          </Paper>
        ))}
      </Stack>
    </div>
  );
}

// Until the admin console has its own navigation, its views open as pages of their own.
// `fill`: the view lays itself out in the screen's height (its panels scroll on their own).
function ViewPage({ title, fill = false, children }: { title: string; fill?: boolean; children: ReactNode }) {
  const route = useRoute();
  if (fill) {
    return (
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
        <AppBar title={title} onBack={() => route.close()} />
        <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
      </div>
    );
  }
  return (
    <div style={{ minHeight: '100vh', background: AppColors.page }}>
      <AppBar title={title} onBack={() => route.close()} />
      {children}
    </div>
  );
}
