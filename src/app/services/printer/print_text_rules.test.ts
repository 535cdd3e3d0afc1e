import { describe, expect, it } from 'vitest';
import {
  cleanText,
  formatReceiptDateTime,
  formatTestReceiptTime,
  formatTicketTime,
  paperForBillFormat,
  wrapTextByWords,
} from './print_text_rules';

describe('paperForBillFormat', () => {
  it.each([
    ['Thermal 58mm', '58mm'],
    ['Thermal 80mm', '80mm'],
    ['A4', '80mm'],
    ['thermal 58mm', '80mm'],
    [null, '80mm'],
  ] as const)('%s prints on %s', (format, paper) => {
    expect(paperForBillFormat(format)).toBe(paper);
  });
});

describe('cleanText', () => {
  it('replaces every occurrence of each typographic character', () => {
    expect(cleanText('₹50 – ₹60 — ‘best’ “dal” • •')).toBe(`Rs.50 - Rs.60 - 'best' "dal" * *`);
  });

  it.each([null, undefined, ''])('gives an empty text for %s', (text) => {
    expect(cleanText(text)).toBe('');
  });

  it('leaves other characters alone (the printer decides what it can hold)', () => {
    expect(cleanText('Café अ')).toBe('Café अ');
  });
});

describe('wrapTextByWords', () => {
  it.each([
    ['a name of exactly the width stays one line', 'A'.repeat(30), 30, ['A'.repeat(30)]],
    ['a longer name wraps by words', 'The Grand Spice Route Family Restaurant', 30, ['The Grand Spice Route Family', 'Restaurant']],
    ['a word longer than the width stands alone', `${'X'.repeat(40)} Inn`, 30, ['X'.repeat(40), 'Inn']],
    ['one long word is one line', 'X'.repeat(40), 30, ['X'.repeat(40)]],
    ['two spaces give an empty word', `${'A'.repeat(20)}  ${'B'.repeat(12)}`, 30, [`${'A'.repeat(20)} `, 'B'.repeat(12)]],
    ['a line closes when length + word + 1 exceeds the width', 'aaaa bbbb cccc', 9, ['aaaa bbbb', 'cccc']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapTextByWords(text, width)).toEqual(lines);
  });
});

describe('print date formats', () => {
  const afternoon = new Date(2025, 2, 5, 14, 7, 9);
  const morning = new Date(2025, 11, 31, 0, 5);
  it('use English month abbreviations and AM/PM in local time', () => {
    expect(formatReceiptDateTime(afternoon)).toBe('05/03/25 02:07 PM');
    expect(formatTicketTime(afternoon)).toBe('02:07 PM');
    expect(formatTestReceiptTime(afternoon)).toBe('05 Mar 2025, 02:07 PM');
    expect(formatReceiptDateTime(morning)).toBe('31/12/25 12:05 AM');
  });
});
