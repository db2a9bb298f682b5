// @vitest-environment jsdom
import { vaultPageView } from "../../core/vault_page_view.js";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../bridge/client.js";
import { KeySlot, SecurityConfig, type SecurityConfigChanges } from "../../core/security_config.js";
import { VaultState } from "../../core/vault_state.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { confirmAction } from "../../ui/components/dialogs.js";
import { OverlayHost, useOverlays } from "../../ui/components/overlay_host.js";
import { AppThemeScope, PlatformScope } from "../../ui/theme_context.js";
import {
  PageBridgeSocket,
  pageClientOver,
  type BridgeCall,
  type BridgeSub,
} from "../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../bridge_hooks.js";
import { SecurityGate } from "./security_gate.js";

/** The app process's end: the vault's state, which the test replaces, and the calls it got. */
class VaultSocket extends PageBridgeSocket {
  static last: VaultSocket | null = null;
  vault: VaultState = VaultState.initial;
  readonly calls: string[] = [];

  constructor() {
    super();
    VaultSocket.last = this;
  }

  protected override valueOf(sub: BridgeSub): unknown {
    return sub.provider === "keyVault" ? vaultPageView(this.vault) : null;
  }

  protected override resultOf(call: BridgeCall): unknown {
    this.calls.push(call.method);
    return null;
  }

  show(vault: VaultState): void {
    this.vault = vault;
    this.snapAll("keyVault");
  }
}

const password = KeySlot.make({
  id: "pw",
  kind: "password",
  name: "",
  created: "",
  salt: "",
  wrapped: "",
  params: {},
});

function vaultWith(
  changes: SecurityConfigChanges,
  state: {
    unlocked?: boolean;
    guardBlocks?: readonly string[];
    decoy?: SecurityConfigChanges;
  } = {},
): VaultState {
  const config = SecurityConfig.copyWith(SecurityConfig.defaults, {
    slots: [password],
    passwordSalt: () => "c2FsdA==",
    ...changes,
  });
  return VaultState.copyWith(VaultState.loaded(config), {
    sessionUnlocked: state.unlocked ?? !config.lockEnabled,
    guardBlocks: state.guardBlocks ?? [],
    decoyConfig: () =>
      state.decoy === undefined ? null : SecurityConfig.copyWith(config, state.decoy),
  });
}

/** A screen of the app with state of its own and a dialog it can open. */
function App() {
  const [count, setCount] = useState(0);
  const overlays = useOverlays();
  return (
    <main>
      <button data-key="count" onClick={() => setCount(count + 1)}>
        {`count ${count}`}
      </button>
      <button
        data-key="ask"
        onClick={() =>
          void confirmAction(overlays, {
            title: "App question",
            body: "",
            confirm: "Yes",
            cancel: "No",
            icon: "<svg></svg>",
          })
        }
      >
        ask
      </button>
    </main>
  );
}

const show = async (socket: VaultSocket, vault: VaultState) => {
  await act(async () => socket.show(vault));
};

let client: BridgeClient;

beforeEach(() => {
  client = pageClientOver(VaultSocket);
});

afterEach(() => {
  cleanup();
  client.close();
  vi.useRealTimers();
});

