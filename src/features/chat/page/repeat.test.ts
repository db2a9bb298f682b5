import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import { ManualClock } from "../../../../test/support/manual_clock.js";
import { intervalLabel, Repeater, timeOfDay, type RunningRepeat } from "./repeat.js";

const en = lookupAppLocalizations(Locale.of("en"));
const minute = 60_000;

interface Page {
  shown: boolean;
  current: string | null;
  failed: Set<string>;
  sending: Set<string>;
  sent: [string, string][];
  told: [string, number][];
  shownRepeat: RunningRepeat | null;
}

/** A repeater over a page the test changes: the open chat, its failures and its sending. */
function bed() {
  const clock = new ManualClock(1_000_000);
  const page: Page = {
    shown: true,
    current: "a",
    failed: new Set(),
    sending: new Set(),
    sent: [],
    told: [],
    shownRepeat: null,
  };
  const repeater = new Repeater({
    clock,
    shown: () => page.shown,
    current: () => page.current,
    failed: (id) => page.failed.has(id),
    sending: (id) => page.sending.has(id),
    send: (id, message) => page.sent.push([id, message]),
    changed: (repeat) => (page.shownRepeat = repeat),
    notify: (event, sends) => page.told.push([event, sends]),
  });
  return { clock, page, repeater };
}

describe("the repeat", () => {
  it("sends at once, then once per interval, counting only what it sent", () => {
    const { clock, page, repeater } = bed();
    repeater.start("a", 60, "any news?");
    expect(page.sent).toEqual([["a", "any news?"]]);
    expect(page.shownRepeat).toMatchObject({ sends: 1, next: 1_000_000 + minute, seconds: 60 });
    // A reply longer than the interval: the tick that finds the chat busy sends nothing.
    page.sending.add("a");
    clock.advance(minute);
    expect(page.sent).toHaveLength(1);
    expect(page.shownRepeat).toMatchObject({ sends: 1, next: 1_000_000 + 2 * minute });
    page.sending.clear();
    clock.advance(minute);
    expect(page.sent).toHaveLength(2);
    expect(page.shownRepeat).toMatchObject({ sends: 2, next: 1_000_000 + 3 * minute });
    expect(page.told).toEqual([]);
  });

  it("goes into the chat the command named even before the page sees it open", () => {
    const { page, repeater } = bed();
    page.current = null;
    // A turn that failed before the repeat began is not one of the repeat's.
    page.failed.add("new");
    repeater.start("new", 600, "hello");
    expect(page.sent).toEqual([["new", "hello"]]);
    expect(repeater.running).not.toBeNull();
  });

  it.each([
    ["another chat is open", (p: Page): void => void (p.current = "b"), []],
    ["its turn failed", (p: Page): void => void p.failed.add("a"), [["stopped", 1]]],
  ] as const)("ends at the next tick when %s", (_case, change, told) => {
    const { clock, page, repeater } = bed();
    repeater.start("a", 60, "ping");
    change(page);
    clock.advance(minute);
    expect(page.sent).toHaveLength(1);
    expect(repeater.running).toBeNull();
    expect(page.shownRepeat).toBeNull();
    expect(page.told).toEqual(told);
    expect(clock.running).toBe(0);
  });

  it("finishes after a hundred sends, saying so and not that it was stopped", () => {
    const { clock, page, repeater } = bed();
    repeater.start("a", 60, "ping");
    clock.advance(200 * minute);
    expect(page.sent).toHaveLength(100);
    expect(page.told).toEqual([["finished", 100]]);
    expect(repeater.running).toBeNull();
    expect(clock.running).toBe(0);
  });

  it("a new repeat replaces the running one; stopping says so only when asked and one ran", () => {
    const { clock, page, repeater } = bed();
    repeater.start("a", 60, "one");
    repeater.start("a", 120, "two");
    expect(clock.running).toBe(1);
    clock.advance(2 * minute);
    expect(page.sent.map(([, m]) => m)).toEqual(["one", "two", "two"]);
    repeater.stop(true);
    repeater.stop(true);
    expect(page.told).toEqual([["stopped", 2]]);
    expect(clock.running).toBe(0);
  });

  it("ends with the page without a word", () => {
    const { clock, page, repeater } = bed();
    repeater.start("a", 60, "ping");
    page.shown = false;
    repeater.dispose();
    clock.advance(10 * minute);
    expect(page.sent).toHaveLength(1);
    expect(page.told).toEqual([]);
    expect(clock.running).toBe(0);
  });
});

describe("what the repeat banner says", () => {
  it.each([
    [60, "minute"],
    [600, "10 minutes"],
    [3600, "hour"],
    [5400, "90 minutes"],
    [7200, "2 hours"],
    [86_400, "24 hours"],
  ])("an interval of %d seconds reads %j", (seconds, label) => {
    expect(intervalLabel(en, seconds)).toBe(label);
  });

  it.each([
    ["en", "14:05"],
    ["de", "14:05"],
    ["ko", "14:05"],
    ["ja", "14:05"],
  ])("the next time in %s is on the 24-hour clock: %s", (locale, text) => {
    const at = Date.UTC(2026, 0, 5, 14, 5);
    expect(timeOfDay(lookupAppLocalizations(Locale.of(locale)), at, "UTC")).toBe(text);
  });
});
