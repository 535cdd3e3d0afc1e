// The splash's entry animation: the logo scales from 0.5 to 1.0 on an elastic-out curve over the
// whole run while it fades in on an ease-in curve over the first half.

export const SPLASH_DURATION_MS = 1500;

/** Elastic-out with a period of 0.4: overshoots, then settles at 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/** Cubic ease-in, as a cubic-bezier(0.42, 0, 1, 1). */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve's parameter s by bisection, then return y(s).
  const bezier = (s: number, p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s * s * p2 + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 1) < t) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  return bezier(s, 0, 1);
}

export interface SplashFrame {
  /** Share of the run, 0 to 1. */
  progress: number;
  scale: number;
  opacity: number;
}

export function splashFrameAt(progress: number): SplashFrame {
  return {
    progress,
    scale: 0.5 + 0.5 * elasticOut(progress),
    opacity: easeIn(Math.min(1, progress / 0.5)),
  };
}

/** The animation as CSS keyframes, sampled finely enough for the elastic swing. */
export function splashKeyframes(name: string, steps = 60): string {
  const frames: string[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const frame = splashFrameAt(i / steps);
    const percent = ((i / steps) * 100).toFixed(2);
    frames.push(`${percent}%{transform:scale(${frame.scale.toFixed(4)});opacity:${frame.opacity.toFixed(4)}}`);
  }
  return `@keyframes ${name}{${frames.join('')}}`;
}
