/*
 * Exercises the request ledger through its public calls: reading a request id out of a body,
 * running an action under it, and clearing. Each test builds its own ledger from setup(), whose
 * action answers with its run number, so a body such as "2" tells which run produced it.
 * heldAction() gives a run that stays in progress until the test settles it, for the cases of
 * joining, eviction and clearing. Time moves only by hand, and the list of pending timers shows
 * which finished results the ledger still holds.
 */
import { describe, expect, it } from "vitest";
import { manualTimers } from "../../test/support/manual_timers.js";
import type { Clock } from "../base/system_providers.js";
import { readChatBody } from "../gateway/device_requests.js";
import { StatusPair } from "../gateway/status_pair.js";
import { RequestLedger, finishedPerDevice, requestKeepMs } from "./request_ledger.js";

const deviceA = "a".repeat(64);
const deviceB = "b".repeat(64);
const rid = (n: number) => n.toString(16).padStart(32, "0");

/** A ledger on manual timers, with a clock the test may move apart from them. */
function setup() {
  const timers = manualTimers();
  let skewMs = 0;
  // Clock and timers share one time until skew() is called; after that the clock alone runs ahead,
  // so a result can be expired by the clock while its timer still waits.
  const clock: Clock = {
    nowMs: () => timers.now() + skewMs,
    now: () => new Date(timers.now() + skewMs),
  };
  const ledger = new RequestLedger({
    keepMs: requestKeepMs,
    perDevice: finishedPerDevice,
    clock,
    timers: timers.timers,
  });
  let runs = 0;
  /** An action that answers 200 with its run number. */
  const action = () => {
    runs++;
    return Promise.resolve(StatusPair.of(200, String(runs)));
  };
  // The counter goes out as a function, because a plain number taken by destructuring would stay
  // at 0.
  return {
    ledger,
    timers,
    action,
    runs: () => runs,
    skew: (ms: number) => (skewMs += ms),
  };
}

