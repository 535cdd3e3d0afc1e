// The printer link of this platform: the browser's serial API where it exists (Chromium, on a
// secure page), else a link that reads as switched off, so every screen sees "no printer"
// rather than a fault. With the deployment's virtual printer on, it is listed besides them.
import { getAuth } from '../identity/auth';
import { takePrinterLinkConfig, type PrinterLinkConfig } from './platform_printer_config';
import { CombinedPrinterLink } from './combined_printer_link';
import type { PrinterLink } from './printer_link';
import { UnavailablePrinterLink } from './unavailable_printer_link';
import { VirtualPrinterLink } from './virtual_printer_link';
import { WebSerialPrinterLink, type SerialLike } from './web_serial_printer_link';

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

export { configurePlatformPrinterLink, type PrinterLinkConfig } from './platform_printer_config';

/** The page's one printer link, so the connection is shared by every screen. */
export function getPlatformPrinterLink(): PrinterLink {
  link ??= createPrinterLink(takePrinterLinkConfig(), browserSerial());
  return link;
}
