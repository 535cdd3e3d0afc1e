/*
 * Runs the account creation and deletion rules against one sample store, for a row of callers per
 * account. Each table row holds an expected string whose marks are matched by position to `ROLES`;
 * the rows are flattened into one case per row and caller, so a failure names both. The rule's
 * boolean is turned back into '+' or '-' before it is compared with the mark. The order of the
 * marks must therefore follow the order of `ROLES`.
 */
import { describe, expect, test } from 'vitest';
import { canCreateAccount, canDeleteAccount } from './account_rules';
import { CALLER_UID, ROLES, lookupIn, outcomes, sampleStore, type Outcome } from './rules_test_support';

const lookup = lookupIn(sampleStore());

// '+' the identity service may go ahead, '-' it must refuse (an unauthenticated caller included).
const CREATE_ROWS: [account: string, role: string, restaurantId: string, expected: string][] = [
  ['waiter of the own restaurant', 'waiter', 'rA', '- + + - - - -'],
  ['kitchen account of the own restaurant', 'kitchen', 'rA', '- + + - - - -'],
  ['chef of the own restaurant', 'chef', 'rA', '- + + - - - -'],
  ['waiter of another restaurant', 'waiter', 'rB', '- + - - - - -'],
  ['staff without a restaurant', 'waiter', '', '- + - - - - -'],
  ['admin of the own restaurant', 'admin', 'rA', '- + - - - - -'],
  ['admin of a restaurant still to be made', 'admin', '', '- + - - - - -'],
  ['platform administrator', 'super_admin', '', '- - - - - - -'],
  ['account of an unknown role', 'manager', 'rA', '- - - - - - -'],
];

/**
 * The target is a function because the last row depends on the caller: each column deletes its own
 * uid, which is known only once the case runs.
 */
const DELETE_ROWS: [account: string, targetUid: (callerUid: string) => string, expected: string][] = [
  ['staff of the own restaurant', () => 'staff-rA', '- + + - - - -'],
  ['kitchen account of the own restaurant', () => 'kitchen-rA', '- + + - - - -'],
  ['staff of another restaurant', () => 'staff-rB', '- + - - - - -'],
  ['another admin of the own restaurant', () => 'admin2-rA', '- + - - - - -'],
  ['admin of another restaurant', () => 'admin-rB', '- + - - - - -'],
  ['the platform administrator', () => 'super', '- - - - - - -'],
  ['an account without a record', () => 'ghost', '- - - - - - -'],
  ['an id holding a slash', () => 'staff-rA/x', '- - - - - - -'],
  ['its own account', (callerUid) => callerUid, '- - - - - - -'],
];

/**
 * The mark at index i belongs to `ROLES[i]`; an index past the end of `ROLES` falls back to
 * 'unauth'.
 */
function columns(expected: string): { role: (typeof ROLES)[number]; outcome: Outcome }[] {
  return outcomes(expected).map((outcome, i) => ({ role: ROLES[i] ?? 'unauth', outcome }));
}

describe('canCreateAccount: caller role × new account', () => {
  // The row already has a `role`, that of the new account, so the column's role is renamed to
  // `caller`.
  const cases = CREATE_ROWS.flatMap(([account, role, restaurantId, expected]) =>
    columns(expected).map(({ role: caller, outcome }) => ({ account, role, restaurantId, caller, outcome })),
  );
  test.each(cases)('$caller creates $account → $outcome', ({ caller, role, restaurantId, outcome }) => {
    const allowed = canCreateAccount(lookup, CALLER_UID[caller], { role, restaurantId });
    expect(allowed ? '+' : '-').toBe(outcome);
  });
});

describe('canDeleteAccount: caller role × account deleted', () => {
  const cases = DELETE_ROWS.flatMap(([account, targetUid, expected]) =>
    columns(expected).map((column) => ({ account, targetUid, ...column })),
  );
  test.each(cases)('$role deletes $account → $outcome', ({ role, targetUid, outcome }) => {
    const callerUid = CALLER_UID[role];
    // A caller without a uid still needs some target in the own-account row, so a waiter's id
    // fills in; the refusal comes from the null caller before that target is looked up.
    const allowed = canDeleteAccount(lookup, callerUid, targetUid(callerUid ?? 'waiter-rA'));
    expect(allowed ? '+' : '-').toBe(outcome);
  });
});
