import { Badge, Button, Card, Center, Divider, Group, Loader, Stack, Tabs, Text } from '@mantine/core';
import { memo, useCallback } from 'react';
import { useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { useNavigator } from '../../core/utils/navigator_view';
import { FirebaseErrorHandler } from '../../core/utils/firebase_error_handler';
import { ToastService } from '../../core/utils/toast_service';
import { OrderStatus, type OrderModel } from '../../models/order_model';
import type { TableModel } from '../../models/table_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { OrderProvider } from '../../providers/order_provider';
import { TableProvider } from '../../providers/table_provider';
import { useRead } from '../../core/state/state_scope';
import { AppBar, AppBarAction } from '../common/app_bar';
import { EyeIcon, LogoutIcon, ReceiptIcon } from '../common/icons/app_icons';
import { CheckCircleIcon, CheckIcon, ClockIcon, EditIcon, TableIcon, TakeawayIcon, UndoIcon } from '../common/icons/floor_icons';
import { tableGridLayout } from '../common/layout_rules';
import { confirmLogout } from '../common/logout_confirm_dialog';
import { useScreenContext } from '../common/screen_context';
import { useMounted } from '../common/use_mounted';
import { useWindowWidth } from '../common/use_window_width';
import { WaiterOrderScreen } from './waiter_order_screen';
import {
  countTableStates,
  isServedOrder,
  lineCountText,
  linesSummary,
  ORDER_CARD_ICON_COLOURS,
  ORDER_STATUS_PILLS,
  orderCardKind,
  placedByText,
  TABLE_COUNT_PILLS,
  TABLE_STATE_COLOURS,
  tableForOrder,
  tableStateLabel,
  tableView,
  unitCountText,
  type TableState,
  type TableView,
} from './waiter_floor_rules';

/** The waiter's home screen (and that of every role that has no screen of its own). */
export function WaiterDashboard() {
  const auth = useWatch(AuthProvider);
  const orders = useWatch(OrderProvider);
  const cart = useRead(CartProvider);
  const context = useScreenContext();
  const user = auth.currentUser;
  const activeCount = orders.activeOrders.length;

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
      <Tabs defaultValue="tables" color={AppColors.brandGreen}>
        <Tabs.List grow style={{ background: AppColors.white }}>
          <Tabs.Tab value="tables" leftSection={<TableIcon size={18} />}>
            Tables
          </Tabs.Tab>
          <Tabs.Tab
            value="orders"
            leftSection={<ReceiptIcon size={18} />}
            rightSection={
              activeCount > 0 ? (
                <Badge color="red" size="sm" circle={activeCount < 10} aria-label={`${activeCount} active orders`}>
                  {activeCount}
                </Badge>
              ) : undefined
            }
          >
            Active Orders
          </Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="tables">
          <TablesTab activeOrders={orders.activeOrders} />
        </Tabs.Panel>
        <Tabs.Panel value="orders">
          <LiveOrdersTab activeOrders={orders.activeOrders} isLoading={orders.isLoading} />
        </Tabs.Panel>
      </Tabs>
    </div>
  );
}

