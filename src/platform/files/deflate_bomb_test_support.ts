// Test fixture: a raw deflate stream that inflates to `size` copies of one byte, written with the fixed
// Huffman codes (one literal, then length-258 copies at distance 1), about 160 times smaller than its output.
export function deflatedRun(size: number, byte = 0x20): Uint8Array {
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  const bits = (value: number, count: number) => {
    for (let i = 0; i < count; i++) {
      bitBuffer |= ((value >>> i) & 1) << bitCount;
      bitCount += 1;
      if (bitCount === 8) {
        out.push(bitBuffer);
        bitBuffer = 0;
        bitCount = 0;
      }
    }
  };
  // Huffman codes go most significant bit first.
  const code = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--) bits((value >>> i) & 1, 1);
  };
  bits(1, 1); // final block
  bits(1, 2); // fixed codes
  code(0x30 + byte, 8);
  let left = size - 1;
  while (left >= 258) {
    code(0b11000101, 8); // length 258
    code(0, 5); // distance 1
    left -= 258;
  }
  while (left > 0) {
    code(0x30 + byte, 8);
    left -= 1;
  }
  code(0, 7); // end of block
  if (bitCount > 0) out.push(bitBuffer);
  return new Uint8Array(out);
}
