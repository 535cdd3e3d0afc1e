// The add and edit dialogs of a restaurant and its admin account.
import { Button, Group, PasswordInput, Stack, Switch, Text, TextInput } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { useRoute } from '../../core/utils/navigator_view';
import { ToastService } from '../../core/utils/toast_service';
import type { UserModel } from '../../models/user_model';
import { SuperAdminProvider } from '../../providers/super_admin_provider';
import { LockIcon, MailIcon, PersonIcon, PhoneIcon, StorefrontIcon } from '../common/icons/app_icons';
import { EditIcon } from '../common/icons/floor_icons';
import { useMounted } from '../common/use_mounted';
import { ButtonSpinner, TALL_BUTTON, PlatformDialogFrame } from './platform_dialog_frame';
import { AddBusinessIcon, BadgeIcon } from '../common/icons/super_admin_icons';
import {
  addRestaurantErrors,
  editRestaurantErrors,
  editRestaurantForm,
  editedFields,
  phoneDigits,
  type AddRestaurantForm,
  type EditRestaurantForm,
  type FormErrors,
} from './super_admin_rules';

const GREEN_TINT = '#E8F0E8';

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function Field({
  label,
  icon,
  value,
  error,
  disabled,
  onChange,
  kind = 'text',
}: {
  label: string;
  icon: ReactNode;
  value: string;
  error: string | undefined;
  disabled?: boolean;
  onChange: (value: string) => void;
  kind?: 'text' | 'phone' | 'email' | 'password';
}) {
  const common = {
    label,
    leftSection: icon,
    value,
    error,
    disabled,
    size: 'md',
    radius: 12,
    styles: { input: { minHeight: 48 } },
  } as const;
  if (kind === 'password') {
    return <PasswordInput {...common} autoComplete="new-password" onChange={(event) => onChange(event.currentTarget.value)} />;
  }
  return (
    <TextInput
      {...common}
      type={kind === 'phone' ? 'tel' : kind === 'email' ? 'email' : 'text'}
      inputMode={kind === 'phone' ? 'tel' : kind === 'email' ? 'email' : 'text'}
      autoComplete="off"
      onChange={(event) => onChange(kind === 'phone' ? phoneDigits(event.currentTarget.value) : event.currentTarget.value)}
    />
  );
}

const EMPTY_ADD_FORM: AddRestaurantForm = { restaurantName: '', ownerName: '', name: '', phone: '', email: '', password: '' };

export function AddRestaurantDialog() {
  const superAdmin = useWatch(SuperAdminProvider);
  const route = useRoute();
  const isMounted = useMounted();
  const [form, setForm] = useState(EMPTY_ADD_FORM);
  const [errors, setErrors] = useState<FormErrors<AddRestaurantForm>>({});
  const busy = superAdmin.isLoading;
  const set = (key: keyof AddRestaurantForm) => (value: string) => {
    setForm((current) => ({ ...current, [key]: value }));
    setErrors((current) => ({ ...current, [key]: undefined }));
  };

  const _create = async () => {
    const found = addRestaurantErrors(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      await superAdmin.createRestaurantAdmin({
        name: form.name,
        email: form.email,
        ownerName: form.ownerName,
        password: form.password,
        phone: form.phone,
        restaurantName: form.restaurantName,
      });
      if (!isMounted()) return;
      route.close();
      ToastService.showSuccess('Restaurant created successfully!');
    } catch (error) {
      if (isMounted()) ToastService.showError(failureMessage(error));
    }
  };

  return (
    <PlatformDialogFrame
      title="Add New Restaurant"
      icon={<AddBusinessIcon size={24} color={AppColors.brandGreen} />}
      tint={GREEN_TINT}
      dismissible={false}
      confirm={
        <Button color={AppColors.brandGreen} style={TALL_BUTTON} miw={150} disabled={busy} onClick={() => void _create()}>
          {busy ? <ButtonSpinner size={20} /> : 'Create Restaurant'}
        </Button>
      }
    >
      <Stack gap={12}>
        <Text fw={700} fz={14} c={AppColors.muted}>
          Restaurant & Owner Details
        </Text>
        <Field
          label="Restaurant Name *"
          icon={<StorefrontIcon size={18} />}
          value={form.restaurantName}
          error={errors.restaurantName}
          disabled={busy}
          onChange={set('restaurantName')}
        />
        <Field
          label="Owner Name *"
          icon={<BadgeIcon size={18} />}
          value={form.ownerName}
          error={errors.ownerName}
          disabled={busy}
          onChange={set('ownerName')}
        />
        <Field
          label="Manager / Admin Name *"
          icon={<PersonIcon size={18} />}
          value={form.name}
          error={errors.name}
          disabled={busy}
          onChange={set('name')}
        />
        <Field
          label="Phone Number *"
          icon={<PhoneIcon size={18} />}
          kind="phone"
          value={form.phone}
          error={errors.phone}
          disabled={busy}
          onChange={set('phone')}
        />
        <Field
          label="Admin Login Email *"
          icon={<MailIcon size={18} />}
          kind="email"
          value={form.email}
          error={errors.email}
          disabled={busy}
          onChange={set('email')}
        />
        <Field
          label="Login Password (min 6 chars) *"
          icon={<LockIcon size={18} />}
          kind="password"
          value={form.password}
          error={errors.password}
          disabled={busy}
          onChange={set('password')}
        />
      </Stack>
    </PlatformDialogFrame>
  );
}

