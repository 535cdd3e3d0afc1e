/** The value below which the share `p` of the samples lies (p 0.5: the median). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
}

export const median = (values: readonly number[]): number => percentile(values, 0.5);
