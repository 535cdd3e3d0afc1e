// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useClock } from './use_clock';

function Clock() {
  const now = useClock();
  return <p>{now.toDate().getSeconds()}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useClock', () => {
  it('renews "now" every second and stops when the component goes', () => {
    const { unmount } = render(<Clock />);
    expect(screen.getByText('0')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('1')).toBeTruthy();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('3')).toBeTruthy();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
