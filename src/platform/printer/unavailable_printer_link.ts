import type { PrinterLink, PrinterLinkDevice } from './printer_link';

/** The link of a device that has no way to reach a printer: it reads as switched off. */
export class UnavailablePrinterLink implements PrinterLink {
  async pairedDevices(): Promise<PrinterLinkDevice[]> {
    return [];
  }
  async isEnabled(): Promise<boolean> {
    return false;
  }
  async isPermitted(): Promise<boolean> {
    return false;
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async connect(): Promise<boolean> {
    return false;
  }
  async isConnected(): Promise<boolean> {
    return false;
  }
  async write(): Promise<boolean> {
    return false;
  }
  async disconnect(): Promise<boolean> {
    return true;
  }
}
