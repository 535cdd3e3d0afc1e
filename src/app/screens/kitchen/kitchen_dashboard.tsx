import { useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { AuthProvider } from '../../providers/auth_provider';
import { AppBar, AppBarAction } from '../common/app_bar';
import { LogoutIcon } from '../common/app_icons';
import { HomePlaceholder } from '../common/home_placeholder';
import { confirmLogout } from '../common/logout_confirm_dialog';
import { useScreenContext } from '../common/screen_context';

/** The kitchen display's home screen, for the roles "kitchen" and "chef". */
export function KitchenDashboard() {
  const auth = useWatch(AuthProvider);
  const context = useScreenContext();
  const user = auth.currentUser;

  const _handleLogout = async () => {
    if (!(await confirmLogout(context.navigator, 'Are you sure you want to log out of Kitchen Display System?'))) return;
    if (context.isMounted()) await auth.logout();
  };

  return (
    <div style={{ minHeight: '100vh', background: AppColors.page }}>
      <AppBar
        title="Kitchen Display (KDS)"
        subtitle={`Chef: ${user?.name ?? 'Kitchen Staff'}`}
        actions={
          <AppBarAction label="Logout Kitchen" onClick={() => void _handleLogout()}>
            <LogoutIcon />
          </AppBarAction>
        }
      />
      <HomePlaceholder heading={user?.restaurantName ?? 'Kitchen'} lines={[`Signed in as ${user?.email ?? ''}`]} />
    </div>
  );
}
