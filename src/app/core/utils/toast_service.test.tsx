// @vitest-environment jsdom
import { notifications, notificationsStore } from '@mantine/notifications';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDomStubs, renderWithMantine } from './dom_test_support';
import { ToastLayer } from './toast_layer';
import { toastPosition } from './toast_rules';
import { ToastService } from './toast_service';

beforeAll(installDomStubs);
afterEach(() => {
  act(() => notifications.clean());
  cleanup();
});

function shownToasts() {
  return notificationsStore.getState().notifications;
}

describe('ToastService', () => {
  it.each<[kind: string, show: () => void, title: string, color: string, duration: number]>([
    ['success', () => ToastService.showSuccess('Saved'), 'Success', '#32BC32', 3000],
    ['info', () => ToastService.showInfo('Saved'), 'Info', '#47AFFF', 3000],
    ['warning', () => ToastService.showWarning('Saved'), 'Warning', '#FFB600', 3000],
    ['error', () => ToastService.showError('Saved'), 'Error', '#FF3A30', 4000],
  ])('shows a %s toast with its title and accent, for its duration', (_kind, show, title, color, duration) => {
    vi.useFakeTimers();
    try {
      act(show);
      act(() => vi.advanceTimersByTime(duration - 1));
      expect(shownToasts()).toHaveLength(1);
      act(() => vi.advanceTimersByTime(1));
      expect(shownToasts()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
    act(show);
    expect(shownToasts()).toHaveLength(1);
    expect(shownToasts()[0]).toMatchObject({
      title,
      message: 'Saved',
      color,
      withCloseButton: true,
      radius: 12,
    });
  });

  it('formats the message of an error toast, keeping its own title', async () => {
    renderWithMantine(<ToastLayer />);
    act(() =>
      ToastService.showError('Exception: [store/permission-denied] Missing or insufficient permissions.', { title: 'Access Revoked' }),
    );
    expect(await screen.findByText('Access Revoked')).toBeTruthy();
    expect(screen.getByText('Access denied. You do not have permission to perform this action.')).toBeTruthy();
  });

  it('shows the message of the other kinds unchanged', async () => {
    renderWithMantine(<ToastLayer />);
    act(() => ToastService.showWarning('Exception: [x] low', { title: 'Stock' }));
    expect(await screen.findByText('Exception: [x] low')).toBeTruthy();
  });

  it('calls the tap action on a tap, and closes the toast, but not on its close button', async () => {
    renderWithMantine(<ToastLayer />);
    const onTap = vi.fn();
    act(() => ToastService.showInfo('Paneer is low', { title: 'Low Stock', onTap }));
    await screen.findByText('Paneer is low');
    const closeButton = screen.getByRole('button');
    fireEvent.click(closeButton);
    expect(onTap).not.toHaveBeenCalled();

    act(() => ToastService.showInfo('Rice is low', { title: 'Low Stock', onTap }));
    fireEvent.click(await screen.findByText('Rice is low'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(shownToasts().some((toast) => toast.message === 'Rice is low')).toBe(false);
  });

  it('keeps at most three toasts, sending the oldest away, and lets taps through all but the close button', async () => {
    renderWithMantine(<ToastLayer />);
    for (const text of ['one', 'two', 'three', 'four', 'five']) act(() => ToastService.showError(text));
    expect(shownToasts().map((toast) => toast.message)).toEqual(['three', 'four', 'five']);
    expect(notificationsStore.getState().queue).toHaveLength(0);
    const toast = (await screen.findByText('five')).closest('.mantine-Notification-root');
    expect(toast?.classList.contains('quilmo-toast-tappable')).toBe(false);
    expect(toast?.closest('.quilmo-toasts')).toBeTruthy();
    act(() => ToastService.showInfo('tap me', { onTap: () => {} }));
    expect((await screen.findByText('tap me')).closest('.mantine-Notification-root')?.classList.contains('quilmo-toast-tappable')).toBe(
      true,
    );
  });

  it.each([
    [390, 'top-center'],
    [599, 'top-center'],
    [600, 'bottom-center'],
    [1280, 'bottom-center'],
  ])('stands at %i px at the %s', (width, position) => {
    expect(toastPosition(width)).toBe(position);
  });

  it('goes away by itself after its duration', () => {
    vi.useFakeTimers();
    try {
      renderWithMantine(<ToastLayer />);
      act(() => ToastService.showSuccess('Order placed'));
      act(() => vi.advanceTimersByTime(100));
      expect(screen.queryByText('Order placed')).toBeTruthy();
      act(() => vi.advanceTimersByTime(3500));
      expect(shownToasts()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes away after its duration under a resting pointer too', async () => {
    vi.useFakeTimers();
    try {
      renderWithMantine(<ToastLayer />);
      act(() => ToastService.showError('Printer offline'));
      act(() => vi.advanceTimersByTime(100));
      const toast = screen.getByText('Printer offline');
      fireEvent.mouseEnter(toast.closest('.mantine-Notification-root') ?? toast);
      fireEvent.mouseOver(toast);
      act(() => vi.advanceTimersByTime(4000));
      expect(shownToasts()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
