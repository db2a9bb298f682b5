/*
 * Drives the chat composer in jsdom and checks what it shows and which callbacks it calls.
 * renderComposer mounts it with mocked callbacks; a test then types, sends keys or presses
 * elements, and reads back the field, the palette rows, the menu entries and the recorded calls.
 * Elements are found by their data-key, and a trailing "*" in the row and menu lists marks the
 * selected or checked entry. The mocks feed nothing back into the props, so state owned by the
 * page changes only when a test rerenders. Layout comes from the module's width variable, which a
 * test sets before it renders.
 */
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import type { BridgeClient } from "../../../bridge/client.js";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AttachedFile } from "../../../device/records/attached_file.js";
import { Skill } from "../../../device/skills/skill.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost } from "../../../ui/components/overlay_host.js";
import { AppThemeScope, PlatformScope } from "../../../ui/theme_context.js";
import { PageBridgeSocket, pageClientOver } from "../../../../test/support/page_bridge_socket.js";
import { BridgeProvider, useBridgeLost } from "../../bridge_hooks.js";
import { Composer, type ComposerProps } from "./composer.js";
import type { SlashAction, SlashCommand } from "./slash_commands.js";

/**
 * The satisfies check holds the literal to SlashCommand without widening its type. The bare icon
 * is enough because no test looks at the drawing.
 */
const command = (action: SlashAction, name: string, title: string, description: string) =>
  ({ action, name, title, description, icon: "<svg/>" }) satisfies SlashCommand;

/**
 * Order and wording both matter to the palette tests: "mo" finds model, memory and remember, "mod"
 * finds model alone, "me" puts memory first and "zzz" finds nothing. A reworded description can
 * therefore change the expected rows.
 */
const commands: readonly SlashCommand[] = [
  command("newChat", "new", "New chat", "Start a new chat"),
  command("model", "model", "Switch model", "Choose a text or image generation model on the host"),
  command("tune", "tune", "Sampling", "Set temperature, reply length and thinking for this chat"),
  command("memory", "memory", "Memory", "View and manage memory"),
  command("remember", "remember", "Remember", "Add a sentence to memory"),
];

/**
 * Only the id, the name and fromHost vary, because those are what the menu and the chips show: a
 * host skill gets "host:" before its id in the menu's key.
 */
const skill = (id: string, name: string, fromHost = false) =>
  Skill.of({
    id,
    name,
    description: "",
    instructions: "",
    references: [],
    enabled: true,
    fromHost,
    installedPath: null,
    sharedFiles: {},
    hasScripts: false,
  });

const notes = AttachedFile.create("notes.md", "short", 20000);

/**
 * The union of the prop names that hold functions: "onSend" stays, while "busy" maps to never and
 * drops out. The -? keeps optional props from adding undefined to the union. With strict null
 * checks an optional callback is itself left out, since function-or-undefined does not extend a
 * function.
 */
type Callbacks = {
  [K in keyof ComposerProps]-?: ComposerProps[K] extends (...a: never[]) => unknown ? K : never;
}[keyof ComposerProps];

/**
 * Makes new mocks on each call, so recorded calls never carry over from one render to another, not
 * even within one test. The declared type of the object makes a newly required prop a compile
 * error here.
 */
function baseProps(): ComposerProps {
  const props: ComposerProps = {
    canDraw: false,
    drawing: false,
    onDrawing: vi.fn(),
    planning: false,
    onPlanning: vi.fn(),
    vision: true,
    busy: false,
    commands,
    onCommand: vi.fn(),
    onPaletteOpen: vi.fn(),
    onSend: vi.fn(),
    images: [],
    files: [],
    preparing: false,
    onAttachFiles: vi.fn(),
    onAddImage: vi.fn(),
    onRemoveImage: vi.fn(),
    onRemoveFile: vi.fn(),
    onClearAttachments: vi.fn(),
    folders: [],
    desktop: true,
    onAddFolder: vi.fn(),
    onRemoveFolder: vi.fn(),
    skills: [],
    onToggleSkill: vi.fn(),
    onManageSkills: vi.fn(),
    onRefreshSkills: vi.fn(),
    webOn: false,
    onToggleWeb: vi.fn(),
    mcpServers: null,
    onToggleMcp: vi.fn(),
    onManageMcp: vi.fn(),
    terminalOn: null,
    onToggleTerminal: vi.fn(),
    approvalMode: null,
    onApprovalMode: vi.fn(),
  };
  return props;
}

