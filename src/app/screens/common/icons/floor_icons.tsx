// Icons of the service-floor screens, drawn on the shared 24-unit outline grid.
import { outlineIcon } from './app_icons';

export const TableIcon = outlineIcon(
  <>
    <path d="M3 9h18" />
    <path d="M5 9v10M19 9v10" />
    <path d="M8 9V6h8v3" />
  </>,
);
export const CheckIcon = outlineIcon(<path d="m5 12.5 4.5 4.5L19 7.5" />);
export const CheckCircleIcon = outlineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12.5 3 3 5-6" />
  </>,
);
/**
 * `ActivityIcon` uses this for 'clock'. Its 'schedule' glyph has the same face and differs only in
 * the short hand, so keep the two hands distinct.
 */
export const ClockIcon = outlineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </>,
);
export const EditIcon = outlineIcon(
  <>
    <path d="M4 20h4L19 9l-4-4L4 16Z" />
    <path d="m13.5 6.5 4 4" />
  </>,
);
export const UndoIcon = outlineIcon(
  <>
    <path d="M9 14 4 9l5-5" />
    <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
  </>,
);
export const TakeawayIcon = outlineIcon(
  <>
    <path d="M5 8h14l-1.5 12h-11Z" />
    <path d="M9 8V6a3 3 0 0 1 6 0v2" />
  </>,
);
export const KitchenIcon = outlineIcon(
  <>
    <path d="M6 13a4 4 0 0 1 1-7.9 5 5 0 0 1 10 0A4 4 0 0 1 18 13" />
    <path d="M7 13h10v7H7Z" />
  </>,
);
/**
 * The handle starts about 7.07 units from the lens centre, just outside the radius of 6.5, so it
 * does not reach into the lens.
 */
export const SearchIcon = outlineIcon(
  <>
    <circle cx="11" cy="11" r="6.5" />
    <path d="m16 16 4.5 4.5" />
  </>,
);
/**
 * Repeats the lens and handle of `SearchIcon` and adds a stroke; change both together to keep them
 * matching.
 */
export const SearchOffIcon = outlineIcon(
  <>
    <circle cx="11" cy="11" r="6.5" />
    <path d="m16 16 4.5 4.5M4 4l16 16" />
  </>,
);
/** A shopping bag: the cart. */
export const BagIcon = outlineIcon(
  <>
    <path d="M5 8h14l-1 12H6Z" />
    <path d="M9 10V7a3 3 0 0 1 6 0v3" />
  </>,
);
/** A restaurant menu card. */
export const MenuIcon = outlineIcon(
  <>
    <path d="M6 3h12v18H6Z" />
    <path d="M9 8h6M9 12h6M9 16h4" />
  </>,
);
export const CloseIcon = outlineIcon(<path d="M6 6l12 12M18 6 6 18" />);
/**
 * Also the 'warning' glyph of `ActivityIcon`, so it is not limited to the floor screens.
 */
export const WarningIcon = outlineIcon(
  <>
    <path d="M12 3.5 2.5 20h19Z" />
    <path d="M12 10v4.5M12 17.5h.01" />
  </>,
);
/**
 * The arc takes the long way round the centre (12, 12) and leaves its gap at the upper left, where
 * the corner-shaped arrowhead sits.
 */
export const ReplayIcon = outlineIcon(
  <>
    <path d="M4 12a8 8 0 1 0 2.3-5.6" />
    <path d="M4 4v4h4" />
  </>,
);
export const BluetoothConnectedIcon = outlineIcon(
  <>
    <path d="m7 7 10 10-5 4V3l5 4L7 17" />
    <path d="M3 12h1M20 12h1" />
  </>,
);
/**
 * The rune of `BluetoothConnectedIcon` moved two units to the left: it ends at x 15 instead of 17,
 * which leaves room for the wave starting at x 18.
 */
export const BluetoothSearchingIcon = outlineIcon(
  <>
    <path d="m5 7 10 10-5 4V3l5 4L5 17" />
    <path d="M18 9a4 4 0 0 1 0 6" />
  </>,
);
export const PrinterOffIcon = outlineIcon(
  <>
    <path d="M7 8V3h10v5" />
    <path d="M7 14h10v7H7Z" />
    <path d="M3 3l18 18" />
  </>,
);
export const AddIcon = outlineIcon(<path d="M12 5v14M5 12h14" />);
