import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getApp } from '../../platform/apps/app_instance';
import { IdentityError } from '../../platform/identity/auth';
import { StoreError, type Firestore, type StoreMap } from '../../platform/store';
import { AppException } from '../core/utils/app_exception';
import { ACCOUNT_DEACTIVATED, ACCOUNT_RECORD_NOT_FOUND, AuthService, RESTAURANT_DEACTIVATED, SECONDARY_APP_NAME } from './auth_service';
import { ObservedBackend, startAuthTestBed, TEST_PASSWORD, type AuthTestBed } from './auth_test_support';

let bed: AuthTestBed;
let restaurants = 0;

beforeAll(async () => {
  bed = await startAuthTestBed();
});

afterAll(async () => {
  await bed.close();
});

afterEach(async () => {
  await bed.auth.signOut();
});

function newRestaurantId(): string {
  restaurants += 1;
  return `R${restaurants}`;
}

function serviceWith(db: Firestore = bed.newClient()): AuthService {
  return new AuthService(bed.auth, db);
}

async function readDoc(path: string): Promise<StoreMap | undefined> {
  return (await bed.newClient().doc(path).get()).data();
}

/** An admin with a restaurant profile, and the restaurant id. */
async function seedAdmin(extra: StoreMap = {}): Promise<{ uid: string; email: string; restaurantId: string }> {
  const restaurantId = newRestaurantId();
  const email = bed.uniqueEmail('admin');
  const uid = await bed.addAccount(email, {
    role: 'admin',
    name: 'Owner',
    restaurantId,
    foodType: 'veg_non_veg',
    logoUrl: 'https://cdn.example.com/logo.png',
    restaurantName: 'Spice Route',
    ownerName: 'Meera',
    gstType: 'apply',
    gstPercentage: 5,
    billFormat: 'Thermal 58mm',
    appOpenCount: 3,
    createdAt: '2026-01-05T10:00:00.000',
    ...extra,
  });
  return { uid, email, restaurantId };
}

async function seedStaff(restaurantId: string, role = 'waiter', extra: StoreMap = {}): Promise<{ uid: string; email: string }> {
  const email = bed.uniqueEmail(role.toLowerCase() || 'norole');
  const uid = await bed.addAccount(email, {
    role,
    name: 'Asha',
    restaurantId,
    foodType: 'pure_veg',
    gstType: 'none',
    gstPercentage: 18,
    billFormat: 'A4',
    ...extra,
  });
  return { uid, email };
}

