import { Card, Stack, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';

/** The body of a home screen whose own views are not in place yet: who is signed in, and where. */
export function HomePlaceholder({ heading, lines }: { heading: string; lines: ReactNode[] }) {
  return (
    <main style={{ maxWidth: 720, margin: '0 auto', padding: 20 }}>
      <Card padding="lg">
        <Stack gap={6}>
          <Title order={2} fz={18} c={AppColors.ink}>
            {heading}
          </Title>
          {lines.map((line, index) => (
            <Text key={index} fz={14} c={AppColors.muted}>
              {line}
            </Text>
          ))}
        </Stack>
      </Card>
    </main>
  );
}