/**
 * The mocked measurement reads this variable when it is called, so an assignment counts from the
 * next measurement on. The default of 360 is below the 399 px that still gives the compact layout
 * away from touch.
 */
let width = 360;
beforeEach(() => {
  // The layout tests assign other widths, which would otherwise leak into the tests after them.
  width = 360;
  // jsdom lays nothing out; the composer reads its width from here.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () => ({ x: 0, y: 0, top: 0, left: 0, right: width, bottom: 48, width, height: 48 }) as DOMRect,
  );
});
// The helpers search the whole document, so a tree left mounted could be found in place of the
// next test's composer. Restoring the mocks puts the real measurement back before beforeEach spies
// on it again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The composer as its page hands it the bridge's loss. */
function ConnectedComposer(props: ComposerProps) {
  // The hook reads the bridge from context, so it has to run in a component below BridgeProvider.
  // Called above it, it would find no client and answer false throughout.
  return <Composer {...props} lost={useBridgeLost()} />;
}

/**
 * Renders a composer and returns helpers bound to it. The given changes win over the base props,
 * and the merged props are returned so that a test can read the very mocks the composer was given.
 * With a bridge, the loss of the connection reaches the composer as well.
 */
function renderComposer(
  changes: Partial<ComposerProps> = {},
  touch = false,
  bridge: BridgeClient | null = null,
) {
  const props = { ...baseProps(), ...changes };
  const within = (content: ReactNode) =>
    bridge === null ? content : <BridgeProvider client={bridge}>{content}</BridgeProvider>;
  // Rerenders go through the same function with the same bridge and touch, so the tree keeps its
  // shape and React updates the composer instead of mounting a new one.
  const tree = (p: ComposerProps) =>
    within(
      <LocaleScope locale={Locale.of("en")}>
        <PlatformScope touch={touch}>
          <AppThemeScope theme={buildAppTheme("light", touch)}>
            <OverlayHost>
              {bridge === null ? <Composer {...p} /> : <ConnectedComposer {...p} />}
            </OverlayHost>
          </AppThemeScope>
        </PlatformScope>
      </LocaleScope>,
    );
  const view = render(tree(props));
  // Compares the keys in code instead of building a selector from them, because a folder chip's
  // key holds a path whose colons and backslashes would need escaping.
  const byKey = <E extends HTMLElement = HTMLElement>(key: string) =>
    [...document.querySelectorAll<E>("[data-key]")].find((e) => e.dataset.key === key) ?? null;
  // Looked up at each call, so a test sees the current element even if React has replaced it since
  // the render.
  const field = () => byKey<HTMLTextAreaElement>("composer-field")!;
  const send = () => byKey<HTMLButtonElement>("send")!;
  return {
    props,
    byKey,
    field,
    send,
    // Starts from the first render's props each time, so changes given to an earlier rerender do
    // not add up. Mocks that are not overridden stay the same, and their call counts run on.
    rerender: (next: Partial<ComposerProps>) => view.rerender(tree({ ...props, ...next })),
    // Replaces the whole text rather than adding to it: typing "/m" and then "/mo" gives those two
    // states, not "/m/mo".
    type: (text: string) => fireEvent.change(field(), { target: { value: text } }),
    key: (key: string, init: KeyboardEventInit = {}) =>
      fireEvent.keyDown(field(), { key, ...init }),
    // Sends the pointer events and the click that a real press produces, which together must count
    // as one press. The async act lets state updates and settled promises take effect before the
    // caller looks.
    press: async (element: Element) => {
      await act(async () => {
        fireEvent.pointerDown(element, { pointerId: 1, pointerType: "mouse", button: 0 });
        fireEvent.pointerUp(element, { pointerId: 1, pointerType: "mouse", button: 0 });
        fireEvent.click(element);
      });
    },
    palette: () => byKey("slash-palette"),
    // The palette's options in document order, as "slash-model*" for the selected one and
    // "slash-memory" for another. The list is empty both when the palette is closed and when
    // nothing matches.
    rows: () =>
      [...document.querySelectorAll<HTMLElement>('[data-key="slash-palette"] [role="option"]')].map(
        (row) => `${row.dataset.key}${row.getAttribute("aria-selected") === "true" ? "*" : ""}`,
      ),
    // The entries of the menus in the overlay layer. A menu on its way out can still be in the
    // document, so whatever lies inside a closing element is skipped; otherwise the entries of a
    // menu and of the submenu that replaces it would mix.
    menuKeys: () =>
      [...document.querySelectorAll<HTMLElement>("[data-overlay-layer] [data-key]")]
        .filter((row) => row.closest("[data-closing]") === null)
        .map(
          (row) => `${row.dataset.key}${row.getAttribute("aria-checked") === "true" ? "*" : ""}`,
        ),
  };
}

