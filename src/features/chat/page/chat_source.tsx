// Which chat controller a chat screen acts on. The paired host's controller is the default; a
// screen that chats with another controller of the same kind (the phone's own engine) places a
// scope above the chat page. Pages and overlays opened from a chat screen render outside the
// screen's tree, so the screen carries its scope along with `ChatSource.keep`.

import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { DeviceControllerCalls } from "../../../device/controller/calls.js";
import type { DeviceState } from "../../../device/device_state.js";
import type { ExposedCalls, ExposedName, ExposedState } from "../../../bridge/exposed.js";

/** The exposed providers that are chat controllers: a device state and the chat's calls. */
export type ChatControllerName = {
  [K in ExposedName]: ExposedState<K> extends DeviceState
    ? ExposedCalls<K> extends DeviceControllerCalls
      ? K
      : never
    : never;
}[ExposedName];

/** The paired host's controller: the one a chat screen talks to without a scope. */
export const pairedHostController: ChatControllerName = "deviceController";

/** The nearest scope above a screen, or null where there is none. */
export interface ChatSourceScope {
  readonly controller: ChatControllerName;
  /** The chat list stands in a permanent sidebar: no drawer, drawer button or new-chat button. */
  readonly listInSidebar: boolean;
  /** Tool servers are offered in this chat. */
  readonly mcp: boolean;
}

const ChatSourceContext = createContext<ChatSourceScope | null>(null);

export interface ChatSourceProps {
  readonly controller: ChatControllerName;
  readonly listInSidebar?: boolean;
  readonly mcp?: boolean;
  readonly children?: ReactNode;
}

function ChatSourceScopeView({
  controller,
  listInSidebar = false,
  mcp = false,
  children,
}: ChatSourceProps) {
  // Screens below are told of a new scope only when what it names differs.
  const scope = useMemo(
    () => ({ controller, listInSidebar, mcp }),
    [controller, listInSidebar, mcp],
  );
  return <ChatSourceContext.Provider value={scope}>{children}</ChatSourceContext.Provider>;
}

/** The scope above the calling component, or null: what the `ChatSource` lookups are given. */
export function useChatSource(): ChatSourceScope | null {
  return useContext(ChatSourceContext);
}

export const ChatSource = Object.assign(ChatSourceScopeView, {
  /** The controller the screen acts on: the scope's, else the paired host's. */
  of(scope: ChatSourceScope | null): ChatControllerName {
    return scope?.controller ?? pairedHostController;
  },

  /** The child under a copy of the scope, or the child itself where there is no scope. */
  keep(scope: ChatSourceScope | null, child: ReactNode): ReactNode {
    if (scope === null) return child;
    return (
      <ChatSourceScopeView
        controller={scope.controller}
        listInSidebar={scope.listInSidebar}
        mcp={scope.mcp}
      >
        {child}
      </ChatSourceScopeView>
    );
  },

  /** Whether any scope is above: only a chat with a local engine builds one. */
  isLocal(scope: ChatSourceScope | null): boolean {
    return scope !== null;
  },

  mcpOf(scope: ChatSourceScope | null): boolean {
    return scope?.mcp ?? false;
  },

  listInSidebarOf(scope: ChatSourceScope | null): boolean {
    return scope?.listInSidebar ?? false;
  },
});
