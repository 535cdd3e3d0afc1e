import { Text } from '@mantine/core';
import type { ReactNode } from 'react';

/** A figure card: a diagonal gradient from `from` to `to`, the icon on a translucent tile, title over value. */
export function StatCard({ title, value, icon, from, to }: { title: string; value: string; icon: ReactNode; from: string; to: string }) {
  return (
    <div
      role="group"
      aria-label={title}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: 18,
        borderRadius: 16,
        background: `linear-gradient(135deg, ${from}, ${to})`,
        boxShadow: `0 6px 16px ${to}4D`,
        minWidth: 0,
      }}
    >
      <div
        style={{
          flexShrink: 0,
          width: 52,
          height: 52,
          borderRadius: 12,
          background: 'rgba(255, 255, 255, 0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
        }}
      >
        {icon}
      </div>
      <div style={{ minWidth: 0 }}>
        <Text fz={14} fw={500} c="rgba(255, 255, 255, 0.7)" style={{ overflowWrap: 'anywhere' }}>
          {title}
        </Text>
        <Text fz={24} fw={800} c="#FFFFFF" style={{ overflowWrap: 'anywhere', lineHeight: 1.2 }}>
          {value}
        </Text>
      </div>
    </div>
  );
}
