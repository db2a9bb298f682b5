/*
 * Tests the chat page at several levels. The view is rendered with plain props and spies, while
 * the page and its hook run on a client over a fake socket. There, a test sets the starting state
 * and the handlers' answers through static fields, starts a client, acts as the user would, and
 * compares the calls the socket recorded and the text on screen. Because those fields belong to
 * the classes, they must be set before the client that reads them starts, and are reset for each
 * test. The last blocks check the chat source scope and the values derived for the composer
 * without any client.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../../bridge/client.js";
import type { ContextGauge } from "../../../device/controller/calls.js";
import type { HostInfo, SharedPrompt } from "../../../device/link/host_records.js";
import type { LinkProblem } from "../../../device/link/link_problem.js";
import type { Skill } from "../../../device/skills/skill.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost } from "../../../ui/components/overlay_host.js";
import { Curves } from "../../../ui/motion.js";
import { PageStack } from "../../../ui/page_navigator.js";
import { AppThemeScope, PlatformScope } from "../../../ui/theme_context.js";
import {
  ChatBridgeSocket,
  chatOf,
  chatState,
} from "../../../../test/support/chat_bridge_socket.js";
import { pageClientOver, type BridgeSub } from "../../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../../bridge_hooks.js";
import { parseSlash } from "../composer/slash_commands.js";
import { problemText } from "../home/problem_text.js";
import { ChatPage } from "./chat_page.js";
import { ChatPageView, type ChatPageViewProps } from "./chat_page_view.js";
import { ChatSource, useChatSource, type ChatSourceScope } from "./chat_source.js";
import { approvalModeShown, composerFolders, useChatPage } from "./use_chat_page.js";
import { giveMessageListAView } from "../../../../test/support/message_list_viewport.js";

const en = lookupAppLocalizations(Locale.of("en"));
const idA = "c-00000000000000aa";
const idB = "c-00000000000000bb";

/** The chat controller's end, with the context gauges a test sets. */
class PageSocket extends ChatBridgeSocket {
  /**
   * Static because the class itself is handed to the client, so a test has no instance to
   * configure beforehand. It is keyed by conversation id and emptied before each bridge test.
   */
  static gauges: Record<string, ContextGauge> = {};

  /**
   * Answers the gauge selection from the static table and leaves every other selection to the base
   * socket. A subscription without a conversation, or for an id the test gave no gauge, gets null
   * rather than undefined.
   */
  protected override valueOf(sub: BridgeSub): unknown {
    if (sub.selection !== "gauge") return super.valueOf(sub);
    return sub.param === null ? null : (PageSocket.gauges[sub.param] ?? null);
  }
}

/**
 * Wraps children in the scopes the page reads. One flag drives both the theme and the touch
 * setting, so the two can't disagree, and leaving it out gives the desktop look. The overlay host
 * sits inside the scopes, so what it draws gets the same locale and theme.
 */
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

// Many checks query the whole document rather than one render's container, so a tree left mounted
// by an earlier test would add its own notices and buttons to the result.
afterEach(cleanup);

/** The data keys of the page's lasting notices, top to bottom. */
function noticeKeys(): string[] {
  const keys = ["route-problem", "storage-error", "link-problem", "web-busy", "temporary-banner"];
  // querySelectorAll returns elements in document order, so the list shows how the notices stand
  // on the page, not the order of the names above. The extra key is the one the tests themselves
  // put on the repeat banner; other keyed elements, such as buttons, are dropped.
  return Array.from(document.querySelectorAll("[data-key]"))
    .map((element) => element.getAttribute("data-key")!)
    .filter((key) => keys.includes(key) || key === "repeat-sample");
}

