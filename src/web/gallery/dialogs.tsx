// Dialogs, prompts, sheets, toasts and menus: buttons that open each kind for real, and the same
// views drawn in place (a normal and a danger dialog, a prompt in error, an open sheet, a menu
// panel, a toast) so that one screenshot shows them all.

import createFolderIcon from "@material-symbols/svg-400/rounded/create_new_folder.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import moveIcon from "@material-symbols/svg-400/rounded/drive_file_move.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import folderIcon from "@material-symbols/svg-400/rounded/folder.svg?raw";
import hourglassIcon from "@material-symbols/svg-400/rounded/hourglass.svg?raw";
import moreIcon from "@material-symbols/svg-400/rounded/more_horiz.svg?raw";
import boltIcon from "@material-symbols/svg-400/rounded/bolt.svg?raw";
import { useRef, useState, type MouseEvent, type ReactNode } from "react";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations, useControlLocalizations } from "../../l10n/l10n_context.js";
import { FilledButton, IconButton, OutlinedButton } from "../../ui/components/buttons.js";
import { AppDialog, askText, confirmAction, DialogAction } from "../../ui/components/dialogs.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import {
  ActionSheetView,
  BottomSheetPanel,
  showActionSheet,
  showAppMenu,
  type SheetAction,
} from "../../ui/components/sheets.js";
import { TextField } from "../../ui/components/text_field.js";
import { Icon } from "../../ui/icon.js";
import { showToast, ToastView } from "../../ui/components/toast.js";
import { PopoverPanel, showPopoverMenu, type PopoverItem } from "../../ui/popover_menu.js";
import styles from "./dialogs.module.css";
import type { GallerySection } from "./section.js";

/** A sample chat's title; long enough to show how titles wrap. */
function sampleChatTitle(l10n: AppLocalizations): string {
  // Borrows a sentence from the catalogue, so the sample follows the current language. The sheet
  // opened by a launcher and the one drawn in place both use it and can be compared directly.
  return l10n.deleteAllChatsHint;
}

/**
 * These values are what the chat menu and sheet hand back, and so what appears in the answer line.
 * Adding one here doesn't force an entry in chatActions, as the compiler checks only the entries
 * that are present.
 */
type ChatAction = "rename" | "group" | "move" | "delete";

/**
 * Builds the one list behind the pointer menu, the opened sheet and the sheet drawn in place. Only
 * the move entry looks at `selected`, so "move" marks it, while leaving the argument out or
 * passing another action marks nothing.
 */
function chatActions(l10n: AppLocalizations, selected?: ChatAction): SheetAction<ChatAction>[] {
  return [
    { value: "rename", icon: editIcon, label: l10n.renameChat, key: "chat-rename" },
    { value: "group", icon: createFolderIcon, label: l10n.newGroup, key: "chat-group" },
    {
      value: "move",
      icon: moveIcon,
      label: l10n.moveToGroup,
      key: "chat-move",
      selected: selected === "move",
    },
    {
      value: "delete",
      icon: deleteIcon,
      label: l10n.deleteChat,
      destructive: true,
      key: "chat-delete",
    },
  ];
}

/**
 * Covers the variations of a menu row in one list: with subtitle, selected, with trailing text,
 * too long, and destructive. The selection is a constant, so choosing "auto" reports that value
 * but leaves the mark on "manual" the next time the menu opens. The shortcut is only text; no
 * handler here listens for it.
 */
function menuItems(l10n: AppLocalizations): PopoverItem<string>[] {
  return [
    {
      value: "manual",
      icon: editIcon,
      label: l10n.approvalModeManual,
      subtitle: l10n.approvalModeManualDesc,
      selected: true,
      key: "menu-manual",
    },
    {
      value: "auto",
      icon: boltIcon,
      label: l10n.approvalModeAuto,
      subtitle: l10n.approvalModeAutoDesc,
      key: "menu-auto",
    },
    { value: "move", icon: moveIcon, label: l10n.moveToGroup, trailing: "⌘M", key: "menu-move" },
    // A label longer than the panel's widest: cut with an ellipsis, never wrapped.
    { value: "long", icon: folderIcon, label: l10n.projectFoldersDesc, key: "menu-long" },
    {
      value: "delete",
      icon: deleteIcon,
      label: l10n.deleteChat,
      destructive: true,
      key: "menu-delete",
    },
  ];
}

/**
 * Each launcher passes the overlay handle and its texts to a helper, then sends the promise's
 * result to `report`, which puts it in the output element. The two toast launchers report nothing,
 * so the previous answer stays on show after them.
 */
