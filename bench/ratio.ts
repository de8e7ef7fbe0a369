// The benchmarks' result line and median.

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The ratio a case is meant to stay within unless it names its own. */
export const GOAL = 1.2;

/**
 * One result line: the ratio, then our time, the floor and the absolute overhead, then the goal
 * (a ratio, or a text for a goal of another kind).
 */
export function ratioLine(name: string, ours: number, floor: number, ratio = ours / floor, goal: number | string = GOAL): string {
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  return `${name} ratio ${ratio.toFixed(2)}  (ours ${ms(ours)}, floor ${ms(floor)}, overhead ${ms(ours - floor)})  goal ${typeof goal === 'number' ? goal.toFixed(2) : goal}`;
}

/**
 * The line of runs measured in pairs, ours and the floor's one after the other: the ratio is the
 * median of each pair's own ratio, so that a spell in which the whole machine runs slower weighs
 * on both sides of a pair alike; the times are the medians of each side.
 */
export function pairedLine(name: string, ours: readonly number[], floor: readonly number[], goal: number | string = GOAL): string {
  if (ours.length !== floor.length || ours.length === 0) throw new Error(`${name}: ${ours.length} runs of ours, ${floor.length} of the floor`);
  return ratioLine(name, median([...ours]), median([...floor]), median(ours.map((t, i) => t / floor[i])), goal);
}
