import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../../bridge/client.js";
import type { LinkProblem } from "../../../device/link/link_problem.js";
import { lookupAppLocalizations } from "../../../l10n/gen/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost } from "../../../ui/components/overlay_host.js";
import { AppThemeScope, PlatformScope } from "../../../ui/theme_context.js";
import {
  ChatBridgeSocket,
  chatOf,
  chatState,
} from "../../../../test/support/chat_bridge_socket.js";
import { pageClientOver } from "../../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../../bridge_hooks.js";
import { ChatPage } from "./chat_page.js";
import { ChatPageView, type ChatPageViewProps } from "./chat_page_view.js";
import { ChatSource, useChatSource, type ChatSourceScope } from "./chat_source.js";
import { approvalModeShown, composerFolders, useChatPage } from "./use_chat_page.js";
import { giveMessageListAView } from "../../../../test/support/message_list_viewport.js";

const en = lookupAppLocalizations(Locale.of("en"));
const idA = "c-00000000000000aa";

function Frame(props: { phone?: boolean; children: ReactNode }) {
  const phone = props.phone ?? false;
  return (
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", phone)}>
        <PlatformScope touch={phone}>
          <OverlayHost>{props.children}</OverlayHost>
        </PlatformScope>
      </AppThemeScope>
    </LocaleScope>
  );
}

afterEach(cleanup);

/** The data keys of the page's lasting notices, top to bottom. */
function noticeKeys(): string[] {
  const keys = ["route-problem", "storage-error", "link-problem", "web-busy", "temporary-banner"];
  return Array.from(document.querySelectorAll("[data-key]"))
    .map((element) => element.getAttribute("data-key")!)
    .filter((key) => keys.includes(key) || key === "repeat-sample");
}

describe("the chat page view", () => {
  const actions = {
    onNewChat: vi.fn(),
    onRetryStorage: vi.fn(),
    onReconnect: vi.fn(),
    onUnpair: vi.fn(),
  };
  const base: ChatPageViewProps = {
    storageError: false,
    problem: null,
    route: { network: "home", computer: null },
    webBusy: false,
    temporary: false,
    listInSidebar: false,
    title: "Title",
    main: null,
    mainKey: "welcome",
    composer: null,
    ...actions,
  };
  const everything: Partial<ChatPageViewProps> = {
    storageError: true,
    problem: "unreachable",
    webBusy: true,
    repeatBanner: <div data-key="repeat-sample" />,
    temporary: true,
  };

  beforeEach(() => vi.clearAllMocks());

  it.each([
    [
      "desktop",
      false,
      ["storage-error", "link-problem", "web-busy", "repeat-sample", "temporary-banner"],
    ],
    [
      "phone",
      true,
      ["route-problem", "storage-error", "web-busy", "repeat-sample", "temporary-banner"],
    ],
  ])("stands its notices in order in the %s look", (_look, phone, order) => {
    render(
      <Frame phone={phone}>
        <ChatPageView {...base} {...everything} />
      </Frame>,
    );
    expect(noticeKeys()).toEqual(order);
  });

  it("shows no notice for a problem that belongs elsewhere, nor for a normal chat", () => {
    render(
      <Frame>
        <ChatPageView {...base} problem={null} />
      </Frame>,
    );
    expect(noticeKeys()).toEqual([]);
  });

  const recoveries: [boolean, LinkProblem, string, keyof typeof actions][] = [
    [false, "rejected", en.pairAgain, "onUnpair"],
    [false, "notRunning", en.retry, "onReconnect"],
    [true, "rejected", en.pairAgain, "onUnpair"],
    [true, "unreachable", en.retry, "onReconnect"],
  ];

  it.each(recoveries)("phone look %s: %s offers %s", (phone, problem, label, action) => {
    render(
      <Frame phone={phone}>
        <ChatPageView {...base} problem={problem} />
      </Frame>,
    );
    const key = phone ? "route-retry" : "link-retry";
    const button = document.querySelector(`[data-key="${key}"]`)!;
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(actions[action]).toHaveBeenCalledTimes(1);
    const others = Object.keys(actions).filter((name) => name !== action);
    for (const other of others) expect(actions[other as keyof typeof actions]).not.toBeCalled();
  });

  it("storage Retry asks the controller to read again", () => {
    render(
      <Frame>
        <ChatPageView {...base} storageError />
      </Frame>,
    );
    expect(screen.getByText(en.storageUnavailable)).toBeTruthy();
    fireEvent.click(document.querySelector('[data-key="storage-retry"]')!);
    expect(actions.onRetryStorage).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])(
    "with the list in a sidebar shows no drawer or new-chat button (phone %s)",
    (phone) => {
      const { rerender } = render(
        <Frame phone={phone}>
          <ChatPageView {...base} />
        </Frame>,
      );
      expect(document.querySelector('[data-key="drawer-button"]')).not.toBeNull();
      fireEvent.click(document.querySelector('[data-key="new-chat"]')!);
      expect(actions.onNewChat).toHaveBeenCalledTimes(1);
      rerender(
        <Frame phone={phone}>
          <ChatPageView {...base} listInSidebar />
        </Frame>,
      );
      expect(document.querySelector('[data-key="drawer-button"]')).toBeNull();
      expect(document.querySelector('[data-key="new-chat"]')).toBeNull();
    },
  );
});

