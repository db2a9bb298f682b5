// The memory page: the short facts every chat of one controller sends to the model. It switches
// their use on and off, adds, edits and deletes them, clears them all and shows how much of the
// allowance is used. The items belong to the controller of the chat source the page is built
// under, so the paired host's memory and the phone's own stay apart. The page holds only the
// text being typed; the limits are the controller's, which answers a refusal with false.

import { useCallback } from "react";
import { usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { MemoryPageView } from "./memory_view.js";
import { useMemoryPage } from "./use_memory_page.js";

/** The page, connected to the controller of the nearest chat source. */
export function MemoryPage() {
  const { view, calls } = useMemoryPage();
  const back = usePageBack();
  return <MemoryPageView view={view} calls={calls} onBack={back} />;
}

/** Opens the memory page of the caller's chat controller. */
export function useOpenMemoryPage(): () => void {
  const navigator = usePageNavigator();
  const scope = useChatSource();
  return useCallback(() => {
    void navigator.push("memory", ChatSource.keep(scope, <MemoryPage />));
  }, [navigator, scope]);
}
