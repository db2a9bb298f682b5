// The computer's own chat: the chat page under a chat source that names the local chat
// controller. On a wide window the chat list stands in a sidebar beside the page; on a narrow one
// the page keeps the list in its drawer, opened from the page's drawer button.

import { useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { OverlayTriggerStateContext } from "react-aria-components";
import { ChatPage } from "../../chat/page/chat_page.js";
import { ChatSource } from "../../chat/page/chat_source.js";
import { ConversationList } from "../../chat/list/conversation_list.js";
import { useController, useSnapshot } from "../../bridge_hooks.js";
import { ChatListView } from "./chat_list.js";
import { localChatController, useNewChat } from "./use_local_chat_list.js";
import styles from "./host_shell.module.css";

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

function SidebarList() {
  return (
    <div className={styles.sidebar} data-key="chat-sidebar">
      <ChatListView onNewChat={useNewChat()} list={<ConversationList inSidebar />} />
    </div>
  );
}

/** The list inside the page's drawer: choosing a chat, or a new one, closes the drawer. */
function DrawerList() {
  const newChat = useNewChat();
  const drawer = useContext(OverlayTriggerStateContext);
  const close = () => drawer?.close();
  return (
    <ChatListView
      onNewChat={() => {
        newChat();
        close();
      }}
      list={<ConversationList inSidebar={false} onSelect={close} />}
    />
  );
}

/**
 * The chat learns what the host serves only when it asks; a model started or stopped on the
 * Models page changes that, so the chat asks again then, and its title and welcome line say
 * whether a model is there to answer.
 */
function useServedModelFollowed(): void {
  const host = useSnapshot("hostController");
  const calls = useController(localChatController);
  const served =
    host.status === "ready" ? `${host.value.status}:${host.value.runningModelId ?? ""}` : null;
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

export function LocalChat() {
  const wide = useWideWindow();
  useServedModelFollowed();
  return (
    <ChatSource controller={localChatController} listInSidebar={wide}>
      <div className={styles.localChat}>
        {wide && <SidebarList />}
        <div className={styles.chatPane}>
          <ChatPage drawer={wide ? undefined : <DrawerList />} />
        </div>
      </div>
    </ChatSource>
  );
}
