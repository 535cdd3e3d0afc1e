import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferenceStore } from '../../platform/preferences/default_preference_store';
import type { Firestore, StoreMap } from '../../platform/store';
import { NavigationService } from '../core/utils/navigation_service';
import { PageNavigator } from '../core/utils/page_navigator';
import { ToastService } from '../core/utils/toast_service';
import { AuthService, RESTAURANT_DEACTIVATED } from '../services/auth_service';
import { ObservedBackend, startAuthTestBed, TEST_PASSWORD, type AuthTestBed } from '../services/auth_test_support';
import { FCMService } from '../services/fcm_service';
import { LocalNotificationService } from '../services/local_notification_service';
import { ACCESS_REVOKED_TITLE, ACCOUNT_DEACTIVATED_MESSAGE, ACCOUNT_DELETED_MESSAGE, AuthProvider } from './auth_provider';

let bed: AuthTestBed;
let restaurants = 0;
const providers: AuthProvider[] = [];

beforeAll(async () => {
  bed = await startAuthTestBed();
});

afterAll(async () => {
  await bed.close();
});

let register: ReturnType<typeof vi.spyOn>;
let unregister: ReturnType<typeof vi.spyOn>;
let cancelAll: ReturnType<typeof vi.spyOn>;
let popToRoot: ReturnType<typeof vi.spyOn>;
let showError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  register = vi.spyOn(FCMService.instance, 'registerDeviceToken').mockResolvedValue('device-token');
  unregister = vi.spyOn(FCMService.instance, 'unregisterDeviceToken').mockResolvedValue();
  cancelAll = vi.spyOn(LocalNotificationService.instance, 'cancelAll');
  popToRoot = vi.spyOn(NavigationService, 'popToRoot');
  showError = vi.spyOn(ToastService, 'showError').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  NavigationService.navigatorKey.current = new PageNavigator();
});

afterEach(async () => {
  for (const provider of providers.splice(0)) provider.dispose();
  await bed.auth.signOut();
  NavigationService.navigatorKey.current = null;
  vi.restoreAllMocks();
});

async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 4000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function newProvider(db: Firestore = bed.newClient(), tokenRemovalWaitMs = 3000): AuthProvider {
  const provider = new AuthProvider({ service: new AuthService(bed.auth, db), startupCheckDelayMs: 0, tokenRemovalWaitMs });
  providers.push(provider);
  return provider;
}

async function settled(provider: AuthProvider): Promise<AuthProvider> {
  await until(() => !provider.isInitializing, 'the start-up check');
  return provider;
}

interface Seeded {
  adminUid: string;
  adminEmail: string;
  restaurantId: string;
}

async function seedRestaurant(
  restaurantDoc: StoreMap | null = { gstType: 'apply', gstPercentage: 5, billFormat: 'Thermal 58mm' },
): Promise<Seeded> {
  restaurants += 1;
  const restaurantId = `R${restaurants}`;
  const adminEmail = bed.uniqueEmail('admin');
  const adminUid = await bed.addAccount(adminEmail, {
    role: 'admin',
    name: 'Owner',
    restaurantId,
    restaurantName: 'Spice Route',
    logoUrl: 'admin-logo',
    ownerName: 'Meera',
    foodType: 'veg_non_veg',
    gstType: 'apply',
    gstPercentage: 5,
    billFormat: 'Thermal 58mm',
  });
  if (restaurantDoc) await bed.setDocument(`restaurants/${restaurantId}`, { name: 'Spice Route', ...restaurantDoc });
  return { adminUid, adminEmail, restaurantId };
}

async function seedWaiter(restaurantId: string, extra: StoreMap = {}): Promise<{ uid: string; email: string }> {
  const email = bed.uniqueEmail('waiter');
  const uid = await bed.addAccount(email, {
    role: 'waiter',
    name: 'Asha',
    restaurantId,
    gstType: 'none',
    gstPercentage: 18,
    billFormat: 'A4',
    ...extra,
  });
  return { uid, email };
}

function settingsOf(provider: AuthProvider) {
  const user = provider.currentUser;
  return (
    user && {
      gstType: user.gstType,
      gstPercentage: user.gstPercentage,
      billFormat: user.billFormat,
      logoUrl: user.logoUrl,
      name: user.name,
    }
  );
}

