// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrinterLinkDevice } from '../../../../platform/printer/printer_link';
import { RecordingPrinterLink, type RecordingPrinterLinkOptions } from '../../../../platform/printer/recording_printer_link';
import { MemoryPreferenceStore } from '../../../../platform/preferences/memory_preference_store';
import { ToastService } from '../../../core/utils/toast_service';
import { PrinterServiceMobile, SAVED_PRINTER_ADDRESS_KEY, SAVED_PRINTER_NAME_KEY } from '../../../services/printer/printer_service_mobile';
import { ThermalPrinterDevice } from '../../../services/printer/thermal_printer_device';
import { savePaperFormat, usePrinterSetup, type PrinterSetupOptions } from './printer_setup_flows';

/**
 * Runs the printer setup hook and savePaperFormat with a real PrinterServiceMobile over a
 * recording link and in-memory preferences, so link calls, stored values and toasts can all be
 * checked. openScreen builds a fresh set and renders the hook, whose open flow starts at once on
 * mount; opened then waits for that flow to end. Each case calls one flow inside act and reads the
 * result through setup(). The shared toasts array is renewed before each case, so an exact toast
 * list covers everything said since the screen opened.
 */
const POS58: PrinterLinkDevice = { name: 'POS-58', address: 'AA:BB:CC:DD:EE:01' };
const MPT2: PrinterLinkDevice = { name: 'MPT-2', address: 'AA:BB:CC:DD:EE:02' };
/**
 * The empty name is deliberate: ThermalPrinterDevice shows this printer as 'Unknown Printer', and
 * the cases below look for that text in the list and in storage.
 */
const NAMELESS: PrinterLinkDevice = { name: '', address: 'AA:BB:CC:DD:EE:03' };

const LOG_LINES = {
  openFailure: 'open failed: ',
  openReconnectFailure: 'open reconnect: ',
  refreshReconnectFailure: 'refresh reconnect: ',
};

let toasts: string[];

// The spies refer to the variable, not to one array, so assigning a new array here is enough to
// start each case empty.
beforeEach(() => {
  toasts = [];
  // All four toast kinds go into one array with the kind in front, so a single comparison checks
  // kind, text and order. The void drops the count that push returns.
  vi.spyOn(ToastService, 'showSuccess').mockImplementation((message) => void toasts.push(`success ${message}`));
  vi.spyOn(ToastService, 'showInfo').mockImplementation((message) => void toasts.push(`info ${message}`));
  vi.spyOn(ToastService, 'showWarning').mockImplementation((message) => void toasts.push(`warning ${message}`));
  vi.spyOn(ToastService, 'showError').mockImplementation((message) => void toasts.push(`error ${message}`));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Two cases freeze the clock; left frozen, it would keep the polling timers of waitFor in later
  // cases from firing.
  vi.useRealTimers();
});

/**
 * linkOptions is spread after the default device list and extra after the default hook options, so
 * a case can replace either. Without a saved printer both preference keys stay unset and the open
 * flow has nothing to reconnect.
 */
async function openScreen(linkOptions: RecordingPrinterLinkOptions, saved?: PrinterLinkDevice, extra: Partial<PrinterSetupOptions> = {}) {
  const link = new RecordingPrinterLink({ devices: [POS58, MPT2, NAMELESS], ...linkOptions });
  const preferences = new MemoryPreferenceStore();
  if (saved !== undefined) {
    // Both values must be stored before renderHook, because the open flow starts on mount and
    // reads them only once.
    await preferences.setString(SAVED_PRINTER_ADDRESS_KEY, saved.address);
    await preferences.setString(SAVED_PRINTER_NAME_KEY, saved.name);
  }
  const logged: string[] = [];
  const service = new PrinterServiceMobile({ link, preferences, log: (line) => logged.push(line) });
  // The inline log function is new on each render, so the hook's scan and connect callbacks change
  // as well. The open flow still runs once, since its effect has an empty dependency list.
  const hook = renderHook(() => usePrinterSetup({ service, logLines: LOG_LINES, log: (line) => logged.push(line), ...extra }));
  // setup reads result.current at the moment of the call; a copy kept from an earlier render would
  // show old state.
  return { link, preferences, logged, hook, setup: () => hook.result.current };
}

/**
 * Scanning turns false in the finally block of the open flow, whether it worked or failed. The
 * empty act then lets remaining promise callbacks and React updates settle. Cases with a frozen
 * clock advance the time by hand instead of calling this.
 */
async function opened(screen: Awaited<ReturnType<typeof openScreen>>) {
  await waitFor(() => expect(screen.setup().state.scanning).toBe(false));
  await act(async () => {});
}

