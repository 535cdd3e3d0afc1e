import { describe, expect, it } from 'vitest';
import { PrinterServiceMobile } from './printer_service_mobile';
import { ThermalPrinterService } from './thermal_printer_service';

describe('ThermalPrinterService', () => {
  it('hands out one printer service for the whole run', async () => {
    const service = ThermalPrinterService.instance;
    expect(service).toBeInstanceOf(PrinterServiceMobile);
    expect(ThermalPrinterService.instance).toBe(service);
    // Without a printer link on this platform it reads as Bluetooth off, with nothing to print on.
    expect(await service.isBluetoothEnabled()).toBe(false);
    expect(await service.getPairedPrinters()).toEqual([]);
    expect(await service.printTestReceipt('Thermal 58mm', 'Spice Garden')).toBe(false);
  });
});
