import type { UserModel } from './models/user_model';

/** The screens the first page can show. */
export type HomeScreenKind = 'splash' | 'login' | 'superAdmin' | 'admin' | 'kitchen' | 'waiter';

/**
 * The home screen for the signed-in account: the splash while the start-up check runs, then the
 * sign-in screen or the role's own screen. Roles compare exactly; any other role is a waiter's.
 */
export function homeScreenFor(isInitializing: boolean, currentUser: UserModel | null): HomeScreenKind {
  if (isInitializing) return 'splash';
  if (currentUser === null) return 'login';
  switch (currentUser.role) {
    case 'super_admin':
      return 'superAdmin';
    case 'admin':
      return 'admin';
    case 'kitchen':
    case 'chef':
      return 'kitchen';
    default:
      return 'waiter';
  }
}

function namesPrivacyPolicy(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('privacy-policy') || lower.includes('privacy_policy');
}

/** The app was opened at the privacy-policy address: its path or its fragment names the policy. */
export function isPrivacyPolicyAddress(address: { pathname: string; hash: string }): boolean {
  return namesPrivacyPolicy(address.pathname) || namesPrivacyPolicy(address.hash);
}

/** A route asked for by name shows the privacy policy; an absent name counts as empty. */
export function isPrivacyPolicyRouteName(name: string | null | undefined): boolean {
  return namesPrivacyPolicy(name ?? '');
}
