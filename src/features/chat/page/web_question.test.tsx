// The chat page's web questions over a bridge whose app end the test plays: consent first, the
// address and question read from the command line, the busy banner while sources are gathered,
// what is said when nothing is sent, the send with the sources, and the typed line given back to
// the composer whenever the question did not go out.

import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WebSource } from "../../../device/records/web_source.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import {
  ChatBridgeSocket,
  chatOf,
  chatState,
} from "../../../../test/support/chat_bridge_socket.js";
import { chatPageBed } from "../../../../test/support/chat_page_bed.js";
import { parseSlash } from "../composer/slash_commands.js";
import { ChatPage } from "./chat_page.js";
import { useChatPage } from "./use_chat_page.js";

const en = lookupAppLocalizations(Locale.of("en"));
const idA = "c-00000000000000aa";
const idNew = "c-00000000000000ff";
const source: WebSource = {
  title: "Alan Turing",
  url: "https://en.wikipedia.org/wiki/Alan_Turing",
  text: "…",
};

const bed = chatPageBed();
const { start, wrapper } = bed;
/**
 * Read through a function because the bed's socket is looked up at each call; a copy taken here,
 * as with start and wrapper, would keep whatever the bed held when the module loaded.
 */
const socket = () => bed.socket;
/** The calls the page made beside connecting. */
const made = () => socket().calls.filter((c) => c[0] !== "connect" && c[0] !== "routeFigures");

/**
 * The caller's fields are spread last, so a test can still turn the access off: withChat({
 * webAccess: false }) passes through here and ends up false.
 */
const withWeb = (fields: Parameters<typeof chatState>[0] = {}) =>
  chatState({ webAccess: true, ...fields });
/**
 * One conversation, idA, which is also the current one, so a question asked in this state goes to
 * idA without a new chat being made.
 */
const withChat = (fields: Parameters<typeof chatState>[0] = {}) =>
  withWeb({ conversations: [chatOf({ id: idA, createdAt: 1 })], current: idA, ...fields });

// The handlers sit on the class, so a test can set its answers before start runs. The id given
// here is used only where no conversation is current, since askWithWeb asks for a new one only
// then.
beforeEach(() => {
  ChatBridgeSocket.handlers.newConversation = () => idNew;
});

/**
 * Starts the bed, mounts the hook and waits until the page has its state. With a current
 * conversation it also waits until that one is open, so that no command runs against a half-loaded
 * page; with current null there is nothing further to wait for.
 */
async function ready(state: ReturnType<typeof chatState>) {
  start(state);
  const hook = renderHook(() => useChatPage(), { wrapper });
  await vi.waitFor(() => expect(hook.result.current.state).not.toBeNull());
  if (state.current !== null) {
    await vi.waitFor(() => expect(hook.result.current.conversation?.id).toBe(state.current));
  }
  return hook;
}

/** Runs the typed command line as the composer hands it over; gives whether it used its text. */
function typed(result: { current: ReturnType<typeof useChatPage> }, line: string) {
  // Parsed against the commands the composer offers at this moment. An unknown command throws
  // instead of giving false, because false is also the expected result of a question that was not
  // sent, and a mistyped line would then pass unnoticed.
  const parsed = parseSlash(line, result.current.composer.commands);
  if (parsed === null) throw new Error(`${line} is no command here`);
  return result.current.runCommand(parsed.command, parsed.argument);
}

