// The views of neighbouring areas that appear inside messages: the tool steps and the approval
// card under answers, the web sources under user messages, and the answers that are generated
// images. The chat page hands them in; the message list places them. The answer's text is drawn
// as Markdown unless another view is given (the benchmark measures the list without it).

import type { ComponentType } from "react";
import type { ChatMessage } from "../../../device/records/chat_message.js";
import type { ToolStep } from "../../../device/records/tool_step.js";
import type { WebSource } from "../../../device/records/web_source.js";
import type { ApprovalChoice, ToolApproval } from "../../../device/tools/tool_approval.js";

export interface ToolStepsPartProps {
  readonly steps: readonly ToolStep[];
  /** Open under a reply being written, collapsed under a stored answer. */
  readonly open: boolean;
  /** A tool call or a compaction step runs now. */
  readonly running: boolean;
}

export interface ApprovalCardPartProps {
  readonly approval: ToolApproval;
  readonly onAnswer: (choice: ApprovalChoice) => void;
}

export interface SourcesPartProps {
  readonly sources: readonly WebSource[];
}

export interface ImageAnswerPartProps {
  readonly message: ChatMessage;
  /** The message's place in its conversation. */
  readonly index: number;
  /** Only on the last message while no turn runs. */
  readonly onRegenerate: (() => void) | null;
  readonly onFork: () => void;
}

export interface AnswerTextPartProps {
  readonly text: string;
  readonly onOpenLink: (url: string) => void | Promise<void>;
  readonly onCopy: (text: string) => void | Promise<void>;
}

export interface MessageParts {
  /** How an answer's text is drawn; Markdown unless given. */
  readonly AnswerText?: ComponentType<AnswerTextPartProps>;
  readonly ToolSteps?: ComponentType<ToolStepsPartProps>;
  readonly ApprovalCard?: ComponentType<ApprovalCardPartProps>;
  readonly Sources?: ComponentType<SourcesPartProps>;
  readonly ImageAnswer?: ComponentType<ImageAnswerPartProps>;
}
