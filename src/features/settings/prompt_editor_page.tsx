// The editor of one shared prompt, new or existing: name, description and system prompt within
// the host's limits, saved through the chat controller of the nearest chat source. The texts go
// to the host exactly as typed; a refusal keeps them so the user can correct them, and a
// successful save closes the editor.

import type { SharedPrompt } from "../../device/controller/device_parts.js";
import { PromptEditorView } from "./prompt_editor_view.js";
import { usePromptEditor } from "./use_prompt_editor.js";

/** The editor, connected to the chat controller of the nearest chat source. */
export function PromptEditorPage({ prompt }: { readonly prompt: SharedPrompt | null }) {
  return <PromptEditorView {...usePromptEditor(prompt)} />;
}
