// The app-process half of the security gate, against a vault whose state the test sets, a
// platform security service that records what it is sent and a clock that stands still.

import { afterEach, describe, expect, it } from "vitest";
import { SettableClock } from "../test/support/settable_clock.js";
import { appSecurityGateProvider } from "./app_security_gate.js";
import { Notifier } from "./base/notifier.js";
import { overrideWith, overrideWithValue, ProviderScope, type AnyProvider } from "./base/scope.js";
import { clockProvider, platformKindProvider, type PlatformKind } from "./base/system_providers.js";
import { appLifecycleProvider } from "./core/app_lifecycle.js";
import { keyVaultProvider, type KeyVault } from "./core/key_vault.js";
import {
  platformSecurityProvider,
  privateClipboardProvider,
  type PlatformSecurity,
} from "./core/platform_security.js";
import { SecurityConfig, type SecurityConfigChanges } from "./core/security_config.js";
import { VaultState, type VaultStateChanges } from "./core/vault_state.js";
import {
  localChatControllerProvider,
  phoneChatControllerProvider,
} from "./device/controller/chat_kinds.js";
import { deviceControllerProvider } from "./device/device_controller.js";

/**
 * Filled by `gate` and emptied after each test, so a test need not dispose what it builds.
 */
const scopes: ProviderScope[] = [];

afterEach(async () => {
  // `splice(0)` takes the scopes out as it hands them over, so none is disposed a second time
  // after the next test.
  await Promise.all(scopes.splice(0).map((scope) => scope.dispose()));
});

const minute = 60_000;

/**
 * A real notifier, so the gate's listener runs inside `setState`; that is why the tests can check
 * the effects straight after a change, without awaiting.
 */
class FakeVault extends Notifier<VaultState> {
  locks = 0;
  constructor() {
    super(VaultState.initial);
  }
  load(config: SecurityConfigChanges = {}): void {
    this.setState(VaultState.loaded(SecurityConfig.copyWith(SecurityConfig.defaults, config)));
  }
  change(changes: VaultStateChanges): void {
    this.setState(VaultState.copyWith(this.state, changes));
  }
  /**
   * Changes the vault's real configuration only; a decoy view, if one is set, stays as it is.
   */
  configure(changes: SecurityConfigChanges): void {
    this.change({ config: SecurityConfig.copyWith(this.state.config, changes) });
  }
  /**
   * Counts the call and leaves the state alone, so the gate hears no vault change as a result of
   * its own lock.
   */
  lock(): Promise<void> {
    this.locks += 1;
    return Promise.resolve();
  }
}

