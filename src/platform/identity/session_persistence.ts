// The default instance's session survives a page reload in localStorage, under a key of its own:
// the app's preference store is cleared on sign-out and must not take the session with it.
import { SessionGrantSchema, type SessionGrant } from '../../protocol/identity_messages';
import { browserStorage } from '../preferences/browser_storage';

export const SESSION_STORAGE_KEY = 'quilmo.identity.session';

export function readStoredSession(): SessionGrant | null {
  try {
    const text = browserStorage()?.getItem(SESSION_STORAGE_KEY);
    if (!text) return null;
    const parsed = SessionGrantSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

export function storeSession(session: SessionGrant | null): void {
  try {
    const target = browserStorage();
    if (session) target?.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    else target?.removeItem(SESSION_STORAGE_KEY);
  } catch {
    // A full or blocked storage only costs the session's survival across a reload.
  }
}
