import { describe, expect, it } from 'vitest';
import { wrapToWidth } from './raster_text_wrap';

// One unit per UTF-16 code unit stands in for the font's measure.
const byLength = (text: string) => text.length;

describe('wrapToWidth', () => {
  it('breaks between words and keeps a text that fits whole', () => {
    expect(wrapToWidth('Paneer Butter Masala', 20, byLength)).toEqual(['Paneer Butter Masala']);
    expect(wrapToWidth('Paneer Butter Masala', 13, byLength)).toEqual(['Paneer Butter', 'Masala']);
  });

  it('breaks a word wider than its room between letter clusters, a vowel sign kept with its consonant', () => {
    const rows = wrapToWidth('पनीरपनीरपनीर', 5, byLength);
    expect(rows.join('')).toBe('पनीरपनीरपनीर');
    expect(rows.every((row) => row.length <= 5)).toBe(true);
    for (const row of rows) expect(row.startsWith('\u0940')).toBe(false);
  });

  it('keeps an indent before the first word and gives no row for blanks', () => {
    expect(wrapToWidth('   Note: कम तीखा', 40, byLength)).toEqual(['   Note: कम तीखा']);
    expect(wrapToWidth('   ', 10, byLength)).toEqual([]);
    expect(wrapToWidth('', 10, byLength)).toEqual([]);
  });

  it('gives a cluster wider than the room a row of its own rather than looping', () => {
    expect(wrapToWidth('क्षत्रिय', 1, byLength).join('')).toBe('क्षत्रिय');
  });
});
