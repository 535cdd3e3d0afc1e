/*
 * Shows the profile form in a modal and saves it through `AuthProvider.updateProfile`. Opening
 * copies the user into one `ProfileForm` state object; from then on every field reads from and
 * writes to that copy, and the account stays untouched until a save. A save runs in a fixed order:
 * check the form, mark it as saving, send the changes, then close the dialog and confirm. A failed
 * check or a failed request leaves the dialog open with everything typed still in place. The
 * checks and the mapping to changes live in the imported rules, so this code holds layout and
 * flow.
 */
import {
  Avatar,
  Box,
  Button,
  Group,
  Loader,
  Modal,
  Paper,
  Select,
  SimpleGrid,
  Stack,
  Switch,
  Text,
  TextInput,
  UnstyledButton,
} from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { useRead } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { useRoute } from '../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import { ToastService } from '../../../../core/utils/toast_service';
import { VegBadge } from '../../../../core/widgets/veg_badge';
import type { UserModel } from '../../../../models/user_model';
import { AuthProvider } from '../../../../providers/auth_provider';
import { PhoneIcon, StorefrontIcon } from '../../../common/icons/app_icons';
import { FIELD_PROPS } from '../../../common/hit_area';
import { useMounted } from '../../../common/use_mounted';
import { useWindowWidth } from '../../../common/use_window_width';
import { phoneAfterEdit } from '../../../common/phone_input_rules';
import {
  BILL_FORMATS,
  GST_MODES,
  adminAsWaiterSubtitle,
  logoPreviewAddress,
  parcelMenuSubtitle,
  paymentModeSubtitle,
  profileChangesOf,
  profileFormError,
  profileFormOf,
  type ProfileForm,
} from './profile_edit_rules';

/** Below this screen width the dialog takes the screen's width. */
const FULL_WIDTH_BELOW = 600;

/** Opens "Edit Profile Details" for the account as the page shows it; returns at once. */
export function _showEditProfileDialog(navigator: PageNavigator, user: UserModel): void {
  // The dialog's promise is dropped, so the caller learns nothing about whether the profile was
  // saved or the dialog cancelled.
  void navigator.showDialog<void>(<ProfileEditDialog user={user} />);
}

/**
 * Edits a copy of `user` taken on the first render. If the account changes while the dialog is
 * open, the fields keep what they hold, and a save writes those values for all of them, changed or
 * not.
 */
