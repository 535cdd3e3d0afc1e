// Builds the app once before the browser tests, so no test's server start waits for a build, and unpacks the
// packaged Chromium when the machine has none, so no test's browser start waits for that either.
import { ensureAppBuilt } from '../src/server/http/app_bundle';
import { resolveChromium } from './support/chromium';
import { REPO_ROOT } from './support/repo_root';

export default async function setup(): Promise<void> {
  await ensureAppBuilt(REPO_ROOT);
  await resolveChromium();
}