describe("the chat page view", () => {
  // One set of spies serves the whole block. They are spread into the base props, so a test can
  // tell from the call counts which action a button reached.
  const actions = {
    onNewChat: vi.fn(),
    onRetryStorage: vi.fn(),
    onReconnect: vi.fn(),
    onUnpair: vi.fn(),
  };
  // The quiet state: no error, no problem, an ordinary chat. Each test overrides only the props it
  // is about, so any notice it finds comes from those overrides.
  const base: ChatPageViewProps = {
    storageError: false,
    problem: null,
    route: <div data-key="route-card-sample" />,
    webBusy: false,
    temporary: false,
    listInSidebar: false,
    title: "Title",
    main: null,
    mainKey: "welcome",
    composer: null,
    ...actions,
  };
  // Turns on all the notice conditions together, because the order can only be checked when they
  // compete for the same space.
  const everything: Partial<ChatPageViewProps> = {
    storageError: true,
    problem: "unreachable",
    webBusy: true,
    repeatBanner: <div data-key="repeat-sample" />,
    temporary: true,
  };

  // Clears the call counts of the shared spies. Without it, a click in one test would break the
  // later checks that an action ran exactly once or not at all.
  beforeEach(() => vi.clearAllMocks());

  // The same props give different lists in the two looks. On the desktop the link problem stands
  // below the storage error; on the phone it appears as the route problem, above everything else.
  // The remaining notices keep the same relative order.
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

  // The problem decides the way out, not the look: a rejected pairing can't be cured by trying
  // again, so it leads to unpairing, while the other problems here lead to a reconnect.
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
    // The two looks use different keys for the recovery button, but its label and action must
    // agree between them.
    const key = phone ? "route-retry" : "link-retry";
    const button = document.querySelector(`[data-key="${key}"]`)!;
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(actions[action]).toHaveBeenCalledTimes(1);
    // Checking the spies that must stay silent matters as much as the one that ran: reconnecting
    // where unpairing was meant, or the reverse, would otherwise go unnoticed if both fired.
    const others = Object.keys(actions).filter((name) => name !== action);
    for (const other of others) expect(actions[other as keyof typeof actions]).not.toBeCalled();
  });

  it("offers the on-device model beside Retry only where it is given, and a way back when pushed", () => {
    const openLocal = vi.fn();
    const back = vi.fn();
    const { unmount } = render(
      <Frame phone>
        <ChatPageView {...base} problem="unreachable" />
      </Frame>,
    );
    expect(document.querySelector('[data-key="route-local-model"]')).toBeNull();
    expect(document.querySelector('[data-key="sub-page-back"]')).toBeNull();
    // The first tree has to go before the second render, since the queries search the whole
    // document and would otherwise see both pages.
    unmount();
    render(
      <Frame phone>
        <ChatPageView {...base} problem="unreachable" onOpenLocalModel={openLocal} onBack={back} />
      </Frame>,
    );
    const local = document.querySelector<HTMLElement>('[data-key="route-local-model"]')!;
    expect(local.textContent).toBe(en.localModelTitle);
    fireEvent.click(local);
    fireEvent.click(document.querySelector('[data-key="sub-page-back"]')!);
    expect([openLocal.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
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
    "gives the drawer's content the way to close it (phone %s)",
    async (phone) => {
      // The drawer's content is a function that receives the closing callback, so the content
      // decides when to close. The test wires that callback to its own button and then expects the
      // whole drawer to leave.
      render(
        <Frame phone={phone}>
          <ChatPageView
            {...base}
            drawer={(close) => (
              <button type="button" onClick={close}>
                {en.newChat}
              </button>
            )}
          />
        </Frame>,
      );
      fireEvent.click(document.querySelector('[data-key="drawer-button"]')!);
      const inside = await screen.findByRole("button", { name: en.newChat, hidden: false });
      expect(document.querySelector('[data-key="chat-drawer"]')).not.toBeNull();
      fireEvent.click(inside);
      // Polls instead of checking at once, so the drawer may take some time to leave after the
      // click.
      await vi.waitFor(() => expect(document.querySelector('[data-key="chat-drawer"]')).toBeNull());
    },
  );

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
      // Rerenders the same tree with one prop changed, so the check covers a live change of
      // layout, such as a window growing wide enough for a sidebar, and not just a first render.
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

describe("the chat page's view switch", () => {
  let fades: { text: string; options: KeyframeAnimationOptions }[];

  beforeEach(() => {
    fades = [];
    // Replaces the browser's animation call for all elements, but records only those marked as
    // cross-fade children, so other animations on the page don't disturb the expected list. The
    // text is read at call time and shows which conversation was fading.
    HTMLElement.prototype.animate = function (_keyframes, options) {
      if (this.hasAttribute("data-cross-fade-child")) {
        fades.push({ text: this.textContent ?? "", options: options as KeyframeAnimationOptions });
      }
      // Only the members given here exist on the returned object, and the stub never calls
      // onfinish, so no fade reports its end during a test. Code that starts using another member
      // of Animation needs it added here.
      return { cancel: () => {}, onfinish: null } as unknown as Animation;
    };
    HTMLElement.prototype.getAnimations = () => [];
  });

  afterEach(() => {
    // The prototype is shared by every later test, so the stubs must be removed. The casts make
    // the members optional, because TypeScript refuses to delete a required property.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
    delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
  });

  // Uses the key as the visible text too, so changing it stands for opening another conversation
  // and the recorded text tells the old one from the new.
  const view = (phone: boolean, key: string) => (
    <Frame phone={phone}>
      <ChatPageView
        storageError={false}
        problem={null}
        route={null}
        webBusy={false}
        temporary={false}
        listInSidebar={false}
        title="Title"
        main={<p>{key}</p>}
        mainKey={key}
        composer={null}
        onNewChat={() => {}}
        onRetryStorage={() => {}}
        onReconnect={() => {}}
        onUnpair={() => {}}
      />
    </Frame>
  );

  it("cross-fades from one conversation to the next in the phone look", () => {
    const { rerender } = render(view(true, "first"));
    rerender(view(true, "second"));
    // Exactly two entries also proves that the first render fades nothing. The outgoing view is
    // animated first, with its own easing, and both run for 200 ms, so neither outlasts the other.
    expect(fades).toEqual([
      {
        text: "first",
        options: expect.objectContaining({ duration: 200, easing: Curves.easeInCubicReversed }),
      },
      {
        text: "second",
        options: expect.objectContaining({ duration: 200, easing: Curves.easeOutCubic }),
      },
    ]);
  });

  it("shows the next conversation directly in the desktop look", () => {
    const { rerender } = render(view(false, "first"));
    rerender(view(false, "second"));
    // No fade is recorded, and the old conversation must be gone at once: with no animation to
    // end, nothing would come later to remove it.
    expect(fades).toEqual([]);
    expect(document.querySelector("[data-motion=cross-fade]")).toBeNull();
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByText("second")).toBeTruthy();
  });
});

describe("the chat page on the bridge", () => {
  let client: BridgeClient;
  // A function rather than a stored value, because the newest socket changes whenever a test
  // starts another client or the page reconnects after a loss.
  const socket = () => ChatBridgeSocket.last!;

  // Handlers and gauges outlive a test because they are static, so they are emptied first. A
  // default client is then started; tests needing another state call start again before rendering.
  beforeEach(() => {
    ChatBridgeSocket.handlers = {};
    PageSocket.gauges = {};
    start(chatState());
  });

  /** A new page client whose app process starts from `state`. */
  function start(state: ReturnType<typeof chatState>): void {
    // A test may replace the client that the setup made, so the previous one is closed first. On
    // the very first call there is none yet, hence the optional call. The initial state must be
    // set before the new client is created, since its socket starts from it.
    client?.close();
    ChatBridgeSocket.initial = state;
    client = pageClientOver(PageSocket);
  }

  // The visibility is set on the shared document, so a test that ended while hidden would
  // otherwise pass that on to the next one.
  afterEach(() => {
    client.close();
    setVisibility("visible");
  });

  // Reads the client when it renders, not when it is defined, so a client started earlier in the
  // same test is the one the page gets.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BridgeProvider client={client}>
      <Frame>
        <PageStack>{children}</PageStack>
      </Frame>
    </BridgeProvider>
  );

  function setVisibility(state: DocumentVisibilityState): void {
    // The property is read-only in the browser, so it is redefined instead of assigned. It must
    // stay configurable, or the second change would throw. The event is sent by hand because
    // redefining the value tells no listener.
    Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
    document.dispatchEvent(new Event("visibilitychange"));
  }

  // Counts on the newest socket only, so after a lost connection the count starts again from zero
  // instead of adding to the old one.
  const connects = () =>
    socket()
      .methods()
      .filter((m) => m === "connect").length;

  it("connects once on its first frame and again each time the page is shown again", async () => {
    render(<ChatPage />, { wrapper });
    await vi.waitFor(() => expect(connects()).toBe(1));
    await act(async () => setVisibility("hidden"));
    // Hiding the page must not connect; only becoming visible does. The count therefore goes 1,
    // still 1 while hidden, 2 when shown, then 3 after one more round.
    expect(connects()).toBe(1);
    await act(async () => setVisibility("visible"));
    await vi.waitFor(() => expect(connects()).toBe(2));
    await act(async () => setVisibility("hidden"));
    await act(async () => setVisibility("visible"));
    await vi.waitFor(() => expect(connects()).toBe(3));
  });

  it("connects again once its app process is back after the page lost it", async () => {
    render(<ChatPage />, { wrapper });
    await vi.waitFor(() => expect(connects()).toBe(1));
    // Keeps the old socket before it is dropped, because the helper returns the replacement
    // afterwards. The test needs both: one to see that a new socket came, the other to see that it
    // got no further calls.
    const lost = socket();
    await act(async () => lost.onclose!());
    // The app started again: a new process, whose chat has not connected to anything yet.
    await vi.waitFor(() => expect(socket()).not.toBe(lost), { timeout: 5_000 });
    await vi.waitFor(() => expect(connects()).toBe(1));
    // The second connect must go to the new process. The lost socket still holds only its first
    // one.
    expect(lost.methods().filter((m) => m === "connect")).toHaveLength(1);
  });

  it("stops listening once it is gone", async () => {
    const { unmount } = render(<ChatPage />, { wrapper });
    await vi.waitFor(() => expect(connects()).toBe(1));
    unmount();
    // A visibility listener left behind after unmounting would react to this event and raise the
    // count to 2.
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
    // A state update names only the fields that change, so the conversation stays and its banner
    // with it, while the storage notice gives way to the link problem.
    await act(async () => socket().setState({ storageError: false, problem: "notRunning" }));
    await vi.waitFor(() => expect(noticeKeys()).toEqual(["link-problem", "temporary-banner"]));
    // Not every link problem gets a lasting notice: this one shows none, and it also clears the
    // notice of the problem before it.
    await act(async () => socket().setState({ problem: "wrongCode" }));
    await vi.waitFor(() => expect(noticeKeys()).toEqual(["temporary-banner"]));
  });

  // Runs the page's hook without drawing the page itself. It waits for the state because the hook
  // returns null until the first one arrives, and the callbacks are to be tested with a state in
  // hand. The wrapper still provides the overlay host, so dialogs and toasts can be found on
  // screen.
  async function ready() {
    const hook = renderHook(() => useChatPage(), { wrapper });
    await vi.waitFor(() => expect(hook.result.current.state).not.toBeNull());
    return hook;
  }

  it("sends into a new conversation when none is open, once in plan mode", async () => {
    // The id returned here has to reappear in the send that follows, which shows that the page
    // waits for the new conversation before sending.
    ChatBridgeSocket.handlers.newConversation = () => idA;
    const { result } = await ready();
    act(() => result.current.composer.onPlanning(true));
    expect(result.current.composer.planning).toBe(true);
    await act(() => result.current.send("  Plan my week ", [], []));
    const sent = socket().calls.filter((c) => c[0] !== "connect");
    // The text goes out with its outer spaces untouched. Plan mode counts for one message only, so
    // the switch is off again after the send.
    expect(sent).toEqual([
      ["newConversation"],
      ["send", idA, "  Plan my week ", { images: [], files: [], mode: "plan" }],
    ]);
    expect(result.current.composer.planning).toBe(false);
  });

  // Each switch clears the other, whichever was set first, so a message is never meant both as a
  // plan and as a drawing.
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
      // The promise stays open until the dialog is answered. Awaiting it here would hang the test,
      // so it is kept and awaited only after the click below.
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
    // The order matters: access is granted for the app first, and only then is the chat's own
    // switch turned. Declining, as in the test before, must make neither call.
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
    // Consent is needed only for going online, so switching off makes the single toggle call and
    // never waits for a dialog.
    expect(socket().calls.filter((c) => c[0] !== "connect")).toEqual([["toggleWeb", idA]]);
  });

  it("adds a folder through the app process's chooser and says so only when one was added", async () => {
    // A queue of answers: the first request is cancelled and the second adds a folder. The toast
    // must be absent after the first, so the second check can't be met by an early message. With
    // no chat open, both requests carry null instead of an id.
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

  it("/file opens the browser's file dialog; the picked document waits as a file, sent with the message", async () => {
    const pieces: unknown[] = [];
    ChatBridgeSocket.handlers.readAttachment = (piece: unknown) => {
      pieces.push(piece);
      return { kind: "text", text: "Berth 4 is free.", chars: 16 };
    };
    // Takes the place of the browser's dialog, which a test can't operate. It plays the user's
    // part: puts a document on the input and fires the change event the page waits for. The
    // property is defined rather than assigned because the browser accepts only its own list type
    // there.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
      this: HTMLInputElement,
    ) {
      const picked = new File(["Berth 4 is free."], "notes.txt", { type: "text/plain" });
      Object.defineProperty(this, "files", { value: [picked] });
      this.dispatchEvent(new Event("change"));
    });
    const { result } = await readyWith(withChat());
    await act(() => typed(result, "/file"));
    await vi.waitFor(() =>
      expect(result.current.composer.files).toEqual([
        { name: "notes.txt", text: "Berth 4 is free.", chars: 16 },
      ]),
    );
    // The text is 16 plain ASCII characters, so its size in bytes is 16 too. That is far below the
    // limit of 16,000 for one piece, so a single read from offset 0 is enough.
    expect(pieces).toEqual([
      expect.objectContaining({ name: "notes.txt", size: 16, offset: 0, limit: 16_000 }),
    ]);
    // The input exists just for the choice. One left in the document after each command would pile
    // up.
    expect(document.querySelector("input[type=file]")).toBeNull();
    // Hands over the files the composer holds, as its send button would, so the check below covers
    // the path from the picked document to the message.
    act(() => result.current.composer.onSend("Is it?", [], result.current.composer.files));
    await vi.waitFor(() => expect(made().some((c) => c[0] === "send")).toBe(true));
    expect(made().find((c) => c[0] === "send")).toEqual([
      "send",
      idA,
      "Is it?",
      {
        images: [],
        files: [{ name: "notes.txt", text: "Berth 4 is free.", chars: 16 }],
        mode: null,
      },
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
  /** The calls the page made besides connecting. */
  // Connecting and reading the route's figures happen by themselves; the rest is what the user did.
  const made = () => socket().calls.filter((c) => c[0] !== "connect" && c[0] !== "routeFigures");

  /** Runs the typed command line through the composer's catalogue, as a send does. */
  function typed(result: { current: ReturnType<typeof useChatPage> }, line: string) {
    // Parses against the commands offered at this moment, so a command that the current state
    // hides can't be run by a test either.
    const parsed = parseSlash(line, result.current.composer.commands);
    // Fails with the line that was typed. Passing null on would surface later as a less telling
    // error.
    if (parsed === null) throw new Error(`${line} is no command here`);
    return result.current.runCommand(parsed.command, parsed.argument);
  }

  const button = (name: string) => screen.getByRole("button", { name });
  const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

  // Builds an open chat holding the first messages of a fixed pair: 2 ends with the assistant's
  // answer, 1 leaves only the user's message, and 0 gives an empty chat. The extra fields are
  // spread last, so they override the defaults, including the system text.
  const withChat = (messages = 2, fields: Partial<Parameters<typeof chatOf>[0]> = {}) =>
    chatState({
      conversations: [
        chatOf(
          { id: idA, createdAt: 1, system: "Be kind.", ...fields },
          (
            [
              { role: "user", text: "Hi", at: 1 },
              { role: "assistant", text: "Hello", at: 2 },
            ] as const
          ).slice(0, messages),
        ),
      ],
      current: idA,
    });

  async function readyWith(state: ReturnType<typeof chatState>) {
    start(state);
    const hook = await ready();
    // The state alone is not enough when a chat is open: commands act on the hook's conversation,
    // so the helper waits until that one is there. Without a current chat there is nothing to wait
    // for.
    if (state.current !== null) {
      await vi.waitFor(() => expect(hook.result.current.conversation?.id).toBe(state.current));
    }
    return hook;
  }

  describe("the system prompt command", () => {
    it("with no chat and an empty text changes nothing and still says it was saved", async () => {
      const { result } = await ready();
      let run: Promise<unknown> = Promise.resolve();
      // The command ends only when its dialog is answered, so its promise is kept instead of
      // awaited. The void makes the callback return nothing; returning the promise would turn this
      // into an asynchronous act that needs awaiting.
      act(() => void (run = typed(result, "/system")));
      await screen.findByText(en.systemPromptHelp);
      await act(async () => {
        fireEvent.click(button(en.save));
        // Awaited inside the act so that the state changes made after the dialog closes are
        // applied before the checks run.
        await run;
      });
      expect(made()).toEqual([]);
      expect(await screen.findByText(en.systemPromptSaved)).toBeTruthy();
    });

    it("with no chat starts one with the trimmed text; with a chat sets its text", async () => {
      ChatBridgeSocket.handlers.newConversation = () => idA;
      const { result } = await ready();
      let run: Promise<unknown> = Promise.resolve();
      act(() => void (run = typed(result, "/system   Answer in verse.  ")));
      const field = await screen.findByDisplayValue("Answer in verse.");
      expect(field).toBeTruthy();
      await act(async () => {
        fireEvent.click(button(en.save));
        await run;
      });
      // The text travels in the same call that creates the conversation, without a separate
      // setSystem, and without the spaces that were typed around it.
      expect(made()).toEqual([["newConversation", { system: "Answer in verse." }]]);
    });

    it("starts from the chat's own text and hands over what was typed", async () => {
      const { result } = await readyWith(withChat());
      let run: Promise<unknown> = Promise.resolve();
      act(() => void (run = typed(result, "/system")));
      const field = await screen.findByDisplayValue("Be kind.");
      fireEvent.change(field, { target: { value: "  " } });
      await act(async () => {
        fireEvent.click(button(en.save));
        await run;
      });
      // An existing chat gets the text exactly as typed, even when it is only spaces. This differs
      // from the path without a chat, which trims the text and creates nothing when it is empty.
      expect(made()).toEqual([["setSystem", idA, "  "]]);
    });

    it("cancelled, does nothing and says nothing", async () => {
      const { result } = await readyWith(withChat());
      let run: Promise<unknown> = Promise.resolve();
      act(() => void (run = typed(result, "/system")));
      await screen.findByDisplayValue("Be kind.");
      await act(async () => {
        fireEvent.click(button(en.cancel));
        await run;
      });
      // Opening the dialog must have no effect by itself, and the toast is checked separately
      // because a cancelled edit should not claim that anything was saved.
      expect(made()).toEqual([]);
      expect(screen.queryByText(en.systemPromptSaved)).toBeNull();
    });
  });

  describe("the tuning command", () => {
    // Opens the dialog, presses the button whose key is the given answer, waits for the command to
    // finish and returns the calls it made. The button is polled for because the dialog opens
    // after the command starts.
    async function tune(state: ReturnType<typeof chatState>, answer: "tune-save" | "tune-cancel") {
      const { result } = await readyWith(state);
      let run: Promise<unknown> = Promise.resolve();
      act(() => void (run = typed(result, "/tune")));
      await vi.waitFor(() => expect(keyed(answer)).not.toBeNull());
      await act(async () => {
        fireEvent.click(keyed(answer)!);
        await run;
      });
      return made();
    }

    it("cancelled with no chat creates none", async () => {
      expect(await tune(chatState(), "tune-cancel")).toEqual([]);
    });

    it("saved with no chat creates one and stores the three values on it", async () => {
      ChatBridgeSocket.handlers.newConversation = () => idB;
      // The conversation is created only on saving, and its returned id receives the settings.
      // Untouched fields are stored as null, which here means that no value was chosen.
      expect(await tune(chatState(), "tune-save")).toEqual([
        ["newConversation"],
        ["setSettings", idB, { temperature: null, maxTokens: null, thinking: null }],
      ]);
    });

    it("saved in a chat stores the values the dialog opened with, untouched", async () => {
      const state = withChat(2, { temperature: 0.3, maxTokens: 3000, thinking: false });
      // A value of false must survive the round trip: treating it as unset would store null and
      // lose the user's choice.
      expect(await tune(state, "tune-save")).toEqual([
        ["setSettings", idA, { temperature: 0.3, maxTokens: 3000, thinking: false }],
      ]);
    });
  });

  describe("the export command", () => {
    // The page sends the words for the document along with the request, so the exported text
    // follows the page's language.
    const labels = {
      user: en.exportYou,
      assistant: en.exportAssistant,
      system: en.promptSystem,
      image: en.exportImage,
      untitled: en.newChat,
    };

    // Each row pairs the app's answer with the toast it should cause. Cancelling is the user's own
    // choice, so it gets no message, whereas a failure does.
    it.each([
      [
        "saved",
        { outcome: "saved", path: "/home/ana/Chat.md" },
        en.exportedTo("/home/ana/Chat.md"),
      ],
      ["cancelled", { outcome: "cancelled", path: null }, null],
      ["failed", { outcome: "failed", path: null }, en.exportFailed],
    ] as const)("answered %s, says so in words", async (_name, result, toast) => {
      ChatBridgeSocket.handlers.exportMarkdown = () => result;
      const { result: page } = await readyWith(withChat());
      await act(() => typed(page, "/export"));
      expect(made()).toEqual([["exportMarkdown", idA, labels]]);
      if (toast !== null) expect(await screen.findByText(toast)).toBeTruthy();
      else expect(document.querySelector("[data-toast]")).toBeNull();
    });

    it("without a save dialog, downloads the same file in the browser and says so", async () => {
      const file = { name: "Chat.md", text: "# Chat\n" };
      ChatBridgeSocket.handlers.exportMarkdown = () => ({ outcome: "unavailable", path: null });
      ChatBridgeSocket.handlers.exportMarkdownFile = () => file;
      const blobs: Blob[] = [];
      const downloads: string[] = [];
      // The comma expression keeps the blob for the checks below and returns a fixed address,
      // which must then turn up on the link.
      const created = vi.fn((blob: Blob) => (blobs.push(blob), "blob:chat"));
      Object.assign(URL, { createObjectURL: created, revokeObjectURL: () => {} });
      // Records what the link would have downloaded instead of letting the click navigate. The
      // name and the address are joined into one string, so a single comparison covers both.
      const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        downloads.push(`${this.download} ${this.href}`);
      });
      try {
        const { result: page } = await readyWith(withChat());
        await act(() => typed(page, "/export"));
        // The save dialog is tried first. Only the answer that it is unavailable leads to the
        // second call, which asks for the file's text with the same labels.
        expect(made()).toEqual([
          ["exportMarkdown", idA, labels],
          ["exportMarkdownFile", idA, labels],
        ]);
        expect(downloads).toEqual(["Chat.md blob:chat"]);
        expect(await blobs[0]!.text()).toBe(file.text);
        expect(blobs[0]!.type).toBe("text/markdown;charset=utf-8");
        expect(await screen.findByText(en.exportedDownload("Chat.md"))).toBeTruthy();
      } finally {
        // In a finally block because the spy sits on the shared prototype: a failed check would
        // otherwise leave link clicks dead for later tests.
        click.mockRestore();
      }
    });
  });

  describe("the other built-in commands", () => {
    // Two rows are easy to misread. Starting a new chat only clears the selection and creates
    // nothing yet, and compacting without a focus sends an empty string, while the button beside
    // the gauge sends null.
    it.each([
      ["/new", [["select", null]]],
      ["/temp", [["newConversation", { temporary: true }]]],
      ["/retry", [["regenerate", idA]]],
      ["/fork", [["forkConversation", idA, 2]]],
      ["/compact keep the prices", [["compact", idA, "keep the prices"]]],
      ["/compact", [["compact", idA, ""]]],
      [
        "/plan Lay out the week",
        [["send", idA, "Lay out the week", { images: [], files: [], mode: "plan" }]],
      ],
    ])("%s calls the controller so", async (line, calls) => {
      ChatBridgeSocket.handlers.compact = () => "done";
      const { result } = await readyWith(withChat());
      await act(() => typed(result, line));
      expect(made()).toEqual(calls);
    });

    it("plan without argument turns plan mode on and draw mode off; a plan send turns it off", async () => {
      const { result } = await readyWith(withChat());
      act(() => result.current.composer.onDrawing(true));
      await act(() => typed(result, "/plan"));
      expect(result.current.composer.planning).toBe(true);
      expect(made()).toEqual([]);
      // With an argument the command sends at once in plan mode, and that send uses up the switch
      // turned on above.
      await act(() => typed(result, "/plan next"));
      expect(result.current.composer.planning).toBe(false);
    });

    it("offers retry after an answer while the chat is not sending", async () => {
      const { result } = await readyWith(withChat(2));
      const names = () => result.current.composer.commands.map((c) => c.name);
      expect(names()).toContain("retry");
      // An answer still being written can't be regenerated, so the command disappears as soon as
      // the chat is listed as sending.
      await act(async () => socket().setState({ sending: [idA] }));
      expect(names()).not.toContain("retry");
      // Starts over with a chat that ends on the user's message, so there is no answer to retry.
      // The first hook belongs to the client that this closes, so the checks must use the second
      // one.
      start(withChat(1));
      const second = await ready();
      await vi.waitFor(() => expect(second.result.current.conversation?.id).toBe(idA));
      expect(second.result.current.composer.commands.map((c) => c.name)).not.toContain("retry");
    });
  });

  describe("skill and shared-prompt commands", () => {
    // The command is made from the name, not the id: Meeting Notes is typed as /meeting-notes,
    // while the calls to the controller carry the key.
    const skill: Skill = {
      id: "notes",
      name: "Meeting Notes",
      description: "Write notes",
      instructions: "Be terse.",
      references: [],
      enabled: true,
      fromHost: false,
      installedPath: "/skills/notes",
      sharedFiles: {},
      hasScripts: false,
      key: "notes",
    };
    const prompt: SharedPrompt = {
      id: "p1",
      name: "Daily Report",
      description: "",
      system: "Report.",
      updatedBy: "host",
      updatedAt: 1,
      previous: null,
    };

    it("a skill that is off is turned on, then the argument goes into the chat that holds it", async () => {
      // With no chat open, the switch is sent with null and the answer names the chat that now
      // holds the skill. The argument must go to that chat, so the page has to wait for the id.
      ChatBridgeSocket.handlers.toggleSkill = () => idB;
      const { result } = await readyWith(chatState({ skills: [skill] }));
      await act(() => typed(result, "/meeting-notes sum up"));
      expect(made()).toEqual([
        ["toggleSkill", null, "notes"],
        ["send", idB, "sum up", { images: [], files: [], mode: null }],
      ]);
      expect(await screen.findByText(en.skillApplied("Meeting Notes"))).toBeTruthy();
    });

    it("a skill that is already on stays on and its argument is sent", async () => {
      const state = withChat(2, { skills: ["notes"] });
      // The two lists differ: the chat's holds the keys of skills switched on, the state's holds
      // the skills that exist. The line below is typed in capitals to show that matching ignores
      // case.
      const { result } = await readyWith({ ...state, skills: [skill] });
      await act(() => typed(result, "/MEETING-NOTES again"));
      expect(made()).toEqual([["send", idA, "again", { images: [], files: [], mode: null }]]);
    });

    it("a shared prompt starts a new chat from it and sends the argument there", async () => {
      ChatBridgeSocket.handlers.newConversation = () => idB;
      const { result } = await readyWith({ ...withChat(), prompts: [prompt], promptsLoaded: true });
      await act(() => typed(result, "/daily-report today"));
      // The whole prompt is handed over for the new conversation, and the argument goes to the id
      // that comes back, not to the chat that was open.
      expect(made()).toEqual([
        ["newConversation", { prompt }],
        ["send", idB, "today", { images: [], files: [], mode: null }],
      ]);
    });

    it("shared prompts are offered only while connected", async () => {
      const { result } = await readyWith({ ...chatState(), prompts: [prompt] });
      // The command keeps the capitals of the prompt's name and joins its words with a hyphen.
      expect(result.current.composer.commands.map((c) => c.name)).toContain("Daily-Report");
      await act(async () => socket().setState({ status: "idle" }));
      expect(result.current.composer.commands.map((c) => c.name)).not.toContain("Daily-Report");
    });
  });

  describe("switching models", () => {
    // Alpha is the text model in use and Painter the image model in use. The tests depend on this:
    // choosing Beta needs a real switch, while choosing Painter needs none.
    const info: HostInfo = {
      running: true,
      hostName: "Studio",
      model: "Alpha",
      modelId: "alpha",
      context: 8192,
      maxReply: null,
      canSwitch: true,
      modelCount: 3,
      textModels: [
        { id: "alpha", name: "Alpha", vision: false },
        { id: "beta", name: "Beta", vision: true },
      ],
      imageModels: [{ id: "paint", name: "Painter", vision: false }],
      vision: false,
      sharedPrompts: 0,
      image: { id: "paint", model: "Painter", width: 1024, height: 768, steps: 4 },
      remote: false,
      library: false,
    };

    /** Answers switchModel when the test says. */
    function heldSwitch() {
      let answer: (problem: LinkProblem | null) => void = () => {};
      ChatBridgeSocket.handlers.switchModel = () =>
        new Promise<LinkProblem | null>((resolve) => (answer = resolve));
      // Returns a wrapper, not the current value of the variable, because the real resolver is
      // only assigned when the page calls switchModel. Answering before that call would do
      // nothing, so tests first wait until the hook names the model being loaded.
      return (problem: LinkProblem | null) => answer(problem);
    }

    async function choose(result: { current: ReturnType<typeof useChatPage> }, id: string) {
      let run: Promise<unknown> = Promise.resolve();
      act(() => void (run = typed(result, "/MODEL")));
      await vi.waitFor(() => expect(keyed(`model-option-${id}`)).not.toBeNull());
      fireEvent.click(keyed(`model-option-${id}`)!);
      // The async function passes on the command's own promise, so awaiting the result means
      // waiting for the whole switch. Callers must keep it and answer the switch first, or the
      // test would never go on.
      return run;
    }

    it("names the model while it loads, refuses a second switch, then says it switched", async () => {
      const answer = heldSwitch();
      const { result } = await readyWith(chatState({ info }));
      expect(result.current.openModelMenu).not.toBeNull();
      const run = choose(result, "beta");
      await vi.waitFor(() => expect(result.current.switching).toBe("Beta"));
      expect(result.current.openModelMenu).toBeNull();
      // The command while the switch runs opens no sheet and starts nothing.
      await act(() => typed(result, "/model"));
      expect(keyed("model-option-alpha")).toBeNull();
      // Still one call after the second attempt. The last argument tells the kinds apart: false
      // for a text model here, true for the image model in the test further down.
      expect(made()).toEqual([["switchModel", "beta", false]]);
      await act(async () => {
        answer(null);
        await run;
      });
      expect(result.current.switching).toBeNull();
      expect(result.current.drawing).toBe(false);
      expect(await screen.findByText(en.switchedModel("Beta"))).toBeTruthy();
    });

    it("a failed switch leaves draw mode as it was and shows why", async () => {
      const answer = heldSwitch();
      const { result } = await readyWith(chatState({ info }));
      void choose(result, "paint");
      // The image model in use only turns draw mode on.
      await vi.waitFor(() => expect(result.current.drawing).toBe(true));
      expect(made()).toEqual([]);
      // Draw mode is already on at this point, which makes the failure visible: a page that
      // changed the mode before the answer came would have turned it off.
      const run = choose(result, "beta");
      await vi.waitFor(() => expect(result.current.switching).toBe("Beta"));
      await act(async () => {
        answer("modelSwitchBusy");
        await run;
      });
      expect(result.current.switching).toBeNull();
      expect(result.current.drawing).toBe(true);
      expect(await screen.findByText(problemText(en, "modelSwitchBusy"))).toBeTruthy();
    });

    it("a successful switch to an image model turns draw mode on", async () => {
      const answer = heldSwitch();
      // Adds an image model that is not the one in use. Painter would only turn draw mode on, so
      // it can't show what a switch to an image model does.
      const other = {
        ...info,
        imageModels: [...info.imageModels, { id: "ink", name: "Ink", vision: false }],
      };
      const { result } = await readyWith(chatState({ info: other }));
      const run = choose(result, "ink");
      await vi.waitFor(() => expect(result.current.switching).toBe("Ink"));
      // The mode waits for the switch to succeed. While the model is loading it stays off, and
      // only the answer null, meaning no problem, turns it on.
      expect(result.current.drawing).toBe(false);
      await act(async () => {
        answer(null);
        await run;
      });
      expect(made()).toEqual([["switchModel", "ink", true]]);
      expect(result.current.drawing).toBe(true);
    });
  });

  describe("the context gauge", () => {
    giveMessageListAView();

    // The gauge appears only when little is left and the chat has messages: the last row has the
    // highest usage but shows nothing. A usage of 0.6 reads as 20 left rather than 40, because the
    // figure is measured against the threshold, not the full context.
    it.each([
      ["two messages, a fifth of the threshold left", 2, 0.6, true],
      ["two messages, plenty left", 2, 0.3, false],
      ["no messages yet", 0, 0.7, false],
    ])("%s: shown %s", async (_case, messages, usage, shown) => {
      PageSocket.gauges = { [idA]: { usage, compressible: 4 } };
      start(withChat(messages));
      render(<ChatPage />, { wrapper });
      // Waits until the page has asked for this chat's gauge. Without this, the rows that expect
      // no gauge would pass simply because nothing had arrived yet.
      await vi.waitFor(() =>
        expect(
          [...socket().subs.values()].some((s) => s.selection === "gauge" && s.param === idA),
        ).toBe(true),
      );
      if (shown) {
        await vi.waitFor(() => expect(keyed("context-left")).not.toBeNull());
        expect(keyed("context-left")!.textContent).toContain(en.contextLeft(20));
      } else {
        // An empty act lets pending updates finish, so the absence below is a result and not just
        // a check made too early.
        await act(async () => {});
        expect(keyed("context-left")).toBeNull();
      }
    });

    it("offers Compact now while connected, which compacts without a focus", async () => {
      PageSocket.gauges = { [idA]: { usage: 0.7, compressible: 2 } };
      ChatBridgeSocket.handlers.compact = () => "done";
      start(withChat());
      render(<ChatPage />, { wrapper });
      await vi.waitFor(() => expect(keyed("compact-now")).not.toBeNull());
      fireEvent.click(keyed("compact-now")!);
      expect(await screen.findByText(en.compactDone)).toBeTruthy();
      expect(made()).toEqual([["compact", idA, null]]);
      // Compacting needs the host, so the button goes when the connection does. The figure itself
      // stays, since it is still worth knowing.
      await act(async () => socket().setState({ status: "idle" }));
      await vi.waitFor(() => expect(keyed("compact-now")).toBeNull());
      expect(keyed("context-left")).not.toBeNull();
    });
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

    // The socket keeps its calls and their targets in two lists with matching positions, so the
    // index of a call finds where it was sent. Calls to the chat controller are left out.
    const shellCalls = () =>
      socket().calls.filter((_call, index) => socket().targets[index] === "appShell");

    it("opens a web link through the app process, and nothing in the page", async () => {
      // Watches for a window opened by the page itself. Such a window would look right to the user
      // but bypass the app process, so the test demands that this is never called.
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      ChatBridgeSocket.handlers.openLink = () => true;
      fireEvent.click(await showAnswer());
      await vi.waitFor(() =>
        expect(shellCalls()).toEqual([["openLink", "https://en.wikipedia.org/wiki/Loopback"]]),
      );
      fireEvent.click(screen.getByText("mail"));
      await act(async () => {});
      // Still one call: the mail link is drawn as a link in the answer, but clicking it reaches
      // neither the app process nor the browser.
      expect(shellCalls()).toHaveLength(1);
      expect(open).not.toBeCalled();
      open.mockRestore();
    });

    it("copies an answer through the app process, then says it was copied", async () => {
      const write = vi.fn();
      // Puts a spy where the page would find the browser's clipboard, so that a copy made there is
      // noticed. It must be configurable, or it could not be deleted at the end of the test.
      Object.defineProperty(navigator, "clipboard", {
        configurable: true,
        value: { writeText: write },
      });
      await showAnswer();
      fireEvent.click(screen.getByRole("button", { name: en.copyMessage }));
      expect(await screen.findByText(en.copied)).toBeTruthy();
      // The copy is the answer's source text with its link markup, not the words as shown on
      // screen.
      expect(shellCalls()).toEqual([["copyText", answer]]);
      expect(write).not.toBeCalled();
      Reflect.deleteProperty(navigator, "clipboard");
    });
  });
});

describe("the chat source", () => {
  // Reports the scope on each render and draws nothing. The callback runs during the render, so
  // the value is there as soon as the render call returns.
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
    // Without a scope there is nothing to carry, so the very same element comes back, not a
    // wrapped copy.
    expect(ChatSource.keep(seen, child)).toBe(child);
  });

  it("carries the same scope to content drawn outside the screen's tree", () => {
    const seen: (ChatSourceScope | null)[] = [];
    let kept: ReactNode = null;
    function Screen() {
      // Reads the scope inside the provider and wraps the content with it there. The element is
      // kept in an outer variable, so that it can be drawn later in a tree with no provider above
      // it.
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
    // This scope names the same controller that is used when there is no scope, yet only this one
    // counts as local. The controller's name alone therefore doesn't decide it.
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

  // Without a scope nothing is shown, even in auto. With one, auto always shows in these rows,
  // while manual shows only once a server is on for the chat. That server counts although the
  // scope's own mcp flag is false.
  it.each([
    ["no scope", null, {}, "auto", null],
    ["manual, no tool on", local, {}, "manual", null],
    ["manual with a server on", local, { mcp: ["s1"] }, "manual", "manual"],
    ["already auto", local, {}, "auto", "auto"],
    // The terminal tool is not offered to these chats, so its switch alone shows nothing.
    ["terminal on, tool unavailable", local, { terminal: true }, "manual", null],
  ] as const)("approval mode: %s", (_case, scope, fields, mode, shown) => {
    // The mode is stored by conversation id, so the key must match the id of the conversation
    // passed beside it.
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
    // The chat finds its project through the group's name. /b is in both lists on purpose: it must
    // appear once, and as the project's folder.
    const chat = chatOf({ id: idA, createdAt: 1, group: "P", folders: ["/b", "/c"] });
    expect(composerFolders(state, chat)).toEqual([
      { path: "/a", fromProject: true },
      { path: "/b", fromProject: true },
      { path: "/c", fromProject: false },
    ]);
    // Without a chat no project applies, so the list is empty even though the state has a group
    // with folders.
    expect(composerFolders(state, null)).toEqual([]);
  });
});
