// Test fixture shared by the value-order tests of the protocol and of the engine's index keys.
import { Timestamp } from './timestamp';

/** Values in ascending store order; neighbours that compare equal share a group. */
export const ORDERED_VALUE_GROUPS: unknown[][] = [
  [null],
  [false],
  [true],
  [-1e300],
  [-1],
  [0, -0],
  [0.5],
  [1, 1.0],
  [1e300],
  [new Timestamp(-5, 0)],
  [new Timestamp(0, 0)],
  [new Timestamp(0, 1)],
  [new Timestamp(1, 0)],
  [''],
  ['\u0000'],
  ['A'],
  ['Z'],
  ['a'],
  ['a\u0000'],
  ['ab'],
  ['\uffff'],
  ['\u{1F600}'], // above U+FFFF: after U+FFFF in UTF-8, although its first UTF-16 unit is smaller
  [[]],
  [[null]],
  [[1]],
  [[1, 2]],
  [[2]],
  [['a']],
  [{}],
  [{ $t: 1 }], // a map with a "$t" key, not a timestamp ("$" sorts before letters)
  [{ a: 1 }],
  [{ a: 1, b: 0 }],
  [{ a: 2 }],
  [{ b: 0 }],
];
