/*
 * Drives the time limits with timers that fire only when the test says so, so no test waits for
 * real time. Work is a promise settled by hand, or one that never settles, which lets each test
 * choose whether the work or the limit comes first. The list of pending timers then shows whether
 * the loser's timer was cleared.
 */
import { describe, expect, it } from "vitest";
import { manualTimers } from "../../test/support/manual_timers.js";
import { within, withinLimit } from "./time_limit.js";

function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
} {
  // The promise constructor runs its callback at once, so both functions are assigned before the
  // return and the `!` holds.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe("withinLimit", () => {
  it("gives the value in time and clears its timer", async () => {
    const manual = manualTimers();
    const work = deferred<string>();
    const result = withinLimit(manual.timers, work.promise, 500, () => "late");
    // The timer is set during the call itself, so it is already pending before anything is
    // awaited.
    expect(manual.pending()).toEqual([500]);
    work.resolve("done");
    await expect(result).resolves.toBe("done");
    expect(manual.pending()).toEqual([]);
  });

  it("passes a failure in time through and clears its timer", async () => {
    const manual = manualTimers();
    const work = deferred<string>();
    const result = withinLimit(manual.timers, work.promise, 500, () => "late");
    work.reject(new Error("broken"));
    await expect(result).rejects.toThrow("broken");
    expect(manual.pending()).toEqual([]);
  });

  it("gives the marker at the limit and ignores a later settle", async () => {
    const manual = manualTimers();
    const work = deferred<string>();
    const result = withinLimit(manual.timers, work.promise, 500, () => null);
    manual.runNext();
    await expect(result).resolves.toBeNull();
    // A failure after the limit is neither reported nor unhandled.
    work.reject(new Error("too late"));
    // Both handlers were attached to the work at the start, so its late rejection counts as
    // handled, and rejecting a promise that has already resolved changes nothing.
    await expect(result).resolves.toBeNull();
  });

  it("fails with what the limit throws", async () => {
    const manual = manualTimers();
    // This work never settles, so only the limit can end the wait. The error is thrown inside a
    // timer callback and has to be turned into a rejection, or the caller would wait forever.
    const result = withinLimit(manual.timers, new Promise<never>(() => {}), 500, () => {
      throw new Error("timed out");
    });
    manual.runNext();
    await expect(result).rejects.toThrow("timed out");
  });
});

describe("within", () => {
  it.each([
    ["a value", (work: ReturnType<typeof deferred<number>>) => work.resolve(1)],
    ["a failure", (work: ReturnType<typeof deferred<number>>) => work.reject(new Error("no"))],
  ])("is true for %s in time", async (_, settle) => {
    const manual = manualTimers();
    const work = deferred<number>();
    const result = within(manual.timers, work.promise, 100);
    // A rejection also counts as settling: `within` maps both outcomes to true before the limit is
    // applied, so the failure itself never reaches the caller.
    settle(work);
    await expect(result).resolves.toBe(true);
    expect(manual.pending()).toEqual([]);
  });

  it("is false at the limit", async () => {
    const manual = manualTimers();
    const result = within(manual.timers, new Promise(() => {}), 100);
    manual.runNext();
    await expect(result).resolves.toBe(false);
  });
});