function Launchers() {
  const l10n = useAppLocalizations();
  // The shared "Cancel" text is not in the catalogue yet; the control catalogue's close label
  // stands in for it here.
  const cancel = useControlLocalizations().closeButtonTooltip;
  const overlays = useOverlays();
  const [answer, setAnswer] = useState("");
  // Turns undefined into a dash, so a result without a value differs from the empty text shown
  // before anything was opened. Everything else goes through String: a choice gives "delete", a
  // boolean gives "true" or "false", and null gives "null". An empty text shows as nothing.
  const report = (value: unknown) => setAnswer(value === undefined ? "—" : String(value));

  // Handles the secondary click on the menu area and reports into the same answer line as the
  // buttons.
  const openMenuAt = (event: MouseEvent) => {
    // Stops the browser from opening its own context menu, which would otherwise appear along with
    // the app's.
    event.preventDefault();
    // clientX and clientY are measured from the viewport, not the scrolled page, so the point
    // stays under the pointer however far the gallery is scrolled. `void` marks the promise as
    // deliberately not awaited.
    void showAppMenu(overlays, { x: event.clientX, y: event.clientY }, chatActions(l10n)).then(
      report,
    );
  };

  return (
    <div className={styles.group} data-gallery-part="launchers">
      <div className={styles.launchers}>
        <OutlinedButton
          data-key="open-confirm"
          onPress={() =>
            void confirmAction(overlays, {
              title: l10n.approvalAutoTitle,
              body: l10n.approvalAutoBody,
              confirm: l10n.approvalAutoConfirm,
              cancel,
              icon: boltIcon,
              confirmKey: "approval-auto-confirm",
              cancelKey: "approval-auto-cancel",
            }).then(report)
          }
        >
          {l10n.approvalAutoTitle}
        </OutlinedButton>
        <OutlinedButton
          data-key="open-danger"
          onPress={() =>
            void confirmAction(overlays, {
              title: l10n.deleteGroup,
              body: l10n.deleteGroupBody,
              confirm: l10n.deleteGroup,
              cancel,
              icon: deleteIcon,
              destructive: true,
            }).then(report)
          }
        >
          {l10n.deleteGroup}
        </OutlinedButton>
        <OutlinedButton
          data-key="open-prompt"
          onPress={() =>
            void askText(overlays, {
              title: l10n.newGroup,
              confirm: l10n.newGroup,
              cancel,
              icon: createFolderIcon,
              hint: l10n.groupNameHint,
              maxLength: 40,
              // Measures the text without its outer spaces: 40 letters and 5 trailing spaces pass,
              // 41 letters give the error. Null means no complaint. A blank text has trimmed
              // length 0 and passes too, so this check alone doesn't refuse an empty name. Length
              // counts UTF-16 units, so 21 emoji of two units each make 42 and fail.
              validate: (text) => (text.trim().length > 40 ? l10n.groupNameInvalid : null),
            }).then(report)
          }
        >
          {l10n.newGroup}
        </OutlinedButton>
        <OutlinedButton
          data-key="open-long-prompt"
          onPress={() =>
            void askText(overlays, {
              title: l10n.projectInstructions,
              confirm: l10n.renameChat,
              cancel,
              icon: editIcon,
              hint: l10n.projectInstructionsHint,
              maxLength: 500,
              maxLines: 4,
              allowEmpty: true,
            }).then(report)
          }
        >
          {l10n.projectInstructions}
        </OutlinedButton>
        <OutlinedButton
          data-key="open-sheet"
          onPress={() =>
            void showActionSheet(overlays, chatActions(l10n, "move"), sampleChatTitle(l10n)).then(
              report,
            )
          }
        >
          {l10n.moveToGroup}
        </OutlinedButton>
        <OutlinedButton
          data-key="open-toast"
          onPress={() => showToast(overlays, l10n.deleteAllChatsDone)}
        >
          {l10n.deleteAllChatsDone}
        </OutlinedButton>
        <OutlinedButton
          data-key="open-busy-toast"
          onPress={() => showToast(overlays, l10n.deleteAllChatsBusy, hourglassIcon)}
        >
          {l10n.deleteAllChats}
        </OutlinedButton>
      </div>
      {/* A secondary click here opens the chat menu at the pointer (a sheet on touch platforms). */}
      <div
        className={`type-body-medium ${styles.menuArea}`}
        data-key="menu-area"
        onContextMenu={openMenuAt}
      >
        {l10n.recentChats}
      </div>
      <output className="type-body-medium" data-gallery-answer="launchers">
        {answer}
      </output>
    </div>
  );
}

