// The conversation list's hold on the bridge: the list, projects, current chat and sending set of
// the chat controller that the chat source names, the search results for what the search field
// holds, and the controller calls that taps and menus end in. The search text lives as long as
// the list.

import { useMemo, useRef, useState } from "react";
import type { SearchHit } from "../../../device/controller/calls.js";
import type { ChatGroups } from "../../../device/records/chat_groups.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { useController, useSnapshot } from "../../bridge_hooks.js";
import { useProjectDialog } from "../../settings/use_project_dialog.js";
import { ChatSource, useChatSource } from "../page/chat_source.js";
import type { ListCalls, ProjectSettingsEntry } from "./chat_menus.js";
import type { ConversationListViewProps } from "./conversation_list_view.js";

/** What the list's view draws from the controller: all but the caller's own choices. */
export type ConversationListModel = Omit<
  ConversationListViewProps,
  "onSelect" | "inSidebar" | "projectSettings" | "padding"
> & {
  /** The project dialog of the list's controller, for the project menu's settings entry. */
  readonly projectDialog: ProjectSettingsEntry;
};

const noneSending: readonly string[] = Object.freeze([]);
const noGroups: ChatGroups = Object.freeze({ groups: Object.freeze([]), recentCollapsed: false });

export function useConversationList(): ConversationListModel {
  const controller = ChatSource.of(useChatSource());
  const [query, setQuery] = useState("");
  const trimmed = query.trim();
  const list = useSnapshot(controller, "list");
  const chat = useSnapshot(controller, "chat");
  const search = useSnapshot(controller, "search", trimmed === "" ? null : trimmed);
  const proxy = useController(controller);
  const l10n = useAppLocalizations();
  const openProject = useProjectDialog();
  const projectDialog = useMemo<ProjectSettingsEntry>(
    () => ({ label: l10n.projectSettings, open: (project) => void openProject(project) }),
    [l10n, openProject],
  );
  const calls = useMemo<ListCalls>(
    () => ({
      select: (id) => proxy.select(id),
      toggleGroup: (name) => proxy.toggleGroup(name),
      createGroup: (name) => proxy.createGroup(name),
      renameGroup: (from, to) => proxy.renameGroup(from, to),
      deleteGroup: (name) => proxy.deleteGroup(name),
      renameConversation: (id, title) => proxy.renameConversation(id, title),
      forkConversation: (id) => proxy.forkConversation(id),
      moveToGroup: (id, group) => proxy.moveToGroup(id, group),
      deleteConversation: (id) => proxy.deleteConversation(id),
    }),
    [proxy],
  );

  // While the results of a new query are on their way, those of the one before stay shown.
  const lastHits = useRef<{ query: string; hits: readonly SearchHit[] } | null>(null);
  if (search.status === "ready" && trimmed !== "") {
    lastHits.current = { query: trimmed, hits: search.value };
  }
  const hits = trimmed === "" ? null : (lastHits.current?.hits ?? null);

  const state = chat.status === "ready" ? chat.value : null;
  return {
    conversations: list.status === "ready" ? list.value : null,
    groups: state?.groups ?? noGroups,
    current: state?.current ?? null,
    sending: state?.sending ?? noneSending,
    query,
    onQueryChange: setQuery,
    hits,
    calls,
    projectDialog,
  };
}
