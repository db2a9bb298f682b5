// The memory page's hold on the bridge: the state and the memory calls of the controller of the
// nearest chat source, so the paired host's memory and the phone's own stay apart.

import { useController, useSnapshot } from "../bridge_hooks.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import type { MemoryCalls, MemoryView } from "./memory_view.js";

export function useMemoryPage(): { readonly view: MemoryView | null; readonly calls: MemoryCalls } {
  const controller = ChatSource.of(useChatSource());
  const chat = useSnapshot(controller, "chat");
  const calls = useController(controller);
  return { view: chat.status === "ready" ? chat.value : null, calls };
}
