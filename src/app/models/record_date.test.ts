import { describe, expect, it } from 'vitest';
import { RecordDate } from './record_date';

// Expectations of local times are given as local fields and checked through the Date's local getters, so
// the cases hold in every zone the tests run in.
type LocalFields = [year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number];

function localFieldsOf(date: RecordDate): LocalFields {
  const d = date.toDate();
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
}

function parsed(text: string): RecordDate {
  const date = RecordDate.tryParse(text);
  if (date === null) throw new Error(`did not parse: ${text}`);
  return date;
}

describe('RecordDate.tryParse without a zone: local time', () => {
  const cases: [text: string, expected: LocalFields, microsecond: number][] = [
    // Date.parse reads a bare date as UTC midnight; here it is local midnight.
    ['2024-01-15', [2024, 1, 15, 0, 0, 0, 0], 0],
    ['2024-01-15T10:20:30.123', [2024, 1, 15, 10, 20, 30, 123], 0],
    ['2024-01-15T10:20:30.123456', [2024, 1, 15, 10, 20, 30, 123], 456],
    ['2024-01-15T10:20:30.1234567', [2024, 1, 15, 10, 20, 30, 123], 456], // digits beyond the sixth dropped
    ['2024-01-15T10:20:30.9999999', [2024, 1, 15, 10, 20, 30, 999], 999], // dropped, not rounded
    ['2024-01-15T10:20:30.5', [2024, 1, 15, 10, 20, 30, 500], 0],
    ['2024-01-15T10:20:30,25', [2024, 1, 15, 10, 20, 30, 250], 0], // comma before the fraction
    ['2024-01-15 10:20:30', [2024, 1, 15, 10, 20, 30, 0], 0], // blank instead of T
    ['2024-01-15T10', [2024, 1, 15, 10, 0, 0, 0], 0], // hours only
    ['2024-01-15T10:20', [2024, 1, 15, 10, 20, 0, 0], 0],
    ['2024-01-15T1020', [2024, 1, 15, 10, 20, 0, 0], 0], // colons left out
    ['20240115T102030', [2024, 1, 15, 10, 20, 30, 0], 0], // dashes and colons left out
    ['2024-0115', [2024, 1, 15, 0, 0, 0, 0], 0], // one dash left out
    ['+002024-01-15', [2024, 1, 15, 0, 0, 0, 0], 0], // signed six-digit year
    ['0099-03-01T00:00:00.000', [99, 3, 1, 0, 0, 0, 0], 0], // not moved into the 1900s
    // Out-of-range fields roll over into the following days.
    ['2023-02-30', [2023, 3, 2, 0, 0, 0, 0], 0],
    ['2024-02-30', [2024, 3, 1, 0, 0, 0, 0], 0],
    ['2024-13-01', [2025, 1, 1, 0, 0, 0, 0], 0],
    ['2024-00-10', [2023, 12, 10, 0, 0, 0, 0], 0],
    ['2024-01-15T24:00:00', [2024, 1, 16, 0, 0, 0, 0], 0],
    ['2024-01-15T23:59:60', [2024, 1, 16, 0, 0, 0, 0], 0],
    ['2024-01-31T10:75:00', [2024, 1, 31, 11, 15, 0, 0], 0],
  ];

  it.each(cases)('%s', (text, expected, microsecond) => {
    const date = parsed(text);
    expect(localFieldsOf(date)).toEqual(expected);
    expect(date.microsecond).toBe(microsecond);
    expect(date.isUtc).toBe(false);
  });
});

describe('RecordDate.tryParse with a zone: UTC', () => {
  const cases: [text: string, isoInUtc: string, microsecond: number][] = [
    ['2024-01-15T10:20:30Z', '2024-01-15T10:20:30.000Z', 0],
    ['2024-01-15T10:20:30z', '2024-01-15T10:20:30.000Z', 0],
    ['2024-01-15T10:20:30 Z', '2024-01-15T10:20:30.000Z', 0],
    ['2024-01-15 10:20:30.123456Z', '2024-01-15T10:20:30.123Z', 456],
    ['2024-01-15T10:20:30+05:30', '2024-01-15T04:50:30.000Z', 0],
    ['2024-01-15T10:20:30+0530', '2024-01-15T04:50:30.000Z', 0],
    ['2024-01-15T10:20:30 -08', '2024-01-15T18:20:30.000Z', 0],
    ['2024-01-15T01:00-02:00', '2024-01-15T03:00:00.000Z', 0],
    ['2024-01-01T00:30+01:00', '2023-12-31T23:30:00.000Z', 0], // the offset crosses the year
    ['2024-01-15T10Z', '2024-01-15T10:00:00.000Z', 0],
    ['2024-02-30T00:00:00Z', '2024-03-01T00:00:00.000Z', 0],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z', 0],
    ['-000001-06-01T00:00:00Z', '-000001-06-01T00:00:00.000Z', 0],
    ['275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z', 0], // the last representable day
  ];

  it.each(cases)('%s', (text, isoInUtc, microsecond) => {
    const date = parsed(text);
    expect(date.toDate().toISOString()).toBe(isoInUtc);
    expect(date.microsecond).toBe(microsecond);
    expect(date.isUtc).toBe(true);
  });
});

