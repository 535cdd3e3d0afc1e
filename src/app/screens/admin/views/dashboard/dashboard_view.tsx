/*
 * Draws three figure cards and the list of today's bills from the sales and table state it
 * watches. The list part is settled first, as a loader, an empty message or a card of rows, and
 * then placed under the figures. The page measures its own width to choose how many cards stand
 * side by side. It only reads state and writes nothing back.
 */
import { Card, Center, Divider, Group, Loader, SimpleGrid, Stack, Text } from '@mantine/core';
import { format } from 'date-fns';
import { Fragment } from 'react';
import { useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { SalesProvider } from '../../../../providers/sales_provider';
import { TableProvider } from '../../../../providers/table_provider';
import { ReceiptIcon } from '../../../common/icons/app_icons';
import { TableIcon } from '../../../common/icons/floor_icons';
import { rupees } from '../../../common/money_text';
import { useElementWidth } from '../../../common/use_element_width';
import { RupeeIcon } from '../../../common/icons/admin_icons';
import { StatCard } from '../../widgets/stat_card';
import { occupiedTablesText, recentBillTitle, statCardsInARow } from './dashboard_view_rules';

/**
 * Each pair is handed to a StatCard as its colours; "as const" types it as a tuple of exactly two
 * values instead of a string array of open length.
 */
const GREEN = ['#10B981', '#047857'] as const;
const BLUE = ['#3B82F6', '#1D4ED8'] as const;
const AMBER = ['#F59E0B', '#D97706'] as const;

/** The console's first page: today's takings, bills and occupied tables, and today's bills. */
export function DashboardView() {
  const sales = useWatch(SalesProvider);
  const tables = useWatch(TableProvider);
  // This is the width of the page's own element, not of the window, so the cards follow the room
  // the page really has: at 800 they stack, at 801 three stand in a row.
  const [areaRef, areaWidth] = useElementWidth<HTMLDivElement>();
  // The order count and the rows below both come from this one list, so the figure and the list
  // agree.
  const today = sales.todayOrders;

  let bills;
  // The loader shows only while there is nothing to list; a reload with bills already present
  // keeps them on screen. This test has to come before the plain empty one, or a first load would
  // claim that no bills were generated.
  if (sales.isTodayLoading && today.length === 0) {
    bills = (
      <Center py={32}>
        <Loader color={AppColors.brandGreen} aria-label="Loading bills" />
      </Center>
    );
  } else if (today.length === 0) {
    bills = (
      <Text ta="center" c={AppColors.muted} py={32}>
        No bills generated today.
      </Text>
    );
  } else {
    // At least one bill exists here, and the rows keep the order of todayOrders. A divider
    // precedes each row except the first, so three bills get two lines. The key sits on the
    // Fragment because that is the outermost element of each pass. Times use the 12-hour clock:
    // 14:05 reads 02:05 PM.
    bills = (
      <Card radius={14} padding={0} withBorder role="list" aria-label="Recent Bills">
        {today.map((order, index) => (
          <Fragment key={order.id}>
            {index > 0 && <Divider color={AppColors.hairline} />}
            <Group role="listitem" gap={12} wrap="nowrap" px={14} py={10}>
              <span
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: 10,
                  background: '#DCFCE7',
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                }}
              >
                <ReceiptIcon size={20} color="#15803D" />
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <Text fw={600} c={AppColors.ink} style={{ overflowWrap: 'anywhere' }}>
                  {recentBillTitle(order)}
                </Text>
                <Text fz={13} c={AppColors.muted} style={{ overflowWrap: 'anywhere' }}>
                  Table: {order.tableName} • Time: {format(order.createdAt.toDate(), 'hh:mm a')}
                </Text>
              </div>
              <Text fw={700} c="#15803D" style={{ flexShrink: 0 }}>
                {rupees(order.grandTotal)}
              </Text>
            </Group>
          </Fragment>
        ))}
      </Card>
    );
  }

  // The measured element wraps the whole page and is rendered in all three list states, so the
  // card layout does not depend on the bills having loaded.
  return (
    <div ref={areaRef}>
      <Text component="h2" fz={24} fw={700} c={AppColors.ink} m={0} mb={16}>
        Dashboard
      </Text>
      <SimpleGrid cols={statCardsInARow(areaWidth)} spacing={16} verticalSpacing={16}>
        <StatCard title="Today's Sales" value={rupees(sales.todayRevenue)} icon={<RupeeIcon size={28} />} colours={GREEN} />
        <StatCard title="Today's Orders" value={String(today.length)} icon={<ReceiptIcon size={28} />} colours={BLUE} />
        <StatCard title="Occupied Tables" value={occupiedTablesText(tables.tables)} icon={<TableIcon size={28} />} colours={AMBER} />
      </SimpleGrid>
      <Text component="h3" fz={19} fw={700} c={AppColors.ink} mt={24} mb={12}>
        Recent Bills
      </Text>
      <Stack gap={0}>{bills}</Stack>
    </div>
  );
}
