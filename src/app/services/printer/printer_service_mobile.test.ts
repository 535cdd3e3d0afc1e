import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeEscPos, decodedLines } from '../../../platform/printer/escpos/escpos_decoder';
import type { PrinterLinkDevice } from '../../../platform/printer/printer_link';
import { RecordingPrinterLink, type RecordingPrinterLinkOptions } from '../../../platform/printer/recording_printer_link';
import { rasterCommands } from '../../../platform/printer/escpos/raster_image_bytes';
import { rasterLineKey, rasterLineText, type RasterLine } from '../../../platform/printer/escpos/raster_line_rules';
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store';
import { OrderItemModel, OrderModel } from '../../models/order_model';
import { RecordDate } from '../../models/record_date';
import { UserModel } from '../../models/user_model';
import { PrinterServiceMobile, SAVED_PRINTER_ADDRESS_KEY, SAVED_PRINTER_NAME_KEY } from './printer_service_mobile';
import { ThermalPrinterDevice } from './thermal_printer_device';

const POS58: PrinterLinkDevice = { name: 'POS-58', address: 'AA:BB:CC:DD:EE:01' };
const NAMELESS: PrinterLinkDevice = { name: '', address: 'AA:BB:CC:DD:EE:02' };

/** Records the order of its writes and removals; can be made to fail. */
class RecordingPreferences extends MemoryPreferenceStore {
  readonly operations: string[] = [];
  failure: Error | null = null;

  override async getString(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return super.getString(key);
  }
  override async setString(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.operations.push(`set ${key}=${value}`);
    return super.setString(key, value);
  }
  override async remove(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.operations.push(`remove ${key}`);
    return super.remove(key);
  }
}

function setup(options: RecordingPrinterLinkOptions = {}) {
  const link = new RecordingPrinterLink({ devices: [POS58, NAMELESS], ...options });
  const preferences = new RecordingPreferences();
  const log: string[] = [];
  const service = new PrinterServiceMobile({
    link,
    preferences,
    log: (line) => log.push(line),
    now: () => new Date(2025, 2, 5, 14, 7),
  });
  const savePrinter = async (device: PrinterLinkDevice = POS58) => {
    await preferences.setString(SAVED_PRINTER_ADDRESS_KEY, device.address);
    await preferences.setString(SAVED_PRINTER_NAME_KEY, device.name);
    preferences.operations.length = 0;
  };
  return { link, preferences, log, service, savePrinter };
}

const account = new UserModel({
  uid: 'admin-1',
  name: 'Ravi',
  email: 'ravi@example.com',
  role: 'admin',
  restaurantId: 'rest-1',
  createdAt: RecordDate.local({ year: 2025, month: 1, day: 1 }),
  restaurantName: 'Spice Garden',
  billFormat: 'Thermal 58mm',
});

function orderWith(dish: string): OrderModel {
  return new OrderModel({
    id: 'order-1',
    billNumber: '7',
    tableName: 'Table 1',
    createdAt: RecordDate.local({ year: 2025, month: 3, day: 5, hour: 14, minute: 7 }),
    items: [new OrderItemModel({ name: dish, quantity: 1, price: 100 })],
    subtotal: 100,
    grandTotal: 100,
  });
}

type Print = (service: PrinterServiceMobile) => Promise<boolean>;
const prints: [string, Print][] = [
  ['printOrderReceipt', (service) => service.printOrderReceipt(orderWith('Dal Fry'), account)],
  ['printKitchenToken', (service) => service.printKitchenToken(orderWith('Dal Fry'), account)],
  ['printTestReceipt', (service) => service.printTestReceipt('Thermal 58mm', 'Spice Garden')],
];

afterEach(() => {
  vi.useRealTimers();
});

