import { lazy, Suspense, type ComponentType } from 'react';
import { useStateEntries, useWatch } from './core/state/state_scope';
import { homeScreenFor } from './home_route_rules';
import { AuthProvider } from './providers/auth_provider';
import { LoginScreen } from './screens/auth/login_screen';
import { SplashScreen } from './screens/splash_screen';

// Each role's screens are their own download, with the restaurant's state objects beside them: a
// phone that signs in as a waiter never fetches the admin console, and the sign-in screen waits for
// none of them.
function roleHome(load: () => Promise<ComponentType>) {
  return lazy(async () => {
    const [{ restaurantStateEntries }, Screen] = await Promise.all([import('./restaurant_state_entries'), load()]);
    const entries = restaurantStateEntries();
    return {
      default: function RoleHome() {
        useStateEntries(entries);
        return <Screen />;
      },
    };
  });
}

const AdminDashboard = roleHome(() => import('./screens/admin/admin_dashboard').then((m) => m.AdminDashboard));
const KitchenDashboard = roleHome(() => import('./screens/kitchen/kitchen_dashboard').then((m) => m.KitchenDashboard));
const SuperAdminDashboard = roleHome(() =>
  import('./screens/super_admin/super_admin_dashboard').then((m) => m.SuperAdminDashboard),
);
const WaiterDashboard = roleHome(() => import('./screens/waiter/waiter_dashboard').then((m) => m.WaiterDashboard));

function roleScreen(screen: Exclude<ReturnType<typeof homeScreenFor>, 'splash' | 'login'>) {
  switch (screen) {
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

/** The first page: rebuilt whenever the account state notifies, it shows the screen the account calls for. */
export function HomeSwitch() {
  const auth = useWatch(AuthProvider);
  const screen = homeScreenFor(auth.isInitializing, auth.currentUser);
  if (screen === 'splash') return <SplashScreen />;
  if (screen === 'login') return <LoginScreen />;
  return <Suspense fallback={<SplashScreen />}>{roleScreen(screen)}</Suspense>;
}