describe('start-up check', () => {
  it('shows the splash first, then finds nobody signed in', async () => {
    const provider = newProvider();
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isInitializing));
    expect(provider.isInitializing).toBe(true);
    await settled(provider);
    expect(seen).toEqual([false]);
    expect(provider.currentUser).toBeNull();
  });

  it('restores the signed-in account, starts both listeners, records activity and registers an admin device', async () => {
    const seeded = await seedRestaurant();
    await bed.auth.signInWithEmailAndPassword(seeded.adminEmail, TEST_PASSWORD);
    const { db, backend } = bed.newObservedClient();
    const provider = await settled(newProvider(db));
    expect(provider.currentUser?.uid).toBe(seeded.adminUid);
    expect(backend.documentListenerCount(`users/${seeded.adminUid}`)).toBe(1);
    expect(backend.documentListenerCount(`restaurants/${seeded.restaurantId}`)).toBe(1);
    expect(register).toHaveBeenCalledWith(seeded.restaurantId, seeded.adminUid);
    await until(() => backend.commits.length > 0, 'the activity record');
  });

  it('leaves the text of a failed read in errorMessage and nobody signed in', async () => {
    const seeded = await seedRestaurant();
    await bed.auth.signInWithEmailAndPassword(seeded.adminEmail, TEST_PASSWORD);
    const { db, backend } = bed.newObservedClient();
    backend.failReads = ObservedBackend.unavailable();
    const provider = await settled(newProvider(db));
    expect(provider.currentUser).toBeNull();
    expect(provider.errorMessage).toContain('unavailable');
  });
});

describe('login', () => {
  it('turns isLoading on and off around a sign-in and answers whether an account is signed in', async () => {
    const seeded = await seedRestaurant();
    const provider = await settled(newProvider());
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));
    expect(await provider.login(seeded.adminEmail, TEST_PASSWORD)).toBe(true);
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
    expect(provider.currentUser?.role).toBe('admin');
  });

  it('clears the previous errorMessage first and leaves the new text', async () => {
    const seeded = await seedRestaurant(null);
    const waiter = await seedWaiter(seeded.restaurantId);
    await bed.newClient().doc(`users/${seeded.adminUid}`).update({ isActive: false });
    const provider = await settled(newProvider());
    expect(await provider.login(waiter.email, 'wrong-password-1')).toBe(false);
    const first = provider.errorMessage;
    const messages: (string | null)[] = [];
    provider.addListener(() => messages.push(provider.errorMessage));
    expect(await provider.login(waiter.email, TEST_PASSWORD)).toBe(false);
    expect(first).toBe('Invalid credentials. Please check your email and password.');
    expect(messages).toEqual([null, RESTAURANT_DEACTIVATED]);
    expect(bed.auth.currentUser).toBeNull();
  });

  it('registers the device token for an admin, removes it for a waiter, and touches none without a restaurant', async () => {
    const seeded = await seedRestaurant();
    const waiter = await seedWaiter(seeded.restaurantId);
    const rootEmail = bed.uniqueEmail('root');
    await bed.addAccount(rootEmail, { role: 'super_admin', restaurantId: '' });
    const provider = await settled(newProvider());

    await provider.login(seeded.adminEmail, TEST_PASSWORD);
    expect(register).toHaveBeenLastCalledWith(seeded.restaurantId, seeded.adminUid);
    await provider.logout();
    unregister.mockClear();
    await provider.login(waiter.email, TEST_PASSWORD);
    expect(unregister).toHaveBeenCalledWith(seeded.restaurantId, waiter.uid);
    await provider.logout();
    register.mockClear();
    unregister.mockClear();
    await provider.login(rootEmail, TEST_PASSWORD);
    expect(register).not.toHaveBeenCalled();
    expect(unregister).not.toHaveBeenCalled();
  });
});

