import { Button, Group, Modal, Text } from '@mantine/core';
import { AppColors } from '../../core/theme/app_colors';
import { useRoute } from '../../core/utils/navigator_view';
import type { PageNavigator } from '../../core/utils/page_navigator';
import { LogoutIcon } from './app_icons';

/** Asks "Confirm Logout"; true only for "Logout" (dismissing counts as "Cancel"). */
export async function confirmLogout(navigator: PageNavigator, text: string): Promise<boolean> {
  return (await navigator.showDialog<boolean>(<LogoutConfirmDialog text={text} />)) === true;
}

function LogoutConfirmDialog({ text }: { text: string }) {
  const route = useRoute();
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close(false)}
      centered
      radius={16}
      title={
        <Group gap={8} wrap="nowrap">
          <LogoutIcon size={20} color={AppColors.error} />
          <Text fw={700} fz={17} c={AppColors.ink}>
            Confirm Logout
          </Text>
        </Group>
      }
    >
      <Text fz={14} c={AppColors.muted}>
        {text}
      </Text>
      <Group justify="flex-end" mt="lg" gap={8}>
        <Button size="sm" variant="subtle" color="gray" onClick={() => route.close(false)}>
          Cancel
        </Button>
        <Button size="sm" color="red" onClick={() => route.close(true)}>
          Logout
        </Button>
      </Group>
    </Modal>
  );
}
