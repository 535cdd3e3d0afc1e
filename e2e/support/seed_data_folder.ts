// Seeds a data folder before the server starts on it: the test opens the same document engine
// and identity database the server will open, writes, and closes them again. The server itself
// has no seeding hook, so nothing in it can be switched on to bypass its checks.
import { mkdirSync } from 'node:fs';
import type { StoreData } from '../../src/app/models/record_values';
import { UserModel, type UserModelFields } from '../../src/app/models/user_model';
import type { EncodedMap } from '../../src/protocol/store_types';
import { encodeMap } from '../../src/protocol/value_encoding';
import { Engine } from '../../src/server/engine/engine';
import { IdentityService } from '../../src/server/identity/identity_service';
import { IdentityStore } from '../../src/server/identity/identity_store';
import { dataFiles } from '../../src/server/settings';

/** A record of the app's models, stored under its own id. */
export interface SeedRecord {
  readonly id: string;
  toMap(): StoreData;
}

export interface Seeder {
  engine: Engine;
  identity: IdentityService;
  /** Writes (replaces) one document. */
  setDocument(path: string, data: EncodedMap): Promise<void>;
  /** A sign-in account with its `users/{uid}` record (uid and email are filled in); returns the uid. */
  addAccount(email: string, password: string, record: EncodedMap): Promise<string>;
  /** A sign-in account whose `users/{uid}` record is the app's user record of `user`; returns the uid. */
  addUser(password: string, user: Omit<UserModelFields, 'uid'>): Promise<string>;
  /** Writes each record at `{collection}/{record.id}`, e.g. `restaurants/R1/tables`. */
  setRecords(collection: string, records: Iterable<SeedRecord>): Promise<void>;
}

export async function seedDataFolder(dataDir: string, seed: (seeder: Seeder) => Promise<void>): Promise<void> {
  mkdirSync(dataDir, { recursive: true });
  const files = dataFiles(dataDir);
  const engine = Engine.open(files.documents);
  const store = IdentityStore.open(files.identity);
  try {
    const identity = new IdentityService({ store, lookup: (path) => engine.getDocument(path)?.data ?? null });
    const setDocument = async (path: string, data: EncodedMap) => {
      await engine.commit([{ kind: 'set', path, data }]);
    };
    const addAccount = async (email: string, password: string, record: EncodedMap) => {
      const { uid } = await identity.addAccount(email, password);
      await setDocument(`users/${uid}`, { uid, email, isActive: true, ...record });
      return uid;
    };
    await seed({
      engine,
      identity,
      setDocument,
      addAccount,
      addUser: async (password, user) => {
        // The account's own uid and email are filled in by addAccount.
        const { uid: _uid, email: _email, ...record } = encodeMap(new UserModel({ ...user, uid: '' }).toMap());
        return addAccount(user.email, password, record);
      },
      setRecords: async (collection, records) => {
        for (const record of records) await setDocument(`${collection}/${record.id}`, encodeMap(record.toMap()));
      },
    });
  } finally {
    store.close();
    engine.close();
  }
}
