import { Group, Text } from '@mantine/core';
import type { ReactNode } from 'react';

/** A figure on a diagonal gradient: the icon on a translucent tile, the title over the value. */
export function StatCard({
  title,
  value,
  icon,
  colours,
}: {
  title: string;
  value: string;
  icon: ReactNode;
  colours: readonly [string, string];
}) {
  const [from, to] = colours;
  return (
    <div
      role="group"
      aria-label={title}
      style={{
        borderRadius: 16,
        padding: 18,
        background: `linear-gradient(135deg, ${from}, ${to})`,
        boxShadow: `0 6px 16px ${to}55`,
        minWidth: 0,
      }}
    >
      <Group gap={14} wrap="nowrap">
        <span
          style={{
            width: 52,
            height: 52,
            borderRadius: 14,
            background: 'rgba(255, 255, 255, 0.2)',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            color: '#FFFFFF',
          }}
        >
          {icon}
        </span>
        <div style={{ minWidth: 0 }}>
          <Text fz={14} fw={500} c="rgba(255, 255, 255, 0.7)" style={{ overflowWrap: 'anywhere' }}>
            {title}
          </Text>
          <Text fz={26} fw={800} c="#FFFFFF" lh={1.2} style={{ overflowWrap: 'anywhere' }}>
            {value}
          </Text>
        </div>
      </Group>
    </div>
  );
}
