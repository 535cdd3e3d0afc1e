import { Box, Button, Group, Loader, Modal, Text } from '@mantine/core';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { useRoute } from '../../core/utils/navigator_view';

/** Buttons 48 tall: the button's own height, so its label stays centred in it. */
export const TALL_BUTTON: CSSProperties = { ['--button-height' as string]: '48px' };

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
    <Modal
      opened={route.visible}
      onClose={() => route.close()}
      closeOnClickOutside={dismissible}
      closeOnEscape={dismissible}
      withCloseButton={false}
      centered
      radius={20}
      size={480}
      padding={20}
      title={
        <Group gap={12} wrap="nowrap">
          <Box style={{ background: tint, borderRadius: 12, padding: 10, display: 'flex', flexShrink: 0 }}>{icon}</Box>
          <Text component="span" fw={700} fz={19} c={titleColor} style={{ overflowWrap: 'anywhere' }}>
            {title}
          </Text>
        </Group>
      }
    >
      {children}
      {/* The buttons stay in reach while the fields scroll beneath them. */}
      <Group
        justify="flex-end"
        gap={8}
        wrap="wrap"
        pt={12}
        pb={20}
        mb={-20}
        mt={8}
        style={{ position: 'sticky', bottom: 0, background: AppColors.white, borderTop: `1px solid ${AppColors.hairline}`, zIndex: 2 }}
      >
        <Button variant="subtle" color="gray" style={TALL_BUTTON} disabled={cancelDisabled} onClick={() => route.close()}>
          Cancel
        </Button>
        {confirm}
      </Group>
    </Modal>
  );
}

/** A small white progress ring shown in place of a busy button's label or icon. */
export function ButtonSpinner({ size }: { size: number }) {
  return <Loader size={size} color="white" aria-label="Working" />;
}
