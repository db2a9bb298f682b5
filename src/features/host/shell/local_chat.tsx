// The computer's own chat: the chat page under a chat source that names the local chat
// controller. On a wide window the chat list stands in a sidebar beside the page; on a narrow one
// the page keeps the list in its drawer, opened from the page's drawer button. Its chats offer
// the computer's tool servers.

import { useContext } from "react";
import { OverlayTriggerStateContext } from "react-aria-components";
import { ChatPage } from "../../chat/page/chat_page.js";
import { ChatSource } from "../../chat/page/chat_source.js";
import { ConversationList } from "../../chat/list/conversation_list.js";
import { ChatListView } from "./chat_list.js";
import { useLocalChat } from "./use_local_chat.js";
import { localChatController, useNewChat } from "./use_local_chat_list.js";
import styles from "./host_shell.module.css";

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

export function LocalChat() {
  const { wide } = useLocalChat();
  return (
    <ChatSource controller={localChatController} listInSidebar={wide} mcp>
      <div className={styles.localChat}>
        {wide && <SidebarList />}
        <div className={styles.chatPane}>
          <ChatPage drawer={wide ? undefined : <DrawerList />} />
        </div>
      </div>
    </ChatSource>
  );
}
