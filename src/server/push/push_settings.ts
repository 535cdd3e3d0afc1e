// Where pushes go: Firebase Cloud Messaging with a real service account (QUILMO_PUSH_*), else the
// server's built-in relay with the key pair it keeps in the data folder.

export interface PushSendingConfig {
  readonly projectId: string;
  readonly messagingHost: string;
  readonly serviceAccountEmail: string;
  /** PKCS#8 PEM; never logged, never sent to a client. */
  readonly serviceAccountPrivateKey: string;
  readonly tokenEndpoint: string;
  readonly messagingScope: string;
}

export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const RELAY_PREFIX = '/push-relay';
export const RELAY_PROJECT_ID = 'quilmo-relay';
export const RELAY_ACCOUNT_EMAIL = 'relay@quilmo.invalid';

/** The built-in relay's settings for a server reachable at `baseUrl` (no trailing slash). */
export function relayPushConfig(baseUrl: string, privateKeyPem: string): PushSendingConfig {
  return {
    projectId: RELAY_PROJECT_ID,
    messagingHost: `${baseUrl}${RELAY_PREFIX}`,
    serviceAccountEmail: RELAY_ACCOUNT_EMAIL,
    serviceAccountPrivateKey: privateKeyPem,
    tokenEndpoint: `${baseUrl}${RELAY_PREFIX}/token`,
    messagingScope: MESSAGING_SCOPE,
  };
}

/**
 * A real service account from the environment, or null when none is configured. A half-configured
 * account is refused at start rather than sending nowhere.
 */
export function serviceAccountFromEnv(env: NodeJS.ProcessEnv): PushSendingConfig | null {
  const projectId = env.QUILMO_PUSH_PROJECT_ID?.trim() ?? '';
  const email = env.QUILMO_PUSH_SERVICE_ACCOUNT_EMAIL?.trim() ?? '';
  const key = (env.QUILMO_PUSH_PRIVATE_KEY ?? '').replace(/\\n/g, '\n').trim();
  if (projectId === '' && email === '' && key === '') return null;
  if (projectId === '' || email === '' || key === '') {
    throw new Error('QUILMO_PUSH_PROJECT_ID, QUILMO_PUSH_SERVICE_ACCOUNT_EMAIL and QUILMO_PUSH_PRIVATE_KEY must be set together.');
  }
  return {
    projectId,
    messagingHost: env.QUILMO_PUSH_MESSAGING_HOST?.trim() || 'https://fcm.googleapis.com',
    serviceAccountEmail: email,
    serviceAccountPrivateKey: key,
    tokenEndpoint: env.QUILMO_PUSH_TOKEN_ENDPOINT?.trim() || 'https://oauth2.googleapis.com/token',
    messagingScope: env.QUILMO_PUSH_SCOPE?.trim() || MESSAGING_SCOPE,
  };
}