describe('login', () => {
  it('returns an admin record as stored, without looking up any other admin', async () => {
    const admin = await seedAdmin();
    await seedAdmin({ restaurantId: admin.restaurantId, isActive: false }); // a second, inactive admin
    const { db, backend } = bed.newObservedClient();
    const user = await serviceWith(db).login(admin.email, TEST_PASSWORD);
    expect(user.uid).toBe(admin.uid);
    expect(user.role).toBe('admin');
    expect(backend.queries).toEqual([]);
  });

  it('passes identity errors on unchanged', async () => {
    const admin = await seedAdmin();
    const failure = await serviceWith()
      .login(admin.email, 'not-the-password')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(IdentityError);
    expect((failure as IdentityError).code).toBe('invalid-credential');
  });

  it.each([
    ['a missing record', null, ACCOUNT_RECORD_NOT_FOUND],
    ['a deactivated record', { role: 'waiter', restaurantId: 'R-x', isActive: false }, ACCOUNT_DEACTIVATED],
  ])('refuses %s and signs the identity out again', async (_case, record, refusal) => {
    const email = bed.uniqueEmail('refused');
    if (record === null) await bed.identity.addAccount(email, TEST_PASSWORD);
    else await bed.addAccount(email, record);
    const failure = await serviceWith()
      .login(email, TEST_PASSWORD)
      .catch((error: unknown) => error);
    // The server refuses a deactivated account itself, with the same text.
    expect(failure).toBeInstanceOf(record === null ? AppException : IdentityError);
    expect((failure as Error).message).toBe(refusal);
    expect(bed.auth.currentUser).toBeNull();
  });

  it('counts a record without isActive as active', async () => {
    const email = bed.uniqueEmail('legacy');
    const { uid } = await bed.identity.addAccount(email, TEST_PASSWORD);
    await bed.setDocument(`users/${uid}`, { name: 'Old', role: 'admin', restaurantId: newRestaurantId() });
    expect((await serviceWith().login(email, TEST_PASSWORD)).isActive).toBe(true);
  });

  it.each(['waiter', 'kitchen', 'chef', 'manager', 'Admin', 'KITCHEN'])(
    'refuses role %j when the restaurant admin is deactivated, and signs it out',
    async (role) => {
      const admin = await seedAdmin({ isActive: false });
      const staff = await seedStaff(admin.restaurantId, role);
      const failure = await serviceWith()
        .login(staff.email, TEST_PASSWORD)
        .catch((error: unknown) => error);
      expect((failure as Error).message).toBe(RESTAURANT_DEACTIVATED);
      expect(bed.auth.currentUser).toBeNull();
    },
  );

  it("gives staff the admin's diet, logo, names and GST type, and keeps its own GST rate and bill format", async () => {
    const admin = await seedAdmin();
    const staff = await seedStaff(admin.restaurantId, 'kitchen', { logoUrl: 'own-logo', ownerName: 'Own owner' });
    const user = await serviceWith().login(staff.email, TEST_PASSWORD);
    expect({
      foodType: user.foodType,
      logoUrl: user.logoUrl,
      restaurantName: user.restaurantName,
      ownerName: user.ownerName,
      gstType: user.gstType,
      gstPercentage: user.gstPercentage,
      billFormat: user.billFormat,
      name: user.name,
    }).toEqual({
      foodType: 'veg_non_veg',
      logoUrl: 'https://cdn.example.com/logo.png',
      restaurantName: 'Spice Route',
      ownerName: 'Meera',
      gstType: 'apply',
      gstPercentage: 18,
      billFormat: 'A4',
      name: 'Asha',
    });
  });

  it("keeps the staff record's own value where the admin has none", async () => {
    const admin = await seedAdmin({ logoUrl: null, ownerName: null });
    const staff = await seedStaff(admin.restaurantId, 'waiter', { logoUrl: 'own-logo', ownerName: 'Own owner' });
    const user = await serviceWith().login(staff.email, TEST_PASSWORD);
    expect([user.logoUrl, user.ownerName]).toEqual(['own-logo', 'Own owner']);
  });

  it('signs in a staff account of a restaurant without an admin record with its own settings', async () => {
    const staff = await seedStaff(newRestaurantId(), 'waiter');
    const user = await serviceWith().login(staff.email, TEST_PASSWORD);
    expect([user.foodType, user.gstType, user.restaurantName]).toEqual(['pure_veg', 'none', null]);
  });

  it('signs the identity out when a read after the identity sign-in fails', async () => {
    const admin = await seedAdmin();
    const { db, backend } = bed.newObservedClient();
    backend.failReads = ObservedBackend.unavailable();
    const failure = await serviceWith(db)
      .login(admin.email, TEST_PASSWORD)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreError);
    expect(bed.auth.currentUser).toBeNull();
  });
});

