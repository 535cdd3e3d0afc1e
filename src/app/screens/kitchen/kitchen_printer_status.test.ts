import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store';
import { RecordingPrinterLink } from '../../../platform/printer/recording_printer_link';
import { recordToasts } from '../../core/utils/toast_test_support';
import { stubSerialApi } from '../../services/printer/printer_support_test_support';
import { PrinterServiceMobile, SAVED_PRINTER_ADDRESS_KEY } from '../../services/printer/printer_service_mobile';
import { KdsOrderModel } from '../../models/kds_order_model';
import { RecordDate } from '../../models/record_date';
import {
  checkPrinterStatus,
  kitchenFallbackAccount,
  printKitchenTicket,
  type KitchenPrinterService,
  type ManualPrintScreen,
  type PrinterStatus,
} from './kitchen_printer_status';

function printer(overrides: Partial<Record<keyof KitchenPrinterService, unknown>> = {}) {
  return {
    isConnected: vi.fn(async () => false),
    getSavedPrinterName: vi.fn(async (): Promise<string | null> => null),
    getSavedPrinterAddress: vi.fn(async (): Promise<string | null> => null),
    isBluetoothEnabled: vi.fn(async () => true),
    connect: vi.fn(async () => false),
    printKitchenToken: vi.fn(async () => true),
    ...overrides,
  } as unknown as { [K in keyof KitchenPrinterService]: ReturnType<typeof vi.fn> & KitchenPrinterService[K] };
}

const ticket = new KdsOrderModel({ id: 'k1', orderId: 'o1', tableName: 'T1', createdAt: RecordDate.now() });
const account = kitchenFallbackAccount();

function screenState(connected: boolean, answer: boolean) {
  const state = { connected, mounted: true, dialogsOpened: 0 };
  const screen: ManualPrintScreen = {
    isMounted: () => state.mounted,
    isConnected: () => state.connected,
    markConnected: () => (state.connected = true),
    askToConnect: vi.fn(async () => answer),
    openPrinterDialog: () => (state.dialogsOpened += 1),
  };
  return { state, screen };
}

let toasts: string[];
beforeEach(() => {
  stubSerialApi({});
  toasts = recordToasts(['showInfo', 'showSuccess', 'showWarning', 'showError']);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('checkPrinterStatus', () => {
  async function check(service: KitchenPrinterService): Promise<PrinterStatus> {
    const status: PrinterStatus = { isConnected: false, printerName: null };
    await checkPrinterStatus(service, (change) => Object.assign(status, change));
    return status;
  }

  it('reports a live link and the saved name without reconnecting', async () => {
    const service = printer({ isConnected: vi.fn(async () => true), getSavedPrinterName: vi.fn(async () => 'POS-80') });
    expect(await check(service)).toEqual({ isConnected: true, printerName: 'POS-80' });
    expect(service.connect).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, boolean, number]>([
    ['no saved printer', null, true, 0],
    ['an empty saved address', '', true, 0],
    ['Bluetooth off', 'AA:BB', false, 0],
    ['a saved printer with Bluetooth on', 'AA:BB', true, 1],
  ])('with %s it tries %i reconnects', async (_case, address, bluetooth, connects) => {
    const service = printer({
      getSavedPrinterAddress: vi.fn(async () => address),
      isBluetoothEnabled: vi.fn(async () => bluetooth),
      connect: vi.fn(async () => true),
    });
    expect((await check(service)).isConnected).toBe(connects === 1);
    expect(service.connect).toHaveBeenCalledTimes(connects);
  });

  it('gives up waiting for a reconnect after 1.5 seconds', async () => {
    vi.useFakeTimers();
    const service = printer({ getSavedPrinterAddress: vi.fn(async () => 'AA:BB'), connect: vi.fn(() => new Promise(() => {})) });
    const status = { isConnected: true, printerName: null };
    const done = checkPrinterStatus(service, (change) => Object.assign(status, change));
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(status.isConnected).toBe(false);
  });

  it('logs a failure and keeps what it had read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = printer({
      isConnected: vi.fn(async () => false),
      getSavedPrinterName: vi.fn(async () => {
        throw new Error('storage gone');
      }),
    });
    expect(await check(service)).toEqual({ isConnected: false, printerName: null });
    expect(log).toHaveBeenCalledWith('KDS Printer status init error: Error: storage gone');
  });
});

