// The app-process half of the security gate: the page draws the lock layer and the guard screen,
// and this applies what the lock and the privacy level mean to the rest of the app. When the
// content key in use changes (a different key opened, or a hard lock dropped it) the chat
// controllers that read under the old key are discarded so that their next reader gets one that
// reloads under the new key. At privacy level 1 and above copies go through the platform's
// sensitive copy and the capture shield is on; on a phone at level 2 the app firewall blocks the
// chosen apps. On a phone, coming back after being away at least the idle time locks the app.

import {
  clockProvider,
  platformKindProvider,
  type Clock,
  type PlatformKind,
} from "./base/system_providers.js";
import { provider, type AnyProvider, type Provider, type ProviderScope } from "./base/scope.js";
import { appLifecycleProvider, type AppLifecycleState } from "./core/app_lifecycle.js";
import { keyVaultProvider, type KeyVault } from "./core/key_vault.js";
import {
  platformSecurityProvider,
  privateClipboardProvider,
  type PlatformSecurity,
  type PrivateClipboard,
} from "./core/platform_security.js";
import { SecurityConfig } from "./core/security_config.js";
import { VaultState } from "./core/vault_state.js";
import {
  localChatControllerProvider,
  phoneChatControllerProvider,
} from "./device/controller/chat_kinds.js";
import { deviceControllerProvider } from "./device/device_controller.js";

export class AppSecurityGate {
  /** When the app was last sent to the background; null when no absence is pending. */
  private _pausedAt: number | null = null;
  /** The capture shield last sent; null until the first send and after each resume. */
  private _shieldSent: boolean | null = null;
  /** The blocked apps joined with "\n" as last applied ("" for off); null until first applied. */
  private _firewallApplied: string | null = null;
  private _epoch: number;
  private readonly _stops: (() => void)[] = [];
  /** The controllers that read under the content key, discarded when it changes. */
  private readonly _keyedControllers: readonly AnyProvider[];

  private constructor(
    private readonly _scope: ProviderScope,
    private readonly _vault: KeyVault,
    private readonly _security: PlatformSecurity,
    private readonly _clipboard: PrivateClipboard,
    private readonly _clock: Clock,
    private readonly _platform: PlatformKind,
  ) {
    this._epoch = _vault.state.epoch;
    // The phone engine's chat is sealed under the same key as the paired one, so it goes too: a
    // decoy session must find its own (empty) store, never the chats read under the real key.
    this._keyedControllers =
      _platform === "computer"
        ? [deviceControllerProvider, localChatControllerProvider]
        : [deviceControllerProvider, phoneChatControllerProvider];
    this._stops.push(_vault.listen((state) => this._vaultChanged(state)));
    // The desktop's idle lock is the page's: it follows the pointer and the keys there.
    if (_platform === "phone") {
      this._stops.push(_scope.read(appLifecycleProvider).listen((state) => this._lifecycle(state)));
    }
    this._apply();
  }

  static start(scope: ProviderScope): AppSecurityGate {
    return new AppSecurityGate(
      scope,
      scope.read(keyVaultProvider),
      scope.read(platformSecurityProvider),
      scope.read(privateClipboardProvider),
      scope.read(clockProvider),
      scope.read(platformKindProvider),
    );
  }

  dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
  }

  private _vaultChanged(state: VaultState): void {
    if (state.epoch !== this._epoch) {
      this._epoch = state.epoch;
      for (const controller of this._keyedControllers) {
        void this._scope.discard(controller).catch(() => {});
      }
    }
    this._apply();
  }

  private _lifecycle(change: AppLifecycleState): void {
    if (change === "paused") {
      this._pausedAt ??= this._clock.nowMs();
      return;
    }
    const since = this._pausedAt;
    this._pausedAt = null;
    const config = VaultState.effectiveConfig(this._vault.state);
    if (
      since !== null &&
      config.lockEnabled &&
      config.idleMinutes > 0 &&
      this._clock.nowMs() - since >= config.idleMinutes * 60_000
    ) {
      void this._vault.lock().catch(() => {});
    }
    // The platform may have dropped the shield while the app was away.
    this._shieldSent = null;
    this._apply();
  }

  /** The privacy level's effects, by the effective configuration, once the vault has loaded. */
  private _apply(): void {
    const state = this._vault.state;
    if (!state.loaded) return;
    const config = VaultState.effectiveConfig(state);
    const shielded = config.level >= 1;
    this._clipboard.target = shielded ? this._security : null;
    if (this._shieldSent !== shielded) {
      this._shieldSent = shielded;
      void this._security.setCaptureShield(shielded).catch(() => {});
    }
    if (this._platform !== "phone") return;
    const wanted = SecurityConfig.firewall(config) ? config.blockedApps.join("\n") : "";
    if (wanted === this._firewallApplied) return;
    const applied = this._firewallApplied;
    this._firewallApplied = wanted;
    if (wanted !== "") void this._security.firewallStart(config.blockedApps).catch(() => {});
    else if (applied !== null) void this._security.firewallStop().catch(() => {});
  }
}

export const appSecurityGateProvider: Provider<AppSecurityGate> = provider(
  "appSecurityGate",
  (scope) => AppSecurityGate.start(scope),
  { dispose: (gate) => gate.dispose() },
);
