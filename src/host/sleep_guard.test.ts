/*
 * Drives the sleep guard with hand-run timers and a switchable power source, so no test waits 30
 * real seconds. One helper builds the guards and records state changes and battery warnings, which
 * the tests compare with the guard's getters after stepping the clock. The last group reads the
 * power provider through scopes instead, for Linux, another system and a scope with no overrides.
 */
import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { manualTimers } from "../../test/support/manual_timers.js";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import { LinuxPower, type PowerApi } from "../platform/power.js";
import { executableSearchPathProvider } from "./host_providers.js";
import {
  SleepGuard,
  sleepPowerApiProvider,
  systemSleepPower,
  type SleepGuardState,
} from "./sleep_guard.js";

function guardWith(powerApi: PowerApi | null = null) {
  const clock = manualTimers();
  const states: SleepGuardState[] = [];
  let warnings = 0;
  const guard = new SleepGuard({
    powerApi,
    timers: clock.timers,
    onBatteryWarning: () => (warnings += 1),
    onStateChange: (state) => states.push(state),
  });
  // `warnings` is handed out as a function because a plain number would be copied here and stay 0.
  return { guard, clock, states, warnings: () => warnings };
}

/** A power source the test switches, recording what the guard asks of it. */
function fakePower() {
  const asked: boolean[] = [];
  const power: { battery: boolean; api: PowerApi; asked: boolean[] } = {
    battery: false,
    api: {
      // The flag is read at each call, so flipping `battery` takes effect at the guard's next
      // evaluation.
      onBattery: () => power.battery,
      keepAwake: (awake) => void asked.push(awake),
    },
    asked,
  };
  return power;
}

describe("SleepGuard without power calls", () => {
  it("evaluates once per change, with one timer while serving", () => {
    const { guard, clock, states } = guardWith();
    guard.setServing(true);
    // An unchanged value returns early, so the running interval stays and no second state is
    // reported.
    guard.setServing(true);
    expect(clock.pending()).toEqual([30_000]);
    expect(states).toEqual(["preventing"]);
    expect(guard.keepingAwake).toBe(true);

    guard.setServing(false);
    expect(clock.pending()).toEqual([]);
    expect(guard.state).toBe("idle");
    expect(states).toEqual(["preventing", "idle"]);
  });

  it("stops for good when disposed", () => {
    const { guard, clock, states } = guardWith();
    guard.setServing(true);
    guard.dispose();
    expect(clock.pending()).toEqual([]);
    expect(guard.keepingAwake).toBe(false);
    guard.setServing(false);
    guard.setServing(true);
    // Disposing stops keeping the machine awake but reports no state change, so no "idle" follows.
    expect(states).toEqual(["preventing"]);
    expect(clock.pending()).toEqual([]);
  });
});

describe("SleepGuard with a power source", () => {
  it("follows the battery at each periodic look and warns while not kept awake", () => {
    const power = fakePower();
    const { guard, clock, states, warnings } = guardWith(power.api);
    guard.setServing(true);
    power.battery = true;
    clock.runNext();
    clock.runNext();
    expect(states).toEqual(["preventing", "onBattery"]);
    // Both looks warn, but only the first changes the state.
    expect(warnings()).toBe(2);

    guard.setAlsoOnBattery(true);
    expect(guard.state).toBe("preventingOnBattery");
    // The second look asked nothing, because keepAwake is called only when the wanted value flips:
    // on when serving starts, off on battery, on again with the setting.
    expect(power.asked).toEqual([true, false, true]);

    guard.dispose();
    expect(power.asked).toEqual([true, false, true, false]);
  });
});

describe("the system's power calls", () => {
  it("are the login manager's lock on Linux, found on the search path, and none elsewhere", async () => {
    const folder = await mkdtemp(join(tmpdir(), "molvane-inhibit-"));
    try {
      const inhibitor = join(folder, "systemd-inhibit");
      await writeFile(inhibitor, "#!/bin/sh\n");
      await chmod(inhibitor, 0o755);
      // The search path is the temporary folder alone, so a copy of the program installed on the
      // machine cannot be the one found.
      const linux = new ProviderScope([
        systemSleepPower("linux"),
        overrideWithValue(executableSearchPathProvider, folder),
      ]);
      const power = linux.read(sleepPowerApiProvider);
      expect(power).toBeInstanceOf(LinuxPower);
      expect((power as LinuxPower).inhibitor).toBe(inhibitor);
      const other = new ProviderScope([systemSleepPower("darwin")]);
      expect(other.read(sleepPowerApiProvider)).toBeNull();
      expect(new ProviderScope([]).read(sleepPowerApiProvider)).toBeNull();
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
