import { useSyncExternalStore } from 'react';
import { keyboardTakesSpace } from './layout_rules';

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    window.removeEventListener('resize', onChange);
  };
}

function snapshot(): boolean {
  return keyboardTakesSpace(window.innerHeight, window.visualViewport?.height ?? null);
}

/** Whether the on-screen keyboard takes space at the bottom of the screen; re-renders when that changes. */
export function useKeyboardUp(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
