// What admission through the generation gate costs with 10,000 requests waiting:
// - queueing them all (every arrival runs an admission pass over the whole queue), and
// - draining them, where each finish admits the next and tells every later waiter its new place,
// with limit 1, limit 6, and all under one key (each pass walks past every waiter of that key),
// against a bare first-in-first-out semaphore that runs the same actions and tells no places.
// Prints per-admission medians and the ratio; exits non-zero when a run admits wrongly.

import { performance } from "node:perf_hooks";
import { systemClock, systemTimers } from "../src/base/system_providers.js";
import { GenerationGate } from "../src/engine/generation_gate.js";
import { formatMs, formatRatio, median, printTable } from "./support/bench_report.js";

const waiters = 10_000;
const rounds = 5;

/** The least a queue must do: hand slots out in arrival order and take them back. */
class Semaphore {
  private readonly _queue: (() => void)[] = [];
  private _free: number;

  constructor(slots: number) {
    this._free = slots;
  }

  async run<T>(action: () => Promise<T>): Promise<T> {
    if (this._free > 0) this._free--;
    else await new Promise<void>((resolve) => this._queue.push(resolve));
    try {
      return await action();
    } finally {
      const next = this._queue.shift();
      if (next) next();
      else this._free++;
    }
  }
}

interface Timing {
  readonly queueUs: number;
  readonly drainUs: number;
}

async function throughGate(limit: number, keyOf: (i: number) => number): Promise<Timing> {
  const gate = new GenerationGate({
    configuredLimit: () => limit,
    clock: systemClock,
    timers: systemTimers,
  });
  let running = 0;
  let peak = 0;
  let told = 0;
  const action = async () => {
    running++;
    peak = Math.max(peak, running);
    await Promise.resolve();
    running--;
  };
  const onQueued = () => {
    told++;
  };
  // Hold the first slot so that everything after it queues.
  let releaseFirst!: () => void;
  const hold = new Promise<void>((resolve) => (releaseFirst = resolve));
  const first = gate.run(-2, 1, () => hold);
  const start = performance.now();
  const done: Promise<void>[] = [];
  for (let i = 0; i < waiters; i++) done.push(gate.run(keyOf(i), 1, action, { onQueued }));
  const queued = performance.now();
  releaseFirst();
  await first;
  await Promise.all(done);
  const drained = performance.now();
  if (peak > limit || told < waiters)
    throw new Error(`admitted wrongly: peak ${peak}, told ${told}`);
  return {
    queueUs: ((queued - start) * 1000) / waiters,
    drainUs: ((drained - queued) * 1000) / waiters,
  };
}

async function throughSemaphore(limit: number): Promise<Timing> {
  const semaphore = new Semaphore(limit);
  const action = () => Promise.resolve();
  let releaseFirst!: () => void;
  const hold = new Promise<void>((resolve) => (releaseFirst = resolve));
  const first = semaphore.run(() => hold);
  const start = performance.now();
  const done: Promise<void>[] = [];
  for (let i = 0; i < waiters; i++) done.push(semaphore.run(action));
  const queued = performance.now();
  releaseFirst();
  await first;
  await Promise.all(done);
  const drained = performance.now();
  return {
    queueUs: ((queued - start) * 1000) / waiters,
    drainUs: ((drained - queued) * 1000) / waiters,
  };
}

async function measure(run: () => Promise<Timing>): Promise<Timing> {
  await run(); // warm-up
  const queue: number[] = [];
  const drain: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const timing = await run();
    queue.push(timing.queueUs);
    drain.push(timing.drainUs);
  }
  return { queueUs: median(queue), drainUs: median(drain) };
}

async function main(): Promise<void> {
  const rows: string[][] = [];
  const cases = [
    ["limit 1, keys 0 to 5", 1, (i: number) => i % 6],
    ["limit 6, keys 0 to 5", 6, (i: number) => i % 6],
    ["limit 6, one key", 6, () => 0],
  ] as const;
  for (const [label, limit, keyOf] of cases) {
    const gate = await measure(() => throughGate(limit, keyOf));
    const bare = await measure(() => throughSemaphore(label.endsWith("one key") ? 1 : limit));
    rows.push([
      `${waiters} waiters, ${label}`,
      formatMs(gate.queueUs / 1000),
      formatMs(gate.drainUs / 1000),
      formatMs(bare.drainUs / 1000),
      formatRatio(gate.drainUs / bare.drainUs),
    ]);
  }
  printTable(
    ["case", "queue, per waiter", "gate, per admission", "semaphore, per admission", "ratio"],
    rows,
  );
}

try {
  await main();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
