import type { RasterLineNote } from './escpos/raster_line_rules';
import { sameAddress, type PrinterLink, type PrinterLinkDevice } from './printer_link';

export type PrinterLinkOperation =
  'pairedDevices' | 'isEnabled' | 'isPermitted' | 'requestPermission' | 'connect' | 'isConnected' | 'write' | 'disconnect' | 'addDevice';

export interface PrinterLinkCall {
  readonly operation: PrinterLinkOperation;
  readonly address?: string;
}

export interface RecordingPrinterLinkOptions {
  devices?: PrinterLinkDevice[];
  enabled?: boolean;
  permitted?: boolean;
  /** Whether a permission request is granted. */
  grantOnRequest?: boolean;
  /** How long a connect takes before it answers. */
  connectDelayMs?: number;
  /** Printers the user can pick with `addDevice`, in that order. */
  choosable?: PrinterLinkDevice[];
}

/**
 * An in-memory printer link for tests: it records every call and every document written, and
 * can be told to be off, to refuse permission, to take its time connecting, to find a printer
 * out of reach, to answer a write with false, or to fail any operation outright.
 */
export class RecordingPrinterLink implements PrinterLink {
  devices: PrinterLinkDevice[];
  enabled: boolean;
  permitted: boolean;
  grantOnRequest: boolean;
  connectDelayMs: number;
  choosable: PrinterLinkDevice[];
  /** The answer of a write that reaches a connected printer. */
  writeAnswer = true;
  connectedAddress: string | null = null;
  readonly unreachable = new Set<string>();
  readonly calls: PrinterLinkCall[] = [];
  readonly written: Uint8Array[] = [];
  /** The drawn lines told with each written document, in the same order. */
  readonly writtenRasterLines: (readonly RasterLineNote[])[] = [];
  private readonly _failures = new Map<PrinterLinkOperation, Error>();

  constructor(options: RecordingPrinterLinkOptions = {}) {
    this.devices = options.devices ?? [];
    this.enabled = options.enabled ?? true;
    this.permitted = options.permitted ?? true;
    this.grantOnRequest = options.grantOnRequest ?? true;
    this.connectDelayMs = options.connectDelayMs ?? 0;
    this.choosable = options.choosable ?? [];
  }

  /** Makes the operation reject with the error from now on (until `recover`). */
  fail(operation: PrinterLinkOperation, error: Error = new Error(`${operation} failed`)): void {
    this._failures.set(operation, error);
  }

  recover(operation: PrinterLinkOperation): void {
    this._failures.delete(operation);
  }

  /** The printer went out of reach: the link no longer holds a connection. */
  dropConnection(): void {
    this.connectedAddress = null;
  }

  callsOf(operation: PrinterLinkOperation): PrinterLinkCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  async pairedDevices(): Promise<PrinterLinkDevice[]> {
    this.enter('pairedDevices');
    return [...this.devices];
  }

  async isEnabled(): Promise<boolean> {
    this.enter('isEnabled');
    return this.enabled;
  }

  async isPermitted(): Promise<boolean> {
    this.enter('isPermitted');
    return this.permitted;
  }

  async requestPermission(): Promise<boolean> {
    this.enter('requestPermission');
    if (this.grantOnRequest) this.permitted = true;
    return this.permitted;
  }

  async connect(address: string): Promise<boolean> {
    this.enter('connect', address);
    if (this.connectDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.connectDelayMs));
    this.throwIfFailing('connect');
    const device = this.devices.find((candidate) => sameAddress(candidate.address, address));
    const reachable = device !== undefined && ![...this.unreachable].some((key) => sameAddress(key, address));
    if (!this.enabled || !reachable) return false;
    this.connectedAddress = device.address;
    return true;
  }

  async isConnected(): Promise<boolean> {
    this.enter('isConnected');
    return this.connectedAddress !== null;
  }

  async write(bytes: Uint8Array, rasterLines: readonly RasterLineNote[] = []): Promise<boolean> {
    this.enter('write');
    if (this.connectedAddress === null || !this.writeAnswer) return false;
    this.written.push(Uint8Array.from(bytes));
    this.writtenRasterLines.push([...rasterLines]);
    return true;
  }

  async disconnect(): Promise<boolean> {
    this.enter('disconnect');
    this.connectedAddress = null;
    return true;
  }

  readonly addDevice = async (): Promise<PrinterLinkDevice | null> => {
    this.enter('addDevice');
    const chosen = this.choosable.shift() ?? null;
    if (chosen !== null && !this.devices.some((device) => sameAddress(device.address, chosen.address))) {
      this.devices.push(chosen);
    }
    return chosen;
  };

  private enter(operation: PrinterLinkOperation, address?: string): void {
    this.calls.push(address === undefined ? { operation } : { operation, address });
    if (operation !== 'connect') this.throwIfFailing(operation);
  }

  private throwIfFailing(operation: PrinterLinkOperation): void {
    const failure = this._failures.get(operation);
    if (failure !== undefined) throw failure;
  }
}
