import { openInExternalBrowser, type ExternalLinkOpener } from './external_link';
import { hostedPrivacyPolicyUrl } from './privacy_policy_content';

/** The policy page as the installation hosts it, opened outside the app. */
export class HostedPrivacyPage {
  /** How links leave the app; replaced in tests. */
  static opener: ExternalLinkOpener = openInExternalBrowser;

  static url(): string {
    return hostedPrivacyPolicyUrl(window.location.origin);
  }

  /** Whether the page was opened. */
  static async open(): Promise<boolean> {
    return HostedPrivacyPage.opener(HostedPrivacyPage.url());
  }

  /** Opens the page without reporting the outcome. */
  static openQuietly(): void {
    HostedPrivacyPage.open().catch((error: unknown) => console.warn('[PrivacyPolicy] Could not open the policy page:', error));
  }
}
