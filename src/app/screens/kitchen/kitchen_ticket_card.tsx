import { memo, type ReactNode } from 'react';
import { Badge, Button, Card, Divider, Group, Stack, Text, Tooltip } from '@mantine/core';
import { useRead } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { errorText } from '../../core/utils/app_exception';
import { ToastService } from '../../core/utils/toast_service';
import { VegBadge } from '../../core/widgets/veg_badge';
import type { KdsOrderModel } from '../../models/kds_order_model';
import type { OrderItemModel } from '../../models/order_model';
import type { RecordDate } from '../../models/record_date';
import { OrderProvider } from '../../providers/order_provider';
import { PrinterIcon } from '../common/icons/app_icons';
import { CheckIcon, ClockIcon, KitchenIcon, ReplayIcon, TableIcon, TakeawayIcon, UndoIcon, WarningIcon } from '../common/icons/floor_icons';
import { useMounted } from '../common/use_mounted';
import {
  formatElapsedTime,
  isOverdue,
  isParcelTicket,
  ticketCardLook,
  ticketLabel,
  ticketMoves,
  urgencyColor,
  type TicketMove,
} from './kitchen_board_rules';

const AMBER = '#F59E0B';
const DARK_AMBER = '#92400E';

const MOVE_LOOKS: Record<TicketMove['label'], { variant: 'outline' | 'filled'; color: string; icon: ReactNode }> = {
  'Recall to Kitchen': { variant: 'outline', color: '#D97706', icon: <UndoIcon size={16} /> },
  'Served (Done)': { variant: 'filled', color: '#10B981', icon: <CheckIcon size={16} /> },
  'Order Ready': { variant: 'filled', color: '#10B981', icon: <CheckIcon size={16} /> },
  'Start Cooking': { variant: 'outline', color: '#2563EB', icon: <KitchenIcon size={16} /> },
};

interface TicketCardProps {
  ticket: KdsOrderModel;
  now: RecordDate;
  /** A list card that grows with its lines; a grid card scrolls them inside its cell. */
  compact: boolean;
  onPrint: (ticket: KdsOrderModel) => void;
}

/**
 * The board redraws every second; a card whose ticket and waited text are unchanged draws nothing new (the
 * urgency colours change only with the waited minutes, which the text shows), so a long board stays cheap.
 */
function sameCard(before: TicketCardProps, after: TicketCardProps): boolean {
  return (
    before.ticket === after.ticket &&
    before.compact === after.compact &&
    before.onPrint === after.onPrint &&
    formatElapsedTime(before.ticket.createdAt, before.now) === formatElapsedTime(after.ticket.createdAt, after.now)
  );
}

/** One kitchen ticket: who and how long, its lines, the KOT print and the status moves. */
export const KitchenTicketCard = memo(TicketCard, sameCard);

