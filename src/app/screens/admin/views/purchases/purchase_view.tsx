/*
 * Draws the purchases page: a summary with the total, a pinned bar with search and month menu, the
 * list of cards and a button that opens the add dialog. The search text and the chosen month are
 * the page's only filter state; everything shown is worked out from them and the provider's list
 * on each render, through the functions of purchase_view_rules. Each card runs its own deletion:
 * it asks through a dialog, calls the provider and reports with a toast. The cards keep no copy of
 * the list, so a row goes away only when the provider's list changes.
 */
import { Badge, Button, Center, Group, Loader, Modal, Select, Stack, Text, Title } from '@mantine/core';
import { format } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRead, useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { useRoute } from '../../../../core/utils/navigator_view';
import { ToastService } from '../../../../core/utils/toast_service';
import type { PurchaseModel } from '../../../../models/purchase_model';
import { PurchaseProvider } from '../../../../providers/purchase_provider';
import { DeleteIcon, ReceiptIcon } from '../../../common/icons/app_icons';
import {
  BoltIcon,
  CalendarIcon,
  GlassIcon,
  LeafIcon,
  NameBadgeIcon,
  PlateIcon,
  ShopIcon,
  SpannerIcon,
} from '../../../common/icons/catalogue_icons';
import { IconButton, PageSearchField } from '../../../common/catalogue_pieces';
import { AddIcon, BagIcon, SearchOffIcon } from '../../../common/icons/floor_icons';
import { rupees } from '../../../common/money_text';
import { useScreenContext, type ScreenContext } from '../../../common/screen_context';
import { useWindowWidth } from '../../../common/use_window_width';
import { showAddPurchaseDialog } from './add_purchase_dialog';
import {
  monthMenuLabel,
  periodLabel,
  purchaseEmptyTexts,
  purchaseIconInfo,
  purchaseMonths,
  purchaseSearchQuery,
  purchaseTotal,
  purchasesRecordedText,
  shownPurchases,
  type PurchaseIcon,
} from './purchase_view_rules';

/**
 * Menu value for "no month", since the page's state uses null there. It can't collide with a month
 * key, which has the form "2025-03".
 */
const ALL_MONTHS = 'all';

/**
 * Typed as a Record over PurchaseIcon, so a new icon name in the rules doesn't compile until it
 * has a component here.
 */
const ICONS: Record<PurchaseIcon, (props: { size?: number; color?: string }) => ReactNode> = {
  leaf: LeafIcon,
  glass: GlassIcon,
  shop: ShopIcon,
  bolt: BoltIcon,
  plate: PlateIcon,
  bag: BagIcon,
  spanner: SpannerIcon,
  badge: NameBadgeIcon,
  receipt: ReceiptIcon,
};

