import { RecordDate } from './record_date';
import {
  readDate,
  readDecimalOrNone,
  readIsTrue,
  readLenientDateOrNone,
  readNotFalse,
  readText,
  readTextOrNone,
  readTruth,
  readWhole,
  writeDate,
  type StoreData,
  type StoreMap,
} from './record_values';

/** The app-usage class of a restaurant admin account. */
export const ActivityStatusType = {
  neverOpened: 'neverOpened',
  dailyActive: 'dailyActive',
  activeYesterday: 'activeYesterday',
  inactive2To3Days: 'inactive2To3Days',
  inactiveLong: 'inactiveLong',
  barelyUsed: 'barelyUsed',
} as const;
export type ActivityStatusType = (typeof ActivityStatusType)[keyof typeof ActivityStatusType];

/** Which glyph a screen shows for an activity class. */
export type ActivityStatusIcon =
  | 'doNotDisturb' // a circle with a bar, outlined
  | 'warning' // a warning triangle
  | 'bolt' // a lightning bolt
  | 'clock' // a clock face
  | 'schedule' // a schedule clock
  | 'history'; // a clock with a back arrow

export class ActivityStatusInfo {
  constructor(
    readonly type: ActivityStatusType,
    readonly label: string,
    readonly description: string,
    /** Foreground colour, #RRGGBB. */
    readonly color: string,
    /** Background colour, #RRGGBB. */
    readonly backgroundColor: string,
    readonly icon: ActivityStatusIcon,
  ) {
    Object.freeze(this);
  }
}

const MICROSECONDS_PER_HOUR = 3_600_000_000;
const MICROSECONDS_PER_DAY = 86_400_000_000;

/** The activity class for the last activity and the count of opens, seen at `now`. */
export function activityStatusAt(lastActiveAt: RecordDate | null, appOpenCount: number, now: RecordDate): ActivityStatusInfo {
  if (lastActiveAt === null || appOpenCount === 0) {
    return new ActivityStatusInfo(
      ActivityStatusType.neverOpened,
      'Never Opened',
      'No app activity recorded yet',
      '#64748B',
      '#F1F5F9',
      'doNotDisturb',
    );
  }
  const idle = now.differenceInMicroseconds(lastActiveAt);
  // + 0 turns the -0 of a span just below zero into 0.
  const days = Math.trunc(idle / MICROSECONDS_PER_DAY) + 0;
  const hours = Math.trunc(idle / MICROSECONDS_PER_HOUR) + 0;
  const count = appOpenCount;
  if (count <= 2 && days >= 2) {
    return new ActivityStatusInfo(
      ActivityStatusType.barelyUsed,
      'Barely Used (1-2 times)',
      `Opened only ${count} time${count === 1 ? '' : 's'} • Inactive for ${days} days`,
      '#DC2626',
      '#FEE2E2',
      'warning',
    );
  }
  if (days === 0) {
    const hoursText = hours === 0 ? 'Just now' : hours === 1 ? '1 hr ago' : `${hours} hrs ago`;
    return new ActivityStatusInfo(
      ActivityStatusType.dailyActive,
      'Daily Active',
      `Active today (${hoursText}) • Total ${count} opens`,
      '#16A34A',
      '#DCFCE7',
      'bolt',
    );
  }
  if (days === 1) {
    return new ActivityStatusInfo(
      ActivityStatusType.activeYesterday,
      'Active Yesterday',
      `Last active yesterday • Total ${count} opens`,
      '#0D9488',
      '#CCFBF1',
      'clock',
    );
  }
  if (days >= 2 && days <= 6) {
    return new ActivityStatusInfo(
      ActivityStatusType.inactive2To3Days,
      `Inactive (${days} days)`,
      `Not used for ${days} days • Total ${count} opens`,
      '#D97706',
      '#FEF3C7',
      'schedule',
    );
  }
  return new ActivityStatusInfo(
    ActivityStatusType.inactiveLong,
    `Inactive (${days} days)`,
    `No activity for ${days} days • Total ${count} opens`,
    '#EF4444',
    '#FEE2E2',
    'history',
  );
}

/** The fields a `UserModel` is built from; those left out take the values of an account built in code. */
export interface UserModelFields {
  uid: string;
  name: string;
  email: string;
  role: string;
  phone?: string | null;
  restaurantId: string;
  isActive?: boolean;
  createdAt: RecordDate;
  logoUrl?: string | null;
  gstNumber?: string | null;
  gstPercentage?: number | null;
  billFormat?: string;
  restaurantName?: string | null;
  ownerName?: string | null;
  onlyShowGst?: boolean;
  gstType?: string;
  allowNegativeStock?: boolean;
  stockDeductionStage?: string;
  lastActiveAt?: RecordDate | null;
  appOpenCount?: number;
  enablePaymentMode?: boolean;
  enableAdminAsWaiter?: boolean;
  foodType?: string;
  differentParcelMenu?: boolean;
}

