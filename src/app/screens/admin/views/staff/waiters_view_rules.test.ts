/*
 * Checks the staff page's pure rules at their edges: column counts by width, the word for each
 * role, the order of the add dialog's checks and the optional phone line.
 */
import { describe, expect, it } from 'vitest';
import { newStaffError, phoneLine, staffGridColumns, staffKindWord } from './waiters_view_rules';

describe('staffGridColumns', () => {
  // The pairs sit on both sides of each step. 650 is the first grid width, and 872 is exactly 2 ×
  // 436, so one more pixel rounds up to three columns.
  it.each<[number, number | null]>([
    [649, null],
    [650, 2],
    [872, 2],
    [873, 3],
    [982, 3],
  ])('a page %i wide → %s', (width, columns) => {
    expect(staffGridColumns(width)).toBe(columns);
  });
});

it.each([
  ['waiter', 'Waiter'],
  ['kitchen', 'Kitchen Staff'],
  ['chef', 'Kitchen Staff'],
])('a %s is called %s', (role, word) => {
  expect(staffKindWord(role)).toBe(word);
});

describe('newStaffError', () => {
  // In the second row both e-mail and password are missing, which proves that only the first
  // failing check is reported.
  it.each<[string, string, string, string | null]>([
    ['  ', 'a@b.test', 'secret', 'Please enter staff member name'],
    ['Ravi', '  ', '', 'Please enter email address'],
    ['Ravi', 'a@b.test', '', 'Please enter a password'],
    ['Ravi', 'a@b.test', '   ', null], // passed to the identity service as typed
  ])('name "%s", e-mail "%s", password "%s" → %s', (name, email, password, error) => {
    expect(newStaffError({ name, email, password })).toBe(error);
  });
});

it('phoneLine shows no line for a missing or empty phone', () => {
  expect(phoneLine('')).toBeNull();
  expect(phoneLine(null)).toBeNull();
  expect(phoneLine('98765')).toBe('Phone: 98765');
});
