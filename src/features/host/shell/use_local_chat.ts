// The computer's own chat's hold on the bridge: whether the window is wide enough for the chat
// list's sidebar, and the chat kept in step with what the host serves.

import { useEffect, useRef, useSyncExternalStore } from "react";
import { useController, useSnapshot } from "../../bridge_hooks.js";
import { localChatController } from "./use_local_chat_list.js";

/** Below this window width the chat list leaves the sidebar for the drawer. */
export const sidebarMinWidth = 900;

const wideQuery = `(min-width: ${sidebarMinWidth}px)`;

function useWideWindow(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const query = window.matchMedia(wideQuery);
      query.addEventListener("change", onChange);
      return () => query.removeEventListener("change", onChange);
    },
    () => window.matchMedia(wideQuery).matches,
  );
}

/**
 * The chat learns what the host serves only when it asks; a model started or stopped on the
 * Models page changes that, so the chat asks again then, and its title and welcome line say
 * whether a model is there to answer. The image server counts too: draw mode is offered only
 * while it runs, also when it stops or starts with the chat on screen.
 */
function useServedModelFollowed(): void {
  const host = useSnapshot("hostController");
  const image = useSnapshot("imageController");
  const calls = useController(localChatController);
  const drawing =
    image.status === "ready" && image.value.status === "running"
      ? (image.value.runningModelId ?? "")
      : "";
  const served =
    host.status === "ready"
      ? `${host.value.status}:${host.value.runningModelId ?? ""}:${drawing}`
      : null;
  const last = useRef<string | null>(null);
  useEffect(() => {
    if (served === null) return;
    const before = last.current;
    last.current = served;
    // The first look is the chat's own connect; only later changes need a new question.
    if (before === null || before === served) return;
    calls.refreshInfo().catch(() => {});
  }, [served, calls]);
}

export interface LocalChatModel {
  /** The window is wide enough for the chat list to stand in a sidebar. */
  readonly wide: boolean;
}

export function useLocalChat(): LocalChatModel {
  const wide = useWideWindow();
  useServedModelFollowed();
  return { wide };
}
