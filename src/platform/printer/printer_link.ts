import type { RasterLineNote } from './escpos/raster_line_rules';

/** A printer as the link reports it. */
export interface PrinterLinkDevice {
  /** The reported display name; may be empty. */
  readonly name: string;
  /**
   * What `connect` takes to reach this printer again, stable across runs: the Bluetooth address
   * where the link has one, otherwise a key of the link's own (a serial port has no address).
   */
  readonly address: string;
}

/**
 * The link to a thermal printer: one printer connected at a time, documents written as bytes.
 * Operations answer false (or an empty list) for "no"; they reject only when the link itself fails.
 */
export interface PrinterLink {
  /** Printers this device may use without asking the user again, in the link's order. */
  pairedDevices(): Promise<PrinterLinkDevice[]>;
  /** Whether the radio (or the serial API) is on and usable. */
  isEnabled(): Promise<boolean>;
  /** Whether the link already holds the permission it needs to scan and connect. */
  isPermitted(): Promise<boolean>;
  /** Asks the platform for that permission; answers whether the link now holds it. */
  requestPermission(): Promise<boolean>;
  connect(address: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /**
   * Writes one whole document to the connected printer. `rasterLines` tell which pictures in it are
   * drawn lines and what they said; a printer takes the bytes alone, a link that keeps documents
   * keeps them beside.
   */
  write(bytes: Uint8Array, rasterLines?: readonly RasterLineNote[]): Promise<boolean>;
  disconnect(): Promise<boolean>;
  /**
   * Only on links where a printer must be chosen by the user once before it is listed (Web
   * Serial): opens the platform's chooser. Must run from a user gesture ("Add printer"). Answers
   * the chosen printer, now among the paired devices, or null when the user chose none.
   */
  readonly addDevice?: () => Promise<PrinterLinkDevice | null>;
}

/** Printer addresses compare without surrounding white space and letter case. */
export function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