export function EditRestaurantDialog({ restaurant }: { restaurant: UserModel }) {
  const superAdmin = useWatch(SuperAdminProvider);
  const route = useRoute();
  const isMounted = useMounted();
  const [form, setForm] = useState<EditRestaurantForm>(() => editRestaurantForm(restaurant));
  const [errors, setErrors] = useState<FormErrors<EditRestaurantForm>>({});
  const busy = superAdmin.isLoading;
  const set = (key: Exclude<keyof EditRestaurantForm, 'isActive'>) => (value: string) => {
    setForm((current) => ({ ...current, [key]: value }));
    setErrors((current) => ({ ...current, [key]: undefined }));
  };

  const _save = async () => {
    const found = editRestaurantErrors(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      await superAdmin.updateRestaurantDetails(restaurant.uid, editedFields(form));
      if (!isMounted()) return;
      route.close();
      ToastService.showSuccess('Restaurant details updated successfully!');
    } catch (error) {
      if (isMounted()) ToastService.showError(failureMessage(error));
    }
  };

  return (
    <PlatformDialogFrame
      title="Edit Restaurant Details"
      icon={<EditIcon size={24} color={AppColors.brandGreen} />}
      tint={GREEN_TINT}
      confirm={
        <Button color={AppColors.brandGreen} style={TALL_BUTTON} miw={140} disabled={busy} onClick={() => void _save()}>
          {busy ? <ButtonSpinner size={18} /> : 'Save Changes'}
        </Button>
      }
    >
      <Stack gap={12}>
        <Field
          label="Restaurant Name *"
          icon={<StorefrontIcon size={18} />}
          value={form.restaurantName}
          error={errors.restaurantName}
          onChange={set('restaurantName')}
        />
        <Field
          label="Owner Name *"
          icon={<BadgeIcon size={18} />}
          value={form.ownerName}
          error={errors.ownerName}
          onChange={set('ownerName')}
        />
        <Field
          label="Admin / Manager Name *"
          icon={<PersonIcon size={18} />}
          value={form.name}
          error={errors.name}
          onChange={set('name')}
        />
        <Field
          label="Phone Number"
          icon={<PhoneIcon size={18} />}
          kind="phone"
          value={form.phone}
          error={errors.phone}
          onChange={set('phone')}
        />
        <Field
          label="Login Email"
          icon={<MailIcon size={18} />}
          kind="email"
          value={form.email}
          error={errors.email}
          onChange={set('email')}
        />
        <Group
          justify="space-between"
          wrap="nowrap"
          gap={12}
          p={12}
          mih={56}
          style={{ border: `1px solid ${AppColors.hairline}`, borderRadius: 12 }}
        >
          <div style={{ minWidth: 0 }}>
            <Text fw={600} fz={15} c={AppColors.ink}>
              Account Status
            </Text>
            <Text fz={13} c={form.isActive ? '#15803D' : '#B91C1C'}>
              {form.isActive ? 'Active (User can login)' : 'Deactivated (User is blocked)'}
            </Text>
          </div>
          <Switch
            size="lg"
            color={AppColors.brandGreen}
            checked={form.isActive}
            aria-label="Account Status"
            onChange={(event) => {
              const isActive = event.currentTarget.checked;
              setForm((current) => ({ ...current, isActive }));
            }}
          />
        </Group>
      </Stack>
    </PlatformDialogFrame>
  );
}
