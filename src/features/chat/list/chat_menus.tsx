// The menus of the conversation list: the section menu of a header (a project, or the recent
// section) and the chat menu of a row, with the dialogs they lead to (rename, move to a project,
// new project, the confirmations) and the check of a project name. Each action runs to its end as
// one sequence: menu, then a dialog where there is one, then the controller. An answer that
// comes back after its row has left the list is dropped.

import createFolderIcon from "@material-symbols/svg-400/rounded/create_new_folder.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import moveIcon from "@material-symbols/svg-400/rounded/drive_file_move.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import folderDeleteIcon from "@material-symbols/svg-400/rounded/folder_delete.svg?raw";
import folderIcon from "@material-symbols/svg-400/rounded/folder.svg?raw";
import forkIcon from "@material-symbols/svg-400/rounded/call_split.svg?raw";
import historyIcon from "@material-symbols/svg-400/rounded/history.svg?raw";
import checkIcon from "@material-symbols/svg-400/rounded/check.svg?raw";
import workIcon from "@material-symbols/svg-400/rounded/work.svg?raw";
import { useRef, type KeyboardEvent } from "react";
import { chatTitleMaxLength, groupNameMaxLength } from "../../../common/chat_limits.js";
import type { ConversationSummary } from "../../../device/controller/calls.js";
import type { ChatGroup } from "../../../device/records/chat_groups.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import {
  AppDialog,
  askText,
  confirmAction,
  DialogAction,
  showAppDialog,
} from "../../../ui/components/dialogs.js";
import type { Overlays } from "../../../ui/components/overlay_host.js";
import { showAppMenu, type SheetAction } from "../../../ui/components/sheets.js";
import { Icon } from "../../../ui/icon.js";
import type { Point } from "../../../ui/popover_rules.js";
import styles from "./chat_menus.module.css";

/** The controller operations the list and its menus end in. */
export interface ListCalls {
  select(id: string | null): Promise<void>;
  toggleGroup(name: string | null): Promise<void>;
  createGroup(name: string): Promise<string | null>;
  renameGroup(oldName: string, newName: string): Promise<boolean>;
  deleteGroup(name: string): Promise<void>;
  renameConversation(id: string, title: string): Promise<void>;
  forkConversation(id: string): Promise<string | null>;
  moveToGroup(id: string, group: string | null): Promise<void>;
  deleteConversation(id: string): Promise<void>;
}

/** The entry that opens a project's own settings, where a screen for them exists. */
export interface ProjectSettingsEntry {
  readonly label: string;
  readonly open: (project: ChatGroup) => void;
}

/** What a row or header of the list that opened a menu may still be. */
export type ListSubject =
  | { readonly kind: "chat"; readonly id: string }
  | { readonly kind: "section"; readonly name: string | null };

/** What the menus need of the list that opens them. */
export interface MenuHost {
  readonly overlays: Overlays;
  readonly l10n: AppLocalizations;
  readonly calls: ListCalls;
  /** The projects as the list has them now, in their stored order. */
  readonly projects: () => readonly ChatGroup[];
  /** Whether the row or header is still on screen; answers for it are dropped otherwise. */
  readonly shows: (subject: ListSubject) => boolean;
  /** After a fork made a new current chat (the drawer closes). */
  readonly onSelect?: () => void;
  readonly projectSettings?: ProjectSettingsEntry | null;
}

/**
 * The move dialog's answer for "New group": a text no project name can equal, since a name with
 * a control character is never valid.
 */
export const newGroupMarker = "\u0000new";

/** A project name as the controller stores it (trimmed, runs of white space one blank), or null. */
export function cleanGroupName(text: string): string | null {
  const clean = text.trim().replace(/\s+/g, " ");
  if (clean.length < 1 || clean.length > groupNameMaxLength) return null;
  for (let i = 0; i < clean.length; i += 1) {
    const code = clean.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f) return null;
  }
  return clean;
}

/**
 * Why `name` cannot name a project, or null: invalid once cleaned, or taken by another project
 * (exactly, case-sensitive) unless it is `except`, the project being renamed.
 */
export function groupNameProblem(
  l10n: AppLocalizations,
  name: string,
  projects: readonly ChatGroup[],
  except?: string | null,
): string | null {
  const clean = cleanGroupName(name);
  if (clean === null) return l10n.groupNameInvalid;
  if (clean !== except && projects.some((project) => project.name === clean)) {
    return l10n.groupNameTaken;
  }
  return null;
}

/** The title a chat is shown under. */
export function displayTitle(l10n: AppLocalizations, chat: { readonly title: string }): string {
  return chat.title === "" ? l10n.newChat : chat.title;
}

/**
 * The new-project dialog: the created project's cleaned name, or null when it was cancelled
 * (or the controller refused the name after all).
 */
