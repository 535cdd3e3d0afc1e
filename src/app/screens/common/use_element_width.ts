import { useLayoutEffect, useState, type RefObject } from 'react';
import { useWindowWidth } from './use_window_width';

/**
 * The width available to an element (its content box), followed as it changes; the window's width until the
 * element has been measured, or where the browser cannot observe sizes.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const windowWidth = useWindowWidth();
  const [measured, setMeasured] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]?.contentRect.width;
      if (width !== undefined && width > 0) setMeasured(width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return measured ?? windowWidth;
}
