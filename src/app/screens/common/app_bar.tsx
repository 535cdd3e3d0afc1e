import { ActionIcon, Group, Text, Tooltip } from '@mantine/core';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { BackIcon } from './icons/app_icons';
import { ConnectionBanner } from './connection_banner';

/**
 * The white, flat bar at the top of a page: an optional back button (or another leading control, such as a
 * menu button), the title, the actions, and under them the state of the link to the server when it is not well.
 */
export function AppBar({
  title,
  subtitle,
  onBack,
  leading,
  actions,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  onBack?: () => void;
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <header
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 10,
        background: AppColors.white,
        borderBottom: `1px solid ${AppColors.hairline}`,
        minHeight: 56,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
      }}
    >
      {onBack && (
        <Tooltip label="Back">
          <ActionIcon variant="subtle" color={AppColors.ink} size="lg" aria-label="Back" onClick={onBack}>
            <BackIcon />
          </ActionIcon>
        </Tooltip>
      )}
      {leading}
      <div style={{ flex: 1, minWidth: 0, paddingInline: onBack || leading ? 0 : 4 }}>
        <Text component="h1" fz={20} fw={600} c={AppColors.ink} lh={1.25} truncate="end" m={0}>
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text fz={13} c={AppColors.muted} truncate="end">
            {subtitle}
          </Text>
        )}
      </div>
      {actions !== undefined && (
        <Group gap={14} wrap="nowrap">
          {actions}
        </Group>
      )}
      <ConnectionBanner />
    </header>
  );
}

/** An icon button of the app bar, with its tooltip as its accessible name. */
export function AppBarAction({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip label={label}>
      <ActionIcon variant="subtle" color={AppColors.ink} size="lg" aria-label={label} onClick={onClick}>
        {children}
      </ActionIcon>
    </Tooltip>
  );
}
