// Request and response bodies of the identity endpoints (/api/identity/*), shared by the identity
// client (src/platform/identity) and the server (src/server/identity, src/server/http).
import * as z from 'zod/mini';

/** Codes an identity failure carries; the cloud identity service's codes plus the server's own. */
export const IDENTITY_ERROR_CODES = [
  'user-not-found',
  'wrong-password',
  'invalid-credential',
  'invalid-email',
  'user-disabled',
  'too-many-requests',
  'email-already-in-use',
  'weak-password',
  'network-request-failed',
  'invalid-user-token',
  'permission-denied',
  'invalid-argument',
  'not-found',
  'internal',
] as const;
export type IdentityErrorCode = (typeof IDENTITY_ERROR_CODES)[number];

export function isIdentityErrorCode(value: string): value is IdentityErrorCode {
  return (IDENTITY_ERROR_CODES as readonly string[]).includes(value);
}

/**
 * An identity failure. `code` is the bare code ("user-not-found"); the text form carries it as
 * `[auth/user-not-found] message`, so error texts that look for the code find it.
 */
export class IdentityError extends Error {
  readonly code: IdentityErrorCode;

  constructor(code: IdentityErrorCode, message: string) {
    super(message);
    this.name = 'IdentityError';
    this.code = code;
  }

  override toString(): string {
    return `[auth/${this.code}] ${this.message}`;
  }
}

/** Longest e-mail address and password accepted at all (longer ones are refused as malformed). */
export const MAX_EMAIL_LENGTH = 320;
export const MAX_PASSWORD_LENGTH = 4096;
/** Passwords shorter than this are refused with `weak-password`. */
export const MIN_PASSWORD_LENGTH = 6;

/** The role and restaurant an account is created for; the server checks the creator's right to them. */
export const AccountScopeSchema = z.object({
  role: z.string().check(z.minLength(1), z.maxLength(64)),
  restaurantId: z.string().check(z.maxLength(128)),
});
export type AccountScope = z.infer<typeof AccountScopeSchema>;

const EmailField = z.string().check(z.maxLength(MAX_EMAIL_LENGTH));
const PasswordField = z.string().check(z.maxLength(MAX_PASSWORD_LENGTH));

export const SignInRequestSchema = z.object({ email: EmailField, password: PasswordField });
export type SignInRequest = z.infer<typeof SignInRequestSchema>;

export const CreateAccountRequestSchema = z.object({
  email: EmailField,
  password: PasswordField,
  ...AccountScopeSchema.shape,
});
export type CreateAccountRequest = z.infer<typeof CreateAccountRequestSchema>;

export const AccountUidSchema = z.string().check(z.minLength(1), z.maxLength(128));
export const DeleteAccountParamsSchema = z.object({ uid: AccountUidSchema });

/** A signed-in account as sign-in and account creation answer it. */
export const SessionGrantSchema = z.object({ uid: z.string(), email: z.string(), token: z.string() });
export type SessionGrant = z.infer<typeof SessionGrantSchema>;

/** What the session check answers for a live session. */
export const SessionAccountSchema = z.object({ uid: z.string(), email: z.string() });
export type SessionAccount = z.infer<typeof SessionAccountSchema>;

/** Every failed /api request answers with this body. */
export const ErrorResponseSchema = z.object({ error: z.object({ code: z.string(), message: z.string() }) });
export type ErrorResponse = z.infer<typeof ErrorResponseSchema>;

/** Header that carries a session token: `Authorization: Bearer <token>`. */
export function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** The prefix the server registers the identity endpoints under. */
export const IDENTITY_PREFIX = '/api/identity';

export const IDENTITY_PATHS = {
  signIn: `${IDENTITY_PREFIX}/sign-in`,
  signOut: `${IDENTITY_PREFIX}/sign-out`,
  session: `${IDENTITY_PREFIX}/session`,
  accounts: `${IDENTITY_PREFIX}/accounts`,
} as const;
