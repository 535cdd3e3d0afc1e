import { useCallback, useEffect, useState } from 'react';

/** How far ahead of the view the next page is drawn: a screen's height. */
const AHEAD = '100% 0px';

/** The element that scrolls `element` into view: its nearest ancestor that scrolls, or null for the page itself. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/**
 * How many entries of a long list to draw: one page at first and again whenever `listKey` (what the list
 * is filtered by) changes, one page more each time the end of what is drawn comes within a screen of the
 * view. The returned `marker` goes on an empty element just after the drawn entries. Where the browser
 * cannot watch the marker, everything is drawn.
 */
export function useDrawnCount(
  listKey: string,
  total: number,
  pageSize: number,
): { count: number; marker: (element: HTMLElement | null) => void } {
  const [drawn, setDrawn] = useState({ key: listKey, count: pageSize });
  const [markerElement, setMarkerElement] = useState<HTMLElement | null>(null);
  const watchable = typeof IntersectionObserver === 'function';
  const count = !watchable ? total : drawn.key === listKey ? Math.min(total, drawn.count) : Math.min(total, pageSize);

  useEffect(() => {
    if (markerElement === null || !watchable || count >= total) return;
    // Observed afresh after each page, since the marker may still be near the view once it is drawn.
    const near = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        setDrawn((current) => ({ key: listKey, count: (current.key === listKey ? current.count : pageSize) + pageSize }));
      },
      { root: scrollParentOf(markerElement), rootMargin: AHEAD },
    );
    near.observe(markerElement);
    return () => near.disconnect();
  }, [markerElement, watchable, count, total, listKey, pageSize]);

  const marker = useCallback((element: HTMLElement | null) => setMarkerElement(element), []);
  return { count, marker };
}
