// The benchmarks' timing: the median of a number of runs, printed in milliseconds.
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export const ms = (x: number): string => `${x.toFixed(2)} ms`;

/** The median time of `runs` runs of the work. */
export function timed(runs: number, run: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}
