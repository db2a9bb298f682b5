// The conversation list as it is drawn: a search field over either the chats in their sections,
// forks as a tree under the chat they came from, or the search results. Only the rows near the
// viewport are drawn, so thousands of chats cost what a screenful does. The list is one tab stop:
// the arrow keys move between its rows, Enter opens one, and the context-menu key (or Shift+F10)
// opens a row's menu.

import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from "react";
import { Button, Input, SearchField } from "react-aria-components";
import type { ConversationSummary, SearchHit } from "../../../device/controller/calls.js";
import type { ChatGroups } from "../../../device/records/chat_groups.js";
import { useAppLocalizations, useControlLocalizations } from "../../../l10n/l10n_context.js";
import { sidebarTextStyle } from "../../../ui/common/sidebar.js";
import { useOverlays } from "../../../ui/components/overlay_host.js";
import { Icon } from "../../../ui/icon.js";
import { useReducedMotion } from "../../../ui/motion.js";
import type { Point } from "../../../ui/popover_rules.js";
import { useAppTheme, useIsTouchPlatform } from "../../../ui/theme_context.js";
import {
  askNewGroup,
  displayTitle,
  openChatMenu,
  openSectionMenu,
  type ListCalls,
  type ListSubject,
  type MenuHost,
  type ProjectSettingsEntry,
} from "./chat_menus.js";
import { conversationRows } from "./conversation_rows.js";
import {
  ChatTile,
  GroupHeader,
  SearchHitRow,
  type Item,
  type RowActions,
} from "./conversation_list_rows.js";
import styles from "./conversation_list.module.css";

export interface ConversationListViewProps {
  /** In the controller's order; null until the list has arrived. */
  readonly conversations: readonly ConversationSummary[] | null;
  readonly groups: ChatGroups;
  /** The current chat's id; null for a new chat. */
  readonly current: string | null;
  /** Chats with a turn in progress. */
  readonly sending: readonly string[];
  /** The search field's text, as typed. */
  readonly query: string;
  readonly onQueryChange: (text: string) => void;
  /** The results for the trimmed query; null while none have come. */
  readonly hits: readonly SearchHit[] | null;
  readonly calls: ListCalls;
  /** After the user picked a chat (the drawer closes). */
  readonly onSelect?: () => void;
  /** The list stands in a permanent sidebar: taller rows, lower headers, the sidebar text. */
  readonly inSidebar: boolean;
  /** Offered in a project's menu where project settings exist. */
  readonly projectSettings?: ProjectSettingsEntry | null;
  /** Space above the first row and below the last, inside the scrolling area. */
  readonly padding?: { readonly start?: number; readonly end?: number };
}

const headerKey = (name: string | null) => `group-${name ?? "null"}`;

export interface RowHeights {
  readonly chat: number;
  readonly header: number;
  readonly hit: number;
  readonly hitWithSnippet: number;
}

export function rowHeights(inSidebar: boolean): RowHeights {
  return inSidebar
    ? { chat: 36, header: 28, hit: 36, hitWithSnippet: 52 }
    : { chat: 34, header: 30, hit: 34, hitWithSnippet: 50 };
}

function heightOf(item: Item, heights: RowHeights): number {
  switch (item.kind) {
    case "header":
      return heights.header;
    case "chat":
      return heights.chat;
    case "hit":
      return item.hit.snippet === null ? heights.hit : heights.hitWithSnippet;
  }
}

function subjectKey(subject: ListSubject): string {
  return subject.kind === "chat" ? `chat-${subject.id}` : headerKey(subject.name);
}

/** Where a menu opened from a row by keyboard stands: at the row's end, under it. */
function pointUnder(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: Math.max(box.left, box.right - 40), y: box.bottom };
}

