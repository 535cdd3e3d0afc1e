// Copying a value and opening a link outside the app, each waiting for the browser's answer and
// saying so when the browser refuses.
import { copyText } from '../../../platform/clipboard/clipboard';
import { ToastService } from '../../core/utils/toast_service';
import { openInExternalBrowser, type ExternalLinkOpener } from './external_link';

/** Copies the value; the toast names it by `label` ("Restaurant ID copied to clipboard"). */
export async function copyToClipboard(value: string, label: string, isMounted: () => boolean): Promise<void> {
  try {
    await copyText(value);
  } catch (error) {
    console.warn('[Clipboard] Copy refused:', String(error));
    if (isMounted()) ToastService.showError(`Could not copy ${label} to the clipboard`);
    return;
  }
  if (isMounted()) ToastService.showSuccess(`${label} copied to clipboard`);
}

/** Opens the link outside the app; when nothing opens it, an error toast says so. */
export async function openLink(url: string, shownAs: string, opener: ExternalLinkOpener = openInExternalBrowser): Promise<void> {
  let opened: boolean;
  try {
    opened = await opener(url);
  } catch (error) {
    console.warn('[Link] Could not open', url, String(error));
    opened = false;
  }
  if (!opened) ToastService.showError(`Could not open ${shownAs}`);
}
