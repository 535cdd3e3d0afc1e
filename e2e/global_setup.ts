// Builds the app once before the browser tests, so no test's server start waits for a build.
import { ensureAppBuilt } from '../src/server/http/app_bundle';
import { REPO_ROOT } from './support/repo_root';

export default async function setup(): Promise<void> {
  await ensureAppBuilt(REPO_ROOT);
}
