// The rows of the conversation list: a section's header, a chat (with its place in the fork tree)
// and a search hit, each placed in the virtual list, with the press, long-press and hover
// handling they share.

import createFolderIcon from "@material-symbols/svg-400/rounded/create_new_folder.svg?raw";
import arrowIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import moreIcon from "@material-symbols/svg-400/rounded/more_horiz.svg?raw";
import {
  memo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { Button } from "react-aria-components";
import type { SearchHit } from "../../../device/controller/calls.js";
import { CircularProgress } from "../../../ui/components/progress.js";
import { Tooltip } from "../../../ui/components/tooltip.js";
import { Icon } from "../../../ui/icon.js";
import type { Point } from "../../../ui/popover_rules.js";
import { useLongPress } from "../messages/long_press.js";
import type { ConversationHeaderRow, ConversationTreeRow } from "./conversation_rows.js";
import { TreeLines } from "./tree_lines.js";
import styles from "./conversation_list.module.css";

/**
 * The `key` identifies a row for focus and lookups, such as "group-Work", "chat-a" or "hit-a". Its
 * prefix keeps a chat and a search hit for the same conversation apart.
 */
export type Item =
  | { readonly kind: "header"; readonly key: string; readonly row: ConversationHeaderRow }
  | { readonly kind: "chat"; readonly key: string; readonly row: ConversationTreeRow }
  | { readonly kind: "hit"; readonly key: string; readonly hit: SearchHit };

/** What a row does with the list: the list keeps the focus and opens the menus. */
export interface RowActions {
  activate(item: Item): void;
  /**
   * `at` is the pointer position, or null when the menu is not tied to a point, as after a long
   * press.
   */
  menu(item: Item, at: Point | null): void;
  /**
   * Receives the pressed element, so that whatever opens can be placed beside it.
   */
  hoverButton(item: Item, button: Element): void;
  /**
   * Reports focus however it arrived, by key, Tab or click, so the list can move its tab stop to
   * that row.
   */
  focused(key: string): void;
}

/**
 * The row components are memoized and compare these props shallowly. `actions` and `textStyle`
 * therefore need a stable identity between renders, or every row draws again.
 */
export interface RowCommon {
  /**
   * Counted from zero; the position announced to assistive technology is one higher.
   */
  readonly index: number;
  readonly count: number;
  /**
   * Offset in pixels from the top of the list's content, applied as a transform.
   */
  readonly start: number;
  readonly height: number;
  readonly tabbable: boolean;
  readonly touch: boolean;
  readonly textStyle: CSSProperties | undefined;
  readonly textClass: string | undefined;
  readonly actions: RowActions;
}

/**
 * The press handling every row shares: a tap activates it; on touch platforms a long press
 * opens its menu as a sheet; a secondary click opens it at the pointer; a pointer resting on the
 * row shows its hover button (never on touch platforms).
 */
function useRowPress(item: Item, common: RowCommon, withMenu: boolean) {
  const { actions, touch } = common;
  const [hovered, setHovered] = useState(false);
  // A ref and not state: the click that follows a long press must see the new value at once, and
  // changing it needs no render.
  const longPressed = useRef(false);
  const longPress = useLongPress(() => {
    longPressed.current = true;
    actions.menu(item, null);
  });
  // These go on the list item, not on the row's button. The hover button is a sibling of that
  // button, so moving the pointer onto it stays inside the item and does not end the hover.
  const itemProps = {
    onPointerEnter: (event: ReactPointerEvent) => {
      // A finger on a device that also has a mouse would otherwise leave the hover button showing
      // after a tap.
      if (!touch && event.pointerType !== "touch") setHovered(true);
    },
    onPointerLeave: () => setHovered(false),
    onContextMenu: (event: MouseEvent) => {
      // Rows without a menu return before `preventDefault`, which leaves them the browser's own
      // context menu.
      if (!withMenu) return;
      event.preventDefault();
      // A long press can also raise a context-menu event. When the long press claims that event it
      // is dropped here, after the browser's menu has been suppressed, so the row's menu does not
      // open twice.
      if (longPress.consumeContextMenu()) return;
      actions.menu(item, touch ? null : { x: event.clientX, y: event.clientY });
    },
  };
  const buttonProps = {
    onClick: () => {
      // Lifting the finger after a long press can still produce a click. That click clears the
      // flag and stops, so opening the menu does not also select the chat or toggle the section.
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      actions.activate(item);
    },
    onFocus: () => actions.focused(item.key),
    tabIndex: common.tabbable ? 0 : -1,
    "data-row-key": item.key,
    ...(touch && withMenu
      ? {
          ...longPress.handlers,
          // Must come after the spread, because it replaces the long press's own `onPointerDown`
          // and then calls it. Clearing the flag here covers a long press that no click followed;
          // its leftover flag would swallow the next tap.
          onPointerDown: (event: ReactPointerEvent) => {
            longPressed.current = false;
            longPress.handlers.onPointerDown(event);
          },
        }
      : {}),
  };
  // Checked again here, since `hovered` may still be set from before the platform setting changed
  // to touch.
  return { hovered: hovered && !touch, itemProps, buttonProps };
}

/**
 * A row's place in the list: its height and offset, and its position for assistive technology;
 * `hovered` marks a row that shows its hover button.
 */
function ListItem({
  common,
  hovered = false,
  itemProps,
  children,
}: {
  common: RowCommon;
  hovered?: boolean;
  itemProps: ReturnType<typeof useRowPress>["itemProps"];
  children: ReactNode;
}) {
  // A virtual list keeps just part of its rows in the document, so the total and the position are
  // stated explicitly; counting the elements would give wrong numbers.
  return (
    <div
      className={styles.item}
      style={{ height: common.height, transform: `translateY(${common.start}px)` }}
      role="listitem"
      aria-setsize={common.count}
      aria-posinset={common.index + 1}
      data-index={common.index}
      data-hover-button={hovered || undefined}
      {...itemProps}
    >
      {children}
    </div>
  );
}

/**
 * Kept out of the tab order so the list remains a single tab stop; from the keyboard the same menu
 * is reached with Shift+F10 on the row.
 */
function HoverButton({
  label,
  icon,
  dataKey,
  onPress,
}: {
  label: string;
  icon: string;
  dataKey: string;
  onPress: (button: Element) => void;
}) {
  return (
    <Tooltip text={label}>
      <Button
        className={styles.hoverButton}
        aria-label={label}
        excludeFromTabOrder
        data-key={dataKey}
        onPress={(event) => onPress(event.target)}
      >
        <Icon svg={icon} size={17} />
      </Button>
    </Tooltip>
  );
}

/** The list's text style without its colour and weight: a header's are its own, and quieter. */
function headerTextStyle(style: CSSProperties | undefined): CSSProperties | undefined {
  if (style === undefined) return undefined;
  // The two unwanted properties are picked out by name so that `rest` holds the others; the style
  // passed in is shared between rows and stays unchanged.
  const { color: _color, fontWeight: _weight, ...rest } = style;
  return rest;
}

export const GroupHeader = memo(function GroupHeader(
  props: RowCommon & {
    item: Extract<Item, { kind: "header" }>;
    label: string;
    moreLabel: string;
    /**
     * Marks the arrow with `data-still`, for the stylesheet to act on.
     */
    reduced: boolean;
  },
) {
  const { item, actions } = props;
  const { hovered, itemProps, buttonProps } = useRowPress(item, props, true);
  // Null for the recent section, which then gets the new-project icon in place of the three dots
  // and the key "group-more-null".
  const name = item.row.name;
  return (
    <ListItem common={props} hovered={hovered} itemProps={itemProps}>
      <button
        type="button"
        className={`${styles.row} ${styles.header} ${props.textClass ?? ""}`}
        style={headerTextStyle(props.textStyle)}
        aria-expanded={!item.row.collapsed}
        aria-keyshortcuts="Shift+F10"
        data-key={item.key}
        {...buttonProps}
      >
        <span className={styles.title}>{props.label}</span>
        <span
          className={styles.arrow}
          data-collapsed={item.row.collapsed || undefined}
          data-still={props.reduced || undefined}
          data-arrow=""
        >
          <Icon svg={arrowIcon} size={18} />
        </span>
      </button>
      {hovered && (
        <HoverButton
          label={props.moreLabel}
          icon={name === null ? createFolderIcon : moreIcon}
          dataKey={`group-more-${name ?? "null"}`}
          onPress={(button) => actions.hoverButton(item, button)}
        />
      )}
    </ListItem>
  );
});

/**
 * Lines are drawn from depth 1 on and get the row's full height, so that those of neighbouring
 * rows meet. `selected` becomes undefined when false, which leaves the attributes out instead of
 * writing "false".
 */
export const ChatTile = memo(function ChatTile(
  props: RowCommon & {
    item: Extract<Item, { kind: "chat" }>;
    title: string;
    selected: boolean;
    sending: boolean;
    moreLabel: string;
    sendingLabel: string;
  },
) {
  const { item, actions } = props;
  const { row } = item;
  const { hovered, itemProps, buttonProps } = useRowPress(item, props, true);
  return (
    <ListItem common={props} hovered={hovered} itemProps={itemProps}>
      <button
        type="button"
        className={`${styles.row} ${props.textClass ?? ""}`}
        style={props.textStyle}
        aria-current={props.selected ? "true" : undefined}
        aria-keyshortcuts="Shift+F10"
        data-key={item.key}
        data-selected={props.selected || undefined}
        data-depth={row.depth}
        {...buttonProps}
      >
        {row.depth > 0 && (
          <TreeLines
            depth={row.depth}
            guides={row.guides}
            isLast={row.isLast}
            height={props.height}
          />
        )}
        <span className={styles.title}>{props.title}</span>
        {props.sending && (
          <CircularProgress
            size={10}
            strokeWidth={1.5}
            className={styles.ring}
            aria-label={props.sendingLabel}
            data-key={`chat-sending-${row.conversation.id}`}
          />
        )}
      </button>
      {hovered && (
        <HoverButton
          label={props.moreLabel}
          icon={moreIcon}
          dataKey={`chat-more-${row.conversation.id}`}
          onPress={(button) => actions.hoverButton(item, button)}
        />
      )}
    </ListItem>
  );
});

export const SearchHitRow = memo(function SearchHitRow(
  props: RowCommon & { item: Extract<Item, { kind: "hit" }>; title: string; selected: boolean },
) {
  const { item } = props;
  // Passing false turns off the context menu and the long press. The hover state is not taken
  // either, as a hit has no hover button.
  const { itemProps, buttonProps } = useRowPress(item, props, false);
  return (
    <ListItem common={props} itemProps={itemProps}>
      <button
        type="button"
        className={`${styles.row} ${styles.hit} ${props.textClass ?? ""}`}
        style={props.textStyle}
        aria-current={props.selected ? "true" : undefined}
        data-key={item.key}
        data-selected={props.selected || undefined}
        {...buttonProps}
      >
        <span className={styles.title}>{props.title}</span>
        {item.hit.snippet !== null && <span className={styles.snippet}>{item.hit.snippet}</span>}
      </button>
    </ListItem>
  );
});
