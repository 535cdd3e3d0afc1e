// The documents of push: each restaurant's admin_tokens, read and written by the server itself (the
// callers' rights are checked before any of this runs), and the token lists the sender reads beside
// them. Which account holds a token is kept in the device registry, never in the account records,
// which every member of the restaurant reads.
import type { EncodedMap, QuerySpec, WriteOp } from '../../protocol/store_types';
import type { Engine } from '../engine/engine';
import { isActiveRecord, restaurantOf, roleOf } from '../rules/caller_record';
import type { DeviceRegistry } from './device_registry';
import type { TokenDocument } from './push_message_rules';

/** Names the platform in token documents; nothing reads it back. */
export const TOKEN_PLATFORM = 'web';

/** The account-record key older servers kept a device token in. */
const LEGACY_TOKEN_KEY = 'fcmToken';

const tokensOf = (restaurantId: string) => `restaurants/${restaurantId}/admin_tokens`;
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function query(parent: string, filters: QuerySpec['filters']): QuerySpec {
  return { parent, filters, orderBy: [] };
}

export interface TokenHolder {
  readonly uid: string;
  readonly restaurantId: string;
}

/** A device token that an older server had written into an account record. */
export interface RecordToken {
  readonly uid: string;
  readonly token: string;
  readonly restaurantId: string;
  readonly role: string;
}

export class PushDocuments {
  constructor(
    private readonly engine: Engine,
    private readonly registry: DeviceRegistry,
  ) {}

  tokenDocuments(restaurantId: string): (TokenDocument & { uid: unknown })[] {
    return this.engine
      .runQuery(query(tokensOf(restaurantId), []))
      .map((doc) => ({ id: lastSegment(doc.path), token: doc.data.token, uid: doc.data.uid }));
  }

  /** The token each active admin of the restaurant registered last for it (the list used when there are no token documents). */
  adminTokens(restaurantId: string): unknown[] {
    const admins = new Set(
      this.engine
        .runQuery(
          query('users', [
            { field: 'restaurantId', op: '==', value: restaurantId },
            { field: 'role', op: '==', value: 'admin' },
          ]),
        )
        .filter((doc) => isActiveRecord(doc.data))
        .map((doc) => lastSegment(doc.path)),
    );
    const tokens: string[] = [];
    const seen = new Set<string>();
    for (const device of this.registry.devicesOfRestaurant(restaurantId)) {
      if (!admins.has(device.uid) || seen.has(device.uid)) continue;
      seen.add(device.uid);
      tokens.push(device.token);
    }
    return tokens;
  }

  user(uid: string): EncodedMap | null {
    return this.engine.getDocument(`users/${uid}`)?.data ?? null;
  }

  /** The account holding the token, with the restaurant its record names. */
  holders(token: string): TokenHolder[] {
    const device = this.registry.device(token);
    if (device === null || device.uid === '') return [];
    const record = this.user(device.uid);
    return [{ uid: device.uid, restaurantId: record === null ? '' : restaurantOf(record) }];
  }

  /** Takes the token from the account: the device is forgotten. */
  clearHolder(uid: string, token: string): void {
    if (this.registry.device(token)?.uid === uid) this.registry.remove(token);
  }

  deleteTokenDocument(restaurantId: string, token: string): void {
    this.engine.commit([{ kind: 'delete', path: `${tokensOf(restaurantId)}/${token}` }]);
  }

  hasTokenDocument(restaurantId: string, token: string): boolean {
    return this.engine.getDocument(`${tokensOf(restaurantId)}/${token}`) !== null;
  }

  /** The `uid` of the restaurant's token document of the token ('' when there is none). */
  tokenDocumentUid(restaurantId: string, token: string): string {
    const uid = this.engine.getDocument(`${tokensOf(restaurantId)}/${token}`)?.data.uid;
    return typeof uid === 'string' ? uid : '';
  }

  writeTokenDocument(restaurantId: string, token: string, uid: string): void {
    const write: WriteOp = {
      kind: 'set',
      path: `${tokensOf(restaurantId)}/${token}`,
      data: { token, uid, platform: TOKEN_PLATFORM },
      transforms: [{ field: 'updatedAt', kind: 'serverTimestamp' }],
    };
    this.engine.commit([write]);
  }

  /** Takes the device tokens out of the account records that older servers wrote them into. */
  takeRecordTokens(): RecordToken[] {
    const holders = this.engine.runQuery(query('users', [{ field: LEGACY_TOKEN_KEY, op: '>=', value: '' }]));
    const found: RecordToken[] = [];
    for (const doc of holders) {
      const token = doc.data[LEGACY_TOKEN_KEY];
      if (typeof token !== 'string') continue;
      const uid = lastSegment(doc.path);
      this.engine.commit([{ kind: 'update', path: doc.path, fields: {}, deletes: [LEGACY_TOKEN_KEY] }]);
      if (token !== '') found.push({ uid, token, restaurantId: restaurantOf(doc.data), role: roleOf(doc.data) });
    }
    return found;
  }

  documentExists(path: string): boolean {
    return this.engine.getDocument(path) !== null;
  }
}
