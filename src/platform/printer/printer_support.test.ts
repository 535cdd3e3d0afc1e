import { describe, expect, it } from 'vitest';
import { printerSupportProblemOf } from './printer_support';

describe('printer support', () => {
  it.each([
    [true, true, null],
    [true, false, null],
    [false, true, 'unsupported-browser'],
    [false, false, 'insecure-page'],
  ] as const)('serial API %s, secure page %s: %s', (hasSerial, isSecureContext, problem) => {
    expect(printerSupportProblemOf({ hasSerial, isSecureContext })).toBe(problem);
  });
});
