// Runs the real Quilmo server (src/server/start.ts) as a child process on a fresh data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from './repo_root';
import { seedDataFolder, type Seeder } from './seed_data_folder';

export const E2E_ADMIN_EMAIL = 'admin@quilmo.local';
export const E2E_ADMIN_PASSWORD = 'e2e-admin-password';

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

export interface ServerStartOptions {
  /** Reuse a data folder (a restart); a fresh temporary one otherwise. */
  dataDir?: string;
  /** Writes the data folder's records before the server opens it. */
  seed?: (seeder: Seeder) => Promise<void>;
  /** A fixed port (to restart where clients reconnect); any free port otherwise. */
  port?: number;
  /** Null: start without QUILMO_ADMIN_PASSWORD, so the first start generates one. */
  adminPassword?: string | null;
  /** Further settings, e.g. { QUILMO_VIRTUAL_PRINTER: 'on' }. */
  env?: Record<string, string>;
  /** The PEM certificate of a server started with QUILMO_TLS_CERT, trusted by the health check. */
  trustedCert?: string;
}

export interface QuilmoServer {
  /** Base URL with a trailing slash, e.g. http://localhost:41234/ (https:// when served over HTTPS) */
  url: string;
  port: number;
  dataDir: string;
  /** Everything the server printed so far (stdout and stderr). */
  output(): string;
  /** SIGTERM, waiting for the graceful stop; the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL: the server dies at once, as in a crash. */
  kill(): Promise<void>;
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/** fetch() trusts only the system's certificate authorities; a test's own certificate needs https. */
function healthStatus(url: URL, trustedCert: string | undefined): Promise<number> {
  if (url.protocol !== 'https:') return fetch(url).then((response) => response.status);
  return new Promise((resolve, reject) => {
    httpsGet(url, { ca: trustedCert }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    }).on('error', reject);
  });
}

async function waitForHealth(url: string, deadline: number, trustedCert: string | undefined): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await healthStatus(new URL('api/health', url), trustedCert)) === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The Quilmo server at ${url} did not become healthy in time.`);
}

export async function startQuilmoServer(options: ServerStartOptions = {}): Promise<QuilmoServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quilmo-e2e-'));
  if (options.seed) await seedDataFolder(dataDir, options.seed);
  const adminPassword = options.adminPassword === undefined ? E2E_ADMIN_PASSWORD : options.adminPassword;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(options.port ?? 0),
    QUILMO_HOST: '127.0.0.1',
    QUILMO_DATA_DIR: dataDir,
    QUILMO_ADMIN_EMAIL: E2E_ADMIN_EMAIL,
    QUILMO_ADMIN_PASSWORD: adminPassword ?? '',
    ...options.env,
  };
  // Node runs the server itself with tsx's loader (what `tsx src/server/start.ts` does), so the
  // process signalled here is the server and not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/start.ts'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));

  const deadline = Date.now() + START_TIMEOUT_MS;
  let url: string | undefined;
  while (!url) {
    url = /serving at (https?:\/\/[\w.\-[\]:]+:\d+\/)/.exec(printed)?.[1];
    if (url) break;
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The Quilmo server did not start:\n${printed}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await waitForHealth(url, deadline, options.trustedCert);

  return {
    url,
    port: Number(new URL(url).port),
    dataDir,
    output: () => printed,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
        const code = await exited(child);
        clearTimeout(timer);
        return code;
      }
      return child.exitCode;
    },
    kill: async () => {
      child.kill('SIGKILL');
      await exited(child);
    },
  };
}
