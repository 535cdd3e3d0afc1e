// Push on the server: device tokens for the app, registration done for the signed-in account, the
// checks on a push request, and the sender with the settings in force.
import { shortToken } from '../../protocol/push_token';
import type { SendPushRequest, WebPushSubscription } from '../../protocol/push_messages';
import type { Engine } from '../engine/engine';
import { isActiveRecord, readCaller, type AdminLookup, type Caller } from '../rules/caller_record';
import { DeviceRegistry } from './device_registry';
import { PushDocuments } from './push_documents';
import { NOTICE_CHANNEL_ID, STOCK_ALERT_CHANNEL_ID } from './push_message_rules';
import { PushSender } from './push_sender';
import { relayPushConfig, type PushSendingConfig } from './push_settings';
import type { RelayKeys } from './relay_keys';

const STOCK_TYPES: ReadonlySet<string> = new Set(['low_stock', 'out_of_stock']);
const NOTICE_TYPES: ReadonlySet<string> = new Set(['info', 'alert', 'urgent']);

export type PushRefusal = { code: 'permission-denied' | 'invalid-argument' | 'not-found'; message: string };

export interface PushServiceOptions {
  engine: Engine;
  keys: RelayKeys;
  /** Devices of the built-in relay; its file lives in the data folder. */
  registry: DeviceRegistry;
  /** A real service account; null sends through the built-in relay. */
  serviceAccount: PushSendingConfig | null;
  adminOf: AdminLookup;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

export class PushService {
  readonly documents: PushDocuments;
  private _sender: PushSender | null = null;
  private _relayBaseUrl: string | null = null;
  private _relayFetch: typeof fetch | null = null;
  private readonly log: (line: string) => void;

  constructor(private readonly options: PushServiceOptions) {
    this.documents = new PushDocuments(options.engine);
    this.log = options.log ?? ((line) => console.log(line));
  }

  get registry(): DeviceRegistry {
    return this.options.registry;
  }

  get keys(): RelayKeys {
    return this.options.keys;
  }

  /** The relay answers at this address (the server's own, known once it listens). */
  useRelayAt(baseUrl: string, fetchImpl?: typeof fetch): void {
    this._relayBaseUrl = baseUrl.replace(/\/+$/, '');
    this._relayFetch = fetchImpl ?? null;
    this._sender = null;
  }

  get usesRelay(): boolean {
    return this.options.serviceAccount === null;
  }

  get sender(): PushSender | null {
    if (this._sender !== null) return this._sender;
    const config = this.options.serviceAccount ?? (this._relayBaseUrl === null ? null : relayPushConfig(this._relayBaseUrl, this.options.keys.grantPrivateKeyPem));
    if (config === null) return null;
    const fetchImpl = this.options.serviceAccount === null ? (this._relayFetch ?? this.options.fetch) : this.options.fetch;
    this._sender = new PushSender({ config, documents: this.documents, fetch: fetchImpl, log: this.log });
    return this._sender;
  }

  caller(uid: string): Caller | null {
    return readCaller((path) => this.options.engine.getDocument(path)?.data ?? null, uid, this.options.adminOf);
  }

  /** A token this server may register: one the relay issued, or any well-formed one for a real service. */
  acceptsToken(token: string): boolean {
    return !this.usesRelay || this.registry.has(token);
  }

  setSubscription(token: string, subscription: WebPushSubscription | null): void {
    this.registry.setSubscription(token, subscription);
  }

