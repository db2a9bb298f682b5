// The password views' page tests against the app process's end of the bridge: a vault snapshot
// that the page's calls change as the vault would, refusals sent as the bridge sends a vault
// state error (its name, with the short code as message and detail), the calls recorded; the
// view mounted over it, and the few steps every such test takes.

import { act, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { BridgeClient } from "../../src/bridge/client.js";
import { KeySlot, SecurityConfig, type PasswordRoles } from "../../src/core/security_config.js";
import { vaultPageView } from "../../src/core/vault_page_view.js";
import { VaultState } from "../../src/core/vault_state.js";
import { BridgeProvider } from "../../src/features/bridge_hooks.js";
import { LocaleScope } from "../../src/l10n/l10n_context.js";
import { Locale } from "../../src/l10n/locale.js";
import { buildAppTheme } from "../../src/ui/app_theme.js";
import { OverlayHost } from "../../src/ui/components/overlay_host.js";
import { AppThemeScope } from "../../src/ui/theme_context.js";
import {
  PageBridgeSocket,
  pageClientOver,
  type BridgeCall,
  type BridgeSub,
} from "./page_bridge_socket.js";

const created = "2026-01-01T00:00:00.000Z";

export function passwordSlot(id: string): KeySlot {
  return KeySlot.make({
    id,
    kind: "password",
    name: "",
    created,
    salt: "AA==",
    wrapped: "AA==",
    params: {},
  });
}

function withPasswords(config: SecurityConfig, ids: readonly string[]): SecurityConfig {
  return SecurityConfig.copyWith(config, {
    slots: [...config.slots.filter((slot) => slot.kind !== "password"), ...ids.map(passwordSlot)],
    passwordSalt: () => (ids.length > 0 ? "c2FsdA==" : null),
  });
}

export interface VaultScene {
  /** The stored configuration has a password (its real slot "real"). */
  readonly password?: boolean;
  /** The roles as the vault knows them; absent: not read in this run. */
  readonly roles?: PasswordRoles | null;
  /** A session opened with the decoy password. */
  readonly decoySession?: boolean;
  readonly lockEnabled?: boolean;
}

/** The vault's state for a scene. */
export function vaultState(scene: VaultScene): VaultState {
  const base = SecurityConfig.copyWith(SecurityConfig.defaults, {
    lockEnabled: scene.lockEnabled ?? false,
  });
  const config = scene.password ? withPasswords(base, ["real", "dummy1", "dummy2"]) : base;
  return VaultState.copyWith(VaultState.loaded(config), {
    sessionUnlocked: true,
    roles: () => scene.roles ?? null,
    decoyConfig: () => (scene.decoySession ? withPasswords(base, ["decoy"]) : null),
  });
}

export class VaultPageSocket extends PageBridgeSocket {
  static last: VaultPageSocket | null = null;
  static scene: VaultScene = {};
  state: VaultState = vaultState(VaultPageSocket.scene);
  /** Each call as [method, ...args]. */
  readonly calls: unknown[][] = [];
  /** The refusal code the next call of a method meets. */
  readonly refusals = new Map<string, string>();
  /** Calls held until the test lets them go. */
  hold = false;
  private readonly _held: Array<() => void> = [];

  constructor() {
    super();
    VaultPageSocket.last = this;
  }

  protected override valueOf(sub: BridgeSub): unknown {
    // What the bridge sends of the vault: its page view.
    return sub.provider === "keyVault" ? vaultPageView(this.state) : null;
  }

  /** Replaces the snapshot and sends it. */
  change(state: VaultState): void {
    this.state = state;
    this.snapAll("keyVault");
  }

  /** Answers the calls held so far. */
  release(): void {
    for (const answer of this._held.splice(0)) answer();
  }

  protected override onCall(call: BridgeCall): void {
    this.calls.push([call.method, ...call.args]);
    const answer = () => {
      const code = this.refusals.get(call.method);
      if (code !== undefined) {
        this.refusals.delete(call.method);
        this.emit({
          t: "result",
          id: call.id,
          ok: false,
          error: { code: "failed", message: code, name: "VaultStateError", detail: code },
        });
        return;
      }
      this._apply(call);
      this.emit({ t: "result", id: call.id, ok: true, value: null });
    };
    if (this.hold) this._held.push(answer);
    else answer();
  }

  private _apply(call: BridgeCall): void {
    // A decoy session's changes are made on its view, in memory, as the app process makes them.
    const decoy = VaultState.inDecoy(this.state);
    const roles = this.state.roles ?? { real: null, decoy: null, destroy: null };
    const next = (changes: Partial<PasswordRoles>, passwords?: readonly string[]) => {
      const config = VaultState.effectiveConfig(this.state);
      const changed = passwords === undefined ? config : withPasswords(config, passwords);
      return VaultState.copyWith(this.state, {
        roles: () => ({ ...roles, ...changes }),
        ...(decoy ? { decoyConfig: () => changed } : { config: changed }),
      });
    };
    switch (call.method) {
      case "setPassword":
        this.change(next({ real: "real" }, ["real", "dummy1", "dummy2"]));
        break;
      case "removePassword":
        this.change(next({ real: null, decoy: null, destroy: null }, []));
        break;
      case "setSpecialPassword":
        this.change(next(call.args[1] === true ? { decoy: "dummy1" } : { destroy: "dummy2" }));
        break;
      case "clearSpecialPassword":
        this.change(next(call.args[0] === true ? { decoy: null } : { destroy: null }));
        break;
    }
  }
}

let client: BridgeClient | null = null;

/**
 * Renders `view` in the page's scopes over a vault in `scene` (English and the desktop look
 * unless told); gives the vault's end once the first snapshot is in.
 */
export async function mountOverVault(
  view: ReactNode,
  scene: VaultScene,
  options: { readonly locale?: Locale; readonly phone?: boolean } = {},
): Promise<VaultPageSocket> {
  VaultPageSocket.scene = scene;
  client = pageClientOver(VaultPageSocket);
  render(
    <BridgeProvider client={client}>
      <LocaleScope locale={options.locale ?? Locale.of("en")}>
        <AppThemeScope theme={buildAppTheme("light", options.phone ?? false)}>
          <OverlayHost>{view}</OverlayHost>
        </AppThemeScope>
      </LocaleScope>
    </BridgeProvider>,
  );
  await act(async () => {});
  return VaultPageSocket.last!;
}

/** Closes the bridge of the last mount (after the test's cleanup). */
export function closeVaultPage(): void {
  client?.close();
  client = null;
}

export const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** The text of the toast shown, or null. */
export const toastText = () => document.querySelector("[data-toast]")?.textContent ?? null;

export async function click(element: Element | null): Promise<void> {
  if (element === null) throw new Error("Nothing to click");
  await act(async () => {
    fireEvent.click(element);
  });
}

/** Types `password` into both fields of the new-password dialog and presses Save. */
export async function typeNewPassword(password: string): Promise<void> {
  for (const key of ["new-password", "new-password-again"]) {
    await act(async () => {
      fireEvent.change(byKey(key)!.querySelector("input")!, { target: { value: password } });
    });
  }
  await click(byKey("new-password-save"));
}
