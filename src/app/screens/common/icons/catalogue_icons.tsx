// Outline icons of the catalogue and stock pages.
import { outlineIcon } from './app_icons';

export const UploadIcon = outlineIcon(
  <>
    <path d="M12 16V4" />
    <path d="m7 9 5-5 5 5" />
    <path d="M5 20h14" />
  </>,
);
export const MoreVerticalIcon = outlineIcon(
  <>
    <circle cx="12" cy="5" r="1.2" />
    <circle cx="12" cy="12" r="1.2" />
    <circle cx="12" cy="19" r="1.2" />
  </>,
);
export const MinusIcon = outlineIcon(<path d="M5 12h14" />);
/**
 * An arc of radius 7 across 14 units is an exact half circle, so the dome tops out at y 10. The
 * knob ends at y 8, which leaves a two-unit gap.
 */
export const DishIcon = outlineIcon(
  <>
    <path d="M3 17h18" />
    <path d="M5 17a7 7 0 0 1 14 0" />
    <path d="M12 8V6" />
  </>,
);
/**
 * `ActivityIcon` on the administrator's screens also draws this one for 'bolt', so a change of
 * shape shows there too.
 */
export const BoltIcon = outlineIcon(<path d="M13 2 4 14h7l-1 8 9-12h-7z" />);
/**
 * Each axis adds up to 24: margin 4, cell 7, gutter 2, cell 7, margin 4. A changed cell size has
 * to be taken from the gutter or the margins to stay centred.
 */
export const GridIcon = outlineIcon(
  <>
    <rect x="4" y="4" width="7" height="7" rx="1.5" />
    <rect x="13" y="4" width="7" height="7" rx="1.5" />
    <rect x="4" y="13" width="7" height="7" rx="1.5" />
    <rect x="13" y="13" width="7" height="7" rx="1.5" />
  </>,
);
export const CalendarIcon = outlineIcon(
  <>
    <rect x="3.5" y="5" width="17" height="15" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
);
export const CartIcon = outlineIcon(
  <>
    <circle cx="9" cy="20" r="1.3" />
    <circle cx="18" cy="20" r="1.3" />
    <path d="M2.5 3.5h3l2.2 11.5h11l2-8H6.6" />
  </>,
);
export const LeafIcon = outlineIcon(
  <>
    <path d="M5 19c0-9 6-14 15-14 0 9-5 15-14 15" />
    <path d="M5 19c3-4 6-7 10-9" />
  </>,
);
export const GlassIcon = outlineIcon(
  <>
    <path d="M6 3h12l-1.5 17a1 1 0 0 1-1 1h-7a1 1 0 0 1-1-1z" />
    <path d="M6.5 8h11" />
  </>,
);
/**
 * Three half circles of radius 3 form the awning's edge, from x 3 to 9, 15 and 21; they must add
 * up to the roof's 18 units.
 */
export const ShopIcon = outlineIcon(
  <>
    <path d="M3 10 5 4h14l2 6" />
    <path d="M3 10a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0" />
    <path d="M5 12v8h14v-8M10 20v-5h4v5" />
  </>,
);
export const PlateIcon = outlineIcon(
  <>
    <circle cx="12" cy="13" r="6" />
    <path d="M3 3v6a2 2 0 0 0 2 2V21M21 3c-2 0-3 2-3 5s1 3 3 3v10" />
  </>,
);
export const SpannerIcon = outlineIcon(<path d="M14.5 5.5a4 4 0 0 0 5 5L12 18a2.1 2.1 0 0 1-3-3l7.5-7.5a4 4 0 0 1-2-2ZM5 21l4-4" />);
export const NameBadgeIcon = outlineIcon(
  <>
    <rect x="4" y="6" width="16" height="14" rx="2" />
    <path d="M9 6V3h6v3" />
    <circle cx="12" cy="12" r="2" />
    <path d="M8.5 17a3.5 3.5 0 0 1 7 0" />
  </>,
);