/**
 * One array of arguments per call: [] means never called, and [["auto"]] means called once with a
 * single argument. The cast is needed because the props are typed as plain functions.
 */
const called = (props: ComposerProps, name: Callbacks) =>
  (props[name] as ReturnType<typeof vi.fn>).mock.calls;

describe("the send button", () => {
  // White space alone counts as empty, an attachment is enough without text, and busy overrules
  // both.
  const cases: Array<[string, string, Partial<ComposerProps>, boolean]> = [
    ["an empty field", "", {}, false],
    ["white space only", "  \n\t ", {}, false],
    ["a word", "hi", {}, true],
    ["white space with an image", " ", { images: ["QUJD"] }, true],
    ["nothing but a file", "", { files: [notes] }, true],
    ["a word while busy", "hi", { busy: true }, false],
    ["an image while busy", "", { busy: true, images: ["QUJD"] }, false],
  ];
  test.each(cases)("with %s is enabled: %s", (_name, text, changes, enabled) => {
    const composer = renderComposer(changes);
    composer.type(text);
    expect(composer.send().disabled).toBe(!enabled);
  });

  test("while the page has lost its app: keeps the text and the files, sends nothing and says so, until the app is back", async () => {
    const sockets: LosableSocket[] = [];
    // The client is given the socket's class and makes the instances itself. Recording each one
    // lets the test reach the open connection and drop it from outside.
    class LosableSocket extends PageBridgeSocket {
      constructor() {
        super();
        sockets.push(this);
      }
    }
    const client = pageClientOver(LosableSocket);
    try {
      // The loss means that a connection was there and is gone, so the client has to be open
      // before the socket is closed.
      await waitFor(() => expect(client.status).toBe("open"));
      const composer = renderComposer({ files: [notes] }, false, client);
      composer.type("written while away");
      // Closing changes the client's status, which rerenders the subscribed composer; act applies
      // that update before the next expectation.
      act(() => sockets[0]!.onclose?.());
      expect(client.lost).toBe(true);

      // Pressed twice, so that a repeated press is shown to send and clear as little as the first.
      await composer.press(composer.send());
      await composer.press(composer.send());
      expect(called(composer.props, "onSend")).toEqual([]);
      expect(called(composer.props, "onClearAttachments")).toEqual([]);
      expect(composer.field().value).toBe("written while away");
      expect(composer.byKey("composer-not-sent")?.getAttribute("role")).toBe("alert");
      expect(composer.byKey("composer-not-sent")?.textContent).toBe(
        "Not sent: Molvane is not connected. Your text stays here; send it once the page is back.",
      );

      // The page gets back in by itself; the note goes and Send sends what was kept.
      await waitFor(() => expect(client.status).toBe("open"), { timeout: 5_000 });
      // A missing element would give undefined and fail here, so the alert has to stay in the
      // document with its text emptied.
      expect(composer.byKey("composer-not-sent")?.textContent).toBe("");
      await composer.press(composer.send());
      expect(called(composer.props, "onSend")).toEqual([["written while away", [], [notes]]]);
    } finally {
      // The client reconnects by itself, so it is closed even when an expectation above has
      // failed; otherwise it would run on into later tests.
      client.close();
    }
  });

  test("sends the text as typed with copies of the attachments, which it clears first", async () => {
    const images = ["QUJD", "REVG"];
    const composer = renderComposer({ images, files: [notes] });
    // Two separate mocks would not show which was called first, so both write to one list.
    const order: string[] = [];
    vi.mocked(composer.props.onClearAttachments).mockImplementation(() => order.push("clear"));
    vi.mocked(composer.props.onSend).mockImplementation(() => order.push("send"));
    composer.type("  look at these \n");
    await composer.press(composer.send());
    expect(order).toEqual(["clear", "send"]);
    const [text, sentImages, sentFiles] = called(composer.props, "onSend")[0]!;
    expect([text, sentImages, sentFiles]).toEqual(["  look at these \n", images, [notes]]);
    // Clearing comes before sending, so a page that empties its own array in place would otherwise
    // leave nothing to send. A copy keeps the images.
    expect(sentImages).not.toBe(images);
    expect(composer.field().value).toBe("");
  });

  // Leading spaces and upper case still name a command, and the spaces before its argument are
  // dropped: "/MODEL   small" runs model with "small". An unknown name, or a known one with an
  // image attached, goes out as an ordinary message.
  test.each([
    ["/new", {}, "command", "new", ""],
    ["/MODEL   small", {}, "command", "model", "small"],
    ["  /new", {}, "command", "new", ""],
    ["/zzz", {}, "message", null, null],
    ["/new", { images: ["QUJD"] }, "message", null, null],
  ] as const)("%j with %j runs as a %s", async (text, changes, kind, name, argument) => {
    const composer = renderComposer(changes);
    composer.type(text);
    await composer.press(composer.send());
    expect(composer.field().value).toBe("");
    if (kind === "command") {
      expect(called(composer.props, "onSend")).toEqual([]);
      const [ran, given] = called(composer.props, "onCommand")[0]!;
      expect([(ran as SlashCommand).name, given]).toEqual([name, argument]);
    } else {
      expect(called(composer.props, "onCommand")).toEqual([]);
      expect(called(composer.props, "onSend")[0]![0]).toBe(text);
    }
  });

  // A command that resolves false was not used, so its text returns to the field, but only while
  // the field is still empty. What was typed in the meantime is never overwritten.
  test.each([
    [false, "", "/remember keep it short"],
    [true, "", ""],
    [false, "a new line", "a new line"],
  ])(
    "a typed command whose run resolves %s, with %j typed meanwhile, leaves %j",
    async (used, meanwhile, left) => {
      // Set when the composer calls onCommand, as a promise runs its executor at once. The test
      // can thus hold the command open while it types, and may call finish only after the press.
      let finish!: (used: boolean) => void;
      const composer = renderComposer({
        onCommand: vi.fn(() => new Promise<boolean>((done) => (finish = done))),
      });
      composer.type("/remember keep it short");
      await composer.press(composer.send());
      expect(composer.field().value).toBe("");
      if (meanwhile !== "") composer.type(meanwhile);
      // The composer acts on the result after the promise settles, so the async act has to flush
      // that step before the field is read.
      await act(async () => finish(used));
      expect(composer.field().value).toBe(left);
    },
  );

  test("does nothing while busy, though a command chosen in the palette still runs", async () => {
    const composer = renderComposer({ busy: true });
    composer.type("/new");
    await composer.press(composer.send());
    expect(called(composer.props, "onCommand")).toEqual([]);
    // The refused send left "/new" in the field and the palette open, so this Enter chooses the
    // selected row.
    composer.key("Enter");
    expect(
      called(composer.props, "onCommand").map(([c, a]) => [(c as SlashCommand).name, a]),
    ).toEqual([["new", ""]]);
  });
});

