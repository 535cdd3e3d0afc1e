import { useRead, useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { AppBar, AppBarAction } from '../common/app_bar';
import { LogoutIcon } from '../common/app_icons';
import { HomePlaceholder } from '../common/home_placeholder';
import { confirmLogout } from '../common/logout_confirm_dialog';
import { useScreenContext } from '../common/screen_context';

/** The waiter's home screen (and that of every role that has no screen of its own). */
export function WaiterDashboard() {
  const auth = useWatch(AuthProvider);
  const context = useScreenContext();
  const cart = useRead(CartProvider);
  const user = auth.currentUser;

  const _handleLogout = async () => {
    if (!(await confirmLogout(context.navigator, 'Are you sure you want to log out of your account?'))) return;
    if (!context.isMounted()) return;
    try {
      cart.clearCart();
    } catch (error) {
      console.warn('Could not empty the cart on logout: ', String(error));
    }
    await auth.logout();
  };

  return (
    <div style={{ minHeight: '100vh', background: AppColors.page }}>
      <AppBar
        title="Waiter Dashboard"
        subtitle={`Waiter: ${user?.name ?? 'Unknown'}`}
        actions={
          <AppBarAction label="Logout" onClick={() => void _handleLogout()}>
            <LogoutIcon />
          </AppBarAction>
        }
      />
      <HomePlaceholder heading={user?.restaurantName ?? 'Tables'} lines={[`Signed in as ${user?.email ?? ''}`]} />
    </div>
  );
}
