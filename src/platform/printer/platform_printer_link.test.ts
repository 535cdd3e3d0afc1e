import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SerialLike, SerialPortLike } from './web_serial_printer_link';

const port: SerialPortLike = {
  getInfo: () => ({ bluetoothServiceClassId: 0x1101 }),
  open: async () => undefined,
  close: async () => undefined,
  writable: null,
};
const serial: SerialLike = {
  getPorts: async () => [port],
  requestPort: async () => port,
};

// The module keeps the page's one link: each case starts from a fresh copy of it.
async function freshModule() {
  vi.resetModules();
  return import('./platform_printer_link');
}

let posted: string[];

beforeEach(() => {
  posted = [];
  vi.stubGlobal('fetch', async (url: string) => {
    posted.push(url);
    return Response.json({ id: '00000001' }, { status: 201 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createPrinterLink', () => {
  it.each([
    ['no serial API, no virtual printer', null, false, [], false],
    ['no serial API, virtual printer', null, true, ['VIRTUAL-PRINTER'], true],
    ['serial API, no virtual printer', serial, false, ['serial-bt-1101-1'], true],
    ['serial API and virtual printer', serial, true, ['serial-bt-1101-1', 'VIRTUAL-PRINTER'], true],
  ] as const)('with %s lists the right printers', async (_case, api, virtualPrinter, addresses, enabled) => {
    const { createPrinterLink } = await freshModule();
    const link = createPrinterLink({ virtualPrinter }, api);
    expect((await link.pairedDevices()).map((device) => device.address)).toEqual(addresses);
    expect(await link.isEnabled()).toBe(enabled);
    expect(link.addDevice !== undefined).toBe(api !== null);
  });

  it('sends virtual documents to the configured server', async () => {
    const { createPrinterLink } = await freshModule();
    const link = createPrinterLink({ virtualPrinter: true, serverBaseUrl: 'http://pos.local:8080' }, null);
    await link.connect('VIRTUAL-PRINTER');
    expect(await link.write(Uint8Array.from([0x41]))).toBe(true);
    expect(posted).toEqual(['http://pos.local:8080/api/virtual-printer/documents']);
  });
});

describe('getPlatformPrinterLink', () => {
  it('hands out one link, without the virtual printer unless configured', async () => {
    const { getPlatformPrinterLink } = await freshModule();
    const link = getPlatformPrinterLink();
    expect(getPlatformPrinterLink()).toBe(link);
    expect(await link.pairedDevices()).toEqual([]);
    expect(await link.isEnabled()).toBe(false);
  });

  it('adds the virtual printer when configured before first use, and refuses a late configuration', async () => {
    const { configurePlatformPrinterLink, getPlatformPrinterLink } = await freshModule();
    configurePlatformPrinterLink({ virtualPrinter: true });
    const link = getPlatformPrinterLink();
    expect(await link.pairedDevices()).toEqual([{ name: 'Quilmo Virtual Printer', address: 'VIRTUAL-PRINTER' }]);
    expect(() => configurePlatformPrinterLink({ virtualPrinter: false })).toThrow(/already in use/);
    expect(getPlatformPrinterLink()).toBe(link);
  });
});