describe("keys in the field", () => {
  test.each([
    ["Enter", {}],
    ["Enter", { shiftKey: true }],
  ])("%s %j reaches the field as a line break and sends nothing", (key, init) => {
    const composer = renderComposer();
    composer.type("hello");
    // fireEvent answers false when the composer took the key for itself.
    expect(composer.key(key, init)).toBe(true);
    expect(called(composer.props, "onSend")).toEqual([]);
    // The simulated key inserts no line break of its own, so unchanged text shows that the
    // composer neither cleared nor rewrote it.
    expect(composer.field().value).toBe("hello");
  });

  // "/mo" opens the palette, where a plain Enter or Tab would run a command. While an input method
  // is composing, Enter belongs to it, and Shift+Tab has to stay free to move the focus back.
  test("an input method keeps its Enter, and Shift+Tab leaves the field", () => {
    const composer = renderComposer();
    composer.type("/mo");
    expect(composer.key("Enter", { isComposing: true })).toBe(true);
    expect(composer.key("Tab", { shiftKey: true })).toBe(true);
    expect(called(composer.props, "onCommand")).toEqual([]);
  });

  test("Ctrl+U attaches files, except while drawing", () => {
    const composer = renderComposer({ canDraw: true });
    expect(composer.key("u", { ctrlKey: true, code: "KeyU" })).toBe(false);
    expect(called(composer.props, "onAttachFiles")).toHaveLength(1);
    composer.rerender({ canDraw: true, drawing: true });
    expect(composer.key("u", { ctrlKey: true, code: "KeyU" })).toBe(true);
    // The count covers the whole test, so it is still the one call made before drawing began.
    expect(called(composer.props, "onAttachFiles")).toHaveLength(1);
  });
});

