import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MemorySecretStore } from "../../test/support/fake_secret_store.js";
import { manualTimers, type ManualTimers } from "../../test/support/manual_timers.js";
import { initNativeCore, vaultScope } from "../../test/support/vault_scope.js";
import { overrideWithValue, type ProviderScope } from "../base/scope.js";
import { platformKindProvider, type PlatformKind } from "../base/system_providers.js";
import {
  desktopMethodChannels,
  methodChannelsOf,
  methodChannelsProvider,
  securityChannelName,
  type MethodChannel,
} from "../platform/method_channel.js";
import { PlatformException } from "../platform/platform_exception.js";
import type { MethodHandler, PlatformSide } from "../platform/platform_side.js";
import { SimulatedPhone } from "../platform/security_channel_phone.js";
import { appLifecycleProvider } from "./app_lifecycle.js";
import {
  ChannelIntegrityProbe,
  checkIntervalMs,
  deviceIntegrityProvider,
} from "./device_integrity.js";
import { DeviceThreats } from "../common/device_threats.js";
import { type KeyVault } from "./key_vault.js";
import { configKeyName } from "./vault_store.js";
import { DeviceGuard, PasswordRoles, SecurityConfig } from "./security_config.js";
import { configBytes, securityConfigKeyName } from "./vault_store.js";

beforeAll(initNativeCore);

const scopes: ProviderScope[] = [];

afterEach(async () => {
  await Promise.all(scopes.splice(0).map((scope) => scope.dispose()));
  vi.restoreAllMocks();
});

/** Lets every promise chain that is not waiting on a timer run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((done) => setImmediate(done));
}

const guardOf = (switches: Partial<DeviceGuard>) =>
  DeviceGuard.copyWith(DeviceGuard.defaults, switches);
const allSwitches = guardOf({ tamper: true, usb: true, debug: true, root: true });

/**
 * The simulated phone behind the real channel, with every call the app sends recorded. While
 * `hold` is set, "deviceThreats" waits for the test to release it; while `fail` is set, it fails.
 */
class RecordedPhone implements PlatformSide {
  readonly phone = new SimulatedPhone();
  readonly calls: [string, unknown][] = [];
  readonly handlers: ReadonlyMap<string, MethodHandler>;
  fail = false;
  hold = false;
  private readonly _held: (() => void)[] = [];

  constructor() {
    this.handlers = new Map(
      [...this.phone.handlers].map(([method, handler]): [string, MethodHandler] => [
        method,
        (args) => {
          this.calls.push([method, args]);
          if (method !== "deviceThreats") return handler(args);
          if (this.fail) throw new PlatformException("failed", "no report now");
          if (!this.hold) return handler(args);
          return new Promise((done) => this._held.push(() => done(handler(args))));
        },
      ]),
    );
  }

  attach(app: Parameters<NonNullable<PlatformSide["attach"]>>[0]): void {
    this.phone.attach(app);
  }

  sent(method: string): unknown[] {
    return this.calls.filter(([name]) => name === method).map(([, args]) => args);
  }

  /** Answers the held report requests with the phone's report as it is now. */
  release(): void {
    this.hold = false;
    for (const answer of this._held.splice(0)) answer();
  }
}

interface GuardRunOptions {
  readonly stored?: SecurityConfig;
  readonly platform?: PlatformKind;
  /** The security folder's lookup; none by default. */
  readonly folder?: Promise<string | null>;
}

/** A real vault over a memory keystore and the guard over the recorded phone, on manual timers. */
function guardRun(options: GuardRunOptions = {}) {
  const side = new RecordedPhone();
  const clock: ManualTimers = manualTimers();
  const secrets = new MemorySecretStore({ [configKeyName]: new Uint8Array(32).fill(7) });
  if (options.stored) secrets.values.set(securityConfigKeyName, configBytes(options.stored));
  const platform = options.platform ?? "phone";
  const { scope, vault } = vaultScope({
    secrets,
    folder: options.folder ?? null,
    timers: clock.timers,
    overrides: [
      overrideWithValue(platformKindProvider, platform),
      overrideWithValue(
        methodChannelsProvider,
        platform === "phone"
          ? methodChannelsOf(new Map([[securityChannelName, () => side]]))
          : desktopMethodChannels(),
      ),
    ],
  });
  scopes.push(scope);
  const guard = scope.read(deviceIntegrityProvider);
  return { side, phone: side.phone, clock, scope, vault, guard };
}

