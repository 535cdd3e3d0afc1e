// Seeds a data folder before the server starts on it: the test opens the same document engine
// and identity database the server will open, writes, and closes them again. The server itself
// has no seeding hook, so nothing in it can be switched on to bypass its checks.
import { mkdirSync } from 'node:fs';
import type { EncodedMap } from '../../src/protocol/store_types';
import { Engine } from '../../src/server/engine/engine';
import { IdentityService } from '../../src/server/identity/identity_service';
import { IdentityStore } from '../../src/server/identity/identity_store';
import { dataFiles } from '../../src/server/settings';

export interface Seeder {
  engine: Engine;
  identity: IdentityService;
  /** Writes (replaces) one document. */
  setDocument(path: string, data: EncodedMap): Promise<void>;
  /** A sign-in account with its `users/{uid}` record (uid and email are filled in); returns the uid. */
  addAccount(email: string, password: string, record: EncodedMap): Promise<string>;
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
    await seed({
      engine,
      identity,
      setDocument,
      addAccount: async (email, password, record) => {
        const { uid } = await identity.addAccount(email, password);
        await setDocument(`users/${uid}`, { uid, email, isActive: true, ...record });
        return uid;
      },
    });
  } finally {
    store.close();
    engine.close();
  }
}