describe('RecordDate.tryParse rejects', () => {
  it.each([
    '',
    'abc',
    '2024',
    '2024-01',
    '2024-1-15',
    '2024/01/15',
    '15-01-2024',
    '024-01-15',
    '1234567-01-15', // seven-digit year
    ' 2024-01-15',
    '2024-01-15 ',
    '2024-01-15T',
    '2024-01-15t10:20',
    '2024-01-15T1',
    '2024-01-15T10:2',
    '2024-01-15T10.5', // a fraction only after the seconds
    '2024-01-15T10:20:30.',
    '2024-01-15Z', // a zone only after a time
    '2024-01-15T10:20:30+5',
    '2024-01-15T10:20:30+05:3',
    '2024-01-15T10:20:30  Z',
    '2024-01-15T10:20:30Zjunk',
    '2024-01-15T10:20:30.000\n',
    'Mon, 15 Jan 2024 10:20:30 GMT', // Date.parse reads this one
    '2024-01-15T10:20:30.000+05:30[Asia/Kolkata]',
    '275760-09-13T00:00:00.001Z', // beyond the representable range
    '-271821-04-19T00:00:00Z',
  ])('%j', (text) => {
    expect(RecordDate.tryParse(text)).toBeNull();
  });
});

describe('RecordDate.toIsoString', () => {
  it.each<[fields: Parameters<typeof RecordDate.local>[0], text: string]>([
    [{ year: 2024, month: 3, day: 5, hour: 7, minute: 8, second: 9, millisecond: 10 }, '2024-03-05T07:08:09.010'],
    [{ year: 2024, month: 3, day: 5, millisecond: 10, microsecond: 7 }, '2024-03-05T00:00:00.010007'],
    [{ year: 2024, month: 3, day: 5, microsecond: 0 }, '2024-03-05T00:00:00.000'],
    [{ year: 99, month: 1, day: 1 }, '0099-01-01T00:00:00.000'],
    [{ year: 10000, month: 1, day: 1 }, '+010000-01-01T00:00:00.000'],
    [{ year: -1, month: 1, day: 1 }, '-0001-01-01T00:00:00.000'],
    [{ year: 2024, month: 12, day: 32 }, '2025-01-01T00:00:00.000'],
  ])('local %j is %s', (fields, text) => {
    expect(RecordDate.local(fields).toIsoString()).toBe(text);
  });

  it('writes a UTC time in UTC with a trailing Z, and keeps its microseconds', () => {
    expect(RecordDate.utc({ year: 2024, month: 1, day: 15, hour: 23, microsecond: 1 }).toIsoString()).toBe('2024-01-15T23:00:00.000001Z');
    expect(parsed('2024-01-15T10:20:30.5+05:30').toIsoString()).toBe('2024-01-15T04:50:30.500Z');
  });

  it.each([
    '2024-01-15T10:20:30.123',
    '2024-01-15T10:20:30.123456',
    '2024-01-15T10:20:30.000001',
    '2024-01-15T10:20:30.123Z',
    '2024-01-15T10:20:30.123456Z',
    '+010000-01-01T00:00:00.000',
    '0099-12-31T23:59:59.999',
  ])('reads back what it writes: %s', (text) => {
    expect(parsed(text).toIsoString()).toBe(text);
  });

  it('reads a local time as the instant that the local Date constructor gives', () => {
    const local = parsed('2024-06-01T12:00:00');
    expect(local.epochMilliseconds).toBe(new Date(2024, 5, 1, 12).getTime());
  });
});

describe('RecordDate arithmetic', () => {
  it('measures differences in microseconds, also across a millisecond below the epoch', () => {
    const a = parsed('1970-01-01T00:00:00.000500Z');
    const b = parsed('1969-12-31T23:59:59.999750Z');
    expect(b.epochMilliseconds).toBe(-1);
    expect(b.microsecond).toBe(750);
    expect(a.differenceInMicroseconds(b)).toBe(750);
    expect(b.compareTo(a)).toBe(-1);
    expect(a.compareTo(parsed('1970-01-01T00:00:00.000500Z'))).toBe(0);
  });

  it('tells a time read with a zone from the same instant read as local time', () => {
    const utc = parsed('2024-01-15T10:20:30Z');
    const local = RecordDate.fromEpochMilliseconds(utc.epochMilliseconds);
    expect(utc.equals(local)).toBe(false);
    expect(utc.compareTo(local)).toBe(0);
  });
});
