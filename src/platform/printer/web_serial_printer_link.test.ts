import { describe, expect, it } from 'vitest';
import {
  SERIAL_BAUD_RATE,
  WebSerialPrinterLink,
  type SerialLike,
  type SerialPortInfoLike,
  type SerialPortLike,
} from './web_serial_printer_link';

const SPP: SerialPortInfoLike = { bluetoothServiceClassId: 0x1101 };
const SPP_UUID: SerialPortInfoLike = { bluetoothServiceClassId: '00001101-0000-1000-8000-00805F9B34FB' };
const USB: SerialPortInfoLike = { usbVendorId: 0x0403, usbProductId: 0x6001 };

class FakePort implements SerialPortLike {
  writable: WritableStream<Uint8Array> | null = null;
  readonly received: Uint8Array[] = [];
  readonly openedAt: number[] = [];
  closes = 0;
  failWrites = false;
  /** How long the port takes to stream one chunk (a slow Bluetooth link). */
  streamMs = 0;

  constructor(private readonly _info: SerialPortInfoLike) {}

  getInfo(): SerialPortInfoLike {
    return this._info;
  }

  async open(options: { baudRate: number }): Promise<void> {
    if (this.writable !== null) throw new DOMException('The port is already open.', 'InvalidStateError');
    this.openedAt.push(options.baudRate);
    this.writable = new WritableStream<Uint8Array>({
      write: async (chunk) => {
        if (this.streamMs > 0) await new Promise((resolve) => setTimeout(resolve, this.streamMs));
        if (this.failWrites) throw new DOMException('The device has been lost.', 'NetworkError');
        this.received.push(Uint8Array.from(chunk));
      },
    });
  }

  async close(): Promise<void> {
    this.closes += 1;
    this.writable = null;
  }

  /** The printer was switched off: the browser drops the stream. */
  lose(): void {
    this.writable = null;
  }
}

type Choice = FakePort | 'dismissed' | 'no-gesture';

/** The page's serial API: ports granted so far, and what the user picks in the chooser. */
class FakeSerial implements SerialLike {
  readonly chooser: Choice[] = [];
  requests = 0;

  constructor(readonly granted: FakePort[] = []) {}

  async getPorts(): Promise<SerialPortLike[]> {
    return [...this.granted];
  }

  async requestPort(): Promise<SerialPortLike> {
    this.requests += 1;
    const choice = this.chooser.shift() ?? 'dismissed';
    if (choice === 'dismissed') throw new DOMException('No port selected by the user.', 'NotFoundError');
    if (choice === 'no-gesture') throw new DOMException('Must be handling a user gesture.', 'SecurityError');
    if (!this.granted.includes(choice)) this.granted.push(choice);
    return choice;
  }
}

function connectedLink(info: SerialPortInfoLike = SPP) {
  const port = new FakePort(info);
  const serial = new FakeSerial([port]);
  return { port, serial, link: new WebSerialPrinterLink(serial) };
}