/** Runs the first pass that the guard scheduled for a later turn, and waits until it is done. */
async function firstPass(run: ReturnType<typeof guardRun>): Promise<void> {
  await run.vault.ready;
  expect(run.clock.pending()[0]).toBe(0);
  run.clock.runNext();
  await settle();
}

/** The next 20-second check. */
async function nextTick(run: ReturnType<typeof guardRun>): Promise<void> {
  expect(run.clock.pending()).toEqual([checkIntervalMs]);
  run.clock.runNext();
  await settle();
}

async function setGuard(vault: KeyVault, switches: Partial<DeviceGuard>): Promise<void> {
  await vault.setGuard(guardOf(switches));
  await settle();
}

describe("the probe over the security channel", () => {
  function probeOn(handlers: Record<string, MethodHandler>) {
    const side: PlatformSide & { app?: Parameters<NonNullable<PlatformSide["attach"]>>[0] } = {
      handlers: new Map(Object.entries(handlers)),
      attach: (app) => void (side.app = app),
    };
    const channel = methodChannelsOf(new Map([[securityChannelName, () => side]])).channel(
      securityChannelName,
    );
    return { probe: new ChannelIntegrityProbe(channel), app: () => side.app! };
  }

  it("gives no report and fails nothing when the platform cannot answer", async () => {
    const desktop: MethodChannel = desktopMethodChannels().channel(securityChannelName);
    const silent = new ChannelIntegrityProbe(desktop);
    expect(await silent.check()).toBeNull();
    await expect(silent.watchUsb(true)).resolves.toBeUndefined();
    await expect(silent.hideRecents(true)).resolves.toBeUndefined();

    for (const answer of [null, 3, ["adb"], "adb"]) {
      expect(await probeOn({ deviceThreats: () => answer }).probe.check()).toBeNull();
    }
    const failing = probeOn({
      deviceThreats: () => {
        throw new PlatformException("failed", "no");
      },
      watchUsb: () => Promise.reject(new Error("gone")),
    });
    expect(await failing.probe.check()).toBeNull();
    await expect(failing.probe.watchUsb(true)).resolves.toBeUndefined();
  });

  it("passes USB pushes to its listener and answers every platform call with null", async () => {
    const { probe, app } = probeOn({});
    const heard: [boolean, boolean][] = [];
    expect(await app().callApp("usbState", { connected: true, data: true })).toBeNull();
    probe.onUsb = (connected, data) => void heard.push([connected, data]);
    expect(await app().callApp("usbState", { connected: true, data: "yes" })).toBeNull();
    expect(await app().callApp("usbState", "connected")).toBeNull();
    expect(await app().callApp("somethingElse", { connected: true })).toBeNull();
    expect(heard).toEqual([[true, false]]);
  });
});

