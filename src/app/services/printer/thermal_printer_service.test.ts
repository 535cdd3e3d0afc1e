/*
 * Checks the shared access point to the printer service: repeated reads give the same object, and
 * an assigned service takes its place. The instance is static state that outlives a test, so the
 * case about the default service has to run before the one that replaces it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store';
import { RecordingPrinterLink } from '../../../platform/printer/recording_printer_link';
import { PrinterServiceMobile } from './printer_service_mobile';
import { ThermalPrinterService } from './thermal_printer_service';

describe('ThermalPrinterService', () => {
  it('hands out one printer service for the whole run', async () => {
    // The first read creates the service, and the next one has to return that same object.
    const service = ThermalPrinterService.instance;
    expect(service).toBeInstanceOf(PrinterServiceMobile);
    expect(ThermalPrinterService.instance).toBe(service);
    // Without a printer link on this platform it reads as Bluetooth off, with nothing to print on.
    expect(await service.isBluetoothEnabled()).toBe(false);
    expect(await service.getPairedPrinters()).toEqual([]);
    expect(await service.printTestReceipt('Thermal 58mm', 'Spice Garden')).toBe(false);
  });

  it('takes a service put in place by a test or the shell', async () => {
    const link = new RecordingPrinterLink({ devices: [{ name: 'POS-58', address: 'AA:BB:CC:DD:EE:01' }] });
    const service = new PrinterServiceMobile({ link, preferences: new MemoryPreferenceStore() });
    // Nothing puts the earlier service back, so a test added below would get this one.
    ThermalPrinterService.instance = service;
    expect(ThermalPrinterService.instance).toBe(service);
    expect(await ThermalPrinterService.instance.connect('AA:BB:CC:DD:EE:01')).toBe(true);
    expect(link.callsOf('connect')).toHaveLength(1);
  });
});