function ProfileEditDialog({ user }: { user: UserModel }) {
  const route = useRoute();
  const auth = useRead(AuthProvider);
  const isMounted = useMounted();
  const narrow = useWindowWidth() < FULL_WIDTH_BELOW;
  // The initializer is a function, so the form is derived from the user once per mount and not on
  // every keystroke.
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(user));
  const [saving, setSaving] = useState(false);
  // Replaces one field and keeps the rest. The updater form builds on the latest state, so two
  // calls in one event do not overwrite each other. The key fixes the value's type: "gstRate"
  // takes a string, "enablePaymentMode" a boolean.
  const set = <K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) => setForm((current) => ({ ...current, [key]: value }));
  // Recomputed from the typed text on each render. It is null until the text is a full web
  // address, and the avatar then shows its storefront icon instead.
  const logo = logoPreviewAddress(form.logoUrl);
  // Decides whether the two GST inputs are shown. Hiding them does not clear their texts, so
  // switching to "none" and back brings back what was typed; a save with "none" ignores them.
  const gstOn = form.gstType !== 'none';

  // Checks, sends and closes. It catches the request's failure itself, which is why the button may
  // drop the returned promise.
  const _save = async () => {
    if (saving) return;
    // Runs before `saving` is set, so a refused form leaves the buttons usable. One problem is
    // shown at a time: with an empty name and a bad logo address, the toast is about the name.
    const problem = profileFormError(form);
    if (problem !== null) {
      ToastService.showError(problem);
      return;
    }
    // From here until the request settles, Cancel and Save are disabled and a click outside no
    // longer closes the dialog.
    setSaving(true);
    try {
      await auth.updateProfile(profileChangesOf(form));
    } catch (error) {
      // The dialog can be gone by the time the request fails; then there is no form left to
      // unlock, and no toast appears.
      if (!isMounted()) return;
      // Unlocks the buttons for another try. This happens on failure alone: after a success
      // `saving` stays set, so the form cannot be sent again while the dialog is closing.
      setSaving(false);
      ToastService.showError(`Failed to update profile: ${errorText(error)}`);
      return;
    }
    // Keeps a late success from calling `close` for a dialog that has already gone. The profile
    // has been saved by then; just the toast is skipped.
    if (!isMounted()) return;
    route.close();
    ToastService.showSuccess('Profile updated successfully!');
  };

  // Both selects disallow deselection and also ignore null, since their change handler may pass
  // null by type while the form holds strings. The phone field gives `phoneAfterEdit` the old text
  // as well as the new one, so the stored value can differ from what the input just reported. The
  // save button has its own `aria-label` because the loader replaces its text while saving.
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      centered
      radius={16}
      size={narrow ? '100%' : 480}
      padding={narrow ? 'md' : 'lg'}
      closeOnClickOutside={!saving}
      title={
        <Box>
          <Text fw={800} fz={18} c={AppColors.ink}>
            Edit Profile Details
          </Text>
          <Text fz={13} c={AppColors.muted}>
            Update branding, GST settings & format
          </Text>
        </Box>
      }
    >
      <Stack gap={14} data-testid="profile-edit-dialog">
        <Group justify="center">
          <Avatar src={logo} size={80} radius={40} color="brand" alt="Logo preview" data-testid="logo-preview">
            <StorefrontIcon size={36} />
          </Avatar>
        </Group>
        <TextInput
          label="Logo Image URL"
          placeholder="https://example.com/logo.png"
          inputMode="url"
          {...FIELD_PROPS}
          value={form.logoUrl}
          onChange={(event) => set('logoUrl', event.currentTarget.value)}
        />
        <TextInput
          label="Restaurant Name *"
          {...FIELD_PROPS}
          value={form.restaurantName}
          onChange={(event) => set('restaurantName', event.currentTarget.value)}
        />
        <TextInput
          label="Owner / Manager Name"
          placeholder="e.g. Asha Rao"
          {...FIELD_PROPS}
          value={form.ownerName}
          onChange={(event) => set('ownerName', event.currentTarget.value)}
        />
        <TextInput
          label="Contact Phone Number (10 digits)"
          placeholder="e.g. 9876543210"
          type="tel"
          inputMode="tel"
          {...FIELD_PROPS}
          leftSection={<PhoneIcon size={20} />}
          value={form.phone}
          onChange={(event) => set('phone', phoneAfterEdit(form.phone, event.currentTarget.value))}
        />
        <Paper withBorder radius={12} p={14} bg="#F8FAFC">
          <Stack gap={12}>
            <Text fw={700} fz={15} c={AppColors.ink}>
              GST & Tax Configuration
            </Text>
            <Select
              label="GST Mode"
              data={GST_MODES}
              value={form.gstType}
              allowDeselect={false}
              {...FIELD_PROPS}
              onChange={(value) => value !== null && set('gstType', value)}
            />
            {gstOn ? (
              <>
                <TextInput
                  label="GST Number * (Compulsory)"
                  placeholder="e.g. 24AAAAA0000A1Z5"
                  {...FIELD_PROPS}
                  value={form.gstNumber}
                  onChange={(event) => set('gstNumber', event.currentTarget.value)}
                />
                <TextInput
                  label="GST Percentage (%) * (Compulsory)"
                  placeholder="e.g. 5 or 18"
                  inputMode="decimal"
                  {...FIELD_PROPS}
                  value={form.gstRate}
                  onChange={(event) => set('gstRate', event.currentTarget.value)}
                />
              </>
            ) : (
              <Text fz={13} c={AppColors.muted}>
                GST is disabled. No tax will be added or shown on customer bills.
              </Text>
            )}
          </Stack>
        </Paper>
        <Select
          label="Bill Print Format"
          data={[...BILL_FORMATS]}
          value={form.billFormat}
          allowDeselect={false}
          {...FIELD_PROPS}
          onChange={(value) => value !== null && set('billFormat', value)}
        />
        <Box>
          <Text fz={15} fw={500} mb={6} c="#495057">
            Dietary Classification *
          </Text>
          <SimpleGrid cols={2} spacing={10}>
            <FoodTypeTile selected={form.foodType === 'pure_veg'} label="Only Veg" onTap={() => set('foodType', 'pure_veg')}>
              <VegBadge isVeg size={18} />
            </FoodTypeTile>
            <FoodTypeTile selected={form.foodType === 'veg_non_veg'} label="Veg & Non-Veg" onTap={() => set('foodType', 'veg_non_veg')}>
              <VegBadge isVeg size={18} />
              <VegBadge isVeg={false} size={18} />
            </FoodTypeTile>
          </SimpleGrid>
        </Box>
        <SettingSwitch
          label="Enable Payment Mode (Cash / Online)"
          subtitle={paymentModeSubtitle(form.enablePaymentMode)}
          checked={form.enablePaymentMode}
          onChange={(on) => set('enablePaymentMode', on)}
        />
        <SettingSwitch
          label="Admin Become a Waiter"
          subtitle={adminAsWaiterSubtitle(form.enableAdminAsWaiter)}
          checked={form.enableAdminAsWaiter}
          onChange={(on) => set('enableAdminAsWaiter', on)}
        />
        <SettingSwitch
          label="Different Parcel Menu"
          subtitle={parcelMenuSubtitle(form.differentParcelMenu)}
          checked={form.differentParcelMenu}
          onChange={(on) => set('differentParcelMenu', on)}
        />
        <Group justify="flex-end" gap={8} mt={4}>
          <Button variant="subtle" color="gray" mih={48} disabled={saving} onClick={() => route.close()}>
            Cancel
          </Button>
          <Button disabled={saving} miw={160} onClick={() => void _save()} aria-label="Save Changes">
            {saving ? <Loader size={18} color="white" /> : 'Save Changes'}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

