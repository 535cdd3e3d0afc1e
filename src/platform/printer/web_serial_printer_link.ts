// Printers reached through the browser's serial API (Chromium): classic-Bluetooth serial (SPP)
// printers paired with the device, and USB serial printers. The page may use a port only once
// the user has picked it in the browser's chooser; from then on the browser lists it again on
// every visit, and it connects without a gesture.
import type { PrinterLink, PrinterLinkDevice } from './printer_link';
import { sameAddress } from './printer_link';

// The part of the Web Serial API this link uses (the DOM library does not declare it).
export interface SerialPortInfoLike {
  readonly usbVendorId?: number;
  readonly usbProductId?: number;
  /** Set for Bluetooth RFCOMM ports: a 16-bit alias or a UUID. */
  readonly bluetoothServiceClassId?: number | string;
}

export interface SerialPortLike {
  getInfo(): SerialPortInfoLike;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  /** Null while the port is closed or after the device was lost. */
  readonly writable: WritableStream<Uint8Array> | null;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(): Promise<SerialPortLike>;
}

/** Bluetooth serial ignores the rate; USB adapters of receipt printers mostly default to it. */
export const SERIAL_BAUD_RATE = 9600;

const BLUETOOTH_BASE_UUID = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/;

type PortKind = { readonly key: string; readonly label: string };

function nextCount(counts: Map<string, number>, key: string): number {
  const count = (counts.get(key) ?? 0) + 1;
  counts.set(key, count);
  return count;
}

function hex4(value: number): string {
  return value.toString(16).padStart(4, '0');
}

function portKind(info: SerialPortInfoLike): PortKind {
  const service = info.bluetoothServiceClassId;
  if (service !== undefined) {
    const text = typeof service === 'number' ? hex4(service) : service.toLowerCase();
    return { key: `bt-${BLUETOOTH_BASE_UUID.exec(text)?.[1] ?? text}`, label: 'Bluetooth printer' };
  }
  if (info.usbVendorId !== undefined) {
    return { key: `usb-${hex4(info.usbVendorId)}-${hex4(info.usbProductId ?? 0)}`, label: 'USB printer' };
  }
  return { key: 'port', label: 'Serial printer' };
}

/**
 * The devices of the granted ports, in the browser's order. A port has no hardware address, and
 * the browser hands out new port objects on each visit, so the address is derived from what
 * stays the same: the kind of port (Bluetooth service, USB vendor and product) and its place
 * among the granted ports of that kind ("serial-bt-1101-1"). The browser keeps the granted
 * ports in the order they were granted, so the address survives a reload without storing
 * anything; it changes only when the user revokes an earlier port of the same kind. A random
 * key remembered per port would be no steadier: it could only be tied to the same position.
 */
function describePorts(ports: readonly SerialPortLike[]): { port: SerialPortLike; device: PrinterLinkDevice }[] {
  const byKind = new Map<string, number>();
  // Names count by label, so two kinds of Bluetooth port never show the same name.
  const byLabel = new Map<string, number>();
  return ports.map((port) => {
    const kind = portKind(port.getInfo());
    const place = nextCount(byKind, kind.key);
    const device = { name: `${kind.label} ${nextCount(byLabel, kind.label)}`, address: `serial-${kind.key}-${place}` };
    return { port, device };
  });
}

function isChooserDismissed(error: unknown): boolean {
  // A DOMException; not every runtime makes it an Error.
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'NotFoundError';
}

export class WebSerialPrinterLink implements PrinterLink {
  private _connected: { port: SerialPortLike; address: string } | null = null;
  /** The last write asked for: a port's stream takes one writer at a time, so writes queue up. */
  private _lastWrite: Promise<unknown> = Promise.resolve();

  constructor(private readonly _serial: SerialLike) {}

  async pairedDevices(): Promise<PrinterLinkDevice[]> {
    return describePorts(await this._serial.getPorts()).map((entry) => entry.device);
  }

  // The serial API needs no radio switch or runtime permission: its presence is all there is.
  async isEnabled(): Promise<boolean> {
    return true;
  }

  async isPermitted(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  /** Opens the browser's port chooser; run it from the "Add printer" tap. */
  readonly addDevice = async (): Promise<PrinterLinkDevice | null> => {
    let chosen: SerialPortLike;
    try {
      chosen = await this._serial.requestPort();
    } catch (error) {
      if (isChooserDismissed(error)) return null;
      throw error;
    }
    const entry = describePorts(await this._serial.getPorts()).find((candidate) => candidate.port === chosen);
    if (entry === undefined) throw new Error('The chosen serial port is not among the granted ports.');
    return entry.device;
  };

  async connect(address: string): Promise<boolean> {
    if (this._connected !== null && sameAddress(this._connected.address, address) && this._connected.port.writable !== null) {
      return true;
    }
    const entry = describePorts(await this._serial.getPorts()).find((candidate) => sameAddress(candidate.device.address, address));
    if (entry === undefined) return false;
    await this.disconnect();
    await entry.port.open({ baudRate: SERIAL_BAUD_RATE });
    this._connected = { port: entry.port, address: entry.device.address };
    return true;
  }

  async isConnected(): Promise<boolean> {
    return this._connected !== null && this._connected.port.writable !== null;
  }

  /** Writes after every write asked for before it has ended, so two quick prints both come out whole. */
  write(bytes: Uint8Array): Promise<boolean> {
    const written = this._lastWrite.then(() => this.writeNow(bytes));
    this._lastWrite = written.catch(() => undefined);
    return written;
  }

  private async writeNow(bytes: Uint8Array): Promise<boolean> {
    const writable = this._connected?.port.writable ?? null;
    if (writable === null) return false;
    const writer = writable.getWriter();
    try {
      await writer.write(bytes);
    } catch (error) {
      // A failed write leaves the stream broken: let go of the port so the next print reconnects.
      writer.releaseLock();
      await this.disconnect().catch(() => undefined);
      throw error;
    }
    writer.releaseLock();
    return true;
  }

  async disconnect(): Promise<boolean> {
    const connected = this._connected;
    this._connected = null;
    if (connected !== null) await connected.port.close();
    return true;
  }
}
