import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentRecord, EncodedMap, WriteOp } from '../../protocol/store_types';
import { IdentityService } from './identity_service';
import { IdentityStore } from './identity_store';
import { ensurePlatformAdministrator, localIsoText, signInInstructions, type RecordWriter } from './platform_administrator';

class MemoryDocuments implements RecordWriter {
  readonly docs = new Map<string, EncodedMap>();
  failNextCommit = false;

  getDocument(path: string): DocumentRecord | null {
    const data = this.docs.get(path);
    return data ? { path, data, version: 1, createTime: 0, updateTime: 0 } : null;
  }

  commit(writes: WriteOp[]): void {
    if (this.failNextCommit) {
      this.failNextCommit = false;
      throw new Error('disk full');
    }
    for (const write of writes) if (write.kind === 'set') this.docs.set(write.path, write.data);
  }
}

const stores: IdentityStore[] = [];
afterEach(() => {
  while (stores.length > 0) stores.pop()?.close();
});

function setUp() {
  const store = IdentityStore.open(':memory:');
  stores.push(store);
  const documents = new MemoryDocuments();
  const identity = new IdentityService({ store, lookup: (path) => documents.docs.get(path) ?? null, scryptCost: { N: 1024, r: 8, p: 1 } });
  const run = (password: string | undefined) =>
    ensurePlatformAdministrator({
      identity,
      store,
      documents,
      email: 'admin@quilmo.local',
      password,
      now: () => new Date(2026, 11, 3, 9, 5, 7, 45),
    });
  return { identity, documents, run };
}

describe('platform administrator on first start', () => {
  it('is created once, with its record, and a generated password is handed back only then', async () => {
    const { identity, documents, run } = setUp();
    const first = await run(undefined);
    if (!first.created) throw new Error('expected creation');
    expect(first.generatedPassword).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(documents.docs.get(`users/${first.uid}`)).toEqual({
      uid: first.uid,
      name: 'Super Admin',
      email: 'admin@quilmo.local',
      role: 'super_admin',
      restaurantId: '',
      isActive: true,
      createdAt: '2026-12-03T09:05:07.045',
    });
    await expect(identity.signIn('admin@quilmo.local', first.generatedPassword ?? '', '127.0.0.1')).resolves.toMatchObject({
      uid: first.uid,
    });

    expect(await run(undefined)).toEqual({ created: false });
    expect(await run('another-password')).toEqual({ created: false });
    expect(documents.docs.size).toBe(1);
  });

  it('uses a given password and hands none back; no record holds it', async () => {
    const { identity, documents, run } = setUp();
    const outcome = await run('the-admin-secret');
    expect(outcome).toMatchObject({ created: true, generatedPassword: undefined });
    expect(JSON.stringify([...documents.docs.values()])).not.toContain('the-admin-secret');
    await expect(identity.signIn('admin@quilmo.local', 'the-admin-secret', '127.0.0.1')).resolves.toHaveProperty('token');
  });

  it('takes a generated account back when its record cannot be written, so the next start shows a new password', async () => {
    const { identity, documents, run } = setUp();
    documents.failNextCommit = true;
    await expect(run(undefined)).rejects.toThrow('disk full');
    expect(identity.accountByEmail('admin@quilmo.local')).toBeNull();
    const retry = await run(undefined);
    expect(retry).toMatchObject({ created: true });
    expect(retry.created && retry.generatedPassword).toBeTruthy();
  });

  it('refuses a given password shorter than 6 characters', async () => {
    const { run } = setUp();
    await expect(run('12345')).rejects.toMatchObject({ code: 'weak-password' });
  });
});

describe('sign-in instructions', () => {
  it('show the password only when it was generated on this start', async () => {
    const { run } = setUp();
    const first = await run(undefined);
    const generated = first.created ? (first.generatedPassword ?? '') : '';
    expect(signInInstructions('admin@quilmo.local', first).join('\n')).toContain(generated);
    const later = signInInstructions('admin@quilmo.local', await run(undefined)).join('\n');
    expect(later).toContain('admin@quilmo.local');
    expect(later).not.toContain(generated);
  });

  it('never show a password that was given in the settings', async () => {
    const { run } = setUp();
    const text = signInInstructions('admin@quilmo.local', await run('the-admin-secret')).join('\n');
    expect(text).toContain('admin@quilmo.local');
    expect(text).not.toContain('the-admin-secret');
  });
});

describe('localIsoText', () => {
  it('writes local time with milliseconds and no zone', () => {
    expect(localIsoText(new Date(2027, 0, 9, 23, 59, 1, 5))).toBe('2027-01-09T23:59:01.005');
  });
});