function TicketCard({ ticket, now, compact, onPrint }: TicketCardProps) {
  const orders = useRead(OrderProvider);
  const isMounted = useMounted();
  const look = ticketCardLook(ticket, now);
  const overdue = isOverdue(ticket, now);
  const urgency = urgencyColor(ticket.createdAt, now);
  const parcel = isParcelTicket(ticket);
  const tableName = ticket.tableName.toUpperCase();

  const move = async (next: TicketMove) => {
    try {
      await orders.updateKdsOrderStatus(ticket.id, next.status);
      if (!isMounted() || next.toast === null) return;
      if (next.toast.kind === 'info') ToastService.showInfo(next.toast.text);
      else ToastService.showSuccess(next.toast.text);
    } catch (error) {
      if (isMounted()) ToastService.showError(errorText(error));
    }
  };

  return (
    <Card
      role="listitem"
      aria-label={`Ticket ${ticketLabel(ticket)}`}
      radius={14}
      padding={0}
      shadow={look.elevation > 2 ? 'md' : 'xs'}
      style={{
        border: `${look.borderWidth}px solid ${look.border}`,
        height: compact ? undefined : '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Stack gap={6} p={10} style={{ background: look.headerTint }}>
        <Group justify="space-between" wrap="nowrap" gap={6}>
          <Badge color="dark" radius="sm" size="lg">{`TOKEN ${ticketLabel(ticket)}`}</Badge>
          <Group gap={6} wrap="nowrap">
            {ticket.ticketNumber > 1 && (
              <Badge color={AppColors.brandGreen} leftSection={<ReplayIcon size={12} />}>{`ROUND ${ticket.ticketNumber}`}</Badge>
            )}
            <Badge color={parcel ? '#7C3AED' : '#0284C7'} leftSection={parcel ? <TakeawayIcon size={12} /> : <TableIcon size={12} />}>
              {tableName}
            </Badge>
          </Group>
        </Group>
        <Group justify="space-between" wrap="nowrap" gap={6}>
          <Text fz={13} c={AppColors.muted} truncate="end">{`Waiter: ${ticket.waiterName}`}</Text>
          <Group
            gap={4}
            wrap="nowrap"
            aria-label="Waited"
            style={{ color: urgency, border: `1px solid ${urgency}`, borderRadius: 999, padding: '1px 8px', flexShrink: 0 }}
          >
            {overdue ? <WarningIcon size={13} /> : <ClockIcon size={13} />}
            <Text fz={12} fw={700} c={urgency}>
              {overdue ? `${formatElapsedTime(ticket.createdAt, now)} (DELAYED)` : formatElapsedTime(ticket.createdAt, now)}
            </Text>
          </Group>
        </Group>
      </Stack>
      {ticket.ticketNumber > 1 && (
        <Group gap={6} wrap="nowrap" px={10} py={6} style={{ background: AppColors.brandGreen, color: AppColors.white }}>
          <WarningIcon size={14} />
          <Text fz={12} fw={700} c={AppColors.white}>
            {`ROUND ${ticket.ticketNumber}: NEW ITEM(S) ADDED FOR ${tableName}!`}
          </Text>
        </Group>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: compact ? 'visible' : 'auto', padding: '4px 10px' }}>
        {ticket.items.map((item, index) => (
          <div key={index}>
            {index > 0 && <Divider color="#F1F5F9" />}
            <TicketLine item={item} />
          </div>
        ))}
      </div>
      <Group gap={6} p={10} wrap="wrap">
        <Tooltip label="Print Kitchen Order Ticket (KOT)">
          <Button size="xs" variant="default" leftSection={<PrinterIcon size={14} />} onClick={() => onPrint(ticket)}>
            KOT
          </Button>
        </Tooltip>
        {ticketMoves(ticket).map((next) => {
          const moveLook = MOVE_LOOKS[next.label];
          return (
            <Button
              key={next.label}
              size="xs"
              // Never narrower than its label: on a narrow card the buttons wrap instead of cutting it.
              style={{ flex: '1 0 auto' }}
              variant={moveLook.variant}
              color={moveLook.color}
              leftSection={moveLook.icon}
              onClick={() => void move(next)}
            >
              {next.label}
            </Button>
          );
        })}
      </Group>
    </Card>
  );
}

function TicketLine({ item }: { item: OrderItemModel }) {
  const notes = item.notes ?? '';
  return (
    <Group
      gap={8}
      wrap="nowrap"
      align="flex-start"
      py={6}
      px={item.isNew ? 6 : 0}
      my={item.isNew ? 4 : 0}
      style={item.isNew ? { background: '#FEF3C7', border: `1px solid ${AMBER}`, borderRadius: 8 } : undefined}
    >
      <Badge radius="sm" tt="none" color={item.isNew ? AMBER : 'gray'} variant={item.isNew ? 'filled' : 'light'} style={{ flexShrink: 0 }}>
        {`${item.quantity}x`}
      </Badge>
      <VegBadge isVeg={item.isVeg} size={12} />
      <Stack gap={2} style={{ minWidth: 0 }}>
        <Group gap={6} wrap="nowrap">
          <Text fz={item.isNew ? 15 : 14} fw={item.isNew ? 800 : 600} c={item.isNew ? DARK_AMBER : AppColors.ink}>
            {item.name}
          </Text>
          {item.isNew && (
            <Badge size="xs" color="red">
              NEW
            </Badge>
          )}
        </Group>
        {notes !== '' && (
          <Text fz={12} c={DARK_AMBER} style={{ background: '#FFFBEB', borderRadius: 6, padding: '1px 6px' }}>
            {`Note: ${notes}`}
          </Text>
        )}
      </Stack>
    </Group>
  );
}
