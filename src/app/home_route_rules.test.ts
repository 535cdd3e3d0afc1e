import { describe, expect, it } from 'vitest';
import { homeScreenFor, isPrivacyPolicyAddress, isPrivacyPolicyRouteName, type HomeScreenKind } from './home_route_rules';
import { RecordDate } from './models/record_date';
import { UserModel } from './models/user_model';

function account(role: string, restaurantId = 'R1'): UserModel {
  return new UserModel({ uid: 'u1', name: 'Asha', email: 'a@example.com', role, restaurantId, createdAt: RecordDate.now() });
}

describe('homeScreenFor', () => {
  it('shows the splash while the start-up check runs, even with an account already known', () => {
    expect(homeScreenFor(true, null)).toBe('splash');
    expect(homeScreenFor(true, account('admin'))).toBe('splash');
  });

  it('shows the sign-in screen when nobody is signed in', () => {
    expect(homeScreenFor(false, null)).toBe('login');
  });

  it.each<[string, string, HomeScreenKind]>([
    ['super_admin', '', 'superAdmin'],
    ['super_admin', 'R1', 'superAdmin'],
    ['admin', 'R1', 'admin'],
    ['kitchen', 'R1', 'kitchen'],
    ['chef', 'R1', 'kitchen'],
    ['waiter', 'R1', 'waiter'],
    ['Admin', 'R1', 'waiter'],
    ['KITCHEN', 'R1', 'waiter'],
    ['manager', 'R1', 'waiter'],
    ['', 'R1', 'waiter'],
  ])('routes role %j (restaurant %j) to %s', (role, restaurantId, expected) => {
    expect(homeScreenFor(false, account(role, restaurantId))).toBe(expected);
  });

  it('reads a record without a role as a waiter', () => {
    const record = UserModel.fromMap({ name: 'No role', restaurantId: 'R1' }, 'u2');
    expect(homeScreenFor(false, record)).toBe('waiter');
  });
});

describe('privacy-policy addresses and route names', () => {
  it.each([
    ['/privacy-policy', '', true],
    ['/Privacy_Policy', '', true],
    ['/legal/PRIVACY-policy.html', '', true],
    ['/', '#/privacy_policy', true],
    ['/', '#PRIVACY-POLICY', true],
    ['/', '', false],
    ['/privacy%20policy', '', false],
    ['/privacy', '#policy', false],
    ['/privacypolicy', '', false],
  ])('path %j with fragment %j → %s', (pathname, hash, expected) => {
    expect(isPrivacyPolicyAddress({ pathname, hash })).toBe(expected);
  });

  it.each([
    ['/privacy-policy', true],
    ['Privacy_Policy', true],
    ['privacy policy', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('route name %j → %s', (name, expected) => {
    expect(isPrivacyPolicyRouteName(name)).toBe(expected);
  });
});