export async function askNewGroup(
  overlays: Overlays,
  l10n: AppLocalizations,
  calls: Pick<ListCalls, "createGroup">,
  projects: () => readonly ChatGroup[],
): Promise<string | null> {
  const name = await askText(overlays, {
    title: l10n.newGroup,
    icon: createFolderIcon,
    hint: l10n.groupNameHint,
    maxLength: groupNameMaxLength,
    cancel: l10n.cancel,
    confirm: l10n.save,
    validate: (text) => groupNameProblem(l10n, text, projects()),
  });
  if (name === undefined) return null;
  return calls.createGroup(name);
}

type SectionAction = "newGroup" | "project" | "rename" | "delete";

/** The section menu's entries: the recent section only starts a project. */
export function sectionMenuEntries(
  l10n: AppLocalizations,
  name: string | null,
  projectSettings: ProjectSettingsEntry | null,
): SheetAction<SectionAction>[] {
  if (name === null) {
    return [
      { value: "newGroup", icon: createFolderIcon, label: l10n.newGroup, key: "menu-new-group" },
    ];
  }
  const entries: SheetAction<SectionAction>[] = [];
  if (projectSettings !== null) {
    entries.push({
      value: "project",
      icon: workIcon,
      label: projectSettings.label,
      key: "group-project",
    });
  }
  entries.push(
    { value: "rename", icon: editIcon, label: l10n.renameGroup, key: "menu-rename-group" },
    {
      value: "delete",
      icon: folderDeleteIcon,
      label: l10n.deleteGroup,
      destructive: true,
      key: "menu-delete-group",
    },
  );
  return entries;
}

/** The section menu of a project (`name`) or of the recent section (null). */
export async function openSectionMenu(
  host: MenuHost,
  name: string | null,
  at: Point | null,
): Promise<void> {
  const { overlays, l10n, calls } = host;
  const subject: ListSubject = { kind: "section", name };
  const action = await showAppMenu(
    overlays,
    at,
    sectionMenuEntries(l10n, name, host.projectSettings ?? null),
    name ?? l10n.recentChats,
  );
  if (action === undefined || !host.shows(subject)) return;
  switch (action) {
    case "newGroup":
      await askNewGroup(overlays, l10n, calls, host.projects);
      return;
    case "project": {
      const project = host.projects().find((p) => p.name === name);
      if (project !== undefined) host.projectSettings?.open(project);
      return;
    }
    case "rename": {
      const text = await askText(overlays, {
        title: l10n.renameGroup,
        icon: editIcon,
        initial: name!,
        hint: l10n.groupNameHint,
        maxLength: groupNameMaxLength,
        cancel: l10n.cancel,
        confirm: l10n.save,
        validate: (typed) => groupNameProblem(l10n, typed, host.projects(), name),
      });
      if (text === undefined || !host.shows(subject)) return;
      await calls.renameGroup(name!, text);
      return;
    }
    case "delete": {
      const sure = await confirmAction(overlays, {
        title: l10n.deleteGroup,
        body: l10n.deleteGroupBody,
        icon: folderDeleteIcon,
        cancel: l10n.cancel,
        confirm: l10n.deleteGroup,
        destructive: true,
        confirmKey: "delete-group-confirm",
        cancelKey: "delete-group-cancel",
      });
      if (!sure || !host.shows(subject)) return;
      await calls.deleteGroup(name!);
      return;
    }
  }
}

type ChatAction = "rename" | "fork" | "move" | "delete";

export function chatMenuEntries(l10n: AppLocalizations): SheetAction<ChatAction>[] {
  return [
    { value: "rename", icon: editIcon, label: l10n.renameChat, key: "menu-rename" },
    { value: "fork", icon: forkIcon, label: l10n.forkChat, key: "menu-fork" },
    { value: "move", icon: moveIcon, label: l10n.moveToGroup, key: "menu-move" },
    {
      value: "delete",
      icon: deleteIcon,
      label: l10n.deleteChat,
      destructive: true,
      key: "menu-delete",
    },
  ];
}