describe("the chat page on the bridge", () => {
  let client: BridgeClient;
  const socket = () => ChatBridgeSocket.last!;

  beforeEach(() => {
    ChatBridgeSocket.handlers = {};
    start(chatState());
  });

  /** A new page client whose app process starts from `state`. */
  function start(state: ReturnType<typeof chatState>): void {
    client?.close();
    ChatBridgeSocket.initial = state;
    client = pageClientOver(ChatBridgeSocket);
  }

  afterEach(() => {
    client.close();
    setVisibility("visible");
  });

  const wrapper = ({ children }: { children: ReactNode }) => (
    <BridgeProvider client={client}>
      <Frame>{children}</Frame>
    </BridgeProvider>
  );

  function setVisibility(state: DocumentVisibilityState): void {
    Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
    document.dispatchEvent(new Event("visibilitychange"));
  }

  const connects = () =>
    socket()
      .methods()
      .filter((m) => m === "connect").length;

  it("connects once on its first frame and again each time the page is shown again", async () => {
    render(<ChatPage />, { wrapper });
    await vi.waitFor(() => expect(connects()).toBe(1));
    await act(async () => setVisibility("hidden"));
    expect(connects()).toBe(1);
    await act(async () => setVisibility("visible"));
    await vi.waitFor(() => expect(connects()).toBe(2));
    await act(async () => setVisibility("hidden"));
    await act(async () => setVisibility("visible"));
    await vi.waitFor(() => expect(connects()).toBe(3));
  });

  it("stops listening once it is gone", async () => {
    const { unmount } = render(<ChatPage />, { wrapper });
    await vi.waitFor(() => expect(connects()).toBe(1));
    unmount();
    await act(async () => setVisibility("visible"));
    expect(connects()).toBe(1);
  });

  it("shows the temporary banner for a temporary chat and the storage error from the state", async () => {
    start(
      chatState({
        conversations: [chatOf({ id: idA, createdAt: 1, temporary: true })],
        current: idA,
        storageError: true,
      }),
    );
    render(<ChatPage />, { wrapper });
    await screen.findByText(en.temporaryBanner);
    expect(noticeKeys()).toEqual(["storage-error", "temporary-banner"]);
    await act(async () => socket().setState({ storageError: false, problem: "notRunning" }));
    await vi.waitFor(() => expect(noticeKeys()).toEqual(["link-problem", "temporary-banner"]));
    await act(async () => socket().setState({ problem: "wrongCode" }));
    await vi.waitFor(() => expect(noticeKeys()).toEqual(["temporary-banner"]));
  });

  async function ready() {
    const hook = renderHook(() => useChatPage(), { wrapper });
    await vi.waitFor(() => expect(hook.result.current.state).not.toBeNull());
    return hook;
  }

  it("sends into a new conversation when none is open, once in plan mode", async () => {
    ChatBridgeSocket.handlers.newConversation = () => idA;
    const { result } = await ready();
    act(() => result.current.composer.onPlanning(true));
    expect(result.current.composer.planning).toBe(true);
    await act(() => result.current.send("  Plan my week ", [], []));
    const sent = socket().calls.filter((c) => c[0] !== "connect");
    expect(sent).toEqual([
      ["newConversation"],
      ["send", idA, "  Plan my week ", { images: [], files: [], mode: "plan" }],
    ]);
    expect(result.current.composer.planning).toBe(false);
  });

  it("turning the plan switch on turns draw mode off and the other way round", async () => {
    const { result } = await ready();
    act(() => result.current.composer.onDrawing(true));
    act(() => result.current.composer.onPlanning(true));
    expect(result.current.composer.planning).toBe(true);
    act(() => result.current.composer.onDrawing(true));
    expect(result.current.composer.planning).toBe(false);
  });

  const consent = (answer: "web-consent-confirm" | "web-consent-cancel") => async () => {
    start(
      chatState({
        conversations: [chatOf({ id: idA, createdAt: 1 })],
        current: idA,
      }),
    );
    const { result } = await ready();
    await vi.waitFor(() => expect(result.current.conversation?.id).toBe(idA));
    let toggled: Promise<void> = Promise.resolve();
    act(() => {
      toggled = result.current.toggleWeb();
    });
    const dialog = await screen.findByText(en.webConsentTitle);
    expect(dialog).toBeTruthy();
    expect(screen.getByText(en.webConsentBody)).toBeTruthy();
    await act(async () => {
      fireEvent.click(document.querySelector(`[data-key="${answer}"]`)!);
      await toggled;
    });
    return socket().calls.filter((c) => c[0] !== "connect");
  };

  it("asks for web consent before a chat's web switch goes on; declining changes nothing", async () => {
    expect(await consent("web-consent-cancel")()).toEqual([]);
  });

  it("accepting the consent turns web access on, then the chat's switch", async () => {
    expect(await consent("web-consent-confirm")()).toEqual([
      ["setWebAccess", true],
      ["toggleWeb", idA],
    ]);
  });

  it("turns a chat's web switch off without asking", async () => {
    start(
      chatState({
        conversations: [chatOf({ id: idA, createdAt: 1, web: true })],
        current: idA,
      }),
    );
    const { result } = await ready();
    await vi.waitFor(() => expect(result.current.composer.webOn).toBe(true));
    await act(() => result.current.toggleWeb());
    expect(socket().calls.filter((c) => c[0] !== "connect")).toEqual([["toggleWeb", idA]]);
  });

  it("adds a folder through the app process's chooser and says so only when one was added", async () => {
    const answers = [{ outcome: "cancelled" }, { outcome: "added", id: idA, folder: "/notes" }];
    ChatBridgeSocket.handlers.chooseFolder = () => answers.shift();
    const { result } = await ready();
    await act(() => result.current.addFolder());
    expect(screen.queryByText(en.folderAdded)).toBeNull();
    await act(() => result.current.addFolder());
    expect(await screen.findByText(en.folderAdded)).toBeTruthy();
    expect(socket().calls.filter((c) => c[0] === "chooseFolder")).toEqual([
      ["chooseFolder", null],
      ["chooseFolder", null],
    ]);
  });

  it("forks the open conversation at a message and tells the user", async () => {
    start(
      chatState({
        conversations: [chatOf({ id: idA, createdAt: 1 })],
        current: idA,
      }),
    );
    ChatBridgeSocket.handlers.forkConversation = () => "c-00000000000000bb";
    const { result } = await ready();
    await act(() => result.current.messages.fork(2));
    expect(socket().calls.filter((c) => c[0] === "forkConversation")).toEqual([
      ["forkConversation", idA, 2],
    ]);
    expect(await screen.findByText(en.forkedToast)).toBeTruthy();
  });
  describe("links and copies of an answer", () => {
    const answer =
      "See [the article](https://en.wikipedia.org/wiki/Loopback) and [mail](mailto:a@b.c).";

    giveMessageListAView();

    async function showAnswer() {
      start(
        chatState({
          conversations: [
            chatOf({ id: idA, createdAt: 1 }, [
              { role: "user", text: "Where?", at: 1 },
              { role: "assistant", text: answer, at: 2 },
            ]),
          ],
          current: idA,
        }),
      );
      render(<ChatPage />, { wrapper });
      return screen.findByText("the article");
    }

    const shellCalls = () =>
      socket().calls.filter((_call, index) => socket().targets[index] === "appShell");

    it("opens a web link through the app process, and nothing in the page", async () => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      ChatBridgeSocket.handlers.openLink = () => true;
      fireEvent.click(await showAnswer());
      await vi.waitFor(() =>
        expect(shellCalls()).toEqual([["openLink", "https://en.wikipedia.org/wiki/Loopback"]]),
      );
      fireEvent.click(screen.getByText("mail"));
      await act(async () => {});
      expect(shellCalls()).toHaveLength(1);
      expect(open).not.toBeCalled();
      open.mockRestore();
    });

    it("copies an answer through the app process, then says it was copied", async () => {
      const write = vi.fn();
      Object.defineProperty(navigator, "clipboard", {
        configurable: true,
        value: { writeText: write },
      });
      await showAnswer();
      fireEvent.click(screen.getByRole("button", { name: en.copyMessage }));
      expect(await screen.findByText(en.copied)).toBeTruthy();
      expect(shellCalls()).toEqual([["copyText", answer]]);
      expect(write).not.toBeCalled();
      Reflect.deleteProperty(navigator, "clipboard");
    });
  });
});

