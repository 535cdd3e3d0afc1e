import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './json_nesting';

const nested = (levels: number, open = '[', close = ']') => `${open.repeat(levels)}${close.repeat(levels)}`;

describe('the nesting of a JSON text', () => {
  it.each([
    ['arrays at the limit', nested(40), 40, false],
    ['arrays one beyond it', nested(41), 40, true],
    ['objects and arrays mixed', `${'{"a":['.repeat(21)}1${']}'.repeat(21)}`, 40, true],
    ['many shallow values side by side', `[${'[1],'.repeat(5_000)}[1]]`, 40, false],
    ['brackets inside a string', JSON.stringify({ text: '['.repeat(500) }), 40, false],
    ['an escaped quote that does not end the string', JSON.stringify({ text: `\\"${'['.repeat(500)}` }), 40, false],
    ['brackets after a string ends', `["\\\\"${'['.repeat(100)}`, 40, true],
    ['a megabyte of open brackets', '['.repeat(1_048_576), 72, true],
  ])('%s', (_case, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });

  it('agrees with JSON.parse on where the depth of a parsed value lies', () => {
    const value = { type: 'commit', writes: [{ data: { v: JSON.parse(nested(30)) as unknown } }] };
    expect(nestsDeeperThan(JSON.stringify(value), 34)).toBe(false);
    expect(nestsDeeperThan(JSON.stringify(value), 33)).toBe(true);
  });
});