describe('getCurrentUser', () => {
  it('answers none when nobody is signed in', async () => {
    expect(await serviceWith().getCurrentUser()).toBeNull();
  });

  it('restores a staff account with its admin settings', async () => {
    const admin = await seedAdmin();
    const staff = await seedStaff(admin.restaurantId, 'chef');
    await bed.auth.signInWithEmailAndPassword(staff.email, TEST_PASSWORD);
    const user = await serviceWith().getCurrentUser();
    expect([user?.uid, user?.restaurantName]).toEqual([staff.uid, 'Spice Route']);
  });

  it.each([
    ['its record is gone', async (uid: string) => bed.newClient().doc(`users/${uid}`).delete()],
    ['its record is deactivated', async (uid: string) => bed.newClient().doc(`users/${uid}`).update({ isActive: false })],
    [
      'its admin is deactivated',
      async (_uid: string, adminUid: string) => bed.newClient().doc(`users/${adminUid}`).update({ isActive: false }),
    ],
  ])('signs out and answers none when %s', async (_case, change) => {
    const admin = await seedAdmin();
    const staff = await seedStaff(admin.restaurantId);
    await bed.auth.signInWithEmailAndPassword(staff.email, TEST_PASSWORD);
    await change(staff.uid, admin.uid);
    expect(await serviceWith().getCurrentUser()).toBeNull();
    expect(bed.auth.currentUser).toBeNull();
  });

  it('passes a failed read on and keeps the identity signed in', async () => {
    const admin = await seedAdmin();
    await bed.auth.signInWithEmailAndPassword(admin.email, TEST_PASSWORD);
    const { db, backend } = bed.newObservedClient();
    backend.failReads = ObservedBackend.unavailable();
    await expect(serviceWith(db).getCurrentUser()).rejects.toBeInstanceOf(StoreError);
    expect(bed.auth.currentUser?.uid).toBe(admin.uid);
  });
});

