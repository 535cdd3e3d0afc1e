/*
 * Checks that several printer links behave as one: a merged device list, a connect routed by
 * address and a single active link. setup() builds the combination over two recording links,
 * serial first, and hands back all three, so a test acts through the combined link and then reads
 * from the recorders which side was really touched. State carries over from step to step inside a
 * test, so the order of connects, writes and disconnects matters.
 */
import { describe, expect, it } from 'vitest';
import { CombinedPrinterLink } from './combined_printer_link';
import type { PrinterLinkDevice } from './printer_link';
import { RecordingPrinterLink } from './recording_printer_link';
import { UnavailablePrinterLink } from './unavailable_printer_link';
import { VIRTUAL_PRINTER, VirtualPrinterLink } from './virtual_printer_link';

const SERIAL_1: PrinterLinkDevice = { name: 'Bluetooth printer 1', address: 'serial-bt-1101-1' };
const SERIAL_2: PrinterLinkDevice = { name: 'Bluetooth printer 2', address: 'serial-bt-1101-2' };
const DOCUMENT = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]);

function setup() {
  const serial = new RecordingPrinterLink({ devices: [SERIAL_1, SERIAL_2] });
  const virtual = new RecordingPrinterLink({ devices: [VIRTUAL_PRINTER] });
  return { serial, virtual, link: new CombinedPrinterLink([serial, virtual]) };
}

describe('CombinedPrinterLink', () => {
  it('lists the printers of both links in order, each address once', async () => {
    const { serial, link } = setup();
    // Differs from the virtual printer's address only in letter case. Addresses compare without
    // regard to case, so the entry of the earlier link wins and the virtual link's own entry is
    // dropped.
    serial.devices.push({ name: 'Same key elsewhere', address: 'VIRTUAL-PRINTER' });
    expect(await link.pairedDevices()).toEqual([SERIAL_1, SERIAL_2, { name: 'Same key elsewhere', address: 'VIRTUAL-PRINTER' }]);
  });

  it('connects through the link that lists the address and writes only there', async () => {
    const { serial, virtual, link } = setup();
    expect(await link.connect('virtual-printer')).toBe(true);
    expect(await link.isConnected()).toBe(true);
    expect(await link.write(DOCUMENT)).toBe(true);
    expect(virtual.written).toEqual([DOCUMENT]);
    // The serial link was asked for its devices first, but a connect goes to the owner alone.
    expect(serial.callsOf('connect')).toEqual([]);

    // Moving to a printer of the other link lets go of the first one.
    expect(await link.connect('SERIAL-BT-1101-2')).toBe(true);
    expect(virtual.connectedAddress).toBeNull();
    expect(await link.write(DOCUMENT)).toBe(true);
    expect(serial.written).toEqual([DOCUMENT]);
    expect(virtual.written).toHaveLength(1);

    expect(await link.disconnect()).toBe(true);
    expect(serial.connectedAddress).toBeNull();
    expect(await link.isConnected()).toBe(false);
    // With no active link, the answer is false and no link sees the bytes.
    expect(await link.write(DOCUMENT)).toBe(false);
  });

  it('keeps the printer it has when another cannot be reached or is listed nowhere', async () => {
    const { serial, virtual, link } = setup();
    await link.connect(VIRTUAL_PRINTER.address);
    serial.unreachable.add(SERIAL_1.address);
    // The serial link lists this address but answers false, and connect() returns before it
    // replaces the active link.
    expect(await link.connect(SERIAL_1.address)).toBe(false);
    expect(await link.connect('AA:BB:CC:DD:EE:99')).toBe(false);
    expect(virtual.connectedAddress).toBe(VIRTUAL_PRINTER.address);
    expect(await link.write(DOCUMENT)).toBe(true);
    expect(virtual.written).toEqual([DOCUMENT]);
  });

  it('goes on with the other link when one fails', async () => {
    const { serial, virtual, link } = setup();
    for (const operation of ['pairedDevices', 'isEnabled', 'isPermitted', 'requestPermission'] as const) serial.fail(operation);
    expect(await link.pairedDevices()).toEqual([VIRTUAL_PRINTER]);
    expect(await link.isEnabled()).toBe(true);
    expect(await link.isPermitted()).toBe(true);
    expect(await link.requestPermission()).toBe(true);
    // The search for the owner takes the failed serial list as empty and moves on to the virtual
    // link.
    expect(await link.connect(VIRTUAL_PRINTER.address)).toBe(true);
    expect(await link.write(DOCUMENT)).toBe(true);

    virtual.fail('pairedDevices', new Error('both down'));
    // With no answer left, the first failure in link order is thrown: the serial one, not "both
    // down".
    await expect(link.pairedDevices()).rejects.toThrow('pairedDevices failed');
    // The same two failures count as empty lists here, so no owner is found and connect() answers
    // false instead of rejecting.
    expect(await link.connect(VIRTUAL_PRINTER.address)).toBe(false);
  });

  it('reads as on when either link is, and offers the chooser of the link that has one', async () => {
    const off = new UnavailablePrinterLink();
    const withVirtual = new CombinedPrinterLink([off, new VirtualPrinterLink()]);
    expect(await withVirtual.isEnabled()).toBe(true);
    expect(await withVirtual.isPermitted()).toBe(true);
    // Neither link has a chooser, so the property itself stays undefined and a caller can test for
    // it.
    expect(withVirtual.addDevice).toBeUndefined();

    const serial = new RecordingPrinterLink({ choosable: [SERIAL_1] });
    const withChooser = new CombinedPrinterLink([serial, new VirtualPrinterLink()]);
    expect(await withChooser.addDevice?.()).toEqual(SERIAL_1);
    expect(await withChooser.pairedDevices()).toEqual([SERIAL_1, VIRTUAL_PRINTER]);
    expect(await new CombinedPrinterLink([off]).isEnabled()).toBe(false);
  });
});
