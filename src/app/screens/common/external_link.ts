/** Opens a link outside the app (a new browser window or tab); false when the browser refused. */
export type ExternalLinkOpener = (url: string) => boolean | Promise<boolean>;

export const openInExternalBrowser: ExternalLinkOpener = (url) => {
  const opened = window.open(url, '_blank');
  if (!opened) return false; // a pop-up blocker, or no browser window to open
  opened.opener = null; // the opened page gets no handle on this one
  return true;
};
