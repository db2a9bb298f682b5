/*
 * Drives the performance monitor with a fake host, a clock set by hand and real speed files in a
 * temporary folder. makeScope wires these into a provider scope and hands back the monitor and the
 * reply timing bus. Tests then record replies or change the host's status, and read the monitor's
 * state at once. What reaches the disk is checked later: a test awaits savesIdle before it reads
 * the speeds back through a separate store, and awaits the monitor's store where the stored speeds
 * must be loaded first.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initNativeCore } from "../../test/support/vault_scope.js";
import { NewestWriteWins } from "../base/atomic_file.js";
import { ConfigCipher } from "../core/config_cipher.js";
import { clockProvider, systemSecureRandom, type Clock } from "../base/system_providers.js";
import { Notifier } from "../base/notifier.js";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import { generationGateProvider } from "../engine/generation_gate.js";
import { ReplyTiming } from "../engine/reply_timing.js";
import type { HostController } from "./host_controller.js";
import { hostControllerProvider } from "./host_controller.js";
import { HostState, type HostStateChanges } from "./host_state.js";
import { HostStore } from "./host_store.js";
import { ImageTiming, perfMonitorProvider } from "./perf_monitor.js";
import { replyTimingBusProvider } from "./reply_timing_bus.js";

/**
 * Has only the state, the store and the loaded promise. makeScope casts it to HostController, so
 * the compiler will not notice if the monitor starts to use another member; that member would
 * simply be undefined here.
 */
class FakeHost extends Notifier<HostState> {
  store: HostStore | null = null;
  loaded: Promise<void> = Promise.resolve();

  constructor() {
    super(HostState.initial);
  }

  set(changes: HostStateChanges): void {
    this.setState(HostState.copyWith(this.state, changes));
  }
}

/**
 * The bytes run from 1 to 218 in steps of 7, so none overflows.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
const cipher = new ConfigCipher(async () => key);

let dir: string;
let now: number;
let host: FakeHost;
let scopes: ProviderScope[];
/**
 * Both methods read the variable at each call, so a test moves time on by changing "now" alone.
 */
const clock: Clock = { nowMs: () => now, now: () => new Date(now) };

function makeScope(
  options: { cipher?: ConfigCipher; directory?: Promise<string>; startUpFails?: boolean } = {},
) {
  // Like the host controller, the fake makes its store once the host directory is known.
  host.loaded = (options.directory ?? Promise.resolve(dir)).then((directory) => {
    // The store is assigned inside the callback, so it stays null until the directory resolves,
    // and for good when that promise rejects.
    host.store = new HostStore(directory, options.cipher ?? cipher, {
      writer: new NewestWriteWins(),
      random: systemSecureRandom,
    });
    // Thrown after the assignment above: loaded rejects, yet the host already has a usable store.
    if (options.startUpFails) throw new Error("The first settings write failed");
  });
  const scope = new ProviderScope([
    overrideWithValue(hostControllerProvider, host as unknown as HostController),
    overrideWithValue(clockProvider, clock),
  ]);
  scopes.push(scope);
  const monitor = scope.read(perfMonitorProvider);
  return { scope, monitor, bus: scope.read(replyTimingBusProvider) };
}

const reply = (perSecond: number) => ReplyTiming.of(perSecond, 100);
/**
 * Opens its own store with the working cipher, so it shows what is on disk even when the monitor
 * under test was given a cipher that fails.
 */
const storedSpeeds = () =>
  new HostStore(dir, cipher, { writer: new NewestWriteWins(), random: systemSecureRandom })
    .loadSpeeds()
    .then((speeds) => Object.fromEntries(speeds));

beforeAll(initNativeCore);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "perf-monitor-"));
  now = 1_700_000_000_000;
  host = new FakeHost();
  scopes = [];
});

afterEach(async () => {
  // Scopes are disposed one after another while the folder they were given still exists; only then
  // is it deleted.
  for (const scope of scopes) await scope.dispose();
  await rm(dir, { recursive: true, force: true });
});

