// The welcome view's one connection to the app process: the link status, the host's image model
// and shared prompts, and the recent chats of the chat controller that the chat source names.
// Once the state is first there after the view has drawn, it asks for the shared prompts when
// they have not been loaded and the host is connected; at other moments the page asks.

import { useEffect, useRef } from "react";
import type { SharedPrompt } from "../../../device/controller/device_parts.js";
import { useBridgeLost, useController, useSnapshot } from "../../bridge_hooks.js";
import { ChatSource, useChatSource } from "../page/chat_source.js";
import type { WelcomeViewProps } from "./welcome_view.js";

export interface WelcomeInputs {
  readonly drawing: boolean;
  readonly onStartWith: (prompt: SharedPrompt) => void;
  readonly onOpenPrompts: (() => void) | null;
}

export function useWelcome(inputs: WelcomeInputs): WelcomeViewProps {
  const controller = ChatSource.of(useChatSource());
  const calls = useController(controller);
  const chat = useSnapshot(controller, "chat");
  const recent = useSnapshot(controller, "recent");
  const state = chat.status === "ready" ? chat.value : null;
  // The last snapshot of a page that lost its app process says nothing of the host now.
  const lost = useBridgeLost();

  const asked = useRef(false);
  useEffect(() => {
    if (asked.current || state === null) return;
    asked.current = true;
    if (!state.promptsLoaded && state.status === "connected") {
      // A failed load leaves the prompts as they were.
      calls.loadPrompts().catch(() => {});
    }
  }, [state, calls]);

  return {
    status: lost ? "idle" : (state?.status ?? "idle"),
    drawing: inputs.drawing,
    image: state?.info?.image ?? null,
    serving: state?.info == null ? null : state.info.running,
    recent: recent.status === "ready" ? recent.value : [],
    prompts: state?.prompts ?? [],
    now: Date.now(),
    onSelect: (id) => {
      calls.select(id).catch(() => {});
    },
    onStartWith: inputs.onStartWith,
    onOpenPrompts: inputs.onOpenPrompts,
  };
}
