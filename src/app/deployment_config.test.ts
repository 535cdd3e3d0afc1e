import { describe, expect, it } from 'vitest';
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
