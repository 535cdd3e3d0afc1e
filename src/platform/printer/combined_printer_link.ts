// Several links shown as one: their printers in one list, each connect going to the link that
// lists the address. One printer is connected at a time, as on a single link.
import type { RasterLineNote } from './escpos/raster_line_rules';
import type { PrinterLink, PrinterLinkDevice } from './printer_link';
import { sameAddress } from './printer_link';

type Answer<T> = { ok: true; value: T } | { ok: false; error: unknown };

async function answerOf<T>(step: () => Promise<T>): Promise<Answer<T>> {
  try {
    return { ok: true, value: await step() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Asks every link; a link that fails counts as answering nothing, so a broken side does not hide
 * the other. Only when every link fails does the first failure reach the caller.
 */
async function askAll<T>(links: readonly PrinterLink[], step: (link: PrinterLink) => Promise<T>): Promise<T[]> {
  const answers = await Promise.all(links.map((link) => answerOf(() => step(link))));
  const values = answers.flatMap((answer) => (answer.ok ? [answer.value] : []));
  const firstFailure = answers.find((answer) => !answer.ok);
  if (values.length === 0 && firstFailure !== undefined && !firstFailure.ok) throw firstFailure.error;
  return values;
}

export class CombinedPrinterLink implements PrinterLink {
  private _active: PrinterLink | null = null;
  readonly addDevice?: () => Promise<PrinterLinkDevice | null>;

  /** The first link that lists an address owns it. */
  constructor(private readonly _links: readonly PrinterLink[]) {
    const owner = _links.find((link) => link.addDevice !== undefined);
    const choose = owner?.addDevice;
    if (choose !== undefined) this.addDevice = () => choose.call(owner);
  }

  async pairedDevices(): Promise<PrinterLinkDevice[]> {
    const lists = await askAll(this._links, (link) => link.pairedDevices());
    const merged: PrinterLinkDevice[] = [];
    for (const device of lists.flat()) {
      if (!merged.some((known) => sameAddress(known.address, device.address))) merged.push(device);
    }
    return merged;
  }

  async isEnabled(): Promise<boolean> {
    return (await askAll(this._links, (link) => link.isEnabled())).includes(true);
  }

  async isPermitted(): Promise<boolean> {
    return (await askAll(this._links, (link) => link.isPermitted())).includes(true);
  }

  async requestPermission(): Promise<boolean> {
    return (await askAll(this._links, (link) => link.requestPermission())).includes(true);
  }

  async connect(address: string): Promise<boolean> {
    const owner = await this.ownerOf(address);
    if (owner === null) return false;
    const previous = this._active;
    const connected = await owner.connect(address);
    if (!connected) return false;
    this._active = owner;
    // The printer of another link is let go only once the new one is in reach.
    if (previous !== null && previous !== owner) await previous.disconnect().catch(() => false);
    return true;
  }

  async isConnected(): Promise<boolean> {
    return this._active !== null && (await this._active.isConnected());
  }

  async write(bytes: Uint8Array, rasterLines?: readonly RasterLineNote[]): Promise<boolean> {
    return this._active !== null && (await this._active.write(bytes, rasterLines));
  }

  async disconnect(): Promise<boolean> {
    const active = this._active;
    this._active = null;
    return active === null || (await active.disconnect());
  }

  private async ownerOf(address: string): Promise<PrinterLink | null> {
    for (const link of this._links) {
      const devices = await link.pairedDevices().catch(() => []);
      if (devices.some((device) => sameAddress(device.address, address))) return link;
    }
    return null;
  }
}
