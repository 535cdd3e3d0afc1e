// The relay's grant key pair and the VAPID keys of Web Push, made on the first start and kept in the
// data folder, readable by the server's user only.
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';
import { z } from 'zod';

export interface RelayKeys {
  readonly grantPrivateKeyPem: string;
  readonly grantPublicKeyPem: string;
  readonly vapidPublicKey: string;
  readonly vapidPrivateKey: string;
}

/**
 * Checks the parsed key file: each of the four values must be a non-empty string. The PEM and
 * VAPID formats themselves are not examined here.
 */
const RelayKeysSchema = z.object({
  grantPrivateKeyPem: z.string().min(1),
  grantPublicKeyPem: z.string().min(1),
  vapidPublicKey: z.string().min(1),
  vapidPrivateKey: z.string().min(1),
});

export const PUSH_FOLDER = 'push';
const KEYS_FILE = 'relay_keys.json';

export function makeRelayKeys(): RelayKeys {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const vapid = webpush.generateVAPIDKeys();
  return {
    grantPrivateKeyPem: privateKey,
    grantPublicKeyPem: publicKey,
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
  };
}

/**
 * Returns the same keys on each start once the file exists. Browser subscriptions are tied to the
 * VAPID public key, so replacing the file would cut off existing ones.
 */
export function ensureRelayKeys(dataDir: string): RelayKeys {
  const folder = join(dataDir, PUSH_FOLDER);
  const file = join(folder, KEYS_FILE);
  // A damaged or incomplete file throws here rather than being overwritten with new keys.
  if (existsSync(file)) return RelayKeysSchema.parse(JSON.parse(readFileSync(file, 'utf8')));
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const keys = makeRelayKeys();
  // The wx flag makes the write fail if the file has appeared since the check, so existing keys
  // are not replaced. Mode 0o600 limits it to its owner.
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  return keys;
}
