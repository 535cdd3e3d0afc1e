// What the restaurant profile page shows of the account: its column layout, the GST texts and the version line.
import { formatShortestDecimal } from '../../../../core/utils/number_text';
import type { UserModel } from '../../../../models/user_model';

/** Below this screen width the page is narrow: one column, and the hero card holds the edit button. */
export const PROFILE_NARROW_BELOW = 768;
/** From this screen width the cards stand in three columns. */
export const PROFILE_THREE_COLUMNS_FROM = 1050;

export type ProfileCard = 'business' | 'foodType' | 'paymentMode' | 'parcelMenu' | 'adminAsWaiter' | 'gst';

/** The setting cards by column, left to right, each top to bottom; the width is the screen's. */
export function profileCardColumns(screenWidth: number): ProfileCard[][] {
  if (screenWidth < PROFILE_NARROW_BELOW) return [['business', 'foodType', 'paymentMode', 'parcelMenu', 'adminAsWaiter', 'gst']];
  if (screenWidth < PROFILE_THREE_COLUMNS_FROM) {
    return [
      ['business', 'foodType', 'adminAsWaiter'],
      ['paymentMode', 'parcelMenu', 'gst'],
    ];
  }
  return [['business', 'adminAsWaiter'], ['foodType', 'paymentMode', 'parcelMenu'], ['gst']];
}

/** The rate as the GST card writes it: none counts as 0, always with a fraction digit ("5.0"). */
export function gstRateText(user: UserModel): string {
  return formatShortestDecimal(user.gstPercentage ?? 0);
}

export interface GstModeBox {
  title: string;
  sentence: string;
  /** Accent of the box, #RRGGBB. */
  color: string;
}

export function gstModeBox(user: UserModel): GstModeBox {
  const rate = gstRateText(user);
  switch (user.gstType) {
    case 'apply':
      return { title: 'Apply GST (Added to Bill)', sentence: `GST is calculated at ${rate}% and added to bill total.`, color: '#0D9488' };
    case 'show_only':
      return {
        title: 'Only Show GST (Included in Price)',
        sentence: `GST (${rate}%) is shown on bills, but included in item pricing.`,
        color: '#2563EB',
      };
    default:
      return { title: 'No GST (Disabled)', sentence: 'No GST is shown or added to customer bills.', color: '#64748B' };
  }
}

export function gstRateRow(user: UserModel): string {
  return user.gstType === 'none' ? '0% (Disabled)' : `${gstRateText(user)}% Rate`;
}

/** A text worth showing and copying: present and not empty. */
export function shownText(value: string | null): string | null {
  return value === null || value.trim() === '' ? null : value;
}

export interface AppPackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** What the footer shows until the platform's answer arrives, or when it cannot be had. */
export const FALLBACK_PACKAGE_INFO: AppPackageInfo = { appName: 'Quilmo', version: '1.0.0', buildNumber: '' };

export function versionPillText(info: AppPackageInfo): string {
  const build = info.buildNumber === '' ? '' : ` (${info.buildNumber})`;
  return `${info.appName} v${info.version}${build}`;
}

export interface SwitchCardTexts {
  title: string;
  statusOn: string;
  statusOff: string;
  explanationOn: string;
  explanationOff: string;
  pills: readonly string[];
  toastOn: string;
  toastOff: string;
  errorPrefix: string;
  /** Accent while on, #RRGGBB. */
  color: string;
}

export type SwitchSetting = 'enablePaymentMode' | 'differentParcelMenu' | 'enableAdminAsWaiter';

export const SWITCH_CARDS: Readonly<Record<SwitchSetting, SwitchCardTexts>> = {
  enablePaymentMode: {
    title: 'Payment Mode',
    statusOn: 'Cash & Online tracking active',
    statusOff: 'Disabled (Direct 1-tap billing)',
    explanationOn: 'When ON: Dine-In & Parcel ask for Cash or Online, print mode on receipts, and show Payment Mode Split in Sales.',
    explanationOff:
      'When OFF: Checkout completes immediately in 1 tap. Payment mode is completely hidden across receipts, invoices, and sales.',
    pills: ['💵 Cash Prompt', '📱 Online / UPI', '📊 Sales Breakdown'],
    toastOn: 'Payment Mode ENABLED: Cash vs Online is active',
    toastOff: 'Payment Mode DISABLED: Direct billing active',
    errorPrefix: 'Failed to update payment mode: ',
    color: '#10B981',
  },
  differentParcelMenu: {
    title: 'Different Parcel Menu',
    statusOn: 'Separate parcel menu & pricing active',
    statusOff: 'Disabled (Standard menu used)',
    explanationOn: 'When ON: Parcel / takeaway orders use a dedicated Parcel Menu collection in Firebase. Dine-In uses the regular menu.',
    explanationOff: 'When OFF: Dine-In & Parcel both share the standard menu items.',
    pills: ['📦 Dedicated Parcel Menu', '🏷️ Custom Parcel Pricing', '⚡ Bulk Excel Add'],
    toastOn: 'Different Parcel Menu ENABLED: Separate parcel menu & pricing is active',
    toastOff: 'Different Parcel Menu DISABLED: Standard menu will be used for parcel',
    errorPrefix: 'Failed to update Parcel Menu mode: ',
    color: '#EA580C',
  },
  enableAdminAsWaiter: {
    title: 'Admin Become a Waiter',
    statusOn: 'Table order mode active for Admin',
    statusOff: 'Disabled (Standard table view)',
    explanationOn:
      'When ON: Admin can tap any table in the Tables screen to directly open the Waiter Order view and take table-wise orders.',
    explanationOff: 'When OFF: Tapping tables in Admin mode performs standard table operations.',
    pills: [],
    toastOn: 'Admin Become a Waiter ENABLED: Tap any table to take order like a waiter',
    toastOff: 'Admin Become a Waiter DISABLED: Standard table view active',
    errorPrefix: 'Failed to update Admin Waiter mode: ',
    color: '#2563EB',
  },
};

/** The food type an option tap writes; none when the option is already the current one. */
export function foodTypeTapWrite(user: UserModel, option: 'pure_veg' | 'veg_non_veg'): 'pure_veg' | 'veg_non_veg' | null {
  if (option === 'pure_veg') return user.isPureVeg ? null : 'pure_veg';
  return user.isPureVeg ? 'veg_non_veg' : null;
}
