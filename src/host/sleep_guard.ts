// Keeps the computer awake while the host serves a chat or image model. The platform's power
// calls sit behind `PowerApi`: on a Linux computer the login manager's inhibitor lock and the
// kernel's power-supply folder; where a platform has none, the guard asks nothing of it and only
// reports that it would keep the machine awake.

import { findOnPath } from "../base/search_path.js";
import { systemTimers, type TimerHandle, type Timers } from "../base/system_providers.js";
import { overrideWith, provider, type Override } from "../base/scope.js";
import { LinuxPower, type PowerApi } from "../platform/power.js";
import { executableSearchPathProvider } from "./host_providers.js";

/** In this order: not serving; serving and kept awake; the same on battery; serving on battery, not kept awake. */
export type SleepGuardState = "idle" | "preventing" | "preventingOnBattery" | "onBattery";

/** The power calls of a platform that has none: never on battery, nothing to ask. */
const noPowerApi: PowerApi = Object.freeze({
  onBattery: () => false,
  keepAwake: () => {},
});

/**
 * The platform's power interface for the sleep guard; none unless start-up gives the system's, so
 * that a scope made by a test never takes a lock on the machine it runs on.
 */
export const sleepPowerApiProvider = provider<PowerApi | null>("sleepPowerApi", () => null);

/** The system's power calls, for a computer's start-up: Linux has them; other systems none here. */
export function systemSleepPower(
  platform: NodeJS.Platform = process.platform,
): Override<PowerApi | null> {
  return overrideWith(sleepPowerApiProvider, (scope) =>
    platform === "linux"
      ? new LinuxPower({
          inhibitor: findOnPath("systemd-inhibit", scope.read(executableSearchPathProvider)),
        })
      : null,
  );
}

export const sleepGuardIntervalMs = 30_000;

export interface SleepGuardOptions {
  readonly powerApi?: PowerApi | null;
  /** Called on every evaluation that ends with the machine serving on battery, not kept awake. */
  readonly onBatteryWarning: () => void;
  readonly onStateChange: (state: SleepGuardState) => void;
  readonly timers?: Timers;
}

export class SleepGuard {
  private readonly _power: PowerApi;
  private readonly _timers: Timers;
  private readonly _onBatteryWarning: () => void;
  private readonly _onStateChange: (state: SleepGuardState) => void;
  private _timer: TimerHandle | null = null;
  private _serving = false;
  private _keepAwakeOnBattery = false;
  private _keepingAwake = false;
  private _state: SleepGuardState = "idle";
  private _disposed = false;

  constructor(options: SleepGuardOptions) {
    this._power = options.powerApi ?? noPowerApi;
    this._timers = options.timers ?? systemTimers;
    this._onBatteryWarning = options.onBatteryWarning;
    this._onStateChange = options.onStateChange;
  }

  get state(): SleepGuardState {
    return this._state;
  }

  get serving(): boolean {
    return this._serving;
  }

  get keepAwakeOnBattery(): boolean {
    return this._keepAwakeOnBattery;
  }

  /** Whether the guard currently asks the platform to keep the machine awake. */
  get keepingAwake(): boolean {
    return this._keepingAwake;
  }

  /** While serving, the guard looks again every 30 s (the power source may change). */
  setServing(serving: boolean): void {
    if (this._disposed || serving === this._serving) return;
    this._serving = serving;
    this._timers.clear(this._timer);
    this._timer = serving
      ? this._timers.setInterval(() => this.refresh(), sleepGuardIntervalMs)
      : null;
    this.refresh();
  }

  setAlsoOnBattery(value: boolean): void {
    if (this._disposed || value === this._keepAwakeOnBattery) return;
    this._keepAwakeOnBattery = value;
    this.refresh();
  }

  refresh(): void {
    if (this._disposed) return;
    const state = this._evaluate();
    const keepAwake = state === "preventing" || state === "preventingOnBattery";
    if (keepAwake !== this._keepingAwake) {
      this._keepingAwake = keepAwake;
      this._power.keepAwake(keepAwake);
    }
    if (state === "onBattery") this._onBatteryWarning();
    if (state !== this._state) {
      this._state = state;
      this._onStateChange(state);
    }
  }

  /** Cancels the timer and lets the machine sleep again; later calls do nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._timers.clear(this._timer);
    this._timer = null;
    if (this._keepingAwake) {
      this._keepingAwake = false;
      this._power.keepAwake(false);
    }
  }

  private _evaluate(): SleepGuardState {
    if (!this._serving) return "idle";
    if (!this._power.onBattery()) return "preventing";
    return this._keepAwakeOnBattery ? "preventingOnBattery" : "onBattery";
  }
}
