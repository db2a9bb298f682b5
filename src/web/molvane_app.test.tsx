// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BridgeClient } from "../bridge/client.js";
import type { AppPrefs } from "../core/app_prefs.js";
import { MolvaneApp } from "./molvane_app.js";
import { BridgeProvider } from "../features/bridge_hooks.js";
import {
  PageBridgeSocket,
  type BridgeCall,
  type BridgeSub,
  pageClientOver,
} from "../../test/support/page_bridge_socket.js";

import type { ReactNode } from "react";
// The computer's pages are screens with tests of their own; here they only need a place.
vi.mock("../features/host/devices/devices_screen.js", () => ({ DevicesScreen: () => null }));
vi.mock("../features/host/model_page/models_screen.js", () => ({ ModelsScreen: () => null }));
vi.mock("../features/host/settings/host_settings_screen.js", () => ({
  HostSettingsScreen: ({ after }: { after?: ReactNode }) => after,
}));

/** A vault with the lock off and no guard reason: the security gate covers nothing. */
const openVault = {
  loaded: true,
  config: {
    lockEnabled: false,
    hasPassword: false,
    slots: [],
    level: 0,
    blockedApps: [],
    idleMinutes: 0,
    guard: { tamper: false, usb: false, debug: false, root: false, wipeAfter: 0 },
  },
  guardBlocks: [],
  sessionUnlocked: true,
  passwords: null,
  leftBehind: 0,
};

/**
 * Plays the app process's end of the socket: an appPrefs snapshot that setTheme changes, the
 * platform of a computer and a host without models.
 */
class FakeAppSocket extends PageBridgeSocket {
  static last: FakeAppSocket | null = null;
  prefs: AppPrefs = { theme: "system", language: "zhHant" };
  private prefsSub = 0;
  readonly calls: unknown[] = [];
  /** The calls to the update controller, kept apart from the others. */
  readonly updateCalls: string[] = [];

  constructor() {
    super();
    FakeAppSocket.last = this;
  }

  protected override onSubscribe(sub: BridgeSub): void {
    if (sub.provider === "appPrefs") this.prefsSub = sub.id;
    super.onSubscribe(sub);
  }

  protected override valueOf(sub: BridgeSub): unknown {
    return sub.provider === "appShell"
      ? { platform: "computer" }
      : sub.provider === "hostController"
        ? { loaded: true, models: [] }
        : sub.provider === "keyVault"
          ? openVault
          : this.prefs;
  }

  protected override resultOf(call: BridgeCall): unknown {
    if (call.provider === "updateController") {
      this.updateCalls.push(call.method);
      return null;
    }
    // The key list asks the platform whether Windows Hello is there; that question changes nothing.
    if (call.method !== "helloAvailable") this.calls.push([call.method, ...call.args]);
    if (call.method !== "setTheme") return null;
    this.prefs = { ...this.prefs, theme: call.args[0] as AppPrefs["theme"] };
    this.emit({
      t: "patch",
      seq: this.nextSeq(),
      sub: this.prefsSub,
      ops: [[0, ["theme"], this.prefs.theme]],
    });
    return null;
  }
}

/** Whether the appearance choice with this label (or this label's element) is the chosen one. */
/** Chooses an appearance in the drop-down of the computer's settings page. */
async function chooseTheme(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(document.querySelector('[data-key="app-theme-button"]')!);
  });
  const option = await screen.findByRole("option", { name: label });
  await act(async () => {
    fireEvent.click(option);
  });
}

/** The computer's interface preferences are on its settings page. */
async function openSettings(): Promise<void> {
  const settings = await screen.findByText("設定");
  expect(document.querySelector("[data-shown]")?.getAttribute("data-shown")).toBe("models");
  await act(async () => {
    fireEvent.click(settings);
  });
}

