// The one chat screen: the state of the chat controller that the chat source names, laid out by
// the page view, with the title, the welcome view or the message list, the gauge, the composer
// and the drawer wired to the page's actions.

import { useMemo } from "react";
import { usePhoneLook } from "../../../ui/theme_context.js";
import { useOpenRouteDetails } from "../../settings/route_status.js";
import { LiveRouteCardView } from "../../settings/route_status_view.js";
import { useWatchRoute } from "../../settings/use_watch_route.js";
import { Composer } from "../composer/composer.js";
import { ChatDrawer } from "../drawer/chat_drawer.js";
import { useImageAnswerPart } from "../images/image_answer.js";
import { ConversationList } from "../list/conversation_list.js";
import { MessageList } from "../messages/message_list.js";
import { conversationTurn } from "../messages/message_items.js";
import { useToolParts } from "../tools/tool_parts.js";
import { Welcome } from "../welcome/welcome.js";
import { ChatPageView, type DrawerContent } from "./chat_page_view.js";
import { ChatTitle } from "./chat_title.js";
import { ContextLeft } from "./context_gauge.js";
import { RepeatBanner } from "./repeat_banner.js";
import { useChatPage, type ChatPageModel } from "./use_chat_page.js";
import { useOpenLocalModel } from "../../local_model/local_model_entry.js";
import styles from "./chat_page.module.css";

/**
 * The open conversation's messages; the welcome view while no conversation is open; nothing while
 * the conversation just made current has not arrived yet.
 */
function MainView({ model, openPrompts }: { model: ChatPageModel; openPrompts: () => void }) {
  const { state, conversation } = model;
  const toolParts = useToolParts(model.openLink);
  const ImageAnswer = useImageAnswerPart(model.saveImage);
  const parts = useMemo(() => ({ ...toolParts, ImageAnswer }), [toolParts, ImageAnswer]);
  if (state === null) return null;
  if (conversation === null) {
    if (state.current !== null) return null;
    return (
      <Welcome
        drawing={model.drawing}
        onStartWith={(prompt) => void model.startWith(prompt)}
        onOpenPrompts={openPrompts}
      />
    );
  }
  const id = conversation.id;
  return (
    <MessageList
      conversation={conversation}
      live={model.live}
      {...conversationTurn(state, id)}
      onRetry={() => model.messages.retry(id)}
      onCompactAndResend={() => model.messages.compactAndResend(id)}
      onNewChat={model.newChat}
      onRegenerate={() => model.messages.regenerate(id)}
      onEditAndResend={(index, text) => model.messages.editAndResend(id, index, text)}
      onFork={model.messages.fork}
      onAnswerApproval={model.messages.answerApproval}
      lost={model.lost}
      onCopy={model.copy}
      onOpenLink={model.openLink}
      parts={parts}
    />
  );
}

/** The drawer of the chat page: the way to a new chat and the list of stored chats. */
const chatDrawer = (close: () => void, openPrompts: () => void) => (
  <ChatDrawer
    list={<ConversationList onSelect={close} inSidebar={false} />}
    onClose={close}
    onOpenPrompts={openPrompts}
  />
);

export interface ChatPageProps {
  /** The page is the app's screen: it covers the window, whatever frame it is placed in. */
  readonly screen?: boolean;
  /** In place of the chat drawer: what the drawer holds (given the way to close it). */
  readonly drawer?: DrawerContent;
  /** Leaves the page, where it is pushed over another. */
  readonly onBack?: () => void;
}

export function ChatPage({ screen = false, drawer, onBack }: ChatPageProps) {
  const model = useChatPage();
  const openPrompts = model.openPrompts;
  // The last snapshot of a page that lost its app process says nothing of the host now.
  const { state, conversation, lost } = model;
  // The route is drawn in the phone look only: as the route card over a link problem and as the
  // small route under the title.
  const phone = usePhoneLook();
  const route = useWatchRoute();
  const openRouteDetails = useOpenRouteDetails();
  const openLocalModel = useOpenLocalModel();
  return (
    <ChatPageView
      storageError={state?.storageError ?? false}
      problem={model.shownProblem}
      route={
        phone && (
          <LiveRouteCardView
            snapshot={route}
            showReason
            problem={model.shownProblem}
            onOpen={openRouteDetails}
          />
        )
      }
      webBusy={model.webBusy}
      repeatBanner={
        model.repeat !== null && <RepeatBanner repeat={model.repeat} onStop={model.stopRepeat} />
      }
      temporary={conversation?.temporary ?? false}
      listInSidebar={model.listInSidebar}
      title={
        <ChatTitle
          status={lost ? "idle" : (state?.status ?? "idle")}
          info={state?.info ?? null}
          drawing={model.drawing}
          switching={model.switching}
          onOpenMenu={model.openModelMenu}
          route={phone ? route : null}
          onOpenRoute={openRouteDetails}
        />
      }
      mainKey={state?.current ?? ""}
      main={<MainView model={model} openPrompts={openPrompts} />}
      gauge={
        model.gauge !== null && (
          <ContextLeft left={model.gauge.left} onCompact={model.gauge.onCompact} />
        )
      }
      composer={<Composer {...model.composer} />}
      drawer={drawer ?? ((close: () => void) => chatDrawer(close, openPrompts))}
      onNewChat={model.newChat}
      onRetryStorage={model.retryStorage}
      onOpenLocalModel={openLocalModel ?? undefined}
      onBack={onBack}
      onReconnect={model.reconnect}
      onUnpair={model.unpair}
      className={screen ? styles.screen : undefined}
    />
  );
}
