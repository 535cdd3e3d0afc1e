/*
 * Shows a modal with one text field and hands the trimmed name to the caller's save. The confirm
 * button and the Enter key both run confirm, which keeps the dialog open until save settles.
 * Success closes the route with the result of save; failure leaves the dialog open with the typed
 * text and shows the error as a toast. Closing it any other way passes no result.
 */
import { Button, Group, Modal, Text, TextInput } from '@mantine/core';
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorText } from '../../../../core/utils/app_exception';
import { useRoute } from '../../../../core/utils/navigator_view';
import { ToastService } from '../../../../core/utils/toast_service';
import { useMounted } from '../../../common/use_mounted';

export interface CategoryNameDialogProps {
  title: string;
  label: string;
  placeholder?: string;
  confirmLabel: string;
  size?: number;
  initialName?: string;
  /** Shown when the name is left empty; none: an empty name is ignored. */
  emptyNameError?: string;
  /** Writes the trimmed name; the dialog closes with what it returns. */
  save: (name: string) => Promise<string | undefined>;
}

/** The one-field dialog that names a category, new or renamed; its caller says what the name is for. */
export function CategoryNameDialog({
  title,
  label,
  placeholder,
  confirmLabel,
  size,
  initialName = '',
  emptyNameError,
  save,
}: CategoryNameDialogProps) {
  const route = useRoute();
  const isMounted = useMounted();
  // initialName only seeds the field on the first render; a later change of the prop does not
  // overwrite what was typed.
  const [name, setName] = useState(initialName);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    // Ignores a further confirm while a save is running, so one name is not written twice.
    if (busy) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      if (emptyNameError !== undefined) ToastService.showError(emptyNameError);
      return;
    }
    setBusy(true);
    try {
      const result = await save(trimmed);
      // The modal's own close is still active during a save, so the dialog may be gone when save
      // settles; the check then keeps it from closing the route a second time.
      if (isMounted()) route.close(result);
    } catch (error) {
      if (!isMounted()) return;
      // Unlocks the field and the buttons for another try. The success path leaves busy set, since
      // the dialog is closing anyway.
      setBusy(false);
      ToastService.showError(errorText(error));
    }
  };

  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      centered
      radius={16}
      size={size}
      title={
        <Text fw={700} fz={17} c={AppColors.ink}>
          {title}
        </Text>
      }
    >
      <TextInput
        label={label}
        placeholder={placeholder}
        size="md"
        data-autofocus
        disabled={busy}
        value={name}
        onChange={(event) => setName(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void confirm();
        }}
      />
      <Group justify="flex-end" gap={8} mt="lg">
        <Button variant="subtle" color="gray" size="md" disabled={busy} onClick={() => route.close()}>
          Cancel
        </Button>
        <Button color={AppColors.brandGreen} size="md" loading={busy} onClick={() => void confirm()}>
          {confirmLabel}
        </Button>
      </Group>
    </Modal>
  );
}
