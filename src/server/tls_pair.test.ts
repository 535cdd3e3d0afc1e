import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TlsFiles } from './settings';
import { loadTlsPair } from './tls_pair';
import { makeTestCertificate, type TestCertificate } from './tls_test_fixture';

let dir: string;
let good: TestCertificate;
let other: TestCertificate;
let expired: TestCertificate;
let notYet: TestCertificate;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quilmo-tls-'));
  good = makeTestCertificate(dir, 'good');
  other = makeTestCertificate(dir, 'other');
  expired = makeTestCertificate(dir, 'expired', { from: new Date('2024-01-01T00:00:00Z'), to: new Date('2025-01-01T00:00:00Z') });
  notYet = makeTestCertificate(dir, 'not-yet', { from: new Date('2048-06-01T08:30:00Z'), to: new Date('2049-06-01T08:30:00Z') });
  writeFileSync(join(dir, 'notes.txt'), 'not a certificate');
  writeFileSync(join(dir, 'locked.pem'), '-----BEGIN PRIVATE KEY-----\n');
  chmodSync(join(dir, 'locked.pem'), 0o000);
  mkdirSync(join(dir, 'folder.pem'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the HTTPS certificate pair', () => {
  it('loads a matching pair', () => {
    expect(loadTlsPair(good)).toEqual({
      cert: good.cert,
      key: expect.stringContaining('PRIVATE KEY'),
      dates: { certFile: good.certFile, validFrom: expect.any(Date), validTo: expect.any(Date) },
    });
  });

  const runsAsRoot = process.getuid?.() === 0;
  it.each<[string, () => TlsFiles, RegExp]>([
    [
      'a missing certificate',
      () => ({ ...good, certFile: join(dir, 'absent.pem') }),
      /QUILMO_TLS_CERT \(.*absent\.pem\) cannot be read: there is no such file/,
    ],
    ['a folder as the key', () => ({ ...good, keyFile: join(dir, 'folder.pem') }), /QUILMO_TLS_KEY .* cannot be read: it is a folder/],
    ['a file that is not PEM', () => ({ ...good, certFile: join(dir, 'notes.txt') }), /QUILMO_TLS_CERT .* is not a PEM file/],
    [
      'the key given as the certificate',
      () => ({ certFile: good.keyFile, keyFile: good.keyFile }),
      /QUILMO_TLS_CERT .* holds no readable certificate/,
    ],
    [
      'the certificate given as the key',
      () => ({ certFile: good.certFile, keyFile: good.certFile }),
      /QUILMO_TLS_KEY .* holds no readable private key/,
    ],
    [
      'an expired certificate',
      () => expired,
      /QUILMO_TLS_CERT \(.*expired\.cert\.pem\) expired on 2025-01-01 00:00 UTC \(valid from 2024-01-01 00:00 UTC to 2025-01-01 00:00 UTC\)/,
    ],
    [
      'a certificate not valid yet',
      () => notYet,
      /QUILMO_TLS_CERT .* is not valid yet \(valid from 2048-06-01 08:30 UTC to 2049-06-01 08:30 UTC\); check the certificate and this machine's clock/,
    ],
    [
      'the key of another certificate',
      () => ({ certFile: good.certFile, keyFile: other.keyFile }),
      /QUILMO_TLS_KEY .*other\.key\.pem\) is not the private key of the certificate/,
    ],
    ...(runsAsRoot
      ? []
      : [
          [
            'an unreadable key',
            () => ({ ...good, keyFile: join(dir, 'locked.pem') }),
            /QUILMO_TLS_KEY .* cannot be read: the server may not read it/,
          ] as [string, () => TlsFiles, RegExp],
        ]),
  ])('refuses %s with a message that names the setting', (_case, files, message) => {
    expect(() => loadTlsPair(files())).toThrow(message);
  });
});
