// The printer flows that the printer settings view and the kitchen printer dialog share: open,
// refresh, connect a listed printer, reconnect the saved one, forget it, and add a new one.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PrinterLinkDevice } from '../../../../platform/printer/printer_link';
import { errorText } from '../../../core/utils/app_exception';
import { logLine } from '../../../core/utils/log_line';
import { ToastService } from '../../../core/utils/toast_service';
import type { AuthProvider } from '../../../providers/auth_provider';
import type { PrinterServiceMobile } from '../../../services/printer/printer_service_mobile';
import { ThermalPrinterDevice } from '../../../services/printer/thermal_printer_device';
import { waitAtMost } from '../../../core/utils/wait_at_most';
import { useMounted } from '../use_mounted';
import { OPEN_RECONNECT_LIMIT_MS, SAVED_PRINTER_BUTTON_LIMIT_MS, hasSavedPrinter, sortDevices } from './printer_settings_rules';

export interface PrinterSetupState {
  readonly scanning: boolean;
  readonly connecting: boolean;
  readonly printing: boolean;
  readonly connected: boolean;
  readonly bluetoothOn: boolean;
  readonly savedAddress: string | null;
  readonly savedName: string | null;
  readonly devices: readonly ThermalPrinterDevice[];
}

const INITIAL_STATE: PrinterSetupState = {
  scanning: false,
  connecting: false,
  printing: false,
  connected: false,
  bluetoothOn: false,
  savedAddress: null,
  savedName: null,
  devices: [],
};

/** The debug-log lines that differ between the two screens. */
export interface PrinterSetupLogLines {
  readonly openFailure: string;
  readonly openReconnectFailure: string;
  readonly refreshReconnectFailure: string;
}

export interface PrinterSetupOptions {
  readonly service: PrinterServiceMobile;
  readonly logLines: PrinterSetupLogLines;
  /** Called, without waiting, at the end of every open, refresh, connect and disconnect. */
  readonly onStatusChanged?: () => void;
  /** After a connect, store the listed device (its shown name) as the default printer. */
  readonly saveListedDeviceOnConnect?: boolean;
  /** The link's chooser for a printer not yet allowed (needs a user gesture); absent where there is none. */
  readonly chooseNewPrinter?: () => Promise<PrinterLinkDevice | null>;
  readonly log?: (line: string) => void;
}

export interface PrinterSetup {
  readonly state: PrinterSetupState;
  scanDevices(): Promise<void>;
  connectToDevice(device: ThermalPrinterDevice): Promise<void>;
  reconnectSavedPrinter(): Promise<void>;
  disconnect(): Promise<void>;
  /** Present only where the link can add a printer. */
  addPrinter: (() => Promise<void>) | null;
  /** Runs a print with the printing flag set. */
  whilePrinting(print: () => Promise<void>): Promise<void>;
  /** Toasts only while the screen is shown. */
  isMounted(): boolean;
}

/** Reconnects the saved printer, waiting at most `limitMs`; false when the wait ran out. */
async function reconnectWithin(service: PrinterServiceMobile, address: string, limitMs: number): Promise<boolean> {
  const waited = await waitAtMost(service.connect(address), limitMs);
  return waited.finished && waited.value;
}

