// What the assistant says: the stored answer with its reasoning and its action row (copy,
// regenerate, fork, speed), the answer still being written, redrawn at a steady pace, and the
// marker where the conversation was compacted. The phone look frames answers in a card and has a
// reasoning view of its own; the desktop look shows them without a frame.

import copyIcon from "@material-symbols/svg-400/rounded/content_copy.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import thinkingHeadIcon from "@material-symbols/svg-400/rounded/psychology.svg?raw";
import refreshIcon from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import forkIcon from "@material-symbols/svg-400/rounded/call_split.svg?raw";
import { useCallback, useId, useState, type ReactNode } from "react";
import type { LiveReply } from "../../../device/controller/device_parts.js";
import type { ChatMessage } from "../../../device/records/chat_message.js";
import type { ApprovalChoice, ToolApproval } from "../../../device/tools/tool_approval.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { useOverlays } from "../../../ui/components/overlay_host.js";
import { showToast } from "../../../ui/components/toast.js";
import { Icon } from "../../../ui/icon.js";
import { useSeaStyle } from "../../../ui/theme_context.js";
import { useStillShown } from "../../../ui/view_lifetime.js";
import { ChatMarkdown } from "../markdown/chat_markdown.js";
import type { MessageParts } from "./message_parts.js";
import { MiniAction } from "./mini_action.js";
import { useThrottledTexts, type ThrottleTimers } from "./redraw_throttle.js";
import { Thinking } from "./thinking.js";
import styles from "./assistant_answer.module.css";

/** What an answer does outside the list: the private clipboard and the system's browser. */
export interface AnswerHost {
  /** Copies through the app's private clipboard; resolves when done. */
  readonly onCopy: (text: string) => void | Promise<void>;
  /** Opens a checked http or https address. */
  readonly onOpenLink: (url: string) => void | Promise<void>;
  /** The views of neighbouring areas: one object for the list's life, so rows need not redraw. */
  readonly parts?: MessageParts;
}

/** The speed with exactly one decimal and the fixed unit. */
export function speedText(speed: number): string {
  return `${speed.toFixed(1)} tok/s`;
}

/** Copies `text`, then says so while the view is still shown; a failed copy says nothing. */
export function useCopyAction(onCopy: AnswerHost["onCopy"]): (text: string) => Promise<void> {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const mounted = useStillShown();
  return useCallback(
    async (text: string) => {
      try {
        await onCopy(text);
      } catch {
        return;
      }
      if (mounted.current) showToast(overlays, l10n.copied);
    },
    [l10n, mounted, onCopy, overlays],
  );
}

// ---------------------------------------------------------------------------------------------
// The frame

