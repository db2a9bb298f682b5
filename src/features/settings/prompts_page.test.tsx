// @vitest-environment jsdom
// The shared prompts page and its editor over a page bridge: what the page shows before and after
// the first load (the banner of a problem above the empty state, never a spinner then), the rows'
// subtitles, the actions each prompt offers and what each does, the page handing the chosen prompt
// back to its opener from its own place in the stack; and the editor's save, which sends the texts
// as typed, keeps them after a refusal and closes after a success. Everything goes to the chat
// controller of the chat source the page was opened under.

import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SharedPrompt } from "../../device/controller/device_parts.js";
import type { DeviceState } from "../../device/device_state.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../l10n/locale.js";
import { usePageNavigator, type PageNavigator } from "../../ui/page_navigator.js";
import { ChatBridgeSocket, chatState } from "../../../test/support/chat_bridge_socket.js";
import { chatPageBed } from "../../../test/support/chat_page_bed.js";
import { ChatSource } from "../chat/page/chat_source.js";
import { PromptEditorPage } from "./prompt_editor_page.js";
import { useOpenPrompts } from "./prompts_page.js";
import { promptDate } from "./prompts_view.js";

const en = lookupAppLocalizations(Locale.of("en"));

// A noon in the middle of a month, so that the date is the same in every time zone.
const dec16 = Date.UTC(2026, 11, 16, 12);

/**
 * The given fields are spread last and so win over the defaults. Name and system text are derived
 * from the id, so prompt "a" is called "Prompt a" and says "You are a.", which the tests below
 * rely on.
 */
function prompt(id: string, fields: Partial<SharedPrompt> = {}): SharedPrompt {
  return {
    id,
    name: `Prompt ${id}`,
    description: "",
    system: `You are ${id}.`,
    updatedBy: "Phone A",
    updatedAt: dec16,
    previous: null,
    ...fields,
  };
}

const bed = chatPageBed();
const socket = () => bed.socket;
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The method name is the first entry of a recorded call and its arguments follow, so an expected
 * call reads like ["restorePrompt", "p"]. The list is in the order the calls were made.
 */
const callsOf = (method: string) => socket().calls.filter((call) => call[0] === method);

/** What the harness's root holds: the navigator and the last result of the prompts page. */
const root: { navigator: PageNavigator | null; opened: Promise<SharedPrompt | undefined> | null } =
  { navigator: null, opened: null };

/**
 * Leaves the navigator and the promise of the latest opening in `root`, where a test can reach
 * them from outside React. Each click replaces `opened` with a new promise.
 */
function Opener() {
  const open = useOpenPrompts();
  root.navigator = usePageNavigator();
  return (
    <button type="button" data-key="open" onClick={() => (root.opened = open())}>
      open
    </button>
  );
}

/**
 * The chat source wraps the opener, not the pages. Tests that find only "localChatController"
 * among the targets thereby show that pages pushed from here keep the opener's source.
 */
function Harness({ children }: { children: ReactNode }) {
  return (
    <bed.wrapper>
      <ChatSource controller="localChatController">{children}</ChatSource>
    </bed.wrapper>
  );
}

/** Opens the prompts page from a chat screen of the local controller, over `state`. */
async function openPage(state: DeviceState, phone = false) {
  // The order matters: the state has to be in place before the render, and the opener has to be
  // drawn before it can be clicked.
  bed.start(state, { phone });
  render(
    <Harness>
      <Opener />
    </Harness>,
  );
  fireEvent.click(byKey("open")!);
  await vi.waitFor(() => expect(byKey("prompts-page")).not.toBeNull());
  // Checks that opening asks for the prompts once, and also ensures that at least one call has
  // been recorded before a test looks at the targets.
  await vi.waitFor(() => expect(callsOf("loadPrompts")).toHaveLength(1));
}

/** The keys of the rows of the sheet the page opened for `id`. */
async function openActions(id: string): Promise<string[]> {
  // The first button within the row opens the sheet of actions. The keys come back in document
  // order, so comparing them checks the order of the actions as well as their presence.
  fireEvent.click(byKey(`prompt-row-${id}`)!.querySelector("button")!);
  await vi.waitFor(() => expect(document.querySelector("[data-action-sheet]")).not.toBeNull());
  return [...document.querySelectorAll("[data-sheet-row]")].map((row) =>
    row.getAttribute("data-key"),
  ) as string[];
}

