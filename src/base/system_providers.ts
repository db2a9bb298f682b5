// The services every behaviour reaches through the scope instead of reaching for them directly,
// so that tests can put fakes in their place: time, timers, secure random bytes and the folders.

import { randomBytes } from "node:crypto";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { provider, type ProviderScope } from "./scope.js";

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
  now(): Date;
}

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  now: () => new Date(),
};

export const clockProvider = provider<Clock>("clock", () => systemClock);

export type TimerHandle = { readonly id: unknown };

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | null | undefined): void;
  /** A promise that settles after `ms`. */
  delay(ms: number): Promise<void>;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => ({ id: setTimeout(callback, ms) }),
  setInterval: (callback, ms) => ({ id: setInterval(callback, ms) }),
  clear: (handle) => {
    if (handle) clearTimeout(handle.id as NodeJS.Timeout);
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export const timersProvider = provider<Timers>("timers", () => systemTimers);

export interface SecureRandom {
  bytes(length: number): Uint8Array;
}

export const systemSecureRandom: SecureRandom = {
  bytes: (length) => new Uint8Array(randomBytes(length)),
};

export const secureRandomProvider = provider<SecureRandom>(
  "secureRandom",
  () => systemSecureRandom,
);

/** The platform this app process plays: a computer (the default) or a phone. */
export type PlatformKind = "computer" | "phone";

export const platformKindProvider = provider<PlatformKind>("platformKind", () => "computer");

/**
 * The application-support folder: where every settings and data file lives. `main` sets it from
 * the start options; otherwise it is the system's usual place for the user's application data.
 */
export const applicationSupportDirectoryProvider = provider<string>(
  "applicationSupportDirectory",
  () => defaultApplicationSupportDirectory(process.platform, process.env, homedir()),
);

/**
 * The application-support folder as the services that may go on without it read it: null when it
 * cannot be determined (an empty path counts as none, or files would land in the working folder).
 */
export function applicationSupportFolderOrNull(scope: ProviderScope): Promise<string | null> {
  try {
    const folder = scope.read(applicationSupportDirectoryProvider);
    return Promise.resolve(folder === "" ? null : folder);
  } catch {
    return Promise.resolve(null);
  }
}

export const temporaryDirectoryProvider = provider<string>("temporaryDirectory", () => tmpdir());

export function defaultApplicationSupportDirectory(
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  home: string,
): string {
  if (platform === "win32") {
    return join(env.APPDATA || join(home, "AppData", "Roaming"), "Molvane");
  }
  if (platform === "darwin") {
    return join(home, "Library", "Application Support", "Molvane");
  }
  const dataHome = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith("/") ? env.XDG_DATA_HOME : "";
  return join(dataHome || join(home, ".local", "share"), "molvane");
}
