// A provider scope around a vault for tests: the secret store, the security folder and the
// timers are the test's. The native core must be initialised once before the first vault loads.

import "../../src/platform/native_core/index.js";
import { timersProvider, type Timers } from "../../src/base/system_providers.js";
import {
  keyVaultProvider,
  securityDirectoryProvider,
  type KeyVault,
} from "../../src/core/key_vault.js";
import { ProviderScope, overrideWithValue, type AnyOverride } from "../../src/base/scope.js";
import { secretStoreProvider, type SecretStore } from "../../src/core/secret_store.js";
import { NativeCore } from "../../src/native/native_core.js";
import { UnlockException } from "../../src/core/unlock_exception.js";
import { VaultStateError } from "../../src/core/vault_state.js";

export async function initNativeCore(): Promise<void> {
  if (!NativeCore.isInitialised) await NativeCore.init();
}

export interface VaultScopeOptions {
  readonly secrets: SecretStore;
  /** The security folder; null for none, or a promise the test settles (or never does). */
  readonly folder: string | null | Promise<string | null>;
  readonly timers?: Timers;
  readonly overrides?: readonly AnyOverride[];
}

export function vaultScope(options: VaultScopeOptions): { scope: ProviderScope; vault: KeyVault } {
  const overrides: AnyOverride[] = [
    overrideWithValue(secretStoreProvider, options.secrets),
    overrideWithValue(securityDirectoryProvider, Promise.resolve(options.folder)),
    ...(options.timers ? [overrideWithValue(timersProvider, options.timers)] : []),
    ...(options.overrides ?? []),
  ];
  const scope = new ProviderScope(overrides);
  return { scope, vault: scope.read(keyVaultProvider) };
}

/** A vault that has finished loading. */
export async function loadedVault(
  options: VaultScopeOptions,
): Promise<{ scope: ProviderScope; vault: KeyVault }> {
  const made = vaultScope(options);
  await made.vault.ready;
  return made;
}

/**
 * How a vault call ended, as a short text: "succeeded", the unlock error and its message
 * ("failed wrong key"), or "state" and a refusal's code ("state last key").
 */
export async function vaultOutcome(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    if (error instanceof UnlockException) return `${error.error} ${error.message}`;
    if (error instanceof VaultStateError) return `state ${error.code}`;
    throw error;
  }
  return "succeeded";
}
