// The widths at which the service-floor screens change their layout. Pure, so the switch points are tested
// without a browser; the screens feed them the width they measured.

/** The order screen puts its two panes side by side from 750 pixels on; below that it uses tabs. */
export const ORDER_SCREEN_WIDE_FROM = 750;

export function isNarrowOrderScreen(availableWidth: number): boolean {
  return availableWidth < ORDER_SCREEN_WIDE_FROM;
}

/**
 * The new-order layout squeezes itself (no floating cart bar, no place button) only on a narrow screen while
 * the on-screen keyboard takes space or one of its text fields has focus.
 */
export function isCompactOrderScreen(narrow: boolean, keyboardUp: boolean, fieldFocused: boolean): boolean {
  return narrow && (keyboardUp || fieldFocused);
}

/** The kitchen display's top bar and search panel are compact below 700 pixels of screen width. */
export function isCompactKitchenBar(screenWidth: number): boolean {
  return screenWidth < 700;
}

/** How the kitchen tickets are laid out for the width their area has: a list, or a grid of 2 to 4 columns. */
export type TicketAreaLayout = { kind: 'list' } | { kind: 'grid'; columns: 2 | 3 | 4 };

export function kitchenTicketLayout(areaWidth: number): TicketAreaLayout {
  if (areaWidth < 650) return { kind: 'list' };
  if (areaWidth < 1100) return { kind: 'grid', columns: 2 };
  if (areaWidth < 1600) return { kind: 'grid', columns: 3 };
  return { kind: 'grid', columns: 4 };
}

export interface GridLayout {
  columns: number;
  /** Width divided by height of one cell. */
  aspectRatio: number;
  spacing: number;
}

/** The waiter's grid of table cards by screen width. */
export function tableGridLayout(screenWidth: number): GridLayout {
  if (screenWidth < 360) return { columns: 1, aspectRatio: 1.4, spacing: 10 };
  if (screenWidth < 600) return { columns: 2, aspectRatio: 0.98, spacing: 10 };
  if (screenWidth < 900) return { columns: 3, aspectRatio: 0.88, spacing: 14 };
  if (screenWidth < 1200) return { columns: 4, aspectRatio: 0.88, spacing: 14 };
  return { columns: 5, aspectRatio: 0.88, spacing: 14 };
}

/**
 * The on-screen keyboard takes space when the visible viewport is clearly shorter than the window (browsers
 * report the keyboard only this way). Small differences come from toolbars sliding in and out.
 */
export const KEYBOARD_MIN_HEIGHT = 120;

export function keyboardTakesSpace(windowHeight: number, visibleViewportHeight: number | null): boolean {
  if (visibleViewportHeight === null) return false;
  return windowHeight - visibleViewportHeight >= KEYBOARD_MIN_HEIGHT;
}
