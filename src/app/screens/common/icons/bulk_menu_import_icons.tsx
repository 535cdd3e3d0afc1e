// Icons of the bulk menu import dialog, on the shared 24-unit outline grid.
import { outlineIcon } from './app_icons';

/**
 * Lines at y 9 and 14.5 split the 16-unit-high sheet into rows of 5, 5.5 and 5.5.
 */
export const SpreadsheetIcon = outlineIcon(
  <>
    <rect x="3.5" y="4" width="17" height="16" rx="2" />
    <path d="M3.5 9h17M3.5 14.5h17M9.5 4v16" />
  </>,
);
export const DownloadIcon = outlineIcon(
  <>
    <path d="M12 4v11" />
    <path d="m7.5 10.5 4.5 4.5 4.5-4.5" />
    <path d="M4 17v1a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-1" />
  </>,
);
export const DocumentIcon = outlineIcon(
  <>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8Z" />
    <path d="M14 3v5h5M9 13h6M9 17h6" />
  </>,
);
/**
 * The 0.01-unit stroke at (12, 17) is the question mark's dot, given round line caps.
 */
export const HelpIcon = outlineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.5v.2" />
    <path d="M12 17h.01" />
  </>,
);
/**
 * Spans 13 by 18 units, against 15 by 20 for `BoltIcon`.
 */
export const BoltSlimIcon = outlineIcon(<path d="M13 3 5 13.5h6L10 21l8-10.5h-6Z" />);