/** The restaurant's purchases and expenses by month, with their total. */
export function PurchaseView() {
  // Supplies both the list and isLoading, so the page depends on being redrawn when either
  // changes. The cards only call a method and use useRead instead.
  const purchases = useWatch(PurchaseProvider);
  const context = useScreenContext();
  // Below 600 the search text shrinks to 12.5 and the month menu from 150 to 118, so both fit on
  // one line.
  const narrow = useWindowWidth() < 600;
  const { sentinel, past: scrolledUnder } = useScrolledPast();
  // Holds the text exactly as typed, spaces included, so the field doesn't alter it under the
  // user's cursor. Filtering uses the trimmed query instead.
  const [searchText, setSearchText] = useState('');
  // Either null for all months or a "yyyy-MM" key as made by monthKey; shownPurchases compares it
  // by plain string equality.
  const [selectedMonth, setSelectedMonth] = useState<string | null>(null);

  // Text made only of spaces becomes an empty query, which counts as no search: no "Filtered"
  // badge and no clear button.
  const query = purchaseSearchQuery(searchText);
  // Built from the full list, not the filtered one, so choosing a month or searching never removes
  // the other months from the menu. The current month is offered even without purchases.
  const months = purchaseMonths(purchases.purchases, new Date());
  // The total, both counts and the cards all read this one array, so they can't disagree. With
  // Milk 60 today and Gas cylinder 1100.5 last June, choosing that June leaves one card and a
  // total of 1100.5.
  const shown = shownPurchases(purchases.purchases, selectedMonth, query);
  const filtered = selectedMonth !== null || query !== '';
  // Worked out on every render but displayed only when nothing is shown and loading is over. Its
  // resetShown is false when neither filter is set, as there would be nothing to reset.
  const empty = purchaseEmptyTexts(query, selectedMonth);
  // Clears both filters together, because either one left in place could keep the list empty.
  const resetFilters = () => {
    setSearchText('');
    setSelectedMonth(null);
  };

  // The zero-height sentinel must stay directly above the sticky bar: once it scrolls out of view,
  // the bar gets its visible border. That border is otherwise transparent rather than absent, so
  // the height doesn't jump. The loader appears only while no row is shown, so a reload keeps
  // existing rows on screen. The bottom padding of 84 lets the last card scroll clear of the fixed
  // add button. The month menu turns ALL_MONTHS back into null before storing it.
  return (
    <div style={{ position: 'relative' }}>
      <Stack gap={12}>
        <div
          role="group"
          aria-label="Purchase summary"
          style={{
            background: 'linear-gradient(135deg, #164618, #2F7D32)',
            color: AppColors.white,
            borderRadius: 16,
            padding: 16,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <Group gap={8}>
              <Badge leftSection={<CalendarIcon size={13} />} color="rgba(255,255,255,0.2)" c="white" radius="xl" size="lg" tt="none">
                {periodLabel(selectedMonth)}
              </Badge>
              {filtered && (
                <Badge color="#F59E0B" radius="xl" size="sm" tt="none">
                  Filtered
                </Badge>
              )}
            </Group>
            <Text fw={800} fz={28} mt={8} style={{ overflowWrap: 'anywhere' }}>
              {rupees(purchaseTotal(shown))}
            </Text>
            <Text fz={13} opacity={0.85}>
              {purchasesRecordedText(shown.length)}
            </Text>
          </div>
          <BagIcon size={40} color="rgba(255,255,255,0.8)" />
        </div>
        <div ref={sentinel} aria-hidden="true" style={{ height: 0 }} />
        <div
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            background: AppColors.page,
            paddingBlock: 4,
            borderBottom: `1px solid ${scrolledUnder ? AppColors.hairline : 'transparent'}`,
          }}
        >
          <Group gap={8} wrap="nowrap">
            <div style={{ flex: 1, minWidth: 0 }}>
              <PageSearchField
                value={searchText}
                hint="Search items (e.g. Milk, Rent)..."
                fontSize={narrow ? 12.5 : undefined}
                showClear={query !== ''}
                onChange={setSearchText}
                onClear={() => setSearchText('')}
              />
            </div>
            <Select
              aria-label="Month"
              data={[
                { value: ALL_MONTHS, label: 'All Months' },
                ...months.map((month) => ({ value: month, label: monthMenuLabel(month) })),
              ]}
              value={selectedMonth ?? ALL_MONTHS}
              allowDeselect={false}
              onChange={(value) => setSelectedMonth(value === null || value === ALL_MONTHS ? null : value)}
              w={narrow ? 118 : 150}
              radius={12}
              styles={{ input: { height: 48, minHeight: 48 } }}
              comboboxProps={{ withinPortal: true }}
            />
          </Group>
          <Group justify="space-between" mt={8} wrap="nowrap">
            <Title order={3} fz={17} c={AppColors.ink}>
              Purchase History
            </Title>
            <Badge variant="light" color={AppColors.brandGreen} radius="xl" tt="none">
              {`${shown.length} items`}
            </Badge>
          </Group>
        </div>
        {purchases.isLoading && shown.length === 0 ? (
          <Center py={48}>
            <Loader color={AppColors.brandGreen} />
          </Center>
        ) : shown.length > 0 ? (
          <Stack gap={10} role="list" aria-label="Purchases" pb={84}>
            {shown.map((purchase) => (
              <PurchaseCard key={purchase.id} purchase={purchase} context={context} />
            ))}
          </Stack>
        ) : (
          <Stack align="center" gap={8} py={40} pb={84}>
            {query !== '' ? <SearchOffIcon size={44} color={AppColors.muted} /> : <ReceiptIcon size={44} color={AppColors.muted} />}
            <Text fw={700} fz={17} c={AppColors.ink}>
              {empty.title}
            </Text>
            <Text fz={14} c={AppColors.muted} ta="center" maw={420} style={{ overflowWrap: 'anywhere' }}>
              {empty.text}
            </Text>
            {empty.resetShown && (
              <Button variant="light" color={AppColors.brandGreen} onClick={resetFilters}>
                Reset Filters
              </Button>
            )}
          </Stack>
        )}
      </Stack>
      <Button
        color={AppColors.brandGreen}
        size="lg"
        radius="xl"
        leftSection={<AddIcon size={20} />}
        onClick={() => void showAddPurchaseDialog(context.navigator)}
        style={{ position: 'fixed', right: 20, bottom: 20, zIndex: 5, boxShadow: '0 8px 20px rgba(22,70,24,0.35)' }}
      >
        Add Purchase
      </Button>
    </div>
  );
}

