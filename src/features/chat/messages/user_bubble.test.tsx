/*
 * Renders a user message bubble in a test tree and checks it from the outside, through the DOM,
 * the spies and the menu rows. `show` builds the message from defaults plus overrides, mounts it
 * and hands back the `onEdit` and `onCopy` spies, while the small lookup helpers search the whole
 * document at the moment they are called. Display comes first, then the edit card, then the menu,
 * reached by long press, keyboard or context menu. Presses run on faked timers, which have to be
 * in place before the pointer goes down.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { AttachedFile } from "../../../device/records/attached_file.js";
import { ChatMessage, type ChatMessageInit } from "../../../device/records/chat_message.js";
import { WebSource } from "../../../device/records/web_source.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import { TestTree } from "../../../../test/support/message_tree.js";
import type { SourcesPartProps } from "./message_parts.js";
import { UserBubble } from "./user_bubble.js";

// The lookups search the whole document, so a tree left mounted would answer for the next test.
// Real timers are restored here as well because the moved-press test ends with the fake ones still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const en = lookupAppLocalizations(Locale.of("en"));
const at = Date.UTC(2025, 0, 1);
const pixel = "/9j/4AAQSkZJRgABAQ==";

/**
 * UserBubble draws its sources block only when `parts` supplies a Sources component. This one
 * flattens the titles to text and carries a test id the order check can find.
 */
function SourcesStandIn({ sources }: SourcesPartProps) {
  return <div data-testid="sources">{sources.map((source) => source.title).join(",")}</div>;
}

/**
 * `more` is spread last, so it overrides the default text. The spies change nothing: the message
 * prop stays as created, even after an edit has been handed over.
 */
