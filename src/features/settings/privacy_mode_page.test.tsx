// @vitest-environment jsdom
// The privacy mode page from plain props: the selected card and what each level shows (firewall
// card, status line, notes), the status line's wait, its two texts and its retry, and the screen
// readers card. Then the connected page over a vault of a decoy session: a level goes to the vault
// before the firewall is applied, and the apps picker's Save stores its list while Back stores
// nothing.

import { vaultPageView } from "../../core/vault_page_view.js";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../bridge/client.js";
import type { ScreenReader } from "../../core/platform_security.js";
import { SecurityConfig } from "../../core/security_config.js";
import { VaultState } from "../../core/vault_state.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { PageStack, usePageNavigator } from "../../ui/page_navigator.js";
import { AppThemeScope } from "../../ui/theme_context.js";
import {
  PageBridgeSocket,
  pageClientOver,
  type BridgeCall,
  type BridgeSub,
} from "../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../bridge_hooks.js";
import { firewallStatusDelayMs } from "./firewall_status.js";
import { PrivacyModePage } from "./privacy_mode_page.js";
import {
  PrivacyModeView,
  type PrivacyPlatform,
  type PrivacySettings,
} from "./privacy_mode_view.js";

const en = lookupAppLocalizations(Locale.of("en"));

const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

function frame(view: ReactNode, look: "phone" | "desktop" = "phone") {
  return (
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", look === "phone")}>
        <OverlayHost>{view}</OverlayHost>
      </AppThemeScope>
    </LocaleScope>
  );
}

const reader = (label: string, pkg: string, system: boolean): ScreenReader => ({
  label,
  package: pkg,
  system,
});

function fakePlatform(blocked: readonly string[][], readers: readonly ScreenReader[] = []) {
  const answers = [...blocked];
  return {
    screenReaders: vi.fn(() => Promise.resolve(readers)),
    firewallBlocked: vi.fn(() => Promise.resolve(answers.shift() ?? [])),
    applyFirewall: vi.fn(() => Promise.resolve()),
  } satisfies PrivacyPlatform;
}

