// What the printer screens show for a given printer state: pure, so it is tested without a browser.
import { sameAddress } from '../../../../platform/printer/printer_link';
import type { UserModel } from '../../../models/user_model';
import type { ThermalPrinterDevice } from '../../../services/printer/thermal_printer_device';

/** The paper format when the account has none. */
export const DEFAULT_PAPER_FORMAT = 'Thermal 58mm';
/** The heading of test prints when the account names no restaurant. */
export const DEFAULT_RESTAURANT_NAME = 'Quilmo Restaurant';

/** Below this width the settings view stacks its buttons at full width. */
export const SETTINGS_NARROW_BELOW = 650;

/** Waiting limits of the reconnection of the saved printer (the attempt itself goes on). */
export const OPEN_RECONNECT_LIMIT_MS = 1500;
export const SAVED_PRINTER_BUTTON_LIMIT_MS = 2000;

/** The usual factory pairing PINs of such printers. */
export const PAIRING_PINS: readonly string[] = ['6093', '4918'];

export const PrinterStateColors = {
  connected: '#16A34A',
  saved: '#EA580C',
  none: '#6B7280',
  /** The kitchen dialog's card when nothing is connected. */
  amber: '#D97706',
  bluetoothOffNotice: '#EA580C',
  bluetoothOffAlert: '#DC2626',
} as const;

export interface PaperFormatOption {
  readonly label: string;
  readonly description: string;
  readonly value: string;
}

export const PAPER_FORMAT_OPTIONS: readonly PaperFormatOption[] = [
  { label: 'Thermal 58mm (2 Inch)', description: 'Portable Bluetooth mobile printers (POS-58, MPT-2, etc.)', value: 'Thermal 58mm' },
  { label: 'Thermal 80mm (3 Inch)', description: 'Standard desktop POS thermal receipt printers', value: 'Thermal 80mm' },
  { label: 'A4 Page', description: 'Full-size office/laser printer format', value: 'A4' },
];

function nonEmpty(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

/** The account's paper format, or the 58 mm roll when there is no account or no value. */
export function currentPaperFormat(user: UserModel | null): string {
  return nonEmpty(user?.billFormat) ?? DEFAULT_PAPER_FORMAT;
}

/** The restaurant name a test print carries. */
export function printRestaurantName(user: UserModel | null): string {
  return nonEmpty(user?.restaurantName) ?? nonEmpty(user?.name) ?? DEFAULT_RESTAURANT_NAME;
}

export function hasSavedPrinter(savedAddress: string | null): boolean {
  return nonEmpty(savedAddress) !== null;
}

/** How a listed printer stands: the connected default printer, the default printer, or another. */
export type DeviceMark = 'active' | 'saved' | 'other';

export function deviceMark(device: ThermalPrinterDevice, savedAddress: string | null, connected: boolean): DeviceMark {
  const saved = savedAddress !== null && sameAddress(savedAddress, device.macAddress);
  if (!saved) return 'other';
  return connected ? 'active' : 'saved';
}

/** The saved printer first, the others in the link's order. */
export function sortDevices(devices: readonly ThermalPrinterDevice[], savedAddress: string | null): ThermalPrinterDevice[] {
  const address = nonEmpty(savedAddress);
  if (address === null) return [...devices];
  const index = devices.findIndex((device) => sameAddress(device.macAddress, address));
  const sorted = [...devices];
  if (index > 0) sorted.unshift(...sorted.splice(index, 1));
  return sorted;
}

export interface PrinterStatus {
  readonly word: string;
  readonly color: string;
}

export function printerStatus(connected: boolean, savedAddress: string | null): PrinterStatus {
  if (connected) return { word: 'Connected', color: PrinterStateColors.connected };
  if (hasSavedPrinter(savedAddress)) return { word: 'Saved (Not Connected)', color: PrinterStateColors.saved };
  return { word: 'Not Connected', color: PrinterStateColors.none };
}

/** "Device: name (address)" for a saved printer with a name, else the screen's own hint. */
export function savedPrinterLine(savedName: string | null, savedAddress: string | null, hint: string): string {
  const name = nonEmpty(savedName);
  if (name === null) return hint;
  const address = nonEmpty(savedAddress);
  return `Device: ${name} ${address === null ? '' : `(${address})`}`;
}

/** The status card's connect or disconnect button, by layout; null for none. */
export function statusCardButton(
  narrow: boolean,
  connected: boolean,
  savedAddress: string | null,
): { readonly label: string; readonly action: 'disconnect' | 'reconnect' } | null {
  if (connected) return { label: narrow ? 'Disconnect Printer' : 'Disconnect', action: 'disconnect' };
  if (hasSavedPrinter(savedAddress)) return { label: narrow ? 'Connect Saved Printer' : 'Connect', action: 'reconnect' };
  return null;
}

/** The second line of the pairing help under an empty list. */
export function pairingPinLine(pins: readonly string[]): string {
  return `2. Open your phone's Bluetooth settings and pair the printer (PIN usually ${pins.join(' or ')}).`;
}