function mockSystemDark(dark: boolean): void {
  window.matchMedia = ((query: string) => ({
    matches: dark && query.includes("dark"),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
}

describe("MolvaneApp", () => {
  let client: BridgeClient;
  beforeEach(() => {
    mockSystemDark(true);
    client = pageClientOver(FakeAppSocket);
  });
  afterEach(() => {
    cleanup();
    client.close();
  });

  it("applies the mirrored theme and language and changes the theme through the bridge", async () => {
    render(
      <BridgeProvider client={client}>
        <MolvaneApp />
      </BridgeProvider>,
    );
    await openSettings();
    const face = () => document.querySelector('[data-key="app-theme-button"]')?.textContent;
    await waitFor(() => expect(face()).toBe("跟隨系統"));
    const root = document.documentElement;
    expect(root.dataset.brightness).toBe("dark"); // system mode follows the system's dark setting
    expect(root.dataset.look).toBe("desktop");
    expect(root.dataset.themeMode).toBe("system");
    expect(root.dataset.localeTag).toBe("zh_Hant");
    expect(root.lang).toBe("zh-Hant");

    await chooseTheme("淺色");
    expect(FakeAppSocket.last?.calls).toEqual([["setTheme", "light"]]);
    expect(root.dataset.brightness).toBe("light");
    await waitFor(() => expect(face()).toBe("淺色"));
  });

  it("asks for the start-up update check once, after the first frame, and nothing else", async () => {
    const { rerender } = render(
      <BridgeProvider client={client}>
        <MolvaneApp />
      </BridgeProvider>,
    );
    await screen.findByText("設定");
    rerender(
      <BridgeProvider client={client}>
        <MolvaneApp />
      </BridgeProvider>,
    );
    await waitFor(() => expect(FakeAppSocket.last?.updateCalls).toEqual(["startup"]));
    expect(FakeAppSocket.last?.calls).toEqual([]);
  });

  it("tells the app process each time the page is hidden and comes back to the foreground", async () => {
    let visibility: DocumentVisibilityState = "visible";
    const visibilityState = vi
      .spyOn(document, "visibilityState", "get")
      .mockImplementation(() => visibility);
    render(
      <BridgeProvider client={client}>
        <MolvaneApp />
      </BridgeProvider>,
    );
    await screen.findByText("設定");
    const sent = FakeAppSocket.last!;
    for (const next of ["hidden", "visible", "hidden", "visible"] as const) {
      visibility = next;
      await act(async () => {
        document.dispatchEvent(new Event("visibilitychange"));
      });
    }
    expect(sent.calls).toEqual([["pageHidden"], ["pageShown"], ["pageHidden"], ["pageShown"]]);
    visibilityState.mockRestore();
  });

  it("without a session shows only how to get one, in the language the app names", async () => {
    const asked: unknown[] = [];
    const refusing = (async (_url: string, init: RequestInit) => {
      asked.push(JSON.parse(String(init.body)));
      return new Response(JSON.stringify({ refused: true, language: "de" }), { status: 403 });
    }) as unknown as typeof fetch;
    const turnedAway = new BridgeClient({
      origin: "http://127.0.0.1:1",
      token: "used",
      fetch: refusing,
      WebSocket: FakeAppSocket as unknown as typeof WebSocket,
    });
    FakeAppSocket.last = null;
    const { container } = render(
      <BridgeProvider client={turnedAway}>
        <MolvaneApp />
      </BridgeProvider>,
    );
    await screen.findByText("Molvane über seine Adresse öffnen");
    expect(
      container.querySelector("[data-bridge-status]")?.getAttribute("data-bridge-status"),
    ).toBe("noSession");
    expect(asked).toEqual([{ token: "used" }, {}]);
    expect(FakeAppSocket.last).toBeNull();
    expect(document.documentElement.dataset.theme).toBeUndefined();
    expect(document.documentElement.lang).toBe("de");
    turnedAway.close();
  });

  it("keeps a call too large to send on the page and says so", async () => {
    render(
      <BridgeProvider client={client}>
        <MolvaneApp />
      </BridgeProvider>,
    );
    await openSettings();
    await waitFor(() =>
      expect(document.querySelector('[data-key="app-theme-button"]')).not.toBeNull(),
    );
    const sent = FakeAppSocket.last!;
    const huge = "x".repeat(16 * 1024 * 1024);
    let refusal: unknown;
    await act(async () => {
      refusal = await client.call("appPrefs", "setTheme", [huge]).catch((error: unknown) => error);
    });
    expect(refusal).toMatchObject({ name: "BridgeError", code: "too_large" });
    expect(sent.calls).toEqual([]);
    expect(document.querySelector("[data-notice]")?.textContent).toBe(
      "內容太大，無法一次傳送（最多 16 MB）。請縮短後再試一次。",
    );
    // A call that fits still goes.
    await chooseTheme("淺色");
    expect(sent.calls).toEqual([["setTheme", "light"]]);
  });
});
