// The platform administrator's operations that span restaurants or touch sign-ins, carried out on
// the server: the caller's own record, read here, must be an active "super_admin".
import { IdentityError } from '../../protocol/identity_messages';
import { randomId } from '../../protocol/random_id';
import { slices } from '../../protocol/slices';
import {
  MAX_NOTICE_MESSAGE_LENGTH,
  MAX_NOTICE_TITLE_LENGTH,
  type CreateRestaurantAnswer,
  type CreateRestaurantRequest,
  type SendNoticeAnswer,
  type SendNoticeRequest,
  type UpdateRestaurantRequest,
} from '../../protocol/platform_admin_messages';
import type { EncodedMap, WriteOp } from '../../protocol/store_types';
import type { Engine } from '../engine/engine';
import type { IdentityService } from '../identity/identity_service';
import { accountPath, readCaller, restaurantOf, roleOf } from '../rules/caller_record';
import { isValidId } from '../rules/document_path';
import { buildAdminRecord, buildDefaultCategory, buildNotice, firstFreeId } from './platform_admin_records';
import { deletionMarkPath } from '../rules/restaurant_deletion_mark';
import { RestaurantDeletion } from './restaurant_deletion';

export interface PlatformAdminServiceOptions {
  engine: Engine;
  identity: IdentityService;
  dataDir?: string;
  /** A deleted restaurant's push devices go with it. */
  push?: { forgetRestaurant(restaurantId: string): void };
  now?: () => Date;
  log?: (line: string) => void;
}

/** Writes per commit when a notice is copied to many restaurants. */
export const NOTICE_BATCH_SIZE = 400;

/** A new document id, of the shape the store client gives its own (20 letters and digits). */
function newDocumentId(): string {
  return randomId(20);
}

function invalid(message: string): IdentityError {
  return new IdentityError('invalid-argument', message);
}

function required(value: string, what: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw invalid(`${what} is required.`);
  return trimmed;
}

const FIELD_NAMES = { restaurantName: "The restaurant's name", ownerName: "The owner's name", name: "The manager's name" };

export class PlatformAdminService {
  private readonly engine: Engine;
  private readonly identity: IdentityService;
  private readonly now: () => Date;
  readonly deletion: RestaurantDeletion;

  constructor(options: PlatformAdminServiceOptions) {
    this.engine = options.engine;
    this.identity = options.identity;
    this.now = options.now ?? (() => new Date());
    this.deletion = new RestaurantDeletion(options);
  }

  /** The caller's uid when its session is live and its record is an active platform administrator's. */
  requireSuperAdmin(token: string): string {
    const account = this.identity.verifySession(token);
    if (!account) throw new IdentityError('invalid-user-token', 'The session is no longer valid. Please sign in again.');
    const caller = readCaller(this.lookup, account.uid);
    if (caller?.role !== 'super_admin' || !caller.active) {
      throw new IdentityError('permission-denied', 'Only the platform administrator may do this.');
    }
    return account.uid;
  }

  async createRestaurant(token: string, request: CreateRestaurantRequest): Promise<CreateRestaurantAnswer> {
    this.requireSuperAdmin(token);
    const restaurantName = required(request.restaurantName, "The restaurant's name");
    const name = required(request.name, "The manager's name");
    // The password goes to the sign-in exactly as typed.
    const account = await this.identity.addAccount(request.email.trim(), request.password);
    try {
      const restaurantId = firstFreeId('RES_', this.now().getTime(), (id) => this.restaurantIdInUse(id));
      const record = buildAdminRecord({
        uid: account.uid,
        restaurantId,
        name,
        email: request.email,
        ownerName: request.ownerName,
        phone: request.phone,
        restaurantName,
        createdAt: this.now(),
      });
      this.engine.commit([
        { kind: 'set', path: accountPath(account.uid), data: record, precondition: { kind: 'exists', exists: false } },
        { kind: 'set', path: `restaurants/${restaurantId}/categories/${newDocumentId()}`, data: buildDefaultCategory(restaurantId) },
      ]);
      return { uid: account.uid, restaurantId };
    } catch (error) {
      // One unit: a sign-in without its record and category is taken back.
      this.identity.removeSignIn(account.uid);
      throw error;
    }
  }

  /** Changes the allowed keys of a restaurant admin's record; a new e-mail moves the sign-in with it. */
  updateRestaurant(token: string, uid: string, fields: UpdateRestaurantRequest): void {
    this.requireSuperAdmin(token);
    this.restaurantAdminRecord(uid);
    const changes: EncodedMap = {};
    for (const key of ['restaurantName', 'ownerName', 'name'] as const) {
      const value = fields[key];
      if (value !== undefined) changes[key] = required(value, FIELD_NAMES[key]);
    }
    if (fields.phone !== undefined) changes.phone = fields.phone.trim();
    if (fields.isActive !== undefined) changes.isActive = fields.isActive;
    let previousEmail: string | null = null;
    if (fields.email !== undefined) {
      const email = fields.email.trim();
      changes.email = email;
      const signIn = this.identity.accountOf(uid);
      if (!signIn) throw new IdentityError('user-not-found', 'This restaurant admin has no sign-in account.');
      if (signIn.email !== email.toLowerCase()) {
        this.identity.changeSignInEmail(uid, email);
        previousEmail = signIn.email;
      }
    }
    if (Object.keys(changes).length === 0) return;
    try {
      this.engine.commit([{ kind: 'update', path: accountPath(uid), fields: changes }]);
    } catch (error) {
      if (previousEmail !== null) this.identity.changeSignInEmail(uid, previousEmail);
      throw error;
    }
    if (changes.isActive === false) this.identity.endSessions(uid);
  }

