import { HostedPrivacyPage } from './hosted_privacy_page';
import { PrivacyPolicyPage } from './privacy_policy_page';
import type { ScreenContext } from './screen_context';

export class PrivacyPolicyHelper {
  /**
   * Opens the hosted policy page outside the app; when that fails, shows the policy inside the
   * app, unless the calling screen has gone meanwhile.
   */
  static async openPrivacyPolicy(context: ScreenContext): Promise<void> {
    let opened: boolean;
    try {
      opened = await HostedPrivacyPage.open();
    } catch (error) {
      console.warn('[PrivacyPolicyHelper] Could not open the policy page:', error);
      opened = false;
    }
    if (!opened && context.isMounted()) void context.navigator.push(<PrivacyPolicyPage />);
  }
}
