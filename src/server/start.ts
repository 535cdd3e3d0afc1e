// `npm start`: builds the app when needed, opens the data folder, creates the platform
// administrator on the first start, and serves until SIGINT or SIGTERM.
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IdentityError } from '../protocol/identity_messages';
import { APP_FIELD_INDEXES } from './app_field_indexes';
import { Engine } from './engine/engine';
import { appConfigFromSettings } from './http/app_config';
import { ensureAppBuilt } from './http/app_bundle';
import { buildServer } from './http/build_server';
import { buildHttpsRedirect } from './http/https_redirect';
import { IdentityService } from './identity/identity_service';
import { IdentityStore } from './identity/identity_store';
import { ensurePlatformAdministrator, signInInstructions } from './identity/platform_administrator';
import { PlatformAdminService } from './platform_admin/platform_admin_service';
import { dataFiles, EVERY_INTERFACE, loadSettings } from './settings';
import { findRestaurantAdmin } from './sync/account_records';
import { DeviceRegistry } from './push/device_registry';
import { PushService } from './push/push_service';
import { injectedFetch, RELAY_BASE_URL } from './push/injected_fetch';
import { moveLegacyPushDevices } from './push/legacy_push_devices';
import { serviceAccountFromEnv } from './push/push_settings';
import { ensureRelayKeys, PUSH_FOLDER } from './push/relay_keys';
import { SyncServer } from './sync/sync_server';
import { loadTlsPair } from './tls_pair';
import { watchCertificateExpiry } from './tls_validity';

const ROOT_DIR = fileURLToPath(new URL('../..', import.meta.url));
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net !== undefined && net.family === 'IPv4' && !net.internal)
    .map((net) => net?.address ?? '');
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // Checked before anything else, so a wrong certificate never leaves a half-started server.
  const tls = settings.tls ? loadTlsPair(settings.tls) : undefined;

  // Before anything else is opened, and in a child process (see ensureAppBuilt).
  if (await ensureAppBuilt(ROOT_DIR)) console.log('Built the app into dist/.');

  mkdirSync(settings.dataDir, { recursive: true });
  const files = dataFiles(settings.dataDir);
  const engine = Engine.open(files.documents);
  engine.prepareFieldIndexes(APP_FIELD_INDEXES);
  const identityStore = IdentityStore.open(files.identity);
  const identity = new IdentityService({
    store: identityStore,
    lookup: (path) => engine.getDocument(path)?.data ?? null,
    adminOf: (restaurantId) => findRestaurantAdmin(engine, restaurantId),
  });

  const administrator = await ensurePlatformAdministrator({
    identity,
    store: identityStore,
    documents: engine,
    email: settings.adminEmail,
    password: settings.adminPassword,
  });

  const sync = new SyncServer({ engine, sessions: identity });
  // The push devices live in a table of the documents database, beside the documents they belong to.
  const devices = DeviceRegistry.open(files.documents);
  const push = new PushService({
    engine,
    keys: ensureRelayKeys(settings.dataDir),
    registry: devices,
    serviceAccount: serviceAccountFromEnv(process.env),
    adminOf: (restaurantId) => findRestaurantAdmin(engine, restaurantId),
    sessions: identity,
  });
  const movedDevices = moveLegacyPushDevices({
    registry: devices,
    documents: push.documents,
    file: join(settings.dataDir, PUSH_FOLDER, 'devices.json'),
    keepRecordTokens: !push.usesRelay,
    log: (line) => console.warn(line),
  });
  if (movedDevices > 0) console.log(`Moved ${movedDevices} push devices into the documents database.`);
  const platformAdmin = new PlatformAdminService({ engine, identity, dataDir: settings.dataDir, push });
  const server = buildServer({
    identity,
    sync: sync.handleConnection,
    push,
    platformAdmin,
    config: appConfigFromSettings(settings),
    distDir: join(ROOT_DIR, 'dist'),
    publicSourceMaps: settings.publicSourceMaps,
    dataDir: settings.dataDir,
    logger: { level: 'warn' },
    trustedProxies: settings.trustedProxies,
    ...(tls ? { tls } : {}),
  });
  await server.listen({ port: settings.port, host: settings.host });
  const address = server.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // The relay is reached inside the process: no loopback connection, and no certificate to trust under HTTPS.
  push.useRelayAt(RELAY_BASE_URL, injectedFetch(server));
  const redirect = settings.httpRedirectPort === undefined ? undefined : buildHttpsRedirect(port);
  if (redirect) await redirect.listen({ port: settings.httpRedirectPort, host: settings.host });

  const scheme = tls ? 'https' : 'http';
  const everyInterface = settings.host === EVERY_INTERFACE || settings.host === '::';
  // On this machine the server is localhost (the name a certificate for it carries) whenever it listens there.
  const onLoopback = everyInterface || ['127.0.0.1', '::1', 'localhost'].includes(settings.host);
  const shownHost = onLoopback ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Quilmo POS is serving at ${scheme}://${shownHost}:${port}/`);
  if (everyInterface) for (const lan of lanAddresses()) console.log(`  on this network: ${scheme}://${lan}:${port}/`);
  const redirectAddress = redirect?.server.address();
  if (typeof redirectAddress === 'object' && redirectAddress !== null) {
    console.log(`  plain http on port ${redirectAddress.port} redirects to HTTPS`);
  }
  // Listening beyond localhost over plain http: browsers hold back Web Serial, service workers,
  // notifications and the clipboard on every other device.
  if (!tls) {
    console.log('Devices on the network will not print, install the app or get notifications over plain http.');
    console.log('Set QUILMO_TLS_CERT and QUILMO_TLS_KEY to serve HTTPS: see "Serving HTTPS" in README.md.');
  }
  if (tls) watchCertificateExpiry(tls.dates, (line) => console.warn(line));
  console.log(`Data folder: ${settings.dataDir}`);
  for (const line of signInInstructions(settings.adminEmail, administrator)) console.log(line);
  // Restaurant deletions that a stop cut short are finished now.
  platformAdmin.deletion.resumePending().catch((error: unknown) => {
    console.error('Unfinished restaurant deletions could not be taken up:', error);
  });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1); // a second signal does not wait
    stopping = true;
    console.log(`${signal}: stopping the Quilmo server…`);
    Promise.all([server.close(), redirect?.close()])
      .then(() => {
        sync.close();
        identityStore.close();
        devices.close();
        engine.close();
        process.exit(0);
      })
      .catch((error: unknown) => {
        console.error('The Quilmo server did not stop cleanly:', error);
        process.exit(1);
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const text = error instanceof IdentityError ? error.toString() : error instanceof Error ? error.message : String(error);
  console.error(`The Quilmo server could not start: ${text}`);
  process.exit(1);
});
