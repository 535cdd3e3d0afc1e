/*
 * Renders the notifications page as two tabs, stock alerts and notices, each with an unread badge.
 * The page component owns the selected tab, follows the notices of the signed-in user's
 * restaurant, and passes the list and its unread count down to the notices tab. That tab filters
 * the list, marks notices as read through the provider, and keeps the opened notice for the
 * dialog. Read state is not copied into local state: cards and counts are worked out from the
 * provider's list on each render.
 */
import { Badge, Button, Group, Modal, Stack, Text, UnstyledButton } from '@mantine/core';
import { useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { ToastService } from '../../../../core/utils/toast_service';
import { AdminNotificationModel } from '../../../../models/admin_notification_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import { NoticeProvider } from '../../../../providers/notice_provider';
import { StockNotificationProvider } from '../../../../providers/stock_notification_provider';
import { InventoryIcon, VerifiedUserIcon } from '../../../common/icons/app_icons';
import { useMounted } from '../../../common/use_mounted';
import { useWindowWidth } from '../../../common/use_window_width';
import { BellIcon, DoneAllIcon, EnvelopeOpenIcon, MegaphoneIcon } from '../../../common/icons/admin_icons';
import { ChoiceChip, ChoiceChipRow } from '../common/choice_chips';
import { NoticeTypeIcon } from './notice_type_icon';
import {
  clampTab,
  emptyNoticesText,
  filterNotices,
  formatNoticeTime,
  isNarrowNotificationsPage,
  NOTICE_FILTERS,
  noticeTypeStyle,
  type NoticeFilter,
} from './notifications_view_rules';
import { StockNotificationsView } from './stock_notifications_view';

/**
 * Marks what has been read: the strip at the left of a card and its "Read" line.
 */
const GREY = '#9CA3AF';

interface NotificationsViewProps {
  /**
   * May be any number; the page clamps it to 0 or 1 before using it as a tab.
   */
  initialTab: number;
  onNavigateToStock: (stockItemId: string) => void;
}

/** The console's "Notifications" page: the stock-alerts tab and the notices from Quilmo POS. */
export function NotificationsView({ initialTab, onNavigateToStock }: NotificationsViewProps) {
  const auth = useWatch(AuthProvider);
  // Used here just for the badge count; the stock tab is not handed the alerts as a prop.
  const stockAlerts = useWatch(StockNotificationProvider);
  const narrow = isNarrowNotificationsPage(useWindowWidth());
  // The initialiser runs on the first render only, so later changes of initialTab have to be
  // picked up by the comparison below.
  const [tab, setTab] = useState(() => clampTab(initialTab));
  // Holds the prop as it came, not clamped. With a clamped copy, an initialTab of 5 would be
  // compared with 1, differ on every render and loop without end.
  const [askedTab, setAskedTab] = useState(initialTab);
  // The shell asking for another tab moves the tabs; the same value leaves the user's pick alone.
  if (askedTab !== initialTab) {
    // Setting state during render makes React render again at once, before the old tab reaches the
    // screen. This line must go with the next one, as it makes the condition false on that second
    // pass. Example: the prop goes from 0 to 1 and the tab moves to 1; if the user then picks tab
    // 0, both values are still 1 and the pick stays.
    setAskedTab(initialTab);
    setTab(clampTab(initialTab));
  }
  const user = auth.currentUser;
  // A user with an empty restaurantId is followed under their own uid, so restaurantId '' with uid
  // 'u1' gives 'u1'. With nobody signed in the result is '', and the effect below still passes
  // that to followNotices.
  const restaurantId = user === null ? '' : user.restaurantId !== '' ? user.restaurantId : user.uid;
  // The effect below returns what followNotices returns, so React runs it as the cleanup on
  // unmount and before following another restaurant. Adding a dependency that changes often would
  // end and restart the subscription each time.
  const noticeState = useWatch(NoticeProvider);
  // One subscription for as long as the restaurant stays.
  useEffect(() => noticeState.followNotices(restaurantId), [noticeState, restaurantId]);
  const notices = noticeState.notices;
  // Counted over the whole list, not the filtered one, so the badge and the "Mark All Read" button
  // do not change with the filter chips.
  const unreadNotices = notices.filter((notice) => !notice.isRead).length;

  return (
    <Stack gap={12} style={{ minWidth: 0 }}>
      {!narrow && (
        <Group gap={12} wrap="nowrap">
          <div
            style={{
              width: 48,
              height: 48,
              borderRadius: 12,
              background: `${AppColors.brandGreen}14`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <BellIcon size={26} color={AppColors.brandGreen} />
          </div>
          <div style={{ minWidth: 0 }}>
            <Text fz={22} fw={700} c={AppColors.ink}>
              Notifications &amp; Alerts
            </Text>
            <Text fz={14} c={AppColors.muted}>
              Real-time inventory alerts and system updates
            </Text>
          </div>
        </Group>
      )}
      <div role="tablist" aria-label="Notification tabs" style={{ display: 'flex', borderBottom: `1px solid ${AppColors.hairline}` }}>
        <TabButton
          selected={tab === 0}
          onSelect={() => setTab(0)}
          icon={<InventoryIcon size={20} />}
          label="Stock Alerts"
          count={stockAlerts.unreadCount}
        />
        <TabButton
          selected={tab === 1}
          onSelect={() => setTab(1)}
          icon={<MegaphoneIcon size={20} />}
          label={narrow ? 'Quilmo POS' : 'Quilmo POS Notices'}
          count={unreadNotices}
        />
      </div>
      <div role="tabpanel">
        {tab === 0 ? (
          <StockNotificationsView onNavigateToStock={onNavigateToStock} />
        ) : (
          <NoticesTab noticeState={noticeState} notices={notices} unreadCount={unreadNotices} />
        )}
      </div>
    </Stack>
  );
}

/**
 * Holds no state; the page decides which tab is selected. The bottom border is 3px wide in both
 * states and merely turns transparent when unselected, so the label does not jump on selection. A
 * count of 0 shows no badge.
 */
function TabButton({
  selected,
  onSelect,
  icon,
  label,
  count,
}: {
  selected: boolean;
  onSelect: () => void;
  icon: ReactNode;
  label: string;
  count: number;
}) {
  return (
    <UnstyledButton
      role="tab"
      aria-selected={selected}
      onClick={onSelect}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '6px 8px',
        color: selected ? AppColors.brandGreen : AppColors.muted,
        fontWeight: selected ? 700 : 600,
        fontSize: 15,
        borderBottom: `3px solid ${selected ? AppColors.brandGreen : 'transparent'}`,
      }}
    >
      {icon}
      <span style={{ overflowWrap: 'anywhere' }}>{label}</span>
      {count > 0 && (
        <Badge color="red" size="sm" variant="filled" aria-label={`${count} unread`}>
          {count}
        </Badge>
      )}
    </UnstyledButton>
  );
}

interface NoticesTabProps {
  noticeState: NoticeProvider;
  notices: readonly AdminNotificationModel[];
  unreadCount: number;
}

/**
 * Mounted only while its tab is selected, so switching to the stock alerts and back resets the
 * filter to "All" and closes an opened notice.
 */
function NoticesTab({ noticeState, notices, unreadCount }: NoticesTabProps) {
  const [filter, setFilter] = useState<NoticeFilter>('All');
  // Keeps the notice itself rather than looking it up in the shown list. Under the "Unread" filter
  // a card can drop out of the list once it is marked read, and the dialog must stay open on it.
  const [opened, setOpened] = useState<AdminNotificationModel | null>(null);
  const isMounted = useMounted();
  const shown = filterNotices(notices, filter);

  // Takes no account of the chosen filter. Only the results 'done' and 'failed' raise a toast; any
  // other result passes silently.
  const markAll = async () => {
    const result = await noticeState.markAllNoticesAsRead();
    // The user may have switched tabs or left the page during the await; the toast is then
    // skipped.
    if (!isMounted()) return;
    if (result === 'done') ToastService.showSuccess('All Quilmo POS notices marked as read');
    if (result === 'failed') ToastService.showError('Some notices could not be marked as read. Please try again.');
  };

  const open = (notice: AdminNotificationModel) => {
    // Not awaited, so the dialog opens without waiting for the update. It is called for notices
    // that are already read as well.
    void noticeState.markNoticeAsRead(notice);
    setOpened(notice);
  };

  return (
    <Stack gap={12} py={12}>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, maxWidth: '100%' }}>
          <ChoiceChipRow label="Notice filter">
            {NOTICE_FILTERS.map((word) => (
              <ChoiceChip key={word} label={word} selected={word === filter} onSelect={() => setFilter(word)} />
            ))}
          </ChoiceChipRow>
        </div>
        {unreadCount > 0 && (
          <Button
            variant="subtle"
            color={AppColors.brandGreen}
            leftSection={<DoneAllIcon size={18} />}
            h={48}
            style={{ flexShrink: 0 }}
            onClick={() => void markAll()}
          >
            Mark All Read
          </Button>
        )}
      </div>
      {shown.length === 0 ? (
        <Stack align="center" gap={8} py={48}>
          <EnvelopeOpenIcon size={44} color={AppColors.muted} />
          <Text fz={15} c={AppColors.muted} ta="center">
            {emptyNoticesText(filter)}
          </Text>
        </Stack>
      ) : (
        <Stack gap={10}>
          {shown.map((notice) => (
            <NoticeCard key={notice.id} notice={notice} onOpen={() => open(notice)} />
          ))}
        </Stack>
      )}
      <NoticeDialog notice={opened} onClose={() => setOpened(null)} />
    </Stack>
  );
}

