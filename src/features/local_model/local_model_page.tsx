// The on-device model page connected to the phone's engine, the on-device chat it leads into
// (the chat page under a chat source that names the phone engine's chat), and the ways in.

import { useCallback } from "react";
import { ChatPage } from "../chat/page/chat_page.js";
import { ChatSource } from "../chat/page/chat_source.js";
import { usePageBack, usePageNavigator } from "../../ui/page_navigator.js";
import { LocalModelPageView } from "./local_model_view.js";
import { useLocalModelPage } from "./use_local_model_page.js";

/** The on-device chat: its own conversations, memory and settings, no tool servers. */
export function PhoneLocalChatScreen() {
  const back = usePageBack();
  return (
    <ChatSource controller="phoneChatController" listInSidebar={false} mcp={false}>
      <ChatPage onBack={back} />
    </ChatSource>
  );
}

export function LocalModelPage() {
  const { engine, calls } = useLocalModelPage();
  const navigator = usePageNavigator();
  const back = usePageBack();
  const openChat = useCallback(() => {
    void navigator.push("local-chat", <PhoneLocalChatScreen />);
  }, [navigator]);
  return <LocalModelPageView engine={engine} calls={calls} onOpenChat={openChat} onBack={back} />;
}

/** The page as the entries open it; it talks to the phone's engine, not to a chat source. */
export const makeLocalModelPage = () => <LocalModelPage />;