/** The chat menu of a row. */
export async function openChatMenu(
  host: MenuHost,
  chat: ConversationSummary,
  at: Point | null,
): Promise<void> {
  const { overlays, l10n, calls } = host;
  const subject: ListSubject = { kind: "chat", id: chat.id };
  const title = displayTitle(l10n, chat);
  const action = await showAppMenu(overlays, at, chatMenuEntries(l10n), title);
  if (action === undefined || !host.shows(subject)) return;
  switch (action) {
    case "rename": {
      const text = await askText(overlays, {
        title: l10n.renameChatTitle,
        icon: editIcon,
        initial: chat.title,
        helper: l10n.chatTitleHint,
        maxLength: chatTitleMaxLength,
        allowEmpty: true,
        cancel: l10n.cancel,
        confirm: l10n.save,
      });
      if (text === undefined || !host.shows(subject)) return;
      await calls.renameConversation(chat.id, text);
      return;
    }
    case "fork": {
      const id = await calls.forkConversation(chat.id);
      if (id !== null) host.onSelect?.();
      return;
    }
    case "move": {
      const choice = await showMoveDialog(overlays, l10n, chat, host.projects());
      if (choice === undefined || !host.shows(subject)) return;
      let target = choice;
      if (choice === newGroupMarker) {
        const created = await askNewGroup(overlays, l10n, calls, host.projects);
        if (created === null || !host.shows(subject)) return;
        target = created;
      }
      await calls.moveToGroup(chat.id, target);
      return;
    }
    case "delete": {
      const sure = await confirmAction(overlays, {
        title: l10n.deleteChat,
        body: title,
        icon: deleteIcon,
        cancel: l10n.cancel,
        confirm: l10n.deleteChat,
        destructive: true,
        confirmKey: "delete-chat-confirm",
        cancelKey: "delete-chat-cancel",
      });
      if (!sure || !host.shows(subject)) return;
      await calls.deleteConversation(chat.id);
      return;
    }
  }
}

/** One option of the move dialog: a project's name, null for none, or the new-project marker. */
export type MoveChoice = string | null;

interface MoveOption {
  readonly value: MoveChoice;
  readonly icon: string;
  readonly label: string;
  readonly checked: boolean;
  readonly key: string;
}

/** The move dialog's options: the projects in their order, then no project, then a new one. */
export function moveOptions(
  l10n: AppLocalizations,
  present: string | null,
  projects: readonly ChatGroup[],
): MoveOption[] {
  const inProject = present !== null && projects.some((p) => p.name === present);
  return [
    ...projects.map((project) => ({
      value: project.name,
      icon: folderIcon,
      label: project.name,
      checked: project.name === present,
      key: `move-${project.name}`,
    })),
    {
      value: null,
      icon: historyIcon,
      label: l10n.noGroup,
      checked: !inProject,
      key: "move-none",
    },
    {
      value: newGroupMarker,
      icon: createFolderIcon,
      label: l10n.newGroup,
      checked: false,
      key: "move-new",
    },
  ];
}

function MoveList({
  options,
  label,
  onChoose,
}: {
  options: readonly MoveOption[];
  label: string;
  onChoose: (value: MoveChoice) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Arrow keys walk the options; Tab leaves for the dialog's button.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rows = [...(list.current?.querySelectorAll<HTMLElement>("[data-move-option]") ?? [])];
    const index = rows.indexOf(document.activeElement as HTMLElement);
    const next =
      event.key === "ArrowDown"
        ? Math.min(rows.length - 1, index + 1)
        : event.key === "ArrowUp"
          ? Math.max(0, index - 1)
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? rows.length - 1
              : null;
    if (next === null) return;
    event.preventDefault();
    rows[next]?.focus();
  };
  return (
    <div
      ref={list}
      role="menu"
      aria-label={label}
      className={styles.moveList}
      onKeyDown={onKeyDown}
    >
      {options.map((option) => (
        <button
          key={option.key}
          type="button"
          role="menuitemradio"
          aria-checked={option.checked}
          className={styles.moveOption}
          data-move-option=""
          data-key={option.key}
          onClick={() => onChoose(option.value)}
        >
          <Icon svg={option.icon} size={20} className={styles.moveIcon} />
          <span className={styles.moveLabel}>{option.label}</span>
          {option.checked && <Icon svg={checkIcon} size={20} color="var(--app-accent)" />}
        </button>
      ))}
    </div>
  );
}

/**
 * Asks where to move `chat`: the chosen option (a project's name, null for none, or
 * `newGroupMarker`), or undefined when cancelled or dismissed.
 */
export async function showMoveDialog(
  overlays: Overlays,
  l10n: AppLocalizations,
  chat: ConversationSummary,
  projects: readonly ChatGroup[],
): Promise<MoveChoice | undefined> {
  const options = moveOptions(l10n, chat.group, projects);
  // Popped in a box, so that "no project" (null) is told apart from a dismissal.
  const answer = await showAppDialog<{ readonly value: MoveChoice }>(overlays, (route) => (
    <AppDialog
      icon={moveIcon}
      title={l10n.moveToGroup}
      content={displayTitle(l10n, chat)}
      extra={
        <MoveList
          options={options}
          label={l10n.moveToGroup}
          onChoose={(value) => route.pop({ value })}
        />
      }
      actions={[
        <DialogAction
          key="cancel"
          label={l10n.cancel}
          data-key="move-cancel"
          onPressed={() => route.pop()}
        />,
      ]}
    />
  ));
  return answer?.value;
}
