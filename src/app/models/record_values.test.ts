import { describe, expect, it } from 'vitest';
import { RecordDate } from './record_date';
import {
  RecordReadError,
  readAsTextOrNone,
  readDate,
  readDateFromTextFormOrNone,
  readDecimal,
  readIsTrue,
  readLenientDateOrNone,
  readMapList,
  readMapListSkipping,
  readNotFalse,
  readText,
  readTextOrNone,
  readTruth,
  readWhole,
  readWholeOrNone,
  type StoreMap,
} from './record_values';

const FAILS = Symbol('fails');
const MISSING = Symbol('missing');

/** A store time stamp as the store client hands it out: an instance of its own class. */
class FakeTimeStamp {
  readonly seconds = 1;
  readonly nanoseconds = 0;
  toDate(): Date {
    return new Date(1000);
  }
}
const timeStamp = new FakeTimeStamp();

type Reader = (map: StoreMap, key: string) => unknown;

const kinds: [kind: string, read: Reader, cases: [stored: unknown, expected: unknown][]][] = [
  [
    'text',
    (map, key) => readText(map, key, 'fallback'),
    [
      ['abc', 'abc'],
      ['', ''],
      [MISSING, 'fallback'],
      [null, 'fallback'],
      [12, FAILS],
      [true, FAILS],
      [['a'], FAILS],
      [timeStamp, FAILS],
    ],
  ],
  [
    'text or none',
    readTextOrNone,
    [
      ['abc', 'abc'],
      [null, null],
      [MISSING, null],
      [0, FAILS],
      [{}, FAILS],
    ],
  ],
  [
    'decimal',
    (map, key) => readDecimal(map, key, 7),
    [
      [18, 18], // a stored 18 and 18.0 are one value in JavaScript
      [2.75, 2.75],
      [-0.5, -0.5],
      [null, 7],
      ['120', FAILS],
      [false, FAILS],
    ],
  ],
  [
    'whole number',
    (map, key) => readWhole(map, key, 1),
    [
      [3, 3],
      [2.9, 2],
      [-2.9, -2],
      [-0.4, 0],
      [MISSING, 1],
      ['7', FAILS],
      [Number.NaN, FAILS],
      [Number.POSITIVE_INFINITY, FAILS],
    ],
  ],
  [
    'whole number or none',
    readWholeOrNone,
    [
      [7, 7],
      [null, null],
      ['7', FAILS],
    ],
  ],
  [
    'truth (strict)',
    (map, key) => readTruth(map, key, true),
    [
      [false, false],
      [true, true],
      [MISSING, true],
      ['false', FAILS],
      [0, FAILS],
    ],
  ],
  [
    'truth (is true)',
    readIsTrue,
    [
      [true, true],
      [false, false],
      ['true', false],
      [1, false],
      [MISSING, false],
    ],
  ],
  [
    'truth (not false)',
    readNotFalse,
    [
      [false, false],
      [true, true],
      ['false', true],
      [0, true],
      [null, true],
      [MISSING, true],
    ],
  ],
  [
    'date (strict)',
    (map, key) => readDate(map, key, () => RecordDate.fromEpochMilliseconds(0))?.toIsoString(),
    [
      ['2024-01-15T10:20:30.123Z', '2024-01-15T10:20:30.123Z'],
      [MISSING, RecordDate.fromEpochMilliseconds(0).toIsoString()],
      ['15/01/2024', FAILS],
      [1705312830000, FAILS],
      [timeStamp, FAILS],
    ],
  ],
  [
    'date (lenient)',
    (map, key) => readLenientDateOrNone(map, key)?.toIsoString() ?? null,
    [
      ['2024-01-15T10:20:30.123Z', '2024-01-15T10:20:30.123Z'],
      ['yesterday', null],
      [null, null],
      [1705312830000, FAILS],
      [timeStamp, FAILS],
    ],
  ],
  [
    'date from the text form',
    (map, key) => readDateFromTextFormOrNone(map, key)?.toIsoString() ?? null,
    [
      ['2024-01-15T10:20:30.123Z', '2024-01-15T10:20:30.123Z'],
      ['yesterday', null],
      [1.5, null],
      [true, null],
      [timeStamp, null],
      [['2024-01-15'], null],
      [{ at: '2024-01-15' }, null],
    ],
  ],
  [
    'any value as text',
    readAsTextOrNone,
    [
      ['B-12', 'B-12'],
      [105, '105'],
      [105.0, '105'], // JavaScript cannot keep the ".0" of a stored 105.0
      [10.5, '10.5'],
      [true, 'true'],
      [null, null],
    ],
  ],
];

describe.each(kinds)('value kind %s', (_kind, read, cases) => {
  it.each(cases)('stored %j', (stored, expected) => {
    const map: StoreMap = stored === MISSING ? {} : { field: stored };
    if (expected === FAILS) {
      expect(() => read(map, 'field')).toThrow(RecordReadError);
    } else {
      expect(read(map, 'field')).toEqual(expected);
    }
  });
});

describe('value kinds: lists of maps', () => {
  const readName = (entry: StoreMap) => readText(entry, 'name', '');

  it('reads every entry of a strict list, and a missing or null list as empty', () => {
    expect(readMapList({ items: [{ name: 'a' }, { name: 'b' }] }, 'items', readName)).toEqual(['a', 'b']);
    expect(readMapList({}, 'items', readName)).toEqual([]);
    expect(readMapList({ items: null }, 'items', readName)).toEqual([]);
  });

  it('fails a strict list with an entry that is not a map, naming its position', () => {
    expect(() => readMapList({ items: [{ name: 'a' }, 3] }, 'items', readName)).toThrow('"items[1]" must be a map');
  });

  it('names the nested key of an entry that fails', () => {
    expect(() => readMapList({ items: [{ name: 5 }] }, 'items', readName)).toThrow('"items[0].name" must be text');
  });

  it('skips the entries that are not maps, but not a value that is no list', () => {
    const skipping = { details: ['x', { name: 'a' }, null, 4, [], timeStamp] };
    expect(readMapListSkipping(skipping, 'details', readName)).toEqual(['a']);
    expect(() => readMapListSkipping({ details: { name: 'a' } }, 'details', readName)).toThrow(RecordReadError);
    expect(() => readMapList({ items: 'x' }, 'items', readName)).toThrow(RecordReadError);
  });

  it('does not take inherited properties for stored keys', () => {
    expect(readText({}, 'toString', 'none')).toBe('none');
  });
});
