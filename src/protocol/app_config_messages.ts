// GET /api/config: the deployment options the app starts with, shared by the server that
// serves them and the app that reads them.
import * as z from 'zod/mini';

export const APP_CONFIG_PATH = '/api/config';

/**
 * The element of the app's page that carries the same settings (a JSON data block the server writes
 * into index.html), so the app starts without asking for them.
 */
export const APP_CONFIG_ELEMENT_ID = 'quilmo-app-config';

/** The cloud app options of the default app instance. */
export const CloudAppOptionsSchema = z.object({
  apiKey: z.string(),
  appId: z.string(),
  messagingSenderId: z.string(),
  projectId: z.string(),
  storageBucket: z.string(),
});
export type CloudAppOptions = z.infer<typeof CloudAppOptionsSchema>;

export const AppConfigSchema = z.object({
  appOptions: CloudAppOptionsSchema,
  /** The services the privacy policy names as the deployment's infrastructure. */
  privacyPolicy: z.object({ services: z.array(z.string()) }),
  virtualPrinter: z.boolean(),
  /** The maker's contact lines of the about page. */
  about: z.object({ contactNumbers: z.array(z.string()), supportEmail: z.string(), website: z.string() }),
});
export type AppConfig = z.infer<typeof AppConfigSchema>;
