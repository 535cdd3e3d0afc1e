/** A horizontal swipe switches tabs when it travels clearly further sideways than up or down. */
export const SWIPE_MIN_DISTANCE = 60;

export type SwipeDirection = 'left' | 'right' | null;

export function swipeDirection(dx: number, dy: number): SwipeDirection {
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}
