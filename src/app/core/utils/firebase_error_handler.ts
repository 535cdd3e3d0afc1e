import { IdentityError } from '../../../platform/identity/auth';
import { StoreError } from '../../../platform/store';
import { errorText } from './app_exception';

/**
 * A failure of the sign-in service: our identity client's IdentityError (bare codes such as
 * "user-not-found"), or any Error whose code has the cloud form "auth/<code>".
 */
interface AuthErrorLike extends Error {
  code: string;
}

const AUTH_SENTENCES: ReadonlyMap<string, string> = new Map([
  ['user-not-found', 'No user found for that email.'],
  ['wrong-password', 'Wrong password provided.'],
  ['invalid-email', 'The email address is not valid.'],
  ['user-disabled', 'This user account has been disabled.'],
  ['too-many-requests', 'Too many login attempts. Please try again later.'],
  ['network-request-failed', 'Network error. Please check your internet connection.'],
  ['invalid-credential', 'Invalid credentials. Please check your email and password.'],
  ['email-already-in-use', 'The email address is already in use by another account.'],
]);

function isAuthError(error: unknown): error is AuthErrorLike {
  if (!(error instanceof Error)) return false;
  const code: unknown = (error as { code?: unknown }).code;
  return typeof code === 'string' && (error instanceof IdentityError || code.startsWith('auth/'));
}

export class FirebaseErrorHandler {
  /**
   * The text to show for a failure: a sentence for the known sign-in codes, the sign-in error's own message
   * for other codes, and for any other failure its text without a leading "Exception: ".
   */
  static getMessage(error: unknown): string {
    if (isAuthError(error)) {
      const code = error.code.startsWith('auth/') ? error.code.slice('auth/'.length) : error.code;
      return AUTH_SENTENCES.get(code) ?? (error.message || 'An unknown authentication error occurred.');
    }
    const text = errorText(error);
    return text.startsWith('Exception: ') ? text.slice('Exception: '.length).trim() : text;
  }
}

/**
 * The text of the sign-in screen's banner for a failure of the start-up check or a sign-in: a store
 * failure shows its own sentence, never its code ("[store/permission-denied] ...").
 */
export function accountErrorText(error: unknown): string {
  return error instanceof StoreError ? error.message : FirebaseErrorHandler.getMessage(error);
}
