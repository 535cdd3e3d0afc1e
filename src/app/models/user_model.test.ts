import { describe, expect, it } from 'vitest';
import { RecordDate } from './record_date';
import { RecordReadError } from './record_values';
import { ActivityStatusType, UserModel, activityStatusAt } from './user_model';

const CREATED = '2024-01-15T10:20:30.123';

function read(map: Record<string, unknown>): UserModel {
  return UserModel.fromMap({ createdAt: CREATED, ...map }, 'u1');
}

describe('UserModel GST derivation', () => {
  it.each<[stored: Record<string, unknown>, gstType: string, onlyShowGst: boolean]>([
    [{ onlyShowGst: true }, 'show_only', true],
    [{ onlyShowGst: true, gstPercentage: 5 }, 'show_only', true],
    [{ gstPercentage: 5 }, 'apply', false],
    [{ gstPercentage: 0 }, 'none', false],
    [{}, 'none', false],
    [{ gstType: null, gstPercentage: 5 }, 'apply', false],
    [{ gstType: 'apply', onlyShowGst: true }, 'apply', true], // a stored true stays true
    [{ gstType: 'show_only', onlyShowGst: false }, 'show_only', true],
    [{ gstType: 'none', gstPercentage: 18 }, 'none', false],
  ])('%j reads as %s', (stored, gstType, onlyShowGst) => {
    const user = read(stored);
    expect(user.gstType).toBe(gstType);
    expect(user.onlyShowGst).toBe(onlyShowGst);
  });

  it('fails on an "onlyShowGst" that is not a truth value', () => {
    expect(() => read({ onlyShowGst: 'true' })).toThrow(RecordReadError);
  });
});

