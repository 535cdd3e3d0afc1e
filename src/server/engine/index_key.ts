// Index keys: each encoded value becomes bytes whose plain byte order (how SQLite compares BLOBs)
// is the store's value order. A key starts with its kind's byte, so every kind is one contiguous
// key range; a missing field has no key (NULL) and so never appears in a range.
import type { EncodedMap, EncodedValue } from '../../protocol/store_types';
import { encodedMapContent } from '../../protocol/value_encoding';
import { compareUtf8, kindOf, ValueKind } from '../../protocol/value_order';

const KIND_BYTE: Record<ValueKind, number> = {
  [ValueKind.Null]: 0x10,
  [ValueKind.Boolean]: 0x20,
  [ValueKind.Number]: 0x30,
  [ValueKind.Timestamp]: 0x40,
  [ValueKind.Text]: 0x50,
  [ValueKind.Array]: 0x60,
  [ValueKind.Map]: 0x70,
};
const END = 0x00; // ends an array or map; below every kind byte and every map entry
const ENTRY = 0x01; // starts a map entry

/** Below every key. */
export const MIN_KEY = Buffer.from([0x00]);

/** The first key of a kind (inclusive) and the first key after it (exclusive). */
export function kindStartKey(kind: ValueKind): Buffer {
  return Buffer.from([KIND_BYTE[kind]]);
}
export function kindEndKey(kind: ValueKind): Buffer {
  return Buffer.from([KIND_BYTE[kind] + 1]);
}

class KeyWriter {
  buffer = Buffer.allocUnsafe(256);
  length = 0;

  reserve(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    const bigger = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + bytes));
    this.buffer.copy(bigger, 0, 0, this.length);
    this.buffer = bigger;
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  /** A double whose bytes order like the number: flip the sign bit, or every bit of a negative. */
  orderedDouble(value: number): void {
    this.reserve(8);
    const at = this.length;
    this.buffer.writeDoubleBE(value === 0 ? 0 : value, at);
    if ((this.buffer[at] as number) & 0x80) {
      for (let i = at; i < at + 8; i++) this.buffer[i] = ~(this.buffer[i] as number) & 0xff;
    } else {
      this.buffer[at] = (this.buffer[at] as number) ^ 0x80;
    }
    this.length += 8;
  }

  /** UTF-8 with 0x00 written as 00 FF, ended by 00 01, so a text sorts before its extensions. */
  text(value: string): void {
    this.reserve(value.length * 3 + 2);
    if (!value.includes('\0')) {
      this.length += this.buffer.write(value, this.length, 'utf8');
    } else {
      for (const part of value.split('\0').entries()) {
        if (part[0] > 0) {
          this.buffer[this.length++] = 0x00;
          this.buffer[this.length++] = 0xff;
        }
        this.length += this.buffer.write(part[1], this.length, 'utf8');
      }
    }
    this.buffer[this.length++] = 0x00;
    this.buffer[this.length++] = 0x01;
  }

  value(value: EncodedValue): void {
    const kind = kindOf(value);
    this.byte(KIND_BYTE[kind]);
    switch (kind) {
      case ValueKind.Null:
        return;
      case ValueKind.Boolean:
        return this.byte(value ? 1 : 0);
      case ValueKind.Number:
        return this.orderedDouble(value as number);
      case ValueKind.Timestamp: {
        const [seconds, nanoseconds] = (value as { $t: [number, number] }).$t;
        this.orderedDouble(seconds);
        this.reserve(4);
        this.buffer.writeUInt32BE(nanoseconds, this.length);
        this.length += 4;
        return;
      }
      case ValueKind.Text:
        return this.text(value as string);
      case ValueKind.Array:
        for (const element of value as EncodedValue[]) this.value(element);
        return this.byte(END);
      case ValueKind.Map: {
        const content = encodedMapContent(value) as EncodedMap;
        for (const key of Object.keys(content).sort(compareUtf8)) {
          this.byte(ENTRY);
          this.text(key);
          this.value(content[key] as EncodedValue);
        }
        return this.byte(END);
      }
    }
  }

  take(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length));
  }
}

const writer = new KeyWriter();

export function indexKey(value: EncodedValue): Buffer {
  writer.length = 0;
  writer.value(value);
  return writer.take();
}
