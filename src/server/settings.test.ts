import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, parseSettings, SettingsError } from './settings';

describe('settings', () => {
  it('has a default for everything', () => {
    expect(parseSettings({}, '/srv/quilmo')).toEqual({
      port: 8080,
      host: '0.0.0.0',
      trustedProxies: [],
      dataDir: '/srv/quilmo/data',
      adminEmail: 'admin@quilmo.local',
      adminPassword: undefined,
      cloudAppOptions: {
        apiKey: 'quilmo-local',
        appId: 'quilmo-pos',
        messagingSenderId: '0',
        projectId: 'quilmo-pos',
        storageBucket: 'quilmo-pos.local',
      },
      virtualPrinter: false,
      publicSourceMaps: false,
      privacyServices: ['Quilmo server'],
      tls: undefined,
      httpRedirectPort: undefined,
      about: { contactNumbers: ['Support: +91 90000 00000'], supportEmail: 'support@quilmo.local', website: 'https://quilmo.local' },
    });
  });

  it.each([
    [{ PORT: '' }, { port: 8080 }],
    [{ PORT: '0' }, { port: 0 }],
    [{ QUILMO_HOST: ' 127.0.0.1 ' }, { host: '127.0.0.1' }],
    [{ QUILMO_HOST: '' }, { host: '0.0.0.0' }],
    [{ QUILMO_ADMIN_PASSWORD: '' }, { adminPassword: undefined }],
    [{ QUILMO_ADMIN_PASSWORD: ' spaced secret ' }, { adminPassword: ' spaced secret ' }],
    [{ QUILMO_VIRTUAL_PRINTER: 'On' }, { virtualPrinter: true }],
    [{ QUILMO_VIRTUAL_PRINTER: '0' }, { virtualPrinter: false }],
    [{ QUILMO_PUBLIC_SOURCE_MAPS: 'yes' }, { publicSourceMaps: true }],
    [{ QUILMO_DATA_DIR: '/var/lib/quilmo' }, { dataDir: '/var/lib/quilmo' }],
    [{ QUILMO_TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ::1  fd00::/08 ' }, { trustedProxies: ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8'] }],
    [{ QUILMO_TRUST_PROXY: '' }, { trustedProxies: [] }],
    [
      { QUILMO_PRIVACY_SERVICES: 'Quilmo server; ; Firebase Cloud Messaging ' },
      { privacyServices: ['Quilmo server', 'Firebase Cloud Messaging'] },
    ],
    [
      { QUILMO_TLS_CERT: 'tls/cert.pem', QUILMO_TLS_KEY: '/etc/quilmo/key.pem' },
      { tls: { certFile: '/srv/quilmo/tls/cert.pem', keyFile: '/etc/quilmo/key.pem' } },
    ],
    [
      { QUILMO_TLS_CERT: 'c.pem', QUILMO_TLS_KEY: 'k.pem', QUILMO_HTTP_PORT: '80', PORT: '443' },
      { port: 443, httpRedirectPort: 80 },
    ],
    [
      { QUILMO_TLS_CERT: ' ', QUILMO_TLS_KEY: '', QUILMO_HTTP_PORT: '' },
      { tls: undefined, httpRedirectPort: undefined },
    ],
    [
      {
        QUILMO_CONTACT_NUMBERS: 'Sales: 98765 43210; ;Support: 91234 56789',
        QUILMO_SUPPORT_EMAIL: ' help@example.com ',
        QUILMO_WEBSITE: 'http://example.com',
      },
      {
        about: {
          contactNumbers: ['Sales: 98765 43210', 'Support: 91234 56789'],
          supportEmail: 'help@example.com',
          website: 'http://example.com',
        },
      },
    ],
  ])('reads %o', (source, expected) => {
    expect(parseSettings(source, '/srv/quilmo')).toMatchObject(expected);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ QUILMO_VIRTUAL_PRINTER: 'maybe' }, 'QUILMO_VIRTUAL_PRINTER'],
    [{ QUILMO_TLS_CERT: 'cert.pem' }, 'QUILMO_TLS_KEY is not set'],
    [{ QUILMO_TLS_KEY: 'key.pem' }, 'QUILMO_TLS_CERT is not set'],
    [{ QUILMO_HTTP_PORT: '8081' }, 'QUILMO_HTTP_PORT redirects to HTTPS'],
    [{ QUILMO_TLS_CERT: 'c.pem', QUILMO_TLS_KEY: 'k.pem', QUILMO_HTTP_PORT: '8080' }, 'QUILMO_HTTP_PORT must differ from PORT'],
    [{ QUILMO_TLS_CERT: 'c.pem', QUILMO_TLS_KEY: 'k.pem', QUILMO_HTTP_PORT: 'http' }, 'QUILMO_HTTP_PORT'],
    [{ QUILMO_SUPPORT_EMAIL: 'help at example' }, 'QUILMO_SUPPORT_EMAIL'],
    [{ QUILMO_WEBSITE: 'javascript:alert(1)' }, 'QUILMO_WEBSITE'],
    [{ QUILMO_WEBSITE: 'example.com' }, 'QUILMO_WEBSITE'],
    [{ QUILMO_TRUST_PROXY: 'proxy.local' }, 'QUILMO_TRUST_PROXY: "proxy.local" is no IP address or CIDR range'],
    [{ QUILMO_TRUST_PROXY: '10.0.0.0/33' }, 'QUILMO_TRUST_PROXY: "10.0.0.0/33"'],
    [{ QUILMO_TRUST_PROXY: '10.0.0.1/8/2' }, 'QUILMO_TRUST_PROXY'],
    [{ QUILMO_TRUST_PROXY: 'true' }, 'QUILMO_TRUST_PROXY'],
  ])('stops with a clear message on %o', (source, name) => {
    expect(() => parseSettings(source)).toThrow(SettingsError);
    expect(() => parseSettings(source)).toThrow(name);
  });

  it('reads a .env file, with the environment winning over it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quilmo-settings-'));
    try {
      writeFileSync(join(dir, '.env'), 'PORT=9090\nQUILMO_ADMIN_EMAIL=boss@example.com\n');
      expect(loadSettings({ PORT: '7070' }, dir)).toMatchObject({ port: 7070, adminEmail: 'boss@example.com' });
      expect(loadSettings({}, join(dir, 'elsewhere'))).toMatchObject({ port: 8080 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
