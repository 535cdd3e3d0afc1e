import { useRef, type TouchEvent } from 'react';
import { swipeDirection, type SwipeDirection } from './swipe_rules';

/** Touch handlers that report a sideways swipe (left: towards the next tab, right: back). */
export function useHorizontalSwipe(onSwipe: (direction: Exclude<SwipeDirection, null>) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      start.current = touch === undefined ? null : { x: touch.clientX, y: touch.clientY };
    },
    onTouchEnd: (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      const from = start.current;
      start.current = null;
      if (touch === undefined || from === null) return;
      const direction = swipeDirection(touch.clientX - from.x, touch.clientY - from.y);
      if (direction !== null) onSwipe(direction);
    },
  };
}
