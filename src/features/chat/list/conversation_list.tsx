// The conversation list, connected: its hook's state of the chat controller, drawn by its view.

import type { ProjectSettingsEntry } from "./chat_menus.js";
import { ConversationListView } from "./conversation_list_view.js";
import { useConversationList } from "./use_conversation_list.js";

export interface ConversationListProps {
  /** After the user picked a chat (the drawer passes its own close action). */
  readonly onSelect?: () => void;
  /** The list stands in a permanent sidebar. */
  readonly inSidebar: boolean;
  /**
   * The project menu's settings entry: the project dialog of the list's controller unless the
   * caller gives another; null offers none.
   */
  readonly projectSettings?: ProjectSettingsEntry | null;
  readonly padding?: { readonly start?: number; readonly end?: number };
}

export function ConversationList({ projectSettings, ...props }: ConversationListProps) {
  const { projectDialog, ...model } = useConversationList();
  return (
    <ConversationListView
      {...model}
      {...props}
      projectSettings={projectSettings === undefined ? projectDialog : projectSettings}
    />
  );
}