/** Replacements of `UserModel.copyWith`; one that is left out or null keeps the current value. */
export interface UserModelChanges {
  name?: string | null;
  phone?: string | null;
  logoUrl?: string | null;
  gstNumber?: string | null;
  gstPercentage?: number | null;
  billFormat?: string | null;
  restaurantName?: string | null;
  ownerName?: string | null;
  onlyShowGst?: boolean | null;
  gstType?: string | null;
  enablePaymentMode?: boolean | null;
  enableAdminAsWaiter?: boolean | null;
  foodType?: string | null;
  differentParcelMenu?: boolean | null;
  /** Makes `phone` none whatever replacement is given. */
  clearPhone?: boolean;
  clearLogoUrl?: boolean;
  clearGstNumber?: boolean;
}

/**
 * The account record of every role (a document of `users`, keyed by the account id). For a restaurant admin
 * it also carries the restaurant's profile and the settings that the rest of the system obeys.
 */
export class UserModel {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  /** "super_admin", "admin", "waiter", "kitchen" or "chef". */
  readonly role: string;
  readonly phone: string | null;
  /** Empty for the platform administrator. */
  readonly restaurantId: string;
  readonly isActive: boolean;
  readonly createdAt: RecordDate;
  readonly logoUrl: string | null;
  readonly gstNumber: string | null;
  readonly gstPercentage: number | null;
  /** "Thermal 80mm", "Thermal 58mm" or "A4". */
  readonly billFormat: string;
  readonly restaurantName: string | null;
  readonly ownerName: string | null;
  readonly onlyShowGst: boolean;
  /** "none", "apply" (added to the bill) or "show_only" (shown as included). */
  readonly gstType: string;
  readonly allowNegativeStock: boolean;
  readonly stockDeductionStage: string;
  readonly lastActiveAt: RecordDate | null;
  readonly appOpenCount: number;
  readonly enablePaymentMode: boolean;
  readonly enableAdminAsWaiter: boolean;
  /** "pure_veg" or "veg_non_veg". */
  readonly foodType: string;
  readonly differentParcelMenu: boolean;

