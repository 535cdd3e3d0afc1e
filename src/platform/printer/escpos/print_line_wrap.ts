// Where a printed text too long for its line is broken. A printer left to itself breaks a line at
// the last character that fits, wherever that is: inside a table's number, a phone number or a
// time. The builder breaks such lines itself, between words, and never inside a number.
import { printedLength } from './escpos_text';

const SPACE = ' ';
const DIGIT = /^[0-9]$/;
// Characters that hold a number together when they stand between two digits: 12.50, 02:07, 05/03, 1,250.
const NUMBER_JOINERS = new Set(['.', ',', ':', '/', '-']);

const TIME = /[0-9]{1,2}:[0-9]{2}$/;
const DAY_HALF = /^(AM|PM|am|pm)([^A-Za-z]|$)/;
const RUPEES = /(^|[^A-Za-z])Rs\.$/;
const DIGIT_GROUP_OPENING = /^[(+]*[0-9]+$/;
const DIGIT_GROUP = /^[0-9]+[)]?[.,;:]?$/;
const STARTS_WITH_DIGIT = /^[0-9]/;

/**
 * A space that must not break: inside a time ("02:07 PM"), between "Rs." and its amount, and between the
 * digit groups of a phone number ("(99000 11111)", "+91 99000").
 */
function isGlueSpace(before: string, after: string): boolean {
  if (TIME.test(before) && DAY_HALF.test(after)) return true;
  if (RUPEES.test(before) && STARTS_WITH_DIGIT.test(after)) return true;
  return DIGIT_GROUP_OPENING.test(before) && DIGIT_GROUP.test(after);
}

/** For each character, whether it belongs to a number: digits and the joiners between two digits. */
function numberMask(chars: readonly string[]): boolean[] {
  const isDigit = (index: number) => DIGIT.test(chars[index] ?? '');
  return chars.map(
    (character, index) => DIGIT.test(character) || (NUMBER_JOINERS.has(character) && isDigit(index - 1) && isDigit(index + 1)),
  );
}

/** For each character, whether it is a space a line may end at (not a glue space). */
function breakableSpaces(chars: readonly string[]): boolean[] {
  const words = chars.join('').split(SPACE);
  const breakable = chars.map(() => false);
  let wordIndex = 0;
  chars.forEach((character, index) => {
    if (character !== SPACE) return;
    breakable[index] = !isGlueSpace(words[wordIndex] ?? '', words[wordIndex + 1] ?? '');
    wordIndex += 1;
  });
  return breakable;
}

/**
 * The lines a text prints as when each may hold at most `width` characters as printed. A text that
 * fits is returned as it is. Otherwise lines end at the last space that fits (the spaces there are
 * dropped); a word, time, amount or phone number moves whole to the next line. Only a word longer than
 * the whole line is broken inside, and then never inside a number unless the number itself is longer.
 */
export function wrapPrintLine(text: string, width: number): string[] {
  const chars = [...text];
  const widths = chars.map(printedLength);
  const room = Math.max(1, Math.floor(width));
  if (widths.reduce((sum, each) => sum + each, 0) <= room) return [text];

  const inNumber = numberMask(chars);
  const breakable = breakableSpaces(chars);
  const hasInk = (from: number, to: number) => chars.slice(from, to).some((character) => character !== SPACE);
  // A cut inside a word: never before a character that prints nothing (a mark stays with its letter).
  const cutsWord = (at: number) => (widths[at] ?? 1) > 0 && chars[at] !== SPACE;
  const lines: string[] = [];
  let start = 0;
  while (start < chars.length) {
    let end = start;
    let used = 0;
    while (end < chars.length && used + (widths[end] ?? 0) <= room) {
      used += widths[end] ?? 0;
      end += 1;
    }
    while (end < chars.length && widths[end] === 0 && chars[end] !== SPACE) end += 1;
    if (end >= chars.length) {
      lines.push(chars.slice(start).join(''));
      break;
    }
    const spaceBreak = lastIndex(start + 1, end, (at) => chars[at] === SPACE && breakable[at] === true && hasInk(start, at));
    const glueBreak = lastIndex(start + 1, end, (at) => chars[at] === SPACE && hasInk(start, at));
    const wordBreak = lastIndex(start + 1, end, (at) => cutsWord(at) && !(inNumber[at - 1] === true && inNumber[at] === true));
    const cut = spaceBreak ?? glueBreak ?? wordBreak ?? Math.max(end, start + 1);
    lines.push(chars.slice(start, cut).join('').replace(/ +$/, ''));
    start = cut;
    while (chars[start] === SPACE) start += 1;
  }
  return lines;
}

/** The last index from `from` to `to` (both included) that passes, or null. */
function lastIndex(from: number, to: number, passes: (index: number) => boolean): number | null {
  for (let index = to; index >= from; index -= 1) if (passes(index)) return index;
  return null;
}