async function choose(key: string) {
  fireEvent.click(byKey(key)!);
  // Waits until the sheet has gone. Otherwise a following `openActions` could take the closing
  // sheet for the new one and read its rows.
  await vi.waitFor(() => expect(document.querySelector("[data-action-sheet]")).toBeNull());
}

// `root` belongs to the module and outlives a test; without the reset a test could await the
// promise of the one before it.
beforeEach(() => {
  root.navigator = null;
  root.opened = null;
});

describe("the prompts page before and after the first load", () => {
  // Each row gives the title, the state to start from, whether the banner is expected, and which
  // one of spinner, empty state or list stands in the body.
  it.each([
    ["a problem before the first load", { problem: "unreachable" as const }, true, "empty"],
    ["nothing loaded yet", {}, false, "spinner"],
    ["loaded and empty", { promptsLoaded: true }, false, "empty"],
    [
      "a problem after a load keeps the list",
      { promptsLoaded: true, problem: "failed" as const, prompts: [prompt("a")] },
      true,
      "list",
    ],
  ])("%s", async (_name, fields: Partial<DeviceState>, banner, body) => {
    await openPage(chatState(fields));
    const shown = {
      spinner: byKey("prompts-loading") !== null,
      empty: byKey("prompts-empty") !== null,
      list: byKey("prompts-list") !== null,
    };
    // The computed key turns one of the three false values to true, so the check covers the two
    // absent bodies too: for "empty" it demands no spinner and no list.
    expect(shown).toEqual({ spinner: false, empty: false, list: false, [body]: true });
    const bannerView = byKey("prompts-problem");
    expect(bannerView !== null).toBe(banner);
    if (bannerView !== null) {
      // Of the rows that expect a banner, one has the problem "unreachable" and the other
      // "failed", so these two texts cover both.
      expect(bannerView.textContent).toBe(
        fields.problem === "unreachable" ? en.problemUnreachable : en.problemFailed,
      );
      // `compareDocumentPosition` answers with a set of bits, so the one for "following" is masked
      // out and compared, whatever other bits are set.
      const below = byKey(`prompts-${body}`)!;
      // The banner stands above what follows it.
      expect(bannerView.compareDocumentPosition(below) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
    expect(byKey("prompts-hint")?.textContent).toBe(en.sharedPromptsHint);
    // Everything went to the controller of the chat that opened the page.
    expect(new Set(socket().targets)).toEqual(new Set(["localChatController"]));
  });

  it("rows: the name, then the description when there is one and the device and the date", async () => {
    await openPage(
      chatState({
        promptsLoaded: true,
        prompts: [prompt("a"), prompt("b", { description: "Answers briefly." })],
      }),
    );
    // Reads one text for each child of the subtitle, so a line that is drawn but empty would show
    // up as an extra entry.
    const subtitle = (id: string) =>
      [...byKey(`prompt-row-${id}`)!.querySelector('[data-key="prompt-subtitle"]')!.children].map(
        (line) => line.textContent,
      );
    const date = promptDate(dec16, "en");
    expect(date).toBe("Dec 16, 2026");
    // Prompt "a" has an empty description, which must leave no line behind: only the device and
    // the date remain.
    expect(subtitle("a")).toEqual([`Phone A · ${date}`]);
    expect(subtitle("b")).toEqual(["Answers briefly.", `Phone A · ${date}`]);
    // The count includes the name: one line of subtitle makes 2 for "a", and description plus
    // device line make 3 for "b".
    expect(byKey("prompt-row-a")!.getAttribute("data-lines")).toBe("2");
    expect(byKey("prompt-row-b")!.getAttribute("data-lines")).toBe("3");
    // The pattern is anchored at the start only, since the button's accessible name may go on
    // after the prompt's name.
    expect(screen.getByRole("button", { name: /^Prompt b/ })).toBeTruthy();
  });

  it("the date follows the interface's locale", () => {
    // The zone is given here, so these results do not depend on where the tests run.
    expect(promptDate(dec16, "de", "UTC")).toBe("16. Dez. 2026");
    // "zh_Hant" has an underscore, which Intl does not accept in a language tag, so this also
    // holds `promptDate` to taking the locale in that form.
    expect(promptDate(dec16, "zh_Hant", "UTC")).toBe("2026年12月16日");
  });
});

describe("a prompt's actions", () => {
  // What the earlier version contains does not matter to these checks; that `previous` is not null
  // is what brings the restore action.
  const withPrevious = prompt("p", { previous: prompt("p", { name: "Old" }) });

  it("three without a previous version, four with one, titled with the prompt's name", async () => {
    await openPage(chatState({ promptsLoaded: true, prompts: [prompt("a"), withPrevious] }));
    expect(await openActions("a")).toEqual(["prompt-use", "prompt-edit", "prompt-delete"]);
    expect(document.querySelector("[data-action-sheet]")!.textContent).toContain("Prompt a");
    expect(byKey("prompt-delete")!.textContent).toBe(en.memoryDelete);
    // Sent from the focused element, so the key travels up from wherever the open sheet has put
    // the focus.
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    await vi.waitFor(() => expect(document.querySelector("[data-action-sheet]")).toBeNull());
    expect(await openActions("p")).toEqual([
      "prompt-use",
      "prompt-edit",
      "prompt-restore",
      "prompt-delete",
    ]);
    // Restoring asks no question, unlike deleting: the call follows the choice directly and
    // carries the id alone.
    await choose("prompt-restore");
    await vi.waitFor(() => expect(callsOf("restorePrompt")).toEqual([["restorePrompt", "p"]]));
  });

  it("delete asks first: Cancel deletes nothing, the delete button deletes", async () => {
    await openPage(chatState({ promptsLoaded: true, prompts: [prompt("a")] }));
    await openActions("a");
    await choose("prompt-delete");
    await vi.waitFor(() =>
      expect(screen.getByRole("dialog").textContent).toContain("Delete “Prompt a”?"),
    );
    expect(screen.getByRole("dialog").textContent).toContain(en.deletePromptBody);
    // The dialog has to be gone before the calls are checked, so that Cancel has been dealt with
    // by the time the list is found empty.
    fireEvent.click(byKey("prompt-delete-cancel")!);
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(callsOf("deletePrompt")).toEqual([]);

    // The sheet closed when Delete was chosen, so the second attempt starts from the row again.
    await openActions("a");
    await choose("prompt-delete");
    await vi.waitFor(() => expect(byKey("prompt-delete-confirm")).not.toBeNull());
    expect(byKey("prompt-delete-confirm")!.textContent).toBe(en.memoryDelete);
    fireEvent.click(byKey("prompt-delete-confirm")!);
    await vi.waitFor(() => expect(callsOf("deletePrompt")).toEqual([["deletePrompt", "a"]]));
  });

  it("use closes the page with the prompt; Back closes it with nothing", async () => {
    await openPage(chatState({ promptsLoaded: true, prompts: [prompt("a")] }), true);
    await openActions("a");
    await choose("prompt-use");
    // The opener gets the prompt itself and not just its id. Only two of its fields are compared,
    // which is enough to tell which prompt came back.
    await expect(root.opened).resolves.toMatchObject({ id: "a", system: "You are a." });
    await vi.waitFor(() => expect(byKey("prompts-page")).toBeNull());

    // This click puts a new promise in `root.opened`; the one awaited below belongs to the second
    // opening, while the first has already resolved with the prompt.
    fireEvent.click(byKey("open")!);
    await vi.waitFor(() => expect(byKey("sub-page-back")).not.toBeNull());
    fireEvent.click(byKey("sub-page-back")!);
    await expect(root.opened).resolves.toBeUndefined();
  });

  it("a sheet that closes while the page is covered does nothing: the page above stays", async () => {
    await openPage(chatState({ promptsLoaded: true, prompts: [prompt("a")] }));
    await openActions("a");
    let above: Promise<unknown> | null = null;
    act(() => {
      // The promise is kept and not awaited, because it settles only when the page it stands for
      // is closed, and here that page must stay.
      above = root.navigator!.push("above", <p data-key="above">above</p>);
    });
    await vi.waitFor(() => expect(byKey("above")).not.toBeNull());
    // The sheet was opened before the other page came on top and its row can still be clicked. If
    // "use" closed whatever page is uppermost, "above" would disappear here.
    await choose("prompt-use");
    // That nothing happens gives no signal to wait for, so the test allows 20 ms for a wrong
    // closing to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(byKey("above")).not.toBeNull();
    expect(byKey("prompts-page")).not.toBeNull();
    expect(above).not.toBeNull();
  });

  it("edit opens the editor under the same chat source; a saved edit closes it", async () => {
    const editing = prompt("p", { description: "Brief." });
    // Answers the save with success, which is what lets the editor close; with false it would stay
    // open with the banner.
    ChatBridgeSocket.handlers.savePrompt = () => true;
    await openPage(chatState({ promptsLoaded: true, prompts: [editing] }));
    await openActions("p");
    await choose("prompt-edit");
    await vi.waitFor(() => expect(byKey("prompt-editor")).not.toBeNull());
    expect(screen.getByRole("heading", { name: en.editPrompt })).toBeTruthy();
    const name = byKey("prompt-field-name")!.querySelector("input")!;
    expect(name.value).toBe("Prompt p");
    fireEvent.change(name, { target: { value: "  Renamed  " } });
    fireEvent.click(byKey("prompt-save")!);
    await vi.waitFor(() => expect(byKey("prompt-editor")).toBeNull());
    // The whole argument is compared, so it also shows that who changed the prompt, when, and its
    // previous version are not sent. The spaces around the name arrive as typed.
    expect(callsOf("savePrompt")).toEqual([
      ["savePrompt", { id: "p", name: "  Renamed  ", description: "Brief.", system: "You are p." }],
    ]);
    expect(new Set(socket().targets)).toEqual(new Set(["localChatController"]));
    // The save closes the editor alone; the prompts page beneath it stays open.
    expect(byKey("prompts-page")).not.toBeNull();
  });

  it("the floating button opens the editor for a new prompt", async () => {
    await openPage(chatState({ promptsLoaded: true }));
    expect(byKey("prompt-new")!.textContent).toBe(en.newPrompt);
    fireEvent.click(byKey("prompt-new")!);
    await vi.waitFor(() => expect(byKey("prompt-editor")).not.toBeNull());
    expect(screen.getByRole("heading", { name: en.newPrompt })).toBeTruthy();
  });
});

describe("the prompt editor", () => {
  /** The editor pushed over a root, for a new prompt or `editing`. */
  async function openEditor(editing: SharedPrompt | null) {
    bed.start(chatState());
    render(
      <Harness>
        <Opener />
      </Harness>,
    );
    let closed: Promise<unknown> | null = null;
    // The navigator's promise is caught in a variable because `act` does not hand it on. It
    // settles when the editor closes, which the tests use to tell how it was closed.
    act(() => {
      closed = root.navigator!.push("editor", <PromptEditorPage prompt={editing} />);
    });
    await vi.waitFor(() => expect(byKey("prompt-editor")).not.toBeNull());
    // Looks the element up afresh at each call and takes either an input or a textarea, since the
    // system prompt has several lines and the name does not.
    const field = (key: string) =>
      byKey(key)!.querySelector<HTMLInputElement | HTMLTextAreaElement>("input, textarea")!;
    return { closed: closed!, field };
  }

  it("a refused save shows the banner and keeps the typed text; Save is disabled while saving", async () => {
    let answer: (saved: boolean) => void = () => {};
    // Each save gets its own pending promise, and `answer` then settles the latest one. Before the
    // first save it is a function that does nothing, so the test must see the call before it
    // answers.
    ChatBridgeSocket.handlers.savePrompt = () => new Promise<boolean>((r) => (answer = r));
    const { field } = await openEditor(null);
    fireEvent.change(field("prompt-field-name"), { target: { value: " Tutor " } });
    fireEvent.change(field("prompt-field-description"), { target: { value: "" } });
    fireEvent.change(field("prompt-field-system"), { target: { value: "\nTeach slowly.\n" } });
    const save = byKey("prompt-save")!;
    fireEvent.click(save);
    // The button is disabled while the answer is outstanding, so a second click cannot send the
    // same texts twice.
    await vi.waitFor(() => expect(save.hasAttribute("disabled")).toBe(true));
    await vi.waitFor(() => expect(callsOf("savePrompt")).toHaveLength(1));
    // A new prompt goes without an id, its texts exactly as typed.
    expect(callsOf("savePrompt")[0]![1]).toEqual({
      name: " Tutor ",
      description: "",
      system: "\nTeach slowly.\n",
    });
    await act(async () => answer(false));
    await vi.waitFor(() =>
      expect(byKey("prompt-save-failed")?.textContent).toBe(en.promptSaveFailed),
    );
    // After a refusal Save can be pressed again, and it is still the same element; the second
    // attempt below clicks it without looking it up anew.
    expect(save.hasAttribute("disabled")).toBe(false);
    expect(field("prompt-field-name").value).toBe(" Tutor ");
    expect(field("prompt-field-system").value).toBe("\nTeach slowly.\n");
    expect(byKey("prompt-editor")).not.toBeNull();

    // Saving again clears the failure until the answer comes.
    fireEvent.click(save);
    await vi.waitFor(() => expect(byKey("prompt-save-failed")).toBeNull());
    await act(async () => answer(true));
    await vi.waitFor(() => expect(byKey("prompt-editor")).toBeNull());
  });

  it("the fields stop at their limits and count what they hold", async () => {
    const { field } = await openEditor(prompt("p"));
    // The limits are written out as numbers and not taken from the view's constants, so a change
    // to a constant fails this test.
    const cases = [
      ["prompt-field-name", 40],
      ["prompt-field-description", 200],
      ["prompt-field-system", 8000],
    ] as const;
    for (const [key, limit] of cases) {
      // Five characters too many: for the name 45 go in, 40 stay, and the counter reads 40/40.
      // Each "x" is one character by either way of counting, so the length and the counter agree.
      fireEvent.change(field(key), { target: { value: "x".repeat(limit + 5) } });
      expect(field(key).value).toHaveLength(limit);
      expect(byKey(`${key}-counter`)!.textContent).toBe(`${limit}/${limit}`);
    }
  });

  it("closing with text typed asks first: Keep editing keeps it, Discard closes", async () => {
    const { closed, field } = await openEditor(prompt("p"));
    fireEvent.change(field("prompt-field-system"), { target: { value: "Answer in verse." } });
    fireEvent.click(byKey("prompt-editor-close")!);
    await vi.waitFor(() => expect(byKey("prompt-keep-editing")).not.toBeNull());
    expect(screen.getByText(en.promptDiscardTitle)).toBeTruthy();
    fireEvent.click(byKey("prompt-keep-editing")!);
    await vi.waitFor(() => expect(byKey("prompt-keep-editing")).toBeNull());
    expect(byKey("prompt-editor")).not.toBeNull();
    // The question leaves the editor mounted, so the typed text is still there afterwards.
    expect(field("prompt-field-system").value).toBe("Answer in verse.");

    fireEvent.click(byKey("prompt-editor-close")!);
    await vi.waitFor(() => expect(byKey("prompt-discard")).not.toBeNull());
    fireEvent.click(byKey("prompt-discard")!);
    // Discarding closes the editor with undefined, and the check that follows shows that nothing
    // was sent to the host on the way.
    await expect(closed).resolves.toBeUndefined();
    expect(callsOf("savePrompt")).toEqual([]);
  });

  it("closing with nothing changed (or changed back) asks nothing", async () => {
    const { closed, field } = await openEditor(prompt("p"));
    const name = field("prompt-field-name").value;
    // The name goes from "Prompt p" to "Prompt p!" and back. The question depends on comparing
    // with the initial texts, not on whether a field was ever touched.
    fireEvent.change(field("prompt-field-name"), { target: { value: `${name}!` } });
    fireEvent.change(field("prompt-field-name"), { target: { value: name } });
    fireEvent.click(byKey("prompt-editor-close")!);
    await expect(closed).resolves.toBeUndefined();
    // Looked at only after the editor has closed, when a question would have had to appear
    // already.
    expect(byKey("prompt-discard")).toBeNull();
  });

  it("an answer that comes after the editor was closed changes nothing", async () => {
    let answer: (saved: boolean) => void = () => {};
    ChatBridgeSocket.handlers.savePrompt = () => new Promise<boolean>((r) => (answer = r));
    const { closed } = await openEditor(prompt("p"));
    fireEvent.click(byKey("prompt-save")!);
    await vi.waitFor(() => expect(callsOf("savePrompt")).toHaveLength(1));
    // The texts are unchanged, so closing asks nothing even though a save is still waiting for its
    // answer.
    fireEvent.click(byKey("prompt-editor-close")!);
    await expect(closed).resolves.toBeUndefined();
    // A page pushed since must not be taken away by the late success.
    act(() => void root.navigator!.push("next", <p data-key="next">next</p>));
    await vi.waitFor(() => expect(byKey("next")).not.toBeNull());
    // The success comes when the editor is gone and "next" is on top. Closing the uppermost page
    // in reply would take away "next", which the last check rules out.
    await act(async () => answer(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(byKey("next")).not.toBeNull();
  });
});
