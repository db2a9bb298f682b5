// @vitest-environment jsdom
// The conversation list drawn: its sections and rows, the empty text, the search view, taps that
// end in the controller, the hover buttons, the keyboard, the tree lines' geometry, and the
// connected list reading and calling the controller its chat source names.

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatGroup, ChatGroups } from "../../../device/records/chat_groups.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost } from "../../../ui/components/overlay_host.js";
import { AppThemeScope } from "../../../ui/theme_context.js";
import {
  PageBridgeSocket,
  pageClientOver,
  type BridgeCall,
  type BridgeSub,
} from "../../../../test/support/page_bridge_socket.js";
import {
  byKey,
  giveTheListAView,
  projects,
  renderList,
  settle,
  summary,
} from "../../../../test/support/conversation_list_harness.js";
import { BridgeProvider } from "../../bridge_hooks.js";
import { ChatSource } from "../page/chat_source.js";
import { ConversationList } from "./conversation_list.js";
import { treeLinePaths } from "./tree_lines.js";

const en = lookupAppLocalizations(Locale.of("en"));

// jsdom computes no layout and reports zero sizes, while the rows under test are placed in a
// virtual list that works from measurements. This runs at module level, ahead of the first render.
giveTheListAView();
// Lookups go through the whole document, so a list left mounted by one test would add its rows to
// the next one's results.
afterEach(cleanup);

/**
 * Keys in document order. The attribute comes from the button props that headers, chats and search
 * hits share, so hover buttons and menu entries are not counted.
 */
const rowKeys = () =>
  [...document.querySelectorAll<HTMLElement>("[data-row-key]")].map((row) => row.dataset.rowKey);

describe("the tree view", () => {
  it("draws each section's header and its chats, forks under their parent, the current one marked", () => {
    // Chat "f" is a fork of "a" with an empty title, "r" belongs to no project and "t" is
    // temporary, so one render covers the nesting, the fallback title, the recent section and the
    // left-out chat.
    renderList({
      conversations: [
        summary("a", { group: "Work", updatedAt: 3 }),
        summary("f", { parentId: "a", group: "Work", createdAt: 1, title: "" }),
        summary("r", { updatedAt: 2 }),
        summary("t", { temporary: true }),
      ],
      groups: projects("Work"),
      current: "f",
      sending: ["r"],
    });
    // "t" is missing because temporary chats are not listed, and "group-null" is the recent
    // section, whose name is null.
    expect(rowKeys()).toEqual(["group-Work", "chat-a", "chat-f", "group-null", "chat-r"]);
    expect(byKey("group-Work")!.textContent).toBe("Work");
    expect(byKey("group-null")!.textContent).toBe(en.recentChats);
    expect(byKey("chat-f")!.textContent).toBe(en.newChat);
    expect(byKey("chat-f")!.getAttribute("aria-current")).toBe("true");
    // A row that is not current carries no `aria-current` at all, hence null here and not "false".
    expect(byKey("chat-a")!.getAttribute("aria-current")).toBeNull();
    // "f" has depth 1 and gets tree lines; "a" is a root with depth 0 and gets none.
    expect(byKey("chat-f")!.querySelector("[data-tree-lines]")).not.toBeNull();
    expect(byKey("chat-a")!.querySelector("[data-tree-lines]")).toBeNull();
    expect(byKey("chat-sending-r")).not.toBeNull();
    expect(byKey("chat-sending-a")).toBeNull();
    expect(byKey("no-chats")).toBeNull();
  });

  // The columns after the name are the chats, whether the recent section is collapsed, and whether
  // the empty text is expected. A collapsed section hides the text even with no chats, since it
  // would stand inside that section.
  it.each([
    ["no chats", [], false, true],
    ["only a temporary chat", [summary("t", { temporary: true })], false, true],
    ["no chats under a collapsed recent section", [], true, false],
    ["a chat", [summary("c")], false, false],
  ])("with %s says whether there are no chats yet", (_name, chats, collapsed, expected) => {
    // With no projects given, the second argument collapses the recent section itself.
    renderList({ conversations: chats, groups: ChatGroups.create([], collapsed) });
    expect(byKey("no-chats")?.textContent ?? null).toBe(expected ? en.noChatsYet : null);
    // The chat's row is expected in the last case alone: there both `expected` and `collapsed` are
    // false, which gives the header followed by "chat-c".
    expect(rowKeys()).toEqual(expected || collapsed ? ["group-null"] : ["group-null", "chat-c"]);
  });

  it("turns a collapsed section's arrow and opens or closes a section on a tap", async () => {
    const { calls } = renderList({
      conversations: [summary("a", { group: "Work" })],
      groups: ChatGroups.create([ChatGroup.create("Work", { collapsed: true })]),
    });
    // Chat "a" has no row because its project is collapsed, while the header stays so that it can
    // be opened again.
    expect(rowKeys()).toEqual(["group-Work", "group-null"]);
    expect(byKey("group-Work")!.getAttribute("aria-expanded")).toBe("false");
    // The attribute is left out altogether when the section is open, so its presence is the thing
    // to test, not its value.
    expect(byKey("group-Work")!.querySelector("[data-arrow]")!.hasAttribute("data-collapsed")).toBe(
      true,
    );
    await act(async () => fireEvent.click(byKey("group-Work")!));
    await act(async () => fireEvent.click(byKey("group-null")!));
    // The recent section is toggled under the name null, which keeps it apart from any project's
    // name.
    expect(calls.toggleGroup.mock.calls).toEqual([["Work"], [null]]);
  });

  it("selects a tapped chat and then tells its owner", async () => {
    const { calls, onSelect } = renderList({ conversations: [summary("a"), summary("b")] });
    await act(async () => fireEvent.click(byKey("chat-b")!));
    await settle();
    expect(calls.select.mock.calls).toEqual([["b"]]);
    expect(onSelect).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks from one counter, so the two numbers can be compared.
    // The owner may close the drawer in `onSelect`, so the selection has to be started first.
    expect(calls.select.mock.invocationCallOrder[0]).toBeLessThan(
      onSelect.mock.invocationCallOrder[0]!,
    );
  });
});

