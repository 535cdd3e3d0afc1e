// A printer without hardware, for browser tests and trials: every document written to it is
// handed to the Quilmo server, which keeps it in the data folder to be read back.
import { bearer, ErrorResponseSchema } from '../../protocol/identity_messages';
import type { RasterLineNote } from './escpos/raster_line_rules';
import type { PrinterLink, PrinterLinkDevice } from './printer_link';
import { sameAddress } from './printer_link';

export const VIRTUAL_PRINTER: PrinterLinkDevice = { name: 'Quilmo Virtual Printer', address: 'VIRTUAL-PRINTER' };

const VIRTUAL_PRINTER_DOCUMENTS_PATH = '/api/virtual-printer/documents';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface VirtualPrinterLinkOptions {
  /** Where the Quilmo server is; the page's own origin when empty. */
  serverBaseUrl?: string;
  /** The signed-in session, which the server asks for before it takes a document. */
  sessionToken?: () => string | null;
  fetch?: FetchLike;
}

const BASE64_CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_CHUNK));
  }
  return btoa(binary);
}

async function refusalText(response: Response): Promise<string> {
  const body: unknown = await response.json().catch(() => undefined);
  const parsed = ErrorResponseSchema.safeParse(body);
  return parsed.success ? parsed.data.error.message : response.statusText;
}

/** One printer, always in reach; each write is one document sent to the server. */
export class VirtualPrinterLink implements PrinterLink {
  private _connected = false;
  private readonly _documentsUrl: string;
  private readonly _sessionToken: () => string | null;
  private readonly _fetch: FetchLike;

  constructor(options: VirtualPrinterLinkOptions = {}) {
    this._documentsUrl = `${(options.serverBaseUrl ?? '').replace(/\/+$/, '')}${VIRTUAL_PRINTER_DOCUMENTS_PATH}`;
    this._sessionToken = options.sessionToken ?? (() => null);
    this._fetch = options.fetch ?? ((url, init) => fetch(url, init));
  }

  async pairedDevices(): Promise<PrinterLinkDevice[]> {
    return [VIRTUAL_PRINTER];
  }

  async isEnabled(): Promise<boolean> {
    return true;
  }

  async isPermitted(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async connect(address: string): Promise<boolean> {
    if (!sameAddress(address, VIRTUAL_PRINTER.address)) return false;
    this._connected = true;
    return true;
  }

  async isConnected(): Promise<boolean> {
    return this._connected;
  }

  /**
   * Rejects when the server cannot be reached or refuses the document, with its reason. The server
   * keeps the drawn lines' texts beside the bytes, so a reader sees what each picture said.
   */
  async write(bytes: Uint8Array, rasterLines: readonly RasterLineNote[] = []): Promise<boolean> {
    if (!this._connected) return false;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const token = this._sessionToken();
    if (token !== null && token !== '') headers.authorization = bearer(token);
    const response = await this._fetch(this._documentsUrl, {
      method: 'POST',
      headers,
      body: JSON.stringify(rasterLines.length === 0 ? { bytes: bytesToBase64(bytes) } : { bytes: bytesToBase64(bytes), rasterLines }),
    });
    if (!response.ok) {
      throw new Error(`The virtual printer refused the document (HTTP ${response.status}: ${await refusalText(response)})`);
    }
    return true;
  }

  async disconnect(): Promise<boolean> {
    this._connected = false;
    return true;
  }
}
