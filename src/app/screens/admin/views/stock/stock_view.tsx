/*
 * Draws the admin's stock page and sends its changes to the stock provider. The page watches the
 * provider, narrows its list by a search text and one chip held in local state, and lays the
 * remaining items out as cards. The figures at the top come from the provider and the full list,
 * so filtering leaves them unchanged. Cards step a quantity or delete an item directly through the
 * provider, while adding, editing and adjusting go through dialogs opened on the navigator.
 * Messages after such a direct write appear only while the screen is still mounted.
 */
import { Badge, Button, Center, Divider, Group, Loader, ScrollArea, Stack, Text, Title } from '@mantine/core';
import { useEffect, useState } from 'react';
import { useRead, useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { ToastService } from '../../../../core/utils/toast_service';
import type { StockItemModel } from '../../../../models/stock_item_model';
import { StockProvider } from '../../../../providers/stock_provider';
import { DeleteIcon, InventoryIcon } from '../../../common/icons/app_icons';
import { MinusIcon } from '../../../common/icons/catalogue_icons';
import { IconButton, PageSearchField } from '../../../common/catalogue_pieces';
import { confirmAction } from '../../../common/confirm_dialog';
import { AddIcon, CheckCircleIcon, EditIcon, WarningIcon } from '../../../common/icons/floor_icons';
import { useScreenContext, type ScreenContext } from '../../../common/screen_context';
import { useElementWidth } from '../../../common/use_element_width';
import { useWindowWidth } from '../../../common/use_window_width';
import { showAdjustStockDialog, showStockItemDialog } from './stock_item_dialogs';
import {
  filterStockItems,
  focusSearchText,
  minimumNote,
  STOCK_FILTERS,
  stockLayout,
  stockStatusLook,
  stockSubtitle,
  subUnitHint,
  type StockFilter,
} from './stock_view_rules';

/** The stock page; opened on a stock alert it searches for that item. */
export function StockView({ focusStockItemId }: { focusStockItemId?: string | null }) {
  // The watched provider feeds the rendering; the read one below serves just the opening effect.
  const stock = useWatch(StockProvider);
  const stockForFocus = useRead(StockProvider);
  const context = useScreenContext();
  const screenWidth = useWindowWidth();
  // pageRef sits on the root div of both the loading and the loaded output. React keeps that div
  // when switching between them, so the measured element stays the same; a new return branch needs
  // the ref too.
  const [pageRef, pageWidth] = useElementWidth<HTMLDivElement>();
  // Kept exactly as typed, since the search does not trim: "rice " with a trailing space does not
  // find "Basmati Rice".
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedFilter, setSelectedFilter] = useState<StockFilter>('All');

  // Once, after the first frame, without following later changes of the list.
  useEffect(() => {
    // Gives null without an id, for an id not in the list and for an item without a name; the
    // search then stays blank. The search goes by name and not by id, so focusing on "Milk" would
    // also show an item called "Milk Powder".
    const name = focusSearchText(stockForFocus.stockItems, focusStockItemId);
    if (name === null) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the alert's item is searched for once, after the first frame
    setSearchQuery(name);
    setSelectedFilter('All');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once on opening; later changes of the list must not search again
  }, []);

  // Two widths are at work: the page's own width sets the grids, the window's width sets the
  // header. A page 769 wide puts the four figures in one row, one 901 wide gets two columns of
  // cards, and a window under 600 gets the short texts.
  const layout = stockLayout(pageWidth, screenWidth);
  const items = stock.stockItems;
  // An item has to pass both the text and the chip: "s" finds Basmati Rice and Buns, and adding
  // "Out of Stock" leaves Buns if only they are at 0. Worked out anew on each render, so it
  // follows the provider's list.
  const shown = filterStockItems(items, searchQuery, selectedFilter);

  // Stays below the hooks, because React needs the same hooks in the same order on every render.
  // The loader replaces the whole page even when items are already present, but the search and the
  // chip survive, as this component remains mounted.
  if (stock.isLoading) {
    return (
      <div ref={pageRef}>
        <Center py={64}>
          <Loader color={AppColors.brandGreen} />
        </Center>
      </div>
    );
  }

  // An empty result has two causes, told apart by the unfiltered list: no items at all offers the
  // add button, while items hidden by the search or chip get the hint to change them. The grid
  // columns use minmax(0, 1fr) so that they may shrink below their content, which lets long names
  // be cut with an ellipsis instead of widening the page.
  return (
    <div ref={pageRef}>
      <Stack gap={14}>
        <Group justify="space-between" wrap="nowrap" gap={8} align="center">
          <div style={{ minWidth: 0, flex: 1 }}>
            <Title order={2} fz={layout.narrowHeader ? 19 : 24} c={AppColors.ink}>
              Stock Management
            </Title>
            <Text fz={13} c={AppColors.muted} truncate="end">
              {stockSubtitle(layout.narrowHeader)}
            </Text>
          </div>
          <Button
            color={AppColors.brandGreen}
            size="md"
            leftSection={<AddIcon size={18} />}
            onClick={() => void showStockItemDialog(context.navigator)}
            style={{ flexShrink: 0 }}
          >
            {layout.narrowHeader ? 'Add Item' : 'Add Stock Item'}
          </Button>
        </Group>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: layout.kpiInOneRow ? 'repeat(4, minmax(0, 1fr))' : 'repeat(2, minmax(0, 1fr))',
            gap: layout.kpiInOneRow ? 16 : 10,
          }}
        >
          <KpiCard value={items.length} label="Total Items" subtitle="Tracked supplies" color="#3B82F6" wide={layout.kpiInOneRow} />
          <KpiCard value={stock.inStockCount} label="In Stock" subtitle="Healthy inventory" color="#10B981" wide={layout.kpiInOneRow} />
          <KpiCard value={stock.lowStockCount} label="Low Stock" subtitle="Requires reorder" color="#F59E0B" wide={layout.kpiInOneRow} />
          <KpiCard value={stock.outOfStockCount} label="Out of Stock" subtitle="Depleted items" color="#EF4444" wide={layout.kpiInOneRow} />
        </div>
        <div style={{ background: AppColors.white, border: `1px solid ${AppColors.hairline}`, borderRadius: 14, padding: 12 }}>
          <PageSearchField
            value={searchQuery}
            hint="Search items by name..."
            showClear={searchQuery !== ''}
            onChange={setSearchQuery}
            onClear={() => setSearchQuery('')}
          />
          <ScrollArea type="never" mt={10}>
            <Group gap={8} wrap="nowrap" role="group" aria-label="Stock filters">
              {STOCK_FILTERS.map((filter) => (
                <Button
                  key={filter}
                  h={44}
                  radius="xl"
                  size="sm"
                  variant={selectedFilter === filter ? 'filled' : 'default'}
                  color={AppColors.brandGreen}
                  aria-pressed={selectedFilter === filter}
                  onClick={() => setSelectedFilter(filter)}
                  style={{ flexShrink: 0 }}
                >
                  {filter}
                </Button>
              ))}
            </Group>
          </ScrollArea>
        </div>
        {shown.length === 0 ? (
          <EmptyState noItems={items.length === 0} context={context} />
        ) : (
          <div
            role="list"
            aria-label="Stock items"
            style={{ display: 'grid', gridTemplateColumns: `repeat(${layout.gridColumns}, minmax(0, 1fr))`, rowGap: 16, columnGap: 20 }}
          >
            {shown.map((item) => (
              <StockCard key={item.id} item={item} context={context} />
            ))}
          </div>
        )}
      </Stack>
    </div>
  );
}

