import type { PrinterLink } from '../../../platform/printer/printer_link';
import { sameAddress } from '../../../platform/printer/printer_link';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import { errorText } from '../../core/utils/app_exception';
import { logLine } from '../../core/utils/log_line';
import type { OrderModel } from '../../models/order_model';
import type { UserModel } from '../../models/user_model';
import { browserRasterDrawer } from '../../../platform/printer/browser_raster_drawer';
import { buildPrintDocument, type PrintLayout, type RasterLineDrawer } from '../../../platform/printer/escpos/print_document_build';
import { generateKitchenTokenEscPos } from './kitchen_ticket_layout';
import { generateOrderEscPos } from './receipt_layout';
import { generateTestReceiptEscPos } from './printer_test_page_layout';
import { ThermalPrinterDevice } from './thermal_printer_device';
import { waitAtMost } from '../../core/utils/wait_at_most';

export const SAVED_PRINTER_ADDRESS_KEY = 'thermal_printer_mac';
export const SAVED_PRINTER_NAME_KEY = 'thermal_printer_name';

/** How long a print waits for the saved printer to reconnect. */
export const PRINT_RECONNECT_LIMIT_MS = 1000;

const UNPAIRED_PRINTER_NAME = 'Thermal Printer';

export interface PrinterServiceDependencies {
  readonly link: PrinterLink;
  readonly preferences: PreferenceStore;
  /** The debug log, one line per event. */
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
  /**
   * Draws lines that text mode cannot print (a name in Devanagari, say); the browser's own drawer
   * when not given. Null: such lines print as text, with "?".
   */
  readonly drawRasterLines?: RasterLineDrawer | null;
}

/**
 * The app's gateway to the thermal printer: lists and connects printers, remembers the last one
 * connected as the default printer, reconnects it before each print and sends the documents.
 * Link operations catch their own failures, log one line and answer false or an empty list; the
 * saved-printer operations let a failure of the preference store reach the caller.
 */
export class PrinterServiceMobile {
  private readonly _link: PrinterLink;
  private readonly _preferences: PreferenceStore;
  private readonly _log: (line: string) => void;
  private readonly _now: () => Date;
  // One attempt per printer at a time: a second connect to the same printer joins the first.
  private readonly _connecting = new Map<string, Promise<boolean>>();
  private readonly _drawRasterLines: RasterLineDrawer | undefined;

  constructor(dependencies: PrinterServiceDependencies) {
    this._link = dependencies.link;
    this._preferences = dependencies.preferences;
    this._log = dependencies.log ?? logLine;
    this._now = dependencies.now ?? (() => new Date());
    this._drawRasterLines = dependencies.drawRasterLines === null ? undefined : (dependencies.drawRasterLines ?? browserRasterDrawer());
  }

  // A character the printer cannot print shows as "?"; the document still prints, and the log says
  // which. A line it cannot print is drawn; where drawing fails it prints as text all the same.
  private async writeDocument(layout: PrintLayout): Promise<boolean> {
    const document = await buildPrintDocument(layout, {
      onUnprintable: (characters) => this._log(`Printed as "?", not printable: ${characters.join(' ')}`),
      ...(this._drawRasterLines === undefined ? {} : { draw: this._drawRasterLines }),
      onDrawFailure: (error) => this._log(`Could not draw lines, printed them as text: ${errorText(error)}`),
    });
    return document.rasterLines.length === 0 ? this._link.write(document.bytes) : this._link.write(document.bytes, document.rasterLines);
  }

  async requestPermissions(): Promise<boolean> {
    try {
      if (await this._link.isPermitted()) return true;
      if (await this._link.requestPermission()) return true;
      return await this._link.isPermitted();
    } catch (error) {
      this._log(`Error requesting Bluetooth permissions: ${errorText(error)}`);
      return false;
    }
  }

  async getPairedPrinters(): Promise<ThermalPrinterDevice[]> {
    try {
      await this.requestPermissions();
      return (await this._link.pairedDevices()).map((device) => ThermalPrinterDevice.fromLink(device));
    } catch (error) {
      this._log(`Error getting paired printers: ${errorText(error)}`);
      return [];
    }
  }

  /** Connects the printer; on success it becomes the default printer. */
  connect(address: string): Promise<boolean> {
    const key = address.trim().toLowerCase();
    const running = this._connecting.get(key);
    if (running !== undefined) return running;
    const attempt = this.connectAndSave(address).finally(() => {
      if (this._connecting.get(key) === attempt) this._connecting.delete(key);
    });
    this._connecting.set(key, attempt);
    return attempt;
  }