  constructor(fields: UserModelFields) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.email = fields.email;
    this.role = fields.role;
    this.phone = fields.phone ?? null;
    this.restaurantId = fields.restaurantId;
    this.isActive = fields.isActive ?? true;
    this.createdAt = fields.createdAt;
    this.logoUrl = fields.logoUrl ?? null;
    this.gstNumber = fields.gstNumber ?? null;
    this.gstPercentage = fields.gstPercentage ?? null;
    this.billFormat = fields.billFormat ?? 'Thermal 80mm';
    this.restaurantName = fields.restaurantName ?? null;
    this.ownerName = fields.ownerName ?? null;
    this.onlyShowGst = fields.onlyShowGst ?? false;
    this.gstType = fields.gstType ?? 'none';
    this.allowNegativeStock = fields.allowNegativeStock ?? false;
    this.stockDeductionStage = fields.stockDeductionStage ?? 'on_preparing';
    this.lastActiveAt = fields.lastActiveAt ?? null;
    this.appOpenCount = fields.appOpenCount ?? 0;
    this.enablePaymentMode = fields.enablePaymentMode ?? true;
    this.enableAdminAsWaiter = fields.enableAdminAsWaiter ?? false;
    this.foodType = fields.foodType ?? 'pure_veg';
    this.differentParcelMenu = fields.differentParcelMenu ?? false;
    Object.freeze(this);
  }

  /**
   * Reads a `users` document; the id is the document id (a stored "uid" is never read). Keys the record does
   * not know ("fcmToken", "fcmUpdatedAt", a legacy "password") are ignored. Throws a RecordReadError when a
   * value has the wrong kind or "createdAt" is not ISO-8601 text.
   */
  static fromMap(map: StoreMap, id: string): UserModel {
    const storedOnlyShowGst = readTruth(map, 'onlyShowGst', false);
    const gstPercentage = readDecimalOrNone(map, 'gstPercentage');
    const gstType =
      readTextOrNone(map, 'gstType') ?? (storedOnlyShowGst ? 'show_only' : gstPercentage !== null && gstPercentage > 0 ? 'apply' : 'none');
    return new UserModel({
      uid: id,
      name: readText(map, 'name', ''),
      email: readText(map, 'email', ''),
      role: readText(map, 'role', 'waiter'),
      phone: readTextOrNone(map, 'phone'),
      restaurantId: readText(map, 'restaurantId', ''),
      isActive: readTruth(map, 'isActive', true),
      createdAt: readDate(map, 'createdAt', RecordDate.now),
      logoUrl: readTextOrNone(map, 'logoUrl'),
      gstNumber: readTextOrNone(map, 'gstNumber'),
      gstPercentage,
      billFormat: readText(map, 'billFormat', 'Thermal 80mm'),
      restaurantName: readTextOrNone(map, 'restaurantName'),
      ownerName: readTextOrNone(map, 'ownerName'),
      onlyShowGst: storedOnlyShowGst || gstType === 'show_only',
      gstType,
      allowNegativeStock: readIsTrue(map, 'allowNegativeStock'),
      stockDeductionStage: readText(map, 'stockDeductionStage', 'on_preparing'),
      lastActiveAt: readLenientDateOrNone(map, 'lastActiveAt'),
      appOpenCount: readWhole(map, 'appOpenCount', 0),
      enablePaymentMode: readNotFalse(map, 'enablePaymentMode'),
      enableAdminAsWaiter: readIsTrue(map, 'enableAdminAsWaiter'),
      foodType: readText(map, 'foodType', 'pure_veg'),
      differentParcelMenu: readIsTrue(map, 'differentParcelMenu'),
    });
  }

  /** All 24 keys, "uid" first; nones as explicit nulls. */
  toMap(): StoreData {
    return {
      uid: this.uid,
      name: this.name,
      email: this.email,
      role: this.role,
      phone: this.phone,
      restaurantId: this.restaurantId,
      isActive: this.isActive,
      createdAt: writeDate(this.createdAt),
      logoUrl: this.logoUrl,
      gstNumber: this.gstNumber,
      gstPercentage: this.gstPercentage,
      billFormat: this.billFormat,
      restaurantName: this.restaurantName,
      ownerName: this.ownerName,
      onlyShowGst: this.onlyShowGst,
      gstType: this.gstType,
      allowNegativeStock: this.allowNegativeStock,
      stockDeductionStage: this.stockDeductionStage,
      lastActiveAt: writeDate(this.lastActiveAt),
      appOpenCount: this.appOpenCount,
      enablePaymentMode: this.enablePaymentMode,
      enableAdminAsWaiter: this.enableAdminAsWaiter,
      foodType: this.foodType,
      differentParcelMenu: this.differentParcelMenu,
    };
  }

  /**
   * A new record with the profile and settings replaced where given. The account's identity, role,
   * activation and activity are always kept; `gstPercentage` cannot be cleared to none.
   */
  copyWith(changes: UserModelChanges): UserModel {
    return new UserModel({
      ...this,
      name: changes.name ?? this.name,
      phone: changes.clearPhone ? null : (changes.phone ?? this.phone),
      logoUrl: changes.clearLogoUrl ? null : (changes.logoUrl ?? this.logoUrl),
      gstNumber: changes.clearGstNumber ? null : (changes.gstNumber ?? this.gstNumber),
      gstPercentage: changes.gstPercentage ?? this.gstPercentage,
      billFormat: changes.billFormat ?? this.billFormat,
      restaurantName: changes.restaurantName ?? this.restaurantName,
      ownerName: changes.ownerName ?? this.ownerName,
      onlyShowGst: changes.onlyShowGst ?? this.onlyShowGst,
      gstType: changes.gstType ?? this.gstType,
      enablePaymentMode: changes.enablePaymentMode ?? this.enablePaymentMode,
      enableAdminAsWaiter: changes.enableAdminAsWaiter ?? this.enableAdminAsWaiter,
      foodType: changes.foodType ?? this.foodType,
      differentParcelMenu: changes.differentParcelMenu ?? this.differentParcelMenu,
    });
  }

  get isGstEnabled(): boolean {
    return this.gstType !== 'none';
  }

  get isGstApply(): boolean {
    return this.gstType === 'apply';
  }

  get isGstShowOnly(): boolean {
    return this.gstType === 'show_only';
  }

  get isPureVeg(): boolean {
    return this.foodType === 'pure_veg';
  }

  get isVegAndNonVeg(): boolean {
    return this.foodType === 'veg_non_veg';
  }

  /** The activity class, computed afresh from the current time on each read. */
  get activityStatus(): ActivityStatusInfo {
    return activityStatusAt(this.lastActiveAt, this.appOpenCount, RecordDate.now());
  }
}
