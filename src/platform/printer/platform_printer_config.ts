// The deployment's printer options, set by the shell at start-up. Apart from the printer link itself,
// so that setting them does not load the printer code before the first screen.

export interface PrinterLinkConfig {
  /** The deployment's virtual printer (`virtualPrinter` of the server's config). */
  readonly virtualPrinter: boolean;
  /** Where the Quilmo server is; the page's own origin when not given. */
  readonly serverBaseUrl?: string;
}

let config: PrinterLinkConfig = { virtualPrinter: false };
let taken = false;

/**
 * Sets the deployment's printer options. The shell calls it with the server's config before
 * the printer service is first used; afterwards the service already holds its link.
 */
export function configurePlatformPrinterLink(settings: PrinterLinkConfig): void {
  if (taken) throw new Error('The printer link is already in use; configure it before the printer service starts.');
  config = { ...settings };
}

/** The options the page's printer link is built from; later settings are refused. */
export function takePrinterLinkConfig(): PrinterLinkConfig {
  taken = true;
  return config;
}
