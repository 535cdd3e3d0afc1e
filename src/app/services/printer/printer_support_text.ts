// What the printer screens and every print action say when this device cannot reach a printer at all.
import { printerSupportProblem, type PrinterSupportProblem } from '../../../platform/printer/printer_support';

export const UNSUPPORTED_BROWSER_SENTENCE =
  'This browser has no printer support: to print, use Chrome or Edge on Android or on a computer.';
export const INSECURE_PAGE_SENTENCE =
  'Printing is not possible because this page is not served over HTTPS: open it at its https:// address.';

export function printerSupportSentence(problem: PrinterSupportProblem): string {
  return problem === 'insecure-page' ? INSECURE_PAGE_SENTENCE : UNSUPPORTED_BROWSER_SENTENCE;
}

/** The sentence of this device, or null when it can reach a printer. */
export function devicePrinterSupportSentence(): string | null {
  const problem = printerSupportProblem();
  return problem === null ? null : printerSupportSentence(problem);
}

/**
 * What a print action says when nothing was printed: why this device cannot print (followed by `alsoSay`,
 * what else happened), else its usual text.
 */
export function notPrintedText(usual: string, alsoSay = ''): string {
  const sentence = devicePrinterSupportSentence();
  if (sentence === null) return usual;
  return alsoSay === '' ? sentence : `${sentence} ${alsoSay}`;
}
