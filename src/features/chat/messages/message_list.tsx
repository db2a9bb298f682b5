// The main view of an open conversation: the shared prompt's name at the top, the messages
// oldest first, the marker where the conversation was compacted, the reply in progress or the
// indicator that waits for it, and the failure line with Retry at the bottom. It opens at the
// newest message; only the rows near the viewport are drawn, each measured as it is drawn. A
// reader at the bottom sees what is added there, a reader who has scrolled up keeps their place.

import groupsIcon from "@material-symbols/svg-400/rounded/groups.svg?raw";
import { elementScroll, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import type { LiveReply } from "../../../device/controller/device_parts.js";
import type { LinkProblem } from "../../../device/link/link_problem.js";
import type { ChatMessage } from "../../../device/records/chat_message.js";
import type { Conversation } from "../../../device/records/conversation.js";
import type { ApprovalChoice } from "../../../device/tools/tool_approval.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { StatusBanner } from "../../../ui/common/status_banner.js";
import { StatusPill } from "../../../ui/common/status_pill.js";
import { TextButton } from "../../../ui/components/buttons.js";
import { EntranceFade, FadeSizeSwitcher } from "../../../ui/motion.js";
import { problemText } from "../home/problem_text.js";
import { Answer, CompactedMarker, LiveAnswer, type AnswerHost } from "./assistant_answer.js";
import { afterContentChange, bottomThresholdPx, followsAfterScroll } from "./follow_bottom.js";
import {
  appearsAnimated,
  messageItems,
  type ConversationTurn,
  type MessageItem,
  type SendingContent,
} from "./message_items.js";
import type { MessageParts } from "./message_parts.js";
import type { ThrottleTimers } from "./redraw_throttle.js";
import { Thinking } from "./thinking.js";
import { UserBubble } from "./user_bubble.js";
import styles from "./message_list.module.css";

export interface MessageListProps extends AnswerHost, ConversationTurn {
  readonly conversation: Conversation;
  /** The reply being written in this conversation. */
  readonly live: LiveReply | null;
  readonly onRetry: () => void;
  /** Compacts the chat, then sends its last message again: the way on when it no longer fits. */
  readonly onCompactAndResend?: () => void;
  /** Opens a new chat. */
  readonly onNewChat?: () => void;
  readonly onRegenerate: () => void;
  /** Replaces the user message at `index` with `text` and produces the reply again. */
  readonly onEditAndResend: (index: number, text: string) => void | Promise<void>;
  /** The page's fork: a new chat holding the first `keep` messages. */
  readonly onFork: (keep: number) => void | Promise<void>;
  readonly onAnswerApproval: (choice: ApprovalChoice) => void;
  /** The page has lost its app process: an edit keeps its text and sends nothing. */
  readonly lost?: boolean;
  /** The clock that tells a new message from a stored one; the page's own unless given. */
  readonly now?: () => number;
  /** Stand-ins for the clock and timers of the live answer and the drawing's seconds. */
  readonly timers?: ThrottleTimers;
}

/** Space above the first row and below the last one. */
const edgePadding = { start: 12, end: 20 };

const estimates = new WeakMap<MessageItem, number>();

/** A rough height before a row is drawn; measuring it replaces the guess. */
function estimateRowHeight(item: MessageItem): number {
  let estimate = estimates.get(item);
  if (estimate === undefined) {
    estimate = guessRowHeight(item);
    estimates.set(item, estimate);
  }
  return estimate;
}

function guessRowHeight(item: MessageItem): number {
  switch (item.kind) {
    case "prompt":
      return 44;
    case "compacted":
      return 44;
    case "failure":
      return 64;
    case "sending":
      return item.content === "live" ? 120 : 48;
    case "message": {
      const { message } = item;
      const lines = (text: string, perLine: number) =>
        text === ""
          ? 0
          : text.split("\n").reduce((n, line) => n + Math.ceil((line.length + 1) / perLine), 0);
      if (item.view === "user") {
        return (
          20 +
          lines(message.text, 48) * 24 +
          message.images.length * 190 +
          Math.ceil(message.files.length / 2) * 56 +
          (item.canEdit ? 38 : 0)
        );
      }
      if (item.view === "image") return 360;
      return 40 + lines(message.text, 80) * 24 + (message.reasoning ? 40 : 0);
    }
  }
}

/** What the rows act with: the same functions for the list's life, calling the newest props. */
type RowActions = Pick<
  MessageListProps,
  | "onRetry"
  | "onCompactAndResend"
  | "onNewChat"
  | "onRegenerate"
  | "onEditAndResend"
  | "onFork"
  | "onAnswerApproval"
  | "onCopy"
  | "onOpenLink"
>;

function useRowActions(props: MessageListProps): RowActions {
  const latest = useRef(props);
  latest.current = props;
  return useMemo(
    () => ({
      onRetry: () => latest.current.onRetry(),
      onCompactAndResend: () => latest.current.onCompactAndResend?.(),
      onNewChat: () => latest.current.onNewChat?.(),
      onRegenerate: () => latest.current.onRegenerate(),
      onEditAndResend: (index, text) => latest.current.onEditAndResend(index, text),
      onFork: (keep) => latest.current.onFork(keep),
      onAnswerApproval: (choice) => latest.current.onAnswerApproval(choice),
      onCopy: (text) => latest.current.onCopy(text),
      onOpenLink: (url) => latest.current.onOpenLink(url),
    }),
    [],
  );
}

/** What a row is drawn from; only the turn's slot takes the reply and the link's state. */
interface RowProps {
  readonly item: MessageItem;
  readonly actions: RowActions;
  readonly parts: MessageParts | undefined;
  readonly now: (() => number) | undefined;
  readonly turn: SlotTurn | null;
  readonly lost: boolean;
}

type SlotTurn = Pick<
  MessageListProps,
  "live" | "approval" | "reconnecting" | "queuePosition" | "timers"
>;

export function MessageList(props: MessageListProps) {
  const { conversation, sending, failed } = props;
  const actions = useRowActions(props);
  const { live, approval, reconnecting, queuePosition, timers } = props;
  const turn = useMemo<SlotTurn>(
    () => ({ live, approval, reconnecting, queuePosition, timers }),
    [live, approval, reconnecting, queuePosition, timers],
  );
  const hasLive = props.live !== null;
  const items = useMemo(
    () => messageItems(conversation, { sending, live: hasLive, failed }),
    [conversation, sending, hasLive, failed],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const following = useRef(true);
  // Where the list's own last scroll left the view, until the browser reports that scroll.
  const ownScrollTop = useRef<number | null>(null);
  // The reader touched the list (wheel, touch, pointer, keys, focus) since the last scroll came.
  // When the list has moved the view itself, a scroll that ends elsewhere is the reader's only
  // after such a touch: otherwise the browser laid the rows out again before it reported the
  // list's own scroll, and the list keeps following.
  const readerTouched = useRef(false);
  const onReaderInput = useCallback(() => {
    readerTouched.current = true;
  }, []);
  const scrollToFn = useCallback(
    (
      offset: number,
      options: { adjustments?: number; behavior?: ScrollBehavior },
      instance: Virtualizer<HTMLDivElement, Element>,
    ) => {
      elementScroll(offset, options, instance);
      const element = scroller.current;
      if (element !== null) ownScrollTop.current = element.scrollTop;
    },
    [],
  );

  // The virtualizer lays all rows out again when these change, so they change with the rows only.
  const estimateSize = useCallback((index: number) => estimateRowHeight(items[index]!), [items]);
  const getItemKey = useCallback((index: number) => items[index]!.key, [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    scrollToFn,
    anchorTo: "end",
    followOnAppend: true,
    scrollEndThreshold: bottomThresholdPx,
    paddingStart: edgePadding.start,
    paddingEnd: edgePadding.end,
    overscan: 4,
  });

  // A conversation opens at its newest message.
  useLayoutEffect(() => {
    following.current = true;
    virtualizer.scrollToEnd();
  }, [conversation.id, virtualizer]);

  // Rows came or went: a list that followed the bottom stays there.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element !== null && afterContentChange(following.current, element) === "to-bottom") {
      virtualizer.scrollToEnd();
    }
  }, [items, virtualizer]);

  // The list's box or a drawn row changed size with no row coming or going (the window or the
  // on-screen keyboard resized it, a row grew after it was first measured): a list that followed
  // the bottom stays there. The rows are watched here as well as by the virtualizer, so that the
  // list follows even where a busy machine lets the browser lay a grown row out before the
  // virtualizer has counted it; then the view goes to the end of what is laid out. A reader's
  // own scroll is told first, in the same frame.
  const follower = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    const element = scroller.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (afterContentChange(following.current, element) !== "to-bottom") return;
      virtualizer.scrollToEnd();
      if (afterContentChange(following.current, element) === "to-bottom") {
        element.scrollTop = element.scrollHeight;
        ownScrollTop.current = element.scrollTop;
      }
    });
    observer.observe(element);
    if (element.firstElementChild !== null) observer.observe(element.firstElementChild);
    for (const row of element.querySelectorAll("[data-index]")) observer.observe(row);
    follower.current = observer;
    return () => {
      follower.current = null;
      observer.disconnect();
    };
  }, [virtualizer]);
  const measureRow = useCallback(
    (row: HTMLDivElement | null) => {
      virtualizer.measureElement(row);
      if (row === null) return;
      follower.current?.observe(row);
      return () => {
        follower.current?.unobserve(row);
        // The virtualizer lets go of the rows that left the page when it is handed nothing.
        virtualizer.measureElement(null);
      };
    },
    [virtualizer],
  );

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    const own = ownScrollTop.current;
    ownScrollTop.current = null;
    const touched = readerTouched.current;
    readerTouched.current = false;
    const byReader = own === null || (touched && Math.abs(element.scrollTop - own) >= 1);
    following.current = followsAfterScroll(element, following.current, byReader);
  }, []);

  const rows = virtualizer.getVirtualItems();
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onScroll={onScroll}
      onWheel={onReaderInput}
      onTouchStart={onReaderInput}
      onTouchMove={onReaderInput}
      onPointerDown={onReaderInput}
      onKeyDown={onReaderInput}
      onFocus={onReaderInput}
      data-key="message-list"
      data-message-count={conversation.messages.length}
    >
      <div className={styles.sizer} style={{ height: virtualizer.getTotalSize() }} role="list">
        {rows.map((row) => {
          const item = items[row.index]!;
          const style: CSSProperties = { transform: `translateY(${row.start}px)` };
          return (
            <div
              key={row.key}
              ref={measureRow}
              data-index={row.index}
              className={styles.row}
              style={style}
              role="listitem"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
            >
              <div className={styles.rowInner} data-row={item.kind}>
                <Row
                  item={item}
                  actions={actions}
                  parts={props.parts}
                  now={props.now}
                  turn={item.kind === "sending" ? turn : null}
                  lost={props.lost ?? false}
                />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One row. While a reply is written only the turn's slot draws again: every other row keeps its
 * item, and the actions and parts stay the same, so its Markdown is not parsed again.
 */
const Row = memo(function Row({ item, actions, parts, now, turn, lost }: RowProps): ReactNode {
  switch (item.kind) {
    case "prompt":
      return (
        <div className={styles.prompt}>
          <StatusPill label={item.name} icon={groupsIcon} data-key="prompt-name" />
        </div>
      );
    case "compacted":
      return (
        <div data-key={item.key}>
          <CompactedMarker />
        </div>
      );
    case "failure":
      return item.problem === "contextFull" || item.problem === "messageTooLong" ? (
        <ContextFullLine
          canCompact={item.problem === "contextFull" && item.canCompact}
          actions={actions}
        />
      ) : (
        <FailureLine problem={item.problem} onRetry={actions.onRetry} />
      );
    case "sending":
      return <SendingSlot content={item.content} turn={turn!} actions={actions} parts={parts} />;
    case "message":
      return (
        <Appear message={item.message} now={now}>
          <MessageView item={item} actions={actions} parts={parts} lost={lost} />
        </Appear>
      );
  }
});

function FailureLine({ problem, onRetry }: { problem: LinkProblem; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <StatusBanner
      tone="error"
      message={problemText(l10n, problem)}
      action={<TextButton onPress={onRetry}>{l10n.retry}</TextButton>}
      data-key="turn-failed"
    />
  );
}

/**
 * The failure of a chat the model would no longer take: sending the same request again cannot
 * succeed, so in place of a retry it offers what makes room (a summary of the older messages,
 * when there are any) and a new chat.
 */
function ContextFullLine({ canCompact, actions }: { canCompact: boolean; actions: RowActions }) {
  const l10n = useAppLocalizations();
  const message = (
    <>
      <span>{canCompact ? l10n.problemContextFull : l10n.problemMessageTooLong}</span>
      <span className={styles.failureActions}>
        {canCompact && (
          <TextButton onPress={actions.onCompactAndResend} data-key="compact-resend">
            {l10n.compactAndResend}
          </TextButton>
        )}
        <TextButton onPress={actions.onNewChat} data-key="failure-new-chat">
          {l10n.newChat}
        </TextButton>
      </span>
    </>
  );
  return <StatusBanner tone="error" message={message} data-key="turn-failed" />;
}

function SendingSlot({
  content,
  turn,
  actions,
  parts,
}: {
  content: SendingContent;
  turn: SlotTurn;
  actions: RowActions;
  parts: MessageParts | undefined;
}) {
  let child: ReactNode;
  if (content === "live" && turn.live !== null) {
    // The same slot as the indicator's (one key, one kind), so that the indicator goes at once
    // instead of fading out over the first words: the live answer shows its own until text comes.
    child = (
      <div key="reply">
        <LiveAnswer
          live={turn.live}
          approval={turn.approval}
          onAnswerApproval={actions.onAnswerApproval}
          reconnecting={turn.reconnecting}
          timers={turn.timers}
          onCopy={actions.onCopy}
          onOpenLink={actions.onOpenLink}
          parts={parts}
        />
      </div>
    );
  } else if (content === "drawing") {
    child = (
      <div key="drawing" data-key="drawing">
        <Thinking drawing reconnecting={turn.reconnecting} timers={turn.timers} />
      </div>
    );
  } else {
    child = (
      <div key="reply">
        <div data-key="thinking">
          <Thinking queuePosition={turn.queuePosition} reconnecting={turn.reconnecting} />
        </div>
      </div>
    );
  }
  return <FadeSizeSwitcher>{child}</FadeSizeSwitcher>;
}

function MessageView({
  item,
  actions,
  parts,
  lost,
}: {
  item: MessageItem & { kind: "message" };
  actions: RowActions;
  parts: MessageParts | undefined;
  lost: boolean;
}): ReactNode {
  const { message, index } = item;
  const onRegenerate = item.canRegenerate ? actions.onRegenerate : null;
  const onFork = () => void actions.onFork(item.forkKeep);
  if (item.view === "user") {
    return (
      <UserBubble
        message={message}
        canEdit={item.canEdit}
        onEdit={(text) => actions.onEditAndResend(index, text)}
        lost={lost}
        onCopy={actions.onCopy}
        onOpenLink={actions.onOpenLink}
        parts={parts}
      />
    );
  }
  if (item.view === "image") {
    const ImageAnswer = parts?.ImageAnswer;
    return ImageAnswer === undefined ? null : (
      <ImageAnswer message={message} index={index} onRegenerate={onRegenerate} onFork={onFork} />
    );
  }
  return (
    <Answer
      message={message}
      onRegenerate={onRegenerate}
      onFork={onFork}
      actionRow
      onCopy={actions.onCopy}
      onOpenLink={actions.onOpenLink}
      parts={parts}
    />
  );
}

/**
 * A message that is less than three seconds old when its view is made enters with the entrance
 * motion; one read from storage is shown as it is. The choice is made once per view.
 */
function Appear({
  message,
  now = Date.now,
  children,
}: {
  message: ChatMessage;
  now?: () => number;
  children: ReactNode;
}) {
  const [animate] = useState(() => appearsAnimated(message, now()));
  if (!animate) return <>{children}</>;
  return <EntranceFade rise={10}>{children}</EntranceFade>;
}
