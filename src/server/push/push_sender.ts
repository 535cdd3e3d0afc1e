// Sending a push to every registered admin device of a restaurant: the tokens, the access-token grant,
// one HTTP v1 request per token, and the purge of tokens the messaging service calls dead.
import { shortToken } from '../../protocol/push_token';
import { AccessTokenCache } from './access_token_cache';
import { signGrantJwt } from './jwt_grant';
import type { PushDocuments } from './push_documents';
import { buildPushMessage, collectTokens, isDeadTokenResponse, sendAddress, type PushRequest } from './push_message_rules';
import type { PushSendingConfig } from './push_settings';

export interface PushSenderOptions {
  config: PushSendingConfig;
  documents: PushDocuments;
  fetch?: typeof fetch;
  now?: () => number;
  log?: (line: string) => void;
}

export class PushSender {
  readonly cache: AccessTokenCache;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly options: PushSenderOptions) {
    this.fetch = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
    this.cache = new AccessTokenCache(this.now);
  }

  /** Never throws; purges run on after it returns (`purges` lets a caller wait for them). */
  readonly purges = new Set<Promise<void>>();

  async sendPushNotification(request: PushRequest): Promise<void> {
    const { restaurantId } = request;
    try {
      const tokens = await collectTokens(this.options.documents.tokenDocuments(restaurantId), async () =>
        this.options.documents.adminTokens(restaurantId),
      );
      if (tokens.length === 0) {
        this.log(`[FCMService] No device tokens registered for restaurant ${restaurantId}`);
        return;
      }
      const accessToken = await this.getOAuth2AccessToken();
      if (accessToken === null || accessToken === '') {
        this.log('[FCMService] Could not obtain OAuth2 token, skipping FCM HTTP v1 dispatch.');
        return;
      }
      this.log(`[FCMService] Dispatching FCM HTTP v1 push to ${tokens.length} devices of restaurant ${restaurantId}: "${request.title}"`);
      const address = sendAddress(this.options.config.messagingHost, this.options.config.projectId);
      for (const token of tokens) {
        const response = await this.fetch(address, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
          body: JSON.stringify(buildPushMessage(token, request)),
        });
        if (response.status === 200) {
          await response.body?.cancel();
          this.log(`[FCMService] SUCCESS sending FCM HTTP v1 push to token ${shortToken(token)}`);
          continue;
        }
        const body = await response.text();
        this.log(`[FCMService] FAILED FCM HTTP v1 (${response.status}): ${body.split(token).join(shortToken(token))}`);
        if (isDeadTokenResponse(response.status, body)) {
          this.log(`[FCMService] Dead/Unregistered token detected (${shortToken(token)}). Purging from database...`);
          const purge = this.purgeDeadToken(token, restaurantId).finally(() => this.purges.delete(purge));
          this.purges.add(purge);
        }
        if (response.status === 401) this.cache.clear();
      }
    } catch (error) {
      this.log(`[FCMService] Error sending FCM HTTP v1 push notification: ${String(error)}`);
    }
  }

  /** The cached access token, or a new one from the grant; null when none could be had. */
  async getOAuth2AccessToken(): Promise<string | null> {
    const cached = this.cache.get();
    if (cached !== null) return cached;
    const { config } = this.options;
    try {
      const now = Math.floor(this.now() / 1000);
      const assertion = signGrantJwt(
        { iss: config.serviceAccountEmail, scope: config.messagingScope, aud: config.tokenEndpoint, exp: now + 3600, iat: now },
        config.serviceAccountPrivateKey,
      );
      const response = await this.fetch(config.tokenEndpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      });
      const text = await response.text();
      if (response.status !== 200) {
        this.log(`[FCMService] Failed to obtain OAuth2 token: ${response.status} ${text}`);
        return null;
      }
      const body = JSON.parse(text) as { access_token?: unknown; expires_in?: unknown };
      if (typeof body.access_token !== 'string') throw new Error('The token answer holds no access_token.');
      this.cache.store(body.access_token, typeof body.expires_in === 'number' ? body.expires_in : undefined);
      this.log('[FCMService] Successfully generated OAuth2 Access Token for FCM HTTP v1');
      return body.access_token;
    } catch (error) {
      this.log(`[FCMService] Error generating OAuth2 token: ${String(error)}`);
      return null;
    }
  }

  async purgeDeadToken(token: string, restaurantId: string): Promise<void> {
    await Promise.resolve();
    try {
      const documents = this.options.documents;
      if (restaurantId !== '') {
        documents.deleteTokenDocument(restaurantId, token);
        this.log(`[FCMService] Purged dead token from restaurants/${restaurantId}/admin_tokens`);
      }
      for (const holder of documents.holders(token)) {
        documents.clearHolder(holder.uid, token);
        this.log(`[FCMService] Purged dead token from users/${holder.uid}`);
      }
    } catch (error) {
      this.log(`[FCMService] Error purging dead token: ${String(error)}`);
    }
  }
}
