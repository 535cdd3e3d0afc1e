import { Center, Stack, Text } from '@mantine/core';
import { AppColors } from '../../../core/theme/app_colors';

/** The page of a console entry whose page is not built yet. */
export function ComingSoonView({ title }: { title: string }) {
  return (
    <Center py={64} px={16}>
      <Stack gap={6} align="center" maw={420}>
        <Text fz={20} fw={700} c={AppColors.ink} ta="center" style={{ overflowWrap: 'anywhere' }}>
          {title}
        </Text>
        <Text c={AppColors.muted} ta="center">
          Coming soon
        </Text>
      </Stack>
    </Center>
  );
}
