import { useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { AuthProvider } from '../../providers/auth_provider';
import { SuperAdminProvider } from '../../providers/super_admin_provider';
import { AppBar, AppBarAction } from '../common/app_bar';
import { LogoutIcon } from '../common/app_icons';
import { HomePlaceholder } from '../common/home_placeholder';

/** The platform administrator's home screen; its logout needs no confirmation. */
export function SuperAdminDashboard() {
  const auth = useWatch(AuthProvider);
  const superAdmin = useWatch(SuperAdminProvider);
  const count = superAdmin.restaurants.length;
  return (
    <div style={{ minHeight: '100vh', background: AppColors.page }}>
      <AppBar
        title="Super Admin Dashboard"
        actions={
          <AppBarAction label="Logout" onClick={() => void auth.logout()}>
            <LogoutIcon />
          </AppBarAction>
        }
      />
      <HomePlaceholder
        heading="Restaurants"
        lines={[
          superAdmin.isLoading ? 'Loading restaurants…' : `${count} restaurant${count === 1 ? '' : 's'}`,
          `Signed in as ${auth.currentUser?.email ?? ''}`,
        ]}
      />
    </div>
  );
}
