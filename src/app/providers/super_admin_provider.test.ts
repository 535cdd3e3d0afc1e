import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDefaultFirestore, type Firestore } from '../../platform/store';
import { createInProcessFirestore } from '../../platform/store/in_process_backend';
import { Engine } from '../../server/engine/engine';
import { RecordDate } from '../models/record_date';
import { UserModel } from '../models/user_model';
import type { AuthProvider } from './auth_provider';
import { SuperAdminProvider } from './super_admin_provider';

let engine: Engine;
let db: Firestore;

beforeAll(async () => {
  engine = Engine.open(':memory:');
  db = createInProcessFirestore(engine);
  setDefaultFirestore(db);
  await db.doc('users/a1').set({ role: 'admin', name: 'Older', restaurantId: 'R1', createdAt: '2026-01-01T09:00:00.000' });
  await db.doc('users/a2').set({ role: 'admin', name: 'Newer', restaurantId: 'R2', createdAt: '2026-03-01T09:00:00.000' });
  await db.doc('users/w1').set({ role: 'waiter', name: 'Staff', restaurantId: 'R1', createdAt: '2026-04-01T09:00:00.000' });
});

afterAll(() => {
  setDefaultFirestore(null);
  engine.close();
});

function accountState(role: string | null): AuthProvider {
  const currentUser =
    role === null ? null : new UserModel({ uid: 'me', name: 'Me', email: 'me@example.com', role, restaurantId: '', createdAt: RecordDate.now() });
  return { currentUser } as AuthProvider;
}

async function settled(provider: SuperAdminProvider): Promise<void> {
  while (provider.isLoading) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('SuperAdminProvider', () => {
  it('starts loading the restaurant admins, newest first, when built for the platform administrator', async () => {
    const provider = new SuperAdminProvider(accountState('super_admin'));
    expect(provider.isLoading).toBe(true);
    await settled(provider);
    expect(provider.restaurants.map((admin) => admin.name)).toEqual(['Newer', 'Older']);
    expect(provider.error).toBeNull();
  });

  it.each([['admin'], [null]])('loads nothing when built for %j', (role) => {
    const provider = new SuperAdminProvider(accountState(role));
    expect([provider.isLoading, provider.restaurants]).toEqual([false, []]);
  });
});
