// The platform administrator is created on the first start on an empty data folder: an identity
// account plus its `users` record. A marker in the identity database makes later starts skip it.
import { randomBytes } from 'node:crypto';
import type { DocumentRecord, EncodedMap, WriteOp } from '../../protocol/store_types';
import type { IdentityService } from './identity_service';
import type { IdentityStore } from './identity_store';

const CREATED_MARKER = 'platform-administrator';

/** The part of the document engine this needs. */
export interface RecordWriter {
  getDocument(path: string): DocumentRecord | null | Promise<DocumentRecord | null>;
  commit(writes: WriteOp[]): unknown;
}

export interface PlatformAdministratorRequest {
  identity: IdentityService;
  store: IdentityStore;
  documents: RecordWriter;
  email: string;
  /** None: a password is generated and handed back once, for the start-up to show. */
  password: string | undefined;
  now?: () => Date;
}

export type PlatformAdministratorOutcome =
  { created: false } | { created: true; uid: string; email: string; generatedPassword: string | undefined };

/** Local time as ISO-8601 text without a zone, the form every record's time stamps take. */
export function localIsoText(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function generatePassword(): string {
  return randomBytes(18).toString('base64url');
}

export async function ensurePlatformAdministrator(request: PlatformAdministratorRequest): Promise<PlatformAdministratorOutcome> {
  const { identity, store, documents, email } = request;
  if (store.marker(CREATED_MARKER) !== null) return { created: false };

  // An account left by an earlier start that stopped half-way is reused, not created twice.
  let account = identity.accountByEmail(email);
  let createdNow = false;
  let generatedPassword: string | undefined;
  if (!account) {
    const password = request.password ?? generatePassword();
    if (request.password === undefined) generatedPassword = password;
    account = await identity.addAccount(email, password);
    createdNow = true;
  }

  const path = `users/${account.uid}`;
  if (!(await documents.getDocument(path))) {
    const record: EncodedMap = {
      uid: account.uid,
      name: 'Super Admin',
      email,
      role: 'super_admin',
      restaurantId: '',
      isActive: true,
      createdAt: localIsoText((request.now ?? (() => new Date()))()),
    };
    try {
      await documents.commit([{ kind: 'set', path, data: record }]);
    } catch (error) {
      // Without its record the account is useless, and a generated password would never be shown:
      // take the account back so that the next start begins afresh.
      if (createdNow) store.deleteAccount(account.uid);
      throw error;
    }
  }
  store.setMarker(CREATED_MARKER, account.uid);
  return { created: true, uid: account.uid, email, generatedPassword };
}

/** What the start-up prints about signing in. The password appears only when it was generated now. */
export function signInInstructions(email: string, outcome: PlatformAdministratorOutcome): string[] {
  const lines = [`Sign in as the platform administrator with ${email}.`];
  if (outcome.created && outcome.generatedPassword !== undefined) {
    lines.push(`Generated password (shown only this once, keep it safe): ${outcome.generatedPassword}`);
  } else if (outcome.created) {
    lines.push('Use the password given in QUILMO_ADMIN_PASSWORD.');
  } else {
    lines.push('Use the password set when the data folder was first started.');
  }
  return lines;
}
