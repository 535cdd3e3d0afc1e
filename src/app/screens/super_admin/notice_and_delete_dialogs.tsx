// The dialogs that send a notice and that delete a restaurant with its data.
import { Box, Button, Radio, Select, SimpleGrid, Stack, Text, TextInput, Textarea, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { useRoute } from '../../core/utils/navigator_view';
import { ToastService } from '../../core/utils/toast_service';
import type { UserModel } from '../../models/user_model';
import { SuperAdminProvider } from '../../providers/super_admin_provider';
import type { NoticeTarget, NoticeType } from '../../services/super_admin_rules';
import { StorefrontIcon } from '../common/icons/app_icons';
import { WarningIcon } from '../common/icons/floor_icons';
import { useMounted } from '../common/use_mounted';
import { ButtonSpinner, TALL_BUTTON, PlatformDialogFrame } from './platform_dialog_frame';
import { CampaignIcon, FlagIcon, SendIcon } from '../common/icons/super_admin_icons';
import {
  DELETE_ERASES,
  NOTICE_TYPE_ENTRIES,
  deleteQuestion,
  displayName,
  noticeErrors,
  noticeSentText,
  type FormErrors,
  type NoticeForm,
} from './super_admin_rules';

const DANGER = '#DC2626';

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function TargetTile({
  label,
  value,
  selected,
  disabled,
  onSelect,
}: {
  label: string;
  value: NoticeTarget;
  selected: boolean;
  disabled: boolean;
  onSelect: (value: NoticeTarget) => void;
}) {
  return (
    <UnstyledButton
      onClick={() => onSelect(value)}
      disabled={disabled}
      aria-pressed={selected}
      style={{
        minHeight: 52,
        padding: '10px 12px',
        borderRadius: 12,
        border: selected ? `1.8px solid ${AppColors.brandGreen}` : '1px solid #CBD5E1',
        background: selected ? '#E8F0E8' : AppColors.white,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <Radio checked={selected} onChange={() => onSelect(value)} color={AppColors.brandGreen} tabIndex={-1} aria-hidden="true" />
      <Text fz={14} fw={selected ? 700 : 500} c={AppColors.ink} style={{ overflowWrap: 'anywhere' }}>
        {label}
      </Text>
    </UnstyledButton>
  );
}

export function SendNotificationDialog({ preselectedRestaurant }: { preselectedRestaurant?: UserModel }) {
  const superAdmin = useWatch(SuperAdminProvider);
  const route = useRoute();
  const isMounted = useMounted();
  const [form, setForm] = useState<NoticeForm>(() => ({
    target: preselectedRestaurant ? 'single' : 'all',
    restaurant: preselectedRestaurant ?? superAdmin.restaurants[0] ?? null,
    type: 'info',
    title: '',
    message: '',
  }));
  const [errors, setErrors] = useState<FormErrors<NoticeForm>>({});
  const [busy, setBusy] = useState(false);
  const update = (changes: Partial<NoticeForm>) => {
    setForm((current) => ({ ...current, ...changes }));
    setErrors((current) => {
      const next = { ...current };
      for (const key of Object.keys(changes) as (keyof NoticeForm)[]) delete next[key];
      return next;
    });
  };

  const _send = async () => {
    const found = noticeErrors(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    const single = form.target === 'single' ? form.restaurant : null;
    try {
      await superAdmin.sendNotification({
        title: form.title.trim(),
        message: form.message.trim(),
        targetType: form.target,
        type: form.type,
        restaurantId: single ? single.restaurantId : null,
        restaurantName: single ? displayName(single) : null,
      });
      if (!isMounted()) return;
      route.close();
      ToastService.showSuccess(noticeSentText(form));
    } catch (error) {
      if (!isMounted()) return;
      setBusy(false);
      ToastService.showError(failureMessage(error));
    }
  };

  return (
    <PlatformDialogFrame
      title="Send Notification"
      icon={<CampaignIcon size={24} color={AppColors.brandGreen} />}
      tint="#E8F0E8"
      cancelDisabled={busy}
      confirm={
        <Button
          color={AppColors.brandGreen}
          style={TALL_BUTTON}
          disabled={busy}
          leftSection={busy ? <ButtonSpinner size={16} /> : <SendIcon size={18} />}
          onClick={() => void _send()}
        >
          Send Notification
        </Button>
      }
    >
      <Stack gap={14}>
        <div>
          <Text fw={600} fz={14} c={AppColors.ink} mb={8}>
            Recipient Type:
          </Text>
          <SimpleGrid cols={2} spacing={10}>
            <TargetTile
              label="All Restaurants"
              value="all"
              selected={form.target === 'all'}
              disabled={busy}
              onSelect={(target) => update({ target })}
            />
            <TargetTile
              label="Single Restaurant"
              value="single"
              selected={form.target === 'single'}
              disabled={busy}
              onSelect={(target) => update({ target })}
            />
          </SimpleGrid>
        </div>
        {form.target === 'single' && (
          <Select
            label="Select Restaurant"
            leftSection={<StorefrontIcon size={18} />}
            size="md"
            radius={12}
            data={superAdmin.restaurants.map((restaurant) => ({ value: restaurant.uid, label: displayName(restaurant) }))}
            value={form.restaurant?.uid ?? null}
            onChange={(uid) => update({ restaurant: superAdmin.restaurants.find((restaurant) => restaurant.uid === uid) ?? null })}
            error={errors.restaurant}
            allowDeselect={false}
            styles={{ input: { minHeight: 48, textOverflow: 'ellipsis' } }}
          />
        )}
        <Select
          label="Notification Type"
          leftSection={<FlagIcon size={18} />}
          leftSectionWidth={36}
          rightSectionWidth={30}
          size="md"
          radius={12}
          data={NOTICE_TYPE_ENTRIES.map((entry) => ({ value: entry.value, label: entry.label }))}
          value={form.type}
          onChange={(type) => update({ type: (type ?? 'info') as NoticeType })}
          allowDeselect={false}
          styles={{ input: { minHeight: 48, fontSize: 13, textOverflow: 'ellipsis' } }}
        />
        <TextInput
          label="Notification Title"
          placeholder="e.g. System Maintenance Notice"
          size="md"
          radius={12}
          value={form.title}
          error={errors.title}
          onChange={(event) => update({ title: event.currentTarget.value })}
          styles={{ input: { minHeight: 48 } }}
        />
        <Textarea
          label="Notification Message"
          placeholder="Enter notification message details..."
          size="md"
          radius={12}
          rows={4}
          value={form.message}
          error={errors.message}
          onChange={(event) => update({ message: event.currentTarget.value })}
        />
      </Stack>
    </PlatformDialogFrame>
  );
}

export function DeleteRestaurantDialog({ restaurant }: { restaurant: UserModel }) {
  const superAdmin = useWatch(SuperAdminProvider);
  const route = useRoute();
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);

  const _delete = async () => {
    setBusy(true);
    try {
      await superAdmin.deleteRestaurant(restaurant.uid, restaurant.restaurantId);
      if (!isMounted()) return;
      route.close();
      ToastService.showSuccess('Restaurant and all data permanently deleted');
    } catch (error) {
      if (!isMounted()) return;
      setBusy(false);
      ToastService.showError(failureMessage(error));
    }
  };

  return (
    <PlatformDialogFrame
      title="Delete Restaurant?"
      titleColor="#991B1B"
      icon={<WarningIcon size={24} color={DANGER} />}
      tint="#FEE2E2"
      cancelDisabled={busy}
      confirm={
        <Button color={DANGER} style={TALL_BUTTON} miw={170} disabled={busy} onClick={() => void _delete()}>
          {busy ? <ButtonSpinner size={18} /> : 'Delete Permanently'}
        </Button>
      }
    >
      <Stack gap={12}>
        <Text fw={700} fz={15} c={AppColors.ink} style={{ overflowWrap: 'anywhere' }}>
          {deleteQuestion(restaurant)}
        </Text>
        <Box p={12} style={{ background: '#FEF2F2', border: `1px solid ${DANGER}`, borderRadius: 12 }}>
          <Text fw={700} fz={14} c="#991B1B" mb={6}>
            ⚠️ This will permanently erase from Firebase:
          </Text>
          {DELETE_ERASES.map((line) => (
            <Text key={line} fz={14} c="#7F1D1D">
              {line}
            </Text>
          ))}
        </Box>
        <Text fz={14} fw={600} c={DANGER}>
          This action cannot be undone!
        </Text>
      </Stack>
    </PlatformDialogFrame>
  );
}