describe('WebSerialPrinterLink addresses', () => {
  it('names each granted port by its kind and place, the same on every visit', async () => {
    const infos = [SPP, USB, SPP_UUID, {}, { bluetoothServiceClassId: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2' }];
    const expected = [
      { name: 'Bluetooth printer 1', address: 'serial-bt-1101-1' },
      { name: 'USB printer 1', address: 'serial-usb-0403-6001-1' },
      { name: 'Bluetooth printer 2', address: 'serial-bt-1101-2' },
      { name: 'Serial printer 1', address: 'serial-port-1' },
      { name: 'Bluetooth printer 3', address: 'serial-bt-e7810a71-73ae-499d-8c15-faa9aef0c3f2-1' },
    ];
    // A reload hands out new port objects in the same order: a new link finds the same addresses.
    const firstVisit = new WebSerialPrinterLink(new FakeSerial(infos.map((info) => new FakePort(info))));
    const secondVisit = new WebSerialPrinterLink(new FakeSerial(infos.map((info) => new FakePort(info))));
    expect(await firstVisit.pairedDevices()).toEqual(expected);
    expect(await secondVisit.pairedDevices()).toEqual(expected);
  });
});

describe('WebSerialPrinterLink adding a printer', () => {
  it('lists a printer only once the user picked it in the chooser, and connects it from then on', async () => {
    const serial = new FakeSerial();
    const link = new WebSerialPrinterLink(serial);
    expect(await link.pairedDevices()).toEqual([]);
    expect(await link.connect('serial-bt-1101-1')).toBe(false);

    const port = new FakePort(SPP);
    serial.chooser.push(port);
    const added = await link.addDevice();
    expect(serial.requests).toBe(1);
    expect(added).toEqual({ name: 'Bluetooth printer 1', address: 'serial-bt-1101-1' });
    expect(await link.pairedDevices()).toEqual([added]);

    // Reconnecting needs no chooser.
    expect(await new WebSerialPrinterLink(serial).connect('serial-bt-1101-1')).toBe(true);
    expect(serial.requests).toBe(1);
  });

  it('answers null when the user closes the chooser, and fails outside a user gesture', async () => {
    const serial = new FakeSerial();
    const link = new WebSerialPrinterLink(serial);
    serial.chooser.push('dismissed', 'no-gesture');
    expect(await link.addDevice()).toBeNull();
    await expect(link.addDevice()).rejects.toMatchObject({ name: 'SecurityError' });
    expect(await link.pairedDevices()).toEqual([]);
  });
});

describe('WebSerialPrinterLink connection', () => {
  it('opens the port, writes each document to its stream and closes it on disconnect', async () => {
    const { port, link } = connectedLink();
    expect(await link.isEnabled()).toBe(true);
    expect(await link.isPermitted()).toBe(true);
    expect(await link.write(Uint8Array.from([0x1b, 0x40]))).toBe(false);

    expect(await link.connect(' SERIAL-BT-1101-1 ')).toBe(true);
    expect(port.openedAt).toEqual([SERIAL_BAUD_RATE]);
    expect(await link.isConnected()).toBe(true);
    expect(await link.write(Uint8Array.from([0x1b, 0x40]))).toBe(true);
    expect(await link.write(Uint8Array.from([0x41, 0x0a]))).toBe(true);
    expect(port.received).toEqual([Uint8Array.from([0x1b, 0x40]), Uint8Array.from([0x41, 0x0a])]);

    // Connecting again to the open printer keeps the port as it is.
    expect(await link.connect('serial-bt-1101-1')).toBe(true);
    expect(port.openedAt).toHaveLength(1);

    expect(await link.disconnect()).toBe(true);
    expect(port.closes).toBe(1);
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(Uint8Array.from([0x41]))).toBe(false);
    expect(await link.disconnect()).toBe(true);
    expect(port.closes).toBe(1);
  });

  it('closes the first printer before it opens another', async () => {
    const first = new FakePort(SPP);
    const second = new FakePort(SPP);
    const link = new WebSerialPrinterLink(new FakeSerial([first, second]));
    await link.connect('serial-bt-1101-1');
    expect(await link.connect('serial-bt-1101-2')).toBe(true);
    expect(first.closes).toBe(1);
    await link.write(Uint8Array.from([0x42]));
    expect(first.received).toEqual([]);
    expect(second.received).toEqual([Uint8Array.from([0x42])]);
  });

  it('reads a lost printer as not connected and opens it again on the next connect', async () => {
    const { port, link } = connectedLink();
    await link.connect('serial-bt-1101-1');
    port.lose();
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(Uint8Array.from([0x41]))).toBe(false);
    expect(await link.connect('serial-bt-1101-1')).toBe(true);
    expect(port.openedAt).toHaveLength(2);
  });

  it('lets go of the port when a write fails, so the next print reconnects', async () => {
    const { port, link } = connectedLink(USB);
    await link.connect('serial-usb-0403-6001-1');
    port.failWrites = true;
    await expect(link.write(Uint8Array.from([0x41]))).rejects.toMatchObject({ name: 'NetworkError' });
    expect(await link.isConnected()).toBe(false);
    expect(port.closes).toBe(1);
    port.failWrites = false;
    expect(await link.connect('serial-usb-0403-6001-1')).toBe(true);
    expect(await link.write(Uint8Array.from([0x41]))).toBe(true);
  });

  it('writes a second document after the first has streamed, both whole and in order', async () => {
    const { port, link } = connectedLink();
    await link.connect('serial-bt-1101-1');
    port.streamMs = 20;
    const prints = [Uint8Array.from([0x41, 0x42]), Uint8Array.from([0x43]), Uint8Array.from([0x44])];
    expect(await Promise.all(prints.map((bytes) => link.write(bytes)))).toEqual([true, true, true]);
    expect(port.received).toEqual(prints);
  });

  it('goes on with the queued writes after one fails', async () => {
    const { port, link } = connectedLink();
    await link.connect('serial-bt-1101-1');
    port.streamMs = 10;
    port.failWrites = true;
    const first = link.write(Uint8Array.from([0x41]));
    const second = link.write(Uint8Array.from([0x42]));
    await expect(first).rejects.toMatchObject({ name: 'NetworkError' });
    expect(await second).toBe(false); // the port was let go; the next print reconnects
  });
});