async function mount(options: { phone?: boolean; vault?: VaultState } = {}): Promise<VaultSocket> {
  const phone = options.phone ?? false;
  render(
    <BridgeProvider client={client}>
      <LocaleScope locale={Locale.of("en")}>
        <AppThemeScope theme={buildAppTheme("light", phone)}>
          <PlatformScope touch={phone}>
            <OverlayHost>
              <SecurityGate>
                <App />
              </SecurityGate>
            </OverlayHost>
          </PlatformScope>
        </AppThemeScope>
      </LocaleScope>
    </BridgeProvider>,
  );
  await act(async () => {});
  const socket = VaultSocket.last!;
  if (options.vault !== undefined) await show(socket, options.vault);
  return socket;
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const appPart = () => document.querySelector<HTMLElement>("[data-gate='app']")!;

describe("SecurityGate's layers", () => {
  it.each([
    ["the vault not loaded yet", VaultState.initial, null],
    ["the lock off", vaultWith({ lockEnabled: false }), null],
    ["the lock on and unlocked", vaultWith({ lockEnabled: true }, { unlocked: true }), null],
    ["the lock on", vaultWith({ lockEnabled: true }), "lock"],
    [
      "the lock on and a guard reason",
      vaultWith({ lockEnabled: true }, { guardBlocks: ["usb"] }),
      "lock",
    ],
    [
      "the lock off and a guard reason",
      vaultWith({ lockEnabled: false }, { guardBlocks: ["usb"] }),
      "guard",
    ],
  ] as const)("with %s covers the app with %s", async (_case, vault, cover) => {
    await mount({ vault });
    expect(byKey("lock-layer") !== null).toBe(cover === "lock");
    expect(byKey("guard-layer") !== null).toBe(cover === "guard");
    // Under the lock the guard's reasons show inside the lock screen.
    expect(byKey("guard-notice") !== null).toBe(vault.guardBlocks.length > 0);
    expect(appPart().hasAttribute("inert")).toBe(cover !== null);
  });

  it("keeps the app's state beneath the lock, and its dialogs beneath the lock screen", async () => {
    const socket = await mount({ vault: vaultWith({ lockEnabled: true }, { unlocked: true }) });
    await act(async () => fireEvent.click(byKey("count")!));
    await act(async () => fireEvent.click(byKey("ask")!));
    expect(screen.getByText("App question")).toBeTruthy();

    await show(socket, vaultWith({ lockEnabled: true }));
    expect(byKey("lock-screen")).not.toBeNull();
    // The app's dialog is covered with the app; the lock screen is not inside it.
    expect(screen.getByText("App question").closest("[inert]")).toBe(appPart());
    expect(byKey("lock-screen")!.closest("[inert]")).toBeNull();

    await show(socket, vaultWith({ lockEnabled: true }, { unlocked: true }));
    expect(byKey("lock-layer")).toBeNull();
    expect(byKey("count")!.textContent).toBe("count 1");
    expect(appPart().hasAttribute("inert")).toBe(false);
  });

  it("leaves the keys to the lock screen while a dialog of the app lies open beneath it", async () => {
    const socket = await mount({ vault: vaultWith({ lockEnabled: true }, { unlocked: true }) });
    await act(async () => fireEvent.click(byKey("ask")!));
    await show(socket, vaultWith({ lockEnabled: true }));
    const field = byKey("unlock-password")!.querySelector("input")!;
    field.focus();
    // Neither taken for the covered dialog's focus trap nor closing it.
    expect(fireEvent.keyDown(field, { key: "Tab" })).toBe(true);
    expect(fireEvent.keyDown(field, { key: "Escape" })).toBe(true);
    await show(socket, vaultWith({ lockEnabled: true }, { unlocked: true }));
    expect(screen.getByText("App question")).toBeTruthy();
  });

  it.each([
    [0, undefined, false],
    [1, undefined, true],
    [2, undefined, true],
    // A decoy session's own level is the one that counts.
    [0, 1, true],
    [1, 0, false],
  ] as const)(
    "at stored level %s and decoy level %s withholds everything from assistive technology: %s",
    async (level, decoyLevel, hidden) => {
      await mount({
        vault: vaultWith(
          { level, lockEnabled: true },
          { unlocked: true, decoy: decoyLevel === undefined ? undefined : { level: decoyLevel } },
        ),
      });
      const root = document.querySelector("[data-gate='root']")!;
      expect(root.getAttribute("aria-hidden")).toBe(hidden ? "true" : null);
    },
  );
});

describe("SecurityGate's idle lock", () => {
  const idle = (minutes: 0 | 1 | 5, unlocked = true) =>
    vaultWith({ lockEnabled: true, idleMinutes: minutes }, { unlocked });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("locks once the idle time passes after the last activity, and not before", async () => {
    // The stored idle time arriving with the vault's state starts the count.
    const socket = await mount({ vault: idle(5) });
    await act(async () => vi.advanceTimersByTime(4 * 60_000));
    fireEvent.pointerMove(byKey("count")!);
    await act(async () => vi.advanceTimersByTime(4 * 60_000));
    fireEvent.keyDown(document.body, { key: "Shift" });
    await act(async () => vi.advanceTimersByTime(4 * 60_000));
    fireEvent.wheel(byKey("count")!);
    await act(async () => vi.advanceTimersByTime(5 * 60_000 - 1));
    expect(socket.calls).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(socket.calls).toEqual(["lock"]);
  });

  it("starts the idle time when the stored idle time changes", async () => {
    const socket = await mount({ vault: idle(5) });
    await show(socket, idle(1));
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(socket.calls).toEqual(["lock"]);
  });

  it.each([
    ["on a phone", true, idle(1)],
    ["with no idle time", false, idle(0)],
    ["with the lock off", false, vaultWith({ lockEnabled: false, idleMinutes: 1 })],
  ] as const)("never locks %s", async (_case, phone, vault) => {
    const socket = await mount({ phone, vault });
    fireEvent.pointerDown(byKey("count")!);
    await act(async () => vi.advanceTimersByTime(60 * 60_000));
    expect(socket.calls).toEqual([]);
  });

  it("stops the idle time when the gate goes", async () => {
    const socket = await mount({ vault: idle(1) });
    fireEvent.pointerDown(byKey("count")!);
    cleanup();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(socket.calls).toEqual([]);
  });
});
