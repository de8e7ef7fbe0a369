// The benchmarks' result line and median.

/** One result line: the ratio, then our time, the floor and the absolute overhead. */
export function ratioLine(name: string, ours: number, floor: number): string {
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  return `${name} ratio ${(ours / floor).toFixed(2)}  (ours ${ms(ours)}, floor ${ms(floor)}, overhead ${ms(ours - floor)})`;
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
