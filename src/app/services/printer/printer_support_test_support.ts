// For tests only: a page with the browser's serial API (as Chrome on a computer has), or without it.
import { vi } from 'vitest';

/** Gives the page a serial API, or takes it away (`null`); undone by `vi.unstubAllGlobals()`. */
export function stubSerialApi(serial: object | null): void {
  const current = (globalThis as { navigator?: object }).navigator;
  // A copy that reads through to the page's own navigator (jsdom's), with the serial API set or missing.
  const page = Object.create(current ?? null) as { serial?: object };
  Object.defineProperty(page, 'serial', { value: serial ?? undefined, configurable: true });
  vi.stubGlobal('navigator', page);
}