describe("web questions", () => {
  // Each row holds the typed line, the mode, the arguments of gatherSources and the question sent.
  // For web, the address ends at the first white space and the rest is the question; in the second
  // row the rest is empty, so the summarize text stands in for it, in the lookup as well as in the
  // send. The other modes pass null as the address.
  it.each([
    [
      "/web https://example.org/a what is new?",
      "web",
      ["web", "what is new?", "https://example.org/a"],
      "what is new?",
    ],
    [
      "/web   https://example.org/a",
      "web",
      ["web", en.webSummarize, "https://example.org/a"],
      en.webSummarize,
    ],
    ["/search   Alan Turing  ", "search", ["search", "Alan Turing", null], "Alan Turing"],
    [
      "/research who broke Enigma",
      "research",
      ["research", "who broke Enigma", null],
      "who broke Enigma",
    ],
  ] as const)(
    "%s gathers %s sources and sends the question with them",
    async (line, mode, gathered, question) => {
      ChatBridgeSocket.handlers.gatherSources = () => [source];
      const { result } = await ready(withChat());
      let used: boolean | undefined;
      // Waiting inside act lets the lookup, the send and the state changes they cause settle
      // before the checks.
      await act(async () => void (used = await typed(result, line)));
      expect(used).toBe(true);
      // Comparing the whole list pins the order, lookup before send, and also shows that no new
      // conversation was made while idA was current.
      expect(made()).toEqual([
        ["gatherSources", ...gathered],
        ["send", idA, question, { mode, sources: [source] }],
      ]);
    },
  );

  it("sends into a new plain chat when none is open, and never in plan mode", async () => {
    ChatBridgeSocket.handlers.gatherSources = () => [source];
    const { result } = await ready(withWeb());
    // Planning is switched on beforehand to show two things: the send carries just the mode and
    // the sources, and the user's choice is still on afterwards.
    act(() => result.current.composer.onPlanning(true));
    await act(() => typed(result, "/search Alan Turing"));
    // The chat is made after the lookup, not before it, so a lookup that fails or finds nothing
    // leaves no empty conversation behind.
    expect(made()).toEqual([
      ["gatherSources", "search", "Alan Turing", null],
      ["newConversation"],
      ["send", idNew, "Alan Turing", { mode: "search", sources: [source] }],
    ]);
    expect(result.current.composer.planning).toBe(true);
  });

  // The first two lines fail the address pattern, one for having no scheme and one for a scheme
  // other than http or https. The last two leave an empty question. All four end before
  // gatherSources, hence the empty list of calls.
  it.each([
    ["/web example.org", en.webNeedsUrl],
    ["/web ftp://example.org", en.webNeedsUrl],
    ["/search", en.webNeedsQuestion],
    ["/research", en.webNeedsQuestion],
  ])("%s says what is missing and sends nothing", async (line, hint) => {
    const { result } = await ready(withChat());
    let used: boolean | undefined;
    await act(async () => void (used = await typed(result, line)));
    expect(await screen.findByText(hint)).toBeTruthy();
    expect([used, made()]).toEqual([false, []]);
  });

  it("shows the lookup's failure in its words and sends nothing", async () => {
    // The address matches the pattern, so the refusal comes from the lookup itself, and its
    // message has to reach the user inside the webFailed text.
    ChatBridgeSocket.handlers.gatherSources = () => {
      throw new Error("Local or private addresses cannot be opened: 10.0.0.1");
    };
    const { result } = await ready(withChat());
    let used: boolean | undefined;
    await act(async () => void (used = await typed(result, "/web http://10.0.0.1/")));
    expect(
      await screen.findByText(
        en.webFailed("Local or private addresses cannot be opened: 10.0.0.1"),
      ),
    ).toBeTruthy();
    expect(used).toBe(false);
    expect(made().map((c) => c[0])).toEqual(["gatherSources"]);
    // The failure path must clear the busy flag too, or the composer would stay blocked after the
    // message.
    expect(result.current.webBusy).toBe(false);
  });

  it("says that nothing relevant was found and sends nothing", async () => {
    // An empty list is a lookup that succeeded, so it gets its own message and not the failure
    // text, but it stops the send just the same.
    ChatBridgeSocket.handlers.gatherSources = () => [];
    const { result } = await ready(withChat());
    let used: boolean | undefined;
    await act(async () => void (used = await typed(result, "/search qwxzv")));
    expect(await screen.findByText(en.webNoResults)).toBeTruthy();
    expect([used, made().map((c) => c[0])]).toEqual([false, ["gatherSources"]]);
  });

  it.each([
    ["declined", "web-consent-cancel", []],
    ["accepted", "web-consent-confirm", [["setWebAccess", true]]],
  ] as const)("asks for consent first while web access is off; %s", async (_, answer, calls) => {
    const { result } = await ready(withChat({ webAccess: false }));
    // The placeholder resolves to true, the opposite of what both rows expect, so it could not
    // pass for a real result.
    let run: Promise<boolean> = Promise.resolve(true);
    // The command is started but not awaited: its promise settles only after the consent question
    // is answered, and waiting here would hang.
    act(() => void (run = typed(result, "/search")));
    await screen.findByText(en.webConsentTitle);
    // Until the user answers, not even setWebAccess may be called.
    expect(made()).toEqual([]);
    let used: boolean | undefined;
    // The click and the wait for the command share one act, so everything that follows the answer
    // has settled before the checks.
    await act(async () => {
      fireEvent.click(document.querySelector(`[data-key="${answer}"]`)!);
      used = await run;
    });
    // Both answers give false, for different reasons: declined stops at the consent, accepted goes
    // on and stops because "/search" has no question. The recorded calls and the hint below tell
    // the two apart.
    expect([used, made()]).toEqual([false, calls]);
    // Once access is given, the command goes on to ask for its question.
    expect(screen.queryByText(en.webNeedsQuestion) !== null).toBe(answer === "web-consent-confirm");
  });
});

