// The chat page in its states, each in a screen-sized box: no conversation open, every notice at
// once (storage error, the link problem as banner or route card, the web lookup, a temporary
// chat), the rejected device's recovery, a temporary chat alone, a page whose chat list stands in
// a sidebar, and a running repeat with its banner.

import { useMemo, type ReactNode } from "react";
import type { Conversation } from "../../device/records/conversation.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { MessageList } from "../../features/chat/messages/message_list.js";
import type { LinkProblem } from "../../device/link/link_problem.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { ChatPageView, type ChatPageViewProps } from "../../features/chat/page/chat_page_view.js";
import { ChatTitle } from "../../features/chat/page/chat_title.js";
import type { RunningRepeat } from "../../features/chat/page/repeat.js";
import { RepeatBanner } from "../../features/chat/page/repeat_banner.js";
import { RouteSnapshot } from "../../features/settings/route_rules.js";
import { LiveRouteCardView } from "../../features/settings/route_status_view.js";
import type { HostInfo } from "../../device/controller/device_parts.js";
import { Composer } from "../../features/chat/composer/composer.js";
import type { ComposerProps } from "../../features/chat/composer/composer_props.js";
import { useIsTouchPlatform } from "../../ui/theme_context.js";
import styles from "./chat_page.module.css";
import type { GallerySection } from "./section.js";
import { sampleConversation, sampleMessage } from "./chat_samples.js";

/**
 * The host behind the sample pages. `Page` hands it to the title only while connected, whereas the
 * route card takes `hostName` from it in each state, so "Studio" still names the host on a page
 * whose link is lost.
 */
const info: HostInfo = {
  running: true,
  hostName: "Studio",
  model: "Qwen3 8B",
  modelId: "qwen3-8b",
  context: 8192,
  maxReply: 2048,
  canSwitch: true,
  modelCount: 1,
  textModels: [],
  imageModels: [],
  vision: false,
  sharedPrompts: 0,
  image: null,
  remote: false,
  library: false,
};

/**
 * One shared function for callbacks that should do nothing. Living at module level, it keeps the
 * same identity across renders, so it never makes a prop look changed.
 */
const quiet = () => {};

/** A composer with nothing pending, whose every action does nothing. */
const composer: ComposerProps = {
  canDraw: false,
  drawing: false,
  onDrawing: quiet,
  planning: false,
  onPlanning: quiet,
  vision: false,
  busy: false,
  commands: [],
  onCommand: quiet,
  onPaletteOpen: quiet,
  onSend: quiet,
  images: [],
  files: [],
  preparing: false,
  onAttachFiles: quiet,
  onAddImage: quiet,
  onRemoveImage: quiet,
  onRemoveFile: quiet,
  onClearAttachments: quiet,
  folders: [],
  desktop: true,
  onAddFolder: quiet,
  onRemoveFolder: quiet,
  skills: [],
  onToggleSkill: quiet,
  onManageSkills: quiet,
  onRefreshSkills: quiet,
  webOn: false,
  onToggleWeb: quiet,
  mcpServers: null,
  onToggleMcp: quiet,
  onManageMcp: quiet,
  terminalOn: null,
  onToggleTerminal: quiet,
  approvalMode: null,
  onApprovalMode: quiet,
};

/**
 * Fits the fixed composer props to the device the gallery is viewed on. It has to be a component,
 * since the platform comes from a hook and the props object above is a plain constant.
 */
function SampleComposer() {
  const touch = useIsTouchPlatform();
  // The order of the attributes matters: `desktop` stands after the spread and so replaces the
  // constant's `true`. On a touch platform the composer gets `false`; with the spread last it
  // would get `true` everywhere.
  return <Composer {...composer} desktop={!touch} />;
}

/**
 * Builds one question and one answer from catalogue texts, so the page's messages follow the
 * chosen language. `temporary` goes in through the extra fields, which `sampleConversation`
 * spreads over its own default of `false`. Both messages carry the fixed past time, which keeps
 * the entrance motion away.
 */
function homeConversation(l10n: AppLocalizations, temporary: boolean): Conversation {
  return sampleConversation(
    "c-0000000000000001",
    [
      sampleMessage({ role: "user", text: l10n.webConsentTitle }),
      sampleMessage({ role: "assistant", text: l10n.webConsentBody, speed: 24.5 }),
    ],
    { temporary },
  );
}

