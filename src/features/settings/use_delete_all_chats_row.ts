// The delete-all row's hold on the bridge: how many stored chats there are, whether a reply is
// being written, and the call that deletes them all.

import { useMemo, useRef } from "react";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";

export interface DeleteAllChatsModel {
  /** The stored chats (a temporary chat is not stored). */
  readonly count: number;
  /** Whether a reply is being written now; read when the user acts, not when the row drew. */
  readonly isSending: () => boolean;
  /** Deletes every stored chat; false when the controller refused (or the call failed). */
  readonly deleteAll: () => Promise<boolean>;
}

export function useDeleteAllChatsRow(): DeleteAllChatsModel {
  const name = ChatSource.of(useChatSource());
  const calls = useController(name);
  const list = useSnapshot(name, "list");
  const chat = useSnapshot(name, "chat");
  const sending = useRef(false);
  sending.current = chat.status === "ready" && chat.value.sending.length > 0;
  const count =
    list.status === "ready"
      ? list.value.filter((conversation) => !conversation.temporary).length
      : 0;
  const actions = useMemo(
    () => ({
      isSending: () => sending.current,
      deleteAll: () => calls.deleteAllConversations().catch(() => false),
    }),
    [calls],
  );
  return { count, ...actions };
}
