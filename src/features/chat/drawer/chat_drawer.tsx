// The chat page's side drawer, connected to the chat controller that the chat source names. The
// page fills the list slot with the conversation list and closes the drawer with `onClose`.

import type { ReactNode } from "react";
import { usePhoneLook } from "../../../ui/theme_context.js";
import { ChatDrawerView } from "./chat_drawer_view.js";
import { useChatDrawer } from "./use_chat_drawer.js";

export interface ChatDrawerProps {
  readonly list: ReactNode;
  readonly onClose: () => void;
  /** Opens the shared prompts; without it the drawer has no shared-prompts entry. */
  readonly onOpenPrompts?: (() => void) | null;
}

export function ChatDrawer({ list, onClose, onOpenPrompts = null }: ChatDrawerProps) {
  const phone = usePhoneLook();
  const model = useChatDrawer({ onClose, onOpenPrompts, withLatency: !phone });
  return <ChatDrawerView {...model} list={list} />;
}