describe('opening', () => {
  it('with Bluetooth off lists nothing and says nothing; Refresh then tells and still asks for the list', async () => {
    const screen = await openScreen({ enabled: false });
    await opened(screen);
    expect(screen.setup().state).toMatchObject({ bluetoothOn: false, devices: [] });
    // The open flow asks for paired printers only when Bluetooth is on, and it never shows a
    // toast.
    expect(screen.link.callsOf('pairedDevices')).toHaveLength(0);
    expect(toasts).toEqual([]);

    await act(() => screen.setup().scanDevices());
    expect(toasts).toEqual(['info Please turn on Bluetooth on your device.']);
    // Refresh asks for the list whatever the Bluetooth answer was, so the single call comes from
    // it alone.
    expect(screen.link.callsOf('pairedDevices')).toHaveLength(1);
  });

  it('shows a saved but unreachable printer first, not connected', async () => {
    const screen = await openScreen({}, MPT2);
    // The open flow is already running here, but it still awaits the permissions, the Bluetooth
    // state, both saved values and the connection state before it tries to connect, so the mark is
    // set in time.
    screen.link.unreachable.add(MPT2.address);
    await opened(screen);
    const { state } = screen.setup();
    expect(state.connected).toBe(false);
    expect(state.savedName).toBe('MPT-2');
    // The link lists POS-58 first; the saved address moves MPT-2 to the front even though it is
    // not connected.
    expect(state.devices.map((device) => device.name)).toEqual(['MPT-2', 'POS-58', 'Unknown Printer']);
  });

  it('reconnects the saved printer on open', async () => {
    const screen = await openScreen({}, POS58);
    await opened(screen);
    expect(screen.setup().state.connected).toBe(true);
  });

  it('waits at most 1500 ms for the saved printer, and sees the late connection at the next refresh', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    // The clock is frozen before this line so that both the link's 2500 ms delay and the hook's
    // 1500 ms limit run on fake time.
    const screen = await openScreen({ connectDelayMs: 2500 }, POS58);
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(screen.setup().state.scanning).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.setup().state).toMatchObject({ scanning: false, connected: false });
    // 1499 + 1 + 1000 = 2500 ms: giving up the wait does not cancel the attempt, so the link
    // connects now. The state learns of it only when the refresh asks isConnected again.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(() => screen.setup().scanDevices());
    expect(screen.setup().state.connected).toBe(true);
  });
});

describe('connecting and disconnecting', () => {
  it('connects a listed printer, makes it the saved one and refreshes', async () => {
    const screen = await openScreen({});
    await opened(screen);
    await act(() => screen.setup().connectToDevice(new ThermalPrinterDevice('MPT-2', MPT2.address)));
    // The refresh inside connectToDevice overwrites both saved fields with what the service reads
    // back from preferences, so these values also show that service.connect stored the printer by
    // itself.
    expect(screen.setup().state).toMatchObject({ connected: true, connecting: false, savedAddress: MPT2.address, savedName: 'MPT-2' });
    expect(screen.setup().state.devices[0]?.name).toBe('MPT-2');
    expect(toasts).toEqual(['success Connected to MPT-2']);
  });

  it('says so when a printer cannot be reached', async () => {
    const screen = await openScreen({});
    await opened(screen);
    screen.link.unreachable.add(POS58.address);
    await act(() => screen.setup().connectToDevice(ThermalPrinterDevice.fromLink(POS58)));
    // This wording belongs to a connect that answers false; one that throws would give 'Connection
    // failed' instead.
    expect(toasts).toEqual(['error Could not connect to POS-58. Ensure printer is ON & in range.']);
    expect(screen.setup().state.connecting).toBe(false);
  });

  it('forgets the printer even when the link fails to disconnect', async () => {
    const screen = await openScreen({}, POS58);
    await opened(screen);
    // The success toast below depends on the service absorbing this failure. A rejection would
    // skip clearSavedPrinter and end in the error toast.
    screen.link.fail('disconnect');
    await act(() => screen.setup().disconnect());
    // The refresh after disconnecting reads the saved printer again, so the nulls hold only if the
    // stored values were cleared before it.
    expect(screen.setup().state).toMatchObject({ savedAddress: null, savedName: null, connecting: false });
    expect(await screen.preferences.getString(SAVED_PRINTER_ADDRESS_KEY)).toBeNull();
    expect(toasts).toEqual(['success Printer disconnected']);
  });

  it.each<[number, string]>([
    [1900, 'success Connected to POS-58'],
    [2100, 'error Could not connect to POS-58. Ensure printer is ON & in range.'],
  ])('waits 2 seconds for the saved printer by button (a connect of %s ms)', async (delayMs, toast) => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const screen = await openScreen({ connectDelayMs: delayMs }, POS58);
    await act(() => vi.advanceTimersByTimeAsync(3000)); // the open flow gives up; its attempt completes later
    // By 3000 ms the attempt begun on opening has connected the link, after 1900 or 2100 ms.
    // Dropping it makes the button start a new attempt with the full delay.
    screen.link.dropConnection();
    // Not awaited here: the flow is waiting on the frozen clock and can finish only after the next
    // line advances it.
    const pressed = screen.setup().reconnectSavedPrinter();
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await act(() => pressed);
    // Opening shows no toast, so the first entry is the button's own answer: 1900 ms falls within
    // the 2000 ms limit, 2100 ms does not.
    expect(toasts[0]).toBe(toast);
    expect(screen.setup().state.connecting).toBe(false);
  });
});

