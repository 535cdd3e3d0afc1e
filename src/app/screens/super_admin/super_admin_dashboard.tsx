import { Box, Button, Loader, Stack, Text } from '@mantine/core';
import { useEffect, type ReactNode } from 'react';
import { useWatch } from '../../core/state/state_scope';
import { useNavigator } from '../../core/utils/navigator_view';
import { ToastService } from '../../core/utils/toast_service';
import type { UserModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { SuperAdminProvider } from '../../providers/super_admin_provider';
import { AppBar, AppBarAction } from '../common/app_bar';
import { LogoutIcon, StorefrontIcon } from '../common/icons/app_icons';
import { AddIcon } from '../common/icons/floor_icons';
import { useElementWidth } from '../common/use_element_width';
import { useMounted } from '../common/use_mounted';
import { DeleteRestaurantDialog, SendNotificationDialog } from './notice_and_delete_dialogs';
import { RestaurantCard, type RestaurantCardActions } from './restaurant_card';
import { AddRestaurantDialog, EditRestaurantDialog } from './restaurant_dialogs';
import { CampaignIcon, InsightsIcon } from '../common/icons/super_admin_icons';
import { dashboardBody, restaurantCounts, summaryCardsSideBySide, usageSubtitle } from './super_admin_rules';

const PAGE = '#F8FAFC';
const BLUE = '#3B82F6';
const AMBER = '#F59E0B';
const BRAND = '#164618';

/** The platform administrator's home screen: the summary, a card per restaurant, and the dialogs. */
export function SuperAdminDashboard() {
  const auth = useWatch(AuthProvider);
  const superAdmin = useWatch(SuperAdminProvider);
  const navigator = useNavigator();
  const isMounted = useMounted();

  useEffect(() => {
    void superAdmin.fetchRestaurants();
    // Once, after the first frame: the state object lasts as long as the screen.
  }, [superAdmin]);

  const _showSendNotificationDialog = (preselectedRestaurant?: UserModel) =>
    void navigator.showDialog(<SendNotificationDialog preselectedRestaurant={preselectedRestaurant} />);

  const actions: RestaurantCardActions = {
    onEdit: (restaurant) => void navigator.showDialog(<EditRestaurantDialog restaurant={restaurant} />),
    onNotify: (restaurant) => _showSendNotificationDialog(restaurant),
    onDelete: (restaurant) => void navigator.showDialog(<DeleteRestaurantDialog restaurant={restaurant} />),
    onToggle: (restaurant, isActive) => {
      superAdmin.toggleRestaurantStatus(restaurant.uid, isActive).then(
        () => {
          if (isMounted()) ToastService.showSuccess(isActive ? 'Restaurant activated' : 'Restaurant deactivated');
        },
        (error: unknown) => {
          if (isMounted()) ToastService.showError(error instanceof Error ? error.message : String(error));
        },
      );
    },
  };

  const restaurants = superAdmin.restaurants;
  let body: ReactNode;
  switch (dashboardBody(superAdmin.isLoading, superAdmin.error, restaurants.length)) {
    case 'loading':
      body = (
        <Centered>
          <Loader color={BRAND} aria-label="Loading restaurants" />
        </Centered>
      );
      break;
    case 'error':
      body = (
        <Centered>
          <Text c="#DC2626" ta="center">{`Error: ${superAdmin.error ?? ''}`}</Text>
        </Centered>
      );
      break;
    case 'empty':
      body = (
        <Centered>
          <Text c="#64748B" ta="center">
            No restaurants found. Create one!
          </Text>
        </Centered>
      );
      break;
    case 'list':
      body = (
        <Stack gap={12} p={16} pb={104} maw={1100} mx="auto">
          <SummaryStats restaurants={restaurants} />
          {restaurants.map((restaurant) => (
            <RestaurantCard key={restaurant.uid} restaurant={restaurant} actions={actions} />
          ))}
        </Stack>
      );
      break;
  }

  return (
    <div style={{ minHeight: '100vh', background: PAGE }}>
      <AppBar
        title="Super Admin Dashboard"
        actions={
          <>
            <AppBarAction label="Send Notification" onClick={() => _showSendNotificationDialog()}>
              <CampaignIcon />
            </AppBarAction>
            <AppBarAction label="Logout" onClick={() => void auth.logout()}>
              <LogoutIcon />
            </AppBarAction>
          </>
        }
      />
      <main style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>{body}</main>
      <Button
        color={BRAND}
        radius={16}
        leftSection={<AddIcon size={20} />}
        onClick={() => void navigator.showDialog(<AddRestaurantDialog />)}
        style={{
          ['--button-height' as string]: '56px',
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          boxShadow: '0 6px 16px rgba(22, 70, 24, 0.3)',
          zIndex: 20,
        }}
      >
        Add Restaurant
      </Button>
    </div>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box p={24} style={{ minHeight: 'calc(100vh - 56px)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

function SummaryStats({ restaurants }: { restaurants: readonly UserModel[] }) {
  const [measure, width] = useElementWidth<HTMLDivElement>();
  const counts = restaurantCounts(restaurants);
  const side = summaryCardsSideBySide(width);
  return (
    <div
      ref={measure}
      style={{ display: 'flex', flexDirection: side ? 'row' : 'column', gap: side ? 12 : 10, marginBottom: 4 }}
      aria-label="Summary"
    >
      <StatCard
        title="Total Restaurants"
        value={String(counts.total)}
        subtitle={`Active: ${counts.active}`}
        accent={BLUE}
        icon={<StorefrontIcon size={24} color={BLUE} />}
      />
      <StatCard
        title="App Usage Activity"
        value={`${counts.inUse} Active`}
        subtitle={usageSubtitle(counts)}
        accent={AMBER}
        icon={<InsightsIcon size={24} color={AMBER} />}
      />
    </div>
  );
}

function StatCard({
  title,
  value,
  subtitle,
  accent,
  icon,
}: {
  title: string;
  value: string;
  subtitle: string;
  accent: string;
  icon: ReactNode;
}) {
  return (
    <Box
      p={14}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        gap: 14,
        alignItems: 'center',
        background: `${accent}0F`,
        border: `1px solid ${accent}4D`,
        borderRadius: 14,
      }}
    >
      <Box
        w={48}
        h={48}
        style={{
          background: `${accent}26`,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <div style={{ minWidth: 0 }}>
        <Text fz={13} c="#64748B">
          {title}
        </Text>
        <Text fz={26} fw={900} c={accent} lh={1.2}>
          {value}
        </Text>
        <Text fz={13} c="#475569" truncate="end" style={{ whiteSpace: 'pre' }}>
          {subtitle}
        </Text>
      </div>
    </Box>
  );
}