/**
 * One choice of the dietary pair, drawn as a toggle button. The parent owns the selection: tapping
 * the selected tile sets the same value again, so a tap can never leave both unselected.
 * `aria-pressed` tells screen readers what the border and background show.
 */
function FoodTypeTile({ selected, label, onTap, children }: { selected: boolean; label: string; onTap: () => void; children: ReactNode }) {
  return (
    <UnstyledButton
      onClick={onTap}
      aria-pressed={selected}
      style={{
        minHeight: 56,
        padding: 10,
        borderRadius: 12,
        border: `${selected ? 2 : 1}px solid ${selected ? AppColors.brandGreen : AppColors.hairline}`,
        background: selected ? '#EAF3EA' : AppColors.white,
      }}
    >
      <Group gap={8} wrap="nowrap" justify="center">
        <Group gap={4} wrap="nowrap">
          {children}
        </Group>
        <Text fz={14} fw={selected ? 700 : 500} c={AppColors.ink}>
          {label}
        </Text>
      </Group>
    </UnstyledButton>
  );
}

/**
 * A switch with no state of its own: it shows `checked` and reports the new position through
 * `onChange`, so it moves once the form has changed.
 */
function SettingSwitch({
  label,
  subtitle,
  checked,
  onChange,
}: {
  label: string;
  /**
   * The caller derives this from the same flag as `checked`, so the description changes together
   * with the switch.
   */
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // The label comes first and takes the free width, which pushes the switch to the right edge.
  // `minWidth: 0` lets long subtitles wrap instead of widening the row.
  return (
    <Switch
      size="md"
      label={label}
      description={subtitle}
      labelPosition="left"
      checked={checked}
      onChange={(event) => onChange(event.currentTarget.checked)}
      styles={{
        body: { justifyContent: 'space-between', alignItems: 'center', minHeight: 48, gap: 12 },
        labelWrapper: { flex: 1, minWidth: 0 },
        label: { fontWeight: 600, color: AppColors.ink, paddingInlineStart: 0 },
      }}
    />
  );
}