describe("the command palette", () => {
  test("opens on '/', stays open while a word is typed and closes at a space", () => {
    const composer = renderComposer();
    composer.type("/");
    expect(composer.rows()).toEqual(commands.map((c, i) => `slash-${c.name}${i === 0 ? "*" : ""}`));
    composer.type("/m");
    composer.type("/mo");
    // model by its name, then memory and remember whose descriptions hold "mo".
    expect(composer.rows()).toEqual(["slash-model*", "slash-memory", "slash-remember"]);
    // Counted once per opening, not per keystroke: "/", "/m" and "/mo" are one opening. The space
    // closes the palette, so "/zzz" makes the second, even though it matches nothing.
    expect(called(composer.props, "onPaletteOpen")).toHaveLength(1);
    composer.type("/mo ");
    expect(composer.palette()).toBeNull();
    composer.type("/zzz");
    expect(composer.palette()?.textContent).toBe("No matching commands");
    // With nothing to choose, Enter is the field's again.
    expect(composer.key("Enter")).toBe(true);
    expect(called(composer.props, "onPaletteOpen")).toHaveLength(2);
  });

  test("arrows wrap around the matches; Enter runs the selected one without argument", () => {
    const composer = renderComposer();
    composer.type("/mo");
    // Model is selected at first. Two steps down reach remember, the third wraps to model, and one
    // step up wraps back to remember.
    const steps: Array<[string, string]> = [
      ["ArrowDown", "slash-memory*"],
      ["ArrowDown", "slash-remember*"],
      ["ArrowDown", "slash-model*"],
      ["ArrowUp", "slash-remember*"],
    ];
    for (const [key, selected] of steps) {
      expect(composer.key(key)).toBe(false);
      expect(composer.rows().filter((row) => row.endsWith("*"))).toEqual([selected]);
    }
    // A held arrow moves on with every repeat.
    composer.key("ArrowUp", { repeat: true });
    expect(composer.rows()[1]).toBe("slash-memory*");
    // The focus stays in the field, so this attribute has to point at the selected row for
    // assistive technology to follow the selection.
    expect(composer.field().getAttribute("aria-activedescendant")).toBe(
      document.querySelector('[data-key="slash-memory"]')!.id,
    );
    composer.key("Enter");
    const [ran, argument] = called(composer.props, "onCommand")[0]!;
    // The typed "mo" was a search and not an argument, so the command gets an empty string.
    expect([(ran as SlashCommand).name, argument]).toEqual(["memory", ""]);
    expect(composer.field().value).toBe("");
    expect(composer.palette()).toBeNull();
  });

  test("a new query selects its first match again; hover and Tab choose too", () => {
    const composer = renderComposer();
    composer.type("/m");
    composer.key("ArrowDown");
    composer.type("/me");
    // The arrow had moved the selection to the second row. Had that position been kept, the star
    // would now stand on remember.
    expect(composer.rows()[0]).toBe("slash-memory*");
    fireEvent.pointerEnter(document.querySelector('[data-key="slash-remember"]')!);
    expect(composer.rows()[1]).toBe("slash-remember*");
    // False means that the composer took the key, so Tab runs the hovered row instead of moving
    // the focus on.
    expect(composer.key("Tab")).toBe(false);
    expect((called(composer.props, "onCommand")[0]![0] as SlashCommand).name).toBe("remember");
  });

  test("Escape closes it until the text changes", () => {
    const composer = renderComposer();
    composer.type("/mo");
    expect(composer.key("Escape")).toBe(false);
    expect(composer.palette()).toBeNull();
    // Closed, the arrows and Enter are the field's.
    expect(composer.key("ArrowDown")).toBe(true);
    // Escape closes the palette only for the text as it stood; one more letter opens it again.
    composer.type("/mod");
    expect(composer.rows()).toEqual(["slash-model*"]);
  });

  test("its list is a keyboard stop of its own: arrows move, Enter runs, Escape goes back", () => {
    const composer = renderComposer();
    composer.type("/mo");
    const list = document.querySelector<HTMLElement>(
      '[data-key="slash-palette"] [role="listbox"]',
    )!;
    expect(list.tabIndex).toBe(0);
    list.focus();
    // Sends the keys to the list itself, so these steps test its own handler and not the field's.
    const press = (key: string) => fireEvent.keyDown(list, { key });
    const steps: Array<[string, string]> = [
      ["ArrowDown", "slash-memory*"],
      ["End", "slash-remember*"],
      ["ArrowDown", "slash-model*"],
      ["ArrowUp", "slash-remember*"],
      ["Home", "slash-model*"],
    ];
    for (const [key, selected] of steps) {
      press(key);
      expect(composer.rows().filter((row) => row.endsWith("*"))).toEqual([selected]);
      // The slice cuts the "*" off, which gives back the row's data-key.
      expect(list.getAttribute("aria-activedescendant")).toBe(
        document.querySelector(`[data-key="${selected.slice(0, -1)}"]`)!.id,
      );
    }
    // Unlike Escape in the field, this one leaves the palette open and only moves the focus back.
    press("Escape");
    expect(document.activeElement).toBe(composer.field());
    expect(composer.palette()).not.toBeNull();
    list.focus();
    // Home had left model selected and Escape kept it so, hence one step down reaches memory,
    // which the space bar then runs.
    press("ArrowDown");
    press(" ");
    const [ran, argument] = called(composer.props, "onCommand")[0]!;
    expect([(ran as SlashCommand).name, argument]).toEqual(["memory", ""]);
    expect(composer.palette()).toBeNull();
    expect(document.activeElement).toBe(composer.field());
  });

  test("a row pressed with the pointer runs its command", async () => {
    const composer = renderComposer();
    composer.type("/");
    await act(async () => fireEvent.click(document.querySelector('[data-key="slash-tune"]')!));
    expect((called(composer.props, "onCommand")[0]![0] as SlashCommand).name).toBe("tune");
  });
});