/** The phone look's card around an answer, or the answer as it is in the desktop look. */
export function SeaAnswerCard({ children }: { children: ReactNode }) {
  const sea = useSeaStyle();
  return (
    <div
      className={sea === null ? styles.plain : styles.card}
      data-answer-frame={sea ? "card" : "plain"}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Reasoning

/** The model's reasoning, collapsed at first: the phone look's own view or the expansion tile. */
export function Reasoning({ text }: { text: string }) {
  const l10n = useAppLocalizations();
  const sea = useSeaStyle();
  const [open, setOpen] = useState(false);
  const bodyId = useId();
  const phone = sea !== null;
  return (
    <div className={phone ? styles.seaThoughts : styles.tile} data-open={open ? "true" : "false"}>
      <button
        type="button"
        className={styles.thoughtsHeader}
        data-key="thoughts"
        aria-expanded={open}
        aria-controls={open ? bodyId : undefined}
        onClick={() => setOpen((value) => !value)}
      >
        {!phone && <Icon svg={thinkingHeadIcon} size={18} />}
        {phone && <Icon svg={chevronIcon} size={18} className={styles.chevron} />}
        <span className={styles.thoughtsTitle}>{l10n.thoughts}</span>
        {!phone && <Icon svg={chevronIcon} size={20} className={styles.chevron} />}
      </button>
      {open && (
        <div id={bodyId} className={styles.reasoning} data-key="reasoning">
          {text}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The finished answer

export interface AnswerProps extends AnswerHost {
  readonly message: ChatMessage;
  /** Only on the last message while no turn runs. */
  readonly onRegenerate?: (() => void) | null;
  readonly onFork?: (() => void) | null;
  /** Whether the row of actions may show; the answer being written has none. */
  readonly actionRow: boolean;
}

export function Answer({
  message,
  onRegenerate = null,
  onFork = null,
  actionRow,
  onCopy,
  onOpenLink,
  parts,
}: AnswerProps) {
  const l10n = useAppLocalizations();
  const copy = useCopyAction(onCopy);
  const ToolSteps = parts?.ToolSteps;
  const AnswerText = parts?.AnswerText ?? ChatMarkdown;
  const hasText = message.text !== "";
  return (
    <SeaAnswerCard>
      <div className={styles.column} data-answer="">
        {message.steps.length > 0 && ToolSteps !== undefined && (
          <ToolSteps steps={message.steps} open={false} running={false} />
        )}
        {message.reasoning !== null && message.reasoning !== "" && (
          <Reasoning text={message.reasoning} />
        )}
        {hasText && <AnswerText text={message.text} onOpenLink={onOpenLink} onCopy={onCopy} />}
        {actionRow && hasText && (
          <div className={styles.actions} data-key="answer-actions">
            <MiniAction
              icon={copyIcon}
              label={l10n.copyMessage}
              onPress={() => void copy(message.text)}
            />
            {onRegenerate !== null && (
              <MiniAction
                icon={refreshIcon}
                label={l10n.regenerate}
                onPress={onRegenerate}
                data-key="regenerate"
              />
            )}
            {onFork !== null && (
              <MiniAction
                icon={forkIcon}
                label={l10n.forkFromHere}
                onPress={onFork}
                data-key="fork"
              />
            )}
            {message.speed !== null && (
              <span className={styles.speed} data-key="reply-speed">
                {speedText(message.speed)}
              </span>
            )}
          </div>
        )}
      </div>
    </SeaAnswerCard>
  );
}

// ---------------------------------------------------------------------------------------------
// The answer being written

export interface LiveAnswerProps extends AnswerHost {
  readonly live: LiveReply;
  /** The pending approval when it belongs to this conversation. */
  readonly approval: ToolApproval | null;
  readonly onAnswerApproval: (choice: ApprovalChoice) => void;
  /** The link is being re-established during the turn. */
  readonly reconnecting: boolean;
  /** Stand-ins for the page's clock and timers, for tests. */
  readonly timers?: ThrottleTimers;
}

export function LiveAnswer({
  live,
  approval,
  onAnswerApproval,
  reconnecting,
  timers,
  ...host
}: LiveAnswerProps) {
  const { ToolSteps, ApprovalCard } = host.parts ?? {};
  return (
    <div className={styles.live} data-key="live">
      {live.steps.length > 0 && ToolSteps !== undefined && (
        <ToolSteps steps={live.steps} open running={live.working} />
      )}
      {approval !== null && ApprovalCard !== undefined && (
        <div data-key="approval-card">
          <ApprovalCard approval={approval} onAnswer={onAnswerApproval} />
        </div>
      )}
      <ThrottledLiveAnswer text={live.text} reasoning={live.reasoning} timers={timers} {...host} />
      {live.text === "" && !live.working && <Thinking reconnecting={reconnecting} />}
    </div>
  );
}

export interface ThrottledLiveAnswerProps extends AnswerHost {
  readonly text: string;
  readonly reasoning: string;
  readonly timers?: ThrottleTimers;
}

/** The text so far as a finished answer is drawn, changing at most every 120 ms. */
export function ThrottledLiveAnswer({
  text,
  reasoning,
  timers,
  ...host
}: ThrottledLiveAnswerProps) {
  const shown = useThrottledTexts({ text, reasoning }, timers);
  const [at] = useState(() => Date.now());
  if (shown.text === "" && shown.reasoning === "") return null;
  const message: ChatMessage = {
    role: "assistant",
    text: shown.text,
    at,
    images: [],
    reasoning: shown.reasoning === "" ? null : shown.reasoning,
    kind: "text",
    note: null,
    speed: null,
    mode: null,
    files: [],
    steps: [],
    sources: [],
  };
  return <Answer message={message} actionRow={false} {...host} />;
}

// ---------------------------------------------------------------------------------------------
// The compaction marker

export function CompactedMarker() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.compacted} data-compacted-marker="">
      <span className={styles.rule} aria-hidden="true" />
      <span className={styles.compactedLabel}>{l10n.compactedMarker}</span>
      <span className={styles.rule} aria-hidden="true" />
    </div>
  );
}
