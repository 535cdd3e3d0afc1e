// The profile edit dialog's working values, their checks, and the profile change a save passes on.
import { formatShortestDecimal } from '../../../../core/utils/number_text';
import type { UserModel } from '../../../../models/user_model';
import type { ProfileChanges } from '../../../../services/auth_rules';

export const GST_MODES: readonly { value: string; label: string }[] = [
  { value: 'apply', label: 'Apply GST (Add to Bill Total)' },
  { value: 'show_only', label: 'Only Show GST (Included in Price)' },
  { value: 'none', label: 'No GST (Do not show or add GST)' },
];

export const BILL_FORMATS: readonly string[] = ['A4', 'Thermal 80mm', 'Thermal 58mm'];

export const RESTAURANT_NAME_REQUIRED = 'Please enter a Restaurant Name';
export const LOGO_URL_INVALID = 'Please enter a logo URL that starts with http:// or https://';
export const GST_NUMBER_REQUIRED = 'GST Number is compulsory when GST is enabled';
export const GST_RATE_INVALID = 'Please enter a valid GST percentage (e.g. 5)';

/** The highest GST rate a save accepts, in percent. */
export const MAX_GST_RATE = 100;

export interface ProfileForm {
  logoUrl: string;
  restaurantName: string;
  ownerName: string;
  phone: string;
  gstNumber: string;
  gstRate: string;
  billFormat: string;
  gstType: string;
  enablePaymentMode: boolean;
  enableAdminAsWaiter: boolean;
  differentParcelMenu: boolean;
  foodType: string;
}

/** The dialog's values when it opens, from the account as the profile page shows it. */
export function profileFormOf(user: UserModel): ProfileForm {
  return {
    logoUrl: user.logoUrl ?? '',
    restaurantName: user.restaurantName ?? user.name,
    ownerName: user.ownerName ?? user.name,
    phone: user.phone ?? '',
    gstNumber: user.gstNumber ?? '',
    gstRate: user.gstPercentage === null ? '' : formatShortestDecimal(user.gstPercentage),
    billFormat: user.billFormat,
    gstType: user.gstType,
    enablePaymentMode: user.enablePaymentMode,
    enableAdminAsWaiter: user.enableAdminAsWaiter,
    differentParcelMenu: user.differentParcelMenu,
    foodType: user.foodType,
  };
}

/**
 * The GST rate typed, with every "%" removed: a plain decimal (digits, at most one point), above 0 and
 * at most 100; none for anything else ("Infinity", "1e3", "5abc", an empty text).
 */
export function parseGstRate(text: string): number | null {
  const plain = text.trim().replaceAll('%', '').trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(plain)) return null;
  const rate = Number(plain);
  return Number.isFinite(rate) && rate > 0 && rate <= MAX_GST_RATE ? rate : null;
}

/** A logo address the app will load: a web address with the http or https scheme. */
export function isWebAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/** The image the round preview shows while the address is typed; none while it is empty or not a web address. */
export function logoPreviewAddress(text: string): string | null {
  const trimmed = text.trim();
  return trimmed !== '' && isWebAddress(trimmed) ? trimmed : null;
}

/** The first check that fails, as its toast text; none when the form may be saved. */
export function profileFormError(form: ProfileForm): string | null {
  if (form.restaurantName.trim() === '') return RESTAURANT_NAME_REQUIRED;
  const logo = form.logoUrl.trim();
  if (logo !== '' && !isWebAddress(logo)) return LOGO_URL_INVALID;
  if (form.gstType !== 'none') {
    if (form.gstNumber.trim() === '') return GST_NUMBER_REQUIRED;
    if (parseGstRate(form.gstRate) === null) return GST_RATE_INVALID;
  }
  return null;
}

/** What one save passes to `AuthProvider.updateProfile`: every key, the emptied texts as removals. */
export function profileChangesOf(form: ProfileForm): ProfileChanges {
  const restaurantName = form.restaurantName.trim();
  const ownerName = form.ownerName.trim();
  const phone = form.phone.trim();
  const logoUrl = form.logoUrl.trim();
  const gstNumber = form.gstNumber.trim();
  const gstEnabled = form.gstType !== 'none';
  const changes: ProfileChanges = {
    restaurantName,
    name: ownerName !== '' ? ownerName : restaurantName,
    clearPhone: phone === '',
    clearLogoUrl: logoUrl === '',
    clearGstNumber: !gstEnabled || gstNumber === '',
    gstPercentage: gstEnabled ? (parseGstRate(form.gstRate) ?? 0) : 0,
    billFormat: form.billFormat,
    gstType: form.gstType,
    onlyShowGst: form.gstType === 'show_only',
    enablePaymentMode: form.enablePaymentMode,
    enableAdminAsWaiter: form.enableAdminAsWaiter,
    foodType: form.foodType,
    differentParcelMenu: form.differentParcelMenu,
  };
  if (ownerName !== '') changes.ownerName = ownerName;
  if (phone !== '') changes.phone = phone;
  if (logoUrl !== '') changes.logoUrl = logoUrl;
  if (gstEnabled && gstNumber !== '') changes.gstNumber = gstNumber;
  return changes;
}

/** The switch subtitles of the dialog, after the switch's state. */
export function paymentModeSubtitle(on: boolean): string {
  return on ? 'Prompt Cash vs Online during checkout, show in bills & sales' : '1-tap direct checkout without payment prompts';
}

export function adminAsWaiterSubtitle(on: boolean): string {
  return on ? 'Directly take table orders from Table view like a waiter' : 'Standard table view mode';
}

export function parcelMenuSubtitle(on: boolean): string {
  return on
    ? 'Your parcel menu is different? Separate items & prices for parcel orders'
    : 'Same menu used for both Dine-In and Parcel orders';
}
