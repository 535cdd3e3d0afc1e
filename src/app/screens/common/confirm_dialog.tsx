import { Button, Group, Modal, Text } from '@mantine/core';
import { AppColors } from '../../core/theme/app_colors';
import { useRoute } from '../../core/utils/navigator_view';
import type { PageNavigator } from '../../core/utils/page_navigator';

export interface ConfirmQuestion {
  title: string;
  text: string;
  cancelLabel: string;
  /** Drawn red: the answer that changes or removes something. */
  confirmLabel: string;
}

/** Asks a yes/no question; true only for the confirm button (a tap outside counts as cancel). */
export async function confirmAction(navigator: PageNavigator, question: ConfirmQuestion): Promise<boolean> {
  return (await navigator.showDialog<boolean>(<ConfirmDialog question={question} />)) === true;
}

function ConfirmDialog({ question }: { question: ConfirmQuestion }) {
  const route = useRoute();
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close(false)}
      centered
      radius={16}
      title={
        <Text fw={700} fz={17} c={AppColors.ink}>
          {question.title}
        </Text>
      }
    >
      <Text fz={14} c={AppColors.muted}>
        {question.text}
      </Text>
      <Group justify="flex-end" mt="lg" gap={8}>
        <Button size="sm" variant="subtle" color="gray" onClick={() => route.close(false)}>
          {question.cancelLabel}
        </Button>
        <Button size="sm" color="red" onClick={() => route.close(true)}>
          {question.confirmLabel}
        </Button>
      </Group>
    </Modal>
  );
}