describe('the kitchen dialog variant', () => {
  it('stores the listed name of a nameless printer and reports every flow', async () => {
    const onStatusChanged = vi.fn();
    const screen = await openScreen({}, undefined, { onStatusChanged, saveListedDeviceOnConnect: true });
    await opened(screen);
    expect(onStatusChanged).toHaveBeenCalledTimes(1);
    await act(() => screen.setup().connectToDevice(ThermalPrinterDevice.fromLink(NAMELESS)));
    // With saveListedDeviceOnConnect the hook stores the shown name after connecting, so the
    // placeholder text is kept instead of the link's empty name.
    expect(await screen.preferences.getString(SAVED_PRINTER_NAME_KEY)).toBe('Unknown Printer');
    expect(onStatusChanged).toHaveBeenCalledTimes(3); // the refresh inside, then the connect
  });

  it('reports a failed refresh too', async () => {
    const onStatusChanged = vi.fn();
    const screen = await openScreen({}, undefined, { onStatusChanged });
    await opened(screen);
    // Storage breaks only after opening has finished. The rejection comes from reading the saved
    // printer, outside the try around the reconnect, so it reaches the catch of scanDevices.
    vi.spyOn(screen.preferences, 'getString').mockRejectedValue(new Error('storage broken'));
    await act(() => screen.setup().scanDevices());
    expect(toasts).toEqual(['error Failed to scan devices: Error: storage broken']);
    // One call from opening and one from the failed refresh, which reports from its finally block.
    expect(onStatusChanged).toHaveBeenCalledTimes(2);
  });
});

describe('adding a printer', () => {
  it('is offered only where the link has a chooser, and connects the chosen printer', async () => {
    const without = await openScreen({});
    expect(without.setup().addPrinter).toBeNull();

    const link = new RecordingPrinterLink({ choosable: [{ name: 'New Printer', address: 'bt-1101' }] });
    const screen = await openScreen({}, undefined, { chooseNewPrinter: () => link.addDevice() });
    await opened(screen);
    // The chooser belongs to a separate link, while connecting and listing go through screen.link,
    // so the chosen printer is added there by hand.
    screen.link.devices.push({ name: 'New Printer', address: 'bt-1101' });
    // The fallback promise only satisfies the types when addPrinter is null; in that case the
    // state check below fails.
    await act(() => screen.setup().addPrinter?.() ?? Promise.resolve());
    expect(screen.setup().state).toMatchObject({ connected: true, savedName: 'New Printer' });
  });

  it('does nothing when the user chooses none, and tells when the chooser fails', async () => {
    // Each press uses up one prepared answer: first null, which ends the flow before any connect,
    // then a rejection, which addPrinter reports itself.
    const chooser = vi
      .fn<() => Promise<PrinterLinkDevice | null>>()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('SecurityError'));
    const screen = await openScreen({}, undefined, { chooseNewPrinter: chooser });
    await opened(screen);
    await act(() => screen.setup().addPrinter?.() ?? Promise.resolve());
    expect(toasts).toEqual([]);
    await act(() => screen.setup().addPrinter?.() ?? Promise.resolve());
    expect(toasts).toEqual(['error Could not add printer: Error: SecurityError']);
  });
});

describe('saving the paper format', () => {
  it('confirms a saved format and reports a failed save', async () => {
    await savePaperFormat({ updateProfile: async () => {} }, 'A4', 'Format set to A4', () => true);
    await savePaperFormat(
      { updateProfile: async () => Promise.reject(new Error('[store/unavailable] offline')) },
      'A4',
      'Format set to A4',
      () => true,
    );
    // This save succeeds, but the screen counts as gone, so no third toast appears.
    await savePaperFormat({ updateProfile: async () => {} }, 'A4', 'Format set to A4', () => false);
    expect(toasts).toEqual(['success Format set to A4', 'error Failed to save paper format: Error: [store/unavailable] offline']);
  });
});