describe('printKitchenTicket', () => {
  it('prints at once when the display shows a printer', async () => {
    const service = printer();
    const { screen } = screenState(true, false);
    await printKitchenTicket(service, ticket, account, screen);
    expect(service.printKitchenToken).toHaveBeenCalledWith(expect.objectContaining({ tableName: 'T1' }), account);
    expect(toasts).toEqual(['showSuccess: KOT / Kitchen Token Printed!']);
  });

  it('with no saved printer asks at once, and "Open Preview" still tries to print', async () => {
    const service = printer({ printKitchenToken: vi.fn(async () => false) });
    const { screen } = screenState(false, false);
    await printKitchenTicket(service, ticket, account, screen);
    expect(service.connect).not.toHaveBeenCalled();
    expect(screen.askToConnect).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['showWarning: Printer not connected. Please check kitchen printer settings.']);
  });

  it('reconnects the saved printer (even with Bluetooth off) and prints without asking', async () => {
    const service = printer({
      getSavedPrinterAddress: vi.fn(async () => 'AA:BB'),
      isBluetoothEnabled: vi.fn(async () => false),
      connect: vi.fn(async () => true),
    });
    const { screen, state } = screenState(false, false);
    await printKitchenTicket(service, ticket, account, screen);
    expect(state.connected).toBe(true);
    expect(screen.askToConnect).not.toHaveBeenCalled();
    expect(toasts).toEqual(['showInfo: Reconnecting to printer...', 'showSuccess: KOT / Kitchen Token Printed!']);
  });

  it('"Connect Printer" opens the printer dialog and prints nothing', async () => {
    const service = printer({ getSavedPrinterAddress: vi.fn(async () => 'AA:BB') });
    const { screen, state } = screenState(false, true);
    await printKitchenTicket(service, ticket, account, screen);
    expect(state.dialogsOpened).toBe(1);
    expect(service.printKitchenToken).not.toHaveBeenCalled();
  });

  it('shows "Print error: …" when the saved printer cannot be read', async () => {
    const service = printer({
      getSavedPrinterAddress: vi.fn(async () => {
        throw new Error('preferences unavailable');
      }),
    });
    await printKitchenTicket(service, ticket, account, screenState(false, false).screen);
    expect(toasts).toEqual(['showError: Print error: Error: preferences unavailable']);
    expect(service.printKitchenToken).not.toHaveBeenCalled();
  });

  it('still tries the print, without asking or showing anything, when the display closed during the reconnect', async () => {
    const { screen, state } = screenState(false, true);
    const service = printer({
      getSavedPrinterAddress: vi.fn(async () => 'AA:BB'),
      connect: vi.fn(async () => {
        state.mounted = false;
        return false;
      }),
    });
    await printKitchenTicket(service, ticket, account, screen);
    expect(screen.askToConnect).not.toHaveBeenCalled();
    expect(service.printKitchenToken).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['showInfo: Reconnecting to printer...']);
  });

  it('shows nothing when the display closed while printing', async () => {
    const { screen, state } = screenState(true, false);
    const service = printer({
      printKitchenToken: vi.fn(async () => {
        state.mounted = false;
        return true;
      }),
    });
    await printKitchenTicket(service, ticket, account, screen);
    expect(toasts).toEqual([]);
  });
});

describe('repeated KOT taps', () => {
  it('share one reconnect of the saved printer instead of piling up connects', async () => {
    vi.useFakeTimers();
    const link = new RecordingPrinterLink({ devices: [{ name: 'KOT-80', address: 'AA:BB' }], connectDelayMs: 500 });
    const preferences = new MemoryPreferenceStore();
    await preferences.setString(SAVED_PRINTER_ADDRESS_KEY, 'AA:BB');
    const service = new PrinterServiceMobile({ link, preferences, log: () => {} });
    const { screen } = screenState(false, false);
    const taps = [1, 2, 3].map(() => printKitchenTicket(service, ticket, account, screen));
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all(taps);
    expect(link.callsOf('connect')).toHaveLength(1);
  });
});

describe('kitchenFallbackAccount', () => {
  it('prints on the 80 mm layout without a restaurant name', () => {
    expect(account).toMatchObject({
      uid: 'kitchen_1',
      name: 'Kitchen Staff',
      role: 'kitchen',
      restaurantId: 'rest_1',
      billFormat: 'Thermal 80mm',
      restaurantName: null,
    });
  });
});
