import { ActionIcon, Box, Button, Divider, Group, Switch, Text, Tooltip } from '@mantine/core';
import { AppColors } from '../../core/theme/app_colors';
import { ToastService } from '../../core/utils/toast_service';
import type { UserModel } from '../../models/user_model';
import { copyText } from '../../../platform/clipboard/clipboard';
import { CopyIcon, DeleteIcon, StorefrontIcon } from '../common/icons/app_icons';
import { EditIcon } from '../common/icons/floor_icons';
import { TALL_BUTTON } from './platform_dialog_frame';
import { ActivityIcon, FingerprintIcon, SendIcon } from '../common/icons/super_admin_icons';
import { appOpensText, contactLine, displayName, ownerLine } from './super_admin_rules';

const STATUS_LOOK = {
  active: { border: '#E2E8F0', square: '#F1F5F9', icon: AppColors.brandGreen, badge: 'Active', badgeText: '#15803D', badgeFill: '#DCFCE7' },
  off: { border: '#FCA5A5', square: '#FEF2F2', icon: '#EF4444', badge: 'Deactivated', badgeText: '#B91C1C', badgeFill: '#FEE2E2' },
} as const;

export interface RestaurantCardActions {
  onEdit: (restaurant: UserModel) => void;
  onNotify: (restaurant: UserModel) => void;
  onDelete: (restaurant: UserModel) => void;
  onToggle: (restaurant: UserModel, isActive: boolean) => void;
}

/** One restaurant: its name and status, id with copy, owner and contact, app usage, and its actions. */
export function RestaurantCard({ restaurant, actions }: { restaurant: UserModel; actions: RestaurantCardActions }) {
  const look = restaurant.isActive ? STATUS_LOOK.active : STATUS_LOOK.off;
  const activity = restaurant.activityStatus;
  const name = displayName(restaurant);

  const _copyId = async () => {
    try {
      await copyText(restaurant.restaurantId);
      ToastService.showSuccess('Restaurant ID copied');
    } catch (error) {
      ToastService.showError(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <Box
      component="article"
      aria-label={name}
      p={16}
      style={{ background: AppColors.white, border: `1.5px solid ${look.border}`, borderRadius: 16 }}
    >
      <Group wrap="nowrap" gap={12} align="center">
        <Box
          w={50}
          h={50}
          style={{
            background: look.square,
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <StorefrontIcon size={26} color={look.icon} />
        </Box>
        <Text fz={18} fw={700} c={AppColors.ink} style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {name}
        </Text>
        <Text
          fz={12}
          fw={700}
          px={10}
          py={4}
          style={{ color: look.badgeText, background: look.badgeFill, borderRadius: 999, flexShrink: 0 }}
        >
          {look.badge}
        </Text>
      </Group>

      <Group gap={4} mt={10} wrap="nowrap">
        <Group gap={6} wrap="nowrap" px={10} py={4} style={{ background: '#F1F5F9', borderRadius: 8, minWidth: 0 }}>
          <FingerprintIcon size={14} color="#64748B" />
          <Text fz={13} c="#475569" style={{ overflowWrap: 'anywhere' }}>
            ID: {restaurant.restaurantId}
          </Text>
        </Group>
        <Tooltip label="Copy restaurant ID">
          <ActionIcon variant="subtle" color="gray" size={48} aria-label="Copy restaurant ID" onClick={() => void _copyId()}>
            <CopyIcon size={18} />
          </ActionIcon>
        </Tooltip>
      </Group>

      <Text fz={14} c={AppColors.ink} mt={4} style={{ overflowWrap: 'anywhere' }}>
        {ownerLine(restaurant)}
      </Text>
      <Text fz={14} c="#64748B" mt={2} style={{ overflowWrap: 'anywhere' }}>
        {contactLine(restaurant)}
      </Text>

      <Box
        mt={10}
        p={10}
        style={{ background: activity.backgroundColor, border: `1px solid ${activity.color}4D`, borderRadius: 10 }}
        aria-label="App usage"
      >
        <Group gap={6} wrap="wrap">
          <ActivityIcon icon={activity.icon} size={16} color={activity.color} />
          <Text fz={12} fw={700} c={activity.color}>
            {activity.label}
          </Text>
          <Text fz={12} c="#64748B">
            {appOpensText(restaurant.appOpenCount)}
          </Text>
        </Group>
        <Text fz={11} c="#64748B" mt={4}>
          {activity.description}
        </Text>
      </Box>

      <Divider my={12} color="#E2E8F0" />
      <Group justify="space-between" gap={8} wrap="wrap" style={{ rowGap: 8 }}>
        <Group gap={8} wrap="nowrap">
          <Button
            variant="outline"
            color={AppColors.brandGreen}
            style={TALL_BUTTON}
            leftSection={<EditIcon size={16} />}
            onClick={() => actions.onEdit(restaurant)}
          >
            Edit
          </Button>
          <Button
            variant="outline"
            color={AppColors.brandGreen}
            style={TALL_BUTTON}
            leftSection={<SendIcon size={16} />}
            onClick={() => actions.onNotify(restaurant)}
          >
            Notify
          </Button>
          <Tooltip label="Delete Restaurant from Firebase">
            <ActionIcon
              variant="subtle"
              color="red"
              size={48}
              aria-label="Delete Restaurant from Firebase"
              onClick={() => actions.onDelete(restaurant)}
            >
              <DeleteIcon size={20} />
            </ActionIcon>
          </Tooltip>
        </Group>
        <Group gap={8} wrap="nowrap" mih={48} ml="auto">
          <Text fz={14} fw={600} c={restaurant.isActive ? '#15803D' : '#DC2626'}>
            {restaurant.isActive ? 'Active' : 'Disabled'}
          </Text>
          <Switch
            size="lg"
            color={AppColors.brandGreen}
            checked={restaurant.isActive}
            aria-label={`${name} is active`}
            onChange={(event) => actions.onToggle(restaurant, event.currentTarget.checked)}
          />
        </Group>
      </Group>
    </Box>
  );
}
