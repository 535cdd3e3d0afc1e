// Controls shared by the catalogue and stock pages: the search field, pills, icon buttons and switches with
// hit areas a thumb can find.
import { ActionIcon, Switch, Text, TextInput, Tooltip, UnstyledButton } from '@mantine/core';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { CloseIcon, SearchIcon } from './icons/floor_icons';

/** A search field with the clear button while it or the query holds text. */
export function PageSearchField({
  value,
  hint,
  showClear,
  onChange,
  onClear,
  height = 48,
  fontSize,
}: {
  value: string;
  hint: string;
  showClear: boolean;
  onChange: (text: string) => void;
  onClear: () => void;
  height?: number;
  /** Smaller type for a long hint in a narrow field. */
  fontSize?: number;
}) {
  return (
    <TextInput
      value={value}
      placeholder={hint}
      aria-label={hint}
      radius={12}
      leftSection={<SearchIcon size={18} color={AppColors.muted} />}
      rightSection={
        showClear ? (
          <Tooltip label="Clear search">
            <ActionIcon variant="subtle" color="gray" size={40} aria-label="Clear search" onClick={onClear}>
              <CloseIcon size={18} />
            </ActionIcon>
          </Tooltip>
        ) : null
      }
      rightSectionWidth={showClear ? 48 : undefined}
      styles={{ input: { height, minHeight: height, fontSize } }}
      onChange={(event) => onChange(event.currentTarget.value)}
    />
  );
}

/** A small rounded label; with `onClick` a button whose hit area reaches past the pill. */
export function Pill({
  color,
  background,
  children,
  onClick,
  label,
}: {
  color: string;
  background: string;
  children: ReactNode;
  onClick?: () => void;
  label?: string;
}) {
  const pill: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '2px 8px',
    borderRadius: 999,
    background,
    color,
    fontSize: 11.5,
    fontWeight: 600,
    whiteSpace: 'nowrap',
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    flexShrink: 0,
  };
  if (onClick === undefined) return <span style={pill}>{children}</span>;
  return (
    <UnstyledButton
      aria-label={label}
      onClick={onClick}
      style={{ minHeight: 44, minWidth: 44, display: 'inline-flex', alignItems: 'center', margin: '-12px 0', flexShrink: 0 }}
    >
      <span style={{ ...pill, textDecoration: 'underline dotted' }}>{children}</span>
    </UnstyledButton>
  );
}

/** An icon button 48 wide and high with a tooltip of its label. */
export function IconButton({
  label,
  onClick,
  children,
  color = AppColors.muted,
  variant = 'subtle',
  disabled = false,
  size = 48,
}: {
  label: string;
  onClick?: () => void;
  children: ReactNode;
  color?: string;
  variant?: 'subtle' | 'light' | 'filled';
  disabled?: boolean;
  size?: number;
}) {
  return (
    <Tooltip label={label}>
      <ActionIcon variant={variant} color={color} size={size} radius="xl" aria-label={label} disabled={disabled} onClick={onClick}>
        {children}
      </ActionIcon>
    </Tooltip>
  );
}

/** A switch inside a label 48 high, so the whole label takes the tap. */
export function LabelledSwitch({
  label,
  checked,
  onChange,
  text,
  textColor,
  color = AppColors.brandGreen,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  text?: string;
  textColor?: string;
  color?: string;
}) {
  return (
    <label
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 48,
        minWidth: 48,
        cursor: 'pointer',
        justifyContent: 'center',
      }}
    >
      {text !== undefined && (
        <Text fz={12} fw={600} c={textColor}>
          {text}
        </Text>
      )}
      <Switch aria-label={label} checked={checked} color={color} onChange={(event) => onChange(event.currentTarget.checked)} />
    </label>
  );
}