describe("the chat page while a web question gathers", () => {
  beforeEach(() => {
    // jsdom lays nothing out; the composer reads its width from here.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
      () =>
        ({
          x: 0,
          y: 0,
          top: 0,
          left: 0,
          right: 800,
          bottom: 48,
          width: 800,
          height: 48,
        }) as DOMRect,
    );
  });
  // The spy sits on the shared HTMLElement prototype, so it has to be taken off again after each
  // test.
  afterEach(() => vi.restoreAllMocks());

  // Looked up afresh at each use. The exclamation mark only quiets the type checker; before the
  // page has drawn the composer this is null, which is why the tests wait for it first.
  const field = () => document.querySelector<HTMLTextAreaElement>('[data-key="composer-field"]')!;
  const sendButton = () => document.querySelector<HTMLButtonElement>('[data-key="send"]')!;
  const banner = () => document.querySelector('[data-key="web-busy"]');

  /** Types the line once the palette offers the web commands, then presses Send. */
  async function typeAndSend(line: string): Promise<void> {
    // A lone slash opens the palette, and the web entry showing up proves that the commands are
    // ready. Only then is the full line typed, so that Send meets it as a command.
    fireEvent.change(field(), { target: { value: "/" } });
    await vi.waitFor(() => expect(document.querySelector('[data-key="slash-web"]')).not.toBeNull());
    fireEvent.change(field(), { target: { value: line } });
    await act(async () => {
      fireEvent.click(sendButton());
    });
  }

  it("shows the banner and keeps the composer busy until the sources are there", async () => {
    let gathered!: (sources: readonly WebSource[]) => void;
    // The promise stays open until the test calls gathered, which holds the page in its busy state
    // long enough to look at it. The variable is set only when the page asks for sources, so it
    // must not be called before the send.
    ChatBridgeSocket.handlers.gatherSources = () => new Promise((done) => (gathered = done));
    start(withChat());
    render(<ChatPage />, { wrapper });
    await vi.waitFor(() => expect(field()).not.toBeNull());
    expect(banner()).toBeNull();

    await typeAndSend("/search Alan Turing");
    await vi.waitFor(() => expect(banner()?.textContent).toContain(en.webBusy));
    expect(sendButton().disabled || sendButton().getAttribute("aria-disabled") === "true").toBe(
      true,
    );
    await act(async () => gathered([source]));
    // The mounted page also makes skill-loading calls of its own; they are left out so that only
    // the question's calls are compared.
    await vi.waitFor(() =>
      expect(made().filter((c) => c[0] !== "reloadSkills" && c[0] !== "loadHostSkills")).toEqual([
        ["gatherSources", "search", "Alan Turing", null],
        ["send", idA, "Alan Turing", { mode: "search", sources: [source] }],
      ]),
    );
    expect(banner()).toBeNull();
    // The question went out, so the typed line must not come back.
    expect(field().value).toBe("");
  });

  // Three endings without a send: the lookup rejects, it finds nothing, or it is never reached
  // because the address has no scheme. In the last row the handler would give a source, so only
  // the address check can be what stops the question.
  it.each([
    [
      "a failed lookup",
      "/web http://10.0.0.1/ what is it",
      () => Promise.reject(new Error("Timed out")),
    ],
    ["no results", "/search qwxzv", () => []],
    ["a missing address", "/web example.org", () => [source]],
  ])("gives the typed line back to the composer after %s", async (_, line, gather) => {
    ChatBridgeSocket.handlers.gatherSources = gather;
    start(withChat());
    render(<ChatPage />, { wrapper });
    await vi.waitFor(() => expect(field()).not.toBeNull());
    await typeAndSend(line);
    // The whole line returns, command word included, so the user can correct it and press Send
    // again.
    await vi.waitFor(() => expect(field().value).toBe(line));
    expect(banner()).toBeNull();
    // Only sends are looked for, since the first two rows do call gatherSources.
    expect(made().filter((c) => c[0] === "send")).toEqual([]);
  });
});
