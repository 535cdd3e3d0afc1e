/*
 * Pins how the profile form is filled from a user, checked, and turned into the changes of a save.
 * Most cases start from one valid form, `FORM`, and overlay the few fields they are about, so a
 * failing row points at those fields. The round-trip case joins the two directions, from user to
 * form and back to changes. The rate parser and the logo preview have tables of their own for odd
 * input.
 */
import { describe, expect, it } from 'vitest';
import { RecordDate } from '../../../../models/record_date';
import { UserModel } from '../../../../models/user_model';
import {
  GST_NUMBER_REQUIRED,
  GST_RATE_INVALID,
  LOGO_URL_INVALID,
  RESTAURANT_NAME_REQUIRED,
  logoPreviewAddress,
  parseGstRate,
  profileChangesOf,
  profileFormError,
  profileFormOf,
  type ProfileForm,
} from './profile_edit_rules';

/**
 * A valid form with blanks around every typed text and a "%" in the rate, so each case built on it
 * also proves the trimming: " 18% " has to come out as the number 18.
 */
const FORM: ProfileForm = {
  logoUrl: ' https://cdn.example.test/logo.png ',
  restaurantName: ' Spice Court ',
  ownerName: ' Asha Rao ',
  phone: ' 9876543210 ',
  gstNumber: ' 24AAAAA0000A1Z5 ',
  gstRate: ' 18% ',
  billFormat: 'Thermal 58mm',
  gstType: 'apply',
  enablePaymentMode: false,
  enableAdminAsWaiter: true,
  differentParcelMenu: true,
  foodType: 'veg_non_veg',
};

/**
 * The fields a save copies without trimming or deriving anything; their values equal those in
 * `FORM`.
 */
const SWITCHES = {
  billFormat: 'Thermal 58mm',
  enablePaymentMode: false,
  enableAdminAsWaiter: true,
  differentParcelMenu: true,
  foodType: 'veg_non_veg',
};

describe('profileChangesOf: the form → updateProfile mapping', () => {
  // Each row holds a name, the overrides on `FORM`, and the expected keys. An expected `undefined`
  // means that the key must be absent from the changes, not present with an undefined value.
  it.each<[string, Partial<ProfileForm>, Record<string, unknown>]>([
    [
      'every text filled, GST added to the bill',
      {},
      {
        restaurantName: 'Spice Court',
        ownerName: 'Asha Rao',
        name: 'Asha Rao',
        phone: '9876543210',
        clearPhone: false,
        logoUrl: 'https://cdn.example.test/logo.png',
        clearLogoUrl: false,
        gstNumber: '24AAAAA0000A1Z5',
        clearGstNumber: false,
        gstPercentage: 18,
        gstType: 'apply',
        onlyShowGst: false,
        ...SWITCHES,
      },
    ],
    [
      'GST shown as included',
      { gstType: 'show_only', gstRate: '12.5' },
      { gstType: 'show_only', onlyShowGst: true, gstPercentage: 12.5, gstNumber: '24AAAAA0000A1Z5', clearGstNumber: false },
    ],
    [
      'no GST: the number is removed and the rate is 0, whatever the hidden texts hold',
      { gstType: 'none', gstRate: '18', gstNumber: 'KEPT-IN-FIELD' },
      { gstType: 'none', onlyShowGst: false, gstPercentage: 0, clearGstNumber: true, gstNumber: undefined },
    ],
    [
      'emptied phone and logo are removed',
      { phone: '  ', logoUrl: '' },
      { phone: undefined, clearPhone: true, logoUrl: undefined, clearLogoUrl: true },
    ],
    [
      'an emptied owner name keeps the stored one; the own name becomes the restaurant name',
      { ownerName: '   ' },
      { ownerName: undefined, name: 'Spice Court', restaurantName: 'Spice Court' },
    ],
    ['three phone digits are saved as they are', { phone: '987' }, { phone: '987', clearPhone: false }],
  ])('%s', (_case, form, expected) => {
    const changes = profileChangesOf({ ...FORM, ...form });
    // Keys expected as undefined are taken out first, because `toMatchObject` would demand that
    // they exist. The loop below checks their absence.
    expect(changes).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)));
    for (const [key, value] of Object.entries(expected)) {
      // An emptied phone must give `clearPhone: true` and no `phone` key at all; a key holding
      // undefined would fail here.
      if (value === undefined) expect(changes).not.toHaveProperty(key);
    }
  });

  // `FORM` fills the owner name, phone, logo and GST number, the four texts whose keys are left
  // out when empty, so this is the full key set. Comparing the whole list also catches an extra
  // key, which `toMatchObject` would let pass. Both sides are sorted, so the order of the keys
  // does not matter.
  it('passes every key of a save even when nothing was changed', () => {
    const keys = Object.keys(profileChangesOf(FORM)).sort();
    expect(keys).toEqual(
      [
        'billFormat',
        'clearGstNumber',
        'clearLogoUrl',
        'clearPhone',
        'differentParcelMenu',
        'enableAdminAsWaiter',
        'enablePaymentMode',
        'foodType',
        'gstNumber',
        'gstPercentage',
        'gstType',
        'logoUrl',
        'name',
        'onlyShowGst',
        'ownerName',
        'phone',
        'restaurantName',
      ].sort(),
    );
  });
});

