// Deployment settings of the Quilmo server, read from the environment and from a `.env` file
// (the environment wins). Every value is checked here, so a bad setting stops the start with a
// clear message instead of surfacing later.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parse as parseDotenv } from 'dotenv';
import { z } from 'zod';
import type { CloudAppOptions } from '../protocol/app_config_messages';
import { parseTrustedProxies } from './trusted_proxies';

const SWITCH_WORDS: Record<string, boolean> = {
  '1': true,
  true: true,
  on: true,
  yes: true,
  '0': false,
  false: false,
  off: false,
  no: false,
  '': false,
};

const Switch = z
  .string()
  .transform((text) => text.trim().toLowerCase())
  .refine((text) => text in SWITCH_WORDS, { message: 'expected on/off, true/false, yes/no or 1/0' })
  .transform((text) => SWITCH_WORDS[text] === true);

/** An empty setting counts as not given. */
const optionalText = (fallback: string) =>
  z
    .string()
    .optional()
    .transform((text) => (text === undefined || text.trim() === '' ? fallback : text.trim()));

/** Staff devices connect over the restaurant's network, so by default the server listens on every interface. */
export const EVERY_INTERFACE = '0.0.0.0';

const Port = z.coerce.number().int().min(0).max(65535);

const SettingsSchema = z.object({
  PORT: Port.default(8080),
  QUILMO_HOST: optionalText(EVERY_INTERFACE),
  // HTTPS: a PEM certificate (with its chain) and its private key.
  QUILMO_TLS_CERT: optionalText(''),
  QUILMO_TLS_KEY: optionalText(''),
  // A second port that answers plain http with a redirect to HTTPS.
  QUILMO_HTTP_PORT: Port.optional(),
  // The reverse proxies whose X-Forwarded-For names the client: addresses or CIDR ranges.
  QUILMO_TRUST_PROXY: optionalText('').transform((text, context) => {
    try {
      return parseTrustedProxies(text);
    } catch (error) {
      context.addIssue({ code: 'custom', message: error instanceof Error ? error.message : String(error) });
      return z.NEVER;
    }
  }),
  QUILMO_DATA_DIR: optionalText('./data'),
  QUILMO_ADMIN_EMAIL: optionalText('admin@quilmo.local'),
  QUILMO_ADMIN_PASSWORD: z
    .string()
    .optional()
    .transform((text) => (text === undefined || text === '' ? undefined : text)),
  QUILMO_API_KEY: optionalText('quilmo-local'),
  QUILMO_APP_ID: optionalText('quilmo-pos'),
  QUILMO_MESSAGING_SENDER_ID: optionalText('0'),
  QUILMO_PROJECT_ID: optionalText('quilmo-pos'),
  QUILMO_STORAGE_BUCKET: optionalText('quilmo-pos.local'),
  QUILMO_VIRTUAL_PRINTER: Switch.default(false),
  QUILMO_PUBLIC_SOURCE_MAPS: Switch.default(false),
  // Services the privacy policy names as the deployment's infrastructure, separated by ";".
  QUILMO_PRIVACY_SERVICES: optionalText('Quilmo server').transform((text) =>
    text
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part.length > 0),
  ),
  // The maker's contact lines on the about page: "Name: number" entries separated by ";".
  QUILMO_CONTACT_NUMBERS: optionalText('Support: +91 90000 00000').transform((text) =>
    text
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part.length > 0),
  ),
  QUILMO_SUPPORT_EMAIL: optionalText('support@quilmo.local').pipe(z.email({ message: 'expected an e-mail address' })),
  QUILMO_WEBSITE: optionalText('https://quilmo.local').refine(isWebAddress, { message: 'expected an http:// or https:// address' }),
});

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export interface Settings {
  port: number;
  /** The address the server listens on. */
  host: string;
  /** The proxies whose X-Forwarded-For gives the client's address; none: the socket's address. */
  trustedProxies: string[];
  dataDir: string;
  adminEmail: string;
  /** None: the first start generates one and shows it once. */
  adminPassword: string | undefined;
  cloudAppOptions: CloudAppOptions;
  virtualPrinter: boolean;
  /** Serve the app's source maps to browsers. */
  publicSourceMaps: boolean;
  privacyServices: string[];
  /** The PEM files of HTTPS; none: plain http. */
  tls: TlsFiles | undefined;
  /** The plain http port that redirects to HTTPS, when one is set. */
  httpRedirectPort: number | undefined;
  /** The maker's contact lines shown on the about page. */
  about: { contactNumbers: string[]; supportEmail: string; website: string };
}

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Settings from a plain name → value source (the environment merged over the `.env` file). */
export function parseSettings(source: Record<string, string | undefined>, baseDir = process.cwd()): Settings {
  // PORT is the only setting with a number default; an empty value should take it, not fail.
  const blankAsUnset = (text: string | undefined) => (text?.trim() === '' ? undefined : text);
  const cleaned = { ...source, PORT: blankAsUnset(source.PORT), QUILMO_HTTP_PORT: blankAsUnset(source.QUILMO_HTTP_PORT) };
  const result = SettingsSchema.safeParse(cleaned);
  if (!result.success) {
    const problems = result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Invalid settings: ${problems.join('; ')}`);
  }
  const value = result.data;
  const tls = tlsFiles(value.QUILMO_TLS_CERT, value.QUILMO_TLS_KEY, baseDir);
  const httpRedirectPort = value.QUILMO_HTTP_PORT;
  if (httpRedirectPort !== undefined) {
    if (!tls)
      throw new SettingsError('Invalid settings: QUILMO_HTTP_PORT redirects to HTTPS, so it needs QUILMO_TLS_CERT and QUILMO_TLS_KEY');
    if (httpRedirectPort === value.PORT && httpRedirectPort !== 0) {
      throw new SettingsError(`Invalid settings: QUILMO_HTTP_PORT must differ from PORT (both are ${httpRedirectPort})`);
    }
  }
  return {
    port: value.PORT,
    host: value.QUILMO_HOST,
    trustedProxies: value.QUILMO_TRUST_PROXY,
    dataDir: resolve(baseDir, value.QUILMO_DATA_DIR),
    adminEmail: value.QUILMO_ADMIN_EMAIL,
    adminPassword: value.QUILMO_ADMIN_PASSWORD,
    cloudAppOptions: {
      apiKey: value.QUILMO_API_KEY,
      appId: value.QUILMO_APP_ID,
      messagingSenderId: value.QUILMO_MESSAGING_SENDER_ID,
      projectId: value.QUILMO_PROJECT_ID,
      storageBucket: value.QUILMO_STORAGE_BUCKET,
    },
    virtualPrinter: value.QUILMO_VIRTUAL_PRINTER,
    publicSourceMaps: value.QUILMO_PUBLIC_SOURCE_MAPS,
    privacyServices: value.QUILMO_PRIVACY_SERVICES,
    tls,
    httpRedirectPort,
    about: {
      contactNumbers: value.QUILMO_CONTACT_NUMBERS,
      supportEmail: value.QUILMO_SUPPORT_EMAIL,
      website: value.QUILMO_WEBSITE,
    },
  };
}

/** Both files or neither: half a pair would otherwise fall back to plain http unnoticed. */
function tlsFiles(certFile: string, keyFile: string, baseDir: string): TlsFiles | undefined {
  if (certFile === '' && keyFile === '') return undefined;
  if (certFile === '' || keyFile === '') {
    const missing = certFile === '' ? 'QUILMO_TLS_CERT' : 'QUILMO_TLS_KEY';
    throw new SettingsError(`Invalid settings: HTTPS needs both QUILMO_TLS_CERT and QUILMO_TLS_KEY; ${missing} is not set`);
  }
  return { certFile: resolve(baseDir, certFile), keyFile: resolve(baseDir, keyFile) };
}

/** Reads `<baseDir>/.env` when there is one; values already in the environment are kept. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, baseDir = process.cwd()): Settings {
  const envFile = join(baseDir, '.env');
  const fromFile = existsSync(envFile) ? parseDotenv(readFileSync(envFile)) : {};
  return parseSettings({ ...fromFile, ...env }, baseDir);
}

/** Where the server keeps its databases inside the data folder. */
export function dataFiles(dataDir: string): { documents: string; identity: string } {
  return { documents: join(dataDir, 'documents.sqlite'), identity: join(dataDir, 'identity.sqlite') };
}