describe("the chat source", () => {
  function Probe(props: { onScope: (scope: ChatSourceScope | null) => void }) {
    props.onScope(useChatSource());
    return null;
  }

  it("falls back to the paired host's controller and false flags without a scope", () => {
    let seen: ChatSourceScope | null = null;
    render(<Probe onScope={(scope) => (seen = scope)} />);
    expect(seen).toBeNull();
    expect(ChatSource.of(seen)).toBe("deviceController");
    expect(ChatSource.isLocal(seen)).toBe(false);
    expect(ChatSource.mcpOf(seen)).toBe(false);
    expect(ChatSource.listInSidebarOf(seen)).toBe(false);
    const child = <span />;
    expect(ChatSource.keep(seen, child)).toBe(child);
  });

  it("carries the same scope to content drawn outside the screen's tree", () => {
    const seen: (ChatSourceScope | null)[] = [];
    let kept: ReactNode = null;
    function Screen() {
      kept = ChatSource.keep(useChatSource(), <Probe onScope={(s) => seen.push(s)} />);
      return null;
    }
    render(
      <ChatSource controller="deviceController" mcp listInSidebar>
        <Screen />
      </ChatSource>,
    );
    // Rendered elsewhere, as an overlay or a pushed page is.
    render(<>{kept}</>);
    expect(seen.at(-1)).toEqual({ controller: "deviceController", mcp: true, listInSidebar: true });
    expect(ChatSource.isLocal(seen.at(-1)!)).toBe(true);
  });
});

