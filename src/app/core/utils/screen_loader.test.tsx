// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screenLoader } from './screen_loader';

function Screen() {
  return null;
}

/** A download the test settles by hand. */
function manualDownloads() {
  const pending: { resolve: (screen: typeof Screen) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<typeof Screen>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

describe('screenLoader', () => {
  it('starts the download once its first reader is drawn, and re-renders the reader when the code is there', async () => {
    const { load, pending } = manualDownloads();
    const loader = screenLoader(load);
    expect(pending).toHaveLength(0);
    const { result, rerender } = renderHook(() => loader.useLoaded());
    expect(result.current).toEqual({ state: 'loading' });
    rerender();
    loader.prefetch();
    expect(pending).toHaveLength(1);
    await act(async () => pending[0]?.resolve(Screen));
    expect(result.current).toEqual({ state: 'loaded', Screen });
  });

  it('reports a failed download with its reason, and a retry downloads again', async () => {
    const { load, pending } = manualDownloads();
    const loader = screenLoader(load);
    const { result } = renderHook(() => loader.useLoaded());
    await act(async () => pending[0]?.reject(new Error('Failed to fetch dynamically imported module')));
    expect(result.current).toEqual({
      state: 'failed',
      message: 'This screen could not be loaded (Failed to fetch dynamically imported module).',
    });
    let retried: Promise<void> = Promise.resolve();
    act(() => {
      retried = loader.retry();
    });
    expect(result.current).toEqual({ state: 'loading' });
    expect(pending).toHaveLength(2);
    await act(async () => {
      pending[1]?.resolve(Screen);
      await retried;
    });
    expect(result.current).toEqual({ state: 'loaded', Screen });
  });

  it('does not download again when nothing failed', async () => {
    const { load, pending } = manualDownloads();
    const loader = screenLoader(load);
    loader.prefetch();
    await loader.retry();
    expect(pending).toHaveLength(1);
  });
});