describe('PrinterServiceMobile permissions and devices', () => {
  it('asks for no permission when the link already holds it', async () => {
    const { link, service } = setup({ permitted: true });
    expect(await service.requestPermissions()).toBe(true);
    expect(link.callsOf('requestPermission')).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('asks when it lacks the permission (granted: %s)', async (granted, answer) => {
    const { link, service } = setup({ permitted: false, grantOnRequest: granted });
    expect(await service.requestPermissions()).toBe(answer);
    expect(link.callsOf('requestPermission')).toHaveLength(1);
  });

  it('lists paired printers in link order, an empty name as "Unknown Printer", the address unchanged', async () => {
    const { link, service } = setup({ permitted: false });
    expect(await service.getPairedPrinters()).toEqual([
      new ThermalPrinterDevice('POS-58', 'AA:BB:CC:DD:EE:01'),
      new ThermalPrinterDevice('Unknown Printer', 'AA:BB:CC:DD:EE:02'),
    ]);
    expect(link.calls.map((call) => call.operation)).toEqual(['isPermitted', 'requestPermission', 'pairedDevices']);
  });

  it.each([
    [
      'requestPermissions',
      'isPermitted',
      (s: PrinterServiceMobile) => s.requestPermissions(),
      false,
      'Error requesting Bluetooth permissions: Error: isPermitted failed',
    ],
    [
      'getPairedPrinters',
      'pairedDevices',
      (s: PrinterServiceMobile) => s.getPairedPrinters(),
      [],
      'Error getting paired printers: Error: pairedDevices failed',
    ],
    [
      'isConnected',
      'isConnected',
      (s: PrinterServiceMobile) => s.isConnected(),
      false,
      'Error checking connection status: Error: isConnected failed',
    ],
    [
      'isBluetoothEnabled',
      'isEnabled',
      (s: PrinterServiceMobile) => s.isBluetoothEnabled(),
      false,
      'Error checking bluetooth enabled: Error: isEnabled failed',
    ],
    [
      'disconnect',
      'disconnect',
      (s: PrinterServiceMobile) => s.disconnect(),
      false,
      'Error disconnecting printer: Error: disconnect failed',
    ],
  ] as const)('%s catches a link failure, logs it and answers %j', async (_name, operation, call, answer, line) => {
    const { link, log, service } = setup();
    link.fail(operation);
    expect(await call(service)).toEqual(answer);
    expect(log).toEqual([line]);
  });
});

describe('PrinterServiceMobile connect and the saved printer', () => {
  it('saves the connected printer, address first, with the paired name and the address as passed', async () => {
    const { preferences, service } = setup();
    expect(await service.connect('  aa:bb:cc:dd:ee:01 ')).toBe(true);
    expect(preferences.operations).toEqual(['set thermal_printer_mac=  aa:bb:cc:dd:ee:01 ', 'set thermal_printer_name=POS-58']);
    expect(await service.getSavedPrinterAddress()).toBe('  aa:bb:cc:dd:ee:01 ');
    expect(await service.getSavedPrinterName()).toBe('POS-58');
  });

  it('saves a printer that reports no name as "Unknown Printer"', async () => {
    const { service } = setup();
    await service.connect(NAMELESS.address);
    expect(await service.getSavedPrinterName()).toBe('Unknown Printer');
  });

  it('saves a printer missing from the paired list as "Thermal Printer"', async () => {
    const { link, service } = setup();
    const original = link.pairedDevices.bind(link);
    vi.spyOn(link, 'pairedDevices').mockImplementationOnce(async () => (await original()).slice(1));
    expect(await service.connect(POS58.address)).toBe(true);
    expect(await service.getSavedPrinterName()).toBe('Thermal Printer');
  });

  it('saves nothing when the connection fails or the link throws', async () => {
    const { link, log, preferences, service } = setup();
    link.unreachable.add(POS58.address);
    expect(await service.connect(POS58.address)).toBe(false);
    link.fail('connect', new Error('socket closed'));
    expect(await service.connect(NAMELESS.address)).toBe(false);
    expect(preferences.operations).toEqual([]);
    expect(log).toEqual(['Error connecting to printer AA:BB:CC:DD:EE:02: Error: socket closed']);
  });

  it('merges overlapping connects to one printer into one attempt, but not to different printers', async () => {
    vi.useFakeTimers();
    const { link, preferences, service } = setup({ connectDelayMs: 300 });
    const attempts = [service.connect(POS58.address), service.connect(' aa:bb:cc:dd:ee:01'), service.connect(NAMELESS.address)];
    await vi.advanceTimersByTimeAsync(300);
    expect(await Promise.all(attempts)).toEqual([true, true, true]);
    expect(link.callsOf('connect').map((call) => call.address)).toEqual([POS58.address, NAMELESS.address]);
    expect(preferences.operations.filter((op) => op.startsWith('set thermal_printer_mac'))).toHaveLength(2);
    // Once the attempt is over, a new connect asks the link again.
    const again = service.connect(POS58.address);
    await vi.advanceTimersByTimeAsync(300);
    expect(await again).toBe(true);
    expect(link.callsOf('connect')).toHaveLength(3);
  });

  it('clears both keys, address first', async () => {
    const { preferences, service, savePrinter } = setup();
    await savePrinter();
    await service.clearSavedPrinter();
    expect(preferences.operations).toEqual(['remove thermal_printer_mac', 'remove thermal_printer_name']);
    expect([await service.getSavedPrinterAddress(), await service.getSavedPrinterName()]).toEqual([null, null]);
  });

  it('lets a failure of the preference store reach the caller', async () => {
    const { preferences, service } = setup();
    preferences.failure = new Error('storage broken');
    await expect(service.getSavedPrinterName()).rejects.toThrow('storage broken');
    await expect(service.getSavedPrinterAddress()).rejects.toThrow('storage broken');
    await expect(service.saveDefaultPrinter('POS-58', POS58.address)).rejects.toThrow('storage broken');
    await expect(service.clearSavedPrinter()).rejects.toThrow('storage broken');
  });
});

describe('PrinterServiceMobile printing', () => {
  it.each(prints)('%s writes one document to a connected printer without reconnecting', async (_name, print) => {
    const { link, service } = setup();
    await link.connect(POS58.address);
    link.calls.length = 0;
    expect(await print(service)).toBe(true);
    expect(link.written).toHaveLength(1);
    expect(link.callsOf('connect')).toEqual([]);
  });

  it('logs the printed order on success', async () => {
    const { link, log, service } = setup();
    await link.connect(POS58.address);
    await service.printOrderReceipt(orderWith('Dal Fry'), account);
    expect(log).toEqual(['Successfully printed order #order-1 via Bluetooth Thermal Printer']);
    const rows = decodedLines(decodeEscPos(link.written[0] as Uint8Array, '58mm')).map((line) =>
      line.segments.map((segment) => segment.text),
    );
    expect(rows).toContainEqual(['Dal Fry', '1', '100.00']);
  });

  it.each(prints)('%s reconnects the saved printer when it answers within 1 second', async (_name, print) => {
    vi.useFakeTimers();
    const { link, log, service, savePrinter } = setup({ connectDelayMs: 900 });
    await savePrinter();
    const printing = print(service);
    await vi.advanceTimersByTimeAsync(900);
    expect(await printing).toBe(true);
    expect(link.callsOf('connect').map((call) => call.address)).toEqual([POS58.address]);
    expect(link.written).toHaveLength(1);
    expect(log[0]).toBe('Auto-connecting to saved thermal printer: AA:BB:CC:DD:EE:01');
  });

  it('gives up after 1 second; the attempt goes on, and the next print finds the printer connected', async () => {
    vi.useFakeTimers();
    const { link, log, preferences, service, savePrinter } = setup({ connectDelayMs: 1500 });
    await savePrinter();
    const printing = service.printOrderReceipt(orderWith('Dal Fry'), account);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await printing).toBe(false);
    expect(link.written).toEqual([]);
    expect(log.slice(1)).toEqual(['Printer connection timeout (1000ms) for AA:BB:CC:DD:EE:01', 'No Bluetooth printer connected.']);
    await vi.advanceTimersByTimeAsync(500);
    expect(preferences.operations).toEqual(['set thermal_printer_mac=AA:BB:CC:DD:EE:01', 'set thermal_printer_name=POS-58']);
    expect(await service.printOrderReceipt(orderWith('Dal Fry'), account)).toBe(true);
    expect(link.callsOf('connect')).toHaveLength(1);
  });

  it('a print joins a connect already running for the saved printer instead of starting another', async () => {
    vi.useFakeTimers();
    const { link, service, savePrinter } = setup({ connectDelayMs: 600 });
    await savePrinter();
    const connecting = service.connect(POS58.address);
    await vi.advanceTimersByTimeAsync(100);
    const printing = service.printKitchenToken(orderWith('Dal Fry'), account);
    await vi.advanceTimersByTimeAsync(500);
    expect([await connecting, await printing]).toEqual([true, true]);
    expect(link.callsOf('connect')).toHaveLength(1);
  });

  it('does not touch the connection without a saved printer', async () => {
    const { link, log, service } = setup();
    expect(await service.printOrderReceipt(orderWith('Dal Fry'), account)).toBe(false);
    expect(link.calls.map((call) => call.operation)).toEqual(['isConnected']);
    expect(log).toEqual(['No saved thermal printer to reconnect.', 'No Bluetooth printer connected.']);
  });

  it('skips the reconnection with Bluetooth off', async () => {
    const { link, log, service, savePrinter } = setup({ enabled: false });
    await savePrinter();
    expect(await service.printOrderReceipt(orderWith('Dal Fry'), account)).toBe(false);
    expect(link.callsOf('connect')).toEqual([]);
    expect(log).toEqual(['Bluetooth is disabled; skipping connection.', 'No Bluetooth printer connected.']);
  });

  interface Failure {
    readonly name: string;
    readonly savedPrinter: boolean;
    readonly arrange: (fixture: ReturnType<typeof setup>) => unknown;
    readonly reason: string;
  }
  const failures: Failure[] = [
    { name: 'no saved printer', savedPrinter: false, arrange: () => {}, reason: 'No saved thermal printer to reconnect.' },
    {
      name: 'an empty saved address',
      savedPrinter: false,
      arrange: (f) => f.preferences.setString(SAVED_PRINTER_ADDRESS_KEY, ''),
      reason: 'No saved thermal printer to reconnect.',
    },
    {
      name: 'Bluetooth off',
      savedPrinter: true,
      arrange: (f) => (f.link.enabled = false),
      reason: 'Bluetooth is disabled; skipping connection.',
    },
    {
      name: 'the Bluetooth check failing',
      savedPrinter: true,
      arrange: (f) => f.link.fail('isEnabled'),
      reason: 'Error checking bluetooth enabled: Error: isEnabled failed',
    },
    {
      name: 'the printer out of reach',
      savedPrinter: true,
      arrange: (f) => f.link.unreachable.add(POS58.address),
      reason: 'Could not reconnect to saved thermal printer: AA:BB:CC:DD:EE:01',
    },
    {
      name: 'the connect failing',
      savedPrinter: true,
      arrange: (f) => f.link.fail('connect'),
      reason: 'Error connecting to printer AA:BB:CC:DD:EE:01: Error: connect failed',
    },
    {
      name: 'the preference store failing',
      savedPrinter: true,
      arrange: (f) => (f.preferences.failure = new Error('storage broken')),
      reason: 'Error: storage broken',
    },
  ];

  describe.each(prints)('%s', (_name, print) => {
    it.each(failures)('returns false with nothing written on $name, and logs why', async (failure) => {
      const fixture = setup();
      if (failure.savedPrinter) await fixture.savePrinter();
      await failure.arrange(fixture);
      expect(await print(fixture.service)).toBe(false);
      expect(fixture.link.written).toEqual([]);
      expect(fixture.log.some((line) => line.includes(failure.reason))).toBe(true);
    });

    it('returns false and logs when the write answers false or throws', async () => {
      const { link, log, service } = setup();
      await link.connect(POS58.address);
      link.writeAnswer = false;
      expect(await print(service)).toBe(false);
      expect(log.at(-1)).toMatch(/^Bluetooth writeBytes failed/);
      link.fail('write', new Error('broken pipe'));
      expect(await print(service)).toBe(false);
      expect(log.at(-1)).toMatch(/^Error .*: Error: broken pipe$/);
      expect(link.written).toEqual([]);
    });
  });

  it.each([
    ['printOrderReceipt', (s: PrinterServiceMobile) => s.printOrderReceipt(orderWith('पनीर टिक्का'), account)],
    ['printKitchenToken', (s: PrinterServiceMobile) => s.printKitchenToken(orderWith('पनीर टिक्का'), account)],
    ['printTestReceipt', (s: PrinterServiceMobile) => s.printTestReceipt('Thermal 58mm', 'ராஜ் Bhavan')],
  ] as const)('%s still prints, with "?" for what the printer cannot print, and logs it once', async (_name, print) => {
    const { link, log, service } = setup();
    await link.connect(POS58.address);
    expect(await print(service)).toBe(true);
    expect(link.written).toHaveLength(1);
    const texts = decodedLines(decodeEscPos(link.written[0] as Uint8Array, '58mm')).map((line) => line.text);
    expect(texts.some((text) => /\?\?/.test(text))).toBe(true);
    expect(log.filter((line) => line.startsWith('Printed as "?"'))).toHaveLength(1);
  });

  it.each([
    ['printOrderReceipt', (s: PrinterServiceMobile) => s.printOrderReceipt(orderWith('पनीर टिक्का'), account)],
    ['printKitchenToken', (s: PrinterServiceMobile) => s.printKitchenToken(orderWith('பனீர் டிக்கா'), account)],
  ] as const)('%s draws the lines the printer cannot print and tells the link what they said', async (_name, print) => {
    const drawn: string[] = [];
    const drawRasterLines = async (lines: readonly RasterLine[]) =>
      new Map(
        lines.map((line) => {
          drawn.push(rasterLineText(line));
          return [rasterLineKey(line), rasterCommands({ widthBytes: 48, height: 1, bits: new Uint8Array(48) })] as const;
        }),
      );
    const link = new RecordingPrinterLink({ devices: [POS58] });
    const log: string[] = [];
    const service = new PrinterServiceMobile({
      link,
      preferences: new MemoryPreferenceStore(),
      log: (line) => log.push(line),
      drawRasterLines,
    });
    await link.connect(POS58.address);
    expect(await print(service)).toBe(true);
    expect(drawn).toHaveLength(1);
    const items = decodeEscPos(link.written[0] as Uint8Array, '58mm', link.writtenRasterLines[0]);
    expect(items.filter((item) => item.kind === 'image').map((item) => item.kind === 'image' && item.text)).toEqual(drawn);
    expect(decodedLines(items).some((line) => line.text.includes('?'))).toBe(false);
    expect(log.filter((line) => line.startsWith('Printed as "?"'))).toEqual([]);
  });

  it('prints as text when drawing fails, and logs why', async () => {
    const link = new RecordingPrinterLink({ devices: [POS58] });
    const log: string[] = [];
    const drawRasterLines = async () => {
      throw new Error('fonts unavailable');
    };
    const service = new PrinterServiceMobile({
      link,
      preferences: new MemoryPreferenceStore(),
      log: (line) => log.push(line),
      drawRasterLines,
    });
    await link.connect(POS58.address);
    expect(await service.printKitchenToken(orderWith('पनीर टिक्का'), account)).toBe(true);
    expect(link.writtenRasterLines).toEqual([[]]);
    expect(decodedLines(decodeEscPos(link.written[0] as Uint8Array, '58mm')).map((line) => line.text)).toContain('1x ??? ???');
    expect(log).toContain('Could not draw lines, printed them as text: Error: fonts unavailable');
  });

  it('prints the test receipt with the current time', async () => {
    const { link, service } = setup();
    await link.connect(POS58.address);
    await service.printTestReceipt('Thermal 58mm', 'Spice Garden');
    const texts = decodedLines(decodeEscPos(link.written[0] as Uint8Array, '58mm')).map((line) => line.text.trim());
    expect(texts).toContain('Time: 05 Mar 2025, 02:07 PM');
  });
});
