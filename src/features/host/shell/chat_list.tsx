// The list of the computer's own chats: a new-chat entry over the conversation list (search,
// projects and forks). In the sidebar of a wide window it is the sidebar list; in the page's
// drawer on a narrow one it is the drawer's content.

import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import type { ReactNode } from "react";
import { Button } from "react-aria-components";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { Icon } from "../../../ui/icon.js";
import styles from "./host_shell.module.css";

export interface ChatListViewProps {
  readonly onNewChat: () => void;
  /** The conversation list under the new-chat entry. */
  readonly list: ReactNode;
}

export function ChatListView({ onNewChat, list }: ChatListViewProps) {
  const l10n = useAppLocalizations();
  return (
    <section className={styles.chatList} aria-label={l10n.chatListLabel} data-key="chat-list">
      <Button className={styles.chatRow} onPress={onNewChat} data-key="list-new-chat">
        <Icon svg={addIcon} size={18} className={styles.chatRowIcon} />
        <span className={styles.chatTitle}>{l10n.newChat}</span>
      </Button>
      <div className={styles.chatListBody}>{list}</div>
    </section>
  );
}
