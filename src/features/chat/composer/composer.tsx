// The input area at the foot of the chat page: the unsent text, the images and files waiting to go
// with it, chips for the tools and modes that are on, the "+" menu, the approval-mode button and
// Send, with the command palette above it while a "/" command is typed. It owns only the text:
// attachments, modes and tools come from the chat page, and every change goes back to it.

import arrowUpIcon from "@material-symbols/svg-400/rounded/arrow_upward.svg?raw";
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import {
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { Button } from "react-aria-components";
import type { ToolApprovalMode } from "../../../device/tools/tool_approval.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { StatusBanner } from "../../../ui/common/status_banner.js";
import { confirmAction } from "../../../ui/components/dialogs.js";
import { useOverlays } from "../../../ui/components/overlay_host.js";
import { showAppMenu } from "../../../ui/components/sheets.js";
import { Tooltip } from "../../../ui/components/tooltip.js";
import { Icon } from "../../../ui/icon.js";
import { Motion } from "../../../ui/motion.js";
import { showPopoverMenu } from "../../../ui/popover_menu.js";
import { useIsTouchPlatform, usePhoneLook } from "../../../ui/theme_context.js";
import { ApprovalModeButton } from "./approval_mode_button.js";
import { CloseMark } from "./close_mark.js";
import { composerChips } from "./composer_chips.js";
import { composerKeyOutcome } from "./composer_keys.js";
import {
  approvalEntries,
  asPopoverItems,
  asSheetActions,
  manageValue,
  mcpEntries,
  plusEntries,
  skillEntries,
  type MenuEntry,
  type PlusAction,
} from "./composer_menus.js";
import type { ComposerProps } from "./composer_props.js";
import { FileChip } from "./file_chip.js";
import { ModeChip } from "./mode_chip.js";
import { matchSlash, parseSlash, slashQuery, type SlashCommand } from "./slash_commands.js";
import { paletteRowId, SlashPalette } from "./slash_palette.js";
import { useThumbnail } from "../images/thumbnails.js";
import styles from "./composer.module.css";

export type {
  ComposerFolder,
  ComposerMcpServer,
  ComposerProps,
  ComposerSkill,
} from "./composer_props.js";

/** The wide layout from this width, or from `wideWithoutTouch` away from touch platforms. */
export const wideFrom = 512;
export const wideWithoutTouch = 400;
/** Below this width the approval-mode button shows its icon alone. */
export const approvalLabelFrom = 452;

/** Whether something would go out: text that is not only white space, an image or a file. */
function hasSomethingToSend(
  text: string,
  images: readonly unknown[],
  files: readonly unknown[],
): boolean {
  return text.trim() !== "" || images.length > 0 || files.length > 0;
}

function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return;
    setWidth(target.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(target.getBoundingClientRect().width));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** The Base64 JPEG of a pending image as an address the page can draw. */
/** A pending picture, drawn small; its tile stays empty for the moment it is decoded. */
function PendingPicture({ image }: { image: string }) {
  const source = useThumbnail(image, 64);
  return (
    <img
      className={styles.picture}
      src={source ?? undefined}
      width={64}
      height={64}
      alt=""
      decoding="async"
    />
  );
}

export function Composer(props: ComposerProps) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const touch = useIsTouchPlatform();
  const phoneLook = usePhoneLook();
  const paletteId = useId();

  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const approvalButton = useRef<HTMLButtonElement>(null);
  const sendButton = useRef<HTMLButtonElement>(null);
  // Menus and dialogs are awaited: what they lead to reads the props and the shown state of then.
  const latest = useRef(props);
  latest.current = props;
  const shown = useRef(false);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const [ownText, setOwnText] = useState("");
  // Without its app process the page can send nothing: Send keeps the text and says so here, until
  // the app is back.
  const lost = props.lost ?? false;
  const [refusedSend, setRefusedSend] = useState(false);
  if (refusedSend && !lost) setRefusedSend(false);
  const text = props.text ?? ownText;
  const textNow = useRef(text);
  textNow.current = text;
  const [dismissed, setDismissed] = useState<string | null>(null);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [keyboardMoves, setKeyboardMoves] = useState(0);
  const lastQuery = useRef<string | null>(null);

  const width = useWidth(root);
  const wide = width >= wideFrom || (!touch && width >= wideWithoutTouch);

  const query = text === dismissed ? null : slashQuery(text);
  const matches = useMemo(
    () => (query === null ? [] : matchSlash(props.commands, query)),
    [query, props.commands],
  );
  const selected = matches.length === 0 ? 0 : Math.min(selectedIndex, matches.length - 1);

  const setText = (next: string) => {
    textNow.current = next;
    if (latest.current.text === undefined) setOwnText(next);
    latest.current.onTextChange?.(next);
  };

  // Each change of the text: a new query resets the selection, and an opening palette tells the
  // page (which loads the commands that come from the host).
  useLayoutEffect(() => {
    if (query === lastQuery.current) return;
    const opens = lastQuery.current === null && query !== null;
    lastQuery.current = query;
    setSelectedIndex(0);
    if (opens) latest.current.onPaletteOpen();
    // Only a change of the text counts; closing with Escape leaves the last query as it was.
  }, [text]);

  /** Gives the field the focus with the caret at the end, once the page under a menu is live. */
  const focusFieldAtEnd = () => {
    const attempt = (triesLeft: number) => {
      const element = field.current;
      if (element === null || !shown.current) return;
      element.focus({ preventScroll: true });
      element.setSelectionRange(element.value.length, element.value.length);
      if (document.activeElement !== element && triesLeft > 0) {
        requestAnimationFrame(() => attempt(triesLeft - 1));
      }
    };
    requestAnimationFrame(() => attempt(5));
  };

  const attachments = props.images.length > 0 || props.files.length > 0;
  const canSend = !props.busy && hasSomethingToSend(text, props.images, props.files);

  const send = () => {
    const now = latest.current;
    if (now.busy || !hasSomethingToSend(text, now.images, now.files)) return;
    if (lost) {
      setRefusedSend(true);
      return;
    }
    const pending = now.images.length > 0 || now.files.length > 0;
    const fromButton = document.activeElement === sendButton.current;
    if (!pending) {
      const parsed = parseSlash(text, now.commands);
      if (parsed !== null) {
        setText("");
        const line = text;
        void Promise.resolve(now.onCommand(parsed.command, parsed.argument)).then((used) => {
          // What the user typed meanwhile is theirs; the unused line comes back only to an empty
          // field.
          if (used === false && shown.current && textNow.current === "") setText(line);
        });
        return;
      }
    }
    const images = [...now.images];
    const files = [...now.files];
    setText("");
    if (pending) now.onClearAttachments();
    now.onSend(text, images, files);
    // Send turns disabled under a keyboard user's focus; the field is where they go on.
    if (fromButton) focusFieldAtEnd();
  };

  const choose = (command: SlashCommand) => {
    setText("");
    latest.current.onCommand(command, "");
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const outcome = composerKeyOutcome(
      {
        phase: event.repeat ? "repeat" : "down",
        key: event.key,
        code: event.code,
        ctrl: event.ctrlKey,
        shift: event.shiftKey,
        alt: event.altKey,
        meta: event.metaKey,
        composing: event.nativeEvent.isComposing,
      },
      { drawing: props.drawing, query, matchCount: matches.length, selected },
    );
    if (outcome.kind === "pass") return;
    event.preventDefault();
    event.stopPropagation();
    switch (outcome.kind) {
      case "attach":
        props.onAttachFiles();
        break;
      case "dismiss":
        setDismissed(text);
        break;
      case "select":
        setSelectedIndex(outcome.index);
        setKeyboardMoves((moves) => moves + 1);
        break;
      case "choose":
        choose(matches[outcome.index]!);
        break;
    }
  };

  /** A menu of `entries`: an action sheet on a touch platform, else a popover over the box. */
  const openMenu = async <T,>(
    entries: readonly MenuEntry<T>[],
    title?: string,
  ): Promise<T | undefined> => {
    const anchor = box.current;
    if (touch || anchor === null)
      return showAppMenu(overlays, null, asSheetActions(entries), title);
    return showPopoverMenu(overlays, anchor, asPopoverItems(entries));
  };

  const skillsMenu = async () => {
    const now = latest.current;
    now.onRefreshSkills();
    const chosen = await openMenu(skillEntries(now.skills, l10n, !touch), l10n.skillsTitle);
    if (chosen === undefined || !shown.current) return;
    if (chosen === manageValue) {
      latest.current.onManageSkills();
      return;
    }
    const skill = latest.current.skills.find((item) => item.skill.key === chosen)?.skill;
    if (skill !== undefined) latest.current.onToggleSkill(skill);
  };

  const mcpMenu = async () => {
    const servers = latest.current.mcpServers;
    if (servers === null || servers.length === 0) {
      latest.current.onManageMcp();
      return;
    }
    const chosen = await openMenu(mcpEntries(servers, l10n, !touch), l10n.mcpTitle);
    if (chosen === undefined || !shown.current) return;
    if (chosen === manageValue) latest.current.onManageMcp();
    else latest.current.onToggleMcp(chosen);
  };

  const runPlus = (action: PlusAction) => {
    const now = latest.current;
    switch (action) {
      case "attach":
        now.onAttachFiles();
        break;
      case "image":
        now.onAddImage(false);
        break;
      case "camera":
        now.onAddImage(true);
        break;
      case "folder":
        now.onAddFolder();
        break;
      case "skills":
        void skillsMenu();
        break;
      case "mcp":
        void mcpMenu();
        break;
      case "terminal":
        now.onToggleTerminal();
        break;
      case "web":
        now.onToggleWeb();
        break;
      case "draw":
        if (now.images.length > 0 || now.files.length > 0) now.onClearAttachments();
        now.onDrawing(!now.drawing);
        break;
      case "commands":
        setText("/");
        setDismissed(null);
        focusFieldAtEnd();
        break;
    }
  };

  const plus = async () => {
    const chosen = await openMenu(plusEntries(latest.current, touch, l10n));
    if (chosen === undefined || !shown.current) return;
    runPlus(chosen);
  };

  const chooseApprovalMode = async () => {
    const anchor = approvalButton.current;
    const current = latest.current.approvalMode ?? "manual";
    if (anchor === null) return;
    const chosen = await showPopoverMenu<ToolApprovalMode>(
      overlays,
      anchor,
      asPopoverItems(approvalEntries(current, l10n)),
    );
    if (chosen === undefined || chosen === current || !shown.current) return;
    if (chosen === "auto") {
      const confirmed = await confirmAction(overlays, {
        icon: warningIcon,
        title: l10n.approvalAutoTitle,
        body: l10n.approvalAutoBody,
        cancel: l10n.cancel,
        confirm: l10n.approvalAutoConfirm,
        destructive: true,
        confirmKey: "approval-auto-confirm",
        cancelKey: "approval-auto-cancel",
      });
      if (!confirmed || !shown.current) return;
    }
    latest.current.onApprovalMode(chosen);
  };

  // Moving between the layouts moves the field in the page; a user typing keeps the focus.
  const caret = useRef<{ start: number; end: number } | null>(null);
  useLayoutEffect(() => {
    const saved = caret.current;
    const element = field.current;
    if (saved === null || element === null || document.activeElement === element) return;
    element.focus({ preventScroll: true });
    element.setSelectionRange(saved.start, saved.end);
  }, [wide]);
  const keepCaret = () => {
    const element = field.current;
    caret.current =
      element === null ? null : { start: element.selectionStart, end: element.selectionEnd };
  };

  const chips = composerChips(props, l10n);
  const hint = props.drawing ? l10n.drawHint : props.planning ? l10n.planHint : l10n.composerHint;
  const paletteRows = query !== null && matches.length > 0;

  const thumbnails = (props.images.length > 0 || props.preparing) && (
    <div className={styles.thumbnails} data-composer-thumbnails="">
      {props.images.map((image, index) => (
        <div key={index} className={styles.thumbnail} data-pending-image={index}>
          <PendingPicture image={image} />
          <CloseMark
            tone="overlay"
            tooltip={l10n.removeAttachment}
            onPress={() => latest.current.onRemoveImage(index)}
            className={styles.thumbnailClose}
          />
        </div>
      ))}
      {props.preparing && (
        <div className={`${styles.thumbnail} ${styles.preparing}`} aria-hidden="true">
          <span className={styles.spinner} />
        </div>
      )}
    </div>
  );

  const fileChips = props.files.length > 0 && (
    <div className={styles.files}>
      {props.files.map((file, index) => (
        <FileChip
          key={index}
          file={file}
          data-key={`pending-file-${index}`}
          onRemove={() => latest.current.onRemoveFile(index)}
        />
      ))}
    </div>
  );

  const parts: Record<string, ReactNode> = {
    attachments: (
      <div key="attachments" className={styles.attachments}>
        <Motion.resize>{thumbnails}</Motion.resize>
        {fileChips}
      </div>
    ),
    chips: (
      <div key="chips" className={styles.chips} data-composer-chips="">
        {chips.map((chip) => (
          <ModeChip key={chip.key} chip={chip} />
        ))}
      </div>
    ),
    plus: (
      <div key="plus" className={styles.slot} data-slot="plus">
        <Tooltip text={l10n.composerMore} placement="top">
          <Button
            className={styles.plus}
            onPress={() => void plus()}
            aria-label={l10n.composerMore}
            aria-haspopup={touch ? "dialog" : "menu"}
            data-key="composer-plus"
          >
            <Icon svg={addIcon} size={phoneLook ? 22 : 20} />
          </Button>
        </Tooltip>
      </div>
    ),
    // The hint is drawn over the empty field rather than as its placeholder, so the compact
    // layout can cut it with an ellipsis.
    hint: text === "" && (
      <span key="hint" className={styles.hint} aria-hidden="true" data-composer-hint="">
        {hint}
      </span>
    ),
    field: (
      <textarea
        key="field"
        ref={field}
        className={styles.field}
        value={text}
        aria-label={hint}
        rows={1}
        spellCheck
        autoCorrect="on"
        autoCapitalize="sentences"
        enterKeyHint="enter"
        aria-autocomplete="list"
        aria-controls={paletteRows ? paletteId : undefined}
        aria-activedescendant={paletteRows ? paletteRowId(paletteId, selected) : undefined}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onSelect={keepCaret}
        onBlur={() => {
          caret.current = null;
        }}
        data-key="composer-field"
      />
    ),
    approval: props.approvalMode !== null && (
      <div key="approval" className={styles.approval}>
        <ApprovalModeButton
          mode={props.approvalMode}
          showLabel={width >= approvalLabelFrom}
          onPress={() => void chooseApprovalMode()}
          buttonRef={approvalButton}
        />
      </div>
    ),
    send: (
      <div key="send" className={styles.slot} data-slot="send">
        <Button
          ref={sendButton}
          className={styles.send}
          isDisabled={!canSend}
          onPress={send}
          aria-label={l10n.sendEdited}
          data-key="send"
        >
          <Icon svg={arrowUpIcon} size={20} />
        </Button>
      </div>
    ),
  };
  // The page order follows the layout, so Tab walks the controls in the order they are seen.
  const order = wide
    ? ["attachments", "hint", "field", "plus", "chips", "approval", "send"]
    : ["attachments", "chips", "plus", "hint", "field", "approval", "send"];

  return (
    <div
      ref={root}
      className={styles.composer}
      data-layout={wide ? "wide" : "compact"}
      data-composer-look={phoneLook ? "phone" : "desktop"}
    >
      <div role="alert" className={styles.notSent} data-key="composer-not-sent">
        {refusedSend && <StatusBanner tone="error" message={l10n.bridgeLostNotSent} />}
      </div>
      <div role="status" className={styles.notSent} data-key="attach-notice">
        {props.attachNotice != null && (
          <StatusBanner
            tone={props.attachNotice.error ? "error" : "info"}
            message={props.attachNotice.text}
            action={
              props.onDismissNotice && (
                <CloseMark tooltip={l10n.dismiss} onPress={props.onDismissNotice} />
              )
            }
          />
        )}
      </div>
      {query !== null && (
        <div className={styles.palette}>
          <SlashPalette
            id={paletteId}
            matches={matches}
            selected={selected}
            onChoose={(command) => {
              // Chosen in the list, which goes with the palette: the field has the focus again.
              if (document.activeElement?.closest('[data-key="slash-palette"]')) {
                field.current?.focus({ preventScroll: true });
              }
              choose(command);
            }}
            onHover={setSelectedIndex}
            keyboardMoves={keyboardMoves}
            onLeave={() => field.current?.focus({ preventScroll: true })}
          />
        </div>
      )}
      <div
        ref={box}
        className={styles.box}
        data-key="composer-box"
        data-attachments={attachments || props.preparing || undefined}
        data-chips={chips.length > 0 || undefined}
        aria-busy={props.preparing || undefined}
      >
        {order.map((name) => parts[name])}
      </div>
    </div>
  );
}
