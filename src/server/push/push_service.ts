// Push on the server: device tokens bound to the session that took them, registration done for the
// signed-in account, the checks on a push request, and the sender with the settings in force.
import { randomBytes } from 'node:crypto';
import { shortToken } from '../../protocol/push_token';
import type { SendPushRequest, WebPushSubscription } from '../../protocol/push_messages';
import type { Engine } from '../engine/engine';
import type { EndedSessions, IdentityService } from '../identity/identity_service';
import { isActiveRecord, readCaller, type AdminLookup, type Caller } from '../rules/caller_record';
import type { Device, DeviceRegistry } from './device_registry';
import { PushDocuments } from './push_documents';
import { NOTICE_CHANNEL_ID, STOCK_ALERT_CHANNEL_ID } from './push_message_rules';
import { PushSender } from './push_sender';
import { relayPushConfig, type PushSendingConfig } from './push_settings';
import type { RelayKeys } from './relay_keys';
import type { WebPushPostOptions } from './web_push_post';

const STOCK_TYPES: ReadonlySet<string> = new Set(['low_stock', 'out_of_stock']);
const NOTICE_TYPES: ReadonlySet<string> = new Set(['info', 'alert', 'urgent']);

export type PushRefusal = { code: 'permission-denied' | 'invalid-argument' | 'not-found'; message: string };

/** A signed-in session whose account may act. */
export interface ActiveSession {
  readonly sessionKey: string;
  readonly caller: Caller;
}

export interface PushServiceOptions {
  engine: Engine;
  keys: RelayKeys;
  /** Devices of the built-in relay, and who holds each token. */
  registry: DeviceRegistry;
  /** A real service account; null sends through the built-in relay. */
  serviceAccount: PushSendingConfig | null;
  adminOf: AdminLookup;
  /** Whose sessions are live; a device is dropped when its session ends. */
  sessions: Pick<IdentityService, 'verifySessionKey' | 'onSessionsEnded'>;
  fetch?: typeof fetch;
  /** How Web Push messages reach push services (tests trust a loopback one). */
  webPush?: WebPushPostOptions;
  log?: (line: string) => void;
}

export class PushService {
  readonly documents: PushDocuments;
  private _sender: PushSender | null = null;
  private _relayBaseUrl: string | null = null;
  private _relayFetch: typeof fetch | null = null;
  private readonly log: (line: string) => void;

  constructor(private readonly options: PushServiceOptions) {
    this.documents = new PushDocuments(options.engine, options.registry);
    this.log = options.log ?? ((line) => console.log(line));
    options.sessions.onSessionsEnded((ended) => this.sessionsEnded(ended));
  }

  get registry(): DeviceRegistry {
    return this.options.registry;
  }

  get keys(): RelayKeys {
    return this.options.keys;
  }

  get webPushOptions(): WebPushPostOptions {
    return this.options.webPush ?? {};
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
    const config =
      this.options.serviceAccount ??
      (this._relayBaseUrl === null ? null : relayPushConfig(this._relayBaseUrl, this.options.keys.grantPrivateKeyPem));
    if (config === null) return null;
    const fetchImpl = this.options.serviceAccount === null ? (this._relayFetch ?? this.options.fetch) : this.options.fetch;
    this._sender = new PushSender({ config, documents: this.documents, fetch: fetchImpl, log: this.log });
    return this._sender;
  }

  caller(uid: string): Caller | null {
    return readCaller((path) => this.options.engine.getDocument(path)?.data ?? null, uid, this.options.adminOf);
  }

  /** A new device token of the session's account, for the built-in relay. */
  issue(session: ActiveSession): string {
    const token = randomBytes(32).toString('base64url');
    this.registry.add(token, session.sessionKey, session.caller.uid);
    return token;
  }

  /**
   * The device when it belongs to the session. A device kept from an older server has no session
   * yet: the first session of the account that registered it takes it over.
   */
  ownDevice(token: string, session: ActiveSession): Device | null {
    const device = this.registry.device(token);
    if (device === null) return null;
    if (device.sessionKey === session.sessionKey) return device;
    if (device.sessionKey !== null || device.uid !== session.caller.uid) return null;
    this.registry.bind(token, session.sessionKey, session.caller.uid);
    return { ...device, sessionKey: session.sessionKey };
  }

