// The screens are measured on the production bundle. A dist/ that carries React's development
// checks and per-component timings (which cost many times the screens' own work) is built again.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureAppBuilt } from '../../src/server/http/app_bundle';

/** A text only React's development build carries. */
const DEVELOPMENT_MARKER = 'Each child in a list should have a unique';

function isDevelopmentBuild(rootDir: string): boolean {
  const assets = join(rootDir, 'dist', 'assets');
  if (!existsSync(assets)) return true;
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(assets, name), 'utf8').includes(DEVELOPMENT_MARKER));
}

/** Builds dist/ when it is missing, stale or a development build left by an older build; true when it did. */
export function ensureProductionApp(rootDir: string): Promise<boolean> {
  return ensureAppBuilt(rootDir, isDevelopmentBuild(rootDir));
}
