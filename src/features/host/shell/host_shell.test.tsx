// @vitest-environment jsdom
// The computer's frame against a stand-in for the app process: which destination it opens on and
// keeps, the rail by keyboard, and the computer's own chat with its list in the sidebar or the
// drawer, always talking to the local chat controller.

import type { ReactNode } from "react";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../../bridge/client.js";
import type { ConversationSummary } from "../../../device/controller/calls.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost } from "../../../ui/components/overlay_host.js";
import { PageStack } from "../../../ui/page_navigator.js";
import { AppThemeScope, PlatformScope } from "../../../ui/theme_context.js";
import { chatState, selectChat } from "../../../../test/support/chat_bridge_socket.js";
import {
  PageBridgeSocket,
  type BridgeCall,
  type BridgeSub,
  pageClientOver,
} from "../../../../test/support/page_bridge_socket.js";
import { giveTheListAView } from "../../../../test/support/conversation_list_harness.js";
import { BridgeProvider } from "../../bridge_hooks.js";
import { shownDestination } from "./destinations.js";
import { HostShell } from "./host_shell.js";

/**
 * The same locale as the LocaleScope in renderShell, so the tests compare with catalogue texts and
 * survive a change of wording.
 */
const en = lookupAppLocalizations(Locale.of("en"));

// The three pages are their own screens with tests of their own; here they only need a place.
vi.mock("../devices/devices_screen.js", () => ({ DevicesScreen: () => <p>devices page</p> }));
vi.mock("../model_page/models_screen.js", () => ({ ModelsScreen: () => <p>models page</p> }));
vi.mock("../settings/host_settings_screen.js", () => ({
  HostSettingsScreen: ({ after }: { after?: ReactNode }) => (
    <>
      <p>settings page</p>
      {after}
    </>
  ),
}));

/**
 * The tests vary the id, title, update time and temporary flag; the rest is filler that
 * `satisfies` checks against ConversationSummary.
 */
function summary(id: string, title: string, updatedAt: number, temporary = false) {
  return {
    id,
    title,
    createdAt: 1,
    updatedAt,
    messageCount: 2,
    group: null,
    parentId: null,
    temporary,
  } satisfies ConversationSummary;
}

/** The app process of a computer: the host's state, the local chat controller and its list. */
class HostSocket extends PageBridgeSocket {
  /**
   * renderShell hands over the class and not an instance, so a test sets its fixtures on these
   * statics before rendering and reaches the socket afterwards through `last`.
   */
  static last: HostSocket | null = null;
  static models: readonly unknown[] = [];
  static list: readonly ConversationSummary[] = [];
  static current: string | null = null;
  static scanning = false;
  /** [provider, method, ...args] of every call. */
  readonly calls: unknown[][] = [];
  /**
   * Models and scanning are copied from the statics when the socket is made; a later change has to
   * go through setHost. The list and the current chat are instead read from the statics at each
   * valueOf.
   */
  host: {
    loaded: boolean;
    models: readonly unknown[];
    scanning?: boolean;
    status?: string;
    runningModelId?: string | null;
  } = {
    loaded: true,
    models: HostSocket.models,
    scanning: HostSocket.scanning,
    status: "stopped",
    runningModelId: null,
  };

  constructor() {
    super();
    HostSocket.last = this;
  }

  /**
   * One string per open subscription, such as "localChatController.list", or the bare provider
   * name when there is no selection; a parameter is left out.
   */
  subscribed(): string[] {
    return [...this.subs.values()].map(
      (s) => `${s.provider}${s.selection ? `.${s.selection}` : ""}`,
    );
  }

  /**
   * Fields missing from the change keep their value: setHost({ models: [] }) leaves status and
   * scanning as they were.
   */
  setHost(change: Partial<HostSocket["host"]>): void {
    this.host = { ...this.host, ...change };
    this.snapAll("hostController");
  }

  /**
   * The list is answered before selectChat because it comes from the static fixture and not from
   * chatState. Providers without a case of their own get the preferences object.
   */
  protected override valueOf(sub: BridgeSub): unknown {
    switch (sub.provider) {
      case "hostController":
        return this.host;
      case "localChatController":
        if (sub.selection === "list") return HostSocket.list;
        return selectChat(chatState({ current: HostSocket.current }), sub.selection, sub.param);
      case "appShell":
        return { platform: "computer" };
      default:
        return { theme: "light", language: "en" };
    }
  }

  /**
   * Each call is recorded and answered with null, with no effect on the state: a recorded "select"
   * does not change HostSocket.current.
   */
  protected override resultOf(call: BridgeCall): unknown {
    this.calls.push([call.provider, call.method, ...call.args]);
    return null;
  }
}

/** A window of the given width, for the media queries the page asks. */
function windowOfWidth(width: number): void {
  // Understands only a min-width in px; a query without one never matches. For min-width: 900px, a
  // width of 1280 matches and 700 does not.
  window.matchMedia = ((query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min !== null && width >= Number(min[1]),
      media: query,
      // Listeners are dropped, so a new width is never announced; windowOfWidth has to be called
      // before renderShell.
      addEventListener: () => {},
      removeEventListener: () => {},
    };
  }) as unknown as typeof window.matchMedia;
}

