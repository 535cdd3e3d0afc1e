import { configurePlatformPrinterLink } from '../platform/printer/platform_printer_config';
import { APP_CONFIG_ELEMENT_ID, APP_CONFIG_PATH, AppConfigSchema, type AppConfig } from '../protocol/app_config_messages';

/** What the privacy policy names when the deployment says nothing else: the restaurant's own server. */
export const DEFAULT_PRIVACY_SERVICES: readonly string[] = ['Quilmo server'];

let current: AppConfig | null = null;

/** Where the server may have written the settings: the app's page. */
export interface SettingsPage {
  getElementById(id: string): { textContent: string | null } | null;
}

/** The settings the server wrote into the page, or null when it wrote none that can be read. */
function settingsInPage(page: SettingsPage | null): AppConfig | null {
  const text = page?.getElementById(APP_CONFIG_ELEMENT_ID)?.textContent;
  if (!text) return null;
  try {
    const parsed = AppConfigSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

async function fetchedSettings(fetchConfig: typeof fetch): Promise<AppConfig> {
  let response: Response;
  try {
    response = await fetchConfig(APP_CONFIG_PATH, { headers: { accept: 'application/json' } });
  } catch (error) {
    throw new Error(`The server could not be reached (${error instanceof Error ? error.message : String(error)}).`, {
      cause: error,
    });
  }
  if (!response.ok) throw new Error(`The server did not send the app settings (HTTP ${response.status}).`);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new Error('The server sent app settings that could not be read.');
  }
  const parsed = AppConfigSchema.safeParse(body);
  if (!parsed.success) throw new Error('The server sent app settings that could not be read.');
  return parsed.data;
}

/**
 * The deployment's settings: those the server wrote into the page, else fetched from the server that
 * serves the app. Fails with a readable message when the server cannot be reached or answers with
 * something else than the settings.
 */
export async function loadDeploymentConfig(
  fetchConfig: typeof fetch = fetch,
  page: SettingsPage | null = typeof document === 'undefined' ? null : document,
): Promise<AppConfig> {
  const config = settingsInPage(page) ?? (await fetchedSettings(fetchConfig));
  current = config;
  // Before any screen reaches the printer service, which takes its link once.
  configurePlatformPrinterLink({ virtualPrinter: config.virtualPrinter });
  return config;
}

/** The services the privacy policy names; the default until the settings have been loaded. */
export function privacyPolicyServices(): readonly string[] {
  const services = current?.privacyPolicy.services ?? [];
  return services.length > 0 ? services : DEFAULT_PRIVACY_SERVICES;
}

export type AboutContacts = AppConfig['about'];

/** The maker's contact lines of the about page, as the deployment sets them. */
export function aboutContacts(): AboutContacts {
  return current?.about ?? DEFAULT_ABOUT_CONTACTS;
}

/** What the about page shows before the settings have been loaded (the server's own defaults). */
export const DEFAULT_ABOUT_CONTACTS: AboutContacts = {
  contactNumbers: ['Support: +91 90000 00000'],
  supportEmail: 'support@quilmo.local',
  website: 'https://quilmo.local',
};