function showView(
  settings: PrivacySettings,
  platform: PrivacyPlatform = fakePlatform([]),
  onLevel = vi.fn(),
  look: "phone" | "desktop" = "phone",
) {
  return render(
    frame(
      <PrivacyModeView
        settings={settings}
        platform={platform}
        onLevel={onLevel}
        onPickApps={() => {}}
      />,
      look,
    ),
  );
}

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the privacy mode view", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each(["phone", "desktop"] as const)(
    "marks the card of the level and hands every tapped level on, the selected one too (%s)",
    async (look) => {
      const onLevel = vi.fn();
      showView({ level: 1, blockedApps: [] }, fakePlatform([]), onLevel, look);
      await flush();
      expect(
        [0, 1, 2].map((l) => keyed(`privacy-level-${l}`)!.getAttribute("aria-pressed")),
      ).toEqual(["false", "true", "false"]);
      fireEvent.click(keyed("privacy-level-1")!);
      fireEvent.click(keyed("privacy-level-2")!);
      expect(onLevel.mock.calls).toEqual([[1], [2]]);
    },
  );

  it.each([
    [false, "200ms"],
    [true, "0ms"],
  ])(
    "changes a card's mark and border in 200 ms unless motion is reduced (%s)",
    async (reduce, ms) => {
      vi.stubGlobal("matchMedia", (query: string) => ({
        matches: reduce && query === "(prefers-reduced-motion: reduce)",
        addEventListener: () => {},
        removeEventListener: () => {},
      }));
      try {
        showView({ level: 0, blockedApps: [] });
        await flush();
        expect(keyed("privacy-level-1")!.style.getPropertyValue("--card-change")).toBe(ms);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );

  it("shows the firewall card only at the strict level, and the notes from the shield level on", async () => {
    const { rerender } = showView({ level: 0, blockedApps: ["a.b"] });
    await flush();
    expect(keyed("firewall")).toBeNull();
    expect(keyed("privacy-limits")).toBeNull();

    const at = (settings: PrivacySettings) =>
      rerender(
        frame(
          <PrivacyModeView
            settings={settings}
            platform={fakePlatform([])}
            onLevel={() => {}}
            onPickApps={() => {}}
          />,
        ),
      );
    at({ level: 1, blockedApps: ["a.b"] });
    await flush(1000);
    expect(keyed("firewall")).toBeNull();
    expect(keyed("privacy-limits")!.textContent).toBe(en.shieldLimit);

    // With no app chosen: "None chosen" and no status line, however long one waits.
    at({ level: 2, blockedApps: [] });
    await flush(2000);
    expect(keyed("firewall-apps")!.textContent).toContain(en.firewallAppsNone);
    expect(keyed("firewall-status")).toBeNull();
    expect(keyed("privacy-limits")!.textContent).toBe(`${en.shieldLimit}\n${en.firewallLimits}`);
  });

  it("asks what the firewall blocks 700 ms after it appears and names the count", async () => {
    const platform = fakePlatform([["com.example.bank"]]);
    showView({ level: 2, blockedApps: ["com.example.bank"] }, platform);
    await flush(firewallStatusDelayMs - 1);
    expect(platform.firewallBlocked).not.toHaveBeenCalled();
    expect(keyed("firewall-status")).toBeNull();
    expect(keyed("firewall-apps")!.textContent).toContain("1 app");
    await flush(1);
    expect(platform.firewallBlocked).toHaveBeenCalledTimes(1);
    expect(keyed("firewall-status")!.textContent).toBe("Blocking network access for 1 app");
    expect(keyed("firewall-status")!.dataset.blocking).toBe("true");
  });

  it("says the block is not on when nothing is blocked, and retries after applying the firewall", async () => {
    const platform = fakePlatform([[], ["a.one", "a.two"]]);
    showView({ level: 2, blockedApps: ["a.one", "a.two"] }, platform);
    await flush(firewallStatusDelayMs);
    expect(keyed("firewall-status")!.textContent).toContain(en.firewallInactive);
    expect(keyed("firewall-status")!.dataset.blocking).toBe("false");

    fireEvent.click(screen.getByRole("button", { name: en.firewallRetry }));
    await flush();
    expect(platform.applyFirewall).toHaveBeenCalledTimes(1);
    expect(platform.firewallBlocked).toHaveBeenCalledTimes(1);
    await flush(firewallStatusDelayMs);
    expect(platform.firewallBlocked).toHaveBeenCalledTimes(2);
    expect(keyed("firewall-status")!.textContent).toBe("Blocking network access for 2 apps");
  });

  it("starts the status line afresh when the chosen apps change", async () => {
    const platform = fakePlatform([["a.one"], ["a.one", "a.two"]]);
    const { rerender } = showView({ level: 2, blockedApps: ["a.one"] }, platform);
    await flush(firewallStatusDelayMs);
    expect(keyed("firewall-status")!.textContent).toBe("Blocking network access for 1 app");
    rerender(
      frame(
        <PrivacyModeView
          settings={{ level: 2, blockedApps: ["a.one", "a.two"] }}
          platform={platform}
          onLevel={() => {}}
          onPickApps={() => {}}
        />,
      ),
    );
    await flush();
    expect(keyed("firewall-status")).toBeNull();
    await flush(firewallStatusDelayMs);
    expect(keyed("firewall-status")!.textContent).toBe("Blocking network access for 2 apps");
  });

  it("lists the running screen readers, preinstalled ones marked, from one request", async () => {
    const platform = fakePlatform(
      [],
      [reader("TalkBack", "com.google.talkback", true), reader("Helper", "org.helper", false)],
    );
    const { rerender } = showView({ level: 0, blockedApps: [] }, platform);
    await flush();
    const entries = [...document.querySelectorAll('[data-key="screen-reader"]')];
    expect(entries.map((entry) => entry.textContent)).toEqual([
      `TalkBack · ${en.screenReaderSystem}com.google.talkback`,
      "Helperorg.helper",
    ]);
    expect(keyed("screen-readers")!.textContent).toContain(en.screenReadersHint);
    rerender(
      frame(
        <PrivacyModeView
          settings={{ level: 1, blockedApps: [] }}
          platform={platform}
          onLevel={() => {}}
          onPickApps={() => {}}
        />,
      ),
    );
    await flush();
    expect(platform.screenReaders).toHaveBeenCalledTimes(1);
  });

  it("says so when no screen reader runs, and takes no room before the answer", async () => {
    let answer: (readers: readonly ScreenReader[]) => void = () => {};
    const platform = {
      ...fakePlatform([]),
      screenReaders: () => new Promise<readonly ScreenReader[]>((resolve) => (answer = resolve)),
    };
    showView({ level: 0, blockedApps: [] }, platform);
    await flush();
    expect(keyed("screen-readers")).toBeNull();
    await act(async () => answer([]));
    expect(keyed("screen-readers")!.textContent).toContain(en.screenReadersNone);
    expect(keyed("screen-readers")!.textContent).not.toContain(en.screenReadersHint);
  });
});

// ---------------------------------------------------------------------------------------------
// The connected page

const stored = SecurityConfig.copyWith(SecurityConfig.defaults, { level: 0 });
const decoy = SecurityConfig.copyWith(SecurityConfig.defaults, {
  level: 2,
  blockedApps: ["com.decoy.one"],
});