describe("the approval-mode button", () => {
  test("is shown only with a mode", () => {
    const composer = renderComposer();
    expect(composer.byKey("approval-mode")).toBeNull();
    composer.rerender({ approvalMode: "manual" });
    expect(composer.byKey("approval-mode")).not.toBeNull();
  });

  test("offers manual first, then auto, with the current mode checked", async () => {
    for (const [mode, expected] of [
      ["manual", ["approval-mode-manual*", "approval-mode-auto"]],
      ["auto", ["approval-mode-manual", "approval-mode-auto*"]],
    ] as const) {
      const composer = renderComposer({ approvalMode: mode });
      await composer.press(composer.byKey("approval-mode")!);
      expect(composer.menuKeys()).toEqual(expected);
      // Without this the first composer and its open menu would still be in the document when the
      // second round looks for its own.
      cleanup();
    }
  });

  test("switching to auto asks first; a cancel changes nothing", async () => {
    const composer = renderComposer({ approvalMode: "manual" });
    // Opens the menu anew for each answer. The mode prop stays "manual", because the mock does not
    // feed the choice back, so both rounds start from the same state.
    const choose = async (answer: "approval-auto-cancel" | "approval-auto-confirm") => {
      await composer.press(composer.byKey("approval-mode")!);
      await act(async () => fireEvent.click(composer.byKey("approval-mode-auto")!));
      await composer.press(composer.byKey(answer)!);
    };
    await choose("approval-auto-cancel");
    expect(called(composer.props, "onApprovalMode")).toEqual([]);
    await choose("approval-auto-confirm");
    expect(called(composer.props, "onApprovalMode")).toEqual([["auto"]]);
  });

  test("choosing manual needs no confirmation; the current mode changes nothing", async () => {
    const composer = renderComposer({ approvalMode: "auto" });
    await composer.press(composer.byKey("approval-mode")!);
    await act(async () => fireEvent.click(composer.byKey("approval-mode-auto")!));
    expect(called(composer.props, "onApprovalMode")).toEqual([]);
    await composer.press(composer.byKey("approval-mode")!);
    await act(async () => fireEvent.click(composer.byKey("approval-mode-manual")!));
    expect(called(composer.props, "onApprovalMode")).toEqual([["manual"]]);
    // Looked for at the end, so a confirmation opened by either choice and left standing would be
    // found.
    expect(composer.byKey("approval-auto-confirm")).toBeNull();
  });
});

