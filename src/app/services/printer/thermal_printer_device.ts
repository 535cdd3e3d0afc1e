/*
 * Turns a paired device reported by the printer link into the app's own record, replacing an empty
 * name with a placeholder and keeping the address unchanged.
 */
import type { PrinterLinkDevice } from '../../../platform/printer/printer_link';

export const UNKNOWN_PRINTER_NAME = 'Unknown Printer';

/** One paired printer as the app lists it. */
export class ThermalPrinterDevice {
  constructor(
    readonly name: string,
    readonly macAddress: string,
  ) {}

  static fromLink(device: PrinterLinkDevice): ThermalPrinterDevice {
    return new ThermalPrinterDevice(device.name === '' ? UNKNOWN_PRINTER_NAME : device.name, device.address);
  }
}
