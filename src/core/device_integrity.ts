// The device guard: it asks the platform for a threat report when the vault has loaded, every 20
// seconds and on every resume, takes the USB changes the platform pushes at once, turns the report
// and the user's guard switches into blocking reasons and hands them to the vault, which locks
// hard while there are any. It also keeps the app's preview out of the recent-apps view while the
// lock is on. A computer answers none of the channel's device calls: there every check comes back
// without a report and nothing is ever raised.

import { Notifier, notifierProvider } from "../base/notifier.js";
import { provider, type Provider, type ProviderScope } from "../base/scope.js";
import { timersProvider, type TimerHandle, type Timers } from "../base/system_providers.js";
import {
  methodChannelsProvider,
  securityChannelName,
  type MethodChannel,
} from "../platform/method_channel.js";
import { appLifecycleProvider } from "./app_lifecycle.js";
import { keyVaultProvider, type KeyVault } from "./key_vault.js";
import {
  DeviceThreats,
  IntegrityState,
  guardReasons,
  isReportMap,
  reportField,
} from "../common/device_threats.js";
import type { DeviceGuard } from "./security_config.js";
import { VaultState } from "./vault_state.js";

export type UsbListener = (connected: boolean, data: boolean) => void;

/** The platform's side of the guard. No operation fails: a platform that cannot answer is quiet. */
export interface IntegrityProbe {
  /** Told of every USB change the platform pushes, while set. */
  onUsb: UsbListener | null;
  /** The platform's report, or null when it gave none. */
  check(): Promise<DeviceThreats | null>;
  watchUsb(on: boolean): Promise<void>;
  hideRecents(on: boolean): Promise<void>;
}

/**
 * The probe over the security channel. It is the app's one answerer of the calls the platform
 * sends on that channel; calls other than "usbState" get a null answer.
 */
export class ChannelIntegrityProbe implements IntegrityProbe {
  onUsb: UsbListener | null = null;

  constructor(private readonly _channel: MethodChannel) {
    _channel.setMethodCallHandler?.((method, args) => this._fromPlatform(method, args));
  }

  async check(): Promise<DeviceThreats | null> {
    try {
      const answer = await this._channel.invokeMethod("deviceThreats");
      return isReportMap(answer) ? DeviceThreats.fromMap(answer) : null;
    } catch {
      return null;
    }
  }

  async watchUsb(on: boolean): Promise<void> {
    await this._quietly("watchUsb", { on });
  }

  async hideRecents(on: boolean): Promise<void> {
    await this._quietly("hideRecents", { on });
  }

  private async _quietly(method: string, args: unknown): Promise<void> {
    try {
      await this._channel.invokeMethod(method, args);
    } catch {
      // The platform may lack the call; the guard goes on with what it has.
    }
  }

  private _fromPlatform(method: string, args: unknown): null {
    if (method === "usbState" && isReportMap(args)) {
      this.onUsb?.(reportField(args, "connected") === true, reportField(args, "data") === true);
    }
    return null;
  }
}

export const integrityProbeProvider: Provider<IntegrityProbe> = provider<IntegrityProbe>(
  "integrityProbe",
  (scope) =>
    new ChannelIntegrityProbe(scope.read(methodChannelsProvider).channel(securityChannelName)),
);

export const checkIntervalMs = 20_000;

function guardInEffect(state: VaultState): DeviceGuard {
  return VaultState.effectiveConfig(state).guard;
}

function sameSwitches(a: DeviceGuard, b: DeviceGuard): boolean {
  return a.tamper === b.tamper && a.usb === b.usb && a.debug === b.debug && a.root === b.root;
}

export class DeviceIntegrityController extends Notifier<IntegrityState> {
  private _timer: TimerHandle | null = null;
  private _firstPass: TimerHandle | null = null;
  private _usbWatching = false;
  private _checking = false;
  private readonly _stops: (() => void)[] = [];

  private constructor(
    scope: ProviderScope,
    private readonly _probe: IntegrityProbe,
    private readonly _vault: KeyVault,
    private readonly _timers: Timers,
  ) {
    super(IntegrityState.initial);
    this._start(scope);
  }

  static build(scope: ProviderScope): DeviceIntegrityController {
    const vault = scope.read(keyVaultProvider);
    const timers = scope.read(timersProvider);
    return new DeviceIntegrityController(scope, scope.read(integrityProbeProvider), vault, timers);
  }

  private _start(scope: ProviderScope): void {
    this._probe.onUsb = (connected, data) => this._usbChanged(connected, data);
    this._stops.push(
      scope.read(appLifecycleProvider).listen((state) => {
        if (state === "resumed") void this.check();
      }),
    );
    this._timer = this._timers.setInterval(() => void this.check(), checkIntervalMs);

    let guard = guardInEffect(this._vault.state);
    let lockEnabled = this._vault.state.config.lockEnabled;
    this._stops.push(
      this._vault.listen((state) => {
        const nextGuard = guardInEffect(state);
        if (!sameSwitches(guard, nextGuard)) {
          guard = nextGuard;
          void this._syncUsbWatch(nextGuard);
          this._apply(this.state.threats);
        }
        if (state.config.lockEnabled !== lockEnabled) {
          lockEnabled = state.config.lockEnabled;
          void this._probe.hideRecents(lockEnabled);
        }
      }),
    );

    this._firstPass = this._timers.setTimeout(() => {
      this._firstPass = null;
      void this._firstCheck();
    }, 0);
  }

  private async _firstCheck(): Promise<void> {
    await this._vault.ready.catch(() => {});
    if (this.isDisposed) return;
    await this._probe.hideRecents(this._vault.state.config.lockEnabled);
    // A watch switched on after disposal would never be switched off again.
    if (this.isDisposed) return;
    await this._syncUsbWatch(guardInEffect(this._vault.state));
    if (this.isDisposed) return;
    await this.check();
  }

  /** Asks the platform for a report; while one is pending a second request is not sent. */
  async check(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    try {
      const report = await this._probe.check();
      if (report && !this.isDisposed) this._apply(report);
    } finally {
      this._checking = false;
    }
  }

  private _apply(threats: DeviceThreats | null): void {
    if (this.isDisposed) return;
    const reasons = threats ? guardReasons(threats, guardInEffect(this._vault.state)) : [];
    this.setState(IntegrityState.of(threats));
    // The vault checks the list itself; it only refuses a value that is not a list of texts.
    void this._vault.setGuardBlocks(reasons).catch(() => {});
  }

  private _usbChanged(connected: boolean, data: boolean): void {
    const last = this.state.threats ?? DeviceThreats.allClear;
    this._apply(DeviceThreats.withUsb(last, connected, data));
  }

  private async _syncUsbWatch(guard: DeviceGuard): Promise<void> {
    if (guard.usb === this._usbWatching) return;
    this._usbWatching = guard.usb;
    await this._probe.watchUsb(guard.usb);
  }

  protected override onDispose(): void {
    this._timers.clear(this._timer);
    this._timers.clear(this._firstPass);
    this._timer = null;
    this._firstPass = null;
    this._probe.onUsb = null;
    for (const stop of this._stops.splice(0)) stop();
    if (this._usbWatching) {
      this._usbWatching = false;
      void this._probe.watchUsb(false);
    }
  }
}

/** The guard screen reads the report; nothing of it is the user's content. */
export const deviceIntegrityProvider: Provider<DeviceIntegrityController> = notifierProvider(
  "deviceIntegrity",
  (scope) => DeviceIntegrityController.build(scope),
  { methods: [] },
);