/**
 * The whole card is one button, and its aria-label stands in for the content, so the label has to
 * carry both the unread state and the title. Unread notices take the colour of their type for
 * border and strip; read ones turn grey there but keep the type's colour on the icon tile.
 */
function NoticeCard({ notice, onOpen }: { notice: AdminNotificationModel; onOpen: () => void }) {
  // The tile background appends 1A to this colour as an alpha pair, for example #F59E0B1A, about
  // 10 percent opaque. That works only while noticeTypeStyle returns six-digit hex colours.
  const style = noticeTypeStyle(notice.type);
  const unread = !notice.isRead;
  return (
    <UnstyledButton
      onClick={onOpen}
      aria-label={`${unread ? 'Unread notice' : 'Notice'}: ${notice.title}`}
      style={{
        display: 'flex',
        width: '100%',
        background: AppColors.white,
        borderRadius: 14,
        border: `1px solid ${unread ? style.colour : '#E5E7EB'}`,
        overflow: 'hidden',
        textAlign: 'left',
      }}
    >
      <div style={{ width: 5, background: unread ? style.colour : GREY, flexShrink: 0 }} />
      <Group gap={12} p={14} wrap="nowrap" align="flex-start" style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 10,
            background: `${style.colour}1A`,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <NoticeTypeIcon icon={style.icon} colour={style.colour} />
        </div>
        <Stack gap={4} style={{ flex: 1, minWidth: 0 }}>
          <Group gap={8} wrap="nowrap">
            <Text fz={15} fw={unread ? 700 : 500} c={AppColors.ink} truncate="end" style={{ minWidth: 0 }}>
              {notice.title}
            </Text>
            {unread && (
              <Badge color="red" size="xs" variant="filled" style={{ flexShrink: 0 }}>
                NEW
              </Badge>
            )}
          </Group>
          <Text fz={14} c={unread ? AppColors.ink : AppColors.muted} lineClamp={2} style={{ overflowWrap: 'anywhere' }}>
            {notice.message}
          </Text>
          <Group justify="space-between" gap={8} wrap="wrap">
            <Text fz={12} c={AppColors.muted}>
              {formatNoticeTime(notice.createdAt.toDate())}
            </Text>
            {unread ? (
              <Group gap={4} wrap="nowrap">
                <span style={{ width: 8, height: 8, borderRadius: 4, background: style.colour }} />
                <Text fz={12} fw={600} c={style.colour}>
                  Unread
                </Text>
              </Group>
            ) : (
              <Group gap={4} wrap="nowrap">
                <DoneAllIcon size={14} color={GREY} />
                <Text fz={12} c={GREY}>
                  Read
                </Text>
              </Group>
            )}
          </Group>
        </Stack>
      </Group>
    </UnstyledButton>
  );
}

