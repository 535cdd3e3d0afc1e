import { describe, expect, it } from 'vitest';
import { IdentityError, type IdentityErrorCode } from '../../../platform/identity/auth';
import { StoreError } from '../../../protocol/store_error';
import { RecordReadError } from '../../models/record_values';
import { AppException, errorText } from './app_exception';
import { FirebaseErrorHandler } from './firebase_error_handler';
import { ToastService } from './toast_service';

const NETWORK = 'Network connection error. Please check your internet connection.';
const GENERIC = 'Something went wrong. Please try again.';
const ACCESS_DENIED = 'Access denied. You do not have permission to perform this action.';
const NOT_FOUND = 'Requested record was not found.';
const PRINTER = 'Could not connect to printer. Please check printer and Bluetooth.';

// Codes outside the client's own list still reach the handler (a newer server may send them).
class AuthError extends IdentityError {
  constructor(code: string, message = '') {
    super(code as IdentityErrorCode, message);
  }
}

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an AppException', new AppException('Table is occupied'), 'Exception: Table is occupied'],
    [
      'a store failure',
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
      '[store/permission-denied] Missing or insufficient permissions.',
    ],
    [
      'a TypeError',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      "TypeError: Cannot read properties of undefined (reading 'id')",
    ],
    ['a plain Error', new Error('boom'), 'Error: boom'],
    ['a thrown text', 'just text', 'just text'],
    ['a thrown number', 42, '42'],
  ])('of %s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('ToastService.formatErrorMessage', () => {
  it.each<[text: string, result: string]>([
    // Prefixes are removed only where they lead the text.
    ['Exception: Error: permission-denied: insufficient permissions [code]', ACCESS_DENIED],
    ['  Exception:   Table name is required  ', 'Table name is required'],
    ['Failed to add: Exception: Table exists', 'Failed to add: Exception: Table exists'],
    ['Error: Exception: Out of paper', 'Exception: Out of paper'],
    ['   ', ''],
    // Row order decides.
    ['Printer not found', NOT_FOUND],
    ['Bluetooth disconnected', PRINTER],
    ['Printer connection refused', NETWORK],
    ['Could not connect to the printer', PRINTER],
    ['Service unavailable', NETWORK],
    ['[store/unavailable] The service is unavailable', NETWORK],
    ['User not found in this restaurant', 'No account found with this email. Please check your email.'],
    ['[auth/wrong-password] wrong', 'Incorrect password or credentials. Please try again.'],
    ['Email already in use', 'This email address is already registered with another account.'],
    ['invalid-email', 'Please enter a valid email address.'],
    ['weak-password', 'Password is too weak. Please choose a stronger password.'],
    ['user-disabled', 'This account has been disabled. Please contact administrator.'],
    ['too-many-requests', 'Too many attempts. Please wait a few moments before trying again.'],
    ['requires-recent-login', 'Please sign out and sign back in to perform this action.'],
    ['Document does not exist', NOT_FOUND],
    ['[store/already-exists] taken', 'This record already exists.'],
    ['Quota exceeded', 'Server is busy. Please try again in a few moments.'],
    ['Exception: FormatException: Invalid date', GENERIC],
    // JavaScript's own programming errors, and a record that could not be read.
    ["TypeError: Cannot read properties of null (reading 'name')", GENERIC],
    ['ReferenceError: order is not defined', GENERIC],
    ['x.map is not a function', GENERIC],
    ['RangeError: Invalid time value', GENERIC],
    [String(new RecordReadError('createdAt', 'ISO-8601 text', 'a number')), GENERIC],
    // Brackets without a known row; everything else unchanged.
    ['[store/aborted] Transaction failed', GENERIC],
    ['Stock for Paneer is not enough', 'Stock for Paneer is not enough'],
    [
      'Exception: Your account is deactivated. You cannot perform this action.',
      'Your account is deactivated. You cannot perform this action.',
    ],
  ])('%j', (text, result) => {
    expect(ToastService.formatErrorMessage(text)).toBe(result);
  });
});

describe('FirebaseErrorHandler.getMessage', () => {
  it.each<[string, unknown, string]>([
    ['user-not-found', new AuthError('user-not-found'), 'No user found for that email.'],
    ['wrong-password', new AuthError('wrong-password'), 'Wrong password provided.'],
    ['invalid-email', new AuthError('invalid-email'), 'The email address is not valid.'],
    ['user-disabled', new AuthError('user-disabled'), 'This user account has been disabled.'],
    ['too-many-requests', new AuthError('too-many-requests'), 'Too many login attempts. Please try again later.'],
    ['network-request-failed', new AuthError('network-request-failed'), 'Network error. Please check your internet connection.'],
    ['invalid-credential', new AuthError('invalid-credential', 'ignored'), 'Invalid credentials. Please check your email and password.'],
    ['email-already-in-use', new AuthError('email-already-in-use'), 'The email address is already in use by another account.'],
    ['a prefixed code', Object.assign(new Error('x'), { code: 'auth/user-disabled' }), 'This user account has been disabled.'],
    [
      'another code with a message',
      new AuthError('weak-password', 'Password should be at least 6 characters'),
      'Password should be at least 6 characters',
    ],
    ['another code without a message', new AuthError('operation-not-allowed'), 'An unknown authentication error occurred.'],
    ['a code that names an inherited property', new AuthError('constructor'), 'An unknown authentication error occurred.'],
    ['an AppException', new AppException('  Restaurant is deactivated  '), 'Restaurant is deactivated'],
    ['a store failure', new StoreError('not-found', 'No document'), '[store/not-found] No document'],
    ['a plain Error', new Error(' boom '), 'Error:  boom '],
    ['a thrown text', 'Exception: text', 'text'],
  ])('%s', (_name, error, text) => {
    expect(FirebaseErrorHandler.getMessage(error)).toBe(text);
  });
});