  /**
   * Whether pushes may still reach the device: its session is live and its account may act. A device
   * that fails this is dropped.
   */
  deliverable(token: string): boolean {
    const device = this.registry.device(token);
    if (device === null) return false;
    const sessionLive = device.sessionKey === null || this.options.sessions.verifySessionKey(device.sessionKey)?.uid === device.uid;
    if (sessionLive && this.caller(device.uid)?.active === true) return true;
    this.drop(device);
    return false;
  }

  setSubscription(token: string, subscription: WebPushSubscription | null): void {
    this.registry.setSubscription(token, subscription);
  }

  /**
   * Registers the token for the caller's own restaurant: takes it from its previous account and
   * restaurant, writes the token document, and binds the device to the session.
   */
  register(session: ActiveSession, token: string): PushRefusal | null {
    const { caller, sessionKey } = session;
    if (!caller.active || caller.role !== 'admin' || caller.restaurantId === '') {
      return { code: 'permission-denied', message: 'Only an active restaurant admin registers for pushes.' };
    }
    const restaurantId = caller.restaurantId;
    const docs = this.documents;
    const device = this.registry.device(token);
    if (device !== null && device.uid !== caller.uid && device.uid !== '') {
      this.log(`[FCMService] Removed shared device token from previous user: ${device.uid}`);
    }
    if (device !== null && device.restaurantId !== '' && device.restaurantId !== restaurantId) this.removeFrom(device.restaurantId, token);
    this.log(`[FCMService] Saving token to Firestore: restaurants/${restaurantId}/admin_tokens/${shortToken(token)}`);
    docs.writeTokenDocument(restaurantId, token, caller.uid);
    this.registry.inTransaction(() => {
      if (device === null) this.registry.add(token, sessionKey, caller.uid);
      else this.registry.bind(token, sessionKey, caller.uid);
      this.registry.setRestaurant(token, restaurantId);
    });
    this.log(`[FCMService] Saved the device token of users/${caller.uid}`);
    return null;
  }

  /** Takes the token from its restaurant: the device gets no more pushes, and keeps its token. */
  unregister(token: string): void {
    const device = this.registry.device(token);
    if (device === null) return;
    if (device.restaurantId !== '') this.removeFrom(device.restaurantId, token);
    if (device.uid !== '') this.log(`[FCMService] Cleared the device token of user ${device.uid}`);
    this.registry.setRestaurant(token, '');
  }

  /** Forgets every device registered for a restaurant that is being removed. */
  forgetRestaurant(restaurantId: string): void {
    for (const device of this.registry.devicesOfRestaurant(restaurantId)) this.drop(device);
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
          const device = this.registry.device(doc.id);
          if (device?.uid === doc.uid && device.restaurantId === request.restaurantId) this.registry.setRestaurant(doc.id, '');
        }
      }
    } catch (error) {
      this.log(`[FCMService] Note: Non-critical token cleanup: ${String(error)}`);
    }
    await this.sender?.sendPushNotification(request);
  }

  /** A device whose session ended goes with it: its registration, its row and its open sockets. */
  private sessionsEnded(ended: EndedSessions): void {
    const tokens = ended.kind === 'session' ? this.registry.tokensOfSession(ended.sessionKey) : this.registry.tokensOfAccount(ended.uid);
    try {
      for (const token of tokens) {
        const device = this.registry.device(token);
        if (device !== null) this.drop(device);
      }
    } catch (error) {
      // The sign-out itself stands; a device left behind is dropped at its next push (see deliverable).
      this.log(`[FCMService] Note: Non-critical token cleanup: ${String(error)}`);
    }
  }

  private drop(device: Device): void {
    try {
      if (device.restaurantId !== '') this.removeFrom(device.restaurantId, device.token);
    } finally {
      this.registry.remove(device.token);
    }
  }

  private removeFrom(restaurantId: string, token: string): void {
    if (!this.documents.hasTokenDocument(restaurantId, token)) return;
    this.documents.deleteTokenDocument(restaurantId, token);
    this.log(`[FCMService] Unregistered device token from ${restaurantId}`);
  }
}
