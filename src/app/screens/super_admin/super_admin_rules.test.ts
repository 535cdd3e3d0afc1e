import { describe, expect, it } from 'vitest';
import { RecordDate } from '../../models/record_date';
import { UserModel, type UserModelFields } from '../../models/user_model';
import {
  FIELD_RULES,
  addRestaurantErrors,
  appOpensText,
  contactLine,
  dashboardBody,
  displayName,
  editRestaurantErrors,
  editRestaurantForm,
  editedFields,
  noticeErrors,
  noticeSentText,
  ownerLine,
  phoneDigits,
  restaurantCounts,
  summaryCardsSideBySide,
  usageSubtitle,
} from './super_admin_rules';

function admin(fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    uid: 'u',
    name: 'Meera',
    email: 'm@x.test',
    role: 'admin',
    restaurantId: 'R1',
    createdAt: RecordDate.now(),
    ...fields,
  });
}

const hoursAgo = (hours: number) => RecordDate.fromDate(new Date(Date.now() - hours * 3_600_000));

describe('validators', () => {
  it.each([
    ['required', '', 'Required'],
    ['required', '   ', 'Required'],
    ['required', ' a ', null],
    ['email', '', 'Enter a valid email'],
    ['email', 'owner.example.com', 'Enter a valid email'],
    ['email', ' a@b ', null],
    ['password', '12345', 'Min 6 characters'],
    ['password', '      ', null],
    ['title', ' ', 'Please enter a title'],
    ['message', '\n', 'Please enter a message'],
  ] as const)('%s(%j) → %j', (rule, value, message) => {
    expect(FIELD_RULES[rule](value)).toBe(message);
  });

  it('the restaurant rule asks for a choice', () => {
    expect([FIELD_RULES.restaurant(null), FIELD_RULES.restaurant(admin())]).toEqual(['Please select a restaurant', null]);
  });

  it('the add dialog marks every blank field and the bad e-mail and password', () => {
    expect(addRestaurantErrors({ restaurantName: ' ', ownerName: '', name: ' ', phone: '', email: 'x', password: '123' })).toEqual({
      restaurantName: 'Required',
      ownerName: 'Required',
      name: 'Required',
      phone: 'Required',
      email: 'Enter a valid email',
      password: 'Min 6 characters',
    });
  });

  it('the edit dialog does not require a phone and checks no e-mail', () => {
    expect(editRestaurantErrors({ ...editRestaurantForm(admin()), phone: '', email: '' })).toEqual({});
  });

  it('the notice dialog asks for a restaurant only for one restaurant', () => {
    const form = { target: 'single', restaurant: null, type: 'info', title: 'T', message: 'M' } as const;
    expect(noticeErrors(form)).toEqual({ restaurant: 'Please select a restaurant' });
    expect(noticeErrors({ ...form, target: 'all' })).toEqual({});
  });

  it('phone fields keep digits only, at most ten', () => {
    expect(phoneDigits('+91 98765-432101')).toBe('9198765432');
  });
});

describe('dashboard texts and counts', () => {
  it('counts by activity class', () => {
    const list = [
      admin({ lastActiveAt: hoursAgo(1), appOpenCount: 9 }),
      admin({ lastActiveAt: hoursAgo(30), appOpenCount: 9, isActive: false }),
      admin({ lastActiveAt: hoursAgo(24 * 4), appOpenCount: 9 }),
      admin({ lastActiveAt: hoursAgo(24 * 20), appOpenCount: 9 }),
      admin({ lastActiveAt: hoursAgo(24 * 3), appOpenCount: 1 }),
      admin(),
    ];
    const counts = restaurantCounts(list);
    expect(counts).toEqual({ total: 6, active: 5, inUse: 2, inactive: 2, dormant: 2 });
    expect(usageSubtitle(counts)).toBe('Inactive (2-3d+): 2  •  Dormant: 2');
  });

  it.each([
    [700, false],
    [701, true],
  ])('summary cards at %i wide side by side: %s', (width, side) => {
    expect(summaryCardsSideBySide(width)).toBe(side);
  });

  it.each([
    [true, null, 0, 'loading'],
    [false, 'down', 0, 'error'],
    [false, null, 0, 'empty'],
    [true, 'down', 2, 'list'],
  ] as const)('body for loading %s, error %j, %i entries: %s', (loading, error, count, body) => {
    expect(dashboardBody(loading, error, count)).toBe(body);
  });

  it('falls back to the admin name and "N/A"', () => {
    const bare = admin({ phone: null });
    expect([displayName(bare), ownerLine(bare), contactLine(bare)]).toEqual([
      'Meera',
      'Owner: Meera | Manager: Meera',
      'Email: m@x.test | Phone: N/A',
    ]);
    expect(contactLine(admin({ phone: '' }))).toBe('Email: m@x.test | Phone: ');
  });

  it.each([
    [0, '• 0 app opens'],
    [1, '• 1 app open'],
    [2, '• 2 app opens'],
  ])('%i opens', (count, text) => {
    expect(appOpensText(count)).toBe(text);
  });

  it('the saved edit fields are trimmed, in order, an empty phone kept empty', () => {
    const fields = editedFields({ restaurantName: ' A ', ownerName: ' B ', name: ' C ', phone: '', email: ' e@x ', isActive: false });
    expect(Object.entries(fields)).toEqual([
      ['restaurantName', 'A'],
      ['ownerName', 'B'],
      ['name', 'C'],
      ['phone', ''],
      ['email', 'e@x'],
      ['isActive', false],
    ]);
  });

  it('names the restaurant in the sent toast', () => {
    const form = { target: 'single', restaurant: admin({ restaurantName: 'Cafe M' }), type: 'info', title: 'T', message: 'M' } as const;
    expect(noticeSentText(form)).toBe('Notification sent to Cafe M!');
    expect(noticeSentText({ ...form, target: 'all' })).toBe('Notification broadcasted to all restaurants successfully!');
  });
});
