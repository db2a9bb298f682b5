// The one way the benchmarks hold a figure to its goal: two sides measured in rounds within one
// run, their order swapped from round to round so that drift and a busy neighbour hit both
// alike; each round gives one ratio (or difference) of the two sides, and the figure is the median
// of those per-round values with its quartiles. A goal is met when that median meets it.

import { formatMs } from "./bench_report.js";

/** The middle and the quartiles of a set of values, and how many there were. */
export interface Quartiles {
  readonly q1: number;
  readonly median: number;
  readonly q3: number;
  readonly n: number;
}

/** The value at `share` of the sorted values, between the two nearest ranks. */
function quantile(sorted: readonly number[], share: number): number {
  const at = (sorted.length - 1) * share;
  const below = Math.floor(at);
  const above = Math.min(sorted.length - 1, below + 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
}

export function quartiles(values: readonly number[]): Quartiles {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) throw new RangeError("no finite values to summarize");
  const sorted = [...finite].sort((a, b) => a - b);
  return {
    q1: quantile(sorted, 0.25),
    median: quantile(sorted, 0.5),
    q3: quantile(sorted, 0.75),
    n: sorted.length,
  };
}

/** Each round's `a` over its `b`. */
export function ratiosOf(a: readonly number[], b: readonly number[]): number[] {
  return a.map((value, round) => value / b[round]!);
}

/** Each round's `a` minus its `b`. */
export function differencesOf(a: readonly number[], b: readonly number[]): number[] {
  return a.map((value, round) => value - b[round]!);
}

export interface RoundOptions {
  readonly rounds: number;
  /** Rounds run first and not kept, so that every side meets a warm JIT and warm sockets. */
  readonly warmUp?: number;
}

/**
 * `rounds` kept rounds of every side; round r starts with side r modulo the number of sides and
 * goes on in order, so that each side runs first, in the middle and last equally often.
 */
export async function rotatedRounds<T>(
  sides: readonly (() => Promise<T>)[],
  options: RoundOptions,
): Promise<T[][]> {
  const kept: T[][] = sides.map(() => []);
  const warmUp = options.warmUp ?? 1;
  for (let round = -warmUp; round < options.rounds; round++) {
    const results: T[] = new Array<T>(sides.length);
    for (let turn = 0; turn < sides.length; turn++) {
      const index = ((round % sides.length) + sides.length + turn) % sides.length;
      results[index] = await sides[index]!();
    }
    if (round >= 0) results.forEach((result, index) => kept[index]!.push(result));
  }
  return kept;
}

/** Two sides, `a` first in even rounds and `b` first in odd ones. */
export async function pairedRounds<A, B>(
  a: () => Promise<A>,
  b: () => Promise<B>,
  options: RoundOptions,
): Promise<{ a: A[]; b: B[] }> {
  const [kept, other] = await rotatedRounds<A | B>([a, b], options);
  return { a: kept as A[], b: other as B[] };
}

/** `pairedRounds` for sides that run without waiting. */
export function pairedRoundsSync<T>(
  a: () => T,
  b: () => T,
  options: RoundOptions,
): { a: T[]; b: T[] } {
  const kept: { a: T[]; b: T[] } = { a: [], b: [] };
  const warmUp = options.warmUp ?? 1;
  for (let round = -warmUp; round < options.rounds; round++) {
    let first: T;
    let second: T;
    if ((round & 1) === 0) {
      first = a();
      second = b();
    } else {
      second = b();
      first = a();
    }
    if (round >= 0) {
      kept.a.push(first);
      kept.b.push(second);
    }
  }
  return kept;
}

/**
 * What a figure is held to. A ratio is written with "×", a time difference in ms or µs. `atMost`
 * goals are met by a median at or below the bound, `atLeast` goals by one at or above it.
 */
export interface Goal {
  readonly kind: "ratio" | "ms";
  readonly atMost?: number;
  readonly atLeast?: number;
}

function formatValue(kind: Goal["kind"], value: number): string {
  if (kind === "ratio") return `${value.toFixed(3)}×`;
  return value < 0 ? `-${formatMs(-value)}` : `+${formatMs(value)}`;
}

export function goalMet(goal: Goal, figure: Quartiles): boolean {
  if (goal.atMost !== undefined && !(figure.median <= goal.atMost)) return false;
  if (goal.atLeast !== undefined && !(figure.median >= goal.atLeast)) return false;
  return true;
}

function formatGoal(goal: Goal): string {
  const parts: string[] = [];
  if (goal.atMost !== undefined) parts.push(`≤ ${formatValue(goal.kind, goal.atMost)}`);
  if (goal.atLeast !== undefined) parts.push(`≥ ${formatValue(goal.kind, goal.atLeast)}`);
  return parts.join(" and ");
}

/**
 * One line per figure, ending in "met" or "not met", which `npm run bench` gathers into its
 * summary: "<what>: <median> (quartiles <q1> to <q3>, n <n>), goal <bound>: met".
 */
export function goalLine(what: string, figure: Quartiles, goal: Goal): string {
  const value = (v: number) => formatValue(goal.kind, v);
  return (
    `${what}: ${value(figure.median)} (quartiles ${value(figure.q1)} to ${value(figure.q3)}, ` +
    `n ${figure.n}), goal ${formatGoal(goal)}: ${goalMet(goal, figure) ? "met" : "not met"}`
  );
}

/** The same line for a figure shown for information only. */
export function figureLine(what: string, figure: Quartiles, kind: Goal["kind"]): string {
  const value = (v: number) => formatValue(kind, v);
  return (
    `${what}: ${value(figure.median)} (quartiles ${value(figure.q1)} to ${value(figure.q3)}, ` +
    `n ${figure.n}) (information)`
  );
}
