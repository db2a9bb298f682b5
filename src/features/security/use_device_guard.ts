// The device guard page's hold on the bridge: the effective configuration (the decoy view in a
// decoy session), the last check report, and the vault's call that stores the guard.

import { useCallback } from "react";
import type { DeviceThreats } from "../../common/device_threats.js";
import type { DeviceGuard } from "../../core/security_config.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { guardSettingsOf, type GuardSettings } from "./device_guard_page.js";

export interface DeviceGuardModel {
  /** Null until the vault has read its configuration. */
  readonly settings: GuardSettings | null;
  /** The last report; null before the first one. */
  readonly threats: DeviceThreats | null;
  readonly onGuard: (guard: DeviceGuard) => void;
}

export function useDeviceGuard(): DeviceGuardModel {
  const vault = useSnapshot("keyVault");
  const integrity = useSnapshot("deviceIntegrity");
  const calls = useController("keyVault");
  const state = vault.status === "ready" && vault.value.loaded ? vault.value : null;
  const onGuard = useCallback(
    (guard: DeviceGuard) => {
      // The switches show the stored settings, so a refused change simply does not show.
      calls.setGuard(guard).catch(() => {});
    },
    [calls],
  );
  return {
    settings: state === null ? null : guardSettingsOf(state.config),
    threats: integrity.status === "ready" ? integrity.value.threats : null,
    onGuard,
  };
}
