import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seedDataFolder } from './support/seed_data_folder';
import { E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD, startQuilmoServer, type QuilmoServer } from './support/quilmo_server';

const running: QuilmoServer[] = [];
afterEach(async () => {
  while (running.length > 0) await running.pop()?.stop();
});

async function start(options: Parameters<typeof startQuilmoServer>[0] = {}): Promise<QuilmoServer> {
  const server = await startQuilmoServer(options);
  running.push(server);
  return server;
}

async function signIn(server: QuilmoServer, email: string, password: string): Promise<Response> {
  return fetch(new URL('api/identity/sign-in', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
}

describe('first start', () => {
  it('generates the administrator password, prints it once, and keeps it for later starts', async () => {
    const first = await start({ adminPassword: null });
    const generated = /Generated password \(shown only this once, keep it safe\): (\S+)/.exec(first.output())?.[1];
    expect(generated).toBeDefined();
    expect(first.output()).toContain(first.url);
    expect(first.output()).toContain(E2E_ADMIN_EMAIL);
    expect((await signIn(first, E2E_ADMIN_EMAIL, generated ?? '')).status).toBe(200);
    expect(await first.stop()).toBe(0);
    running.pop();

    const second = await start({ adminPassword: null, dataDir: first.dataDir });
    expect(second.output()).toContain(E2E_ADMIN_EMAIL);
    expect(second.output()).not.toContain(generated);
    expect((await signIn(second, E2E_ADMIN_EMAIL, generated ?? '')).status).toBe(200);
  });

  it('never prints a password given in the settings', async () => {
    const server = await start({ adminPassword: E2E_ADMIN_PASSWORD });
    expect((await signIn(server, E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD)).status).toBe(200);
    expect((await signIn(server, E2E_ADMIN_EMAIL, 'not-the-password')).status).toBe(400);
    await server.stop();
    expect(server.output()).not.toContain(E2E_ADMIN_PASSWORD);
  });
});

describe('seeding', () => {
  it('serves accounts written into the data folder before the start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quilmo-e2e-'));
    await seedDataFolder(dataDir, async (seed) => {
      await seed.addAccount('waiter@example.com', 'waiter-pass', { role: 'waiter', restaurantId: 'R1', name: 'Asha' });
    });
    const server = await start({ dataDir });
    const response = await signIn(server, 'waiter@example.com', 'waiter-pass');
    expect(response.status).toBe(200);
    // The administrator is created beside the seeded accounts.
    expect((await signIn(server, E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD)).status).toBe(200);
  });
});