function SampleConversation(props: { temporary: boolean }) {
  const l10n = useAppLocalizations();
  // Without the memo each render would hand the list a new conversation with new message objects.
  // The object is rebuilt only when the language or the temporary flag changes.
  const conversation = useMemo(
    () => homeConversation(l10n, props.temporary),
    [l10n, props.temporary],
  );
  // Nothing is in progress here: no live reply, no send, no failure, no approval and no place in a
  // queue. What the list draws therefore comes from the two stored messages alone.
  return (
    <MessageList
      conversation={conversation}
      live={null}
      sending={false}
      failed={null}
      approval={null}
      reconnecting={false}
      queuePosition={null}
      onRetry={quiet}
      onRegenerate={quiet}
      onEditAndResend={quiet}
      onFork={quiet}
      onAnswerApproval={quiet}
      onCopy={quiet}
      onOpenLink={quiet}
    />
  );
}

/** The route card of a host that the link lost with `problem`. */
function SampleRouteCard({ problem }: { problem: LinkProblem | null }) {
  const l10n = useAppLocalizations();
  // The snapshot is fixed apart from `problem`. With `figures` and `seen` null, the host's name
  // and the problem are the only details that the card is given.
  const snapshot = RouteSnapshot.of(l10n, {
    local: false,
    status: "idle",
    problem,
    hostName: info.hostName,
    figures: null,
    seen: null,
  });
  return <LiveRouteCardView snapshot={snapshot} showReason problem={problem} />;
}

/**
 * Lays one state of the chat page into its own box. `problem` feeds both the page and its route
 * card, while `connected` touches only the title, so a lost link needs both props set, as
 * "rejected" does. Whatever else a state needs goes through `overrides`.
 */
function Page(props: {
  name: string;
  problem?: LinkProblem | null;
  connected?: boolean;
  conversation?: boolean;
  overrides?: Partial<ChatPageViewProps>;
}) {
  // `??` replaces only a missing value, so an explicit `false` survives and a page that says
  // nothing counts as connected.
  const connected = props.connected ?? true;
  // `overrides` is spread last so that it beats the defaults before it: `temporary: true` replaces
  // the `false` above. The sample conversation sits inside `main`, out of reach of that spread, so
  // the flag is read from `overrides` a second time to keep page and conversation in agreement.
  return (
    <div className={styles.part} data-gallery-part={props.name}>
      <div className={styles.screen}>
        <ChatPageView
          className={styles.page}
          storageError={false}
          problem={props.problem ?? null}
          route={<SampleRouteCard problem={props.problem ?? null} />}
          webBusy={false}
          temporary={false}
          listInSidebar={false}
          title={
            <ChatTitle status={connected ? "connected" : "idle"} info={connected ? info : null} />
          }
          mainKey={props.conversation ? "c" : "welcome"}
          main={
            props.conversation ? (
              <SampleConversation temporary={props.overrides?.temporary ?? false} />
            ) : (
              <Welcome />
            )
          }
          composer={<SampleComposer />}
          onNewChat={quiet}
          onRetryStorage={quiet}
          onReconnect={quiet}
          onUnpair={quiet}
          {...props.overrides}
        />
      </div>
    </div>
  );
}

/**
 * A repeat every five minutes, sent three times, next at 14:05 on the page's own clock: built
 * from the local time's parts, so that every machine draws the same time.
 */
const sampleRepeat: RunningRepeat = {
  conversation: "c",
  seconds: 300,
  next: new Date(2026, 0, 5, 14, 5).getTime(),
  sends: 3,
  message: "Any news on the delivery?",
};

/**
 * A bare marker in the place of the welcome view, which tells by its `data-key` that the page's
 * main slot was filled.
 */
function Welcome(): ReactNode {
  return <div data-key="welcome-slot" />;
}

/**
 * Each `name` becomes a `data-gallery-part` value, so it must stay unique for a part to be found
 * by it. Pages without `conversation` show the welcome slot instead of messages.
 */
function ChatPages() {
  return (
    <div className={styles.pages}>
      <Page name="no-conversation" />
      <Page
        name="every-notice"
        problem="unreachable"
        connected={false}
        conversation
        overrides={{ storageError: true, webBusy: true, temporary: true }}
      />
      <Page name="rejected" problem="rejected" connected={false} />
      <Page name="temporary" conversation overrides={{ temporary: true }} />
      <Page name="sidebar" conversation overrides={{ listInSidebar: true }} />
      <Page
        name="repeat"
        conversation
        overrides={{ repeatBanner: <RepeatBanner repeat={sampleRepeat} onStop={quiet} /> }}
      />
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "chat_page",
  title: "Chat page",
  render: () => <ChatPages />,
};
