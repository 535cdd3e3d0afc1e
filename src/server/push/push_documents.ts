// The documents of push: each restaurant's admin_tokens and the fcmToken of the users records, read and
// written by the server itself (the callers' rights are checked before any of this runs).
import type { EncodedMap, QuerySpec, WriteOp } from '../../protocol/store_types';
import type { Engine } from '../engine/engine';
import { isActiveRecord } from '../rules/caller_record';
import type { TokenDocument } from './push_message_rules';

/** Names the platform in token documents; nothing reads it back. */
export const TOKEN_PLATFORM = 'web';

const tokensOf = (restaurantId: string) => `restaurants/${restaurantId}/admin_tokens`;
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function query(parent: string, filters: QuerySpec['filters']): QuerySpec {
  return { parent, filters, orderBy: [] };
}

export interface TokenHolder {
  readonly uid: string;
  readonly restaurantId: string;
}

export class PushDocuments {
  constructor(private readonly engine: Engine) {}

  tokenDocuments(restaurantId: string): (TokenDocument & { uid: unknown })[] {
    return this.engine.runQuery(query(tokensOf(restaurantId), [])).map((doc) => ({ id: lastSegment(doc.path), token: doc.data.token, uid: doc.data.uid }));
  }

  adminTokens(restaurantId: string): unknown[] {
    return this.engine
      .runQuery(query('users', [
        { field: 'restaurantId', op: '==', value: restaurantId },
        { field: 'role', op: '==', value: 'admin' },
      ]))
      .filter((doc) => isActiveRecord(doc.data))
      .map((doc) => doc.data.fcmToken);
  }

  user(uid: string): EncodedMap | null {
    return this.engine.getDocument(`users/${uid}`)?.data ?? null;
  }

  /** The users records holding the token, with the restaurant each names. */
  holders(token: string): TokenHolder[] {
    return this.engine.runQuery(query('users', [{ field: 'fcmToken', op: '==', value: token }])).map((doc) => ({
      uid: lastSegment(doc.path),
      restaurantId: typeof doc.data.restaurantId === 'string' ? doc.data.restaurantId : '',
    }));
  }

  deleteTokenDocument(restaurantId: string, token: string): void {
    this.engine.commit([{ kind: 'delete', path: `${tokensOf(restaurantId)}/${token}` }]);
  }

  hasTokenDocument(restaurantId: string, token: string): boolean {
    return this.engine.getDocument(`${tokensOf(restaurantId)}/${token}`) !== null;
  }

  clearUserToken(uid: string): void {
    this.engine.commit([{ kind: 'update', path: `users/${uid}`, fields: {}, deletes: ['fcmToken'] }]);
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

  writeUserToken(uid: string, token: string): void {
    this.engine.commit([
      { kind: 'set', path: `users/${uid}`, data: { fcmToken: token }, merge: true, transforms: [{ field: 'fcmUpdatedAt', kind: 'serverTimestamp' }] },
    ]);
  }

  documentExists(path: string): boolean {
    return this.engine.getDocument(path) !== null;
  }
}
