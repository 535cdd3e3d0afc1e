import { getPlatformPrinterLink } from '../../../platform/printer/platform_printer_link';
import { getPreferenceStore } from '../../../platform/preferences/default_preference_store';
import { PrinterServiceMobile } from './printer_service_mobile';

export function getPlatformPrinterService(): PrinterServiceMobile {
  return new PrinterServiceMobile({ link: getPlatformPrinterLink(), preferences: getPreferenceStore() });
}

/** Hands out the app's single printer service, created on first use; it lives for the whole run. */
export class ThermalPrinterService {
  private static _instance: PrinterServiceMobile | null = null;

  static get instance(): PrinterServiceMobile {
    ThermalPrinterService._instance ??= getPlatformPrinterService();
    return ThermalPrinterService._instance;
  }

  /** Puts a service of the caller's own in place (a test's, or one the shell builds). */
  static set instance(service: PrinterServiceMobile) {
    ThermalPrinterService._instance = service;
  }
}