describe('UserModel.fromMap', () => {
  it('reads defaults for a document with nothing but "createdAt"', () => {
    const user = read({});
    expect(user).toMatchObject({
      uid: 'u1',
      name: '',
      email: '',
      role: 'waiter',
      phone: null,
      restaurantId: '',
      isActive: true,
      billFormat: 'Thermal 80mm',
      allowNegativeStock: false,
      stockDeductionStage: 'on_preparing',
      lastActiveAt: null,
      appOpenCount: 0,
      enablePaymentMode: true,
      enableAdminAsWaiter: false,
      foodType: 'pure_veg',
      differentParcelMenu: false,
    });
  });

  it('takes the id from the document, never from a stored "uid"', () => {
    expect(read({ uid: 'other' }).uid).toBe('u1');
    expect(read({ uid: 'other' }).toMap().uid).toBe('u1');
  });

  it.each<[stored: Record<string, unknown>, field: keyof UserModel, value: unknown]>([
    [{ enablePaymentMode: 'false' }, 'enablePaymentMode', true],
    [{ enablePaymentMode: false }, 'enablePaymentMode', false],
    [{ differentParcelMenu: 'true' }, 'differentParcelMenu', false],
    [{ differentParcelMenu: true }, 'differentParcelMenu', true],
    [{ appOpenCount: 3.0 }, 'appOpenCount', 3],
    [{ appOpenCount: 3.7 }, 'appOpenCount', 3],
    [{ gstPercentage: 18 }, 'gstPercentage', 18],
    [{ lastActiveAt: 'not a date' }, 'lastActiveAt', null],
  ])('%j gives %s %j', (stored, field, value) => {
    expect(read(stored)[field]).toEqual(value);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"createdAt" that is not ISO-8601 text', { createdAt: 'last week' }],
    ['"createdAt" as a number', { createdAt: 1705312830000 }],
    ['"lastActiveAt" as a number', { lastActiveAt: 1705312830000 }],
    ['"isActive" as text', { isActive: 'true' }],
    ['"phone" as a number', { phone: 98765 }],
    ['"appOpenCount" as text', { appOpenCount: '3' }],
  ])('fails on %s', (_name, stored) => {
    expect(() => read(stored)).toThrow(RecordReadError);
  });

  it('takes the current time for a missing "createdAt"', () => {
    const before = Date.now();
    const user = UserModel.fromMap({}, 'u1');
    expect(user.createdAt.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(user.createdAt.epochMilliseconds).toBeLessThanOrEqual(Date.now());
  });
});

describe('UserModel.toMap', () => {
  it('writes the 24 keys in their order, nones as nulls, and never a stored password', () => {
    const map = read({ password: 'secret', fcmToken: 'tok', gstPercentage: 18, name: 'Asha' }).toMap();
    expect(Object.keys(map)).toEqual([
      'uid',
      'name',
      'email',
      'role',
      'phone',
      'restaurantId',
      'isActive',
      'createdAt',
      'logoUrl',
      'gstNumber',
      'gstPercentage',
      'billFormat',
      'restaurantName',
      'ownerName',
      'onlyShowGst',
      'gstType',
      'allowNegativeStock',
      'stockDeductionStage',
      'lastActiveAt',
      'appOpenCount',
      'enablePaymentMode',
      'enableAdminAsWaiter',
      'foodType',
      'differentParcelMenu',
    ]);
    expect(map).toMatchObject({ phone: null, logoUrl: null, lastActiveAt: null, createdAt: CREATED });
    expect(map.gstPercentage).toBe(18); // 18 and 18.0 are the same JavaScript number
  });
});

describe('UserModel.copyWith', () => {
  const user = read({ phone: '111', logoUrl: 'logo', gstNumber: 'GST1', gstPercentage: 5, appOpenCount: 4 });

  it('clears a field when its flag is set, whatever replacement is given', () => {
    const copy = user.copyWith({ phone: '222', clearPhone: true, clearLogoUrl: true, clearGstNumber: true });
    expect([copy.phone, copy.logoUrl, copy.gstNumber]).toEqual([null, null, null]);
  });

  it('keeps a field given as none, gstPercentage included', () => {
    const copy = user.copyWith({ phone: null, gstPercentage: null, name: null });
    expect([copy.phone, copy.gstPercentage, copy.name]).toEqual(['111', 5, '']);
  });

  it('replaces the profile fields and keeps the account fields', () => {
    const copy = user.copyWith({ name: 'New', gstType: 'apply', foodType: 'veg_non_veg', enablePaymentMode: false });
    expect(copy).toMatchObject({ name: 'New', gstType: 'apply', foodType: 'veg_non_veg', enablePaymentMode: false });
    expect(copy.uid).toBe(user.uid);
    expect(copy.appOpenCount).toBe(4);
    expect(copy.createdAt).toBe(user.createdAt);
  });
});

describe('UserModel flags', () => {
  it.each<[foodType: string, pureVeg: boolean, vegAndNonVeg: boolean]>([
    ['pure_veg', true, false],
    ['veg_non_veg', false, true],
    ['vegan', false, false],
  ])('food type %s', (foodType, pureVeg, vegAndNonVeg) => {
    const user = read({ foodType });
    expect([user.isPureVeg, user.isVegAndNonVeg]).toEqual([pureVeg, vegAndNonVeg]);
  });

  it.each<[gstType: string, enabled: boolean, apply: boolean, showOnly: boolean]>([
    ['none', false, false, false],
    ['apply', true, true, false],
    ['show_only', true, false, true],
  ])('GST type %s', (gstType, enabled, apply, showOnly) => {
    const user = read({ gstType });
    expect([user.isGstEnabled, user.isGstApply, user.isGstShowOnly]).toEqual([enabled, apply, showOnly]);
  });

  it('builds an account in code with the defaults of a new account', () => {
    const user = new UserModel({
      uid: 'u2',
      name: 'Kitchen',
      email: 'k@example.com',
      role: 'kitchen',
      restaurantId: 'r1',
      createdAt: RecordDate.now(),
    });
    expect(user).toMatchObject({ gstType: 'none', onlyShowGst: false, isActive: true, enablePaymentMode: true });
  });
});

describe('activityStatusAt', () => {
  const now = RecordDate.utc({ year: 2024, month: 6, day: 15, hour: 12 });
  const ago = (minutes: number) => RecordDate.fromEpochMilliseconds(now.epochMilliseconds - minutes * 60_000, { isUtc: true });
  const DAY = 24 * 60;

  it.each<[minutesAgo: number | null, count: number, type: ActivityStatusType, label: string, description: string]>([
    [null, 5, 'neverOpened', 'Never Opened', 'No app activity recorded yet'],
    [30, 0, 'neverOpened', 'Never Opened', 'No app activity recorded yet'],
    [30, 4, 'dailyActive', 'Daily Active', 'Active today (Just now) • Total 4 opens'],
    [90, 4, 'dailyActive', 'Daily Active', 'Active today (1 hr ago) • Total 4 opens'],
    [5 * 60, 4, 'dailyActive', 'Daily Active', 'Active today (5 hrs ago) • Total 4 opens'],
    [3 * DAY, 2, 'barelyUsed', 'Barely Used (1-2 times)', 'Opened only 2 times • Inactive for 3 days'],
    [3 * DAY, 1, 'barelyUsed', 'Barely Used (1-2 times)', 'Opened only 1 time • Inactive for 3 days'],
    [DAY, 1, 'activeYesterday', 'Active Yesterday', 'Last active yesterday • Total 1 opens'],
    [2 * DAY, 3, 'inactive2To3Days', 'Inactive (2 days)', 'Not used for 2 days • Total 3 opens'],
    [6 * DAY, 5, 'inactive2To3Days', 'Inactive (6 days)', 'Not used for 6 days • Total 5 opens'],
    [7 * DAY, 5, 'inactiveLong', 'Inactive (7 days)', 'No activity for 7 days • Total 5 opens'],
    [-3 * DAY - 1, 5, 'inactiveLong', 'Inactive (-3 days)', 'No activity for -3 days • Total 5 opens'],
    [-10, 5, 'dailyActive', 'Daily Active', 'Active today (Just now) • Total 5 opens'],
  ])('%s minutes ago with %s opens: %s', (minutesAgo, count, type, label, description) => {
    const status = activityStatusAt(minutesAgo === null ? null : ago(minutesAgo), count, now);
    expect(status).toMatchObject({ type, label, description });
  });

  it('gives each class its colours and icon', () => {
    expect(activityStatusAt(ago(30), 4, now)).toMatchObject({ color: '#16A34A', backgroundColor: '#DCFCE7', icon: 'bolt' });
    expect(activityStatusAt(ago(3 * DAY), 1, now)).toMatchObject({ color: '#DC2626', backgroundColor: '#FEE2E2', icon: 'warning' });
    expect(activityStatusAt(null, 0, now)).toMatchObject({ color: '#64748B', backgroundColor: '#F1F5F9', icon: 'doNotDisturb' });
  });

  it('counts a span to the microsecond: one microsecond short of a day is still today', () => {
    const lastActiveAt = RecordDate.fromEpochMilliseconds(now.epochMilliseconds - 86_400_000, { microsecond: 1 });
    expect(activityStatusAt(lastActiveAt, 3, now).type).toBe('dailyActive');
  });
});
