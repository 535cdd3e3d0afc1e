import { describe, expect, it } from 'vitest';
import { VIRTUAL_PRINTER, VirtualPrinterLink, bytesToBase64, type FetchLike } from './virtual_printer_link';

interface Posted {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: unknown;
}

function fakeServer(answer: () => Response = () => Response.json({ id: '00000001' }, { status: 201 })) {
  const posted: Posted[] = [];
  const fetch: FetchLike = async (url, init) => {
    posted.push({
      url,
      method: init.method,
      headers: { ...(init.headers as Record<string, string>) },
      body: JSON.parse(String(init.body)),
    });
    return answer();
  };
  return { posted, fetch };
}

function decoded(body: unknown): Uint8Array {
  const text = (body as { bytes: string }).bytes;
  return Uint8Array.from(Buffer.from(text, 'base64'));
}

describe('VirtualPrinterLink', () => {
  it('lists the one virtual printer and connects only to its address', async () => {
    const link = new VirtualPrinterLink({ fetch: fakeServer().fetch });
    expect(await link.pairedDevices()).toEqual([VIRTUAL_PRINTER]);
    expect(await link.connect('AA:BB:CC:DD:EE:01')).toBe(false);
    expect(await link.isConnected()).toBe(false);
    expect(await link.connect(' virtual-printer ')).toBe(true);
    expect(await link.connect('AA:BB:CC:DD:EE:01')).toBe(false);
    expect(await link.isConnected()).toBe(true);
    expect(await link.disconnect()).toBe(true);
    expect(await link.isConnected()).toBe(false);
  });

  it('posts each written document to the server, with the session, as its exact bytes', async () => {
    const server = fakeServer();
    const link = new VirtualPrinterLink({ serverBaseUrl: 'http://pos.local:8080/', sessionToken: () => 'tok-1', fetch: server.fetch });
    expect(await link.write(Uint8Array.from([0x1b, 0x40]))).toBe(false);
    expect(server.posted).toEqual([]);

    await link.connect(VIRTUAL_PRINTER.address);
    // Every byte value, and more than one chunk of the encoder.
    const large = Uint8Array.from({ length: 40_000 }, (_, index) => (index * 7) % 256);
    expect(await link.write(Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]))).toBe(true);
    expect(await link.write(large)).toBe(true);

    expect(server.posted).toHaveLength(2);
    expect(server.posted[0]).toMatchObject({
      url: 'http://pos.local:8080/api/virtual-printer/documents',
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer tok-1' },
    });
    expect(decoded(server.posted[0]?.body)).toEqual(Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]));
    expect(decoded(server.posted[1]?.body)).toEqual(large);
  });

  it('posts to the page origin and without a session header when nobody is signed in', async () => {
    const server = fakeServer();
    const link = new VirtualPrinterLink({ fetch: server.fetch });
    await link.connect(VIRTUAL_PRINTER.address);
    await link.write(Uint8Array.from([0x41]));
    expect(server.posted[0]?.url).toBe('/api/virtual-printer/documents');
    expect(server.posted[0]?.headers).not.toHaveProperty('authorization');
  });

  it.each([
    [
      'the server refuses it with a reason',
      () => Response.json({ error: { code: 'invalid-user-token', message: 'Sign in to print.' } }, { status: 401 }),
      'HTTP 401: Sign in to print.',
    ],
    ['a gateway answers without one', () => new Response('<html>', { status: 502, statusText: 'Bad Gateway' }), 'HTTP 502: Bad Gateway'],
  ])('fails the write with the reason when %s', async (_case, answer, reason) => {
    const link = new VirtualPrinterLink({ fetch: fakeServer(answer).fetch });
    await link.connect(VIRTUAL_PRINTER.address);
    await expect(link.write(Uint8Array.from([0x41]))).rejects.toThrow(reason);
  });
});

describe('bytesToBase64', () => {
  it.each([[[]], [[0]], [[0xff, 0xfe]], [[1, 2, 3]]])('encodes %j as the standard padded form', (values) => {
    const bytes = Uint8Array.from(values);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
