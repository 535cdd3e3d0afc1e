/*
 * Turns SVG shapes into icon components that share one look. Each `outlineIcon` call runs once,
 * when the module loads, and the exported constant is the component it returns. The shapes are
 * therefore created once and reused by later renders, while size, colour and stroke width come
 * from the props of each use. Colour and width sit on the `svg` element and the shapes inherit
 * them, so a shape that set its own would stop following the props. The admin icon modules import
 * the same factory, and a change to it reaches their icons too.
 */
import type { ReactNode } from 'react';

export interface IconProps {
  /**
   * Width and height alike, in CSS pixels; 20 when left out.
   */
  size?: number;
  /**
   * Stroke colour. When left out, `currentColor` takes the text colour of the surrounding element,
   * so an icon inside a coloured button matches it.
   */
  color?: string;
  /** Stroke width in the icon's 24-unit grid. */
  weight?: number;
}

/** One outline icon of the 24 × 24 grid; decorative unless the control around it is labelled. */
export function outlineIcon(paths: ReactNode) {
  // The stroke scales with the icon: the default weight of 2 at size 18 is drawn 2 × 18 / 24 = 1.5
  // pixels wide. Call the factory at module level, because a call during render would give React a
  // new component type each time and remount the icon.
  return function Icon({ size = 20, color = 'currentColor', weight = 2 }: IconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={weight}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        style={{ flexShrink: 0 }}
      >
        {paths}
      </svg>
    );
  };
}

export const MailIcon = outlineIcon(
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3.5 6.5 12 13l8.5-6.5" />
  </>,
);

export const LockIcon = outlineIcon(
  <>
    <rect x="4.5" y="10.5" width="15" height="10" rx="2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    <path d="M12 14.5v2.5" />
  </>,
);

export const EyeIcon = outlineIcon(
  <>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);

/**
 * The outline is drawn in two pieces with gaps where the slash passes. The pupil is a half circle
 * whose ends, 9.9 and 14.1 on both axes, lie on that slash.
 */
export const EyeOffIcon = outlineIcon(
  <>
    <path d="M10.6 6.1A9.6 9.6 0 0 1 12 6c6 0 9.5 6 9.5 6a16 16 0 0 1-2.7 3.4" />
    <path d="M6.6 7.6A15.7 15.7 0 0 0 2.5 12S6 18 12 18a9.3 9.3 0 0 0 4.6-1.2" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    <path d="M3 3l18 18" />
  </>,
);

export const ArrowForwardIcon = outlineIcon(
  <>
    <path d="M4 12h16" />
    <path d="M14 6l6 6-6 6" />
  </>,
);

export const ErrorIcon = outlineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5" />
    <path d="M12 16.5h.01" />
  </>,
);

export const ReceiptIcon = outlineIcon(
  <>
    <path d="M5.5 3h13v18l-2.2-1.5L14 21l-2-1.5L10 21l-2.3-1.5L5.5 21Z" />
    <path d="M9 8h6M9 12h6M9 16h3" />
  </>,
);

export const PrinterIcon = outlineIcon(
  <>
    <path d="M7 8V3h10v5" />
    <rect x="3" y="8" width="18" height="9" rx="2" />
    <path d="M7 14h10v7H7Z" />
  </>,
);

export const InventoryIcon = outlineIcon(
  <>
    <path d="M3 7.5 12 3l9 4.5v9L12 21l-9-4.5Z" />
    <path d="M3 7.5 12 12l9-4.5" />
    <path d="M12 12v9" />
  </>,
);

/**
 * The shield path is repeated in `PrivacyIcon`, so a change to its outline belongs in both.
 */
export const VerifiedUserIcon = outlineIcon(
  <>
    <path d="M12 2.5 4.5 5.5v6c0 4.7 3.2 8.6 7.5 10 4.3-1.4 7.5-5.3 7.5-10v-6Z" />
    <path d="m8.5 12 2.5 2.5 4.5-5" />
  </>,
);