describe("recording replies", () => {
  it("keeps the last 24 speeds of a run: the 25th reply drops the first", () => {
    const { bus, monitor } = makeScope();
    for (let speed = 1; speed <= 25; speed++) bus.add("m", reply(speed));
    // The list holds 2 to 25, while the reply count goes on past the limit of 24.
    expect(monitor.state.recent).toEqual(Array.from({ length: 24 }, (_, i) => i + 2));
    expect(monitor.state.replies).toBe(25);
  });

  it("smooths a stored speed (20, then 10 gives 18), stores a new model's first speed as it is, and saves both", async () => {
    await new HostStore(dir, cipher, {
      writer: new NewestWriteWins(),
      random: systemSecureRandom,
    }).saveSpeeds(new Map([["a", 20]]));
    const { monitor } = makeScope();
    // Without this wait the stored 20 might not be loaded yet, and 10 would count as the first
    // speed of "a" instead of being smoothed.
    await monitor.store;

    monitor.recordReply("a", reply(10));
    monitor.recordReply("b", reply(7.5));
    // The old speed weighs four fifths and the new one a fifth: 0.8 × 20 + 0.2 × 10 = 18. "b" has
    // no old speed, so 7.5 stands.
    expect(monitor.state.modelSpeeds).toEqual({ a: 18, b: 7.5 });
    await monitor.savesIdle();
    expect(await storedSpeeds()).toEqual({ a: 18, b: 7.5 });
  });

  it("loads only numeric entries, lets a speed recorded meanwhile win, and saves the merged speeds", async () => {
    await writeFile(
      join(dir, "speeds.json"),
      '{"version": 1, "speeds": {"a": "fast", "b": 3, "c": 2.5}}',
    );
    const { monitor } = makeScope();
    // Recorded before the file is read: the stored 2.5 must not replace it.
    monitor.recordReply("c", reply(9));
    await monitor.store;
    expect(monitor.state.modelSpeeds).toStrictEqual({ c: 9, b: 3 });
    await monitor.savesIdle();
    // The save queued before the load writes the stored speeds too.
    expect(await storedSpeeds()).toEqual({ b: 3, c: 9 });
  });

  it("goes on saving after a failed save", async () => {
    let keyMissing = true;
    // The key is looked up when the cipher asks for it, so flipping the flag later lets the same
    // cipher, and the same monitor, succeed.
    const flaky = new ConfigCipher(async () => {
      if (keyMissing) throw new Error("no configuration key");
      return key;
    });
    const { monitor } = makeScope({ cipher: flaky });
    monitor.recordReply("m", reply(10));
    await monitor.savesIdle();
    expect(await storedSpeeds()).toEqual({});

    keyMissing = false;
    monitor.recordReply("m", reply(20));
    await monitor.savesIdle();
    // 0.8 × 10 + 0.2 × 20 = 12, which shows that the first speed stayed in memory although its
    // save failed. Had it been lost, the file would say 20.
    expect(await storedSpeeds()).toEqual({ m: 12 });
  });

  it("keeps speeds in memory only when the host directory is not known", async () => {
    const { monitor } = makeScope({ directory: Promise.reject(new Error("no folder")) });
    monitor.recordReply("m", reply(10));
    // The rejected directory leaves the host without a store, and the monitor must answer that
    // with null and not with a rejection of its own.
    expect(await monitor.store).toBeNull();
    await monitor.savesIdle();
    expect(monitor.state.modelSpeeds).toEqual({ m: 10 });
    expect(await storedSpeeds()).toEqual({});
  });

  it("saves into the host's store even when the host's start-up failed after making it", async () => {
    const { monitor } = makeScope({ startUpFails: true });
    await expect(host.loaded).rejects.toThrow();
    // loaded rejects here as in the test before, but a store exists. The monitor therefore has to
    // look at the host's store and not take the rejection to mean there is none.
    expect(await monitor.store).toBe(host.store);
    monitor.recordReply("m", reply(10));
    await monitor.savesIdle();
    expect(await storedSpeeds()).toEqual({ m: 10 });
  });

  it("keeps the last image's timing", () => {
    const { monitor } = makeScope();
    monitor.recordImage(ImageTiming.of(1024, 768, 5300));
    expect(monitor.state.lastImage).toEqual({ width: 1024, height: 768, elapsedMs: 5300 });
    // A width of 10.5 is not a whole number of pixels and is refused.
    expect(() => ImageTiming.of(10.5, 10, 1)).toThrow(RangeError);
  });
});

describe("following the chat engine", () => {
  it("restarts the run when the engine starts again with the same model and seeds the gate with its stored speed", async () => {
    // Set before the monitor exists, so no change is announced to it: it must pick up the running
    // engine from the state it finds.
    host.set({ status: "running", runningModelId: () => "m" });
    const { scope, monitor } = makeScope();
    await monitor.store;
    expect(monitor.state.since).toBe(now);
    // Spied on only after the first run has begun, so just the calls caused by the restart are
    // counted.
    const rememberSpeed = vi.spyOn(scope.read(generationGateProvider), "rememberSpeed");
    monitor.recordReply("m", reply(10));
    monitor.recordReply("m", reply(20));

    now += 60_000;
    // Only the status is changed here and below, so the model id stays "m" and the engine comes
    // back with the same model.
    host.set({ status: "stopped" });
    expect(monitor.state.since).toBeNull();
    host.set({ status: "starting" });
    expect(rememberSpeed).not.toHaveBeenCalled();

    now += 5_000;
    host.set({ status: "running" });
    // The run's figures start again from the new time, but the smoothed speed outlives the run: 10
    // and then 20 gave the 12 handed to the gate.
    expect(monitor.state).toMatchObject({ recent: [], replies: 0, since: now });
    expect(rememberSpeed).toHaveBeenCalledExactlyOnceWith("m", 12);
    // The snapshot is plain data.
    expect(JSON.parse(JSON.stringify(monitor.state))).toEqual(monitor.state);
  });

  it("hands the gate nothing for a model without a stored speed", () => {
    const { scope } = makeScope();
    const rememberSpeed = vi.spyOn(scope.read(generationGateProvider), "rememberSpeed");
    host.set({ status: "running", runningModelId: () => "new" });
    expect(rememberSpeed).not.toHaveBeenCalled();
  });

  it.each([
    ["its own listener is removed", false, null],
    ["another listener stays", true, "other"],
  ])("on disposal %s", async (_case, replaced, left) => {
    const { scope, bus } = makeScope();
    const other = () => {};
    // Takes the monitor's place on the bus, as a later listener would; disposal must not clear a
    // sink that is no longer the monitor's own.
    if (replaced) bus.sink = other;
    // afterEach disposes this scope once more, so a second disposal has to be harmless.
    await scope.dispose();
    // Turned into a word so that a failure says whose listener was left.
    expect(bus.sink === null ? null : bus.sink === other ? "other" : "monitor").toBe(left);
    expect(host.listenerCount).toBe(0);
  });
});
