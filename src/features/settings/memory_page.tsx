// SKELETON: the memory page; its owner replaces this file.

import { useCallback } from "react";
import { usePageNavigator } from "../../ui/page_navigator.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";

export function MemoryPage() {
  return null;
}

/** Opens the memory page of the caller's chat controller. */
export function useOpenMemoryPage(): () => void {
  const navigator = usePageNavigator();
  const scope = useChatSource();
  return useCallback(() => {
    void navigator.push("memory", ChatSource.keep(scope, <MemoryPage />));
  }, [navigator, scope]);
}