/**
 * Shows one figure. The label doubles as the group's accessible name, which sets it apart from the
 * filter chip of the same text.
 */
function KpiCard({
  value,
  label,
  subtitle,
  color,
  wide,
}: {
  value: number;
  label: string;
  subtitle: string;
  color: string;
  /**
   * Follows the one-row layout: larger type, more padding and the subtitle. In the two-column
   * layout the subtitle is left out.
   */
  wide: boolean;
}) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        background: AppColors.white,
        border: `1px solid ${AppColors.hairline}`,
        borderLeft: `4px solid ${color}`,
        borderRadius: 12,
        padding: wide ? 14 : 10,
        minWidth: 0,
      }}
    >
      <Text fw={800} fz={wide ? 28 : 22} c={color} lh={1.1}>
        {value}
      </Text>
      <Text fw={600} fz={wide ? 14 : 13} c={AppColors.ink}>
        {label}
      </Text>
      {wide && (
        <Text fz={12} c={AppColors.muted}>
          {subtitle}
        </Text>
      )}
    </div>
  );
}

/**
 * Draws one item and its actions. The provider is only read here, for writing; new figures arrive
 * through the item prop when StockView, which watches the provider, renders again.
 */
function StockCard({ item, context }: { item: StockItemModel; context: ScreenContext }) {
  const stock = useRead(StockProvider);
  // Status text, icon, colours and border all come from this one result, so they cannot disagree
  // within a card.
  const look = stockStatusLook(item);
  // Includes negative quantities, in line with the "Out of Stock" status. It turns the figure red
  // and disables the step down, while "Adjust" and the step up stay usable.
  const depleted = item.quantity <= 0;
  // Sends a change in the item's own unit, not a new total: -1 on a kg item means one whole
  // kilogram. A successful step shows no message.
  const step = (delta: number) => {
    // The click handler does not wait for this promise, so the rejection has to be caught here or
    // it would go unhandled.
    stock.adjustStockQuantity(item.id, delta).catch((error: unknown) => {
      // The rejection may arrive after the user has left the page, and the message would then
      // appear over another screen.
      if (context.isMounted()) ToastService.showError(`Failed to update stock: ${errorText(error)}`);
    });
  };
  // The sub-unit line has a fixed height of 16, so a card with 3 kg and no hint keeps the same
  // shape as one with 2.5 kg and "(2500 Gram)". The minimum is written only beside "Low Stock",
  // the one status where it explains the warning.
  return (
    <div
      role="listitem"
      aria-label={item.name}
      style={{
        minHeight: 165,
        boxSizing: 'border-box',
        background: AppColors.white,
        border: `${look.borderWidth}px solid ${look.border}`,
        borderRadius: 14,
        padding: '6px 10px 10px 14px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        minWidth: 0,
      }}
    >
      <Group justify="space-between" wrap="nowrap" gap={4}>
        <Group gap={8} wrap="nowrap" style={{ minWidth: 0 }}>
          <Text fw={700} fz={16} c={AppColors.ink} truncate="end" style={{ minWidth: 0 }}>
            {item.name}
          </Text>
          <Badge variant="light" color="gray" radius="sm" style={{ flexShrink: 0 }}>
            {item.unit.toUpperCase()}
          </Badge>
        </Group>
        <Group gap={0} wrap="nowrap">
          <IconButton label="Edit Item" color="#3B82F6" onClick={() => void showStockItemDialog(context.navigator, item)}>
            <EditIcon size={19} />
          </IconButton>
          <IconButton label="Delete Item" color="#EF4444" onClick={() => void _confirmDelete(context, stock, item)}>
            <DeleteIcon size={19} />
          </IconButton>
        </Group>
      </Group>
      <Group gap={6} wrap="nowrap">
        {look.status === 'In Stock' ? <CheckCircleIcon size={16} color={look.color} /> : <WarningIcon size={16} color={look.color} />}
        <Text fz={13} fw={700} c={look.color}>
          {look.status}
        </Text>
        {look.status === 'Low Stock' && (
          <Text fz={12} c={AppColors.muted} truncate="end">
            {minimumNote(item)}
          </Text>
        )}
      </Group>
      <Divider color="#F1F5F9" my={6} />
      <Group justify="space-between" wrap="nowrap" gap={6} align="center">
        <div style={{ minWidth: 0 }}>
          <Group gap={6} wrap="nowrap" align="baseline">
            <Text fw={800} fz={24} c={depleted ? '#EF4444' : AppColors.ink} lh={1.1}>
              {item.formattedQuantity}
            </Text>
            <Text fz={13} fw={600} c={AppColors.muted}>
              {item.unitDisplay}
            </Text>
          </Group>
          <Text fz={11.5} c={AppColors.muted} h={16}>
            {subUnitHint(item)}
          </Text>
        </div>
        <Group gap={6} wrap="nowrap">
          <Button
            variant="light"
            color={AppColors.brandGreen}
            h={48}
            px={14}
            onClick={() => void showAdjustStockDialog(context.navigator, item)}
          >
            Adjust
          </Button>
          <IconButton label={`One ${item.unitDisplay} less`} variant="light" color="#EF4444" disabled={depleted} onClick={() => step(-1)}>
            <MinusIcon size={18} />
          </IconButton>
          <IconButton label={`One ${item.unitDisplay} more`} variant="light" color="#10B981" onClick={() => step(1)}>
            <AddIcon size={18} />
          </IconButton>
        </Group>
      </Group>
    </div>
  );
}

