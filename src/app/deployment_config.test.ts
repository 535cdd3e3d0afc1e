import { describe, expect, it, vi } from 'vitest';
import { getPlatformPrinterLink } from '../platform/printer/platform_printer_link';
import { aboutContacts, DEFAULT_ABOUT_CONTACTS, loadDeploymentConfig, privacyPolicyServices } from './deployment_config';

const CONFIG = {
  appOptions: { apiKey: 'k', appId: 'quilmo-pos', messagingSenderId: '0', projectId: 'quilmo-pos', storageBucket: 'b' },
  privacyPolicy: { services: ['Quilmo server', 'Mail relay'] },
  virtualPrinter: false,
  about: { contactNumbers: ['Sales: 98765 43210'], supportEmail: 'help@example.com', website: 'https://example.com' },
};

function answering(response: Response | Error): typeof fetch {
  return async () => {
    if (response instanceof Error) throw response;
    return response;
  };
}

describe('loadDeploymentConfig', () => {
  it('names the default server until the settings are loaded, then the configured services', async () => {
    expect(privacyPolicyServices()).toEqual(['Quilmo server']);
    expect(aboutContacts()).toEqual(DEFAULT_ABOUT_CONTACTS);
    const config = await loadDeploymentConfig(answering(Response.json(CONFIG)));
    expect(config.appOptions.apiKey).toBe('k');
    expect(privacyPolicyServices()).toEqual(['Quilmo server', 'Mail relay']);
    expect(aboutContacts()).toEqual(CONFIG.about);
  });

  it.each([
    ['an unreachable server', new TypeError('fetch failed'), 'The server could not be reached (fetch failed).'],
    ['an error status', new Response('busy', { status: 503 }), 'The server did not send the app settings (HTTP 503).'],
    ['a body that is not JSON', new Response('<html>', { status: 200 }), 'The server sent app settings that could not be read.'],
    ['settings of the wrong shape', Response.json({ appOptions: {} }), 'The server sent app settings that could not be read.'],
  ])('fails with a readable message for %s', async (_case, response, message) => {
    await expect(loadDeploymentConfig(answering(response))).rejects.toThrow(message);
  });

  it("hands the deployment's virtual printer to the printer link before it is first used", async () => {
    await loadDeploymentConfig(answering(Response.json({ ...CONFIG, virtualPrinter: true })));
    const names = (await getPlatformPrinterLink().pairedDevices()).map((device) => device.name);
    expect(names).toContain('Quilmo Virtual Printer');
  });
});

describe('settings written into the page', () => {
  const page = (text: string | null) => ({
    getElementById: (id: string) => (id === 'quilmo-app-config' && text !== null ? { textContent: text } : null),
  });
  const refusing: typeof fetch = async () => {
    throw new TypeError('no network');
  };
  // The module keeps the settings and the printer link takes them once: each case starts afresh.
  async function fresh() {
    vi.resetModules();
    return import('./deployment_config');
  }

  it('are used without asking the server', async () => {
    const { loadDeploymentConfig, privacyPolicyServices } = await fresh();
    const config = await loadDeploymentConfig(refusing, page(JSON.stringify({ ...CONFIG, privacyPolicy: { services: ['Page relay'] } })));
    expect(config.appOptions.projectId).toBe('quilmo-pos');
    expect(privacyPolicyServices()).toEqual(['Page relay']);
  });

  it.each([
    ['no block', null],
    ['an empty block', ''],
    ['a block that is not JSON', '{"appOptions":'],
    ['a block of the wrong shape', '{"appOptions":{}}'],
  ])('fall back to the server for %s', async (_case, text) => {
    const { loadDeploymentConfig } = await fresh();
    const config = await loadDeploymentConfig(answering(Response.json(CONFIG)), page(text));
    expect(config).toEqual(CONFIG);
    await expect(loadDeploymentConfig(refusing, page(text))).rejects.toThrow('The server could not be reached (no network).');
  });
});
