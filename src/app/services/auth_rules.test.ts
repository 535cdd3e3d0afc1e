import { describe, expect, it } from 'vitest';
import { RecordDate } from '../models/record_date';
import { UserModel } from '../models/user_model';
import { isRestaurantStaff, restaurantProfileUpdate, userProfileUpdate, withAdminSettings } from './auth_rules';

describe('isRestaurantStaff', () => {
  it.each([
    ['waiter', true],
    ['kitchen', true],
    ['chef', true],
    ['manager', true],
    ['Admin', true],
    ['', true],
    ['admin', false],
    ['super_admin', false],
  ])('%j → %s', (role, expected) => {
    expect(isRestaurantStaff(role)).toBe(expected);
  });
});

describe('withAdminSettings', () => {
  const created = RecordDate.now();
  const staff = new UserModel({
    uid: 's',
    name: 'Asha',
    email: 's@example.com',
    role: 'waiter',
    restaurantId: 'R',
    createdAt: created,
    logoUrl: 'own-logo',
    ownerName: 'Own',
    restaurantName: 'Own name',
    gstType: 'none',
    gstPercentage: 18,
    billFormat: 'A4',
  });

  it("takes the admin's diet, logo, names and GST type and nothing else", () => {
    const admin = new UserModel({
      uid: 'a',
      name: 'Owner',
      email: 'a@example.com',
      role: 'admin',
      restaurantId: 'R',
      createdAt: created,
      foodType: 'veg_non_veg',
      logoUrl: 'admin-logo',
      restaurantName: 'Spice Route',
      ownerName: 'Meera',
      gstType: 'apply',
      gstPercentage: 5,
      billFormat: 'Thermal 58mm',
    });
    const merged = withAdminSettings(staff, admin);
    expect(merged).toMatchObject({
      uid: 's',
      name: 'Asha',
      role: 'waiter',
      foodType: 'veg_non_veg',
      logoUrl: 'admin-logo',
      restaurantName: 'Spice Route',
      ownerName: 'Meera',
      gstType: 'apply',
      gstPercentage: 18,
      billFormat: 'A4',
    });
  });

  it("keeps the staff member's value where the admin has none", () => {
    const admin = new UserModel({ uid: 'a', name: 'Owner', email: 'a@example.com', role: 'admin', restaurantId: 'R', createdAt: created });
    expect(withAdminSettings(staff, admin)).toMatchObject({ logoUrl: 'own-logo', ownerName: 'Own', restaurantName: 'Own name' });
  });
});

describe('profile update maps', () => {
  it('write no key that was not given', () => {
    expect(userProfileUpdate({})).toEqual({});
    expect(restaurantProfileUpdate({})).toEqual({});
  });

  it.each([
    ['logoUrl', { logoUrl: 'l', clearLogoUrl: true }],
    ['gstNumber', { gstNumber: 'g', clearGstNumber: true }],
    ['phone', { phone: 'p', clearPhone: true }],
  ])('store null as %s when its clear flag is set, over a given value', (key, changes) => {
    expect(userProfileUpdate(changes)).toEqual({ [key]: null });
    expect(restaurantProfileUpdate(changes)).toEqual({ [key]: null });
  });

  it('mirror the restaurant name under both keys and keep the admin-only values off the restaurant document', () => {
    const changes = {
      restaurantName: 'Spice Route',
      name: 'Owner name',
      onlyShowGst: true,
      enableAdminAsWaiter: true,
      gstType: 'show_only',
      gstPercentage: 0,
      billFormat: 'A4',
      enablePaymentMode: false,
      foodType: 'veg_non_veg',
      differentParcelMenu: true,
      ownerName: 'Meera',
    };
    expect(userProfileUpdate(changes)).toEqual(changes);
    expect(restaurantProfileUpdate(changes)).toEqual({
      name: 'Spice Route',
      restaurantName: 'Spice Route',
      gstType: 'show_only',
      gstPercentage: 0,
      billFormat: 'A4',
      enablePaymentMode: false,
      foodType: 'veg_non_veg',
      differentParcelMenu: true,
      ownerName: 'Meera',
    });
  });
});
