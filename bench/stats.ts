/** Small statistics for benchmark samples. */

export function median(samples: number[]): number {
  if (samples.length === 0) throw new Error('median of no samples');
  // Sorting a copy keeps the caller's sample order; without the comparator, 10 would sort before
  // 9.
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function round(value: number, digits = 1): number {
  const factor = 10 ** digits;
  // With one digit, 2.34 becomes 23.4, then 23, then 2.3.
  return Math.round(value * factor) / factor;
}
