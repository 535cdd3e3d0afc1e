import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

export type LoadedScreen = { state: 'loading' } | { state: 'loaded'; Screen: ComponentType } | { state: 'failed'; message: string };

export interface ScreenLoader {
  /**
   * What a screen reads: re-rendered when the code arrives or fails. The first reader starts the
   * download once it has been drawn, so compiling the code never holds up that first frame.
   */
  useLoaded(): LoadedScreen;
  /** Starts the download if it has not started. */
  prefetch(): void;
  /** Fetches the code again after a failure; settles when the fetch is done. */
  retry(): Promise<void>;
}

function messageOf(error: unknown): string {
  return `This screen could not be loaded (${error instanceof Error ? error.message : String(error)}).`;
}

/**
 * A screen whose code is a download of its own. Unlike React's lazy it gives the caller the loading
 * state, so what is shown meanwhile stays the same element, and a failed download can be tried again.
 */
export function screenLoader(load: () => Promise<ComponentType>): ScreenLoader {
  let current: LoadedScreen = { state: 'loading' };
  const listeners = new Set<() => void>();
  const settle = (next: LoadedScreen) => {
    current = next;
    for (const listener of listeners) listener();
  };
  const fetchScreen = (): Promise<void> =>
    load().then(
      (Screen) => settle({ state: 'loaded', Screen }),
      (error: unknown) => settle({ state: 'failed', message: messageOf(error) }),
    );
  let started = false;
  const prefetch = () => {
    if (started) return;
    started = true;
    void fetchScreen();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => current;
  return {
    useLoaded: () => {
      useEffect(prefetch, []);
      return useSyncExternalStore(subscribe, snapshot, snapshot);
    },
    prefetch,
    retry: () => {
      if (current.state !== 'failed') {
        prefetch();
        return Promise.resolve();
      }
      settle({ state: 'loading' });
      return fetchScreen();
    },
  };
}