describe("what the page derives for the composer", () => {
  const local: ChatSourceScope = {
    controller: "deviceController",
    listInSidebar: false,
    mcp: false,
  };
  const conversation = (fields: {
    readonly terminal?: boolean;
    readonly mcp?: readonly string[];
  }) => chatOf({ id: idA, createdAt: 1, ...fields });

  it.each([
    ["no scope", null, {}, "auto", null],
    ["manual, no tool on", local, {}, "manual", null],
    ["manual with a server on", local, { mcp: ["s1"] }, "manual", "manual"],
    ["already auto", local, {}, "auto", "auto"],
    // The terminal tool is not offered to these chats, so its switch alone shows nothing.
    ["terminal on, tool unavailable", local, { terminal: true }, "manual", null],
  ] as const)("approval mode: %s", (_case, scope, fields, mode, shown) => {
    const state = chatState({ current: idA, approvalModes: { [idA]: mode } });
    expect(approvalModeShown(scope, state, conversation(fields), false)).toBe(shown);
  });

  it("lists the project's folders first, then the chat's own that the project lacks", () => {
    const state = chatState({
      groups: {
        groups: [{ name: "P", collapsed: false, instructions: null, folders: ["/a", "/b"] }],
        recentCollapsed: false,
      },
    });
    const chat = chatOf({ id: idA, createdAt: 1, group: "P", folders: ["/b", "/c"] });
    expect(composerFolders(state, chat)).toEqual([
      { path: "/a", fromProject: true },
      { path: "/b", fromProject: true },
      { path: "/c", fromProject: false },
    ]);
    expect(composerFolders(state, null)).toEqual([]);
  });
});
