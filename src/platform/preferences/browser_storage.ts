/** The browser's local storage; null outside a browser (Node, tests) and where the browser switched it off. */
export function browserStorage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null; // a browser that blocks site storage throws on the mere read
  }
}
