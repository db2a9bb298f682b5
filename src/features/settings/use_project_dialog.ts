// The project dialog's hold on the bridge: the caller's chat controller, whose projects the dialog
// edits, and the chat's memory and project commands that open it.

import { useCallback, useMemo, useRef } from "react";
import type { ChatGroup } from "../../device/records/chat_groups.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { showToast } from "../../ui/components/toast.js";
import { useController, useSnapshot } from "../bridge_hooks.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import { useOpenMemoryPage } from "./memory_page.js";
import { useShownCheck } from "./mounted_ref.js";
import { showProjectDialog } from "./project_dialog.js";

/**
 * The project dialog of the caller's chat controller, for a project as the caller has it; once
 * saved, and while the caller is still shown, the toast that says so.
 */
export function useProjectDialog(): (group: ChatGroup) => Promise<void> {
  const controller = ChatSource.of(useChatSource());
  const calls = useController(controller);
  const chat = useSnapshot(controller, "chat");
  const overlays = useOverlays();
  const l10n = useAppLocalizations();
  const shown = useShownCheck();
  const groups = chat.status === "ready" ? chat.value.groups.groups : null;
  const latest = useRef({ calls, overlays, l10n, groups });
  latest.current = { calls, overlays, l10n, groups };

  return useCallback(
    async (group: ChatGroup) => {
      const { calls, overlays } = latest.current;
      const current = () => latest.current.groups?.find((g) => g.name === group.name) ?? null;
      const saved = await showProjectDialog(overlays, calls, group, current);
      if (saved && shown()) showToast(latest.current.overlays, latest.current.l10n.projectSaved);
    },
    [shown],
  );
}

/** What the chat's memory and project commands open, for the caller's chat controller. */
export interface ChatCommandOpeners {
  /** Pushes the memory page under the caller's chat source. */
  readonly openMemory: () => void;
  /** The project dialog of the named project; nothing when the controller has no such project. */
  readonly openProject: (name: string) => Promise<void>;
}

export function useChatCommandOpeners(): ChatCommandOpeners {
  const openMemory = useOpenMemoryPage();
  const openDialog = useProjectDialog();
  const controller = ChatSource.of(useChatSource());
  const chat = useSnapshot(controller, "chat");
  const groups = chat.status === "ready" ? chat.value.groups.groups : null;
  const latest = useRef(groups);
  latest.current = groups;
  const openProject = useCallback(
    async (name: string) => {
      const group = latest.current?.find((g) => g.name === name);
      if (group !== undefined) await openDialog(group);
    },
    [openDialog],
  );
  return useMemo(() => ({ openMemory, openProject }), [openMemory, openProject]);
}