describe("the + menu", () => {
  // Gives the menu its optional entries, so each row below shows only what touch, desktop or
  // drawing adds or takes away. The terminal is on, which puts the "*" on its entry.
  const full: Partial<ComposerProps> = {
    canDraw: true,
    mcpServers: [{ id: "fs", name: "Files", on: false }],
    terminalOn: true,
    webOn: false,
  };

  test.each([
    [
      "away from touch",
      false,
      {},
      [
        "attach-file",
        "add-folder",
        "skills-menu",
        "mcp-menu",
        "terminal-toggle*",
        "web-toggle",
        "draw-mode",
        "all-commands",
      ],
    ],
    [
      "on touch, without folders",
      true,
      { desktop: false },
      [
        "attach-file",
        "add-image",
        "take-photo",
        "skills-menu",
        "mcp-menu",
        "terminal-toggle*",
        "web-toggle",
        "draw-mode",
        "all-commands",
      ],
    ],
    ["while drawing", false, { drawing: true }, ["draw-mode*", "all-commands"]],
  ] as const)("%s offers %j", async (_name, touch, changes, keys) => {
    const composer = renderComposer({ ...full, ...changes }, touch);
    await composer.press(composer.byKey("composer-plus")!);
    expect(composer.menuKeys()).toEqual(keys);
  });

  test("turning draw mode on drops the pending attachments first", async () => {
    const composer = renderComposer({ canDraw: true, images: ["QUJD"] });
    const order: string[] = [];
    vi.mocked(composer.props.onClearAttachments).mockImplementation(() => order.push("clear"));
    vi.mocked(composer.props.onDrawing).mockImplementation((on) => order.push(`draw ${on}`));
    await composer.press(composer.byKey("composer-plus")!);
    await act(async () => fireEvent.click(composer.byKey("draw-mode")!));
    // The list proves the order: the attachments are gone before the page hears that drawing is
    // on.
    expect(order).toEqual(["clear", "draw true"]);
  });

  test("Commands puts '/' in the field and opens the palette with every command", async () => {
    const composer = renderComposer();
    composer.type("/mo");
    // With the palette dismissed for "/mo", the menu entry has to replace the text, which also
    // lifts the dismissal.
    composer.key("Escape");
    await composer.press(composer.byKey("composer-plus")!);
    await act(async () => fireEvent.click(composer.byKey("all-commands")!));
    expect(composer.field().value).toBe("/");
    expect(composer.rows()).toHaveLength(commands.length);
  });

  test("the skills menu refreshes as it opens and toggles the chosen skill", async () => {
    const report = skill("report", "Daily Report", true);
    const composer = renderComposer({
      skills: [
        { skill: skill("notes", "Notes"), on: true },
        { skill: report, on: false },
      ],
    });
    await composer.press(composer.byKey("composer-plus")!);
    await act(async () => fireEvent.click(composer.byKey("skills-menu")!));
    expect(called(composer.props, "onRefreshSkills")).toHaveLength(1);
    // Only the skills are listed, although the + menu was open a moment ago.
    expect(composer.menuKeys()).toEqual(["skill-item-notes*", "skill-item-host:report"]);
    await act(async () => fireEvent.click(composer.byKey("skill-item-host:report")!));
    expect(called(composer.props, "onToggleSkill")).toEqual([[report]]);
  });

  test("the MCP entry opens the settings at once when no server is enabled", async () => {
    const composer = renderComposer({ mcpServers: [] });
    await composer.press(composer.byKey("composer-plus")!);
    await act(async () => fireEvent.click(composer.byKey("mcp-menu")!));
    expect(called(composer.props, "onManageMcp")).toHaveLength(1);
  });
});