const installed = [
  reader("Zed", "com.zed", false),
  reader("Alpha", "com.alpha", false),
  reader("Device Manager", "com.vendor.dm", true),
];

class PrivacySocket extends PageBridgeSocket {
  static last: PrivacySocket | null = null;
  state = VaultState.copyWith(VaultState.loaded(stored), {
    sessionUnlocked: true,
    decoyConfig: () => decoy,
  });
  readonly calls: unknown[][] = [];

  constructor() {
    super();
    PrivacySocket.last = this;
  }

  protected override valueOf(sub: BridgeSub): unknown {
    return sub.provider === "keyVault" ? vaultPageView(this.state) : null;
  }

  protected override resultOf(call: BridgeCall): unknown {
    this.calls.push([call.provider, call.method, ...call.args]);
    if (call.method === "installedApps") return installed;
    if (call.method === "firewallBlocked" || call.method === "screenReaders") return [];
    if (call.method === "applyFirewall") return "stopped";
    return null;
  }
}

/** A root whose button pushes the page, as the security section's row does. */
function Opener() {
  const navigator = usePageNavigator();
  return (
    <button type="button" onClick={() => void navigator.push("privacy-mode", <PrivacyModePage />)}>
      open
    </button>
  );
}

describe("the connected privacy mode page", () => {
  let client: BridgeClient | null = null;
  afterEach(() => {
    client?.close();
    client = null;
  });

  async function open(): Promise<PrivacySocket> {
    client = pageClientOver(PrivacySocket);
    render(
      <BridgeProvider client={client}>
        {frame(
          <PageStack>
            <Opener />
          </PageStack>,
        )}
      </BridgeProvider>,
    );
    await act(async () => {});
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "open" }));
    });
    await act(async () => {});
    return PrivacySocket.last!;
  }

  const vaultCalls = (socket: PrivacySocket) =>
    socket.calls.filter(
      ([provider, method]) => provider === "keyVault" || method === "applyFirewall",
    );

  it("shows the decoy view and sets a level before it applies the firewall", async () => {
    const socket = await open();
    expect(keyed("privacy-level-2")!.getAttribute("aria-pressed")).toBe("true");
    expect(keyed("firewall-apps")!.textContent).toContain("1 app");
    await act(async () => {
      fireEvent.click(keyed("privacy-level-1")!);
    });
    await act(async () => {});
    expect(vaultCalls(socket)).toEqual([
      ["keyVault", "setPrivacyLevel", 1],
      ["securitySettings", "applyFirewall"],
    ]);
  });

  it("stores the picker's list on Save, in the order chosen, and nothing on Back", async () => {
    const socket = await open();
    await act(async () => {
      fireEvent.click(keyed("firewall-apps")!.querySelector("button")!);
    });
    await act(async () => {});
    expect(keyed("firewall-apps-page")).not.toBeNull();
    expect(socket.calls).toContainEqual(["securitySettings", "installedApps"]);
    // Monitors first; the decoy view's choice is not installed, and stays chosen all the same.
    const rows = [...document.querySelectorAll<HTMLElement>('[data-key^="firewall-app-"]')];
    expect(rows.map((row) => row.dataset.key)).toEqual([
      "firewall-app-com.vendor.dm",
      "firewall-app-com.alpha",
      "firewall-app-com.zed",
    ]);

    // Back: nothing is stored.
    await act(async () => {
      fireEvent.click(screen.getByRole("checkbox", { name: /Zed/ }));
    });
    await act(async () => {
      fireEvent.click(keyed("firewall-apps-page")!.querySelector('[data-key="sub-page-back"]')!);
    });
    await act(async () => {});
    expect(keyed("firewall-apps-page")).toBeNull();
    expect(vaultCalls(socket)).toEqual([]);

    // Save: the list as chosen, then the firewall.
    await act(async () => {
      fireEvent.click(keyed("firewall-apps")!.querySelector("button")!);
    });
    await act(async () => {});
    for (const name of [/Zed/, /Device Manager/]) {
      await act(async () => {
        fireEvent.click(screen.getByRole("checkbox", { name }));
      });
    }
    await act(async () => {
      fireEvent.click(keyed("firewall-save")!);
    });
    await act(async () => {});
    await act(async () => {});
    expect(keyed("firewall-apps-page")).toBeNull();
    expect(vaultCalls(socket)).toEqual([
      ["keyVault", "setBlockedApps", ["com.decoy.one", "com.zed", "com.vendor.dm"]],
      ["securitySettings", "applyFirewall"],
    ]);
  });
});