export const PrivacyIcon = outlineIcon(
  <>
    <path d="M12 2.5 4.5 5.5v6c0 4.7 3.2 8.6 7.5 10 4.3-1.4 7.5-5.3 7.5-10v-6Z" />
    <rect x="9" y="11" width="6" height="5" rx="1" />
    <path d="M10.5 11V9.5a1.5 1.5 0 0 1 3 0V11" />
  </>,
);

export const LogoutIcon = outlineIcon(
  <>
    <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" />
    <path d="M10 16l-4-4 4-4" />
    <path d="M6 12h10" />
  </>,
);

export const OpenInBrowserIcon = outlineIcon(
  <>
    <path d="M14 4h6v6" />
    <path d="M20 4l-9 9" />
    <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
  </>,
);

export const PersonIcon = outlineIcon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20.5c1.5-3.8 4.4-5.5 8-5.5s6.5 1.7 8 5.5" />
  </>,
);

export const PhoneIcon = outlineIcon(
  <path d="M6.5 3.5h3l1.5 4-2 1.3a11 11 0 0 0 6.2 6.2l1.3-2 4 1.5v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2-2Z" />,
);

/**
 * The numbers after `a` describe two arcs, down and back up. With radius 14 over a height of 18
 * each bulges about 3.3 units, which gives the narrow meridian.
 */
export const GlobeIcon = outlineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18" />
    <path d="M12 3a14 14 0 0 1 0 18 14 14 0 0 1 0-18Z" />
  </>,
);

export const LocationIcon = outlineIcon(
  <>
    <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21Z" />
    <circle cx="12" cy="9.5" r="2.5" />
  </>,
);

export const BackIcon = outlineIcon(
  <>
    <path d="M20 12H4" />
    <path d="M10 6l-6 6 6 6" />
  </>,
);

export const BluetoothIcon = outlineIcon(<path d="M7 7l10 10-5 4V3l5 4L7 17" />);

/**
 * The second arrow is the first turned half round the centre: 20, 11 becomes 4, 13. Move a point
 * in one and its partner must move to 24 minus each coordinate.
 */
export const RefreshIcon = outlineIcon(
  <>
    <path d="M20 11a8 8 0 0 0-14.6-4.5L4 8" />
    <path d="M4 3v5h5" />
    <path d="M4 13a8 8 0 0 0 14.6 4.5L20 16" />
    <path d="M20 21v-5h-5" />
  </>,
);

export const LinkOffIcon = outlineIcon(
  <>
    <path d="M9 15l-1.5 1.5a3.5 3.5 0 0 1-5-5L4 10" />
    <path d="M15 9l1.5-1.5a3.5 3.5 0 0 1 5 5L20 14" />
    <path d="M3 3l18 18" />
  </>,
);

/**
 * Three arcs, each 6 wide, lead from x 21 back to 3 and form the awning's scallops; their widths
 * must add up to 18 to meet the left edge.
 */
export const StorefrontIcon = outlineIcon(
  <>
    <path d="M4 10v10h16V10" />
    <path d="M3 10 5 4h14l2 6a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0Z" />
    <path d="M10 20v-5h4v5" />
  </>,
);

/**
 * The rear sheet stops at the front sheet's edges, at 16, 8 and 8, 16, since an unfilled front
 * sheet would not hide the rest.
 */
export const CopyIcon = outlineIcon(
  <>
    <rect x="8" y="8" width="12" height="12" rx="2" />
    <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
  </>,
);

/** A straight-sided bin. */
export const DeleteIcon = outlineIcon(
  <>
    <path d="M4 7h16M9 7V4h6v3" />
    <path d="M6 7l1 13h10l1-13" />
    <path d="M10 11v6M14 11v6" />
  </>,
);

/** The bin with rounded foot corners, on the staff list and the bills history. */
export const DeleteRoundedIcon = outlineIcon(
  <>
    <path d="M4 7h16M10 11v6M14 11v6" />
    <path d="M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3" />
  </>,
);

/**
 * Pairs after the lowercase `m` are relative line steps: 6, 9 to 12, 15 to 18, 9.
 */
export const ChevronDownIcon = outlineIcon(<path d="m6 9 6 6 6-6" />);