/**
 * Held outside renderShell so that afterEach can close it; null while no test has rendered.
 */
let client: BridgeClient | null = null;

giveTheListAView();

/**
 * Call it after the HostSocket statics and the window width are set, since the first render
 * already depends on them.
 */
async function renderShell() {
  client = pageClientOver(HostSocket);
  render(
    <BridgeProvider client={client}>
      <LocaleScope locale={Locale.of("en")}>
        <AppThemeScope theme={buildAppTheme("light", false)}>
          <PlatformScope touch={false}>
            <OverlayHost>
              <PageStack>
                <HostShell bridgeStatus="open" notice={null} />
              </PageStack>
            </OverlayHost>
          </PlatformScope>
        </AppThemeScope>
      </LocaleScope>
    </BridgeProvider>,
  );
  // The zero timeout lets promise callbacks queued so far run first, and act applies the state
  // updates they cause before the test looks at the page.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Searches the whole document, so content rendered outside the test container is found too; null
 * when nothing carries the key.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Gives undefined, not null, when no element has data-shown, which is what the scan test expects.
 */
const shown = () => document.querySelector("[data-shown]")?.getAttribute("data-shown");
/**
 * A list rather than one text, so a second entry marked as current would fail the comparison.
 */
const current = () =>
  [...document.querySelectorAll('nav [aria-current="page"]')].map((e) => e.textContent);

// Statics outlive a test, so each one starts again from an empty host in a wide window.
beforeEach(() => {
  windowOfWidth(1280);
  HostSocket.models = [];
  HostSocket.list = [];
  HostSocket.current = null;
  HostSocket.scanning = false;
});

// The tree is unmounted while its client is still open. The shownDestination tests render nothing,
// hence the optional call.
afterEach(() => {
  cleanup();
  client?.close();
  client = null;
});

describe("the destination shown", () => {
  // Each row is a name, the destination already shown, the host's facts and the result. Only the
  // number of models counts, so [1] stands for any one model; `as const` keeps the destinations as
  // literal types.
  it.each([
    ["nothing before the host has loaded", null, { loaded: false, models: [1] }, null],
    ["nothing while its first scan runs", null, { loaded: true, models: [], scanning: true }, null],
    ["the chat once the host has a model", null, { loaded: true, models: [1] }, "chat"],
    ["the Models page while it has none", null, { loaded: true, models: [] }, "models"],
    ["the one shown already over the home", "devices", { loaded: true, models: [1] }, "devices"],
    ["the one shown already before the host has loaded", "settings", null, "settings"],
  ] as const)("is %s", (_name, chosen, host, expected) => {
    expect(shownDestination(chosen, host)).toBe(expected);
  });
});

describe("the computer's frame", () => {
  it("opens on its own chat when the host has models, talking to the local chat controller", async () => {
    HostSocket.models = [{ id: "tiny" }];
    await renderShell();
    expect(shown()).toBe("chat");
    expect(current()).toEqual([en.navChat]);
    expect(byKey("chat-page")).not.toBeNull();
    // Both halves of the chat must come from the local controller; a deviceController subscription
    // would mean the page talks to another device.
    const subs = HostSocket.last!.subscribed();
    expect(subs).toContain("localChatController.chat");
    expect(subs).toContain("localChatController.list");
    expect(subs.some((s) => s.startsWith("deviceController"))).toBe(false);
    // The list stands in the sidebar: the page has neither its drawer button nor its new chat.
    expect(byKey("chat-sidebar")).not.toBeNull();
    expect(byKey("drawer-button")).toBeNull();
    expect(byKey("new-chat")).toBeNull();
    expect(HostSocket.last!.calls).toContainEqual(["localChatController", "connect"]);
  });

  it("asks the host anew what it serves when a model starts or stops, so the chat's title follows", async () => {
    HostSocket.models = [{ id: "tiny" }];
    await renderShell();
    const asked = () =>
      HostSocket.last!.calls.filter((c) => c[0] === "localChatController" && c[1] === "refreshInfo")
        .length;
    // The host reports the state it already had, which must not cause a request: a change counts,
    // not each snapshot.
    await act(async () => HostSocket.last!.setHost({ status: "stopped", runningModelId: null }));
    expect(asked()).toBe(0);
    await act(async () => HostSocket.last!.setHost({ status: "running", runningModelId: "tiny" }));
    // The request may follow the update a little later, so the count is polled; stopping the model
    // then raises it from 1 to 2.
    await vi.waitFor(() => expect(asked()).toBe(1));
    await act(async () => HostSocket.last!.setHost({ status: "stopped", runningModelId: null }));
    await vi.waitFor(() => expect(asked()).toBe(2));
  });

  it("opens on the Models page without models and stays on the page shown as the models change", async () => {
    await renderShell();
    expect(shown()).toBe("models");
    expect(current()).toEqual([en.navModels]);
    expect(screen.getByText("models page")).toBeTruthy();
    // A model added on the Models page does not take the user away from it.
    await act(async () => HostSocket.last!.setHost({ models: [{ id: "tiny" }] }));
    // With a model listed the home would now be "chat", but shownDestination returns the
    // destination already shown first.
    expect(shown()).toBe("models");

    await act(async () => fireEvent.click(screen.getByText(en.navDevices)));
    expect(shown()).toBe("devices");
    await act(async () => HostSocket.last!.setHost({ models: [] }));
    expect(shown()).toBe("devices");
    expect(current()).toEqual([en.navDevices]);

    // The settings end with the interface preferences.
    await act(async () => fireEvent.click(screen.getByText(en.deviceSettingsTitle)));
    expect(shown()).toBe("settings");
    expect(screen.getByText("settings page")).toBeTruthy();
    expect(byKey("app-theme")).not.toBeNull();
  });

  it("decides the home once the first scan of the model folders has ended", async () => {
    HostSocket.scanning = true;
    await renderShell();
    expect(shown()).toBeUndefined();
    expect(current()).toEqual([]);
    // The model and the end of the scan arrive in one change. Ending the scan with an empty list
    // first would settle the home on "models", and it would stay there.
    await act(async () => HostSocket.last!.setHost({ models: [{ id: "tiny" }], scanning: false }));
    expect(shown()).toBe("chat");
  });

  it("moves along the rail with the arrow keys", async () => {
    await renderShell();
    const entries = [...document.querySelectorAll<HTMLElement>("nav [data-destination]")];
    expect(entries.map((e) => e.textContent)).toEqual([
      en.navChat,
      en.navDevices,
      en.navModels,
      en.deviceSettingsTitle,
    ]);
    // moveFocus starts from the focused entry and ignores the key when there is none, so the first
    // entry is focused before any key is sent.
    entries[0]!.focus();
    const nav = document.querySelector("nav")!;
    fireEvent.keyDown(nav, { key: "ArrowDown" });
    expect(document.activeElement).toBe(entries[1]);
    fireEvent.keyDown(nav, { key: "End" });
    expect(document.activeElement).toBe(entries[3]);
    fireEvent.keyDown(nav, { key: "ArrowDown" });
    expect(document.activeElement).toBe(entries[3]);
    fireEvent.keyDown(nav, { key: "ArrowUp" });
    expect(document.activeElement).toBe(entries[2]);
  });

  it("lists the local chats in the sidebar under the new-chat entry, opens one and starts a new chat", async () => {
    HostSocket.models = [{ id: "tiny" }];
    // Update times are out of order on purpose, c-2 has no title and c-3 is temporary, which
    // covers order, fallback label and filtering in one list.
    HostSocket.list = [
      summary("c-1", "Older", 10),
      summary("c-2", "", 30),
      summary("c-3", "Temporary", 40, true),
      summary("c-4", "Newer", 20),
    ];
    HostSocket.current = "c-4";
    await renderShell();
    const sidebar = byKey("chat-sidebar")!;
    const rows = within(sidebar)
      .getAllByRole("button")
      .map((button) => button.getAttribute("data-key"));
    // The conversation list orders the chats itself; the temporary one is not listed.
    expect(rows.slice(0, 2)).toEqual(["list-new-chat", "group-null"]);
    // Sorting the keys checks which chats are listed without fixing their order.
    expect(rows.slice(2).sort()).toEqual(["chat-c-1", "chat-c-2", "chat-c-4"]);
    expect(byKey("chat-c-2")!.textContent).toBe(en.newChat);
    expect(byKey("search-chats")).not.toBeNull();
    expect(byKey("chat-c-4")!.getAttribute("aria-current")).toBe("true");
    expect(byKey("chat-c-1")!.getAttribute("aria-current")).toBeNull();

    await act(async () => fireEvent.click(byKey("chat-c-1")!));
    // Starting a new chat is recorded as a select with null in place of an id.
    await act(async () => fireEvent.click(byKey("list-new-chat")!));
    const calls = HostSocket.last!.calls.filter((c) => c[1] === "select");
    expect(calls).toEqual([
      ["localChatController", "select", "c-1"],
      ["localChatController", "select", null],
    ]);
  });

  it("on a narrow window keeps the list in the page's drawer, which closes once a chat is chosen", async () => {
    // Replaces the wide window from beforeEach, and must come before the render.
    windowOfWidth(700);
    HostSocket.models = [{ id: "tiny" }];
    HostSocket.list = [summary("c-1", "Only chat", 10)];
    await renderShell();
    expect(byKey("chat-sidebar")).toBeNull();
    await act(async () => fireEvent.click(byKey("drawer-button")!));
    const drawer = byKey("chat-drawer")!;
    expect(within(drawer).getByText("Only chat")).toBeTruthy();
    await act(async () => fireEvent.click(byKey("chat-c-1")!));
    // Waits 300 ms of real time, as no fake timers are in use, so that the drawer can finish
    // closing before it is looked for.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(byKey("chat-drawer")).toBeNull();
    expect(HostSocket.last!.calls).toContainEqual(["localChatController", "select", "c-1"]);
  });
});