/** Whether the page has scrolled past the element given to `sentinel` (the pinned header then shows its border). */
function useScrolledPast(): { sentinel: (element: HTMLDivElement | null) => void; past: boolean } {
  // Kept in state rather than a ref, so attaching the div causes a render and the effect below
  // runs with the real element. The setter keeps its identity between renders, so React doesn't
  // detach and reattach it each time.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [past, setPast] = useState(false);
  // Carries the current observer from the effect to its cleanup without causing a render.
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    // Where IntersectionObserver doesn't exist, as in jsdom, past stays false and the header
    // simply never shows its border.
    if (element === null || typeof IntersectionObserver !== 'function') return;
    // The sentinel sits above the header near the page's top, so it leaves the view only by scrolling.
    observer.current = new IntersectionObserver(([entry]) => setPast(entry !== undefined && !entry.isIntersecting));
    // Observing also triggers a first callback without any scrolling, so past is right even if the
    // page opens already scrolled.
    observer.current.observe(element);
    // React runs this before the effect starts again and on unmount, while the ref still holds the
    // old observer, so no callback from a detached element remains.
    return () => observer.current?.disconnect();
  }, [element]);
  return { sentinel: setElement, past };
}

/**
 * One row of the list. The context is the page's, passed down, because this card may already have
 * left the list when its deletion finishes.
 */
function PurchaseCard({ purchase, context }: { purchase: PurchaseModel; context: ScreenContext }) {
  const purchases = useRead(PurchaseProvider);
  const icon = purchaseIconInfo(purchase.itemName);
  // Needs a capital letter: JSX would take a lowercase name for an HTML tag.
  const Icon = ICONS[icon.icon];
  // Asks, deletes, then reports, in that order. The list isn't touched here; after a failure the
  // card just stays and an error toast is shown.
  const remove = async () => {
    // Settles with whatever the dialog passes to route.close: true from Delete, false from Cancel,
    // and no value when it is dismissed.
    const confirmed = await context.navigator.showDialog<boolean>(<DeletePurchaseDialog purchase={purchase} />);
    // Comparing with true, not false, makes a dismissed dialog count as a refusal too.
    if (confirmed !== true) return;
    try {
      // Awaited so that the success toast waits for the deletion and a rejection lands in the
      // catch below.
      await purchases.deletePurchase(purchase.id);
      // The user may have left the page during the wait; then neither toast is shown.
      if (context.isMounted()) ToastService.showSuccess('Purchase deleted');
    } catch (error) {
      if (context.isMounted()) ToastService.showError(`Failed to delete: ${errorText(error)}`);
    }
  };
  // The label gives the row its accessible name, and the icon tile is hidden from screen readers
  // as decoration. minWidth 0 lets a long name shorten with an ellipsis, while the amount never
  // shrinks.
  return (
    <div
      role="listitem"
      aria-label={purchase.itemName}
      style={{
        background: AppColors.white,
        border: `1px solid ${AppColors.hairline}`,
        borderRadius: 14,
        padding: '8px 6px 8px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          background: icon.background,
          color: icon.color,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon size={22} color={icon.color} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Text fw={700} fz={15} c={AppColors.ink} truncate="end">
          {purchase.itemName}
        </Text>
        <Group gap={4} wrap="nowrap">
          <CalendarIcon size={13} color={AppColors.muted} />
          <Text fz={12.5} c={AppColors.muted}>
            {format(purchase.date.toDate(), 'dd MMM yyyy')}
          </Text>
        </Group>
      </div>
      <Text fw={800} fz={16} c={AppColors.ink} style={{ flexShrink: 0 }}>
        {rupees(purchase.amount)}
      </Text>
      <IconButton label="Delete purchase" color="#EF4444" onClick={() => void remove()}>
        <DeleteIcon size={19} />
      </IconButton>
    </div>
  );
}

/**
 * Only collects the answer; the deletion itself stays in the card. It repeats the name and amount
 * so the user can recognise the entry.
 */
function DeletePurchaseDialog({ purchase }: { purchase: PurchaseModel }) {
  const route = useRoute();
  // Closing by the cross, Escape or a click outside goes through onClose and passes no value,
  // which the card treats like Cancel.
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      centered
      radius={16}
      title={
        <Group gap={8} wrap="nowrap">
          <DeleteIcon size={22} color="#EF4444" />
          <Text fw={700} fz={17} c={AppColors.ink}>
            Delete Purchase
          </Text>
        </Group>
      }
    >
      <Text fz={14} c={AppColors.muted}>
        Are you sure you want to delete this purchase entry?
      </Text>
      <Group
        justify="space-between"
        wrap="nowrap"
        mt={12}
        p={12}
        style={{ background: '#F8FAFC', borderRadius: 10, border: `1px solid ${AppColors.hairline}` }}
      >
        <Text fw={600} truncate="end" style={{ minWidth: 0 }}>
          {purchase.itemName}
        </Text>
        <Text fw={800} style={{ flexShrink: 0 }}>
          {rupees(purchase.amount)}
        </Text>
      </Group>
      <Group justify="flex-end" gap={8} mt="lg">
        <Button variant="subtle" color="gray" size="md" onClick={() => route.close(false)}>
          Cancel
        </Button>
        <Button color="red" size="md" onClick={() => route.close(true)}>
          Delete
        </Button>
      </Group>
    </Modal>
  );
}
