import { describe, expect, it } from 'vitest';
import { RecordingPrinterLink } from './recording_printer_link';

const SERIAL = { name: 'USB Serial', address: 'serial-3f9a' };

describe('RecordingPrinterLink', () => {
  it('lists a printer chosen through addDevice among the paired devices from then on', async () => {
    const link = new RecordingPrinterLink({ choosable: [SERIAL] });
    expect(await link.pairedDevices()).toEqual([]);
    expect(await link.addDevice()).toEqual(SERIAL);
    expect(await link.pairedDevices()).toEqual([SERIAL]);
    expect(await link.connect('SERIAL-3F9A')).toBe(true);
    expect(await link.addDevice()).toBeNull();
  });

  it('writes only to a connected printer and keeps a copy of each document', async () => {
    const link = new RecordingPrinterLink({ devices: [SERIAL] });
    const document = Uint8Array.from([0x1b, 0x40]);
    expect(await link.write(document)).toBe(false);
    await link.connect(SERIAL.address);
    expect(await link.write(document)).toBe(true);
    document[0] = 0;
    expect(link.written).toEqual([Uint8Array.from([0x1b, 0x40])]);
    link.dropConnection();
    expect(await link.isConnected()).toBe(false);
  });
});
