/*
 * Renders ChatDrawer in the phone and the desktop look, for the paired host's chat and for a local
 * one, and checks what it shows, calls and opens. A socket class with a settable state answers the
 * bridge client, so a test changes that state and waits for the drawer to follow. The pages behind
 * the settings entries are mocked with a heading that names the page and its controller, which
 * lets a test read where a press led. The client, the socket's static fields and the sheet mock
 * are shared by the tests and set up again before each one. State, handlers and speed have to be
 * in place before the render that depends on them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../../bridge/client.js";
import type { HostInfo } from "../../../device/link/host_records.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost } from "../../../ui/components/overlay_host.js";
import { PageStack } from "../../../ui/page_navigator.js";
import { AppThemeScope, PlatformScope } from "../../../ui/theme_context.js";
import {
  ChatBridgeSocket,
  chatOf,
  chatState,
} from "../../../../test/support/chat_bridge_socket.js";
import type { BridgeSub } from "../../../../test/support/page_bridge_socket.js";
import { pageClientOver } from "../../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../../bridge_hooks.js";
import { ChatSource, useChatSource } from "../page/chat_source.js";
import { ChatDrawer } from "./chat_drawer.js";

// Stand-ins for the pages the drawer leads to: each tells which page it is, with which flags and
// for which chat controller.
function StandIn({ name }: { name: string }) {
  const controller = ChatSource.of(useChatSource());
  return <h1 data-key="pushed-page">{`${name} of ${controller}`}</h1>;
}
/**
 * The mock factories are hoisted above this constant, so they may read it only inside the
 * functions they return, which run at render time.
 */
const moreToolsSheet = vi.fn(async () => {});
vi.mock("../../settings/device_settings_page.js", () => ({
  DeviceSettingsPage: () => <StandIn name="device settings" />,
}));
vi.mock("../../settings/general_prefs.js", () => ({
  GeneralSettingsPage: ({ showChat }: { showChat: boolean }) => (
    <StandIn name={showChat ? "general settings with chat" : "general settings"} />
  ),
}));
// The navigator is imported inside the factory because the factory runs ahead of the file's own
// imports. It is the same module that provides PageStack, so the push lands in the stack that the
// frame renders.
vi.mock("../../settings/route_status.js", async () => {
  const { usePageNavigator } = await import("../../../ui/page_navigator.js");
  return {
    useOpenRouteDetails: () => {
      const navigator = usePageNavigator();
      return () => void navigator.push("route-details", <StandIn name="route details" />);
    },
  };
});
vi.mock("../../settings/use_more_tools_sheet.js", () => ({
  useMoreToolsSheet: () => moreToolsSheet,
}));

/** Also answers the list with its temporary flags and the newest speed. */
class DrawerSocket extends ChatBridgeSocket {
  static speed: number | null = null;

  /**
   * Answers two selections here and leaves the rest to the base class. The list is built from the
   * current state on each call, so a later setState also changes the temporary flags.
   */
  protected override valueOf(sub: BridgeSub): unknown {
    if (sub.selection === "speed") return DrawerSocket.speed;
    if (sub.selection === "list") {
      return this.state.conversations.map((c) => ({ id: c.id, temporary: c.temporary }));
    }
    return super.valueOf(sub);
  }
}

/**
 * The fields come last and override the two defaults; the cast lets a test name just the fields it
 * needs.
 */
const info = (fields: Partial<HostInfo>) =>
  ({ hostName: null, sharedPrompts: 0, ...fields }) as HostInfo;

