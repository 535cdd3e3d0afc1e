// For tests only: the toasts a test brings up, recorded instead of shown.
import { vi } from 'vitest';
import { ToastService } from './toast_service';

export type ToastKind = 'showInfo' | 'showSuccess' | 'showWarning' | 'showError';

/** Records each toast of `kinds` as "kind: text" in the list returned; vi.restoreAllMocks() ends it. */
export function recordToasts(kinds: readonly ToastKind[]): string[] {
  const toasts: string[] = [];
  for (const kind of kinds) {
    vi.spyOn(ToastService, kind).mockImplementation((text: string) => void toasts.push(`${kind}: ${text}`));
  }
  return toasts;
}
