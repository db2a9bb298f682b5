// The one chat screen: the state of the chat controller that the chat source names, laid out by
// the page view, with the composer and the message list wired to the page's actions.

import type { ReactNode } from "react";
import { isHomeAddress } from "../../../ui/home_address.js";
import { BrandMark } from "../../../ui/brand_mark.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { Composer } from "../composer/composer.js";
import { ChatPageView } from "./chat_page_view.js";
import { ChatTitle } from "./chat_title.js";
import { MessageList } from "../messages/message_list.js";
import { conversationTurn } from "../messages/message_items.js";
import { useChatPage, type ChatPageModel } from "./use_chat_page.js";
import styles from "./chat_page.module.css";

/** The welcome view's place while no conversation is open. */
function WelcomeSlot() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.welcome} data-key="welcome">
      <BrandMark size={56} label={l10n.appTitle} />
    </div>
  );
}

/**
 * The open conversation's messages; the welcome view while no conversation is open; nothing while
 * the conversation just made current has not arrived yet.
 */
function MainView({ model }: { model: ChatPageModel }) {
  const { state, conversation } = model;
  if (state === null) return null;
  if (conversation === null) return state.current === null ? <WelcomeSlot /> : null;
  const id = conversation.id;
  return (
    <MessageList
      conversation={conversation}
      live={model.live}
      {...conversationTurn(state, id)}
      onRetry={() => model.messages.retry(id)}
      onRegenerate={() => model.messages.regenerate(id)}
      onEditAndResend={(index, text) => model.messages.editAndResend(id, index, text)}
      onFork={model.messages.fork}
      onAnswerApproval={model.messages.answerApproval}
      onCopy={model.copy}
      onOpenLink={model.openLink}
    />
  );
}

export interface ChatPageProps {
  /** The page is the app's screen: it covers the window, whatever frame it is placed in. */
  readonly screen?: boolean;
  /** What the drawer holds where the chat source keeps the chat list out of a sidebar. */
  readonly drawer?: ReactNode;
}

export function ChatPage({ screen = false, drawer }: ChatPageProps) {
  const model = useChatPage();
  const { state, conversation } = model;
  const address = state?.link?.address ?? null;
  return (
    <ChatPageView
      storageError={state?.storageError ?? false}
      problem={model.shownProblem}
      route={{
        network: address === null || isHomeAddress(address) ? "home" : "outside",
        computer: state?.info?.hostName ?? null,
      }}
      webBusy={model.webBusy}
      temporary={conversation?.temporary ?? false}
      listInSidebar={model.listInSidebar}
      title={<ChatTitle status={state?.status ?? "idle"} info={state?.info ?? null} />}
      mainKey={state?.current ?? "welcome"}
      main={<MainView model={model} />}
      composer={<Composer {...model.composer} />}
      drawer={drawer}
      onNewChat={model.newChat}
      onRetryStorage={model.retryStorage}
      onReconnect={model.reconnect}
      onUnpair={model.unpair}
      className={screen ? styles.screen : undefined}
    />
  );
}
