import { lazy, Suspense } from 'react';

// The policy's screen (and the app bar it shares with the role screens) is fetched when it opens,
// so the sign-in screen does not wait for it.
const PrivacyPolicyScreen = lazy(() => import('./privacy_policy_screen').then((m) => ({ default: m.PrivacyPolicyScreen })));

export function PrivacyPolicyPage() {
  return (
    <Suspense fallback={null}>
      <PrivacyPolicyScreen />
    </Suspense>
  );
}
