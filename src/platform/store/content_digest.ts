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

/** Two independent 32-bit lanes of the same input: together 53 bits of a whole number. */
class Lanes {
  a: number;
  b: number;

  constructor(seed: number) {
    this.a = seed ^ 0x9e3779b9;
    this.b = seed ^ 0x85ebca77;
  }

  add(word: number): void {
    let k = Math.imul(word, 0xcc9e2d51);
    k = (k << 15) | (k >>> 17);
    let a = this.a ^ Math.imul(k, 0x1b873593);
    a = (a << 13) | (a >>> 19);
    this.a = (Math.imul(a, 5) + 0xe6546b64) | 0;
    let b = this.b ^ Math.imul(word ^ 0x5bd1e995, 0x27d4eb2f);
    b = (b << 17) | (b >>> 15);
    this.b = (Math.imul(b, 9) + 0x165667b1) | 0;
  }

  text(value: string): void {
    this.add(value.length);
    for (let i = 0; i < value.length; i++) this.add(value.charCodeAt(i));
  }

  value(value: EncodedValue): void {
    if (value === null) return this.add(NULL);
    switch (typeof value) {
      case 'boolean':
        return this.add(value ? TRUE : FALSE);
      case 'number':
        this.add(NUMBER);
        numberBits[0] = value === 0 ? 0 : value; // -0 equals 0
        this.add(numberWords[0] as number);
        return this.add(numberWords[1] as number);
      case 'string':
        this.add(TEXT);
        return this.text(value);
    }
    if (Array.isArray(value)) {
      this.add(ARRAY);
      this.add(value.length);
      for (const item of value) this.value(item);
      return;
    }
    const content = encodedMapContent(value);
    if (content === null) {
      const [seconds, nanoseconds] = (value as { $t: [number, number] }).$t;
      this.add(TIMESTAMP);
      this.value(seconds);
      return this.value(nanoseconds);
    }
    this.map(content);
  }

  /** A map's entries in any order give the same result: each entry is taken apart and the results summed. */
  map(map: EncodedMap): void {
    let sumA = 0;
    let sumB = 0;
    let count = 0;
    for (const key in map) {
      if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
      const entry = new Lanes(MAP);
      entry.text(key);
      entry.value(map[key] as EncodedValue);
      sumA = (sumA + finish(entry.a)) | 0;
      sumB = (sumB + finish(entry.b)) | 0;
      count++;
    }
    this.add(MAP);
    this.add(count);
    this.add(sumA);
    this.add(sumB);
  }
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
  const lanes = new Lanes(0);
  lanes.map(data);
  return (finish(lanes.a) >>> 0) * 0x200000 + (finish(lanes.b) >>> 11);
}
