/** Puts text on the system clipboard; fails when the browser has no clipboard here or refuses the write. */
export async function setClipboardText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard === undefined) throw new Error('The clipboard is not available in this browser.');
  await clipboard.writeText(text);
}
