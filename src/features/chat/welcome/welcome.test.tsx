/*
 * Draws the welcome view over a fake bridge socket, so that its hook, its calls and its display
 * rules run together. A test first sets the chat state and the recent chats, then renders inside a
 * frame that gives the desktop or the phone look, and pushes later changes through the socket.
 * Calls made by the view are read back from that socket. The values the socket answers with are
 * static and shared between tests, so they are set anew before each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../../bridge/client.js";
import type { RecentChat } from "../../../device/controller/calls.js";
import type { SharedPrompt } from "../../../device/controller/device_parts.js";
import { HostInfo } from "../../../device/link/host_records.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost } from "../../../ui/components/overlay_host.js";
import { AppThemeScope, PlatformScope } from "../../../ui/theme_context.js";
import { ChatBridgeSocket, chatState } from "../../../../test/support/chat_bridge_socket.js";
import type { BridgeSub } from "../../../../test/support/page_bridge_socket.js";
import { pageClientOver } from "../../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../../bridge_hooks.js";
import { Welcome } from "./welcome.js";

const en = lookupAppLocalizations(Locale.of("en"));

/** Also answers the recent chats. */
class WelcomeSocket extends ChatBridgeSocket {
  /**
   * Static because the client is built from the class: the list has to be in place before there is
   * an instance to set it on.
   */
  static recent: readonly RecentChat[] = [];

  protected override valueOf(sub: BridgeSub): unknown {
    if (sub.selection === "recent") return WelcomeSocket.recent;
    return super.valueOf(sub);
  }
}

/**
 * The id runs through the name and the system text, so a chip found by its key can be traced back
 * to its prompt.
 */
const prompt = (id: string): SharedPrompt => ({
  id,
  name: `Prompt ${id}`,
  description: "",
  system: `You are ${id}.`,
  updatedBy: "host",
  updatedAt: 0,
  previous: null,
});
/**
 * Two more than the view shows as chips, so the cut to four can be seen.
 */
const six = ["a", "b", "c", "d", "e", "f"].map(prompt);
/**
 * The given fields are spread last and replace the defaults; without them a chat is titled and
 * dated now.
 */
const recentChat = (id: string, fields: Partial<RecentChat> = {}): RecentChat => ({
  id,
  title: `Chat ${id}`,
  preview: null,
  updatedAt: Date.now(),
  ...fields,
});

let client: BridgeClient;
/**
 * Looked up on each use, since start replaces the client and a socket kept from before would
 * belong to the closed one.
 */
