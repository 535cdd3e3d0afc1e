// Pure rules of the signed-in account: who takes the restaurant admin's settings, the settings
// copied at sign-in, and the maps a profile change writes to the account and restaurant documents.
import { UserModel } from '../models/user_model';
import type { StoreData } from '../models/record_values';

/**
 * Every role but the two administrators belongs to a restaurant admin: the waiter, kitchen and chef
 * staff, and any other role, which is served as a waiter. They are refused when their admin is
 * deactivated and take the admin's settings.
 */
export function isRestaurantStaff(role: string): boolean {
  return role !== 'admin' && role !== 'super_admin';
}

/** A staff record with the restaurant admin's diet, logo, names and GST type; an admin value that is absent keeps the staff one. */
export function withAdminSettings(staff: UserModel, admin: UserModel): UserModel {
  return new UserModel({
    ...staff,
    foodType: admin.foodType,
    logoUrl: admin.logoUrl ?? staff.logoUrl,
    restaurantName: admin.restaurantName ?? staff.restaurantName,
    ownerName: admin.ownerName ?? staff.ownerName,
    gstType: admin.gstType,
  });
}

/** The values of a profile change; each is written only when given. */
export interface ProfileChanges {
  billFormat?: string;
  differentParcelMenu?: boolean;
  enableAdminAsWaiter?: boolean;
  enablePaymentMode?: boolean;
  foodType?: string;
  gstNumber?: string;
  gstPercentage?: number;
  gstType?: string;
  logoUrl?: string;
  name?: string;
  onlyShowGst?: boolean;
  ownerName?: string;
  phone?: string;
  restaurantName?: string;
  /** Store null as the logo (wins over a given `logoUrl`). */
  clearLogoUrl?: boolean;
  clearGstNumber?: boolean;
  clearPhone?: boolean;
}

function put(map: StoreData, key: string, value: string | number | boolean | undefined): void {
  if (value !== undefined) map[key] = value;
}

function putClearable(map: StoreData, key: string, value: string | undefined, clear: boolean | undefined): void {
  if (clear) map[key] = null;
  else put(map, key, value);
}

/** The keys a profile change merges into the account's own record. */
export function userProfileUpdate(changes: ProfileChanges): StoreData {
  const map: StoreData = {};
  putClearable(map, 'logoUrl', changes.logoUrl, changes.clearLogoUrl);
  putClearable(map, 'gstNumber', changes.gstNumber, changes.clearGstNumber);
  put(map, 'gstPercentage', changes.gstPercentage);
  put(map, 'billFormat', changes.billFormat);
  put(map, 'restaurantName', changes.restaurantName);
  put(map, 'ownerName', changes.ownerName);
  put(map, 'name', changes.name);
  putClearable(map, 'phone', changes.phone, changes.clearPhone);
  put(map, 'onlyShowGst', changes.onlyShowGst);
  put(map, 'gstType', changes.gstType);
  put(map, 'enablePaymentMode', changes.enablePaymentMode);
  put(map, 'enableAdminAsWaiter', changes.enableAdminAsWaiter);
  put(map, 'foodType', changes.foodType);
  put(map, 'differentParcelMenu', changes.differentParcelMenu);
  return map;
}

/**
 * The keys a profile change merges into the restaurant's own document, the mirror of the admin's
 * profile. The account holder's own name and the admin-only switches stay on the account record.
 */
export function restaurantProfileUpdate(changes: ProfileChanges): StoreData {
  const map: StoreData = {};
  put(map, 'name', changes.restaurantName);
  put(map, 'restaurantName', changes.restaurantName);
  putClearable(map, 'logoUrl', changes.logoUrl, changes.clearLogoUrl);
  putClearable(map, 'phone', changes.phone, changes.clearPhone);
  put(map, 'ownerName', changes.ownerName);
  put(map, 'gstType', changes.gstType);
  put(map, 'gstPercentage', changes.gstPercentage);
  putClearable(map, 'gstNumber', changes.gstNumber, changes.clearGstNumber);
  put(map, 'billFormat', changes.billFormat);
  put(map, 'enablePaymentMode', changes.enablePaymentMode);
  put(map, 'foodType', changes.foodType);
  put(map, 'differentParcelMenu', changes.differentParcelMenu);
  return map;
}
