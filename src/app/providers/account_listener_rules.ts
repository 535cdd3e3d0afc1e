// How the two live listeners of the signed-in account change it: the account's own record, and
// the restaurant's document, whose settings a staff account follows.
import { readDecimalOrNone, readTextOrNone, readTruth, type StoreMap } from '../models/record_values';
import { UserModel } from '../models/user_model';
import { isRestaurantStaff } from '../services/auth_rules';

/** The settings the restaurant's document holds for its accounts; a value that is absent is null. */
export interface RestaurantSettings {
  foodType: string | null;
  /** `name`, else `restaurantName`. */
  restaurantName: string | null;
  logoUrl: string | null;
  gstType: string | null;
  gstPercentage: number | null;
  billFormat: string | null;
}

/** The settings of a restaurant document; throws a RecordReadError when a value has the wrong kind. */
export function readRestaurantSettings(data: StoreMap): RestaurantSettings {
  return {
    foodType: readTextOrNone(data, 'foodType'),
    restaurantName: readTextOrNone(data, 'name') ?? readTextOrNone(data, 'restaurantName'),
    logoUrl: readTextOrNone(data, 'logoUrl'),
    gstType: readTextOrNone(data, 'gstType'),
    gstPercentage: readDecimalOrNone(data, 'gstPercentage'),
    billFormat: readTextOrNone(data, 'billFormat'),
  };
}

/** The account with the restaurant document's settings; each absent value keeps the account's own. */
export function applyRestaurantSettings(user: UserModel, settings: RestaurantSettings): UserModel {
  return new UserModel({
    ...user,
    foodType: settings.foodType ?? user.foodType,
    restaurantName: settings.restaurantName ?? user.restaurantName,
    logoUrl: settings.logoUrl ?? user.logoUrl,
    gstType: settings.gstType ?? user.gstType,
    gstPercentage: settings.gstPercentage ?? user.gstPercentage,
    billFormat: settings.billFormat ?? user.billFormat,
  });
}

/** An account record event says the account may no longer be used; absent counts as active. */
export function recordDeactivatesAccount(data: StoreMap): boolean {
  return !readTruth(data, 'isActive', true);
}

/**
 * The account after an event of its own record. An administrator's record replaces the account
 * whole. A staff record keeps the diet, logo and names the account already had (they come from
 * the admin at sign-in and from the restaurant document later), and then takes the last settings
 * read from the restaurant document again, so its GST and bill format never depend on which of
 * the two listeners spoke last.
 */
export function accountAfterRecordEvent(current: UserModel | null, record: UserModel, restaurant: RestaurantSettings | null): UserModel {
  if (!isRestaurantStaff(record.role)) return record;
  const kept =
    current === null
      ? record
      : new UserModel({
          ...record,
          foodType: current.foodType,
          logoUrl: current.logoUrl ?? record.logoUrl,
          restaurantName: current.restaurantName ?? record.restaurantName,
          ownerName: current.ownerName ?? record.ownerName,
        });
  return restaurant === null ? kept : applyRestaurantSettings(kept, restaurant);
}