describe("the device guard", () => {
  it("checks first on a later turn, after the vault has loaded, and then every 20 seconds", async () => {
    const stored = SecurityConfig.copyWith(SecurityConfig.defaults, {
      guard: guardOf({ usb: true, debug: true }),
    });
    const run = guardRun({ stored });
    run.phone.setThreats({ adb: true });
    await run.vault.ready;
    await settle();
    expect(run.side.sent("deviceThreats")).toHaveLength(0);
    expect(run.guard.state.threats).toBeNull();

    await firstPass(run);
    expect(run.side.calls.map(([method, args]) => [method, args])).toEqual([
      ["watchUsb", { on: true }],
      ["hideRecents", { on: false }],
      ["deviceThreats", null],
    ]);
    expect(run.guard.state.threats).toMatchObject({ adb: true, securityPatch: "2025-01-01" });
    expect(run.vault.state.guardBlocks).toEqual(["debug"]);

    run.phone.setThreats({ adb: false, tampered: true });
    await nextTick(run);
    expect(run.side.sent("deviceThreats")).toHaveLength(2);
    expect(run.guard.state.threats?.tampered).toBe(true);
    expect(run.vault.state.guardBlocks).toEqual([]);
    await setGuard(run.vault, { tamper: true });
    expect(run.vault.state.guardBlocks).toEqual(["tamper"]);
  });

  it("holds its first pass until the vault has loaded the stored configuration", async () => {
    let folderFound!: (folder: string | null) => void;
    const run = guardRun({
      folder: new Promise((found) => (folderFound = found)),
      stored: SecurityConfig.copyWith(SecurityConfig.defaults, { lockEnabled: true }),
    });
    expect(run.clock.pending()[0]).toBe(0);
    run.clock.runNext();
    await settle();
    expect(run.side.calls).toEqual([]);

    folderFound(null);
    await settle();
    expect(run.side.sent("hideRecents")).toEqual([{ on: true }, { on: true }]);
    expect(run.side.sent("deviceThreats")).toHaveLength(1);
  });

  it("applies a USB push before any check at once, and a later report replaces it", async () => {
    const run = guardRun();
    await run.vault.ready;
    await setGuard(run.vault, { usb: true });
    expect(run.phone.usbWatching).toBe(true);

    await run.phone.setUsb(true, true);
    await settle();
    expect(run.side.sent("deviceThreats")).toHaveLength(0);
    expect(run.guard.state.threats).toEqual({
      ...DeviceThreats.allClear,
      usbConnected: true,
      usbData: true,
    });
    expect(run.vault.state.guardBlocks).toEqual(["usb"]);

    // A push while a check waits for its answer: the answer then stands, USB fields included.
    run.side.hold = true;
    const pending = run.guard.check();
    await run.phone.setUsb(false, false);
    await settle();
    expect(run.vault.state.guardBlocks).toEqual([]);
    await run.phone.setUsb(true, true);
    await settle();
    run.side.release();
    await pending;
    await settle();
    expect(run.guard.state.threats).toMatchObject({ usbData: true, storageEncrypted: true });
    expect(run.vault.state.guardBlocks).toEqual(["usb"]);
  });

  it("sends no second request while a check waits, whether on resume or on the timer", async () => {
    const run = guardRun();
    run.side.hold = true;
    await firstPass(run);
    expect(run.side.sent("deviceThreats")).toHaveLength(1);

    run.scope.read(appLifecycleProvider).resumed();
    run.clock.runNext();
    await settle();
    expect(run.side.sent("deviceThreats")).toHaveLength(1);

    run.side.release();
    await settle();
    expect(run.guard.state.threats).not.toBeNull();
    run.scope.read(appLifecycleProvider).resumed();
    await settle();
    expect(run.side.sent("deviceThreats")).toHaveLength(2);
  });

  it("sends watchUsb once per change of the usb switch and re-applies the report on any switch", async () => {
    const run = guardRun();
    run.phone.setThreats({ adb: true });
    await firstPass(run);
    expect(run.side.sent("watchUsb")).toEqual([]);
    expect(run.vault.state.guardBlocks).toEqual([]);

    await setGuard(run.vault, { usb: true });
    await setGuard(run.vault, { usb: true, debug: true });
    // The last report, applied again under the new switches without asking the platform.
    expect(run.side.sent("deviceThreats")).toHaveLength(1);
    expect(run.vault.state.guardBlocks).toEqual(["debug"]);
    // A push changes the USB fields of that report and keeps the rest.
    await run.phone.setUsb(true, true);
    await settle();
    expect(run.vault.state.guardBlocks).toEqual(["usb", "debug"]);
    await setGuard(run.vault, { debug: true });
    expect(run.side.sent("watchUsb")).toEqual([{ on: true }, { on: false }]);
    expect(run.phone.usbWatching).toBe(false);
  });

  it("clears the vault's blocks when the switches change before any report", async () => {
    const run = guardRun();
    await run.vault.ready;
    await run.vault.setGuardBlocks(["usb"]);
    await setGuard(run.vault, { root: true });
    expect(run.guard.state.threats).toBeNull();
    expect(run.vault.state.guardBlocks).toEqual([]);
  });

  it("hides the app from the recent-apps view while the stored lock is on", async () => {
    const locked = SecurityConfig.copyWith(SecurityConfig.defaults, { lockEnabled: true });
    const run = guardRun({ stored: locked });
    await firstPass(run);
    // Once when the stored switch was read, once by the first pass.
    expect(run.side.sent("hideRecents")).toEqual([{ on: true }, { on: true }]);
    expect(run.phone.recentsHidden).toBe(true);

    await run.vault.save(SecurityConfig.copyWith(run.vault.state.config, { lockEnabled: false }));
    await settle();
    expect(run.side.sent("hideRecents").at(-1)).toEqual({ on: false });
    expect(run.phone.recentsHidden).toBe(false);
  });

  it("goes by the decoy view's switches in decoy mode, but by the stored lock switch", async () => {
    const run = guardRun();
    run.phone.setThreats({ adb: true });
    await firstPass(run);
    const view = SecurityConfig.copyWith(run.vault.state.config, {
      guard: guardOf({ debug: true }),
    });
    run.vault.enter(new Uint8Array(32).fill(9), PasswordRoles.empty, view);
    await settle();
    expect(run.vault.state.config.guard.debug).toBe(false);
    expect(run.vault.state.guardBlocks).toEqual(["debug"]);

    const hidden = run.side.sent("hideRecents").length;
    await run.vault.setLockEnabled(true);
    await settle();
    expect(run.vault.state.decoyConfig?.lockEnabled).toBe(true);
    expect(run.side.sent("hideRecents")).toHaveLength(hidden);
  });

  it("keeps the last report and reasons when a check gets no answer", async () => {
    const run = guardRun({
      stored: SecurityConfig.copyWith(SecurityConfig.defaults, { guard: guardOf({ root: true }) }),
    });
    run.phone.setThreats({ root: ["su"] });
    await firstPass(run);
    const report = run.guard.state;
    expect(run.vault.state.guardBlocks).toEqual(["root"]);

    run.side.fail = true;
    await nextTick(run);
    expect(run.side.sent("deviceThreats")).toHaveLength(2);
    expect(run.guard.state).toBe(report);
    expect(run.vault.state.guardBlocks).toEqual(["root"]);

    // The failed check did not stay marked as running.
    run.side.fail = false;
    run.phone.setThreats({ root: [] });
    await nextTick(run);
    expect(run.vault.state.guardBlocks).toEqual([]);
  });

  it("on disposal stops its timer and the USB watch and hears nothing more", async () => {
    const run = guardRun();
    await firstPass(run);
    await setGuard(run.vault, { usb: true });
    expect(run.phone.usbWatching).toBe(true);
    const lifecycle = run.scope.read(appLifecycleProvider);
    expect(lifecycle.observerCount).toBe(1);

    await run.guard.dispose();
    expect(run.clock.pending()).toEqual([]);
    expect(run.side.sent("watchUsb").at(-1)).toEqual({ on: false });
    expect(run.phone.usbWatching).toBe(false);
    expect(lifecycle.observerCount).toBe(0);

    lifecycle.resumed();
    await run.vault.setGuard(guardOf({ debug: true }));
    await settle();
    expect(run.side.sent("deviceThreats")).toHaveLength(1);
    expect(run.side.sent("watchUsb")).toHaveLength(2);
  });

  it("sends nothing when it is disposed before its first pass", async () => {
    const run = guardRun({
      stored: SecurityConfig.copyWith(SecurityConfig.defaults, { guard: guardOf({ usb: true }) }),
    });
    await run.guard.dispose();
    await run.vault.ready;
    await settle();
    expect(run.clock.pending()).toEqual([]);
    // The load's change of switches came after disposal too.
    expect(run.side.calls).toEqual([]);
  });

  it("on a computer gets no report, raises nothing and says nothing", async () => {
    const logged = [
      vi.spyOn(console, "error").mockImplementation(() => {}),
      vi.spyOn(console, "warn").mockImplementation(() => {}),
      vi.spyOn(console, "log").mockImplementation(() => {}),
    ];
    const run = guardRun({
      platform: "computer",
      stored: SecurityConfig.copyWith(SecurityConfig.defaults, {
        lockEnabled: true,
        guard: allSwitches,
      }),
    });
    await firstPass(run);
    run.scope.read(appLifecycleProvider).resumed();
    await nextTick(run);
    expect(run.guard.state.threats).toBeNull();
    expect(run.vault.state.guardBlocks).toEqual([]);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });
});
