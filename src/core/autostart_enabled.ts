// The start-at-login switch as the app sees it: the platform's `Autostart` and a notifier of its
// value. On a phone the switch is a flag in memory that stays off. On a Linux computer it is the
// XDG autostart entry, whose command starts this same app, from its own start script, on its own
// support folder, with "--autostart"; other computers have no switch here.

import { homedir } from "node:os";
import { join } from "node:path";
import { Notifier, notifierProvider } from "../base/notifier.js";
import { provider } from "../base/scope.js";
import {
  applicationSupportDirectoryProvider,
  platformKindProvider,
} from "../base/system_providers.js";
import {
  MemoryAutostart,
  XdgAutostart,
  xdgAutostartFolder,
  type Autostart,
} from "../platform/autostart.js";
import { findPackageRoot } from "./package_root.js";

/** What starts the app at login: Node, the package's start script and the support folder. */
export const autostartCommandProvider = provider<readonly string[]>("autostartCommand", (scope) =>
  Object.freeze([
    process.execPath,
    join(findPackageRoot(), "scripts", "start.mjs"),
    "--autostart",
    "--app-support",
    scope.read(applicationSupportDirectoryProvider),
  ]),
);

/** The system this process runs on, as Node names it. */
export const operatingSystemProvider = provider<NodeJS.Platform>(
  "operatingSystem",
  () => process.platform,
);

export const autostartProvider = provider<Autostart>("autostart", (scope) => {
  if (scope.read(platformKindProvider) === "phone") return new MemoryAutostart(false);
  if (scope.read(operatingSystemProvider) !== "linux") return new MemoryAutostart(false);
  return new XdgAutostart({
    folder: xdgAutostartFolder(process.env, homedir()),
    command: scope.read(autostartCommandProvider),
  });
});

export interface AutostartState {
  /** Whether the app starts at login; null until the platform has first answered. */
  readonly enabled: boolean | null;
}

/** The value of `autostartProvider`'s `isEnabled()`, read at once and after every switch. */
export class AutostartEnabled extends Notifier<AutostartState> {
  private _reads = 0;

  constructor(private readonly _autostart: Autostart) {
    super(Object.freeze({ enabled: null }));
    void this.refresh();
  }

  /** Reads the switch again; a switch that cannot be read counts as off. */
  async refresh(): Promise<boolean> {
    const read = ++this._reads;
    let enabled: boolean;
    try {
      enabled = await this._autostart.isEnabled();
    } catch {
      enabled = false;
    }
    // An older read that ends after a newer one must not put back what it saw.
    if (read === this._reads) this.setState(Object.freeze({ enabled }));
    return enabled;
  }

  /**
   * Switches start-at-login and gives the value read back. A failure reaches the caller after
   * the value has been read again, so the state shows what the platform really holds.
   */
  async setEnabled(enabled: boolean): Promise<boolean> {
    if (typeof enabled !== "boolean") throw new TypeError("The switch is on or off");
    try {
      await this._autostart.setEnabled(enabled);
    } finally {
      await this.refresh();
    }
    return this.state.enabled ?? false;
  }
}

export const autostartEnabledProvider = notifierProvider<AutostartEnabled>(
  "autostartEnabled",
  (scope) => new AutostartEnabled(scope.read(autostartProvider)),
);
