// Putting text on the device's clipboard.

/** Resolves once the text is on the clipboard; fails when the browser refuses. */
export async function copyText(text: string): Promise<void> {
  if (globalThis.navigator?.clipboard?.writeText) {
    await globalThis.navigator.clipboard.writeText(text);
    return;
  }
  // Pages served over plain http on a LAN address have no Clipboard API: copy through a selection.
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('The browser did not copy the text.');
  } finally {
    area.remove();
  }
}
