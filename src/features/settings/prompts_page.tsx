// SKELETON: the shared prompts page and its editor; its owner replaces this file.

import { useCallback } from "react";
import type { SharedPrompt } from "../../device/controller/device_parts.js";
import { usePageNavigator } from "../../ui/page_navigator.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";

export function PromptsPage() {
  return null;
}

/** Opens the shared prompts page; the promise gives the prompt chosen to start a chat with. */
export function useOpenPrompts(): () => Promise<SharedPrompt | undefined> {
  const navigator = usePageNavigator();
  const scope = useChatSource();
  return useCallback(
    () => navigator.push<SharedPrompt>("prompts", ChatSource.keep(scope, <PromptsPage />)),
    [navigator, scope],
  );
}
