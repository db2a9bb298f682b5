// The chat list beside the computer's own chat, connected: the list and the open chat of the
// controller that the chat source names, and the choice of a chat or of a new one.

import { useMemo } from "react";
import { ChatSource, useChatSource } from "../../chat/page/chat_source.js";
import { useController, useSnapshot } from "../../bridge_hooks.js";
import type { ChatListViewProps } from "./chat_list.js";

/** The computer's own chat controller, which the chat source above its page names. */
export const localChatController = "localChatController";

export function useLocalChatList(): ChatListViewProps {
  const controller = ChatSource.of(useChatSource());
  const list = useSnapshot(controller, "list");
  const chat = useSnapshot(controller, "chat");
  const calls = useController(controller);
  const chats = list.status === "ready" ? list.value : null;
  const current = chat.status === "ready" ? chat.value.current : null;
  return useMemo(
    () => ({
      chats,
      current,
      onSelect: (id: string) => void calls.select(id).catch(() => {}),
      onNewChat: () => void calls.select(null).catch(() => {}),
    }),
    [chats, current, calls],
  );
}
