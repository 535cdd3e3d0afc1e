// One copy of each short text that many records repeat (a dish's name and id, a table, a waiter): a
// long history read from the store otherwise holds it once per bill line, as each read makes its own.
const MAX_LENGTH = 64;
const MAX_TEXTS = 20_000;
const texts = new Map<string, string>();

/** The same text, as the copy already held when there is one. */
export function sharedText(text: string): string {
  if (text.length > MAX_LENGTH) return text;
  const held = texts.get(text);
  if (held !== undefined) return held;
  if (texts.size < MAX_TEXTS) texts.set(text, text); // beyond that, texts are kept as they come
  return text;
}