let client: BridgeClient;
const socket = () => ChatBridgeSocket.last!;
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`);

/**
 * Replaces the client that beforeEach opened, so a test with its own state calls this before
 * render. The optional call covers the very first run, when no client exists yet. The state is
 * assigned before the client is built over the socket class.
 */
function start(state: ReturnType<typeof chatState>): void {
  client?.close();
  ChatBridgeSocket.initial = state;
  client = pageClientOver(DrawerSocket);
}

/**
 * Returns a wrapper component that reads the client when it renders, not when the frame is made.
 * One flag sets both the theme's look and touch input. With `local` the content sits in a
 * ChatSource for localChatController; without it the default source applies, which the tests below
 * see as deviceController.
 */
function frame(phone: boolean, local = false) {
  return function Frame({ children }: { children: ReactNode }) {
    const content = local ? (
      <ChatSource controller="localChatController">{children}</ChatSource>
    ) : (
      children
    );
    return (
      <BridgeProvider client={client}>
        <LocaleScope locale={Locale.of("en")}>
          <AppThemeScope theme={buildAppTheme("light", phone)}>
            <PlatformScope touch={phone}>
              <OverlayHost>
                <PageStack>{content}</PageStack>
              </OverlayHost>
            </PlatformScope>
          </AppThemeScope>
        </LocaleScope>
      </BridgeProvider>
    );
  };
}

// The handlers and the speed are static, so values left by one test would otherwise answer the
// next one's calls.
beforeEach(() => {
  moreToolsSheet.mockClear();
  ChatBridgeSocket.handlers = {};
  DrawerSocket.speed = null;
  start(chatState());
});

afterEach(() => {
  // Unmounts before the client closes, so no drawer is still rendered on a closed client.
  cleanup();
  client.close();
});

const latencyAsks = () =>
  socket()
    .methods()
    .filter((m) => m === "latencyMs").length;

describe("the chat drawer on the bridge", () => {
  it("phone look: a new chat closes the drawer first, then selects none; the count skips temporary chats", async () => {
    start(
      chatState({
        conversations: [
          chatOf({ id: "c-1", createdAt: 1 }),
          chatOf({ id: "c-2", createdAt: 2, temporary: true }),
          chatOf({ id: "c-3", createdAt: 3 }),
        ],
      }),
    );
    const order: string[] = [];
    // One log takes both the close callback and the bridge call, which is what makes their order
    // testable.
    ChatBridgeSocket.handlers.select = (id) => void order.push(`select ${String(id)}`);
    render(<ChatDrawer list={<div data-key="list-slot" />} onClose={() => order.push("close")} />, {
      wrapper: frame(true),
    });
    // Three chats with c-2 temporary leave a count of 2.
    await vi.waitFor(() => expect(byKey("drawer-count")?.textContent).toBe("2"));
    expect(byKey("list-slot")).not.toBeNull();
    // Without the action there is no shared-prompts entry; the phone look asks no round trip.
    expect(byKey("drawer-prompts")).toBeNull();
    expect(screen.getByRole("button", { name: "New chat" }).getAttribute("data-key")).toBe(
      "drawer-new-chat",
    );
    fireEvent.click(byKey("drawer-new-chat")!);
    await vi.waitFor(() => expect(order).toEqual(["close", "select null"]));
    expect(latencyAsks()).toBe(0);

    // The one remaining chat is temporary, so nothing is left to count. The view draws any number
    // that is not null, zero included, so the missing element shows that the count arrives as
    // null.
    await act(async () =>
      socket().setState({ conversations: [chatOf({ id: "c-9", createdAt: 9, temporary: true })] }),
    );
    await vi.waitFor(() => expect(byKey("drawer-count")).toBeNull());
  });

  it("the shared prompts close the drawer and open the prompts, with the host's count", async () => {
    start(chatState({ info: info({ sharedPrompts: 12 }) }));
    const order: string[] = [];
    render(
      <ChatDrawer
        list={null}
        onClose={() => order.push("close")}
        onOpenPrompts={() => order.push("prompts")}
      />,
      { wrapper: frame(true) },
    );
    // The badge is drawn beside the button, not inside it, so the lookup climbs to the shared
    // press wrapper and searches down from there.
    const badge = () =>
      byKey("drawer-prompts")?.closest('[data-motion="press-scale"]')?.querySelector("[data-badge]")
        ?.textContent;
    await vi.waitFor(() => expect(badge()).toBe("12"));
    expect(screen.getByRole("button", { name: "Shared prompts" })).toBeTruthy();
    fireEvent.click(byKey("drawer-prompts")!);
    expect(order).toEqual(["close", "prompts"]);
  });

  it("desktop look: the host card asks the round trip on opening and on each link change", async () => {
    start(chatState({ info: info({ hostName: "Studio" }) }));
    DrawerSocket.speed = 12.345;
    // One answer per call, in order: 0 on opening, which is shown as 1 ms; 40 for the change to
    // connecting, where the line shows no latency; then a throw once connected again. A further
    // call would find the list empty and throw as well.
    const answers: Array<() => unknown> = [
      () => 0,
      () => 40,
      () => {
        throw new Error("link closed");
      },
    ];
    ChatBridgeSocket.handlers.latencyMs = () => answers.shift()!();
    render(<ChatDrawer list={null} onClose={() => {}} />, { wrapper: frame(false) });
    const status = () => byKey("host-card-status")?.textContent;
    await vi.waitFor(() => expect(status()).toBe("Online · 1 ms latency · 12.3 tok/s"));
    expect(screen.getByText("Studio")).toBeTruthy();
    expect(screen.getByText("Molvane")).toBeTruthy();
    // Taken as a baseline, so the check below counts just the two link changes.
    const asked = latencyAsks();

    await act(async () => socket().setState({ status: "connecting" }));
    await vi.waitFor(() => expect(status()).toBe("Connecting…"));
    await act(async () => socket().setState({ status: "connected" }));
    // The failed call leaves the latency out.
    await vi.waitFor(() => expect(latencyAsks()).toBe(asked + 2));
    await vi.waitFor(() => expect(status()).toBe("Online · 12.3 tok/s"));
    // With the info gone there is no host name either, and the card falls back to the default
    // name.
    await act(async () => socket().setState({ status: "idle", info: null }));
    await vi.waitFor(() => expect(status()).toBe("Offline"));
    expect(screen.getByText("Host")).toBeTruthy();
  });

  it("desktop look of a local chat: no brand, this computer, the local controller", async () => {
    ChatBridgeSocket.handlers.latencyMs = () => null;
    render(<ChatDrawer list={null} onClose={() => {}} />, { wrapper: frame(false, true) });
    await vi.waitFor(() => expect(byKey("host-card-status")?.textContent).toBe("On this computer"));
    expect(screen.queryByText("Molvane")).toBeNull();
    fireEvent.click(byKey("drawer-new-chat")!);
    await vi.waitFor(() => expect(socket().methods()).toContain("select"));
    // Targets and calls run in parallel by index: the target at i belongs to the call at i, whose
    // first element is the method name.
    const targets = socket().targets.filter((_t, i) => socket().calls[i]![0] === "select");
    expect(targets).toEqual(["localChatController"]);
  });

  const pushed = () => document.querySelector('[data-page-stack] [data-key="pushed-page"]');

  it("phone look, paired host: settings and connection details close the drawer and push their pages; more tools keeps it open", async () => {
    const closed: string[] = [];
    render(<ChatDrawer list={null} onClose={() => closed.push("close")} />, {
      wrapper: frame(true),
    });
    const dot = () => byKey("drawer-host")?.querySelector<HTMLElement>("[data-dot]")?.style;
    await vi.waitFor(() => expect(dot()?.backgroundColor).toBe("var(--app-success)"));
    expect(screen.getByRole("button", { name: "Connection details" })).toBeTruthy();
    await act(async () => socket().setState({ status: "connecting" }));
    await vi.waitFor(() => expect(dot()?.backgroundColor).toBe("var(--rail-dot-idle)"));

    // The sheet opens over the drawer, so the press must leave the close log empty, unlike the
    // settings press after it.
    fireEvent.click(screen.getByRole("button", { name: "More tools" }));
    expect(moreToolsSheet).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(closed).toEqual(["close"]);
    await vi.waitFor(() =>
      expect(pushed()?.textContent).toBe("device settings of deviceController"),
    );
    // The pushed page has the keyboard.
    expect(document.activeElement).toBe(pushed());
  });

  it("phone look, paired host: the connection details", async () => {
    const closed: string[] = [];
    render(<ChatDrawer list={null} onClose={() => closed.push("close")} />, {
      wrapper: frame(true),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Connection details" }));
    expect(closed).toEqual(["close"]);
    await vi.waitFor(() => expect(pushed()?.textContent).toBe("route details of deviceController"));
  });

  it("phone look, local chat: no connection details; the settings are the general ones with the chat section, for the local controller", async () => {
    render(<ChatDrawer list={null} onClose={() => {}} />, { wrapper: frame(true, true) });
    fireEvent.click(await screen.findByRole("button", { name: "Settings" }));
    await vi.waitFor(() =>
      expect(pushed()?.textContent).toBe("general settings with chat of localChatController"),
    );
    // The drawer is still in the document after the push, as the more-tools button shows, so the
    // missing host entry is not caused by an unmount.
    expect(byKey("drawer-host")).toBeNull();
    expect(byKey("more-tools")).not.toBeNull();
  });

  it("desktop look: the settings line only for the paired host's chat, with the chip at its end", async () => {
    ChatBridgeSocket.handlers.latencyMs = () => null;
    const closed: string[] = [];
    render(<ChatDrawer list={null} onClose={() => closed.push("close")} />, {
      wrapper: frame(false),
    });
    const line = await vi.waitFor(() => byKey("drawer-settings-line")!);
    // Document order, so this also checks that the chip follows the settings row. The hidden label
    // copies used for measuring carry no data-key and stay out of the list.
    expect([...line.querySelectorAll("[data-key]")].map((e) => e.getAttribute("data-key"))).toEqual(
      ["drawer-settings", "more-tools"],
    );
    expect(byKey("drawer-host")).toBeNull();
    // Not laid out here: the chip keeps its label.
    expect(byKey("more-tools")?.textContent).toBe("More tools");
    fireEvent.click(byKey("more-tools")!);
    expect(moreToolsSheet).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([]);
    fireEvent.click(byKey("drawer-settings")!);
    expect(closed).toEqual(["close"]);
    await vi.waitFor(() =>
      expect(pushed()?.textContent).toBe("device settings of deviceController"),
    );
    // Removes the first drawer by hand; with two in the document, byKey could find the paired
    // host's entries and the null checks below would fail.
    cleanup();

    render(<ChatDrawer list={null} onClose={() => {}} />, { wrapper: frame(false, true) });
    // Waits for an entry that the local drawer does have, so the null checks after it look at a
    // drawer that is drawn.
    await vi.waitFor(() => expect(byKey("drawer-new-chat")).not.toBeNull());
    expect(byKey("drawer-settings-line")).toBeNull();
    expect(byKey("drawer-settings")).toBeNull();
    expect(byKey("more-tools")).toBeNull();
  });
});
