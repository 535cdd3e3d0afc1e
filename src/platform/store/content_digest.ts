// A short fingerprint of a document's content, for a live view that lets go of the content itself
// but must still tell a write that changed the document from one that left it as it was.
import type { EncodedMap, EncodedValue } from '../../protocol/store_types';
import { encodedMapContent } from '../../protocol/value_encoding';

// Type tags, so that values of different kinds with the same bits differ.
const NULL = 1;
const FALSE = 2;
const TRUE = 3;
const NUMBER = 4;
const TEXT = 5;
const TIMESTAMP = 6;
const ARRAY = 7;
const MAP = 8;

const numberBits = new Float64Array(1);
const numberWords = new Uint32Array(numberBits.buffer);

// Two independent 32-bit lanes of the same input (together 53 bits of a whole number), in module
// state rather than objects: a long result is digested without making garbage.
let laneA = 0;
let laneB = 0;

function add(word: number): void {
  let k = Math.imul(word, 0xcc9e2d51);
  k = (k << 15) | (k >>> 17);
  let a = laneA ^ Math.imul(k, 0x1b873593);
  a = (a << 13) | (a >>> 19);
  laneA = (Math.imul(a, 5) + 0xe6546b64) | 0;
  let b = laneB ^ Math.imul(word ^ 0x5bd1e995, 0x27d4eb2f);
  b = (b << 17) | (b >>> 15);
  laneB = (Math.imul(b, 9) + 0x165667b1) | 0;
}

/** Two UTF-16 units a word; the length first, so the last odd unit cannot be confused. */
function addText(value: string): void {
  const length = value.length;
  add(length);
  let i = 1;
  for (; i < length; i += 2) add((value.charCodeAt(i - 1) << 16) | value.charCodeAt(i));
  if (i === length) add(value.charCodeAt(i - 1));
}

function addValue(value: EncodedValue): void {
  if (value === null) return add(NULL);
  switch (typeof value) {
    case 'boolean':
      return add(value ? TRUE : FALSE);
    case 'number':
      add(NUMBER);
      numberBits[0] = value === 0 ? 0 : value; // -0 equals 0
      add(numberWords[0] as number);
      return add(numberWords[1] as number);
    case 'string':
      add(TEXT);
      return addText(value);
  }
  if (Array.isArray(value)) {
    add(ARRAY);
    add(value.length);
    for (const item of value) addValue(item);
    return;
  }
  const content = encodedMapContent(value);
  if (content === null) {
    const [seconds, nanoseconds] = (value as { $t: [number, number] }).$t;
    add(TIMESTAMP);
    addValue(seconds);
    return addValue(nanoseconds);
  }
  addMap(content);
}

/** A map's entries in any order give the same result: each entry is digested apart and the results summed. */
function addMap(map: EncodedMap): void {
  const outerA = laneA;
  const outerB = laneB;
  let sumA = 0;
  let sumB = 0;
  const keys = Object.keys(map);
  for (const key of keys) {
    laneA = MAP ^ 0x9e3779b9;
    laneB = MAP ^ 0x85ebca77;
    addText(key);
    addValue(map[key] as EncodedValue);
    sumA = (sumA + finish(laneA)) | 0;
    sumB = (sumB + finish(laneB)) | 0;
  }
  laneA = outerA;
  laneB = outerB;
  add(MAP);
  add(keys.length);
  add(sumA);
  add(sumB);
}

function finish(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/**
 * A whole number below 2^53 from the content. Contents that are equal as the store compares them
 * (maps in any key order, 0 and -0) give the same digest; two different ones the same only by a
 * chance of about one in 2^53.
 */
export function contentDigest(data: EncodedMap): number {
  laneA = 0x9e3779b9;
  laneB = 0x85ebca77;
  addMap(data);
  return (finish(laneA) >>> 0) * 0x200000 + (finish(laneB) >>> 11);
}
