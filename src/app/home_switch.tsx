import { useWatch } from './core/state/state_scope';
import { homeScreenFor } from './home_route_rules';
import { AuthProvider } from './providers/auth_provider';
import { AdminDashboard } from './screens/admin/admin_dashboard';
import { LoginScreen } from './screens/auth/login_screen';
import { KitchenDashboard } from './screens/kitchen/kitchen_dashboard';
import { SplashScreen } from './screens/splash_screen';
import { SuperAdminDashboard } from './screens/super_admin/super_admin_dashboard';
import { WaiterDashboard } from './screens/waiter/waiter_dashboard';

/** The first page: rebuilt whenever the account state notifies, it shows the screen the account calls for. */
export function HomeSwitch() {
  const auth = useWatch(AuthProvider);
  switch (homeScreenFor(auth.isInitializing, auth.currentUser)) {
    case 'splash':
      return <SplashScreen />;
    case 'login':
      return <LoginScreen />;
    case 'superAdmin':
      return <SuperAdminDashboard />;
    case 'admin':
      return <AdminDashboard />;
    case 'kitchen':
      return <KitchenDashboard />;
    case 'waiter':
      return <WaiterDashboard />;
  }
}
