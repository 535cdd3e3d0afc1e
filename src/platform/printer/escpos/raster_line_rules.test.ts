/*
 * Pins which texts are drawn as pictures and what such a picture shows and reports. A line is
 * drawn for letters or marks that text mode cannot print, not for emoji or symbols, which stay
 * "?". In a drawing, letters, marks and joiners remain, while the rest is folded as in text mode.
 */
import { describe, expect, it } from 'vitest';
import { drawnText, needsRaster, rasterLineText, unprintableInDrawing } from './raster_line_rules';

describe('which lines are drawn', () => {
  it.each([
    ['plain ASCII', 'Paneer Tikka x2', false],
    ['accents that fold', 'Café Crème Brûlée', false],
    ['a shared combining accent', 'Cafe\u0301', false],
    ['only shared combining accents', '\u0301\u0308', false],
    ['an emoji and a symbol on a printable line', 'Pizza 🍕 ½ ★', false],
    ['an empty text', '', false],
    ['Devanagari', 'पनीर टिक्का', true],
    ['Tamil', 'பனீர் டிக்கா', true],
    ['Devanagari vowel signs alone (text mode drops them)', '\u093f\u0940\u094d', true],
    ['Devanagari digits', 'Table १२', true],
    ['Arabic (right to left)', 'شاورما', true],
    ['Cyrillic', 'Борщ', true],
    ['a Latin letter that does not fold', 'Ŋoma', true],
  ])('%s', (_name, text, drawn) => {
    expect(needsRaster([text])).toBe(drawn);
  });

  it('draws a row when any one of its columns needs it', () => {
    expect(needsRaster(['2', 'पनीर', '250.00'])).toBe(true);
    expect(needsRaster(['2', 'Paneer', '250.00'])).toBe(false);
  });
});

describe('the text a drawing shows', () => {
  it('keeps letters, marks and joiners of any script and prints the rest as text mode would', () => {
    // The control character becomes a blank and "½" becomes "1/2", but the joiner U+200D stays,
    // although text mode drops it.
    expect(drawnText('पनीर 🍕 ½\u0007क्\u200dष।')).toBe('पनीर ? 1/2 क्\u200dष।');
    expect(drawnText('Café')).toBe('Café');
  });

  it('names what still shows as "?": symbols and emoji, not the letters drawn', () => {
    // The pizza emoji occurs twice but is named once, and "½" is left out because it has an ASCII
    // form.
    expect(unprintableInDrawing('पनीर 🍕 ★ ½ 🍕')).toEqual(['🍕', '★']);
    expect(unprintableInDrawing('பனீர் டிக்கா')).toEqual([]);
  });

  it('says what a drawn row said, its columns joined', () => {
    // The empty middle cell leaves no separator and " 2 " loses its blanks, so three cells give
    // two parts.
    const cell = { begin: 0, end: 100, align: 'left', bold: false, font: 'A', width: 1, height: 1 } as const;
    expect(
      rasterLineText({
        paper: '58mm',
        cells: [
          { ...cell, text: 'पनीर' },
          { ...cell, text: '' },
          { ...cell, text: ' 2 ' },
        ],
      }),
    ).toBe('पनीर | 2');
  });
});
