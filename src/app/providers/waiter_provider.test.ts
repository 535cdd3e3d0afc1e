import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp } from '../../platform/apps/app_instance';
import { setDefaultFirestore, type Firestore } from '../../platform/store';
import { startAuthTestBed, TEST_PASSWORD, type AuthTestBed } from '../services/auth_test_support';
import { FakeAccount, started, user, waitFor } from './provider_test_support';
import { WaiterProvider } from './waiter_provider';

const RID = 'r1';
let bed: AuthTestBed;
let db: Firestore;

beforeAll(async () => {
  bed = await startAuthTestBed();
});

afterAll(async () => {
  await bed.auth.signOut();
  await deleteApp(bed.app);
  await bed.close();
});

beforeEach(async () => {
  await bed.auth.signOut();
  db = bed.newClient();
});

/** Signs the default instance in as a new account of the role and builds the staff object for it. */
async function signedIn(role: string, restaurantId = RID): Promise<{ uid: string; waiters: WaiterProvider }> {
  const email = bed.uniqueEmail(role);
  const uid = await bed.addAccount(email, { name: role, role, restaurantId });
  await bed.auth.signInWithEmailAndPassword(email, TEST_PASSWORD);
  setDefaultFirestore(db);
  return { uid, waiters: started(new WaiterProvider(new FakeAccount(user(uid, role, restaurantId)))) };
}

describe('WaiterProvider', () => {
  it('an admin creates staff, who are listed by role, and removes them with their sign-in', async () => {
    const { waiters } = await signedIn('admin');
    const waiterEmail = bed.uniqueEmail('ravi');
    await waiters.addStaff(waiterEmail, 'Ravi', 'ravi-secret-9', '9876543210', 'waiter');
    await waiters.addStaff(bed.uniqueEmail('chef'), 'Meera', 'meera-secret-9', '', 'chef');
    await bed.setDocument('users/admin-two', {
      name: 'Other admin',
      role: 'admin',
      restaurantId: RID,
      createdAt: '2026-01-01T00:00:00.000',
    });
    await bed.setDocument('users/capital', { name: 'Capital', role: 'Waiter', restaurantId: RID, createdAt: '2026-01-01T00:00:00.000' });
    await bed.setDocument('users/elsewhere', { name: 'Far', role: 'waiter', restaurantId: 'r2', createdAt: '2026-01-01T00:00:00.000' });
    await waitFor(() => waiters.staff.length === 2, 'the new staff');
    expect(waiters.waiters.map((w) => w.name)).toEqual(['Ravi']);
    expect(waiters.kitchenStaff.map((w) => w.name)).toEqual(['Meera']);
    const ravi = waiters.waiters[0];
    expect(ravi).toMatchObject({ email: waiterEmail, role: 'waiter', restaurantId: RID, phone: '9876543210', isActive: true });
    expect((await db.doc(`users/${ravi?.uid ?? ''}`).get()).get('password')).toBeUndefined();
    expect(bed.auth.currentUser?.email).not.toBe(waiterEmail); // the admin stays signed in

    await waiters.updateWaiterStatus(ravi?.uid ?? '', false);
    await waitFor(() => waiters.waiters[0]?.isActive === false, 'the deactivation');
    expect(waiters.staff).toHaveLength(2);

    await waiters.deleteWaiter(ravi?.uid ?? '');
    await waitFor(() => waiters.staff.length === 1, 'the removal');
    expect(bed.identity.accountByEmail(waiterEmail)).toBeNull();
    await expect(bed.identity.signIn(waiterEmail, 'ravi-secret-9', '127.0.0.1')).rejects.toMatchObject({ code: 'invalid-credential' });
    // The e-mail address can be used again.
    await waiters.addStaff(waiterEmail, 'Ravi', 'ravi-secret-9', '', 'waiter');
    await waitFor(() => waiters.waiters.length === 1, 'the staff member again');
    waiters.dispose();
  });

  it('the server refuses staff creation to a waiter', async () => {
    const { waiters } = await signedIn('waiter');
    const email = bed.uniqueEmail('sneaky');
    await expect(waiters.addStaff(email, 'Sneaky', 'sneaky-secret-1', '', 'waiter')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(bed.identity.accountByEmail(email)).toBeNull();
    waiters.dispose();
  });

  it('an admin cannot remove the staff of another restaurant', async () => {
    const otherEmail = bed.uniqueEmail('far');
    const otherUid = await bed.addAccount(otherEmail, { name: 'Far', role: 'waiter', restaurantId: 'r2' });
    const { waiters } = await signedIn('admin');
    await expect(waiters.deleteWaiter(otherUid)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(bed.identity.accountByEmail(otherEmail)).not.toBeNull();
    expect((await db.doc(`users/${otherUid}`).get()).exists).toBe(true);
    waiters.dispose();
  });

  it('removes the record of a member whose sign-in is already gone', async () => {
    const email = bed.uniqueEmail('gone');
    const uid = await bed.addAccount(email, { name: 'Gone', role: 'kitchen', restaurantId: 'r3' });
    const { waiters } = await signedIn('admin', 'r3');
    await waitFor(() => waiters.kitchenStaff.length === 1, 'the member');
    await bed.auth.deleteAccount(uid);
    await waiters.deleteWaiter(uid);
    await waitFor(() => waiters.kitchenStaff.length === 0, 'the removal');
    waiters.dispose();
  });

  it('needs a signed-in account of a restaurant to add staff', async () => {
    setDefaultFirestore(db);
    const waiters = started(new WaiterProvider(new FakeAccount(null)));
    await expect(waiters.addStaff(bed.uniqueEmail('x'), 'X', 'x-secret-123', '', 'waiter')).rejects.toThrow();
    waiters.dispose();
  });
});
