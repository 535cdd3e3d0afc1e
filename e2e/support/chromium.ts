// Chromium for the browser tests: QUILMO_CHROMIUM, else `chromium` or `chromium-browser` on PATH, else the
// Chromium that the @sparticuz/chromium package ships, unpacked once into node_modules/.cache. QUILMO_CHROMIUM
// may name the packaged one's executable before it is unpacked (CI does, to ignore a system Chromium).
import { accessSync, constants, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import packagedChromium from '@sparticuz/chromium';
import { chromium, type Browser } from 'playwright-core';
import { REPO_ROOT } from './repo_root';

// The same flags for both browsers. Of the packaged Chromium's own flags none is kept: they suit a serverless
// host (one process, no web security, software WebGL), and Playwright already passes --headless and --no-sandbox.
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const PACKAGED_FOLDER = join(REPO_ROOT, 'node_modules', '.cache', 'quilmo-chromium');
const PACKAGED_EXECUTABLE = join(PACKAGED_FOLDER, 'chromium');
const STAMP_FILE = 'package-version';
const PACKAGED_STAMP = join(PACKAGED_FOLDER, STAMP_FILE);

/** The system's Chromium (QUILMO_CHROMIUM or on PATH), or null when there is none. */
function findSystemChromium(): string | null {
  const configured = process.env.QUILMO_CHROMIUM;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`QUILMO_CHROMIUM is not an executable: ${configured}`);
    return configured;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** The version of the @sparticuz/chromium package installed now. */
function packagedVersion(): string {
  const manifest: unknown = JSON.parse(readFileSync(join(REPO_ROOT, 'node_modules', '@sparticuz', 'chromium', 'package.json'), 'utf8'));
  const version = typeof manifest === 'object' && manifest !== null && 'version' in manifest ? manifest.version : undefined;
  if (typeof version !== 'string') throw new Error('@sparticuz/chromium has no version in its package.json');
  return version;
}

function unpackedVersion(): string | null {
  try {
    return readFileSync(PACKAGED_STAMP, 'utf8').trim();
  } catch {
    return null;
  }
}

/**
 * The packaged Chromium's executable, unpacked on first use and again when the package's version changes
 * (the folder keeps the version it was unpacked from). The package unpacks into the temporary folder, so it
 * is pointed at a staging folder that is renamed into place whole: a run stopped halfway leaves no
 * half-written browser behind.
 */
async function packagedChromiumPath(): Promise<string> {
  const executable = PACKAGED_EXECUTABLE;
  const version = packagedVersion();
  if (existsSync(executable) && unpackedVersion() === version) return executable;
  const staging = `${PACKAGED_FOLDER}.partial-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    packagedChromium.setGraphicsMode = false; // no WebGL: skips unpacking SwiftShader
    await packagedChromium.executablePath();
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
  writeFileSync(join(staging, STAMP_FILE), `${version}\n`);
  // An older version's folder moves aside first; a rename cannot replace a folder that has files in it.
  const old = `${PACKAGED_FOLDER}.old-${process.pid}`;
  if (existsSync(PACKAGED_FOLDER) && unpackedVersion() !== version) renameSync(PACKAGED_FOLDER, old);
  try {
    renameSync(staging, PACKAGED_FOLDER);
  } catch (error) {
    if (!existsSync(executable) || unpackedVersion() !== version) throw error;
    rmSync(staging, { recursive: true, force: true }); // another run unpacked it meanwhile
  }
  rmSync(old, { recursive: true, force: true });
  return executable;
}

let resolved: Promise<string> | undefined;

function namesPackagedChromium(): boolean {
  const configured = process.env.QUILMO_CHROMIUM;
  return configured !== undefined && configured !== '' && resolve(configured) === PACKAGED_EXECUTABLE;
}

/** The Chromium the browser tests use: the system's when there is one, else the packaged one. */
export function resolveChromium(): Promise<string> {
  resolved ??= (async () => (namesPackagedChromium() ? null : findSystemChromium()) ?? (await packagedChromiumPath()))();
  return resolved;
}

/** `extraArgs` go after the common flags (a test's own, such as a host-resolver rule). */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: await resolveChromium(), headless: true, args: [...ARGS, ...extraArgs] });
}
