// The outline icons of the printer screens (24-unit grid, decorative).
import type { ReactNode } from 'react';

export interface PrinterIconProps {
  size?: number;
  color?: string;
}

function icon(paths: ReactNode) {
  return function Icon({ size = 20, color = 'currentColor' }: PrinterIconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={2}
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

export const BluetoothIcon = icon(<path d="M7 7l10 10-5 4V3l5 4L7 17" />);

export const BluetoothConnectedIcon = icon(
  <>
    <path d="M7 7l10 10-5 4V3l5 4L7 17" />
    <path d="M3.5 12h.01M20.5 12h.01" />
  </>,
);

export const PrinterOffIcon = icon(
  <>
    <path d="M7 8V3h10v5" />
    <path d="M17 17h2a2 2 0 0 0 2-2v-5a2 2 0 0 0-2-2h-8M5 8a2 2 0 0 0-2 2v5a2 2 0 0 0 2 2h2" />
    <path d="M7 14h7M7 14v7h10v-4" />
    <path d="M3 3l18 18" />
  </>,
);

export const RefreshIcon = icon(
  <>
    <path d="M20 11a8 8 0 0 0-14.6-4.5L4 8" />
    <path d="M4 3v5h5" />
    <path d="M4 13a8 8 0 0 0 14.6 4.5L20 16" />
    <path d="M20 21v-5h-5" />
  </>,
);

export const CheckIcon = icon(<path d="M5 12.5l4.5 4.5L19 7.5" />);

export const PlusIcon = icon(<path d="M12 5v14M5 12h14" />);

export const CloseIcon = icon(<path d="M6 6l12 12M18 6L6 18" />);

export const LinkOffIcon = icon(
  <>
    <path d="M9 15l-1.5 1.5a3.5 3.5 0 0 1-5-5L4 10" />
    <path d="M15 9l1.5-1.5a3.5 3.5 0 0 1 5 5L20 14" />
    <path d="M3 3l18 18" />
  </>,
);