function show(more: Partial<ChatMessageInit>, canEdit = true) {
  const onEdit = vi.fn(async (_text: string) => {});
  const onCopy = vi.fn(async (_text: string) => {});
  const message = ChatMessage.create({ role: "user", text: "Hello there", at, ...more });
  render(
    <TestTree>
      <UserBubble
        message={message}
        canEdit={canEdit}
        onEdit={onEdit}
        onCopy={onCopy}
        onOpenLink={() => {}}
        parts={{ Sources: SourcesStandIn }}
      />
    </TestTree>,
  );
  return { onEdit, onCopy };
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The focusable column carries the long press, context menu and key handlers, so events are fired
 * on it and not on the outer element. It is absent while the edit card is shown.
 */
const column = () => document.querySelector<HTMLElement>("[data-user-message] > [tabindex]")!;
/**
 * An empty list means that no menu is open.
 */
const menuRows = () =>
  Array.from(document.querySelectorAll<HTMLElement>("[role^='menuitem']")).map(
    (row) => row.textContent,
  );

describe("a user message", () => {
  test("shows its pictures, mode, files, text and sources in that order", () => {
    show({
      text: "What is this?",
      mode: "search",
      images: [pixel, pixel],
      files: [AttachedFile.of({ name: "notes.md", text: "ab", chars: 5 })],
      sources: [
        WebSource.of({
          title: "Lighthouse",
          url: "https://en.wikipedia.org/wiki/Lighthouse",
          text: "…",
        }),
      ],
    });
    const root = document.querySelector("[data-user-message]")!;
    // `querySelectorAll` returns matches in document order whatever the order of the selectors, so
    // this array is the order on the page. An element with neither key nor test id falls through
    // to "file".
    const order = Array.from(
      root.querySelectorAll(
        "img, [data-key=message-mode], [data-file-chip], [data-key=user-text], [data-testid=sources]",
      ),
    ).map((element) =>
      element.tagName === "IMG"
        ? "image"
        : (element.getAttribute("data-key") ?? element.getAttribute("data-testid") ?? "file"),
    );
    expect(order).toEqual(["image", "image", "message-mode", "file", "user-text", "sources"]);
    expect(byKey("message-mode")!.textContent).toBe("Wikipedia");
    expect(document.querySelector("img")!.getAttribute("src")).toBe(
      `data:image/jpeg;base64,${pixel}`,
    );
    // The kept text is shorter than the whole: the chip says so.
    expect(document.querySelector("[data-file-chip]")!.textContent).toContain(en.fileTruncated);
  });

  test("with pictures only shows no text bubble", () => {
    // Empty text leaves out the bubble element altogether, so the lookup gives null and not an
    // empty node.
    show({ text: "", images: [pixel] });
    expect(document.querySelectorAll("img")).toHaveLength(1);
    expect(byKey("user-text")).toBeNull();
  });

  // The first row has a kind but no mode and so reaches the default branch of `modeLine`; the last
  // has neither and returns null before the switch.
  test.each<[string, Partial<ChatMessageInit>, string | null]>([
    ["an image prompt without a mode", { kind: "image" }, en.imagePromptLabel],
    ["plan", { mode: "plan" }, "Plan first"],
    ["research", { mode: "research" }, "Research"],
    ["web", { mode: "web" }, "Read web page"],
    ["a plain message", {}, null],
  ])("%s shows its mode line", (_, more, label) => {
    show(more);
    expect(byKey("message-mode")?.textContent ?? null).toBe(label);
  });

  test("offers editing only while no turn runs", () => {
    show({}, false);
    expect(byKey("edit-user-message")).toBeNull();
  });
});

describe("editing", () => {
  test("opens a focused field with the text; Send hands over the text as typed", async () => {
    const { onEdit } = show({});
    fireEvent.click(byKey("edit-user-message")!);
    const field = byKey("edit-message")!.querySelector("textarea")!;
    expect(field.value).toBe("Hello there");
    expect(document.activeElement).toBe(field);
    expect(screen.getByText(en.editMessageHint)).toBeDefined();
    // The outer spaces show that the draft reaches `onEdit` untrimmed.
    fireEvent.change(field, { target: { value: "  Hello again " } });
    await act(async () => {
      fireEvent.click(byKey("edit-send")!);
    });
    expect(onEdit).toHaveBeenCalledWith("  Hello again ");
    expect(byKey("edit-message")).toBeNull();
    // The card has closed, yet the old text is back: the bubble draws the message it was given,
    // and the spy did not replace it.
    expect(byKey("user-text")!.textContent).toBe("Hello there");
  });

  test("Cancel leaves the message as it was", () => {
    const { onEdit } = show({});
    fireEvent.click(byKey("edit-user-message")!);
    fireEvent.change(byKey("edit-message")!.querySelector("textarea")!, { target: { value: "x" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onEdit).not.toHaveBeenCalled();
    expect(byKey("user-text")!.textContent).toBe("Hello there");
  });
});

describe("the long press", () => {
  // Timers are faked before the pointer goes down so that the timer started by the press is a fake
  // one. Only the two timeout functions are replaced; promises keep running, and the async `act`
  // lets their updates settle. The default element is looked up on each call, so it is the column
  // mounted at that time.
  async function holdFor(ms: number, element = column()) {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.pointerDown(element, { button: 0, clientX: 10, clientY: 10, pointerId: 1 });
    await act(async () => vi.advanceTimersByTime(ms));
    fireEvent.pointerUp(element, { pointerId: 1 });
    vi.useRealTimers();
  }

  test("offers copy and edit; copy hands over the text and says Copied", async () => {
    const { onCopy } = show({});
    await holdFor(500);
    expect(menuRows()).toEqual([en.copyMessage, en.editMessage]);
    // The click settles the promise `offerActions` is waiting on, and the copy runs after that,
    // hence the async `act`.
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: en.copyMessage }));
    });
    expect(onCopy).toHaveBeenCalledWith("Hello there");
    expect(document.querySelector("[data-toast]")?.textContent).toContain("Copied");
  });

  test("edit from the menu opens the editor; without editing allowed the menu has copy only", async () => {
    show({});
    await holdFor(500);
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: en.editMessage }));
    });
    expect(byKey("edit-message")).not.toBeNull();
    // The first tree, now showing its editor, has to go before the second is mounted, or the
    // document-wide lookups would see both.
    cleanup();
    show({}, false);
    await holdFor(500);
    expect(menuRows()).toEqual([en.copyMessage]);
  });

  test("a shorter press, or one that moves away, opens nothing", async () => {
    show({});
    // 450 ms must stay below the threshold, which the 500 ms presses above do reach.
    await holdFor(450);
    expect(menuRows()).toEqual([]);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.pointerDown(column(), { button: 0, clientX: 10, clientY: 10, pointerId: 1 });
    // The pointer travels 30 pixels down, from y 10 to y 40. The 600 ms that follow would be long
    // enough to open the menu, so the movement is what cancels the press.
    fireEvent.pointerMove(column(), { clientX: 10, clientY: 40, pointerId: 1 });
    await act(async () => vi.advanceTimersByTime(600));
    expect(menuRows()).toEqual([]);
  });

  test("the keyboard reaches the same menu with Enter or the context-menu key", async () => {
    show({});
    column().focus();
    await act(async () => {
      // The event is dispatched on the column itself, which the handler requires: Enter coming
      // from a child element is ignored.
      fireEvent.keyDown(column(), { key: "Enter" });
    });
    expect(menuRows()).toEqual([en.copyMessage, en.editMessage]);
  });

  test("a context menu (the context-menu key, a right click) opens it too, once", async () => {
    show({});
    await act(async () => {
      // No press came before, so there is no context menu for the long press to consume, and no
      // pointer type is given, so the menu opens without a position. Exactly two rows also rules
      // out a second menu on top.
      fireEvent.contextMenu(column());
    });
    expect(menuRows()).toEqual([en.copyMessage, en.editMessage]);
  });
});
