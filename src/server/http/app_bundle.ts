// The served app is the Vite build in dist/. It is rebuilt when it is missing or older than any
// file it is built from (src/ and index.html).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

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
  const sources = [join(rootDir, 'src'), join(rootDir, 'index.html')].filter((path) => existsSync(path));
  const newestSource = Math.max(0, ...sources.map(newestModification));
  return statSync(builtPage).mtimeMs < newestSource;
}

/** Builds the app when needed (or `force`d); true when it did. */
export async function ensureAppBuilt(rootDir: string, force = false): Promise<boolean> {
  if (!force && !isAppBuildStale(rootDir)) return false;
  // Loaded only when needed, so a deployment with a fresh dist/ runs without the build tools.
  const { build } = await import('vite');
  // Always the production bundle: under a test runner NODE_ENV is "test", which would give React's
  // development build, many times slower.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: rootDir, configFile: join(rootDir, 'vite.config.ts'), logLevel: 'warn', mode: 'production' });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
  return true;
}
