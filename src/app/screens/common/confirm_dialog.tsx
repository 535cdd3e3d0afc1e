import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { useRoute } from '../../core/utils/navigator_view';
import type { PageNavigator } from '../../core/utils/page_navigator';

export interface ConfirmQuestion {
  title: string;
  /** Drawn left of the title. */
  titleIcon?: ReactNode;
  /** One paragraph, or several stacked. */
  text: string | readonly string[];
  cancelLabel: string;
  /** Drawn red unless `confirmColor` says otherwise: the answer that changes or removes something. */
  confirmLabel: string;
  confirmColor?: string;
  confirmIcon?: ReactNode;
}

/** Asks a yes/no question; true only for the confirm button (a tap outside counts as cancel). */
export async function confirmAction(navigator: PageNavigator, question: ConfirmQuestion): Promise<boolean> {
  return (await navigator.showDialog<boolean>(<ConfirmDialog question={question} />)) === true;
}

function ConfirmDialog({ question }: { question: ConfirmQuestion }) {
  const route = useRoute();
  const title = (
    <Text fw={700} fz={17} c={AppColors.ink}>
      {question.title}
    </Text>
  );
  return (
    <Modal
      opened={route.visible}
      onClose={() => route.close(false)}
      centered
      radius={16}
      title={
        question.titleIcon === undefined ? (
          title
        ) : (
          <Group gap={8} wrap="nowrap">
            {question.titleIcon}
            {title}
          </Group>
        )
      }
    >
      {typeof question.text === 'string' ? (
        <Paragraph text={question.text} />
      ) : (
        <Stack gap={12}>
          {question.text.map((paragraph) => (
            <Paragraph key={paragraph} text={paragraph} />
          ))}
        </Stack>
      )}
      <Group justify="flex-end" mt="lg" gap={8}>
        <Button size="sm" variant="subtle" color="gray" onClick={() => route.close(false)}>
          {question.cancelLabel}
        </Button>
        <Button size="sm" color={question.confirmColor ?? 'red'} leftSection={question.confirmIcon} onClick={() => route.close(true)}>
          {question.confirmLabel}
        </Button>
      </Group>
    </Modal>
  );
}

function Paragraph({ text }: { text: string }) {
  return (
    <Text fz={14} c={AppColors.muted} style={{ whiteSpace: 'pre-line' }}>
      {text}
    </Text>
  );
}
