/*
 * Checks postWebPush against real loopback servers and injected name lookups. Refused targets must
 * give status 0, and where a counting port listens, it must have seen no connection. The last test
 * runs an HTTPS server that answers with a redirect and expects that answer back unchanged.
 * Servers opened by a test go into one shared list, which is emptied and closed after each test.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestCertificate } from '../tls_test_fixture';
import { postWebPush } from './web_push_post';

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list and returns its servers in one step, so the next test starts with
  // none. Resolve serves as the close callback, so an error from close does not fail the cleanup.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A loopback port that counts the connections made to it. */
async function countingPort(): Promise<{ port: number; connections: () => number }> {
  let connections = 0;
  const server = createServer((socket) => {
    // Counted on the bare TCP connection, before any TLS or HTTP, so even a handshake that fails
    // later would show up.
    connections += 1;
    socket.destroy();
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which is read back from server.address() once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, connections: () => connections };
}

const push = (endpoint: string) => ({ endpoint, method: 'POST', headers: { ttl: '60' }, body: new Uint8Array([1, 2, 3]) });

describe('posting a Web Push message', () => {
  it.each([
    ['a loopback address', (port: number) => `https://127.0.0.1:${port}/push`],
    ['an IPv4-mapped loopback address', (port: number) => `https://[::ffff:127.0.0.1]:${port}/push`],
    ['localhost', (port: number) => `https://localhost:${port}/push`],
    ['plain http', (port: number) => `http://127.0.0.1:${port}/push`],
  ])('never connects to %s', async (_name, endpoint) => {
    // The port really listens, so a count of zero shows that no connection was attempted, not
    // merely that one failed.
    const target = await countingPort();
    expect(await postWebPush(push(endpoint(target.port)))).toBe(0);
    expect(target.connections()).toBe(0);
  });

  it.each([
    ['a loopback address', '127.0.0.1'],
    ['a private address', '10.20.30.40'],
    ['the metadata address', '169.254.169.254'],
    ['an IPv4-mapped loopback address', '::ffff:127.0.0.1'],
  ])('checks the address a name resolves to when it connects: refuses %s', async (_name, address) => {
    const target = await countingPort();
    const resolved: string[] = [];
    // Stands in for DNS: it records the name asked for and answers with the address under test. A
    // colon in the address marks it as family 6.
    const resolve = async (hostname: string) => {
      resolved.push(hostname);
      return [{ address, family: address.includes(':') ? 6 : 4 }];
    };
    expect(await postWebPush(push(`https://push.example.com:${target.port}/push`), { resolve })).toBe(0);
    expect(resolved).toEqual(['push.example.com']);
    expect(target.connections()).toBe(0);
  });

  it('refuses a name when any of its addresses is not public', async () => {
    // The public address comes first, so a check that looked only at the first entry would miss
    // the loopback one.
    const resolve = async () => [
      { address: '8.8.8.8', family: 4 },
      { address: '127.0.0.1', family: 4 },
    ];
    expect(await postWebPush(push('https://push.example.com/push'), { resolve, timeoutMs: 2000 })).toBe(0);
  });

  it('follows no redirect: the push service’s answer is the result', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quilmo-webpush-'));
    const certificate = makeTestCertificate(dir);
    const paths: string[] = [];
    const server = createHttpsServer({ cert: certificate.cert, key: readFileSync(certificate.keyFile) }, (request, response) => {
      paths.push(request.url ?? '');
      request.resume();
      // The redirect points back to this same server, so following it would add /elsewhere to the
      // recorded paths.
      response.writeHead(307, { location: `https://localhost:${(server.address() as AddressInfo).port}/elsewhere` }).end();
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const endpoint = `https://localhost:${(server.address() as AddressInfo).port}/push`;
    const status = await postWebPush(push(endpoint), {
      allowAddress: (address) => address === '127.0.0.1',
      resolve: async () => [{ address: '127.0.0.1', family: 4 }],
      ca: certificate.cert,
    });
    expect(status).toBe(307);
    expect(paths).toEqual(['/push']);
  });
});
