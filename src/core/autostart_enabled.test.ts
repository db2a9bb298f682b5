/*
 * Checks which Autostart the providers choose for a platform, and how AutostartEnabled keeps its
 * state in step with it. The XDG cases work on real files, so each test gets a fresh temporary
 * folder and points XDG_CONFIG_HOME into it before any provider is read. AutostartEnabled starts
 * its first read in the constructor without waiting, so the tests wait for a value before they
 * switch or compare.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import {
  applicationSupportDirectoryProvider,
  platformKindProvider,
} from "../base/system_providers.js";
import { MemoryAutostart, XdgAutostart, type Autostart } from "../platform/autostart.js";
import {
  AutostartEnabled,
  autostartCommandProvider,
  autostartEnabledProvider,
  autostartProvider,
  operatingSystemProvider,
} from "./autostart_enabled.js";
import { findPackageRoot } from "./package_root.js";

let dir: string;
let savedConfigHome: string | undefined;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "molvane-autostart-"));
  savedConfigHome = process.env.XDG_CONFIG_HOME;
  // The autostart folder is worked out from this variable when the provider is built; without the
  // redirect the test would write into the real login entries of whoever runs it.
  process.env.XDG_CONFIG_HOME = join(dir, "config");
});
afterEach(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedConfigHome === undefined) delete process.env.XDG_CONFIG_HOME;
  else process.env.XDG_CONFIG_HOME = savedConfigHome;
  await rm(dir, { recursive: true, force: true });
});

function until(notifier: AutostartEnabled, value: boolean): Promise<void> {
  // The listener hears later changes and not the present value, so a value already reached must be
  // caught here or the promise would never settle.
  if (notifier.state.enabled === value) return Promise.resolve();
  return new Promise((done) => {
    const stop = notifier.listen((next) => {
      if (next.enabled !== value) return;
      stop();
      done();
    });
  });
}

describe("autostartProvider", () => {
  it("on a Linux computer, writes an entry in the XDG config folder that starts this app at login", async () => {
    const scope = new ProviderScope([
      overrideWithValue(applicationSupportDirectoryProvider, join(dir, "support")),
      overrideWithValue(operatingSystemProvider, "linux"),
    ]);
    const autostart = scope.read(autostartProvider);
    expect(autostart).toBeInstanceOf(XdgAutostart);
    expect((autostart as XdgAutostart).path).toBe(
      join(dir, "config", "autostart", "molvane.desktop"),
    );
    expect(scope.read(autostartCommandProvider)).toEqual([
      process.execPath,
      join(findPackageRoot(), "scripts", "start.mjs"),
      "--autostart",
      "--app-support",
      join(dir, "support"),
    ]);

    const enabled = scope.read(autostartEnabledProvider);
    // The state is null until the first read ends; the folder is new and holds no entry, so that
    // read gives false.
    await until(enabled, false);
    // The result is read back from the platform after the switch, so true means that the written
    // entry is also recognised.
    expect(await enabled.setEnabled(true)).toBe(true);
    expect(enabled.state.enabled).toBe(true);
    const entry = await readFile((autostart as XdgAutostart).path, "utf8");
    // The newline pins the support folder as the last argument on its line.
    expect(entry).toContain(`--autostart --app-support ${join(dir, "support")}\n`);
    expect(await enabled.setEnabled(false)).toBe(false);
    expect(enabled.state.enabled).toBe(false);
    await scope.dispose();
  });

  // The two rows reach the memory flag by different checks: the phone by its platform kind
  // although the system is linux, the computer by its system.
  it.each([
    ["a phone", "phone", "linux"],
    ["a computer without a switch here", "computer", "win32"],
  ] as const)("on %s, holds a flag that starts off", async (_case, kind, os) => {
    const scope = new ProviderScope([
      overrideWithValue(platformKindProvider, kind),
      overrideWithValue(operatingSystemProvider, os),
    ]);
    expect(scope.read(autostartProvider)).toBeInstanceOf(MemoryAutostart);
    const enabled = scope.read(autostartEnabledProvider);
    await until(enabled, false);
    await scope.dispose();
  });
});

describe("AutostartEnabled", () => {
  it("shows what the platform holds after a switch fails", async () => {
    // A plain file stands where a parent folder is needed, so creating the entry's folder must
    // fail.
    await writeFile(join(dir, "file"), "");
    const autostart = new XdgAutostart({ folder: join(dir, "file", "autostart"), command: ["x"] });
    const enabled = new AutostartEnabled(autostart);
    await until(enabled, false);
    await expect(enabled.setEnabled(true)).rejects.toThrow();
    // No wait is needed: setEnabled reads the switch again before its failure reaches the caller.
    expect(enabled.state.enabled).toBe(false);
  });

  it("counts a switch it cannot read as off, and refuses what is not on or off", async () => {
    const broken: Autostart = {
      isEnabled: () => Promise.reject(new Error("EACCES")),
      // This switch succeeds, so the rejection expected below can come only from the type check.
      setEnabled: () => Promise.resolve(),
    };
    const enabled = new AutostartEnabled(broken);
    await until(enabled, false);
    await expect(enabled.setEnabled("yes" as unknown as boolean)).rejects.toThrow(TypeError);
  });
});