// "0x10" and "1e3" are numbers to `Number`, 16 and 1000, so the digit pattern has to reject them
// first; 16 would even pass the range check. "0" and "100.01" fit the pattern and fail on the
// range, which leaves out 0 and includes 100. Blanks are dropped at the ends but not inside, so "1
// 8" is refused and not read as 18.
describe('parseGstRate', () => {
  it.each<[string, number | null]>([
    ['5', 5],
    ['12.5', 12.5],
    [' 18% ', 18],
    ['%5%', 5],
    ['100', 100],
    ['.5', 0.5],
    ['0', null],
    ['-5', null],
    ['100.01', null],
    ['150', null],
    ['', null],
    ['%', null],
    ['Infinity', null],
    ['5abc', null],
    ['1e3', null],
    ['0x10', null],
    ['5.5.5', null],
    ['1 8', null],
  ])('"%s" → %s', (text, rate) => {
    expect(parseGstRate(text)).toBe(rate);
  });
});

// Rows with several faults fix the order of the checks. The blank name comes with a bad logo and
// no GST number, yet the name is reported; a missing number is reported before the rate "abc".
describe('profileFormError: the checks in their order', () => {
  it.each<[string, Partial<ProfileForm>, string | null]>([
    ['a valid form', {}, null],
    ['a restaurant name of blanks', { restaurantName: '  ', logoUrl: 'javascript:alert(1)', gstNumber: '' }, RESTAURANT_NAME_REQUIRED],
    ['a logo address without a web scheme', { logoUrl: 'javascript:alert(1)' }, LOGO_URL_INVALID],
    ['a logo address of a file', { logoUrl: 'file:///etc/passwd' }, LOGO_URL_INVALID],
    ['a logo address that is no address', { logoUrl: 'logo.png' }, LOGO_URL_INVALID],
    ['an empty logo address', { logoUrl: '  ' }, null],
    ['an http logo', { logoUrl: 'http://cdn.example.test/a.png' }, null],
    ['GST on without a number, before the rate is looked at', { gstNumber: ' ', gstRate: 'abc' }, GST_NUMBER_REQUIRED],
    ['GST on with a rate of 0', { gstRate: '0' }, GST_RATE_INVALID],
    ['GST on with an infinite rate', { gstType: 'show_only', gstRate: 'Infinity' }, GST_RATE_INVALID],
    ['GST on with an empty rate', { gstRate: '' }, GST_RATE_INVALID],
    ['GST off with empty GST texts', { gstType: 'none', gstNumber: '', gstRate: '' }, null],
  ])('%s', (_case, form, error) => {
    expect(profileFormError({ ...FORM, ...form })).toBe(error);
  });
});

describe('profileFormOf', () => {
  // The account fields shared by the users below. None of them sets a restaurant name, phone or
  // GST value, so a case shows the fallback unless it adds its own.
  const base = { uid: 'a1', email: 'a@example.test', role: 'admin', restaurantId: 'RES_1', createdAt: RecordDate.now() };

  // A rate of 5 is written as "5.0" and 12.5 stays "12.5". A user without a rate gets an empty
  // text, not "0.0".
  it('falls back to the account name and writes the rate with a fraction digit', () => {
    const form = profileFormOf(new UserModel({ ...base, name: 'Asha', gstPercentage: 5 }));
    expect(form).toMatchObject({ restaurantName: 'Asha', ownerName: 'Asha', phone: '', logoUrl: '', gstNumber: '', gstRate: '5.0' });
    expect(profileFormOf(new UserModel({ ...base, name: 'A', gstPercentage: 12.5 })).gstRate).toBe('12.5');
    expect(profileFormOf(new UserModel({ ...base, name: 'A' })).gstRate).toBe('');
  });

  // Guards against a save that alters data nobody edited: the stored 5 becomes "5.0" in the form
  // and parses back to 5. The user has no logo, so the empty text turns into `clearLogoUrl: true`.
  it('round-trips: opening and saving an unchanged profile writes the stored values', () => {
    const user = new UserModel({
      ...base,
      name: 'Asha',
      restaurantName: 'Spice Court',
      ownerName: 'Asha',
      phone: '9876543210',
      gstType: 'apply',
      gstNumber: '24AAAAA0000A1Z5',
      gstPercentage: 5,
    });
    expect(profileChangesOf(profileFormOf(user))).toMatchObject({
      restaurantName: 'Spice Court',
      name: 'Asha',
      phone: '9876543210',
      gstNumber: '24AAAAA0000A1Z5',
      gstPercentage: 5,
      clearLogoUrl: true,
    });
  });
});

describe('logoPreviewAddress', () => {
  it.each<[string, string | null]>([
    [' https://cdn.example.test/a.png ', 'https://cdn.example.test/a.png'],
    ['', null],
    ['javascript:alert(1)', null],
    ['https://', null],
  ])('"%s" → %s', (text, shown) => {
    expect(logoPreviewAddress(text)).toBe(shown);
  });
});
