// GET /api/config: the deployment options the app starts with.
import type { CloudAppOptions, Settings } from '../settings';

export interface AppConfig {
  appOptions: CloudAppOptions;
  privacyPolicy: { services: string[] };
  virtualPrinter: boolean;
}

export function appConfigFromSettings(settings: Settings): AppConfig {
  return {
    appOptions: { ...settings.cloudAppOptions },
    privacyPolicy: { services: [...settings.privacyServices] },
    virtualPrinter: settings.virtualPrinter,
  };
}
