// Breaks a drawn text into rows no wider than its room, as measured in the font it is drawn in:
// between words, and a word wider than the room between its letters (whole letter clusters, so a
// vowel sign stays with its consonant).

export type MeasureText = (text: string) => number;

function clusters(word: string): string[] {
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(word), (part) => part.segment);
}

function breakWord(word: string, room: number, measure: MeasureText): string[] {
  const rows: string[] = [];
  let current = '';
  for (const cluster of clusters(word)) {
    if (current !== '' && measure(current + cluster) > room) {
      rows.push(current);
      current = cluster;
    } else current += cluster;
  }
  if (current !== '') rows.push(current);
  return rows;
}

/** The rows of the text; none for a text of blanks only. A cluster wider than the room still gets a row of its own. */
export function wrapToWidth(text: string, room: number, measure: MeasureText): string[] {
  const words = text.split(/\s+/u).filter((word) => word !== '');
  // An indent (a ticket's note) stays in front of the first word.
  const indent = /^\s*/u.exec(text)?.[0] ?? '';
  if (words.length > 0 && indent !== '') words[0] = indent + (words[0] as string);
  const rows: string[] = [];
  let current = '';
  for (const word of words) {
    const joined = current === '' ? word : `${current} ${word}`;
    if (measure(joined) <= room) {
      current = joined;
      continue;
    }
    if (current !== '') rows.push(current);
    if (measure(word) <= room) current = word;
    else {
      const pieces = breakWord(word, room, measure);
      current = pieces.pop() ?? '';
      rows.push(...pieces);
    }
  }
  if (current !== '') rows.push(current);
  return rows;
}
