// The served app is the Vite build in dist/. It is rebuilt when it is missing or older than any
// file it is built from (src/, build/, index.html and the Vite settings).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

function newestModification(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestModification(join(path, entry)));
  return newest;
}

export function isAppBuildStale(rootDir: string): boolean {
  const builtPage = join(rootDir, 'dist', 'index.html');
  if (!existsSync(builtPage)) return true;
  const sources = ['src', 'build', 'index.html', 'vite.config.ts'].map((name) => join(rootDir, name)).filter((path) => existsSync(path));
  const newestSource = Math.max(0, ...sources.map(newestModification));
  return statSync(builtPage).mtimeMs < newestSource;
}

/**
 * Builds the app when needed (or `force`d); true when it did. The build runs in a child process,
 * so the memory Vite takes is handed back when it ends instead of staying with the server.
 */
export async function ensureAppBuilt(rootDir: string, force = false): Promise<boolean> {
  if (!force && !isAppBuildStale(rootDir)) return false;
  const viteBin = join(dirname(createRequire(join(rootDir, 'package.json')).resolve('vite/package.json')), 'bin', 'vite.js');
  // Always the production bundle: under a test runner NODE_ENV is "test", which would give React's
  // development build, many times slower.
  const child = spawn(process.execPath, [viteBin, 'build', '--mode', 'production', '--logLevel', 'warn'], {
    cwd: rootDir,
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (exitCode) => resolve(exitCode));
  });
  if (code !== 0) throw new Error(`Building the app failed (vite build exited with ${code ?? 'a signal'}).`);
  return true;
}
