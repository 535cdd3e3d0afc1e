import { version } from '../../../package.json';

/** What the platform tells of the installed app. */
export interface PackageInfo {
  appName: string;
  version: string;
  /** Empty when the build carries none. */
  buildNumber: string;
}

/** The app's name, version and build number, as built. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return { appName: 'Quilmo', version, buildNumber: '' };
}
