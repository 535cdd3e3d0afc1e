export type Waited<T> = { readonly finished: true; readonly value: T } | { readonly finished: false };

/**
 * Waits for the work, but no longer than the limit. The limit ends only the waiting: the work
 * goes on and may still finish later (a late failure is then dropped, not left unhandled).
 */
export function waitAtMost<T>(work: Promise<T>, limitMs: number): Promise<Waited<T>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve({ finished: false }), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ finished: true, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
