// Icons of the platform administrator's screens, drawn on the shared 24-unit outline grid.
import type { ActivityStatusIcon } from '../../../models/user_model';
import { outlineIcon, type IconProps } from './app_icons';
import { BoltIcon } from './catalogue_icons';
import { ClockIcon, WarningIcon } from './floor_icons';

/**
 * The building's outline stops at (14, 20) without a right wall, which keeps the lower right
 * corner free for the plus sign centred on (18, 17).
 */
export const AddBusinessIcon = outlineIcon(
  <>
    <path d="M4 10v10h10" />
    <path d="M3 10 5 4h14l2 6" />
    <path d="M18 14v6M15 17h6" />
  </>,
);
export const BadgeIcon = outlineIcon(
  <>
    <rect x="3" y="6" width="18" height="14" rx="2" />
    <path d="M9 6V4h6v2" />
    <circle cx="9" cy="12.5" r="2" />
    <path d="M6 17c.5-1.5 1.7-2 3-2s2.5.5 3 2M14.5 11.5h3.5M14.5 14.5h3.5" />
  </>,
);
export const FingerprintIcon = outlineIcon(
  <>
    <path d="M12 11v3a8 8 0 0 1-1.5 4.5" />
    <path d="M8.5 12a3.5 3.5 0 0 1 7 0v2a12 12 0 0 1-.8 4" />
    <path d="M5.5 15.5A11 11 0 0 0 6 12a6 6 0 0 1 12 0v1" />
    <path d="M4.5 8.5A8.5 8.5 0 0 1 19.5 8.5" />
  </>,
);
export const SendIcon = outlineIcon(
  <>
    <path d="M21 3 10 14" />
    <path d="M21 3 14.5 21 10 14 3 9.5Z" />
  </>,
);
/**
 * The horn and both sound waves are symmetrical about y 12; move all three together.
 */
export const CampaignIcon = outlineIcon(
  <>
    <path d="M4 10v4h3l6 4V6L7 10Z" />
    <path d="M17 9a4 4 0 0 1 0 6M19.5 6.5a8 8 0 0 1 0 11" />
  </>,
);
export const InsightsIcon = outlineIcon(
  <>
    <path d="M3 17l5-5 4 4 8-8" />
    <path d="M15 8h5v5" />
  </>,
);
export const FlagIcon = outlineIcon(
  <>
    <path d="M5 21V4" />
    <path d="M5 4h12l-2 4 2 4H5" />
  </>,
);
/**
 * Not exported, like the two icons after it: other modules get these three glyphs only through
 * `ActivityIcon`.
 */
const DoNotDisturbIcon = outlineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M7.5 12h9" />
  </>,
);
/**
 * The short hand points straight right to (16, 12), while that of `ClockIcon` slopes down to (15,
 * 14).
 */
const ScheduleIcon = outlineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5h4" />
  </>,
);
const HistoryIcon = outlineIcon(
  <>
    <path d="M3.5 12A8.5 8.5 0 1 0 6 6" />
    <path d="M3 3v4h4M12 8v4l3 2" />
  </>,
);

/** The glyph of an activity class. */
export function ActivityIcon({ icon, ...props }: IconProps & { icon: ActivityStatusIcon }) {
  // The destructuring has already taken `icon` out, so `props` passes only the drawing properties
  // on to the glyph. There is no default branch: a value added to `ActivityStatusIcon` needs its
  // own case here, otherwise the switch falls through and the function returns undefined.
  switch (icon) {
    case 'doNotDisturb':
      return <DoNotDisturbIcon {...props} />;
    case 'warning':
      return <WarningIcon {...props} />;
    case 'bolt':
      return <BoltIcon {...props} />;
    case 'clock':
      return <ClockIcon {...props} />;
    case 'schedule':
      return <ScheduleIcon {...props} />;
    case 'history':
      return <HistoryIcon {...props} />;
  }
}
