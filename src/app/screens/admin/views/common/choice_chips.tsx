import { UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

/** A horizontally scrolling row of choice chips with room for trailing controls. */
export function ChoiceChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 0', alignItems: 'center' }}>
      {children}
    </div>
  );
}

/** One chip: a tap selects it; tapping the selected chip changes nothing. */
export function ChoiceChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <UnstyledButton
      aria-pressed={selected}
      onClick={() => {
        if (!selected) onSelect();
      }}
      style={{
        flexShrink: 0,
        minHeight: 48,
        padding: '0 16px',
        borderRadius: 24,
        border: `1px solid ${selected ? AppColors.brandGreen : AppColors.hairline}`,
        background: selected ? AppColors.brandGreen : AppColors.white,
        color: selected ? AppColors.white : AppColors.ink,
        fontWeight: 600,
        fontSize: 14,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </UnstyledButton>
  );
}
