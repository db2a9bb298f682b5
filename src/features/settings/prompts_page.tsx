// The host's library of shared prompts, as a device sees it: the prompts with who changed them
// last, and per prompt the ways to start a chat with it, edit it, roll it back and delete it. The
// page talks to the chat controller of the chat that opened it, and opens the editor under the
// same chat source, so that all of them act on one host.

import { useCallback } from "react";
import type { SharedPrompt } from "../../device/controller/device_parts.js";
import { usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { PromptEditorPage } from "./prompt_editor_page.js";
import { PromptsView } from "./prompts_view.js";
import { usePromptsPage } from "./use_prompts_page.js";

/** The page, connected to the chat controller of the nearest chat source. */
export function PromptsPage() {
  const scope = useChatSource();
  const navigator = usePageNavigator();
  const back = usePageBack();
  const openEditor = useCallback(
    (prompt: SharedPrompt | null) => {
      void navigator.push(
        "prompt-editor",
        ChatSource.keep(scope, <PromptEditorPage prompt={prompt} />),
      );
    },
    [navigator, scope],
  );
  const { prompts, loaded, problem, load, open } = usePromptsPage(openEditor);
  return (
    <PromptsView
      prompts={prompts}
      loaded={loaded}
      problem={problem}
      onOpen={(prompt) => void open(prompt)}
      onNew={() => openEditor(null)}
      onRefresh={load}
      onBack={back}
    />
  );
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
