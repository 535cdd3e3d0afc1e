import './core/theme/first_screen_styles';
import './core/theme/app_fonts';
import './core/theme/app_theme.css';
import { MantineProvider } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { AppTheme, appCssVariablesResolver } from './core/theme/app_theme';
import { NavigationService } from './core/utils/navigation_service';
import { NavigatorView } from './core/utils/navigator_view';
import { ToastLayer } from './core/utils/toast_layer';
import { HomeSwitch } from './home_switch';
import { isPrivacyPolicyAddress, isPrivacyPolicyRouteName } from './home_route_rules';
import { PrivacyPolicyPage } from './screens/common/privacy_policy_page';
import { UnfocusOnOutsideTap } from './unfocus_on_outside_tap';

export const APP_TITLE = 'Quilmo POS';

/** The page a route asked for by name shows; only the privacy-policy names have one. */
export function pageForRouteName(name: string | null | undefined): ReactNode | null {
  return isPrivacyPolicyRouteName(name) ? <PrivacyPolicyPage /> : null;
}

/** The theme and its colours that live outside the theme object. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const [theme] = useState(() => AppTheme.lightTheme);
  return (
    <MantineProvider theme={theme} cssVariablesResolver={appCssVariablesResolver} forceColorScheme="light">
      {children}
    </MantineProvider>
  );
}

/**
 * The application: theme, toast layer, the one navigator, and a first page that is the privacy
 * policy when the app was opened at its address, else the home switch.
 */
export function RestaurantApp() {
  // The start address is read once; later changes of the address open nothing.
  const [opensPrivacyPolicy] = useState(() => isPrivacyPolicyAddress(window.location));
  return (
    <AppThemeProvider>
      <ToastLayer />
      <UnfocusOnOutsideTap>
        <NavigatorView navigatorKey={NavigationService.navigatorKey} home={opensPrivacyPolicy ? <PrivacyPolicyPage /> : <HomeSwitch />} />
      </UnfocusOnOutsideTap>
    </AppThemeProvider>
  );
}
