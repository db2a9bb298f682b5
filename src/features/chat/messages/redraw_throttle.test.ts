/*
 * Checks the pacing of RedrawThrottle against a simulated clock, so waits cost no real time and
 * takes land on exact milliseconds. Each test builds its own throttle through a small harness,
 * advances the clock, offers values and reads back what was taken and when. Fake timers must be
 * installed before the harness is built, because the throttle reads the clock in its constructor.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { RedrawThrottle, redrawIntervalMs, type ThrottleTimers } from "./redraw_throttle.js";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance", "Date"],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The arrow functions look up the globals at call time, so this constant, built before any test
 * runs, still reaches the fakes that beforeEach installs.
 */
const timers: ThrottleTimers = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A throttle over a value that the test changes; it records when each value reached the screen. */
function screen() {
  let value = 0;
  let shown = 0;
  const taken: { value: number; at: number }[] = [];
  const throttle = new RedrawThrottle(() => {
    shown = value;
    taken.push({ value, at: performance.now() });
  }, timers);
  return {
    throttle,
    taken,
    // A getter, since a plain property would keep the 0 copied when the object was built.
    get shown() {
      return shown;
    },
    set(next: number) {
      const changed = next !== shown;
      // Stored before the offer, which may run the take callback synchronously and read it.
      value = next;
      return throttle.offer(changed);
    },
  };
}

describe("the live answer's redraw pace", () => {
  test("updates every 10 ms for a second give about eight redraws, the last within 120 ms", () => {
    const view = screen();
    const arrived = new Map<number, number>();
    for (let step = 1; step <= 100; step++) {
      vi.advanceTimersByTime(10);
      view.set(step);
      arrived.set(step, performance.now());
    }
    // Takes fall at 120, 240 and so on to 960 ms; the timer then pending fires at 1080 with value
    // 100, the ninth take, 80 ms after that value arrived.
    vi.advanceTimersByTime(redrawIntervalMs);
    expect(view.taken.length).toBeGreaterThanOrEqual(8);
    expect(view.taken.length).toBeLessThanOrEqual(9);
    for (let i = 1; i < view.taken.length; i++) {
      expect(view.taken[i]!.at - view.taken[i - 1]!.at).toBeGreaterThanOrEqual(redrawIntervalMs);
    }
    const last = view.taken.at(-1)!;
    expect(last.value).toBe(100);
    expect(last.at - arrived.get(100)!).toBeLessThanOrEqual(redrawIntervalMs);
    expect(view.throttle.pending).toBe(false);
  });

  test("a change after a quiet spell is taken at once", () => {
    const view = screen();
    vi.advanceTimersByTime(500);
    expect(view.set(1)).toBe("now");
    expect(view.shown).toBe(1);
    expect(view.throttle.pending).toBe(false);
  });

  test("a change soon after a take waits for the rest of the 120 ms, and one timer serves them all", () => {
    const view = screen();
    vi.advanceTimersByTime(30);
    expect(view.set(1)).toBe("later");
    vi.advanceTimersByTime(50);
    expect(view.set(2)).toBe("later");
    expect(vi.getTimerCount()).toBe(1);
    // The first offer, at 30 ms, set a timer for the remaining 90; this stops at 119, one short.
    vi.advanceTimersByTime(39);
    expect(view.shown).toBe(0);
    vi.advanceTimersByTime(1);
    expect(view.shown).toBe(2);
    expect(view.taken).toEqual([{ value: 2, at: 120 }]);
  });

  test("an update that changes nothing sets no timer", () => {
    const view = screen();
    vi.advanceTimersByTime(10);
    expect(view.set(0)).toBe("unchanged");
    expect(vi.getTimerCount()).toBe(0);
  });

  test("disposal cancels the pending timer", () => {
    const view = screen();
    vi.advanceTimersByTime(10);
    view.set(1);
    view.throttle.dispose();
    vi.advanceTimersByTime(1000);
    expect(view.taken).toEqual([]);
  });
});
