// Which page stands behind which entry of the admin menu. The shell builds the page afresh on every
// choice, so a page's own choices (search text, filters, tabs) start over each time.
import { Center, Text } from '@mantine/core';
import type { ComponentType, ReactNode } from 'react';
import type { IconProps } from '../common/icons/app_icons';
import { InventoryIcon, PrinterIcon, ReceiptIcon, StorefrontIcon } from '../common/icons/app_icons';
import { TableIcon, TakeawayIcon } from '../common/icons/floor_icons';
import {
  ActiveBellIcon,
  BarChartIcon,
  CategoryIcon,
  DashboardIcon,
  InfoIcon,
  PaymentsIcon,
  PeopleIcon,
  RestaurantMenuIcon,
  ShoppingCartIcon,
} from '../common/icons/admin_icons';
import { AboutView } from './views/about/about_view';
import { BillingView } from './views/billing/billing_view';
import { CategoriesView } from './views/categories/categories_view';
import { DashboardView } from './views/dashboard/dashboard_view';
import { MenuView } from './views/menu/menu_view';
import { NotificationsView } from './views/notifications/notifications_view';
import { OrdersView } from './views/orders/orders_view';
import { ParcelView } from './views/parcel/parcel_view';
import { PrinterSettingsView } from './views/printer/printer_settings_view';
import { PurchaseView } from './views/purchases/purchase_view';
import { RestaurantProfileView } from './views/profile/restaurant_profile_view';
import { SalesView } from './views/sales/sales_view';
import { StockView } from './views/stock/stock_view';
import { TablesView } from './views/tables/tables_view';
import { WaitersView } from './views/staff/waiters_view';

/** What the shell hands to the pages that need it. */
export interface AdminPageHandOver {
  /** The stock item the stock page opens focused on. */
  readonly focusStockItemId: string | null;
  /** The notifications page's first tab: 0 stock alerts, 1 notices. */
  readonly notificationsStartTab: number;
  /** Opens the stock page focused on the item (for the notifications page). */
  readonly onNavigateToStock: (stockItemId: string) => void;
}

/** The menu icon of each entry, by index. */
export const ADMIN_MENU_ICONS: readonly ComponentType<IconProps>[] = [
  DashboardIcon,
  TableIcon,
  ReceiptIcon,
  TakeawayIcon,
  RestaurantMenuIcon,
  CategoryIcon,
  PeopleIcon,
  PaymentsIcon,
  BarChartIcon,
  ShoppingCartIcon,
  InventoryIcon,
  ActiveBellIcon,
  StorefrontIcon,
  PrinterIcon,
  InfoIcon,
];

/** Pages that lay themselves out in the height they are given (their panels scroll on their own). */
export function adminPageFillsHeight(index: number): boolean {
  return index === 3 || index === 14;
}

/** The page of the entry `index`. */
export function adminPageFor(index: number, handOver: AdminPageHandOver): ReactNode {
  switch (index) {
    case 0: // Dashboard
      return <DashboardView />;

    case 1: // Tables
      return <TablesView />;

    case 2: // Orders
      return <OrdersView />;

    case 3: // Parcel
      return <ParcelView />;

    case 4: // Menu (on its first tab)
      return <MenuView />;

    case 5: // Categories
      return <CategoriesView />;

    case 6: // Staff Management
      return <WaitersView />;

    case 7: // Billing
      return <BillingView />;

    case 8: // Sales
      return <SalesView />;

    case 9: // Purchases
      return <PurchaseView />;

    case 10: // Stock Management
      return <StockView focusStockItemId={handOver.focusStockItemId} />;

    case 11: // Notifications
      return <NotificationsView initialTab={handOver.notificationsStartTab} onNavigateToStock={handOver.onNavigateToStock} />;

    case 12: // Restaurant Profile
      return <RestaurantProfileView />;

    case 13: // Printer Settings
      return <PrinterSettingsView />;

    case 14: // About
      return <AboutView />;

    default:
      return (
        <Center py={64}>
          <Text>Invalid View</Text>
        </Center>
      );
  }
}
