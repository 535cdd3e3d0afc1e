import { Box, Button, Group, Loader, Modal, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { useRoute } from '../../core/utils/navigator_view';

/** Tap targets of the dialogs' buttons are at least this tall. */
export const DIALOG_BUTTON_HEIGHT = 48;

/**
 * The frame of the platform administrator's dialogs: a card of radius 20 with an icon on a tinted
 * square beside the title, the content (at most 480 wide, scrolling), and "Cancel" with a filled
 * confirm button below.
 */
export function PlatformDialogFrame({
  title,
  titleColor = AppColors.ink,
  icon,
  tint,
  dismissible = true,
  children,
  cancelDisabled = false,
  confirm,
}: {
  title: string;
  titleColor?: string;
  icon: ReactNode;
  /** The square's colour behind the icon. */
  tint: string;
  /** A tap outside (or Escape) closes the dialog. */
  dismissible?: boolean;
  children: ReactNode;
  cancelDisabled?: boolean;
  confirm: ReactNode;
}) {
  const route = useRoute();
  return (
    <Modal.Root
      opened={route.visible}
      onClose={() => route.close()}
      closeOnClickOutside={dismissible}
      closeOnEscape={dismissible}
      centered
      radius={20}
      size={480}
      padding={20}
    >
      <Modal.Overlay />
      <Modal.Content aria-label={title}>
        <Modal.Body>
          <Group gap={12} wrap="nowrap" mb={16}>
            <Box style={{ background: tint, borderRadius: 12, padding: 10, display: 'flex', flexShrink: 0 }}>{icon}</Box>
            <Text component="h2" m={0} fw={700} fz={19} c={titleColor} style={{ overflowWrap: 'anywhere' }}>
              {title}
            </Text>
          </Group>
          {children}
          <Group justify="flex-end" gap={8} mt={20} wrap="wrap">
            <Button variant="subtle" color="gray" h={DIALOG_BUTTON_HEIGHT} disabled={cancelDisabled} onClick={() => route.close()}>
              Cancel
            </Button>
            {confirm}
          </Group>
        </Modal.Body>
      </Modal.Content>
    </Modal.Root>
  );
}

/** A small white progress ring shown in place of a busy button's label or icon. */
export function ButtonSpinner({ size }: { size: number }) {
  return <Loader size={size} color="white" aria-label="Working" />;
}