describe("the search", () => {
  const chats = [
    summary("a", { title: "Garden plans", updatedAt: 2 }),
    summary("b", { title: "Tax forms", updatedAt: 1 }),
    summary("hidden", { title: "Garden shed", group: "Closed" }),
  ];
  // "hidden" sits in this collapsed project, which keeps it out of the tree but not out of the
  // search results.
  const closed = ChatGroups.create([ChatGroup.create("Closed", { collapsed: true })]);
  // Replaces the whole text of the field, so successive calls do not add up.
  const type = (text: string) =>
    fireEvent.change(byKey("search-chats")!, { target: { value: text } });

  it("shows results while the trimmed text is not empty, and the tree for spaces", async () => {
    renderList({ conversations: chats, groups: closed, current: "a" });
    // Three blanks trim to an empty text, which counts as no search, so the tree stays.
    await act(async () => type("   "));
    expect(rowKeys()).toEqual(["group-Closed", "group-null", "chat-a", "chat-b"]);
    // A chat of a collapsed project is not in the tree, but the search finds it.
    await act(async () => type("  garden "));
    // "garden" matches "Garden plans" and "Garden shed" regardless of case. The keys start with
    // "hit-", so a result row is told apart from the same chat's row in the tree.
    expect(rowKeys()).toEqual(["hit-a", "hit-hidden"]);
    expect(byKey("hit-a")!.getAttribute("aria-current")).toBe("true");
    await act(async () => type("nothing like it"));
    // A search without matches shows its own message and does not fall back to the tree.
    expect(rowKeys()).toEqual([]);
    expect(byKey("search-no-results")!.textContent).toBe(en.searchNoResults);
    expect(byKey("search-clear")).not.toBeNull();
    // Clearing empties the field, which also removes the clear button and brings the tree back
    // with the project still collapsed.
    await act(async () => fireEvent.click(byKey("search-clear")!));
    expect((byKey("search-chats") as HTMLInputElement).value).toBe("");
    expect(byKey("search-clear")).toBeNull();
    expect(rowKeys()).toEqual(["group-Closed", "group-null", "chat-a", "chat-b"]);
  });

  it("selects a tapped hit and tells the list's owner; a hit has no menu", async () => {
    const { calls, onSelect } = renderList({ conversations: chats });
    await act(async () => type("tax"));
    // Hit rows are built without a menu, so the handler returns before doing anything. Settling
    // first gives a menu the time to appear, which keeps the null check below meaningful.
    fireEvent.contextMenu(byKey("hit-b")!, { clientX: 5, clientY: 5 });
    await settle();
    expect(document.querySelector('[role="menu"]')).toBeNull();
    await act(async () => fireEvent.click(byKey("hit-b")!));
    await settle();
    expect(calls.select.mock.calls).toEqual([["b"]]);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe("the rows by pointer and keyboard", () => {
  it("shows a hover button on a pointer platform only, the recent one starting a project", async () => {
    renderList({ conversations: [summary("a")], groups: projects("Work") });
    expect(byKey("chat-more-a")).toBeNull();
    // The pointer handlers sit on the list item around the row's button, so hover events have to
    // be sent to the parent of the keyed element.
    const item = (key: string) => byKey(key)!.parentElement!;
    fireEvent.pointerEnter(item("chat-a"), { pointerType: "mouse" });
    expect(byKey("chat-more-a")!.getAttribute("aria-label")).toBe(en.chatMore);
    fireEvent.pointerLeave(item("chat-a"));
    expect(byKey("chat-more-a")).toBeNull();
    fireEvent.pointerEnter(item("group-null"), { pointerType: "mouse" });
    expect(byKey("group-more-null")!.getAttribute("aria-label")).toBe(en.newGroup);
    // The recent section's button skips the menu and leads straight to the new-project dialog,
    // whose heading is checked.
    await act(async () => fireEvent.click(byKey("group-more-null")!));
    await settle();
    expect(document.querySelector('[role="dialog"] h2')!.textContent).toBe(en.newGroup);
  });

  it("never shows a hover button on a touch platform", () => {
    renderList({ conversations: [summary("a")] }, { touch: true });
    // Even a mouse pointer is ignored here: the platform decides, not the device that sent the
    // event.
    fireEvent.pointerEnter(byKey("chat-a")!.parentElement!, { pointerType: "mouse" });
    expect(byKey("chat-more-a")).toBeNull();
  });

  it("is one tab stop that the arrow keys walk, opening a row's menu with Shift+F10", async () => {
    // "a" was updated later than "b", so the rows run: Work, the recent header, "a", "b". The key
    // presses below follow that order.
    renderList({
      conversations: [summary("a", { updatedAt: 2 }), summary("b", { updatedAt: 1 })],
      groups: projects("Work"),
      current: "b",
    });
    // The rows share a roving tab stop: one has tabindex 0 and the others -1, so Tab enters the
    // list once and the arrow keys do the rest.
    const tabbable = () =>
      [...document.querySelectorAll<HTMLElement>('[data-row-key][tabindex="0"]')].map(
        (row) => row.dataset.rowKey,
      );
    // Before anything has been focused, the tab stop is the current chat and not the first row.
    expect(tabbable()).toEqual(["chat-b"]);
    byKey("chat-b")!.focus();
    fireEvent.keyDown(document.activeElement!, { key: "ArrowUp" });
    expect(document.activeElement).toBe(byKey("chat-a"));
    fireEvent.keyDown(document.activeElement!, { key: "Home" });
    expect(document.activeElement).toBe(byKey("group-Work"));
    fireEvent.keyDown(document.activeElement!, { key: "End" });
    expect(document.activeElement).toBe(byKey("chat-b"));
    // The tab stop has followed the focus from "b" to "a", to the first row and back, and there is
    // still just one.
    expect(tabbable()).toEqual(["chat-b"]);
    fireEvent.keyDown(document.activeElement!, { key: "F10", shiftKey: true });
    await settle();
    const entries = [...document.querySelectorAll<HTMLElement>('[role="menu"] [data-key]')];
    expect(entries.map((entry) => entry.dataset.key)).toEqual([
      "menu-rename",
      "menu-fork",
      "menu-move",
      "menu-delete",
    ]);
  });

  it("opens a header's menu with the context-menu key", async () => {
    renderList({ conversations: [], groups: projects("Work") });
    byKey("group-Work")!.focus();
    fireEvent.keyDown(document.activeElement!, { key: "ContextMenu" });
    await settle();
    const entries = [...document.querySelectorAll<HTMLElement>('[role="menu"] [data-key]')];
    // The project settings entry, "group-project", is missing because this render supplies no
    // `projectSettings`.
    expect(entries.map((entry) => entry.dataset.key)).toEqual([
      "menu-rename-group",
      "menu-delete-group",
    ]);
  });

  it("uses the taller rows and lower headers in a sidebar", () => {
    renderList({ conversations: [summary("a")] }, { inSidebar: true });
    // Height is an inline style of the list item, the parent of the keyed button, so it can be
    // read without layout.
    expect(byKey("chat-a")!.parentElement!.style.height).toBe("36px");
    expect(byKey("group-null")!.parentElement!.style.height).toBe("28px");
    // Without this, both lists would be in the document and a key would match a row in each.
    cleanup();
    renderList({ conversations: [summary("a")] });
    expect(byKey("chat-a")!.parentElement!.style.height).toBe("34px");
    expect(byKey("group-null")!.parentElement!.style.height).toBe("30px");
  });
});

describe("treeLinePaths", () => {
  // The columns are depth, guides, whether the fork is the last sibling, and the expected paths.
  // Levels are 16 apart starting at x = 6, so depth 3 bends at 6 + 2 × 16 = 38. A true guide draws
  // a full-height line in its ancestor's column: `[true, false]` gives one at 6 and none at 22. A
  // later sibling adds the lower half, 17 to 34. Depth 9 is drawn as 6, at 6 + 5 × 16 = 86.
  it.each([
    [
      "a first-level fork with a later sibling",
      1,
      [],
      false,
      ["M6 0V12Q6 17 11 17H18", "M6 17V34"],
    ],
    ["a last first-level fork", 1, [], true, ["M6 0V12Q6 17 11 17H18"]],
    [
      "a third-level fork under an ancestor with a later sibling",
      3,
      [true, false],
      true,
      ["M6 0V34", "M38 0V12Q38 17 43 17H50"],
    ],
    [
      "a fork nine deep, drawn six deep",
      9,
      [true, true, true, true, true],
      true,
      ["M6 0V34", "M22 0V34", "M38 0V34", "M54 0V34", "M70 0V34", "M86 0V12Q86 17 91 17H98"],
    ],
  ])("draws %s", (_name, depth, guides, isLast, paths) => {
    // The row height is fixed at 34, which puts the horizontal stroke at 17, the middle of the
    // row.
    expect(treeLinePaths(depth, guides, isLast, 34)).toEqual(paths);
  });
});

/** The app process of the connected list: the list, the chat state and the search selection. */
class ListSocket extends PageBridgeSocket {
  /**
   * The client is handed the class and not an instance, so the constructor leaves the newest
   * socket here for the test to inspect.
   */
  static last: ListSocket | null = null;
  /**
   * One entry per call, in order: the provider, the method, then the arguments.
   */
  readonly calls: unknown[][] = [];

  constructor() {
    super();
    ListSocket.last = this;
  }

  /**
   * The texts of the search subscriptions held by the socket; null stands for a subscription
   * without a search text.
   */
  searches(): (string | null)[] {
    return [...this.subs.values()].filter((s) => s.selection === "search").map((s) => s.param);
  }

  /**
   * Answers by the name of the selection. The search hit repeats its parameter in the snippet, so
   * the drawn row shows exactly which text reached the app process.
   */
  protected override valueOf(sub: BridgeSub): unknown {
    switch (sub.selection) {
      case "list":
        return [summary("a", { title: "Garden" }), summary("b", { title: "Taxes" })];
      case "chat":
        return { groups: ChatGroups.empty, current: "b", sending: [] };
      case "search":
        return sub.param === null
          ? []
          : [{ id: "a", title: "Garden", snippet: `…${sub.param}…`, updatedAt: 1 }];
      default:
        return null;
    }
  }

  /**
   * Records the call before answering, and answers null whatever the method.
   */
  protected override resultOf(call: BridgeCall): unknown {
    this.calls.push([call.provider, call.method, ...call.args]);
    return null;
  }
}

describe("the connected list", () => {
  it("reads and calls the controller its chat source names, searching for the trimmed text", async () => {
    const client = pageClientOver(ListSocket);
    const onSelect = vi.fn();
    render(
      <BridgeProvider client={client}>
        <LocaleScope locale={Locale.of("en")}>
          <AppThemeScope theme={buildAppTheme("light", false)}>
            <OverlayHost>
              <ChatSource controller="localChatController">
                <ConversationList inSidebar onSelect={onSelect} />
              </ChatSource>
            </OverlayHost>
          </AppThemeScope>
        </LocaleScope>
      </BridgeProvider>,
    );
    await settle();
    expect(byKey("chat-b")!.getAttribute("aria-current")).toBe("true");
    // The blanks around "gard" must be gone by the time the text reaches the socket.
    await act(async () =>
      fireEvent.change(byKey("search-chats")!, { target: { value: "  gard " } }),
    );
    await settle();
    expect(ListSocket.last!.searches()).toContain("gard");
    // The text of the row is its title directly followed by the snippet, with nothing between the
    // two spans.
    expect(byKey("hit-a")!.textContent).toBe("Garden…gard…");
    await act(async () => fireEvent.click(byKey("hit-a")!));
    await settle();
    // The whole record is compared, so this also proves that typing and searching made no
    // controller calls and that the call went to the provider named by `ChatSource`.
    expect(ListSocket.last!.calls).toEqual([["localChatController", "select", "a"]]);
    expect(onSelect).toHaveBeenCalledTimes(1);
    client.close();
  });
});
