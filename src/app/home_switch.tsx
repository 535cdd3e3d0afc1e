import { lazy, Suspense, type ComponentType } from 'react';
import { useStateEntries, useWatch } from './core/state/state_scope';
import { homeScreenFor } from './home_route_rules';
import { AuthProvider } from './providers/auth_provider';
import { SplashScreen } from './screens/splash_screen';
import { screenLoader } from './core/utils/screen_loader';

// The sign-in screen is not needed before the splash has shown for its 2 seconds: its code is fetched
// once the splash is drawn, during the splash instead of before it.
const loginScreen = screenLoader(() => import('./screens/auth/login_screen').then((m) => m.LoginScreen));
const StartupErrorScreen = lazy(() => import('./screens/common/startup_error_screen').then((m) => ({ default: m.StartupErrorScreen })));

// Each role's screens are their own download, with the restaurant's state objects beside them: a
// phone that signs in as a waiter never fetches the admin console, and the sign-in screen waits for
// none of them. The kit's full stylesheet comes with them.
function roleHome(load: () => Promise<ComponentType>) {
  return lazy(async () => {
    const [{ restaurantStateEntries }, Screen] = await Promise.all([
      import('./restaurant_state_entries'),
      load(),
      import('./core/theme/kit_styles'),
    ]);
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
const SuperAdminDashboard = roleHome(() => import('./screens/super_admin/super_admin_dashboard').then((m) => m.SuperAdminDashboard));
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
  const login = loginScreen.useLoaded();
  const screen = homeScreenFor(auth.isInitializing, auth.currentUser);
  if (screen === 'splash') return <SplashScreen />;
  if (screen === 'login') {
    // The same splash stays (its animation is not started again) until the sign-in screen's code is there.
    if (login.state === 'loading') return <SplashScreen />;
    if (login.state === 'failed') {
      return (
        <Suspense fallback={<SplashScreen />}>
          <StartupErrorScreen message={login.message} onRetry={loginScreen.retry} />
        </Suspense>
      );
    }
    return <login.Screen />;
  }
  return <Suspense fallback={<SplashScreen />}>{roleScreen(screen)}</Suspense>;
}
