// The least list of the computer's own chats: a new-chat entry over the titles of the stored
// chats, newest first, the open one marked; choosing one opens it.

import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import { Button } from "react-aria-components";
import type { ConversationSummary } from "../../../device/controller/calls.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { Icon } from "../../../ui/icon.js";
import styles from "./host_shell.module.css";

/** The chats the list shows: not the temporary ones, the newest activity first. */
export function listedChats(chats: readonly ConversationSummary[]): readonly ConversationSummary[] {
  return chats.filter((chat) => !chat.temporary).sort((a, b) => b.updatedAt - a.updatedAt);
}

export interface ChatListViewProps {
  /** Null until the list has arrived. */
  readonly chats: readonly ConversationSummary[] | null;
  /** The open chat's id; null for a new chat. */
  readonly current: string | null;
  readonly onSelect: (id: string) => void;
  readonly onNewChat: () => void;
}

export function ChatListView({ chats, current, onSelect, onNewChat }: ChatListViewProps) {
  const l10n = useAppLocalizations();
  const shown = chats === null ? null : listedChats(chats);
  return (
    <section className={styles.chatList} aria-label={l10n.chatListLabel} data-key="chat-list">
      <Button className={styles.chatRow} onPress={onNewChat} data-key="list-new-chat">
        <Icon svg={addIcon} size={18} className={styles.chatRowIcon} />
        <span className={styles.chatTitle}>{l10n.newChat}</span>
      </Button>
      {shown !== null && shown.length === 0 && (
        <p className={styles.chatListEmpty}>{l10n.noChatsYet}</p>
      )}
      {shown !== null && shown.length > 0 && (
        <ul className={styles.chatItems}>
          {shown.map((chat) => {
            const open = chat.id === current;
            const title = chat.title === "" ? l10n.newChat : chat.title;
            return (
              <li key={chat.id}>
                <Button
                  className={styles.chatRow}
                  onPress={() => onSelect(chat.id)}
                  aria-current={open ? "true" : undefined}
                  data-selected={open || undefined}
                  data-key={`chat-${chat.id}`}
                >
                  <span className={styles.chatTitle} title={title}>
                    {title}
                  </span>
                </Button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
