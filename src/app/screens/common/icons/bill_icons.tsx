// Icons of the bills history, the invoice and the sales page.
import { outlineIcon } from './app_icons';

export const DateRangeIcon = outlineIcon(
  <>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M16 3v4M8 3v4M3 10h18" />
  </>,
);
/**
 * The x ranges of lock body (3 to 15) and clock (14 to 22) overlap by one unit, yet the outlines
 * do not cross: even the square corner at (15, 11) is about 4.24 units from the clock's centre
 * (18, 8), outside its radius of 4.
 */
export const LockClockIcon = outlineIcon(
  <>
    <rect x="3" y="11" width="12" height="10" rx="2" />
    <path d="M6 11V8a3 3 0 0 1 6 0v3" />
    <circle cx="18" cy="8" r="4" />
    <path d="M18 6.5V8l1 1" />
  </>,
);
export const RevenueIcon = outlineIcon(<path d="M6 4h12M6 9h12M9 4c6 0 6 10 0 10H6l8 7" />);
export const WalletIcon = outlineIcon(
  <>
    <path d="M4 7a2 2 0 0 1 2-2h11v4" />
    <rect x="3" y="7" width="18" height="13" rx="2" />
    <path d="M16 13.5h2" />
  </>,
);
/**
 * The two 0.01-unit strokes show as dots where line caps are round.
 */
export const BanknotesIcon = outlineIcon(
  <>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M6 12h.01M18 12h.01" />
  </>,
);
export const QrCodeIcon = outlineIcon(
  <>
    <rect x="4" y="4" width="6" height="6" />
    <rect x="14" y="4" width="6" height="6" />
    <rect x="4" y="14" width="6" height="6" />
    <path d="M14 14h2v2h-2zM18 18h2v2h-2zM18 14h2M14 18v2" />
  </>,
);