function TablesTab({ activeOrders }: { activeOrders: readonly OrderModel[] }) {
  const tableState = useWatch(TableProvider);
  const navigator = useNavigator();
  const grid = tableGridLayout(useWindowWidth());
  const openTable = useCallback((table: TableModel) => void navigator.push(<WaiterOrderScreen table={table} />), [navigator]);
  const views = tableState.tables.map((table) => tableView(table, activeOrders));
  const counts = countTableStates(views);

  let area;
  if (tableState.isLoading && views.length === 0) {
    area = (
      <Center py={48}>
        <Loader color={AppColors.brandGreen} aria-label="Loading tables" />
      </Center>
    );
  } else if (views.length === 0) {
    area = (
      <Text ta="center" c={AppColors.muted} py={48}>
        No tables added yet. Ask Admin to add tables.
      </Text>
    );
  } else {
    area = (
      <div
        role="list"
        aria-label="Tables"
        style={{ display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`, gap: grid.spacing }}
      >
        {views.map((view) => (
          <TableCard
            key={view.table.id}
            table={view.table}
            state={view.state}
            order={view.order}
            aspectRatio={grid.aspectRatio}
            onOpen={openTable}
          />
        ))}
      </div>
    );
  }

  return (
    <Stack gap={12} p={12}>
      <Card padding="sm" radius={12} withBorder>
        <Group gap={8} justify="center">
          {(['Available', 'Running', 'Completed'] as const).map((state) => (
            <StatusPill key={state} state={state} count={counts[state]} />
          ))}
        </Group>
      </Card>
      {area}
    </Stack>
  );
}

function StatusPill({ state, count }: { state: TableState; count: number }) {
  const colours = TABLE_COUNT_PILLS[state];
  return (
    <Group
      gap={6}
      wrap="nowrap"
      aria-label={`${state} tables`}
      style={{ background: colours.fill, borderRadius: 999, padding: '4px 10px' }}
    >
      <span style={{ width: 8, height: 8, borderRadius: '50%', background: colours.dot }} />
      <Text fz={13} fw={600} c={colours.text}>
        {state}
      </Text>
      <Badge size="sm" variant="white" c={colours.text}>
        {count}
      </Badge>
    </Group>
  );
}

interface TableCardProps extends TableView {
  aspectRatio: number;
  onOpen: (table: TableModel) => void;
}

/**
 * A tile draws again only when its table, state or order changed, so an order on one table redraws that
 * tile and not the whole floor.
 */
const TableCard = memo(function TableCard({ table, state, order, aspectRatio, onOpen }: TableCardProps) {
  const view: TableView = { table, state, order };
  const colours = TABLE_STATE_COLOURS[view.state];
  const occupied = view.state !== 'Available';
  const Icon = view.state === 'Completed' ? CheckIcon : TableIcon;
  return (
    <Card
      role="listitem"
      component="button"
      type="button"
      // The kit's focus ring, shown for the keyboard only; a card has none of its own.
      className="mantine-focus-auto"
      onClick={() => onOpen(table)}
      aria-label={table.name}
      radius={14}
      padding="sm"
      style={{
        aspectRatio: String(aspectRatio),
        cursor: 'pointer',
        border: `${occupied ? 1.5 : 1}px solid ${colours.colour}55`,
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        minWidth: 0,
      }}
    >
      <span style={{ background: colours.fill, borderRadius: '50%', width: 44, height: 44, display: 'grid', placeItems: 'center' }}>
        <Icon size={22} color={colours.colour} />
      </span>
      <Text fw={700} fz={15} c={AppColors.ink} truncate="end" maw="100%">
        {view.table.name}
      </Text>
      <Text fz={12} fw={600} c={colours.colour} style={{ background: colours.fill, borderRadius: 8, padding: '1px 8px' }}>
        {tableStateLabel(view)}
      </Text>
      {view.order && (
        <>
          <Text fz={12} c={AppColors.muted}>
            {lineCountText(view.order)}
          </Text>
          <Text fz={12} c={AppColors.muted} truncate="end" maw="100%">
            {view.order.waiterName}
          </Text>
        </>
      )}
    </Card>
  );
});

function LiveOrdersTab({ activeOrders, isLoading }: { activeOrders: readonly OrderModel[]; isLoading: boolean }) {
  const tableState = useRead(TableProvider);
  const navigator = useNavigator();
  // The tables are read at the tap, so the cards need not draw again when a table changes.
  const openOrder = useCallback(
    (order: OrderModel) => void navigator.push(<WaiterOrderScreen table={tableForOrder(order, tableState.tables)} />),
    [navigator, tableState],
  );
  if (isLoading && activeOrders.length === 0) {
    return (
      <Center py={48}>
        <Loader color={AppColors.brandGreen} aria-label="Loading orders" />
      </Center>
    );
  }
  if (activeOrders.length === 0) {
    return (
      <Stack align="center" gap={6} py={48}>
        <CheckCircleIcon size={64} color="#10B981" />
        <Text fw={600} c={AppColors.ink}>
          No active orders right now.
        </Text>
        <Text fz={13} c={AppColors.muted}>
          Tap any table in the Tables tab to place an order.
        </Text>
      </Stack>
    );
  }
  return (
    <Stack gap={12} p={12} role="list" aria-label="Active orders">
      {activeOrders.map((order) => (
        <OrderCard key={order.id} order={order} onOpen={openOrder} />
      ))}
    </Stack>
  );
}

/** An order card draws again only when its order changed. */
// The card's two buttons share one shape: equal heights, and a label that wraps rather than being cut.
const ORDER_CARD_BUTTON = {
  root: { height: 'auto', minHeight: 40, paddingInline: 10, paddingBlock: 6 },
  inner: { justifyContent: 'center' },
  label: { whiteSpace: 'normal', textAlign: 'center', lineHeight: 1.25, overflow: 'visible' },
} as const;

const OrderCard = memo(function OrderCard({ order, onOpen }: { order: OrderModel; onOpen: (order: OrderModel) => void }) {
  const orderState = useRead(OrderProvider);
  const isMounted = useMounted();
  const served = isServedOrder(order);
  const kind = orderCardKind(order);
  const icon = ORDER_CARD_ICON_COLOURS[kind];
  const KindIcon = kind === 'served' ? CheckIcon : kind === 'parcel' ? TakeawayIcon : TableIcon;
  const pill = served ? ORDER_STATUS_PILLS.served : ORDER_STATUS_PILLS.running;

  const openOrder = () => onOpen(order);

  const moveTo = async (status: string, success: string, failure: string) => {
    try {
      await orderState.updateOrderStatus(order.id, status);
      if (isMounted()) ToastService.showSuccess(success);
    } catch (error) {
      if (isMounted()) ToastService.showError(`${failure}${FirebaseErrorHandler.getMessage(error)}`);
    }
  };

  return (
    <Card
      role="listitem"
      aria-label={`Order ${order.tableName}`}
      radius={14}
      padding="md"
      style={{ border: served ? '1.5px solid #10B98180' : '1px solid #E2E8F0' }}
    >
      <Group justify="space-between" wrap="nowrap" gap={8}>
        <Group gap={10} wrap="nowrap" miw={0}>
          <span style={{ background: icon.fill, borderRadius: 10, width: 38, height: 38, display: 'grid', placeItems: 'center' }}>
            <KindIcon size={20} color={icon.colour} />
          </span>
          <Text fw={700} c={AppColors.ink} truncate="end">
            {order.tableName}
          </Text>
          {order.tokenNumber !== null && (
            <Badge variant="light" color="gray" radius="sm">
              {`T:${order.tokenNumber}`}
            </Badge>
          )}
        </Group>
        <Group
          gap={4}
          wrap="nowrap"
          style={{ color: pill.text, border: `1px solid ${pill.border}`, background: pill.fill, borderRadius: 999, padding: '2px 10px' }}
        >
          {served ? <CheckIcon size={14} /> : <ClockIcon size={14} />}
          <Text fz={12} fw={700} c={pill.text}>
            {served ? 'Completed' : 'Running'}
          </Text>
        </Group>
      </Group>
      <Group justify="space-between" wrap="nowrap" mt={8} gap={8}>
        <Text fz={13} c={AppColors.muted} truncate="end">
          {placedByText(order)}
        </Text>
        <Badge variant="light" color="gray" style={{ flexShrink: 0 }}>
          {unitCountText(order)}
        </Badge>
      </Group>
      <Divider my={8} />
      <Text fz={13} c={AppColors.ink} lineClamp={2}>
        {linesSummary(order)}
      </Text>
      <Group grow mt={12} gap={8}>
        <Button
          variant="light"
          color={AppColors.brandGreen}
          leftSection={served ? <EyeIcon size={16} /> : <EditIcon size={16} />}
          onClick={openOrder}
          size="sm"
          styles={ORDER_CARD_BUTTON}
        >
          {served ? 'View Order' : 'View / Edit Order'}
        </Button>
        {served ? (
          <Button
            variant="outline"
            color="#B45309"
            size="sm"
            styles={ORDER_CARD_BUTTON}
            leftSection={<UndoIcon size={16} />}
            onClick={() => void moveTo(OrderStatus.pending, `${order.tableName} order marked as Pending`, 'Failed to update status: ')}
          >
            Mark Pending
          </Button>
        ) : (
          <Button
            color="#10B981"
            size="sm"
            styles={ORDER_CARD_BUTTON}
            leftSection={<CheckIcon size={16} />}
            onClick={() =>
              void moveTo(OrderStatus.orderCompleted, `${order.tableName} order marked as Completed!`, 'Failed to complete order: ')
            }
          >
            Order Complete
          </Button>
        )}
      </Group>
    </Card>
  );
});