/** Stands in for a chat controller: the test only asks whether it is the same one. */
class FakeController {
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * All three, though a platform discards just two of them, so that the tests also see which one is
 * left alone.
 */
const chatControllers: readonly AnyProvider[] = [
  deviceControllerProvider,
  localChatControllerProvider,
  phoneChatControllerProvider,
];

function gate(platform: PlatformKind) {
  const vault = new FakeVault();
  const clock = new SettableClock(1_000_000);
  // One log for shield and firewall calls together, so the tests check their order across both
  // kinds.
  const sent: unknown[][] = [];
  const security = {
    setCaptureShield: (on: boolean) => (sent.push(["shield", on]), Promise.resolve(on)),
    firewallStart: (apps: readonly string[]) => (
      sent.push(["start", [...apps]]),
      Promise.resolve()
    ),
    // Rejects on purpose: each test that stops the firewall also shows that the gate handles the
    // failure, as an unhandled rejection would fail the run.
    firewallStop: () => (sent.push(["stop"]), Promise.reject(new Error("no firewall"))),
  } as unknown as PlatformSecurity;
  const scope = new ProviderScope([
    overrideWithValue(keyVaultProvider, vault as unknown as KeyVault),
    overrideWithValue(platformSecurityProvider, security),
    overrideWithValue(clockProvider, clock),
    overrideWithValue(platformKindProvider, platform),
    ...chatControllers.map((p) => overrideWith(p, () => new FakeController())),
  ]);
  scopes.push(scope);
  // Providers are built when first read, so this read is what starts the gate. The vault has not
  // loaded yet, which lets a test watch the time before `load`.
  scope.read(appSecurityGateProvider);
  return { scope, vault, clock, sent, security, lifecycle: scope.read(appLifecycleProvider) };
}

/**
 * A vault change takes `decoyConfig` as a function, and `() => null` ends the decoy. The lock is
 * on in this view because the absence lock asks the view in effect, not the real configuration.
 */
const decoyView = (changes: SecurityConfigChanges) => () =>
  SecurityConfig.copyWith(SecurityConfig.defaults, { lockEnabled: true, ...changes });

describe("the gate's privacy effects", () => {
  it("applies nothing before the vault has loaded, then sends the shield once, also off", () => {
    const run = gate("phone");
    // The gate hears this change but returns early while `loaded` is false.
    run.vault.change({ guardBlocks: ["usb"] });
    expect(run.sent).toEqual([]);
    run.vault.load();
    // The shield last sent was null at the load, so even "off" was sent once; now it equals what
    // is wanted and nothing more goes out.
    run.vault.change({ guardBlocks: [] });
    expect(run.sent).toEqual([["shield", false]]);
    expect(run.scope.read(privateClipboardProvider).target).toBeNull();
  });

  it("on a phone starts the firewall with each new list, with no stop between, and stops it once", () => {
    const run = gate("phone");
    run.vault.load({ level: 1, blockedApps: ["a.one", "b.two"] });
    run.vault.configure({ level: 2 });
    run.vault.configure({ blockedApps: ["a.one", "b.two", "c.three"] });
    // Neither the level nor the list changes here, so the joined list equals the one last applied
    // and no call follows.
    run.vault.configure({ revision: 9 });
    // Level 1 stops the firewall but keeps the shield on; the shield goes off only with level 0
    // below.
    run.vault.configure({ level: 1 });
    run.vault.configure({ level: 0 });
    expect(run.sent).toEqual([
      ["shield", true],
      ["start", ["a.one", "b.two"]],
      ["start", ["a.one", "b.two", "c.three"]],
      ["stop"],
      ["shield", false],
    ]);
  });

  it("sends no firewall call on a computer, nor a stop where nothing was started", () => {
    const computer = gate("computer");
    computer.vault.load({ level: 2, blockedApps: ["a.one"] });
    expect(computer.sent).toEqual([["shield", true]]);
    expect(computer.scope.read(privateClipboardProvider).target).toBe(computer.security);
    const phone = gate("phone");
    // With no apps chosen the joined list is empty, which counts as off. Lowering the level then
    // changes nothing for the firewall, and no stop is sent.
    phone.vault.load({ level: 2 });
    phone.vault.configure({ level: 1 });
    expect(phone.sent).toEqual([["shield", true]]);
  });

  it("goes by the decoy view while a decoy session lasts", () => {
    const run = gate("phone");
    run.vault.load({ lockEnabled: true });
    const clipboard = run.scope.read(privateClipboardProvider);
    run.vault.change({
      sessionUnlocked: true,
      decoyConfig: decoyView({ level: 2, blockedApps: ["a.one"] }),
    });
    expect(clipboard.target).toBe(run.security);
    // Back to the real view, whose level needs neither effect. The shield is handled before the
    // firewall, hence "shield" before "stop" in the list below.
    run.vault.change({ sessionUnlocked: false, decoyConfig: () => null });
    expect(clipboard.target).toBeNull();
    expect(run.sent).toEqual([
      ["shield", false],
      ["shield", true],
      ["start", ["a.one"]],
      ["shield", false],
      ["stop"],
    ]);
  });
});

describe("the phone's absence lock", () => {
  // A number moves the clock on by that many milliseconds.
  type Step = "pause" | "resume" | number;
  // The limit is inclusive: with 5 idle minutes an absence of 300,000 ms locks and one of 299,999
  // does not. Two pauses 3 minutes apart and 2 more minutes make 5 from the first pause, so that
  // locks too, while two absences of 4 minutes are not added up.
  it.each<[string, SecurityConfigChanges, readonly Step[], number]>([
    ["away the idle time locks", { idleMinutes: 5 }, ["pause", 5 * minute, "resume"], 1],
    ["away less than the idle time", { idleMinutes: 5 }, ["pause", 5 * minute - 1, "resume"], 0],
    [
      "paused twice, the first pause counts",
      { idleMinutes: 5 },
      ["pause", 3 * minute, "pause", 2 * minute, "resume"],
      1,
    ],
    [
      "each resume ends the absence",
      { idleMinutes: 5 },
      ["pause", 4 * minute, "resume", 4 * minute, "resume"],
      0,
    ],
    ["a resume without a pause", { idleMinutes: 1 }, [2 * minute, "resume"], 0],
    ["no idle time", { idleMinutes: 0 }, ["pause", 60 * minute, "resume"], 0],
    ["the lock off", { lockEnabled: false, idleMinutes: 5 }, ["pause", 60 * minute, "resume"], 0],
  ])("%s", (_, config, steps, locks) => {
    const run = gate("phone");
    // The row's settings come last so that a row can turn the lock off again.
    run.vault.load({ lockEnabled: true, ...config });
    run.vault.change({ sessionUnlocked: true });
    for (const step of steps) {
      if (step === "pause") run.lifecycle.paused();
      else if (step === "resume") run.lifecycle.resumed();
      else run.clock.ms += step;
    }
    expect(run.vault.locks).toBe(locks);
  });

  it("takes the idle time of the decoy view and sends the shield again after every resume", () => {
    const run = gate("phone");
    run.vault.load({ lockEnabled: true, idleMinutes: 30, level: 1 });
    run.vault.change({ sessionUnlocked: true, decoyConfig: decoyView({ idleMinutes: 1 }) });
    run.lifecycle.paused();
    // One minute reaches the decoy's idle time but is far from the real 30, so the lock below can
    // only come from the decoy view.
    run.clock.ms += minute;
    run.lifecycle.resumed();
    expect(run.vault.locks).toBe(1);
    // No pause came before this resume, so it locks nothing, yet the shield is sent again. The
    // three "off" entries are the start of the decoy and the two resumes.
    run.lifecycle.resumed();
    expect(run.sent).toEqual([
      ["shield", true],
      ["shield", false],
      ["shield", false],
      ["shield", false],
    ]);
  });

  it("is left to the page on a computer, which hears nothing of the lifecycle", () => {
    const run = gate("computer");
    run.vault.load({ lockEnabled: true, idleMinutes: 1 });
    run.vault.change({ sessionUnlocked: true });
    run.lifecycle.paused();
    run.clock.ms += 10 * minute;
    run.lifecycle.resumed();
    expect(run.vault.locks).toBe(0);
    // Only the send at loading: the one after a resume belongs to the lifecycle listener, which
    // the gate registers on a phone alone.
    expect(run.sent).toEqual([["shield", false]]);
  });
});

describe("a change of the content key", () => {
  it.each<[PlatformKind, readonly AnyProvider[]]>([
    ["phone", [deviceControllerProvider, phoneChatControllerProvider]],
    ["computer", [deviceControllerProvider, localChatControllerProvider]],
  ])(
    "on a %s discards the chats that read under it, the on-device chat's on a phone",
    (platform, discarded) => {
      const run = gate(platform);
      run.vault.load({ lockEnabled: true });
      const read = () => chatControllers.map((p) => run.scope.read(p) as FakeController);
      // Creates all three controllers before the key changes; one not read yet would have nothing
      // to be discarded.
      const before = read();
      // A soft lock and an unlock under the same key keep the chats beneath as they are.
      run.vault.change({ sessionUnlocked: true });
      run.vault.change({ sessionUnlocked: false });
      run.vault.change({ sessionUnlocked: true });
      read().forEach((controller, i) => expect(controller).toBe(before[i]));

      // The gate compares the epoch with the one it last saw, so this alone stands for a different
      // content key.
      run.vault.change({ epoch: 1 });
      // Read at once, without awaiting: a reader that comes right after the change must already
      // get a new controller, not the one being disposed.
      const after = read();
      chatControllers.forEach((p, i) => {
        const replaced = discarded.includes(p);
        // The name is part of the compared value so that a failure tells which controller was
        // wrongly kept or replaced.
        expect([p.name, after[i] !== before[i], before[i]!.disposed]).toEqual([
          p.name,
          replaced,
          replaced,
        ]);
      });
    },
  );
});
