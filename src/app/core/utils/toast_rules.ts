// Where the toasts stand and how many are shown: pure, so the rules are tested without a browser.

/** Below this screen width the toasts stand at the top, under the app bar, away from the primary actions. */
export const TOASTS_AT_TOP_BELOW = 600;

/** At most this many toasts at once; a new one sends the oldest away. */
export const MAX_TOASTS = 3;

export type ToastPosition = 'top-center' | 'bottom-center';

export function toastPosition(screenWidth: number): ToastPosition {
  return screenWidth < TOASTS_AT_TOP_BELOW ? 'top-center' : 'bottom-center';
}

/** The toasts to send away so that one more fits: the oldest first (`shown` is oldest first). */
export function toastsToHide(shown: readonly string[]): string[] {
  return shown.slice(0, Math.max(0, shown.length - (MAX_TOASTS - 1)));
}