describe('recordAppActivity', () => {
  it('writes nothing for the platform administrator', async () => {
    const { db, backend } = bed.newObservedClient();
    const service = serviceWith(db);
    const email = bed.uniqueEmail('root');
    await bed.addAccount(email, { role: 'super_admin', restaurantId: '' });
    await service.recordAppActivity(await service.login(email, TEST_PASSWORD));
    expect(backend.commits).toEqual([]);
  });

  it("counts an admin's opening on its own record", async () => {
    const admin = await seedAdmin();
    const service = serviceWith();
    await service.recordAppActivity(await service.login(admin.email, TEST_PASSWORD));
    const record = await readDoc(`users/${admin.uid}`);
    expect(record?.appOpenCount).toBe(4);
    expect(record?.lastActiveAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it("counts a waiter's opening on the admin's record and leaves the waiter's own alone", async () => {
    const admin = await seedAdmin();
    const staff = await seedStaff(admin.restaurantId);
    const service = serviceWith();
    await service.recordAppActivity(await service.login(staff.email, TEST_PASSWORD));
    expect((await readDoc(`users/${admin.uid}`))?.appOpenCount).toBe(4);
    const own = await readDoc(`users/${staff.uid}`);
    expect([own?.appOpenCount, own?.lastActiveAt]).toEqual([undefined, undefined]);
  });

  it('never fails, also when the record to count on is gone', async () => {
    const admin = await seedAdmin();
    const service = serviceWith();
    const user = await service.login(admin.email, TEST_PASSWORD);
    await bed.newClient().doc(`users/${admin.uid}`).delete();
    await expect(service.recordAppActivity(user)).resolves.toBeUndefined();
  });
});

describe('updateProfile', () => {
  it('writes nothing at all when no value is given', async () => {
    const { db, backend } = bed.newObservedClient();
    await serviceWith(db).updateProfile('u-none', 'R-none', { clearLogoUrl: false });
    expect(backend.commits).toEqual([]);
  });

  it('writes only the account record without a restaurant id', async () => {
    const { db, backend } = bed.newObservedClient();
    await bed.setDocument('users/u-solo', { name: 'Solo' });
    await serviceWith(db).updateProfile('u-solo', '', { name: 'Solo Two', restaurantName: 'Nowhere' });
    expect(backend.commits).toHaveLength(1);
    expect(backend.commits[0]?.map((write) => write.path)).toEqual(['users/u-solo']);
    expect(await readDoc('users/u-solo')).toEqual({ name: 'Solo Two', restaurantName: 'Nowhere' });
  });

  it('merges the account record and the restaurant document in one batch', async () => {
    const admin = await seedAdmin();
    const { db, backend } = bed.newObservedClient();
    await serviceWith(db).updateProfile(admin.uid, admin.restaurantId, {
      restaurantName: 'Spice Route II',
      logoUrl: 'new-logo',
      clearLogoUrl: true,
      clearPhone: true,
      phone: '98450',
      gstPercentage: 12,
      onlyShowGst: true,
      enableAdminAsWaiter: true,
      name: 'New Owner Name',
    });
    expect(backend.commits).toHaveLength(1);
    expect(backend.commits[0]?.map((write) => write.path)).toEqual([`users/${admin.uid}`, `restaurants/${admin.restaurantId}`]);
    const record = await readDoc(`users/${admin.uid}`);
    expect(record).toMatchObject({
      restaurantName: 'Spice Route II',
      logoUrl: null,
      phone: null,
      gstPercentage: 12,
      name: 'New Owner Name',
      role: 'admin',
    });
    expect(await readDoc(`restaurants/${admin.restaurantId}`)).toEqual({
      name: 'Spice Route II',
      restaurantName: 'Spice Route II',
      logoUrl: null,
      phone: null,
      gstPercentage: 12,
    });
  });

  it('reports a failed write and leaves both documents as they were', async () => {
    const admin = await seedAdmin();
    const { db, backend } = bed.newObservedClient();
    backend.failCommits = new StoreError('permission-denied', 'Missing or insufficient permissions.');
    await expect(serviceWith(db).updateProfile(admin.uid, admin.restaurantId, { ownerName: 'X' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await readDoc(`users/${admin.uid}`))?.ownerName).toBe('Meera');
    expect(await readDoc(`restaurants/${admin.restaurantId}`)).toBeUndefined();
  });
});

describe('createStaffAccount', () => {
  function secondaryExists(): boolean {
    try {
      getApp(SECONDARY_APP_NAME);
      return true;
    } catch {
      return false;
    }
  }

  it('creates two staff accounts in a row, leaves the admin signed in and no secondary instance behind', async () => {
    const admin = await seedAdmin();
    const service = serviceWith();
    await service.login(admin.email, TEST_PASSWORD);
    const first = bed.uniqueEmail('new.waiter');
    const second = bed.uniqueEmail('new.chef');
    await service.createStaffAccount(first, 'Ravi', 'waiter-pass-1', '98000', admin.restaurantId, 'waiter');
    expect(secondaryExists()).toBe(false);
    await service.createStaffAccount(second, 'Lata', 'chef-pass-22', '', admin.restaurantId, 'chef');
    expect(secondaryExists()).toBe(false);
    expect(bed.auth.currentUser?.uid).toBe(admin.uid);

    const uid = bed.identity.accountByEmail(first)?.uid as string;
    const record = await readDoc(`users/${uid}`);
    expect(record).toMatchObject({
      uid,
      name: 'Ravi',
      email: first,
      role: 'waiter',
      phone: '98000',
      restaurantId: admin.restaurantId,
      isActive: true,
      billFormat: 'Thermal 80mm',
      onlyShowGst: false,
      gstType: 'none',
      allowNegativeStock: false,
      stockDeductionStage: 'on_preparing',
      appOpenCount: 0,
      enablePaymentMode: true,
      enableAdminAsWaiter: false,
      foodType: 'pure_veg',
      differentParcelMenu: false,
      logoUrl: null,
      gstNumber: null,
      gstPercentage: null,
      restaurantName: null,
      ownerName: null,
      lastActiveAt: null,
    });
    expect(record).not.toHaveProperty('password');
    expect(bed.identity.accountByEmail(second)).not.toBeNull();
  });

  it('removes the new sign-in when its record cannot be written, so the address can be used again', async () => {
    const admin = await seedAdmin();
    const { db, backend } = bed.newObservedClient();
    const service = serviceWith(db);
    await service.login(admin.email, TEST_PASSWORD);
    const email = bed.uniqueEmail('unlucky');
    backend.failCommits = ObservedBackend.unavailable();
    await expect(service.createStaffAccount(email, 'U', 'unlucky-pass', '', admin.restaurantId, 'waiter')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(bed.identity.accountByEmail(email)).toBeNull();
    expect(bed.auth.currentUser?.uid).toBe(admin.uid);

    backend.failCommits = null;
    await service.createStaffAccount(email, 'U', 'unlucky-pass', '', admin.restaurantId, 'waiter');
    expect(bed.identity.accountByEmail(email)).not.toBeNull();
    expect(secondaryExists()).toBe(false);
  });
});
