import { useEffect, useState } from 'react';
import { useWindowWidth } from './use_window_width';

/**
 * The width available to an element (its content box), followed as it changes: attach the returned ref to
 * the element. Until it has been measured, or where the browser cannot observe sizes, the window's width.
 */
export function useElementWidth<T extends HTMLElement>(): [(element: T | null) => void, number] {
  const windowWidth = useWindowWidth();
  const [element, setElement] = useState<T | null>(null);
  const [measured, setMeasured] = useState<number | null>(null);
  useEffect(() => {
    if (!element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]?.contentRect.width;
      if (width !== undefined && width > 0) setMeasured(width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, measured ?? windowWidth];
}
