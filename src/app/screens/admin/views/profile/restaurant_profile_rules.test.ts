/*
 * Pins the pure rules behind the profile page at their edges: column breakpoints, GST wording,
 * what a food type tap writes, and the version line. Nothing is rendered. The GST and food type
 * cases build a user through one helper and name just the fields they are about, while the layout
 * and version cases pass plain values.
 */
import { describe, expect, it } from 'vitest';
import { RecordDate } from '../../../../models/record_date';
import { UserModel, type UserModelFields } from '../../../../models/user_model';
import { foodTypeTapWrite, gstModeBox, gstRateRow, profileCardColumns, versionPillText } from './restaurant_profile_rules';

/**
 * The overrides are spread last, so a field named by a case replaces the default given here.
 */
function admin(fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    uid: 'a1',
    name: 'Asha',
    email: 'a@example.test',
    role: 'admin',
    restaurantId: 'RES_1',
    createdAt: RecordDate.now(),
    ...fields,
  });
}

// Both breakpoints are tested from each side, because the rules compare with a strict less-than:
// 767 is still one column and 768 already two.
describe('profileCardColumns', () => {
  it.each([
    [767, 1],
    [768, 2],
    [1049, 2],
    [1050, 3],
  ])('a screen %i wide has %i columns', (width, columns) => {
    expect(profileCardColumns(width)).toHaveLength(columns);
  });

  it('places every card once in each layout, the GST card last', () => {
    // One width for each layout: 390 gives one column, 800 two and 1280 three.
    for (const width of [390, 800, 1280]) {
      const cards = profileCardColumns(width).flat();
      expect(new Set(cards).size).toBe(6);
      expect(profileCardColumns(width).at(-1)?.at(-1)).toBe('gst');
    }
    expect(profileCardColumns(1280)).toEqual([['business', 'adminAsWaiter'], ['foodType', 'paymentMode', 'parcelMenu'], ['gst']]);
  });
});

describe('GST texts', () => {
  it.each<[string, Partial<UserModelFields>, string, string]>([
    ['apply without a rate', { gstType: 'apply' }, 'GST is calculated at 0.0% and added to bill total.', '0.0% Rate'],
    ['apply at 5', { gstType: 'apply', gstPercentage: 5 }, 'GST is calculated at 5.0% and added to bill total.', '5.0% Rate'],
    [
      'shown at 12.5',
      { gstType: 'show_only', gstPercentage: 12.5 },
      'GST (12.5%) is shown on bills, but included in item pricing.',
      '12.5% Rate',
    ],
    ['none with a stored rate', { gstType: 'none', gstPercentage: 18 }, 'No GST is shown or added to customer bills.', '0% (Disabled)'],
  ])('%s', (_case, fields, sentence, row) => {
    expect(gstModeBox(admin(fields)).sentence).toBe(sentence);
    expect(gstRateRow(admin(fields))).toBe(row);
  });
});

// The stored value 'vegan' is neither option. It counts as not pure veg, so tapping 'veg_non_veg'
// writes nothing and tapping 'pure_veg' does write.
describe('foodTypeTapWrite', () => {
  it.each<[string, 'pure_veg' | 'veg_non_veg', string | null]>([
    ['pure_veg', 'pure_veg', null],
    ['pure_veg', 'veg_non_veg', 'veg_non_veg'],
    ['veg_non_veg', 'pure_veg', 'pure_veg'],
    ['veg_non_veg', 'veg_non_veg', null],
    ['vegan', 'veg_non_veg', null],
    ['vegan', 'pure_veg', 'pure_veg'],
  ])('stored %s, tapped %s → %s', (stored, option, written) => {
    expect(foodTypeTapWrite(admin({ foodType: stored }), option)).toBe(written);
  });
});

it('versionPillText adds the build number only when there is one', () => {
  expect(versionPillText({ appName: 'Quilmo', version: '1.0.0', buildNumber: '' })).toBe('Quilmo v1.0.0');
  expect(versionPillText({ appName: 'Quilmo', version: '1.2.0', buildNumber: '42' })).toBe('Quilmo v1.2.0 (42)');
});
