export type EscPosErrorKind = 'unencodable-character' | 'bad-row' | 'bad-argument';

/** A document the builder refuses to produce; the whole document is then not printed. */
export class EscPosError extends Error {
  override readonly name = 'EscPosError';

  constructor(
    readonly kind: EscPosErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export class UnencodableCharacterError extends EscPosError {
  constructor(
    readonly character: string,
    readonly codePoint: number,
    readonly text: string,
  ) {
    super(
      'unencodable-character',
      `Cannot print "${character}" (U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}) in "${text}": ` +
        'the printer text encoding is Latin-1',
    );
  }
}
