// Icons of the admin console, drawn on the shared 24-unit outline grid.
import { outlineIcon } from './app_icons';

/**
 * Both columns end at y 20.5 with the same gap of 3: the left tiles span 3.5 to 12.5 and 15.5 to
 * 20.5, the right ones 3.5 to 8.5 and 11.5 to 20.5. Changing one tile's height means moving its
 * neighbour.
 */
export const DashboardIcon = outlineIcon(
  <>
    <rect x="3.5" y="3.5" width="7" height="9" rx="1.5" />
    <rect x="13.5" y="3.5" width="7" height="5" rx="1.5" />
    <rect x="13.5" y="11.5" width="7" height="9" rx="1.5" />
    <rect x="3.5" y="15.5" width="7" height="5" rx="1.5" />
  </>,
);

export const RestaurantMenuIcon = outlineIcon(
  <>
    <path d="M7 3v7a2 2 0 0 1-2 2V21M7 3v6M4 3v6a2 2 0 0 0 2 2" />
    <path d="M17 21V3c-2.2 1.2-3.5 3.6-3.5 7v3H17" />
  </>,
);

export const CategoryIcon = outlineIcon(
  <>
    <path d="M12 3 7 11h10Z" />
    <circle cx="17" cy="17" r="3.5" />
    <rect x="3.5" y="13.5" width="7" height="7" rx="1" />
  </>,
);

export const PeopleIcon = outlineIcon(
  <>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M2.5 20a6.5 6.5 0 0 1 13 0" />
    <path d="M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.2a6.5 6.5 0 0 1 3.5 5.8" />
  </>,
);

/**
 * The rear note is an open corner, 3 units right of and 2 below the front note's edges. With no
 * fill, a full second rectangle would show through the first.
 */
export const PaymentsIcon = outlineIcon(
  <>
    <rect x="2.5" y="6" width="16" height="11" rx="2" />
    <circle cx="10.5" cy="11.5" r="2.5" />
    <path d="M21.5 9v10h-15" />
  </>,
);

export const BarChartIcon = outlineIcon(
  <>
    <path d="M4 20h16" />
    <path d="M6.5 20v-6M11 20V8M15.5 20v-9M20 20V5" />
  </>,
);

export const ShoppingCartIcon = outlineIcon(
  <>
    <path d="M2.5 3.5h2.5l2.3 11.2a1.5 1.5 0 0 0 1.5 1.3h8.4a1.5 1.5 0 0 0 1.4-1.1l1.9-7.4H6" />
    <circle cx="9.5" cy="20" r="1.3" />
    <circle cx="17" cy="20" r="1.3" />
  </>,
);

export const BellIcon = outlineIcon(
  <>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15Z" />
    <path d="M10 20.5a2 2 0 0 0 4 0" />
  </>,
);

/**
 * Repeats both paths of `BellIcon` and adds the two side strokes, so the bell does not shift when
 * one icon replaces the other. Edit the two together.
 */
export const ActiveBellIcon = outlineIcon(
  <>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15Z" />
    <path d="M10 20.5a2 2 0 0 0 4 0" />
    <path d="M3 8.5a9 9 0 0 1 2.5-5M21 8.5a9 9 0 0 0-2.5-5" />
  </>,
);

export const InfoIcon = outlineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6M12 7.5v.5" />
  </>,
);

export const ListAddIcon = outlineIcon(
  <>
    <path d="M4 6h11M4 11h11M4 16h7" />
    <path d="M18 13v8M14 17h8" />
  </>,
);

/**
 * The circles look solid although nothing is filled: a stroke of 2 centred on radius 1 covers
 * radius 0 to 2. With a `weight` of 1 it covers 0.5 to 1.5 and leaves a hole.
 */
export const MoreIcon = outlineIcon(
  <>
    <circle cx="12" cy="5.5" r="1" />
    <circle cx="12" cy="12" r="1" />
    <circle cx="12" cy="18.5" r="1" />
  </>,
);

export const RupeeIcon = outlineIcon(
  <>
    <path d="M6 4h12M6 8.5h12" />
    <path d="M9 4h1.5a4.5 4.5 0 0 1 0 9H7l8 7.5" />
  </>,
);

export const ChevronRightIcon = outlineIcon(<path d="m9 5 7 7-7 7" />);
export const HamburgerIcon = outlineIcon(<path d="M4 7h16M4 12h16M4 17h16" />);

export const MegaphoneIcon = outlineIcon(
  <>
    <path d="M3 10v4h4l9 5V5L7 10H3z" />
    <path d="M7 14l1.5 5.5h3L10 15" />
    <path d="M19 9.5a3 3 0 0 1 0 5" />
  </>,
);

/**
 * The second tick starts at 11, 16, beyond the first tick's long stroke, so the two strokes run
 * parallel without crossing.
 */
export const DoneAllIcon = outlineIcon(<path d="m2 12.5 4.5 4.5L16 7.5M11 16l1 1 9.5-9.5" />);

export const SweepIcon = outlineIcon(
  <>
    <path d="M14 3 9.5 12" />
    <path d="M5 13h9l1 8H4l1-8z" />
    <path d="M8 17v4M11.5 17v4" />
  </>,
);

export const EnvelopeOpenIcon = outlineIcon(
  <>
    <path d="M3 10 12 4l9 6v10H3V10z" />
    <path d="m3 10 9 6 9-6" />
  </>,
);