/** An action that ends when the test says. */
function heldAction() {
  let calls = 0;
  // Assigned only when the action is called, so settle() must come after the ledger has started
  // the run. The returned wrapper looks the variable up at that moment; handing out the variable
  // itself would hand out undefined.
  let settle!: (outcome: StatusPair | Error) => void;
  const action = () => {
    calls++;
    return new Promise<StatusPair>((resolve, reject) => {
      settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
  };
  return { action, calls: () => calls, settle: (outcome: StatusPair | Error) => settle(outcome) };
}

describe("RequestLedger.idOf", () => {
  // The lengths 15 and 65 sit just outside the accepted 16 to 64. The number has 16 digits and
  // would match the pattern once turned into text, so only the type check refuses it. The last
  // case is written as raw JSON, since JSON.parse makes "__proto__" an own key while an object
  // literal would set the prototype.
  it.each<[string, string, string | null]>([
    ["16 digits", JSON.stringify({ molvane_rid: "0123456789abcdef" }), "0123456789abcdef"],
    ["64 digits", JSON.stringify({ molvane_rid: "f".repeat(64) }), "f".repeat(64)],
    ["upper-case digits", JSON.stringify({ molvane_rid: "0123456789ABCDEF" }), null],
    ["15 digits", JSON.stringify({ molvane_rid: "0".repeat(15) }), null],
    ["65 digits", JSON.stringify({ molvane_rid: "0".repeat(65) }), null],
    ["a number", '{"molvane_rid":1234567890123456}', null],
    ["no id", JSON.stringify({ messages: [] }), null],
    ["a list", JSON.stringify([{ molvane_rid: "0".repeat(16) }]), null],
    ["not JSON", "{molvane_rid", null],
    ["an inherited key", '{"__proto__":{"molvane_rid":"0000000000000000"}}', null],
  ])("%s", (_case, body, id) => {
    expect(RequestLedger.idOf(body)).toBe(id);
    // The chat path hands over the object it has read already.
    expect(RequestLedger.idOf(readChatBody(body).object)).toBe(id);
  });
});

describe("RequestLedger.run", () => {
  it("runs every call without an id and keeps nothing", async () => {
    const { ledger, timers, action, runs } = setup();
    await ledger.run(deviceA, null, action);
    await ledger.run(deviceA, null, action);
    expect(runs()).toBe(2);
    // A kept result would have armed a keep timer.
    expect(timers.pending()).toEqual([]);
  });

  it("joins a run in progress and gives every copy its result", async () => {
    const { ledger } = setup();
    const held = heldAction();
    const first = ledger.run(deviceA, rid(1), held.action);
    // The second call comes before the run is settled, so it finds the unfinished entry and gets
    // the same promise back.
    const second = ledger.run(deviceA, rid(1), held.action);
    held.settle(StatusPair.of(200, "answer"));
    expect(await first).toEqual(await second);
    expect(held.calls()).toBe(1);
  });

  it("answers a repeat from the kept result until the keep time has passed", async () => {
    const { ledger, timers, action, runs } = setup();
    const failure = () => Promise.resolve(StatusPair.of(503, "no model"));
    expect(await ledger.run(deviceA, rid(1), failure)).toEqual({ status: 503, body: "no model" });
    // An error answer is a result like any other.
    expect(await ledger.run(deviceA, rid(1), action)).toEqual({ status: 503, body: "no model" });
    expect(runs()).toBe(0);
    // A single timer: the repeat was served from the entry and did not extend or double its keep
    // time.
    expect(timers.pending()).toEqual([requestKeepMs]);

    // Firing the keep timer deletes the entry, so the same id now reaches the action for the first
    // time, hence "1".
    timers.runNext();
    expect(await ledger.run(deviceA, rid(1), action)).toEqual({ status: 200, body: "1" });
  });

  it("keeps the same id of two devices apart", async () => {
    const { ledger, action, runs } = setup();
    const a = await ledger.run(deviceA, rid(1), action);
    const b = await ledger.run(deviceB, rid(1), action);
    const local = await ledger.run("local", rid(1), action);
    expect([a.body, b.body, local.body, runs()]).toEqual(["1", "2", "3", 3]);
  });

  it("forgets a run that fails, after giving every copy the failure", async () => {
    const { ledger, timers, action } = setup();
    const held = heldAction();
    const first = ledger.run(deviceA, rid(1), held.action);
    const second = ledger.run(deviceA, rid(1), held.action);
    held.settle(new Error("broken"));
    await expect(first).rejects.toThrow("broken");
    await expect(second).rejects.toThrow("broken");
    // A failed run is deleted without ever arming a keep timer.
    expect(timers.pending()).toEqual([]);
    expect((await ledger.run(deviceA, rid(1), action)).body).toBe("1");

    // Throws before there is a promise. The ledger turns that into a rejection, so callers see the
    // same kind of failure either way.
    const throwing = () => {
      throw new Error("at once");
    };
    await expect(ledger.run(deviceA, rid(2), throwing)).rejects.toThrow("at once");
    expect((await ledger.run(deviceA, rid(2), action)).body).toBe("2");
  });

  it("pushes out a device's oldest finished result beyond eight, never a run in progress", async () => {
    const { ledger, action, runs } = setup();
    const held = heldAction();
    const running = ledger.run(deviceA, rid(100), held.action);
    // Fills the device's limit with ids 1 to 8. With the other device's run that makes nine; the
    // held run is counted by its own counter.
    for (let n = 1; n <= finishedPerDevice; n++) await ledger.run(deviceA, rid(n), action);
    await ledger.run(deviceB, rid(1), action);
    expect(runs()).toBe(9);

    // The ninth finished result puts the device one over its limit, and id 1 leaves. The pruning
    // is done when this await returns, because the ledger attached its own handler to the promise
    // before handing it out.
    await ledger.run(deviceA, rid(9), action);
    expect(runs()).toBe(10);
    // The second oldest, the other device's and the one in progress are still kept.
    await ledger.run(deviceA, rid(2), action);
    await ledger.run(deviceB, rid(1), action);
    // Not awaited: it joins the held run, which would not end before the settle below.
    void ledger.run(deviceA, rid(100), held.action);
    expect([runs(), held.calls()]).toEqual([10, 1]);
    // The oldest runs again.
    await ledger.run(deviceA, rid(1), action);
    expect(runs()).toBe(11);

    held.settle(StatusPair.of(200, "late"));
    await running;
  });

  it("drops results older than the keep time even when their timer has not run", async () => {
    const { ledger, timers, action, runs, skew } = setup();
    await ledger.run(deviceA, rid(1), action);
    // The clock is now exactly the keep time past the first result, which already counts as
    // expired. The next run prunes it and cancels its timer, so one timer remains, that of id 2.
    skew(requestKeepMs);
    await ledger.run(deviceA, rid(2), action);
    expect(timers.pending()).toEqual([requestKeepMs]);
    await ledger.run(deviceA, rid(1), action);
    expect(runs()).toBe(3);
  });

  it("forgets everything on clear, and does not record a run that ends afterwards", async () => {
    const { ledger, timers, action, runs } = setup();
    const held = heldAction();
    await ledger.run(deviceA, rid(1), action);
    const running = ledger.run(deviceA, rid(2), held.action);
    ledger.clear();
    expect(timers.pending()).toEqual([]);
    // The entry is gone from the ledger, so the late result finds no match under its key and arms
    // no timer.
    held.settle(StatusPair.of(200, "late"));
    await running;
    expect(timers.pending()).toEqual([]);

    await ledger.run(deviceA, rid(1), action);
    await ledger.run(deviceA, rid(2), action);
    // One run before the clear and two after it: neither id was remembered.
    expect(runs()).toBe(3);
  });
});