const socket = () => ChatBridgeSocket.last!;
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`);
/**
 * Keys come back in document order, so comparing the array also checks the order. The final hyphen
 * in "prompt-chip-" matters: without it the prefix would match the "prompt-chips" container too.
 */
const keysStartingWith = (prefix: string) =>
  Array.from(document.querySelectorAll(`[data-key^="${prefix}"]`)).map((e) =>
    e.getAttribute("data-key"),
  );
const loads = () =>
  socket()
    .methods()
    .filter((m) => m === "loadPrompts").length;

/**
 * A test may call this again after beforeEach has; the earlier client is then closed first, and on
 * the very first call there is none. Both statics are set before the new client is made, so that
 * its socket can answer with them.
 */
function start(state: ReturnType<typeof chatState>, recent: readonly RecentChat[] = []): void {
  client?.close();
  ChatBridgeSocket.initial = state;
  WelcomeSocket.recent = recent;
  client = pageClientOver(WelcomeSocket);
}

/**
 * The client is read when Frame draws, not when frame is called, so start has to run before
 * render. The phone flag sets both the theme and the touch platform, which keeps the two in
 * agreement.
 */
function frame(phone: boolean) {
  return function Frame({ children }: { children: ReactNode }) {
    return (
      <BridgeProvider client={client}>
        <LocaleScope locale={Locale.of("en")}>
          <AppThemeScope theme={buildAppTheme("light", phone)}>
            <PlatformScope touch={phone}>
              <OverlayHost>{children}</OverlayHost>
            </PlatformScope>
          </AppThemeScope>
        </LocaleScope>
      </BridgeProvider>
    );
  };
}

beforeEach(() => {
  // Handlers set by one test, such as the select answer below, would otherwise carry over to the
  // next.
  ChatBridgeSocket.handlers = {};
  start(chatState());
});

// The view is unmounted before its client closes, so no drawn view is left to react to the lost
// connection.
afterEach(() => {
  cleanup();
  client.close();
});

describe("loading the shared prompts", () => {
  // The hook decides once, on the first state it sees, and remembers having done so even when it
  // did not load. Starting idle therefore uses up the chance, and the later connection leaves the
  // count at 0. The loaded case stays at 0 too, although promptsLoaded is set to false afterwards.
  it.each([
    ["connected and not loaded: once", chatState(), 1],
    ["already loaded: never", chatState({ promptsLoaded: true, prompts: six }), 0],
    ["offline: never, not even once it connects", chatState({ status: "idle" }), 0],
  ])("%s", async (_name, state, expected) => {
    start(state);
    render(<Welcome drawing={false} onStartWith={() => {}} />, { wrapper: frame(false) });
    // The state has reached the view before it changes.
    await vi.waitFor(() =>
      expect(Array.from(socket().subs.values()).map((s) => s.selection)).toContain("chat"),
    );
    await act(async () => {});
    // Connected and not loaded is the very state that would cause a load if the hook decided
    // again; the drop and reconnection below then give it another occasion.
    await act(async () => socket().setState({ status: "connected", promptsLoaded: false }));
    await act(async () => socket().setState({ status: "idle" }));
    await act(async () => socket().setState({ status: "connected" }));
    // A call that must not happen cannot be waited for, so a short fixed pause gives a late one
    // time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads()).toBe(expected);
  });
});

describe("the welcome view on the bridge", () => {
  it("desktop look: four prompt chips and the open-prompts chip; a chip starts its prompt", async () => {
    start(chatState({ promptsLoaded: true, prompts: six }), [recentChat("r1")]);
    const started: SharedPrompt[] = [];
    const opened = vi.fn();
    render(
      <Welcome drawing={false} onStartWith={(p) => started.push(p)} onOpenPrompts={opened} />,
      { wrapper: frame(false) },
    );
    // The state reaches the view some time after the first draw, so the chips have to be waited
    // for; the checks after this rely on it.
    await vi.waitFor(() => expect(keysStartingWith("prompt-chip-")).toHaveLength(4));
    expect(keysStartingWith("prompt-chip-")).toEqual([
      "prompt-chip-a",
      "prompt-chip-b",
      "prompt-chip-c",
      "prompt-chip-d",
    ]);
    expect(screen.getByText("Hello")).toBeTruthy();
    expect(byKey("welcome-status")?.textContent).toBe("The host is online. Start a conversation.");
    // The desktop look has no recent cards.
    expect(keysStartingWith("recent-")).toEqual([]);
    fireEvent.click(byKey("prompt-chip-b")!);
    expect(started.map((p) => p.id)).toEqual(["b"]);
    expect(byKey("prompts-open")?.textContent).toBe("Shared prompts");
    fireEvent.click(byKey("prompts-open")!);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("without prompts and without the action there are no chips at all", async () => {
    start(chatState({ promptsLoaded: true }));
    render(<Welcome drawing={false} onStartWith={() => {}} />, { wrapper: frame(false) });
    // Until the state arrives the view counts as idle and shows another greeting. Waiting for the
    // online one makes sure that the missing chips below are a result and not just an early look.
    await vi.waitFor(() => expect(byKey("welcome-status")?.textContent).toBe(en.greetingOnline));
    expect(byKey("prompt-chips")).toBeNull();
    // Prompts loaded later bring their chips.
    await act(async () => socket().setState({ prompts: six.slice(0, 2) }));
    await vi.waitFor(() =>
      expect(keysStartingWith("prompt-chip-")).toEqual(["prompt-chip-a", "prompt-chip-b"]),
    );
  });

  it("phone look: the cards select their chat; the status line only when it says more", async () => {
    // The first chat has no title, so its card must fall back to "New chat"; the second is three
    // days old.
    start(chatState({ promptsLoaded: true, prompts: six }), [
      recentChat("r1", { title: "", preview: "Last answer" }),
      recentChat("r2", { updatedAt: Date.now() - 3 * 86_400_000 }),
    ]);
    // Gives the select call an answer; the test needs only the recorded call, so null will do.
    ChatBridgeSocket.handlers.select = () => null;
    render(<Welcome drawing={false} onStartWith={() => {}} onOpenPrompts={() => {}} />, {
      wrapper: frame(true),
    });
    await vi.waitFor(() => expect(keysStartingWith("recent-")).toEqual(["recent-r1", "recent-r2"]));
    expect(byKey("recent-r1")?.textContent).toContain("New chat");
    expect(byKey("recent-r1")?.textContent).toContain("Last answer");
    // Connected, with cards to show and no word that the host lacks a model, the phone look leaves
    // the line out.
    expect(byKey("welcome-status")).toBeNull();
    expect(screen.getByText("Continue")).toBeTruthy();
    expect(byKey("prompts-open")?.textContent).toBe("All");
    fireEvent.click(byKey("recent-r2")!);
    await vi.waitFor(() =>
      expect(socket().calls.filter((c) => c[0] === "select")).toEqual([["select", "r2"]]),
    );

    await act(async () => socket().setState({ status: "idle" }));
    await vi.waitFor(() =>
      expect(byKey("welcome-status")?.textContent).toBe("Not connected to the host."),
    );
    // The recent chats come from a snapshot of their own, so a change of the link status does not
    // take the cards away.
    expect(keysStartingWith("recent-")).toHaveLength(2);
  });

  it("says that no model runs while the host serves none, and follows the host's picture", async () => {
    // The view takes only the running flag from this to tell whether a model is served. Without
    // any host info that would be null, not yet known, and the no-model text would not appear.
    const serving = (running: boolean) =>
      ({ ...HostInfo.empty, running, model: running ? "Qwen3 4B" : null }) as never;
    start(chatState({ promptsLoaded: true, info: serving(false) }), [recentChat("r1")]);
    render(<Welcome drawing={false} onStartWith={() => {}} onOpenPrompts={() => {}} />, {
      wrapper: frame(true),
    });
    // The phone look shows the line beside the cards: the cards do not tell it.
    await vi.waitFor(() => expect(byKey("welcome-status")?.textContent).toBe(en.greetingNoModel));
    // Guards the wording in the catalogue: a host that serves no model must not invite the user to
    // start a conversation.
    expect(en.greetingNoModel).not.toContain("Start a conversation");
    await act(async () => socket().setState({ info: serving(true) }));
    await vi.waitFor(() => expect(byKey("welcome-status")).toBeNull());
    // Only the view is taken down; the client stays, and the host still serves a model. The
    // desktop view therefore starts with the online greeting and changes when the model stops.
    cleanup();

    render(<Welcome drawing={false} onStartWith={() => {}} />, { wrapper: frame(false) });
    await vi.waitFor(() => expect(byKey("welcome-status")?.textContent).toBe(en.greetingOnline));
    await act(async () => socket().setState({ info: serving(false) }));
    await vi.waitFor(() => expect(byKey("welcome-status")?.textContent).toBe(en.greetingNoModel));
  });

  it("drawing: the status names the image model, and there are neither cards nor chips", async () => {
    // Width and height appear in the status as 1024×768, which the test waits for as the sign that
    // the state has arrived.
    const image = { id: "sd", model: "sdxl-turbo", width: 1024, height: 768, steps: 4 };
    start(
      chatState({
        promptsLoaded: true,
        prompts: six,
        info: { ...chatState().info, image } as never,
      }),
      [recentChat("r1")],
    );
    render(<Welcome drawing onStartWith={() => {}} onOpenPrompts={() => {}} />, {
      wrapper: frame(true),
    });
    await vi.waitFor(() => expect(byKey("welcome-status")?.textContent).toContain("1024×768"));
    expect(byKey("welcome-status")?.textContent).toContain("sdxl-turbo");
    expect(keysStartingWith("recent-")).toEqual([]);
    // The prompts came in the same state as the image model now named in the status, so their
    // chips are left out because of drawing and not because they are late.
    expect(byKey("prompt-chips")).toBeNull();
  });
});