export function ConversationListView(props: ConversationListViewProps) {
  const { conversations, groups, current, sending, query, hits, calls, inSidebar } = props;
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  const overlays = useOverlays();
  const theme = useAppTheme();
  const touch = useIsTouchPlatform();
  const reduced = useReducedMotion();
  const heights = useMemo(() => rowHeights(inSidebar), [inSidebar]);
  const searching = query.trim() !== "";

  const rows = useMemo(
    () => conversationRows(conversations ?? [], groups),
    [conversations, groups],
  );
  const items = useMemo<Item[]>(() => {
    if (searching) {
      return (hits ?? []).map((hit) => ({ kind: "hit", key: `hit-${hit.id}`, hit }));
    }
    return rows.map((row) =>
      row.kind === "header"
        ? { kind: "header", key: headerKey(row.name), row }
        : { kind: "chat", key: `chat-${row.conversation.id}`, row },
    );
  }, [searching, hits, rows]);
  const sendingSet = useMemo(() => new Set(sending), [sending]);
  const noChats =
    conversations !== null &&
    !groups.recentCollapsed &&
    !conversations.some((conversation) => !conversation.temporary);

  // What the menus ask after each wait: the projects now, and whether their row is still listed.
  const latest = useRef({ items, groups, onSelect: props.onSelect });
  latest.current = { items, groups, onSelect: props.onSelect };
  const shownKeys = useMemo(() => new Set(items.map((item) => item.key)), [items]);
  const shown = useRef(shownKeys);
  shown.current = shownKeys;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const projectSettings = props.projectSettings ?? null;
  const host = useMemo<MenuHost>(
    () => ({
      overlays,
      l10n,
      calls,
      projects: () => latest.current.groups.groups,
      shows: (subject) => mounted.current && shown.current.has(subjectKey(subject)),
      onSelect: () => latest.current.onSelect?.(),
      projectSettings,
    }),
    [overlays, l10n, calls, projectSettings],
  );

  const scroller = useRef<HTMLDivElement>(null);
  const estimateSize = useCallback(
    (index: number) => heightOf(items[index]!, heights),
    [items, heights],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey: (index) => items[index]!.key,
    paddingStart: props.padding?.start ?? 0,
    paddingEnd: props.padding?.end ?? 8,
    overscan: 8,
    initialRect: { width: 280, height: 800 },
  });

  // The list's one tab stop: the row last focused while it is listed, else the current chat's.
  const [tabKey, setTabKey] = useState<string | null>(null);
  const currentKey = searching ? `hit-${current}` : `chat-${current}`;
  const stop =
    tabKey !== null && shownKeys.has(tabKey)
      ? tabKey
      : shownKeys.has(currentKey)
        ? currentKey
        : (items[0]?.key ?? null);

  const pendingFocus = useRef<string | null>(null);
  const focusPending = useCallback(() => {
    const key = pendingFocus.current;
    const element = scroller.current;
    if (key === null || element === null) return;
    for (const row of element.querySelectorAll<HTMLElement>("[data-row-key]")) {
      if (row.dataset.rowKey === key) {
        pendingFocus.current = null;
        row.focus();
        return;
      }
    }
  }, []);
  useLayoutEffect(focusPending);

  const focusIndex = (index: number) => {
    const item = items[index];
    if (item === undefined) return;
    setTabKey(item.key);
    pendingFocus.current = item.key;
    virtualizer.scrollToIndex(index);
    focusPending();
    // A row scrolled into view is drawn on the virtualizer's next pass.
    requestAnimationFrame(focusPending);
  };

  const actions = useRef<RowActions>(null!);
  actions.current = {
    activate(item) {
      if (item.kind === "header") {
        void calls.toggleGroup(item.row.name).catch(() => {});
        return;
      }
      const id = item.kind === "chat" ? item.row.conversation.id : item.hit.id;
      void calls
        .select(id)
        .catch(() => {})
        .then(() => latest.current.onSelect?.());
    },
    menu(item, at) {
      let done: Promise<void>;
      if (item.kind === "header") done = openSectionMenu(host, item.row.name, at);
      else if (item.kind === "chat") done = openChatMenu(host, item.row.conversation, at);
      else return;
      // A dialog opened from the menu hands focus back to the menu, which is gone by then: the
      // row takes it again, where it still stands.
      void done.finally(() => {
        const active = document.activeElement;
        if (active !== null && active !== document.body) return;
        pendingFocus.current = item.key;
        focusPending();
      });
    },
    hoverButton(item, button) {
      const box = button.getBoundingClientRect();
      const at = { x: box.left, y: box.bottom };
      if (item.kind === "header" && item.row.name === null) {
        void askNewGroup(overlays, l10n, calls, host.projects);
      } else {
        actions.current.menu(item, at);
      }
    },
    focused(key) {
      setTabKey(key);
    },
  };
  const rowActions = useMemo<RowActions>(
    () => ({
      activate: (item) => actions.current.activate(item),
      menu: (item, at) => actions.current.menu(item, at),
      hoverButton: (item, button) => actions.current.hoverButton(item, button),
      focused: (key) => actions.current.focused(key),
    }),
    [],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = (event.target as HTMLElement).closest<HTMLElement>("[data-index]");
    if (target === null) return;
    const index = Number(target.dataset.index);
    const item = items[index];
    if (item === undefined) return;
    const menuKey = event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey);
    if (menuKey) {
      if (item.kind === "hit") return;
      event.preventDefault();
      rowActions.menu(item, touch ? null : pointUnder(target));
      return;
    }
    let next: number | null = null;
    switch (event.key) {
      case "ArrowDown":
        next = Math.min(items.length - 1, index + 1);
        break;
      case "ArrowUp":
        next = Math.max(0, index - 1);
        break;
      case "Home":
        next = 0;
        break;
      case "End":
        next = items.length - 1;
        break;
      case "ArrowLeft":
      case "ArrowRight":
        // A section opens with Right and closes with Left, as a tree's branch does.
        if (item.kind === "header" && item.row.collapsed === (event.key === "ArrowRight")) {
          event.preventDefault();
          rowActions.activate(item);
        }
        return;
    }
    if (next === null) return;
    event.preventDefault();
    focusIndex(next);
  };

  const textStyle = useMemo(
    () => (inSidebar ? sidebarTextStyle(theme) : undefined),
    [inSidebar, theme],
  );
  const textClass = inSidebar ? undefined : "type-body-medium";

  return (
    <div className={styles.list} data-sidebar={inSidebar || undefined} data-key="conversation-list">
      <SearchField
        className={styles.search}
        value={query}
        onChange={props.onQueryChange}
        aria-label={l10n.searchChats}
        style={textStyle}
      >
        <Icon svg={searchIcon} size={18} className={styles.searchIcon} />
        <Input
          className={`${styles.searchInput} ${textClass ?? ""}`}
          placeholder={l10n.searchChats}
          data-key="search-chats"
          style={textStyle}
        />
        {query !== "" && (
          <Button
            className={styles.searchClear}
            aria-label={controls.closeButtonTooltip}
            data-key="search-clear"
          >
            <Icon svg={closeIcon} size={18} />
          </Button>
        )}
      </SearchField>
      <div ref={scroller} className={styles.scroller} data-list-scroller="">
        {items.length > 0 && (
          <div
            className={styles.sizer}
            style={{ height: virtualizer.getTotalSize() }}
            role="list"
            aria-label={l10n.chatListLabel}
            onKeyDown={onKeyDown}
          >
            {virtualizer.getVirtualItems().map((virtual) => {
              const item = items[virtual.index]!;
              const common = {
                index: virtual.index,
                count: items.length,
                start: virtual.start,
                height: virtual.size,
                tabbable: item.key === stop,
                touch,
                textStyle,
                textClass,
                actions: rowActions,
              };
              switch (item.kind) {
                case "header":
                  return (
                    <GroupHeader
                      key={item.key}
                      {...common}
                      item={item}
                      reduced={reduced}
                      moreLabel={item.row.name === null ? l10n.newGroup : l10n.chatMore}
                      label={item.row.name ?? l10n.recentChats}
                    />
                  );
                case "chat":
                  return (
                    <ChatTile
                      key={item.key}
                      {...common}
                      item={item}
                      title={displayTitle(l10n, item.row.conversation)}
                      selected={item.row.conversation.id === current}
                      sending={sendingSet.has(item.row.conversation.id)}
                      moreLabel={l10n.chatMore}
                      sendingLabel={l10n.toolWorking}
                    />
                  );
                case "hit":
                  return (
                    <SearchHitRow
                      key={item.key}
                      {...common}
                      item={item}
                      title={displayTitle(l10n, item.hit)}
                      selected={item.hit.id === current}
                    />
                  );
              }
            })}
          </div>
        )}
        {!searching && noChats && (
          <p className={styles.note} data-key="no-chats">
            {l10n.noChatsYet}
          </p>
        )}
        {searching && hits !== null && hits.length === 0 && (
          <p className={styles.note} data-key="search-no-results">
            {l10n.searchNoResults}
          </p>
        )}
      </div>
    </div>
  );
}
