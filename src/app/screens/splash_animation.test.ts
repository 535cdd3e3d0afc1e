import { describe, expect, it } from 'vitest';
import { easeIn, elasticOut, splashFrameAt, splashKeyframes } from './splash_animation';

describe('the splash animation', () => {
  it('starts half size and transparent, is fully shown at half time, and ends at full size', () => {
    expect(splashFrameAt(0)).toEqual({ progress: 0, scale: 0.5, opacity: 0 });
    expect(splashFrameAt(0.5).opacity).toBe(1);
    expect(splashFrameAt(1)).toEqual({ progress: 1, scale: 1, opacity: 1 });
  });

  it('overshoots on the elastic curve and fades in slowly at first', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(easeIn(0.25)).toBeLessThan(0.25);
    expect(easeIn(0.5)).toBeCloseTo(0.315, 2);
  });

  it('writes CSS keyframes from the first to the last frame', () => {
    const css = splashKeyframes('entry', 4);
    expect(css.startsWith('@keyframes entry{0.00%{transform:scale(0.5000);opacity:0.0000}')).toBe(true);
    expect(css.endsWith('100.00%{transform:scale(1.0000);opacity:1.0000}}')).toBe(true);
  });
});
