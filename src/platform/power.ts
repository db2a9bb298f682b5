// The platform's power calls, which the host's sleep guard uses while it serves models. On a
// Linux desktop the machine is kept awake by an inhibitor lock of the login manager, held by
// `systemd-inhibit` for as long as the program it runs lives. That program is `cat` reading a pipe
// from the app process: when the app ends, even by a crash, the pipe closes, `cat` ends and the
// lock goes with it, so a machine is never left awake by an app that is gone. The power source is
// read from the kernel's power-supply folder.

import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The platform's power calls. */
export interface PowerApi {
  /** Whether the machine runs on battery power now. */
  onBattery(): boolean;
  /** Asks the platform to keep the machine awake (true) or lets it sleep again (false). */
  keepAwake(awake: boolean): void;
}

export interface LinuxPowerOptions {
  /** The `systemd-inhibit` program; null where there is none, and nothing is asked. */
  readonly inhibitor: string | null;
  /** The kernel's power-supply folder; /sys/class/power_supply unless a test gives another. */
  readonly powerSupplies?: string;
  /** What the lock is for, as the login manager shows it to the user. */
  readonly why?: string;
}

export const defaultPowerSupplies = "/sys/class/power_supply";

export class LinuxPower implements PowerApi {
  private readonly _inhibitor: string | null;
  private readonly _supplies: string;
  private readonly _why: string;
  private _lock: ChildProcess | null = null;

  constructor(options: LinuxPowerOptions) {
    this._inhibitor = options.inhibitor;
    this._supplies = options.powerSupplies ?? defaultPowerSupplies;
    this._why = options.why ?? "Serving a language model";
  }

  /** The program that takes the lock; null when there is none. */
  get inhibitor(): string | null {
    return this._inhibitor;
  }

  /** Whether the program that holds the lock is running. */
  get holding(): boolean {
    return this._lock !== null;
  }

  /** The lock's program, while it runs; tests follow its end. */
  get lockProcess(): ChildProcess | null {
    return this._lock;
  }

  onBattery(): boolean {
    return onBatteryPower(this._supplies);
  }

  keepAwake(awake: boolean): void {
    if (awake) this._take();
    else this._release();
  }

  private _take(): void {
    if (this._lock !== null || this._inhibitor === null) return;
    const lock = spawn(
      this._inhibitor,
      ["--what=sleep:idle", "--who=Molvane", `--why=${this._why}`, "--mode=block", "cat"],
      { stdio: ["pipe", "ignore", "ignore"] },
    );
    this._lock = lock;
    // A session without a login manager refuses the lock and the program ends at once; the
    // machine then sleeps as it would without the app, and a later request tries again.
    const forget = () => {
      if (this._lock === lock) this._lock = null;
    };
    lock.once("error", forget);
    lock.once("exit", forget);
    lock.stdin?.on("error", () => {});
  }

  private _release(): void {
    const lock = this._lock;
    if (lock === null) return;
    this._lock = null;
    lock.stdin?.end();
    lock.kill();
  }
}

/**
 * Whether the machine runs on its battery: a battery reports that it discharges and no mains
 * supply reports that it is connected. A machine without a battery, or one whose folder cannot be
 * read, is on mains power.
 */
export function onBatteryPower(folder: string = defaultPowerSupplies): boolean {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return false;
  }
  let discharging = false;
  for (const name of names) {
    const field = (file: string) => readSupplyField(join(folder, name, file));
    const type = field("type");
    if (type === "Mains" && field("online") === "1") return false;
    // A mouse's or a headset's battery ("Device" scope) does not power the machine.
    if (type === "Battery" && field("scope") !== "Device" && field("status") === "Discharging") {
      discharging = true;
    }
  }
  return discharging;
}

function readSupplyField(path: string): string | null {
  try {
    return readFileSync(path, "utf8").trim();
  } catch {
    return null;
  }
}
