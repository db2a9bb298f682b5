// The prompts page's hold on the bridge: the chat controller of the nearest chat source, its
// prompts (loaded once the page is drawn), and per prompt the ways to start a chat with it, roll
// it back and delete it. Editing goes to the page's editor, which the caller opens.

import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import { useCallback, useEffect, useRef } from "react";
import type { SharedPrompt } from "../../device/controller/device_parts.js";
import type { LinkProblem } from "../../device/link/link_problem.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { confirmAction } from "../../ui/components/dialogs.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { showActionSheet } from "../../ui/components/sheets.js";
import { usePageIsShown, usePageNavigator } from "../../ui/page_navigator.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { promptActions } from "./prompts_view.js";

export interface PromptsModel {
  readonly prompts: readonly SharedPrompt[];
  readonly loaded: boolean;
  readonly problem: LinkProblem | null;
  /** Reads the prompts again; a failure shows through the state's problem. */
  readonly load: () => Promise<unknown>;
  /** Shows a prompt's actions sheet and carries out the one chosen. */
  readonly open: (prompt: SharedPrompt) => Promise<void>;
}

export function usePromptsPage(openEditor: (prompt: SharedPrompt | null) => void): PromptsModel {
  const l10n = useAppLocalizations();
  const controller = ChatSource.of(useChatSource());
  const calls = useController(controller);
  const chat = useSnapshot(controller, "chat");
  const state = chat.status === "ready" ? chat.value : null;
  const overlays = useOverlays();
  const navigator = usePageNavigator();
  const shown = usePageIsShown();
  const latest = useRef({ shown, navigator, openEditor });
  latest.current = { shown, navigator, openEditor };

  const load = useCallback(() => calls.loadPrompts().catch(() => {}), [calls]);

  // A failed load shows through the state's problem; the list keeps what it had.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const open = useCallback(
    async (prompt: SharedPrompt) => {
      const action = await showActionSheet(overlays, promptActions(l10n, prompt), prompt.name);
      if (action === undefined || !latest.current.shown) return;
      switch (action) {
        case "use":
          latest.current.navigator.pop(prompt);
          return;
        case "edit":
          latest.current.openEditor(prompt);
          return;
        case "restore":
          calls.restorePrompt(prompt.id).catch(() => {});
          return;
        case "delete": {
          const confirmed = await confirmAction(overlays, {
            title: l10n.deletePromptTitle(prompt.name),
            body: l10n.deletePromptBody,
            confirm: l10n.promptDelete,
            cancel: l10n.cancel,
            icon: deleteIcon,
            destructive: true,
            confirmKey: "prompt-delete-confirm",
            cancelKey: "prompt-delete-cancel",
          });
          if (confirmed) calls.deletePrompt(prompt.id).catch(() => {});
          return;
        }
      }
    },
    [overlays, l10n, calls],
  );

  return {
    prompts: state?.prompts ?? [],
    loaded: state?.promptsLoaded ?? false,
    problem: state?.problem ?? null,
    load,
    open,
  };
}