describe("chips", () => {
  test("stand in their order, and only the chat's own folders can be removed", async () => {
    const composer = renderComposer({
      webOn: true,
      skills: [{ skill: skill("notes", "Notes"), on: true }],
      terminalOn: true,
      mcpServers: [{ id: "fs", name: "Files", on: true }],
      folders: [
        { path: "/srv/project/docs", fromProject: true },
        { path: "C:\\Users\\ana\\src\\", fromProject: false },
      ],
      drawing: true,
      planning: true,
    });
    // The child selector takes the chips alone and leaves out any keyed element inside them, such
    // as a close mark.
    const chips = [...document.querySelectorAll<HTMLElement>("[data-composer-chips] > [data-key]")];
    // The order is the composer's own, whatever the order of the props. A folder is labelled by
    // the last part of its path, with either kind of slash and with a trailing one ignored: a path
    // ending in "\src\" shows "src".
    expect(chips.map((chip) => [chip.dataset.key, chip.textContent])).toEqual([
      ["web-chip", "Web"],
      ["skill-chip-notes", "Notes"],
      ["terminal-chip", "Terminal"],
      ["mcp-chip-fs", "Files"],
      ["folder-chip-/srv/project/docs", "docs"],
      ["folder-chip-C:\\Users\\ana\\src\\", "src"],
      ["draw-chip", "Generate image"],
      ["plan-chip", "Plan first"],
    ]);
    const closeOf = (key: string) => composer.byKey(key)!.querySelector("button");
    expect(closeOf("folder-chip-/srv/project/docs")).toBeNull();
    await composer.press(closeOf("folder-chip-C:\\Users\\ana\\src\\")!);
    // The callback gets the full path with its trailing backslash, not the short label on the
    // chip.
    expect(called(composer.props, "onRemoveFolder")).toEqual([["C:\\Users\\ana\\src\\"]]);
    await composer.press(closeOf("plan-chip")!);
    expect(called(composer.props, "onPlanning")).toEqual([[false]]);
  });
});

describe("layout", () => {
  // On touch the switch lies exactly at 512 px. Away from touch these rows place it somewhere from
  // 400 to 450 px.
  test.each([
    [511, true, "compact"],
    [512, true, "wide"],
    [399, false, "compact"],
    [450, false, "wide"],
  ])("at %i px (touch: %s) the layout is %s", (at, touch, layout) => {
    width = at;
    renderComposer({}, touch);
    expect(document.querySelector("[data-layout]")!.getAttribute("data-layout")).toBe(layout);
  });

  test("the approval label shows from 452 px", () => {
    for (const [at, shown] of [
      [451, false],
      [452, true],
    ] as const) {
      width = at;
      const composer = renderComposer({ approvalMode: "auto" });
      // The icons add no text, so a button without its label reads as an empty string.
      expect(composer.byKey("approval-mode")!.textContent).toBe(shown ? "Auto" : "");
      cleanup();
    }
  });
});

describe("the attach notice", () => {
  test("says what the last pick refused beside the composer until it is dismissed", async () => {
    // Not among the base props, so the test keeps its own mock and checks that directly.
    const onDismissNotice = vi.fn();
    const text = "Could not read: talk.mp3 Audio files are not supported yet.";
    const c = renderComposer({ attachNotice: { text, error: true }, onDismissNotice });
    const notice = c.byKey("attach-notice")!;
    expect(notice.getAttribute("role")).toBe("status");
    expect(notice.textContent).toBe(text);
    expect(notice.querySelector("[data-tone='error']")).not.toBeNull();
    await c.press(notice.querySelector("button")!);
    expect(onDismissNotice).toHaveBeenCalledTimes(1);
    // Dismissing only reports to the page, so the test takes the notice away as its owner would.
    // The status element itself stays, emptied, ready to announce the next notice.
    c.rerender({ attachNotice: null });
    expect(c.byKey("attach-notice")!.textContent).toBe("");
  });
});
