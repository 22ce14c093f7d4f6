// How the benchmarks compute and print their figures; also used inside the measuring pages.

export const ms = (value: number) => `${value.toFixed(2)} ms`;

export const ratio = (measured: number, base: number, target: number) =>
  `ratio ${(measured / base).toFixed(2)} (target ≤ ${target})`;

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
