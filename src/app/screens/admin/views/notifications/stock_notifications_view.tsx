/*
 * Shows the alerts held by StockNotificationProvider, narrowed by a filter, with a confirm step
 * before they are all cleared. The provider owns the list; the view's own state is the chosen
 * filter and whether the confirm dialog is open. Filtering, labels, card styles and age texts come
 * from notifications_view_rules, so the markup mainly picks between loader, cards and empty
 * notice. Deleting and clearing go through the provider, and their toasts wait for its answer and
 * need the page to be still mounted. A card receives its alert and two callbacks and never touches
 * the provider itself.
 */
import { ActionIcon, Button, Card, Group, Loader, Modal, Stack, Text, UnstyledButton } from '@mantine/core';
import { useEffect, useState } from 'react';
import { useRead, useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { logLine } from '../../../../core/utils/log_line';
import { ToastService } from '../../../../core/utils/toast_service';
import type { StockNotificationModel } from '../../../../models/stock_notification_model';
import { StockNotificationProvider } from '../../../../providers/stock_notification_provider';
import { ArrowForwardIcon, DeleteIcon } from '../../../common/icons/app_icons';
import { useMounted } from '../../../common/use_mounted';
import { BellIcon, SweepIcon } from '../../../common/icons/admin_icons';
import { ChoiceChip, ChoiceChipRow } from '../common/choice_chips';
import { NoticeTypeIcon } from './notice_type_icon';
import {
  emptyStockAlertsText,
  filterStockAlerts,
  formatTimeAgo,
  showsStockBox,
  STOCK_FILTERS,
  stockAlertCardStyle,
  stockAlertHeading,
  stockFilterLabel,
  type StockFilter,
} from './notifications_view_rules';

const RED = '#EF4444';

/** The stock-alerts tab: the restaurant's low and out-of-stock alerts, filtered, deleted, cleared. */
export function StockNotificationsView({ onNavigateToStock }: { onNavigateToStock: (stockItemId: string) => void }) {
  // Two handles on the same provider: this one feeds the render and the delete and clear actions,
  // the next serves the effect below and is its dependency.
  const provider = useWatch(StockNotificationProvider);
  const reader = useRead(StockNotificationProvider);
  // Asked again after each wait on the provider, because the user may have left the tab by then
  // and a toast would appear over another page.
  const isMounted = useMounted();
  // The choice survives deletions, so removing the last alert of one kind leads to the empty
  // notice for that filter while other alerts still exist.
  const [selectedFilter, setSelectedFilter] = useState<StockFilter>('All');
  const [confirmingClear, setConfirmingClear] = useState(false);

  // Opening the tab marks what is listed read, once per opening.
  useEffect(() => {
    // With nothing unread, opening the tab makes no call to the provider. The dependency is the
    // reader and not the list, so an alert arriving while the tab is open does not run this again.
    if (reader.unreadCount > 0) {
      // An effect cannot be awaited, so the rejection is handled here; otherwise it would surface
      // as an unhandled one. A failure goes to the log and the tab carries on as before.
      reader.markAllAsRead().catch((error: unknown) => logLine(`[StockNotificationsView] Mark all read failed: ${String(error)}`));
    }
  }, [reader]);

  // The unfiltered list decides whether Clear All appears and feeds the chip labels; the filtered
  // one below decides the cards. With three alerts and a filter matching none, the button stays
  // and the empty notice shows.
  const alerts = provider.notifications;
  const shown = filterStockAlerts(alerts, selectedFilter);

  // Clears the provider's whole list whatever filter is chosen, since no filter is passed on. The
  // dialog closes before the wait, so it does not stay open while the provider works.
  const clearAll = async () => {
    setConfirmingClear(false);
    try {
      await provider.clearAllNotifications();
      if (isMounted()) ToastService.showSuccess('Notifications cleared');
    } catch (error) {
      // The log line is written even when the page has gone; the toast is not.
      logLine(`[StockNotificationsView] Clear all failed: ${String(error)}`);
      if (isMounted()) ToastService.showError('Some notifications could not be cleared. Please try again.');
    }
  };

  // Nothing is taken out of the list here: the card goes when the provider's list no longer holds
  // the alert. Errors are caught inside, which is why the card's handler can drop the promise with
  // void.
  const remove = async (id: string) => {
    try {
      await provider.deleteNotification(id);
      if (isMounted()) ToastService.showSuccess('Notification deleted');
    } catch (error) {
      logLine(`[StockNotificationsView] Delete ${id} failed: ${String(error)}`);
    }
  };

  // The order of the checks matters: the loader needs both loading and an empty list, so a reload
  // with alerts present keeps them on screen instead of replacing them with a spinner.
  return (
    <Stack gap={16} py={12}>
      <Group justify="space-between" align="flex-start" wrap="wrap" gap={12}>
        <div style={{ minWidth: 0, flex: '1 1 220px' }}>
          <Text fz={20} fw={700} c={AppColors.ink}>
            Stock Notifications
          </Text>
          <Text fz={14} c={AppColors.muted}>
            Real-time alerts for low stock and out-of-stock items
          </Text>
        </div>
        {alerts.length > 0 && (
          <Button variant="outline" color="red" leftSection={<SweepIcon size={18} />} h={48} onClick={() => setConfirmingClear(true)}>
            Clear All
          </Button>
        )}
      </Group>
      <ChoiceChipRow label="Alert filter">
        {STOCK_FILTERS.map((filter) => (
          <ChoiceChip
            key={filter}
            label={stockFilterLabel(alerts, filter)}
            selected={filter === selectedFilter}
            onSelect={() => setSelectedFilter(filter)}
          />
        ))}
      </ChoiceChipRow>
      {provider.isLoading && alerts.length === 0 ? (
        <Group justify="center" py={48}>
          <Loader color={AppColors.brandGreen} />
        </Group>
      ) : shown.length > 0 ? (
        <Stack gap={12}>
          {shown.map((alert) => (
            <StockAlertCard key={alert.id} alert={alert} onDelete={() => void remove(alert.id)} onNavigateToStock={onNavigateToStock} />
          ))}
        </Stack>
      ) : (
        <Card withBorder radius={16} padding={32}>
          <Stack align="center" gap={8}>
            <BellIcon size={40} color={AppColors.muted} />
            <Text fz={17} fw={700} c={AppColors.ink} ta="center">
              {emptyStockAlertsText(selectedFilter)}
            </Text>
            <Text fz={14} c={AppColors.muted} ta="center">
              All system updates and stock levels are in good standing.
            </Text>
          </Stack>
        </Card>
      )}
      <Modal opened={confirmingClear} onClose={() => setConfirmingClear(false)} title="Clear All Notifications?" centered>
        <Text fz={15}>This will delete all notifications. Are you sure?</Text>
        <Group justify="flex-end" mt={20} gap={8}>
          <Button variant="subtle" color="gray" h={48} onClick={() => setConfirmingClear(false)}>
            Cancel
          </Button>
          <Button color="red" h={48} onClick={() => void clearAll()}>
            Clear All
          </Button>
        </Group>
      </Modal>
    </Stack>
  );
}

/**
 * onDelete is already bound to this alert's id by the parent, while onNavigateToStock is passed
 * through unbound and gets the stock item's id from the card.
 */
interface StockAlertCardProps {
  alert: StockNotificationModel;
  onDelete: () => void;
  onNavigateToStock: (stockItemId: string) => void;
}

/**
 * Draws one alert without state of its own. The age is worked out against the clock at render
 * time, so it moves on when the card is drawn again, not by a timer.
 */
function StockAlertCard({ alert, onDelete, onNavigateToStock }: StockAlertCardProps) {
  // The type alone picks the accent, tile, icon and badge text, so two alerts of one type look
  // alike apart from their contents.
  const style = stockAlertCardStyle(alert.type);
  // Also used in the spoken labels of the card and its delete button, so a screen reader can tell
  // one bin icon from the next.
  const heading = stockAlertHeading(alert);
  // The Manage Stock link passes two checks: showsStockBox must allow the figures, and the alert
  // must carry a stock item id. Without an id the current and minimum figures still show, with no
  // link beside them.
  return (
    <Card withBorder radius={16} padding={0} aria-label={`${style.badge}: ${heading}`} style={{ overflow: 'hidden' }}>
      <div style={{ display: 'flex' }}>
        <div style={{ width: 5, background: style.accent, flexShrink: 0 }} />
        <Stack gap={8} p={14} style={{ flex: 1, minWidth: 0 }}>
          <Group gap={10} wrap="nowrap">
            <div
              style={{
                width: 40,
                height: 40,
                borderRadius: 10,
                background: style.tile,
                display: 'grid',
                placeItems: 'center',
                flexShrink: 0,
              }}
            >
              <NoticeTypeIcon icon={style.icon} colour={style.accent} />
            </div>
            <span
              style={{
                background: style.accent,
                color: '#FFFFFF',
                fontSize: 11,
                fontWeight: 700,
                padding: '3px 8px',
                borderRadius: 6,
                whiteSpace: 'nowrap',
              }}
            >
              {style.badge}
            </span>
            <div style={{ flex: 1 }} />
            <Text fz={12} c={AppColors.muted} style={{ whiteSpace: 'nowrap' }}>
              {formatTimeAgo(alert.createdAt.toDate(), new Date())}
            </Text>
            <ActionIcon variant="subtle" color="red" size={48} aria-label={`Delete ${heading}`} onClick={onDelete}>
              <DeleteIcon size={20} color={RED} />
            </ActionIcon>
          </Group>
          <Text fz={16} fw={700} c={AppColors.ink} style={{ overflowWrap: 'anywhere' }}>
            {heading}
          </Text>
          <Text fz={14} c={AppColors.muted} style={{ overflowWrap: 'anywhere' }}>
            {alert.message}
          </Text>
          {showsStockBox(alert) && (
            <Group justify="space-between" wrap="wrap" gap={8} p={10} style={{ background: style.tile, borderRadius: 10 }}>
              <Group gap={16} wrap="wrap">
                <Text fz={14} fw={700} c={style.accent}>
                  Current: {alert.formattedCurrentStock}
                </Text>
                <Text fz={14} c={AppColors.ink}>
                  Min: {alert.formattedMinStock}
                </Text>
              </Group>
              {alert.stockItemId !== '' && (
                <UnstyledButton
                  onClick={() => onNavigateToStock(alert.stockItemId)}
                  style={{
                    minHeight: 48,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 6,
                    color: AppColors.brandGreen,
                    fontWeight: 700,
                    fontSize: 14,
                  }}
                >
                  Manage Stock
                  <ArrowForwardIcon size={18} />
                </UnstyledButton>
              )}
            </Group>
          )}
        </Stack>
      </div>
    </Card>
  );
}
