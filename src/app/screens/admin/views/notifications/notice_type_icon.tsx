/*
 * Draws the icon for a notice kind in the caller's colour, falling back to the info icon for
 * whatever is neither a warning nor an error.
 */
import { ErrorIcon } from '../../../common/icons/app_icons';
import { WarningIcon } from '../../../common/icons/floor_icons';
import { InfoIcon } from '../../../common/icons/admin_icons';
import type { NoticeIcon } from './notifications_view_rules';

export function NoticeTypeIcon({ icon, colour, size = 22 }: { icon: NoticeIcon; colour: string; size?: number }) {
  if (icon === 'warning') return <WarningIcon size={size} color={colour} />;
  if (icon === 'error') return <ErrorIcon size={size} color={colour} />;
  return <InfoIcon size={size} color={colour} />;
}
