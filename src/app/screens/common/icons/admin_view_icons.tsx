// Outline icons of the staff, profile and about pages.
import { outlineIcon } from './app_icons';

export const TeamIcon = outlineIcon(
  <>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" />
    <path d="M16 4.6a3.5 3.5 0 0 1 0 6.8M18 14.3c2.1.8 3.5 2.8 3.5 5.7" />
  </>,
);

/**
 * The arc of radius 8 from x 4 to 20 is a half circle that peaks at y 9, which is where the knob's
 * stem starts. A new radius or base line moves that joint.
 */
export const ServiceBellIcon = outlineIcon(
  <>
    <path d="M4 17a8 8 0 0 1 16 0Z" />
    <path d="M2.5 20h19M12 9V6.5M10 6.5h4" />
  </>,
);

export const KeyIcon = outlineIcon(
  <>
    <circle cx="8" cy="15" r="4" />
    <path d="M10.8 12.2 20 3M16 7l3 3M14 9l2 2" />
  </>,
);

export const VerifiedIcon = outlineIcon(
  <>
    <path d="M12 2.5l2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 21.5l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2Z" />
    <path d="m8.5 12 2.5 2.5 4.5-5" />
  </>,
);

/**
 * Differs from `InfoIcon` in its marks: the stem stops at y 16 instead of 17, and the dot is a
 * 0.01 stroke rounded by the line caps.
 */
export const InfoDotIcon = outlineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5M12 8h.01" />
  </>,
);

export const IdCardIcon = outlineIcon(
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <circle cx="9" cy="11" r="2" />
    <path d="M6 16c.5-1.5 1.6-2.2 3-2.2s2.5.7 3 2.2M14 10h4M14 13h3" />
  </>,
);

export const PercentIcon = outlineIcon(
  <>
    <path d="M19 5 5 19" />
    <circle cx="7" cy="7" r="2.5" />
    <circle cx="17" cy="17" r="2.5" />
  </>,
);

export const CodeIcon = outlineIcon(<path d="m8 7-5 5 5 5M16 7l5 5-5 5" />);