describe('live listeners of a staff account', () => {
  it("keeps the restaurant document's GST and bill format whichever listener spoke last", async () => {
    const seeded = await seedRestaurant({ gstType: 'apply', gstPercentage: 5, billFormat: 'Thermal 58mm', logoUrl: 'doc-logo' });
    const waiter = await seedWaiter(seeded.restaurantId, { logoUrl: 'own-logo' });
    const provider = await settled(newProvider());
    await provider.login(waiter.email, TEST_PASSWORD);
    const expected = { gstType: 'apply', gstPercentage: 5, billFormat: 'Thermal 58mm', logoUrl: 'doc-logo' };
    await until(() => settingsOf(provider)?.billFormat === 'Thermal 58mm', 'the restaurant document event');

    // The staff record changes after the restaurant document was read: its own GST values must not win.
    await bed.newClient().doc(`users/${waiter.uid}`).update({ name: 'Asha K', logoUrl: 'changed-own-logo' });
    await until(() => settingsOf(provider)?.name === 'Asha K', 'the account record event');
    expect(settingsOf(provider)).toEqual({ ...expected, name: 'Asha K' });

    await bed.newClient().doc(`restaurants/${seeded.restaurantId}`).update({ gstPercentage: 12, logoUrl: 'new-doc-logo' });
    await until(() => settingsOf(provider)?.gstPercentage === 12, 'the second restaurant event');
    expect(settingsOf(provider)).toEqual({ ...expected, gstPercentage: 12, logoUrl: 'new-doc-logo', name: 'Asha K' });
  });

  it('keeps the account on an event of a record without isActive, and changes nothing on a value of the wrong kind', async () => {
    const seeded = await seedRestaurant();
    const waiter = await seedWaiter(seeded.restaurantId);
    const provider = await settled(newProvider());
    await provider.login(waiter.email, TEST_PASSWORD);
    await bed.newClient().doc(`users/${waiter.uid}`).set({ role: 'waiter', name: 'No flag', restaurantId: seeded.restaurantId });
    await until(() => provider.currentUser?.name === 'No flag', 'the record event');
    const before = provider.currentUser;
    await bed.newClient().doc(`users/${waiter.uid}`).update({ gstPercentage: 'eighteen' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(provider.currentUser).toBe(before);
  });
});

describe('forced sign-out', () => {
  it.each([
    ['deactivated', (db: Firestore, uid: string) => db.doc(`users/${uid}`).update({ isActive: false }), ACCOUNT_DEACTIVATED_MESSAGE],
    ['deleted', (db: Firestore, uid: string) => db.doc(`users/${uid}`).delete(), ACCOUNT_DELETED_MESSAGE],
    [
      'switched-off restaurant',
      (db: Firestore, _uid: string, seeded: Seeded) => db.doc(`users/${seeded.adminUid}`).update({ isActive: false }),
      RESTAURANT_DEACTIVATED,
    ],
  ])('signs a %s account out at once, everywhere', async (_case, revoke, message) => {
    const seeded = await seedRestaurant();
    const waiter = await seedWaiter(seeded.restaurantId);
    const { db, backend } = bed.newObservedClient();
    const provider = await settled(newProvider(db));
    await provider.login(waiter.email, TEST_PASSWORD);
    const cartEmptied = vi.fn();
    provider.onForcedSignOut(cartEmptied);
    const atNotification: unknown[] = [];
    provider.addListener(() => atNotification.push([provider.currentUser, provider.errorMessage]));
    unregister.mockClear();

    await revoke(bed.newClient(), waiter.uid, seeded);
    await until(() => provider.currentUser === null, 'the forced sign-out');

    expect(provider.errorMessage).toBe(message);
    expect(atNotification).toEqual([[null, message]]);
    expect(bed.auth.currentUser).toBeNull();
    expect(backend.documentListenerCount(`users/${waiter.uid}`)).toBe(0);
    expect(backend.documentListenerCount(`restaurants/${seeded.restaurantId}`)).toBe(0);
    expect(unregister).toHaveBeenCalledWith(seeded.restaurantId, waiter.uid);
    expect(cancelAll).toHaveBeenCalled();
    expect(popToRoot).toHaveBeenCalled();
    expect(cartEmptied).toHaveBeenCalledOnce();
    expect(showError).toHaveBeenCalledWith(message, { title: ACCESS_REVOKED_TITLE });
  });

  it('ignores a "no such document" that the server does not confirm', async () => {
    const seeded = await seedRestaurant();
    const waiter = await seedWaiter(seeded.restaurantId);
    const { db, backend } = bed.newObservedClient();
    const provider = await settled(newProvider(db));
    await provider.login(waiter.email, TEST_PASSWORD);
    await until(() => backend.documentListenerCount(`users/${waiter.uid}`) === 1, 'the account listener');
    await new Promise((resolve) => setTimeout(resolve, 20)); // the first event has arrived

    backend.injectDocumentDelta(`users/${waiter.uid}`, { initial: false, upserts: [], removals: [`users/${waiter.uid}`] });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(provider.currentUser?.uid).toBe(waiter.uid);
    expect(bed.auth.currentUser?.uid).toBe(waiter.uid);
    expect(showError).not.toHaveBeenCalled();
  });

  it('shows no toast when no navigator is shown', async () => {
    NavigationService.navigatorKey.current = null;
    const seeded = await seedRestaurant();
    const waiter = await seedWaiter(seeded.restaurantId);
    const provider = await settled(newProvider());
    await provider.login(waiter.email, TEST_PASSWORD);
    await bed.newClient().doc(`users/${waiter.uid}`).update({ isActive: false });
    await until(() => provider.currentUser === null, 'the forced sign-out');
    expect(showError).not.toHaveBeenCalled();
    expect(provider.errorMessage).toBe(ACCOUNT_DEACTIVATED_MESSAGE);
  });
});

describe('logout', () => {
  it('removes the device token before the identity signs out, and clears preferences and listeners', async () => {
    const seeded = await seedRestaurant();
    const { db, backend } = bed.newObservedClient();
    const provider = await settled(newProvider(db));
    await provider.login(seeded.adminEmail, TEST_PASSWORD);
    await getPreferenceStore().setString('default_printer', 'AA:BB');

    let finishRemoval: () => void = () => {};
    unregister.mockImplementation(() => new Promise<void>((resolve) => (finishRemoval = resolve)));
    const done = provider.logout();
    await new Promise((resolve) => setTimeout(resolve, 30));
    const signedOutWhileRemoving = bed.auth.currentUser === null;
    finishRemoval();
    await done;

    expect(signedOutWhileRemoving).toBe(false);
    expect(bed.auth.currentUser).toBeNull();
    expect(provider.currentUser).toBeNull();
    expect(await getPreferenceStore().getString('default_printer')).toBeNull();
    expect(cancelAll).toHaveBeenCalled();
    expect(backend.documentListenerCount(`users/${seeded.adminUid}`)).toBe(0);
    expect(backend.documentListenerCount(`restaurants/${seeded.restaurantId}`)).toBe(0);
  });

  it('signs out after at most the wait when the token removal does not answer', async () => {
    const seeded = await seedRestaurant();
    const provider = await settled(newProvider(bed.newClient(), 40));
    await provider.login(seeded.adminEmail, TEST_PASSWORD);
    unregister.mockImplementation(() => new Promise<void>(() => {}));
    await provider.logout();
    expect(bed.auth.currentUser).toBeNull();
    expect(provider.currentUser).toBeNull();
  });

  it('goes on past failures of the preference store and the notification service', async () => {
    const seeded = await seedRestaurant();
    const provider = await settled(newProvider());
    await provider.login(seeded.adminEmail, TEST_PASSWORD);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(getPreferenceStore(), 'clear').mockRejectedValue(new Error('storage blocked'));
    cancelAll.mockRejectedValue(new Error('no notifications'));
    await provider.logout();
    expect(provider.currentUser).toBeNull();
  });
});

describe('updateProfile', () => {
  it('shows the new values at once and writes both documents', async () => {
    const seeded = await seedRestaurant();
    const provider = await settled(newProvider());
    await provider.login(seeded.adminEmail, TEST_PASSWORD);
    const shown: (string | null | undefined)[] = [];
    provider.addListener(() => shown.push(provider.currentUser?.restaurantName));
    const done = provider.updateProfile({ restaurantName: 'Spice Route II', clearPhone: true });
    expect(shown[0]).toBe('Spice Route II');
    await done;
    expect((await bed.newClient().doc(`restaurants/${seeded.restaurantId}`).get()).data()).toMatchObject({
      name: 'Spice Route II',
      phone: null,
    });
  });

  it('puts the account back and reports the failure when the write fails', async () => {
    const seeded = await seedRestaurant();
    const { db, backend } = bed.newObservedClient();
    const provider = await settled(newProvider(db));
    await provider.login(seeded.adminEmail, TEST_PASSWORD);
    await until(() => provider.currentUser?.restaurantName === 'Spice Route', 'the listeners');
    const before = provider.currentUser;
    backend.failCommits = ObservedBackend.unavailable();
    await expect(provider.updateProfile({ ownerName: 'Someone Else' })).rejects.toMatchObject({ code: 'unavailable' });
    expect(provider.currentUser).toBe(before);
  });

  it('does nothing without an account', async () => {
    const { db, backend } = bed.newObservedClient();
    const provider = await settled(newProvider(db));
    await provider.updateProfile({ ownerName: 'X' });
    expect(backend.commits).toEqual([]);
  });
});

it('stops both listeners when disposed', async () => {
  const seeded = await seedRestaurant();
  const { db, backend } = bed.newObservedClient();
  const provider = await settled(newProvider(db));
  await provider.login(seeded.adminEmail, TEST_PASSWORD);
  provider.dispose();
  expect(backend.documentListenerCount(`users/${seeded.adminUid}`)).toBe(0);
  expect(backend.documentListenerCount(`restaurants/${seeded.restaurantId}`)).toBe(0);
});
