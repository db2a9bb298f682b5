import { spawn, type ChildProcess } from "node:child_process";
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LinuxPower, onBatteryPower } from "./power.js";
import { processAlive as alive } from "../../test/support/process_alive.js";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "molvane-power-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const waitLong = { timeout: 30_000, interval: 20 };

/**
 * A `systemd-inhibit` that records its process id and arguments, then runs its last argument as
 * the real one does; with `refuse` it ends at once, as it does without a login manager.
 */
async function standInInhibitor(refuse = false): Promise<{ path: string; record: string }> {
  const path = join(dir, "systemd-inhibit");
  const record = join(dir, "record");
  await writeFile(
    path,
    [
      "#!/bin/sh",
      `printf '%s\\n' "$$" "$@" > '${record}.tmp' && mv '${record}.tmp' '${record}'`,
      refuse ? "exit 1" : 'for last; do :; done; exec "$last"',
      "",
    ].join("\n"),
  );
  await chmod(path, 0o755);
  return { path, record };
}

async function recorded(record: string): Promise<string[]> {
  return vi.waitFor(async () => (await readFile(record, "utf8")).trim().split("\n"), waitLong);
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

describe("LinuxPower keeping the machine awake", () => {
  it("holds one inhibitor lock for sleep and idle while asked, and ends it when let go", async () => {
    const inhibitor = await standInInhibitor();
    const power = new LinuxPower({ inhibitor: inhibitor.path, why: "Serving a model" });
    power.keepAwake(true);
    const lock = power.lockProcess!;
    power.keepAwake(true);
    expect(power.lockProcess).toBe(lock);
    const [pid, ...args] = await recorded(inhibitor.record);
    expect(Number(pid)).toBe(lock.pid);
    expect(args).toEqual([
      "--what=sleep:idle",
      "--who=Molvane",
      "--why=Serving a model",
      "--mode=block",
      "cat",
    ]);
    expect(alive(lock.pid!)).toBe(true);

    power.keepAwake(false);
    expect(power.holding).toBe(false);
    await ended(lock);
    expect(alive(lock.pid!)).toBe(false);
  });

  it("forgets a lock the session refused, and asks again next time", async () => {
    const inhibitor = await standInInhibitor(true);
    const power = new LinuxPower({ inhibitor: inhibitor.path });
    power.keepAwake(true);
    const first = power.lockProcess!;
    await ended(first);
    expect(power.holding).toBe(false);
    power.keepAwake(true);
    expect(power.lockProcess).not.toBeNull();
    expect(power.lockProcess).not.toBe(first);
    await ended(power.lockProcess!);
  });

  it("asks nothing without an inhibitor program", () => {
    const power = new LinuxPower({ inhibitor: null });
    power.keepAwake(true);
    expect(power.holding).toBe(false);
    power.keepAwake(false);
  });

  it("lets the lock go with an app process that was killed", async () => {
    const inhibitor = await standInInhibitor();
    const app = spawn(
      process.execPath,
      ["--import", "tsx", "test/support/power_lock_child.ts", inhibitor.path],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    const [pid] = await recorded(inhibitor.record);
    expect(alive(Number(pid))).toBe(true);
    app.kill("SIGKILL");
    await ended(app);
    await vi.waitFor(() => expect(alive(Number(pid))).toBe(false), waitLong);
  });
});

describe("onBatteryPower", () => {
  async function supplies(entries: Record<string, Record<string, string>>): Promise<string> {
    const root = join(dir, "power_supply");
    await mkdir(root, { recursive: true });
    for (const [name, fields] of Object.entries(entries)) {
      await mkdir(join(root, name));
      for (const [field, value] of Object.entries(fields)) {
        await writeFile(join(root, name, field), `${value}\n`);
      }
    }
    return root;
  }

  it.each([
    ["a discharging battery", { BAT0: { type: "Battery", status: "Discharging" } }, true],
    [
      "a discharging battery with the charger in",
      {
        AC: { type: "Mains", online: "1" },
        BAT0: { type: "Battery", status: "Discharging" },
      },
      false,
    ],
    [
      "the charger out",
      { AC: { type: "Mains", online: "0" }, BAT0: { type: "Battery", status: "Discharging" } },
      true,
    ],
    ["a charging battery", { BAT0: { type: "Battery", status: "Charging" } }, false],
    ["a full battery", { BAT1: { type: "Battery", status: "Full" } }, false],
    [
      "a discharging mouse battery",
      { hidpp_battery_0: { type: "Battery", scope: "Device", status: "Discharging" } },
      false,
    ],
    ["no supplies", {}, false],
  ])("%s", async (_case, entries, expected) => {
    expect(onBatteryPower(await supplies(entries))).toBe(expected);
  });

  it("counts an unreadable folder as mains power", () => {
    expect(onBatteryPower(join(dir, "missing"))).toBe(false);
  });
});
