// A paired-kind chat controller for link tests: its own temporary chat directory, a content key
// and configuration key of its own, an in-memory keystore, timers that run only when the test
// says so on a virtual clock, and the network dialer and remote route the test chooses (the
// native ones by default). The native core must be initialised before the first test.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ConfigCipher, configCipherProvider } from "../../src/core/config_cipher.js";
import {
  applicationSupportDirectoryProvider,
  clockProvider,
  timersProvider,
  type Clock,
} from "../../src/base/system_providers.js";
import { ProviderScope, overrideWithValue, type AnyOverride } from "../../src/base/scope.js";
import { secretStoreProvider } from "../../src/core/secret_store.js";
import { noSkillLibrary, skillLibraryProvider } from "../../src/device/controller/skill_library.js";
import { chatContentKeysProvider, DeviceController } from "../../src/device/device_controller.js";
import { hostDialerProvider, type HostDialer } from "../../src/device/link/host_dialer.js";
import { KeepAlive, keepAliveProvider } from "../../src/device/link/keep_alive.js";
import { RemoteLink, remoteLinkProvider } from "../../src/device/link/remote_link.js";
import type { AddressBoard } from "../../src/native/net/address_board.js";
import { MemorySecretStore } from "./fake_secret_store.js";
import { manualTimers, type ManualTimers } from "./manual_timers.js";

/**
 * A keep-alive whose platform calls are pushed to `calls` and whose release timers never fire, so
 * a test sees every hold and release the controller asks for.
 */
export function recordingKeepAlive(calls: string[]): AnyOverride {
  const idleTimers = {
    setTimeout: () => ({ id: 0 }),
    setInterval: () => ({ id: 0 }),
    clear: () => {},
    delay: () => Promise.resolve(),
  };
  return overrideWithValue(
    keepAliveProvider,
    new KeepAlive(
      {
        name: "molvane/keepalive",
        invokeMethod: (method) => Promise.resolve(void calls.push(method)),
      },
      idleTimers,
    ),
  );
}

/** A board with nothing on it; tests that need remote candidates override `resolve`. */
const emptyBoard = {
  lookup: () => Promise.resolve(null),
  publish: () => Promise.resolve(0),
  stop: () => {},
} as unknown as AddressBoard;

export interface LinkWorld {
  readonly dir: string;
  readonly chatDir: string;
  readonly scope: ProviderScope;
  readonly secrets: MemorySecretStore;
  readonly timers: ManualTimers;
  readonly cipher: ConfigCipher;
  /** Moves the virtual clock without running any timer. */
  advance(ms: number): void;
  now(): number;
  /** A started controller of this world (one per world). */
  controller(): Promise<DeviceController>;
  dispose(): Promise<void>;
}

export interface LinkWorldOptions {
  readonly dialer?: HostDialer;
  /** The remote route; by default a `RemoteLink` over this world's keystore and an empty board. */
  readonly remote?: (secrets: MemorySecretStore, clock: () => number) => RemoteLink;
  readonly overrides?: readonly AnyOverride[];
}

const startMs = Date.UTC(2026, 0, 5, 9, 0, 0);

export async function linkWorld(options: LinkWorldOptions = {}): Promise<LinkWorld> {
  const dir = await mkdtemp(join(tmpdir(), "device-link-"));
  const secrets = new MemorySecretStore();
  const timers = manualTimers();
  let offset = 0;
  const nowMs = (): number => startMs + offset + timers.now();
  const clock: Clock = { nowMs, now: () => new Date(nowMs()) };
  const key = new Uint8Array(32).fill(3);
  const cipher = new ConfigCipher(() => Promise.resolve(key));
  const remote = (options.remote ?? ((s, c) => new RemoteLink(s, emptyBoard, c)))(secrets, nowMs);
  const scope = new ProviderScope([
    overrideWithValue(applicationSupportDirectoryProvider, dir),
    overrideWithValue(chatContentKeysProvider, {
      contentKey: () => Promise.resolve(key),
      epoch: () => 0,
      inDecoy: () => false,
    }),
    overrideWithValue(configCipherProvider, cipher),
    overrideWithValue(secretStoreProvider, secrets),
    overrideWithValue(skillLibraryProvider, noSkillLibrary),
    overrideWithValue(clockProvider, clock),
    overrideWithValue(timersProvider, timers.timers),
    overrideWithValue(remoteLinkProvider, remote),
    ...(options.dialer ? [overrideWithValue(hostDialerProvider, options.dialer)] : []),
    ...(options.overrides ?? []),
  ]);
  let made: DeviceController | null = null;
  return {
    dir,
    chatDir: join(dir, "device"),
    scope,
    secrets,
    timers,
    cipher,
    advance: (ms) => {
      offset += ms;
    },
    now: nowMs,
    async controller() {
      if (made === null) {
        made = DeviceController.start(scope);
        await made.loading.started;
      }
      return made;
    },
    async dispose() {
      await scope.dispose();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Lets promise chains and I/O callbacks that are already due run; waits on no timer. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((done) => setImmediate(done));
}

/**
 * Settles once `condition` holds, for what travels over loopback sockets; fails after `limitMs`
 * of real time. No timer of the world runs meanwhile.
 */
export async function eventually(
  condition: () => boolean,
  what: string,
  limitMs = 5_000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time`);
    await new Promise((done) => setTimeout(done, 2));
  }
}

/**
 * Runs the world's timers one by one until `work` settles, noting before each the delay of the
 * timer about to run and whether the controller showed `reconnecting`.
 */
export async function runTimersUntil<T>(
  world: LinkWorld,
  work: Promise<T>,
  reconnecting: () => boolean = () => false,
): Promise<{ waits: number[]; reconnecting: boolean[]; outcome: PromiseSettledResult<T> }> {
  let outcome: PromiseSettledResult<T> | null = null;
  const done = work.then(
    (value) => (outcome = { status: "fulfilled", value }),
    (reason: unknown) => (outcome = { status: "rejected", reason }),
  );
  const waits: number[] = [];
  const shown: boolean[] = [];
  for (;;) {
    await Promise.race([done, world.timers.whenPending()]);
    await settle(2);
    if (outcome !== null) return { waits, reconnecting: shown, outcome };
    if (world.timers.pending().length === 0) continue;
    waits.push(world.timers.pending()[0]!);
    shown.push(reconnecting());
    world.timers.runNext();
  }
}