  /** Switches a restaurant on or off; switched off, its admin's open sessions end at once. */
  setRestaurantActive(token: string, uid: string, isActive: boolean): void {
    this.requireSuperAdmin(token);
    this.restaurantAdminRecord(uid);
    this.engine.commit([{ kind: 'update', path: accountPath(uid), fields: { isActive } }]);
    if (!isActive) this.identity.endSessions(uid);
  }

  async deleteRestaurant(token: string, uid: string, restaurantId: string): Promise<void> {
    const callerUid = this.requireSuperAdmin(token);
    if (restaurantId !== '' && !isValidId(restaurantId)) throw invalid('The restaurant id is not valid.');
    if (uid !== '') {
      if (uid === callerUid) throw new IdentityError('permission-denied', 'The platform administrator cannot delete itself.');
      const record = this.lookup(accountPath(uid));
      if (record !== null) {
        if (roleOf(record) !== 'admin')
          throw new IdentityError('permission-denied', "Only a restaurant admin's account can be deleted here.");
        const own = restaurantOf(record);
        if (restaurantId !== '' && own !== '' && own !== restaurantId) {
          throw invalid('This account does not belong to the restaurant being deleted.');
        }
      }
    }
    await this.deletion.delete({ restaurantId, uid, callerUid });
  }

  /** Writes the notice to the platform's log and to each restaurant it is for, in batches. */
  sendNotice(token: string, request: SendNoticeRequest): SendNoticeAnswer {
    this.requireSuperAdmin(token);
    const title = request.title.trim();
    const message = request.message.trim();
    if (title === '') throw invalid('Please enter a title');
    if (message === '') throw invalid('Please enter a message');
    if (title.length > MAX_NOTICE_TITLE_LENGTH) throw invalid(`The title is longer than ${MAX_NOTICE_TITLE_LENGTH} characters.`);
    if (message.length > MAX_NOTICE_MESSAGE_LENGTH) {
      throw invalid(`The message is longer than ${MAX_NOTICE_MESSAGE_LENGTH} characters.`);
    }
    const givenId = (request.restaurantId ?? '').trim();
    let restaurantIds: string[];
    if (request.targetType === 'single') {
      if (givenId === '') throw invalid('Please select a restaurant');
      if (!this.restaurantIds().includes(givenId)) throw new IdentityError('not-found', `No restaurant with the id ${givenId} exists.`);
      restaurantIds = [givenId];
    } else {
      restaurantIds = this.restaurantIds();
    }
    const sentAt = this.now();
    const id = firstFreeId(
      'NOTIF_',
      sentAt.getTime(),
      (candidate) => this.engine.getDocument(`super_admin_notifications/${candidate}`) !== null,
    );
    const notice = buildNotice({
      id,
      title,
      message,
      targetType: request.targetType,
      restaurantId: givenId,
      restaurantName: request.restaurantName ?? null,
      type: request.type,
      sentAt,
    });
    const writes: WriteOp[] = [
      { kind: 'set', path: `super_admin_notifications/${id}`, data: notice },
      ...restaurantIds.map((rid): WriteOp => ({ kind: 'set', path: `restaurants/${rid}/admin_notifications/${id}`, data: notice })),
    ];
    for (const batch of slices(writes, NOTICE_BATCH_SIZE)) this.engine.commit(batch);
    return { id, title, message, restaurantIds };
  }

  private readonly lookup = (path: string): EncodedMap | null => this.engine.getDocument(path)?.data ?? null;

  /** The distinct restaurant ids of the restaurant admins, less restaurants being deleted. */
  private restaurantIds(): string[] {
    const admins = this.engine.runQuery({ parent: 'users', filters: [{ field: 'role', op: '==', value: 'admin' }], orderBy: [] });
    const ids = new Set<string>();
    for (const admin of admins) {
      const rid = restaurantOf(admin.data);
      if (rid !== '' && isValidId(rid) && this.lookup(deletionMarkPath(rid)) === null) ids.add(rid);
    }
    return [...ids];
  }

  private restaurantAdminRecord(uid: string): void {
    const record = isValidId(uid) ? this.lookup(accountPath(uid)) : null;
    if (record === null) throw new IdentityError('not-found', 'There is no restaurant account with this id.');
    if (roleOf(record) !== 'admin') throw new IdentityError('permission-denied', "Only a restaurant admin's account can be changed here.");
  }

  private restaurantIdInUse(id: string): boolean {
    if (this.lookup(`restaurants/${id}`) !== null || this.lookup(deletionMarkPath(id)) !== null) return true;
    if (this.engine.documentPathsBelow(`restaurants/${id}`, 1).length > 0) return true;
    const holders = this.engine.runQuery({
      parent: 'users',
      filters: [{ field: 'restaurantId', op: '==', value: id }],
      orderBy: [],
      limit: 1,
    });
    return holders.length > 0;
  }
}
