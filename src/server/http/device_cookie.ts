// The cookie by which a browser shows that it signed in before: the key of its last successful
// sign-in, sent back to the identity endpoints only, never readable by the page's scripts.
import { IDENTITY_PREFIX } from '../../protocol/identity_messages';

export const DEVICE_COOKIE = 'quilmo_device';
const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

/** The cookie's value in a Cookie header, or null. */
export function readDeviceCookie(header: string | undefined): string | null {
  for (const part of (header ?? '').split(';')) {
    const separator = part.indexOf('=');
    if (separator === -1 || part.slice(0, separator).trim() !== DEVICE_COOKIE) continue;
    const value = part.slice(separator + 1).trim();
    return value.length > 0 ? value : null;
  }
  return null;
}

/** The Set-Cookie value for the key; `secure` over HTTPS (also when a trusted proxy terminates it). */
export function deviceCookie(deviceKey: string, secure: boolean): string {
  const attributes = [
    `Path=${IDENTITY_PREFIX}`,
    `Max-Age=${ONE_YEAR_SECONDS}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ];
  return [`${DEVICE_COOKIE}=${deviceKey}`, ...attributes].join('; ');
}