  /**
   * Registers the token for the caller's own restaurant: takes it from every other user record and
   * every other restaurant, writes the token document, then the caller's record.
   */
  register(caller: Caller, token: string): PushRefusal | null {
    if (!caller.active || caller.role !== 'admin' || caller.restaurantId === '') {
      return { code: 'permission-denied', message: 'Only an active restaurant admin registers for pushes.' };
    }
    const restaurantId = caller.restaurantId;
    const docs = this.documents;
    const holders = docs.holders(token);
    try {
      for (const holder of holders) {
        if (holder.uid === caller.uid) continue;
        docs.clearUserToken(holder.uid);
        this.log(`[FCMService] Removed shared device token from previous user: ${holder.uid}`);
      }
    } catch (error) {
      this.log(`[FCMService] Note: Non-critical token cleanup: ${String(error)}`);
    }
    this.removeFrom(this.otherRestaurants(token, holders.map((holder) => holder.restaurantId), restaurantId), token);
    this.log(`[FCMService] Saving token to Firestore: restaurants/${restaurantId}/admin_tokens/${shortToken(token)}`);
    docs.writeTokenDocument(restaurantId, token, caller.uid);
    docs.writeUserToken(caller.uid, token);
    this.log(`[FCMService] Saved fcmToken to users/${caller.uid}`);
    this.registry.setRestaurant(token, restaurantId);
    return null;
  }

  /** Takes the token from every restaurant and every user record: the device gets no more pushes. */
  unregister(token: string): void {
    const holders = this.documents.holders(token);
    this.removeFrom(this.otherRestaurants(token, holders.map((holder) => holder.restaurantId), ''), token);
    for (const holder of holders) {
      this.documents.clearUserToken(holder.uid);
      this.log(`[FCMService] Cleared fcmToken on user ${holder.uid}`);
    }
    this.registry.setRestaurant(token, '');
  }

  /** Checks a push request against the caller; null when it may go. */
  checkSend(caller: Caller | null, request: SendPushRequest): PushRefusal | null {
    if (caller === null || !caller.active) return { code: 'permission-denied', message: 'The account may not send pushes.' };
    if (caller.role !== 'super_admin' && caller.restaurantId !== request.restaurantId) {
      return { code: 'permission-denied', message: 'Pushes go only to the caller’s own restaurant.' };
    }
    const isStock = STOCK_TYPES.has(request.type) && request.channelId === STOCK_ALERT_CHANNEL_ID;
    const isNotice = NOTICE_TYPES.has(request.type) && request.channelId === NOTICE_CHANNEL_ID;
    if (!isStock && !isNotice) return { code: 'invalid-argument', message: 'Unknown push type or channel.' };
    const notifId = request.data.notifId ?? request.data.id;
    if (typeof notifId !== 'string' || notifId === '' || notifId.includes('/')) {
      return { code: 'invalid-argument', message: 'A push names the alert or notice it is about.' };
    }
    const collection = isStock ? 'notifications' : 'admin_notifications';
    if (!this.documents.documentExists(`restaurants/${request.restaurantId}/${collection}/${notifId}`)) {
      return { code: 'not-found', message: 'The alert or notice of this push does not exist.' };
    }
    return null;
  }

  /** Drops token documents of accounts deactivated or deleted since, then sends. */
  async send(request: SendPushRequest): Promise<void> {
    try {
      for (const doc of this.documents.tokenDocuments(request.restaurantId)) {
        if (typeof doc.uid !== 'string' || doc.uid === '') continue;
        const record = this.documents.user(doc.uid);
        if (record === null || !isActiveRecord(record) || record.restaurantId !== request.restaurantId) {
          this.documents.deleteTokenDocument(request.restaurantId, doc.id);
          if (record !== null && record.fcmToken === doc.id) this.documents.clearUserToken(doc.uid);
        }
      }
    } catch (error) {
      this.log(`[FCMService] Note: Non-critical token cleanup: ${String(error)}`);
    }
    await this.sender?.sendPushNotification(request);
  }

  private otherRestaurants(token: string, fromHolders: readonly string[], keep: string): string[] {
    const all = new Set([...this.registry.restaurantsOf(token), ...fromHolders]);
    all.delete(keep);
    all.delete('');
    return [...all];
  }

  private removeFrom(restaurants: readonly string[], token: string): void {
    for (const restaurantId of restaurants) {
      if (!this.documents.hasTokenDocument(restaurantId, token)) continue;
      this.documents.deleteTokenDocument(restaurantId, token);
      this.log(`[FCMService] Unregistered device token from ${restaurantId}`);
    }
  }
}
