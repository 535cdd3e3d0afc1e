// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDrawnCount } from './use_drawn_count';

// The browser's watcher, driven by hand: `nearView(true)` tells every watcher that its marker is near.
const watchers: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];
/**
 * An observer is listed from its construction until its disconnect, so the length of `watchers`
 * tells how many are still live.
 */
class FakeIntersectionObserver {
  private readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, targets: [] };
    watchers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  disconnect() {
    watchers.splice(watchers.indexOf(this.entry), 1);
  }
}
function nearView() {
  // Goes over a copy, so observers that join or leave during the callbacks do not disturb the
  // loop.
  for (const { callback, targets } of [...watchers]) {
    callback(
      targets.map((target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry),
      {} as IntersectionObserver,
    );
  }
}

/**
 * Draws the marker only while entries remain. Once it goes, React calls the ref with null and the
 * hook stops watching.
 */
function List({ filter, total }: { filter: string; total: number }) {
  const { count, marker } = useDrawnCount(filter, total, 20);
  return (
    <div>
      <p>{`${count} drawn`}</p>
      {count < total && <div ref={marker} data-testid="marker" />}
    </div>
  );
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  watchers.length = 0;
});

describe('useDrawnCount', () => {
  it('draws a page, a page more each time the end comes near, and a page again for another filter', () => {
    const { rerender } = render(<List filter="" total={50} />);
    expect(screen.getByText('20 drawn')).toBeTruthy();
    // Inside act, the state change and the effect that observes afresh are both done before the
    // next call. The stored count goes from 20 to 40 to 60, and the total caps the last at 50.
    act(() => nearView());
    expect(screen.getByText('40 drawn')).toBeTruthy();
    act(() => nearView());
    expect(screen.getByText('50 drawn')).toBeTruthy();
    // Everything drawn: nothing is watched any more.
    expect(screen.queryByTestId('marker')).toBeNull();
    expect(watchers).toHaveLength(0);

    // The stored count of 60 belongs to the old filter, so the hook falls back to one page.
    rerender(<List filter="pa" total={50} />);
    expect(screen.getByText('20 drawn')).toBeTruthy();
    // A list that grows (a new snapshot) keeps what was drawn.
    act(() => nearView());
    // Same filter, larger total: the stored 40 stays, as it is below 80.
    rerender(<List filter="pa" total={80} />);
    expect(screen.getByText('40 drawn')).toBeTruthy();
  });

  it('draws a short list whole, and everything where the browser cannot watch', () => {
    render(<List filter="" total={7} />);
    expect(screen.getByText('7 drawn')).toBeTruthy();
    cleanup();
    vi.unstubAllGlobals();
    // With no constructor to find, the hook returns the total itself, 500, instead of the page of
    // 20.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<List filter="" total={500} />);
    expect(screen.getByText('500 drawn')).toBeTruthy();
  });
});
