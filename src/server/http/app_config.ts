// GET /api/config: the deployment options the app starts with.
import type { AppConfig } from '../../protocol/app_config_messages';
import type { Settings } from '../settings';

export type { AppConfig };

export function appConfigFromSettings(settings: Settings): AppConfig {
  return {
    appOptions: { ...settings.cloudAppOptions },
    privacyPolicy: { services: [...settings.privacyServices] },
    virtualPrinter: settings.virtualPrinter,
    about: { ...settings.about, contactNumbers: [...settings.about.contactNumbers] },
  };
}