/** Menus above their anchors, at the foot of the section so that they have room to open upward. */
function AnchoredMenus() {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  // The refs sit on wrapping spans, which gives the menu a plain DOM element to place itself
  // against without asking the button for one. Each button has its own, so each menu opens at the
  // button that was pressed.
  const anchor = useRef<HTMLSpanElement>(null);
  const emptyAnchor = useRef<HTMLSpanElement>(null);
  // Separate from the launchers' answer, so a result from these menus never overwrites one shown
  // there.
  const [answer, setAnswer] = useState("");
  const report = (value: unknown) => setAnswer(value === undefined ? "—" : String(value));
  return (
    <div className={styles.launchers} data-gallery-part="anchored">
      <span ref={anchor} className={styles.anchor}>
        <IconButton
          data-key="open-popover"
          tooltip={l10n.chatMore}
          onPress={() => {
            // A ref is null until React has mounted its element and again after it is removed. The
            // check also narrows the type for the call that follows.
            if (anchor.current === null) return;
            void showPopoverMenu(overlays, anchor.current, menuItems(l10n)).then(report);
          }}
        >
          <Icon svg={moreIcon} size={22} />
        </IconButton>
      </span>
      <span ref={emptyAnchor} className={styles.anchor}>
        <FilledButton
          data-key="open-empty-popover"
          onPress={() => {
            if (emptyAnchor.current === null) return;
            // Opens a menu with no items at all, to try the empty case for real. The type argument
            // is written out because an empty array gives the compiler nothing to infer the value
            // type from.
            void showPopoverMenu<string>(overlays, emptyAnchor.current, []).then(report);
          }}
        >
          {l10n.noChatsYet}
        </FilledButton>
      </span>
      <output className="type-body-medium" data-gallery-answer="anchored">
        {answer}
      </output>
    </div>
  );
}

/**
 * Marks one still view with data-gallery-figure, a different attribute from data-gallery-part, so
 * a single dialog or sheet can be picked out within the static part.
 */
function Figure({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className={styles.figure} data-gallery-figure={name}>
      {children}
    </div>
  );
}

/**
 * Draws the view components directly and never touches the overlays, so nothing here opens, closes
 * or reports. The button handlers return undefined and exist only to make the buttons look
 * enabled; the prompt's confirming button leaves its handler out to look disabled.
 */
function StaticViews() {
  const l10n = useAppLocalizations();
  const cancel = useControlLocalizations().closeButtonTooltip;
  // The prompt's field has a constant value and an onChange that drops the input, so typing can't
  // move it out of its error state. In the danger dialog the tone and the button's `destructive`
  // are set separately, and both are needed for the full look. The actions are elements in an
  // array, hence their React keys. The count 12 is just a sample number for the body text.
  return (
    <div className={styles.figures} data-gallery-part="static">
      <Figure name="dialog-normal">
        <AppDialog
          icon={boltIcon}
          title={l10n.approvalAutoTitle}
          content={l10n.approvalAutoBody}
          actions={[
            <DialogAction key="cancel" label={cancel} onPressed={() => undefined} />,
            <DialogAction
              key="confirm"
              label={l10n.approvalAutoConfirm}
              primary
              onPressed={() => undefined}
            />,
          ]}
        />
      </Figure>
      <Figure name="dialog-danger">
        <AppDialog
          icon={deleteIcon}
          tone="danger"
          title={l10n.deleteAllChats}
          content={l10n.deleteAllChatsBody(12)}
          actions={[
            <DialogAction key="cancel" label={cancel} onPressed={() => undefined} />,
            <DialogAction
              key="confirm"
              label={l10n.deleteAllChats}
              destructive
              onPressed={() => undefined}
            />,
          ]}
        />
      </Figure>
      <Figure name="dialog-prompt">
        <AppDialog
          icon={createFolderIcon}
          title={l10n.renameGroup}
          extra={
            <TextField
              value={l10n.recentChats}
              onChange={() => undefined}
              aria-label={l10n.renameGroup}
              hint={l10n.groupNameHint}
              error={l10n.groupNameTaken}
            />
          }
          actions={[
            <DialogAction key="cancel" label={cancel} onPressed={() => undefined} />,
            // Not ready: the confirming button is disabled.
            <DialogAction key="confirm" label={l10n.renameGroup} primary />,
          ]}
        />
      </Figure>
      <Figure name="sheet">
        {/* On the barrier's dimming, as it shows when open. */}
        <div className={styles.sheetStage}>
          <BottomSheetPanel>
            <ActionSheetView actions={chatActions(l10n, "move")} title={sampleChatTitle(l10n)} />
          </BottomSheetPanel>
        </div>
      </Figure>
      <Figure name="menu">
        <PopoverPanel items={menuItems(l10n)} />
      </Figure>
      <Figure name="toast">
        <div className={styles.toastStage}>
          <ToastView message={l10n.deleteAllChatsBusy} icon={hourglassIcon} />
        </div>
      </Figure>
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "dialogs",
  title: "Dialogs · sheets · toasts · menus",
  // Calls no hooks of its own; the launchers, still views and anchored menus are separate
  // components with separate state. A new answer in one group re-renders that group alone, and the
  // still views are left as they were.
  render: () => (
    <div className={styles.dialogs}>
      <Launchers />
      <StaticViews />
      <AnchoredMenus />
    </div>
  ),
};
