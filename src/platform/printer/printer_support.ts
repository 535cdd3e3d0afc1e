// Whether this page can reach a thermal printer at all. The browser's serial API exists only in Chromium-based
// browsers on a computer or Android (not on iPhones and iPads, not in Firefox or Safari), and only on a secure
// page (https, or localhost): a plain-http address hides it even from Chrome.

export type PrinterSupportProblem = 'insecure-page' | 'unsupported-browser';

/** Null when the serial API is there; otherwise why not, the insecure page first (it hides the API in any browser). */
export function printerSupportProblemOf(page: { hasSerial: boolean; isSecureContext: boolean }): PrinterSupportProblem | null {
  if (page.hasSerial) return null;
  return page.isSecureContext ? 'unsupported-browser' : 'insecure-page';
}

/** The problem of this page, read from the browser. */
export function printerSupportProblem(): PrinterSupportProblem | null {
  const page = globalThis as { navigator?: { serial?: unknown }; isSecureContext?: boolean };
  return printerSupportProblemOf({
    hasSerial: page.navigator?.serial !== undefined && page.navigator.serial !== null,
    // Outside a browser (tests) there is no such flag: the page counts as secure.
    isSecureContext: page.isSecureContext !== false,
  });
}