export function usePrinterSetup(options: PrinterSetupOptions): PrinterSetup {
  const { service, logLines, saveListedDeviceOnConnect = false, chooseNewPrinter } = options;
  const isMounted = useMounted();
  const stateRef = useRef<PrinterSetupState>(INITIAL_STATE);
  const [state, setState] = useState<PrinterSetupState>(INITIAL_STATE);
  // The latest callback, so a flow that outlives a re-render calls the current one.
  const onStatusChangedRef = useRef(options.onStatusChanged);
  onStatusChangedRef.current = options.onStatusChanged;
  const log = options.log ?? logLine;

  const update = useCallback(
    (patch: Partial<PrinterSetupState>) => {
      stateRef.current = { ...stateRef.current, ...patch };
      if (isMounted()) setState(stateRef.current);
    },
    [isMounted],
  );
  const statusChanged = useCallback(() => onStatusChangedRef.current?.(), []);

  const toast = useCallback(
    (show: () => void) => {
      if (isMounted()) show();
    },
    [isMounted],
  );

  // Reads the saved printer and the connection, reconnecting the saved printer within the limit.
  const readStatus = useCallback(
    async (reconnectFailureLog: string): Promise<{ bluetoothOn: boolean; savedAddress: string | null }> => {
      const savedAddress = await service.getSavedPrinterAddress();
      const savedName = await service.getSavedPrinterName();
      let connected = await service.isConnected();
      update({ savedAddress, savedName, connected });
      const bluetoothOn = stateRef.current.bluetoothOn;
      if (!connected && bluetoothOn && savedAddress !== null && hasSavedPrinter(savedAddress)) {
        try {
          connected = await reconnectWithin(service, savedAddress, OPEN_RECONNECT_LIMIT_MS);
        } catch (error) {
          log(`${reconnectFailureLog}${errorText(error)}`);
          connected = false;
        }
        update({ connected });
      }
      return { bluetoothOn, savedAddress };
    },
    [service, update, log],
  );

  const initPrinterStatus = useCallback(async () => {
    update({ scanning: true });
    try {
      await service.requestPermissions();
      update({ bluetoothOn: await service.isBluetoothEnabled() });
      const { bluetoothOn, savedAddress } = await readStatus(logLines.openReconnectFailure);
      if (bluetoothOn) update({ devices: sortDevices(await service.getPairedPrinters(), savedAddress) });
    } catch (error) {
      log(`${logLines.openFailure}${errorText(error)}`);
    } finally {
      update({ scanning: false });
      statusChanged();
    }
  }, [service, update, readStatus, logLines, log, statusChanged]);

  const scanDevices = useCallback(async () => {
    update({ scanning: true });
    try {
      await service.requestPermissions();
      const bluetoothOn = await service.isBluetoothEnabled();
      update({ bluetoothOn });
      if (!bluetoothOn) toast(() => ToastService.showInfo('Please turn on Bluetooth on your device.'));
      const { savedAddress } = await readStatus(logLines.refreshReconnectFailure);
      update({ devices: sortDevices(await service.getPairedPrinters(), savedAddress) });
    } catch (error) {
      toast(() => ToastService.showError(`Failed to scan devices: ${errorText(error)}`));
    } finally {
      update({ scanning: false });
      statusChanged();
    }
  }, [service, update, readStatus, logLines, toast, statusChanged]);

  const connectToDevice = useCallback(
    async (device: ThermalPrinterDevice) => {
      update({ connecting: true });
      try {
        if (await service.connect(device.macAddress)) {
          if (saveListedDeviceOnConnect) await service.saveDefaultPrinter(device.name, device.macAddress);
          update({ connected: true, savedAddress: device.macAddress, savedName: device.name });
          toast(() => ToastService.showSuccess(`Connected to ${device.name}`));
          await scanDevices();
        } else {
          toast(() => ToastService.showError(`Could not connect to ${device.name}. Ensure printer is ON & in range.`));
        }
      } catch (error) {
        toast(() => ToastService.showError(`Connection failed: ${errorText(error)}`));
      } finally {
        update({ connecting: false });
        statusChanged();
      }
    },
    [service, saveListedDeviceOnConnect, update, toast, scanDevices, statusChanged],
  );

  const reconnectSavedPrinter = useCallback(async () => {
    const { savedAddress, savedName } = stateRef.current;
    if (savedAddress === null || !hasSavedPrinter(savedAddress)) return;
    update({ connecting: true });
    try {
      if (await reconnectWithin(service, savedAddress, SAVED_PRINTER_BUTTON_LIMIT_MS)) {
        update({ connected: true });
        toast(() => ToastService.showSuccess(`Connected to ${savedName ?? ''}`));
        await scanDevices();
      } else {
        toast(() => ToastService.showError(`Could not connect to ${savedName ?? ''}. Ensure printer is ON & in range.`));
      }
    } catch (error) {
      toast(() => ToastService.showError(`Connection failed: ${errorText(error)}`));
    } finally {
      update({ connecting: false });
    }
  }, [service, update, toast, scanDevices]);

  const disconnect = useCallback(async () => {
    update({ connecting: true });
    try {
      // The printer is forgotten whatever the link answers.
      await service.disconnect();
      await service.clearSavedPrinter();
      update({ connected: false, savedAddress: null, savedName: null });
      toast(() => ToastService.showSuccess('Printer disconnected'));
      await scanDevices();
    } catch (error) {
      toast(() => ToastService.showError(`Error disconnecting: ${errorText(error)}`));
    } finally {
      update({ connecting: false });
      statusChanged();
    }
  }, [service, update, toast, scanDevices, statusChanged]);

  const addPrinter = useMemo(() => {
    if (chooseNewPrinter === undefined) return null;
    return async () => {
      let chosen: PrinterLinkDevice | null;
      try {
        chosen = await chooseNewPrinter();
      } catch (error) {
        toast(() => ToastService.showError(`Could not add printer: ${errorText(error)}`));
        return;
      }
      if (chosen !== null) await connectToDevice(ThermalPrinterDevice.fromLink(chosen));
    };
  }, [chooseNewPrinter, toast, connectToDevice]);

  const whilePrinting = useCallback(
    async (print: () => Promise<void>) => {
      update({ printing: true });
      try {
        await print();
      } finally {
        update({ printing: false });
      }
    },
    [update],
  );

  useEffect(() => {
    // Once per opening of the screen.
    void initPrinterStatus();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening, not again when the caller's options change
  }, []);

  return { state, scanDevices, connectToDevice, reconnectSavedPrinter, disconnect, addPrinter, whilePrinting, isMounted };
}

/**
 * Stores the paper format on the account and confirms it. A failed save is reported too, so the
 * user does not believe the receipts will use a format that was not stored.
 */
export async function savePaperFormat(
  auth: Pick<AuthProvider, 'updateProfile'>,
  value: string,
  successText: string,
  isMounted: () => boolean,
): Promise<void> {
  try {
    await auth.updateProfile({ billFormat: value });
    if (isMounted()) ToastService.showSuccess(successText);
  } catch (error) {
    if (isMounted()) ToastService.showError(`Failed to save paper format: ${errorText(error)}`);
  }
}
