// The prompt editor's hold on the bridge: the texts being typed, saved through the chat controller
// of the nearest chat source. The texts go to the host exactly as typed; a refusal keeps them so
// the user can correct them, and a successful save closes the editor.

import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { useCallback, useEffect, useRef, useState } from "react";
import type { SharedPrompt } from "../../device/controller/device_parts.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { confirmAction } from "../../ui/components/dialogs.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { usePageBack } from "../../ui/page_navigator.js";
import { useController } from "../bridge_hooks.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import {
  promptTextsChanged,
  type PromptEditorViewProps,
  type PromptTexts,
} from "./prompt_editor_view.js";

export function usePromptEditor(prompt: SharedPrompt | null): PromptEditorViewProps {
  const calls = useController(ChatSource.of(useChatSource()));
  const close = usePageBack();
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const [texts, setTexts] = useState<PromptTexts>(() => ({
    name: prompt?.name ?? "",
    description: prompt?.description ?? "",
    system: prompt?.system ?? "",
  }));
  const [initial] = useState(texts);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const save = useCallback(async () => {
    setSaving(true);
    setSaveFailed(false);
    const change = prompt === null ? { ...texts } : { id: prompt.id, ...texts };
    const saved = await calls.savePrompt(change).catch(() => false);
    if (!open.current) return;
    if (saved) {
      close();
    } else {
      setSaving(false);
      setSaveFailed(true);
    }
  }, [calls, close, prompt, texts]);

  // What was typed is not thrown away unasked; a save under way will close the editor itself.
  const leave = useCallback(async () => {
    const changed = promptTextsChanged(texts, initial);
    if (changed && !saving) {
      const discard = await confirmAction(overlays, {
        icon: warningIcon,
        title: l10n.promptDiscardTitle,
        body: l10n.promptDiscardBody,
        confirm: l10n.promptDiscard,
        cancel: l10n.promptKeepEditing,
        destructive: true,
        confirmKey: "prompt-discard",
        cancelKey: "prompt-keep-editing",
      });
      if (!discard || !open.current) return;
    }
    close();
  }, [close, initial, l10n, overlays, saving, texts]);

  return {
    isNew: prompt === null,
    texts,
    onTexts: setTexts,
    saving,
    saveFailed,
    onSave: () => void save(),
    onClose: () => void leave(),
  };
}
