import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../models/record_values';
import { UserModel } from '../models/user_model';
import {
  accountAfterRecordEvent,
  applyRestaurantSettings,
  readRestaurantSettings,
  recordDeactivatesAccount,
  type RestaurantSettings,
} from './account_listener_rules';

const staffRecord = {
  role: 'waiter',
  name: 'Asha',
  restaurantId: 'R',
  gstType: 'none',
  gstPercentage: 18,
  billFormat: 'A4',
  logoUrl: 'own-logo',
  foodType: 'pure_veg',
};
const restaurantDoc = {
  name: 'Spice Route',
  gstType: 'apply',
  gstPercentage: 5,
  billFormat: 'Thermal 58mm',
  logoUrl: 'doc-logo',
  foodType: 'veg_non_veg',
};

/** The account at sign-in: the staff record with the admin's settings. */
const signedIn = new UserModel({
  ...UserModel.fromMap(staffRecord, 's'),
  foodType: 'veg_non_veg',
  logoUrl: 'admin-logo',
  restaurantName: 'Spice Route',
  ownerName: 'Meera',
  gstType: 'apply',
});

type Event = 'record' | 'restaurant';

/** Runs the two listeners' events in the given order, the way the account state applies them. */
function replay(order: Event[]): UserModel {
  let account = signedIn;
  let lastRestaurant: RestaurantSettings | null = null;
  for (const event of order) {
    if (event === 'record') {
      account = accountAfterRecordEvent(account, UserModel.fromMap(staffRecord, 's'), lastRestaurant);
    } else {
      lastRestaurant = readRestaurantSettings(restaurantDoc);
      account = applyRestaurantSettings(account, lastRestaurant);
    }
  }
  return account;
}

function settingsOf(user: UserModel) {
  return {
    gstType: user.gstType,
    gstPercentage: user.gstPercentage,
    billFormat: user.billFormat,
    logoUrl: user.logoUrl,
    restaurantName: user.restaurantName,
    foodType: user.foodType,
    ownerName: user.ownerName,
  };
}

describe('a staff account followed by both listeners', () => {
  it.each<[string, Event[]]>([
    ['record, then restaurant', ['record', 'restaurant']],
    ['restaurant, then record', ['restaurant', 'record']],
    ['restaurant, record, record', ['restaurant', 'record', 'record']],
  ])('ends with the restaurant document settings whatever the order (%s)', (_case, order) => {
    expect(settingsOf(replay(order))).toEqual({
      gstType: 'apply',
      gstPercentage: 5,
      billFormat: 'Thermal 58mm',
      logoUrl: 'doc-logo',
      restaurantName: 'Spice Route',
      foodType: 'veg_non_veg',
      ownerName: 'Meera',
    });
  });

  it('keeps the logo, names and diet the account had on a record event before any restaurant event', () => {
    const after = accountAfterRecordEvent(signedIn, UserModel.fromMap({ ...staffRecord, logoUrl: 'changed' }, 's'), null);
    expect(settingsOf(after)).toEqual({
      gstType: 'none',
      gstPercentage: 18,
      billFormat: 'A4',
      logoUrl: 'admin-logo',
      restaurantName: 'Spice Route',
      foodType: 'veg_non_veg',
      ownerName: 'Meera',
    });
  });
});

describe('accountAfterRecordEvent for administrators', () => {
  it.each(['admin', 'super_admin'])('lets a %s record replace the account whole', (role) => {
    const record = UserModel.fromMap({ role, name: 'New', restaurantId: 'R', gstPercentage: 9 }, 'a');
    const settings = readRestaurantSettings(restaurantDoc);
    expect(accountAfterRecordEvent(signedIn, record, settings)).toBe(record);
  });
});

describe('readRestaurantSettings', () => {
  it('reads the name, else restaurantName, and leaves absent values null', () => {
    expect(readRestaurantSettings({ restaurantName: 'Only this' })).toEqual({
      foodType: null,
      restaurantName: 'Only this',
      logoUrl: null,
      gstType: null,
      gstPercentage: null,
      billFormat: null,
    });
  });

  it('fails on a value of the wrong kind', () => {
    expect(() => readRestaurantSettings({ gstPercentage: '5' })).toThrow(RecordReadError);
  });

  it('keeps the account value for each absent setting', () => {
    const applied = applyRestaurantSettings(signedIn, readRestaurantSettings({ gstPercentage: 12 }));
    expect(settingsOf(applied)).toEqual({ ...settingsOf(signedIn), gstPercentage: 12 });
  });
});

describe('recordDeactivatesAccount', () => {
  it.each([
    [{ isActive: false }, true],
    [{ isActive: true }, false],
    [{}, false],
    [{ isActive: null }, false],
  ])('%j → %s', (data, expected) => {
    expect(recordDeactivatesAccount(data)).toBe(expected);
  });
});
