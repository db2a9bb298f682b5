// The new-chat entry beside the computer's own chat, connected: a new chat of the controller that
// the chat source names.

import { useCallback } from "react";
import { ChatSource, useChatSource } from "../../chat/page/chat_source.js";
import { useController } from "../../bridge_hooks.js";

/** The computer's own chat controller, which the chat source above its page names. */
export const localChatController = "localChatController";

/** Starts a new chat. */
export function useNewChat(): () => void {
  const calls = useController(ChatSource.of(useChatSource()));
  return useCallback(() => void calls.select(null).catch(() => {}), [calls]);
}