/**
 * noItems refers to the unfiltered list, not to what the filters left over. Only then is the add
 * button offered, because adding an item would not help against a search that matches nothing.
 */
function EmptyState({ noItems, context }: { noItems: boolean; context: ScreenContext }) {
  return (
    <Stack align="center" gap={8} py={40} px={12}>
      <InventoryIcon size={44} color={AppColors.muted} />
      <Text fw={700} fz={17} c={AppColors.ink} ta="center">
        {noItems ? 'No Stock Items Added Yet' : 'No Items Match Your Filters'}
      </Text>
      <Text fz={14} c={AppColors.muted} ta="center" maw={420}>
        {noItems
          ? 'Start managing your restaurant inventory by adding your first raw material or item.'
          : 'Try adjusting your search query or changing your filter criteria.'}
      </Text>
      {noItems && (
        <Button
          color={AppColors.brandGreen}
          size="md"
          mt={6}
          leftSection={<AddIcon size={18} />}
          onClick={() => void showStockItemDialog(context.navigator)}
        >
          Add Your First Stock Item
        </Button>
      )}
    </Stack>
  );
}

/**
 * Asks first, then deletes and reports. It lives outside the components and so cannot call hooks,
 * which is why the card passes in its context and provider.
 */
async function _confirmDelete(context: ScreenContext, stock: StockProvider, item: StockItemModel): Promise<void> {
  const confirmed = await confirmAction(context.navigator, {
    title: 'Delete Stock Item',
    text: `Are you sure you want to delete "${item.name}"? This action cannot be undone.`,
    cancelLabel: 'Cancel',
    confirmLabel: 'Delete',
  });
  // Cancelling ends here, with no write and no message.
  if (!confirmed) return;
  try {
    // Awaited inside the try, so that a rejected delete reaches the catch below and success is not
    // announced early.
    await stock.deleteStockItem(item.id);
    // The name comes from the item captured at the click, so it is still at hand once the record
    // is gone.
    if (context.isMounted()) ToastService.showSuccess(`${item.name} deleted successfully`);
  } catch (error) {
    if (context.isMounted()) ToastService.showError(`Failed to delete item: ${errorText(error)}`);
  }
}