/**
 * Stays rendered while nothing is open; a null notice means closed, and the body is then left out.
 * The message keeps its own line breaks and is shown in full, where the card cuts it to two lines.
 */
function NoticeDialog({ notice, onClose }: { notice: AdminNotificationModel | null; onClose: () => void }) {
  // Worked out before any null check because the title needs it, hence the 'info' fallback when no
  // notice is open.
  const style = noticeTypeStyle(notice?.type ?? 'info');
  return (
    <Modal
      opened={notice !== null}
      onClose={onClose}
      centered
      title={
        <Group gap={10} wrap="nowrap">
          <div
            style={{
              width: 36,
              height: 36,
              borderRadius: 10,
              background: `${style.colour}1A`,
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
            }}
          >
            <NoticeTypeIcon icon={style.icon} colour={style.colour} size={20} />
          </div>
          <Text fz={17} fw={700} c={AppColors.ink} style={{ overflowWrap: 'anywhere' }}>
            {notice?.title}
          </Text>
        </Group>
      }
    >
      {notice !== null && (
        <Stack gap={12}>
          <span
            style={{
              alignSelf: 'flex-start',
              background: '#F3F4F6',
              borderRadius: 8,
              padding: '4px 10px',
              fontSize: 12,
              color: AppColors.muted,
            }}
          >
            {formatNoticeTime(notice.createdAt.toDate())}
          </span>
          <Text fz={15} c={AppColors.ink} style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {notice.message}
          </Text>
          <Group gap={6} wrap="nowrap">
            <VerifiedUserIcon size={16} color={AppColors.brandGreen} />
            <Text fz={13} fs="italic" c={AppColors.muted}>
              Sent by {notice.sentBy}
            </Text>
          </Group>
          <Group justify="flex-end">
            <Button variant="subtle" color={AppColors.brandGreen} h={48} onClick={onClose}>
              Close
            </Button>
          </Group>
        </Stack>
      )}
    </Modal>
  );
}
