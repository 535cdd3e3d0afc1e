export type EscPosErrorKind = 'bad-row' | 'bad-argument';

/** A document the builder refuses to produce (a layout fault); the whole document is then not printed. */
export class EscPosError extends Error {
  override readonly name = 'EscPosError';

  constructor(
    readonly kind: EscPosErrorKind,
    message: string,
  ) {
    super(message);
  }
}
