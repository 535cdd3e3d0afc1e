// The printer link of this platform: the browser's serial API where it exists (Chromium, on a
// secure page), else a link that reads as switched off, so every screen sees "no printer"
// rather than a fault. With the deployment's virtual printer on, it is listed besides them.
import { getAuth } from '../identity/auth';
import { CombinedPrinterLink } from './combined_printer_link';
import type { PrinterLink } from './printer_link';
import { UnavailablePrinterLink } from './unavailable_printer_link';
import { VirtualPrinterLink } from './virtual_printer_link';
import { WebSerialPrinterLink, type SerialLike } from './web_serial_printer_link';

export interface PrinterLinkConfig {
  /** The deployment's virtual printer (`virtualPrinter` of the server's config). */
  readonly virtualPrinter: boolean;
  /** Where the Quilmo server is; the page's own origin when not given. */
  readonly serverBaseUrl?: string;
}

let config: PrinterLinkConfig = { virtualPrinter: false };
let link: PrinterLink | null = null;

function browserSerial(): SerialLike | null {
  // The DOM library does not declare the serial API.
  const page = globalThis.navigator as (Navigator & { serial?: SerialLike }) | undefined;
  return page?.serial ?? null;
}

function signedInToken(): string | null {
  try {
    return getAuth().getSessionToken();
  } catch {
    return null; // no app instance yet: nobody is signed in
  }
}

/** Builds the link for this page and deployment; `serial` is the page's serial API, if any. */
export function createPrinterLink(settings: PrinterLinkConfig, serial: SerialLike | null): PrinterLink {
  const device = serial === null ? new UnavailablePrinterLink() : new WebSerialPrinterLink(serial);
  if (!settings.virtualPrinter) return device;
  const virtualPrinter = new VirtualPrinterLink({ serverBaseUrl: settings.serverBaseUrl ?? '', sessionToken: signedInToken });
  return new CombinedPrinterLink([device, virtualPrinter]);
}

/**
 * Sets the deployment's printer options. The shell calls it with the server's config before
 * the printer service is first used; afterwards the service already holds its link.
 */
export function configurePlatformPrinterLink(settings: PrinterLinkConfig): void {
  if (link !== null) throw new Error('The printer link is already in use; configure it before the printer service starts.');
  config = { ...settings };
}

/** The page's one printer link, so the connection is shared by every screen. */
export function getPlatformPrinterLink(): PrinterLink {
  link ??= createPrinterLink(config, browserSerial());
  return link;
}
