/*
 * Shows a modal form for a new staff member and hands the entry to WaiterProvider. Submitting
 * trims and checks the fields first; a problem is shown as a toast and leaves the form open. A
 * valid entry locks the fields while addStaff runs. Failure unlocks them with the input kept, and
 * success closes the route before the confirmation appears. The chosen role also sets the icon,
 * the button colour and the wording.
 */
import { Button, Group, Loader, Modal, PasswordInput, Select, Stack, Text, TextInput } from '@mantine/core';
import { useState } from 'react';
import { useRead } from '../../../../core/state/state_scope';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { useRoute } from '../../../../core/utils/navigator_view';
import type { PageNavigator } from '../../../../core/utils/page_navigator';
import { ToastService } from '../../../../core/utils/toast_service';
import { WaiterProvider } from '../../../../providers/waiter_provider';
import { EyeIcon, EyeOffIcon, LockIcon, MailIcon, PersonIcon, PhoneIcon } from '../../../common/icons/app_icons';
import { KitchenIcon } from '../../../common/icons/floor_icons';
import { FIELD_PROPS } from '../../../common/hit_area';
import { useMounted } from '../../../common/use_mounted';
import { phoneAfterEdit } from '../../../common/phone_input_rules';
import { ServiceBellIcon } from '../../../common/icons/admin_view_icons';
import { newStaffError, staffKindWord } from './waiters_view_rules';

/**
 * The values, not the labels, go to addStaff as the role. 'kitchen' is also compared literally in
 * the dialog, so a renamed value has to change there too.
 */
const ROLE_CHOICES = [
  { value: 'waiter', label: 'Waiter (Order & Table)' },
  { value: 'kitchen', label: 'Kitchen Staff / Chef (KDS)' },
];

/** The add dialog of the staff page; it closes itself once the member exists. */
export function showAddStaffDialog(navigator: PageNavigator): Promise<void> {
  // Drops whatever the dialog returns, so a caller cannot tell from the promise whether a member
  // was added.
  return navigator.showDialog<void>(<AddStaffDialog />).then(() => undefined);
}

function AddStaffDialog() {
  const route = useRoute();
  const provider = useRead(WaiterProvider);
  // Asked after the await in _create. The header's close button still works during a save, so the
  // dialog may be gone by the time addStaff answers.
  const isMounted = useMounted();
  // Has to match one of the values in ROLE_CHOICES, or the select would start out empty.
  const [role, setRole] = useState('waiter');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Each edit passes through phoneAfterEdit with the old and the new text, so the field may hold
  // something other than what was typed. The number is not part of the entry that newStaffError
  // checks.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // The opposite of the field's visible flag, hence the negation both when passing it in and when
  // taking a change back.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [saving, setSaving] = useState(false);
  const kitchen = role === 'kitchen';
  const kind = staffKindWord(role);

  const _create = async () => {
    // Stops a second submit during a save from adding the member twice.
    if (saving) return;
    // The password is left untrimmed, because spaces may belong to it. The check and addStaff get
    // the same trimmed name and email, so a name of nothing but spaces is checked as an empty one.
    const entry = { name: name.trim(), email: email.trim(), password };
    const problem = newStaffError(entry);
    if (problem !== null) {
      ToastService.showError(problem);
      return;
    }
    // Set after the check, so a rejected entry leaves the form usable. From here on, a click
    // outside and Escape no longer close the dialog.
    setSaving(true);
    try {
      await provider.addStaff(entry.email, entry.name, password, phone.trim(), role);
    } catch (error) {
      if (!isMounted()) return;
      // Makes the form usable again for another try; the typed values are still in state.
      setSaving(false);
      ToastService.showError(errorText(error)); // the toast turns the service's codes into sentences
      return;
    }
    // If the user has already closed the dialog, the route is not closed a second time and no
    // toast follows.
    if (!isMounted()) return;
    // saving stays true on this path, so the form cannot be submitted again while it closes.
    route.close();
    ToastService.showSuccess(`${kind} "${entry.name}" created successfully!`);
  };

  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      centered
      radius={16}
      size={420}
      closeOnClickOutside={!saving}
      closeOnEscape={!saving}
      title={
        <Text fw={700} fz={18} c={AppColors.ink}>
          Add Staff Member
        </Text>
      }
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The promise can be left unawaited because _create catches a failing addStaff itself.
          void _create();
        }}
      >
        <Stack gap={14}>
          <Select
            label="Staff Role *"
            data={ROLE_CHOICES}
            value={role}
            allowDeselect={false}
            disabled={saving}
            {...FIELD_PROPS}
            leftSection={kitchen ? <KitchenIcon size={20} color="#EA580C" /> : <ServiceBellIcon size={20} color={AppColors.brandGreen} />}
            onChange={(value) => value !== null && setRole(value)}
            comboboxProps={{ withinPortal: true }}
          />
          <TextInput
            label="Full Name *"
            placeholder="e.g. Ravi Kumar"
            value={name}
            disabled={saving}
            {...FIELD_PROPS}
            leftSection={<PersonIcon size={20} />}
            onChange={(event) => setName(event.currentTarget.value)}
          />
          <TextInput
            label="Email Address *"
            placeholder="e.g. ravi@restaurant.com"
            type="email"
            inputMode="email"
            autoComplete="off"
            value={email}
            disabled={saving}
            {...FIELD_PROPS}
            leftSection={<MailIcon size={20} />}
            onChange={(event) => setEmail(event.currentTarget.value)}
          />
          <TextInput
            label="Phone Number (10 digits)"
            placeholder="e.g. 9876543210"
            type="tel"
            inputMode="tel"
            value={phone}
            disabled={saving}
            {...FIELD_PROPS}
            leftSection={<PhoneIcon size={20} />}
            onChange={(event) => setPhone(phoneAfterEdit(phone, event.currentTarget.value))}
          />
          <PasswordInput
            label="Login Password *"
            placeholder="Enter password"
            autoComplete="new-password"
            value={password}
            disabled={saving}
            {...FIELD_PROPS}
            leftSection={<LockIcon size={20} />}
            visible={!obscurePassword}
            onVisibilityChange={(visible) => setObscurePassword(!visible)}
            visibilityToggleIcon={({ reveal }) => (reveal ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />)}
            visibilityToggleButtonProps={{
              'aria-label': obscurePassword ? 'Show password' : 'Hide password',
              style: { minWidth: 44, minHeight: 44 },
            }}
            onChange={(event) => setPassword(event.currentTarget.value)}
          />
          <Group justify="flex-end" gap={8} mt={4} wrap="wrap">
            <Button variant="subtle" color="gray" mih={48} disabled={saving} onClick={() => route.close()}>
              Cancel
            </Button>
            <Button
              type="submit"
              color={kitchen ? '#EA580C' : 'brand'}
              disabled={saving}
              leftSection={saving ? <Loader size={16} color="white" /> : undefined}
            >
              {saving ? 'Creating...' : `Create ${kind}`}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
