import { describe, expect, it } from 'vitest';
import { RecordDate } from '../models/record_date';
import { UserModel, type UserModelFields } from '../models/user_model';
import { SuperAdminFailure, type SuperAdminService } from '../services/super_admin_service';
import type { AuthProvider } from './auth_provider';
import { SuperAdminProvider } from './super_admin_provider';

function admin(uid: string, restaurantId: string, extra: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({ uid, name: uid, email: `${uid}@x.test`, role: 'admin', restaurantId, createdAt: RecordDate.now(), ...extra });
}

function accountState(role: string | null): AuthProvider {
  const currentUser = role === null ? null : admin('me', '', { role });
  return { currentUser } as AuthProvider;
}

/** A service whose answers the test sets; every call is recorded. */
function fakeService(lists: (UserModel[] | Error)[]) {
  const calls: string[] = [];
  let failNext: Error | null = null;
  const service = {
    async getAllRestaurants() {
      calls.push('list');
      const next = lists.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
    async createRestaurantAdmin() {
      calls.push('create');
      if (failNext) throw failNext;
    },
    async updateRestaurantDetails() {
      calls.push('update');
    },
    async deleteRestaurant() {
      calls.push('delete');
      if (failNext) throw failNext;
    },
    async toggleRestaurantStatus() {
      calls.push('toggle');
      if (failNext) throw failNext;
    },
    async sendNotification() {
      calls.push('send');
    },
  };
  return { service: service as unknown as SuperAdminService, calls, fail: (error: Error | null) => (failNext = error) };
}

function tracked(provider: SuperAdminProvider): { notifications: number } {
  const counter = { notifications: 0 };
  provider.addListener(() => (counter.notifications += 1));
  return counter;
}

const A1 = admin('a1', 'R1', { appOpenCount: 5, lastActiveAt: RecordDate.now() });
const A2 = admin('a2', 'R2');
const A2B = admin('a2b', 'R2');

describe('SuperAdminProvider', () => {
  it('fetches at once only when built for the platform administrator', async () => {
    const built = fakeService([[A1, A2]]);
    const provider = new SuperAdminProvider(accountState('super_admin'), built.service);
    expect(provider.isLoading).toBe(true);
    while (provider.isLoading) await new Promise((resolve) => setTimeout(resolve, 1));
    expect(provider.restaurants).toEqual([A1, A2]);
    for (const role of ['admin', null]) {
      const other = fakeService([]);
      new SuperAdminProvider(accountState(role), other.service);
      expect(other.calls).toEqual([]);
    }
  });

  it('switching changes only isActive of that entry; an unknown account leaves the list and listeners alone', async () => {
    const built = fakeService([[A1, A2]]);
    const provider = new SuperAdminProvider(accountState('admin'), built.service);
    await provider.fetchRestaurants();
    const counter = tracked(provider);
    await provider.toggleRestaurantStatus('a1', false);
    const switched = provider.restaurants[0];
    expect(switched?.isActive).toBe(false);
    expect({ ...switched, isActive: true }).toEqual({ ...A1 });
    expect(switched?.activityStatus.type).toBe(A1.activityStatus.type);
    expect(provider.restaurants[1]).toBe(A2);
    expect([counter.notifications, provider.isLoading]).toEqual([1, false]);

    await provider.toggleRestaurantStatus('gone', true);
    expect([counter.notifications, built.calls.at(-1)]).toEqual([1, 'toggle']);

    built.fail(new SuperAdminFailure('Network error. Please check your internet connection.'));
    await expect(provider.toggleRestaurantStatus('a2', false)).rejects.toThrow('Network error');
    expect([provider.restaurants[1], provider.error]).toEqual([A2, null]);
  });

  it.each([
    ['an empty restaurant id removes only that account', 'a2', '', ['a1', 'a2b']],
    ['a restaurant id also removes its other accounts', 'a2', 'R2', ['a1']],
  ])('deleting with %s', async (_name, uid, rid, left) => {
    const built = fakeService([[A1, A2, A2B]]);
    const provider = new SuperAdminProvider(accountState('admin'), built.service);
    await provider.fetchRestaurants();
    await provider.deleteRestaurant(uid, rid);
    expect(provider.restaurants.map((entry) => entry.uid)).toEqual(left);
    expect(built.calls).toEqual(['list', 'delete']);
  });

  it('a failed fetch keeps the old list and records the error', async () => {
    const built = fakeService([[A1], new SuperAdminFailure('[store/unavailable] The server is unreachable.')]);
    const provider = new SuperAdminProvider(accountState('admin'), built.service);
    await provider.fetchRestaurants();
    await provider.fetchRestaurants();
    expect(provider.restaurants).toEqual([A1]);
    expect([provider.isLoading, provider.error]).toEqual([false, '[store/unavailable] The server is unreachable.']);
  });

  it('a failed create leaves the list, turns loading off and passes the text on', async () => {
    const built = fakeService([[A1]]);
    const provider = new SuperAdminProvider(accountState('admin'), built.service);
    await provider.fetchRestaurants();
    built.fail(new SuperAdminFailure('The email address is already in use by another account.'));
    const creation = provider.createRestaurantAdmin({
      name: 'n',
      email: 'e',
      ownerName: 'o',
      password: 'p',
      phone: '1',
      restaurantName: 'r',
    });
    expect(provider.isLoading).toBe(true);
    await expect(creation).rejects.toThrow('The email address is already in use by another account.');
    expect([provider.restaurants, provider.isLoading, provider.error]).toEqual([
      [A1],
      false,
      'The email address is already in use by another account.',
    ]);
    expect(built.calls).toEqual(['list', 'create']);
  });

  it('a create or an edit fetches the list again', async () => {
    const built = fakeService([[A1], [A2, A1], [A2, A1]]);
    const provider = new SuperAdminProvider(accountState('admin'), built.service);
    await provider.fetchRestaurants();
    await provider.createRestaurantAdmin({ name: 'n', email: 'e', ownerName: 'o', password: 'p', phone: '1', restaurantName: 'r' });
    await provider.updateRestaurantDetails('a2', { name: 'x' });
    expect(built.calls).toEqual(['list', 'create', 'list', 'update', 'list']);
    expect([provider.restaurants, provider.isLoading]).toEqual([[A2, A1], false]);
  });

  it('drops every tenant’s data at sign-out', async () => {
    const second = new SuperAdminProvider(accountState('admin'), fakeService([[A1, A2]]).service);
    await second.fetchRestaurants();
    second.accountChanged(accountState('super_admin'));
    expect(second.restaurants).toHaveLength(2);
    second.accountChanged(accountState(null));
    expect([second.restaurants, second.error]).toEqual([[], null]);
  });
});