  private async connectAndSave(address: string): Promise<boolean> {
    try {
      const connected = await this._link.connect(address);
      if (connected) {
        const paired = (await this._link.pairedDevices()).find((device) => sameAddress(device.address, address));
        const name = paired === undefined ? UNPAIRED_PRINTER_NAME : ThermalPrinterDevice.fromLink(paired).name;
        await this.saveDefaultPrinter(name, address);
      }
      return connected;
    } catch (error) {
      this._log(`Error connecting to printer ${address}: ${errorText(error)}`);
      return false;
    }
  }

  async saveDefaultPrinter(name: string, address: string): Promise<void> {
    await this._preferences.setString(SAVED_PRINTER_ADDRESS_KEY, address);
    await this._preferences.setString(SAVED_PRINTER_NAME_KEY, name);
  }

  async isConnected(): Promise<boolean> {
    try {
      return await this._link.isConnected();
    } catch (error) {
      this._log(`Error checking connection status: ${errorText(error)}`);
      return false;
    }
  }

  async isBluetoothEnabled(): Promise<boolean> {
    try {
      return await this._link.isEnabled();
    } catch (error) {
      this._log(`Error checking bluetooth enabled: ${errorText(error)}`);
      return false;
    }
  }

  getSavedPrinterName(): Promise<string | null> {
    return this._preferences.getString(SAVED_PRINTER_NAME_KEY);
  }

  getSavedPrinterAddress(): Promise<string | null> {
    return this._preferences.getString(SAVED_PRINTER_ADDRESS_KEY);
  }

  async clearSavedPrinter(): Promise<void> {
    await this._preferences.remove(SAVED_PRINTER_ADDRESS_KEY);
    await this._preferences.remove(SAVED_PRINTER_NAME_KEY);
  }

  async disconnect(): Promise<boolean> {
    try {
      return await this._link.disconnect();
    } catch (error) {
      this._log(`Error disconnecting printer: ${errorText(error)}`);
      return false;
    }
  }

  async printOrderReceipt(order: OrderModel, account: UserModel): Promise<boolean> {
    try {
      if (!(await this.ensureConnected())) {
        this._log('No Bluetooth printer connected.');
        return false;
      }
      const written = await this.writeDocument((options) => generateOrderEscPos(order, account, options));
      this._log(written ? `Successfully printed order #${order.id} via Bluetooth Thermal Printer` : 'Bluetooth writeBytes failed');
      return written;
    } catch (error) {
      this._log(`Error in Bluetooth printing: ${errorText(error)}`);
      return false;
    }
  }

  async printKitchenToken(order: OrderModel, account: UserModel): Promise<boolean> {
    try {
      if (!(await this.ensureConnected())) {
        this._log('No Bluetooth printer connected for kitchen token.');
        return false;
      }
      const written = await this.writeDocument((options) => generateKitchenTokenEscPos(order, account, options));
      if (!written) this._log('Bluetooth writeBytes failed for kitchen token.');
      return written;
    } catch (error) {
      this._log(`Error printing kitchen token on mobile: ${errorText(error)}`);
      return false;
    }
  }

  async printTestReceipt(billFormat: string, restaurantName: string): Promise<boolean> {
    try {
      if (!(await this.ensureConnected())) {
        this._log('No Bluetooth printer connected for test receipt.');
        return false;
      }
      const now = this._now();
      const written = await this.writeDocument((options) => generateTestReceiptEscPos(billFormat, restaurantName, now, options));
      if (!written) this._log('Bluetooth writeBytes failed for test receipt.');
      return written;
    } catch (error) {
      this._log(`Error printing test receipt: ${errorText(error)}`);
      return false;
    }
  }

  // The first step of every print: the link as it is, else the saved printer within the limit.
  private async ensureConnected(): Promise<boolean> {
    if (await this.isConnected()) return true;
    const address = await this.getSavedPrinterAddress();
    if (address === null || address === '') {
      this._log('No saved thermal printer to reconnect.');
      return false;
    }
    try {
      if (!(await this.isBluetoothEnabled())) {
        this._log('Bluetooth is disabled; skipping connection.');
        return false;
      }
      await this.requestPermissions();
      this._log(`Auto-connecting to saved thermal printer: ${address}`);
      const waited = await waitAtMost(this.connect(address), PRINT_RECONNECT_LIMIT_MS);
      if (!waited.finished) {
        this._log(`Printer connection timeout (${PRINT_RECONNECT_LIMIT_MS}ms) for ${address}`);
        return false;
      }
      if (!waited.value) this._log(`Could not reconnect to saved thermal printer: ${address}`);
      return waited.value;
    } catch (error) {
      this._log(`Error auto-connecting to saved printer: ${errorText(error)}`);
      return false;
    }
  }
}
