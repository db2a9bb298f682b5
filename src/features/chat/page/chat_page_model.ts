// What the chat page's hook gives its view, and the rules that turn the chat controller's state
// into what the page shows: the link problems it names, the project's folders and skills, the
// approval mode and the context gauge.

import compressIcon from "@material-symbols/svg-400/rounded/compress.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import type {
  ChatScreenState,
  CompactOutcome,
  ContextGauge,
} from "../../../device/controller/calls.js";
import type {
  LinkProblem,
  LiveReply,
  SharedPrompt,
  Skill,
} from "../../../device/controller/device_parts.js";
import type { AttachedFile } from "../../../device/records/attached_file.js";
import type { ChatGroup } from "../../../device/records/chat_groups.js";
import type { Conversation } from "../../../device/records/conversation.js";
import type { ApprovalChoice, ToolApprovalMode } from "../../../device/tools/tool_approval.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import type { ComposerFolder, ComposerProps } from "../composer/composer_props.js";
import type { SlashCommand } from "../composer/slash_commands.js";
import { ChatSource, type ChatSourceScope } from "./chat_source.js";
import { compactOffered, gaugeLeft, gaugeShown } from "./context_gauge.js";
import type { RunningRepeat } from "./repeat.js";

/** The link problems the page shows as a lasting card or banner; the others show where they happen. */
const shownProblems: ReadonlySet<LinkProblem> = new Set(["unreachable", "rejected", "notRunning"]);

export function shownLinkProblem(problem: LinkProblem | null): LinkProblem | null {
  return problem !== null && shownProblems.has(problem) ? problem : null;
}

/** What the message list acts with, for the open conversation. */
export interface MessageActions {
  readonly retry: (id: string) => void;
  /** Compacts a chat the model refused as too long; the controller then sends it again. */
  readonly compactAndResend: (id: string) => void;
  readonly regenerate: (id: string) => void;
  readonly editAndResend: (id: string, index: number, text: string) => void;
  /** Forks the open conversation, keeping its first `keep` messages. */
  readonly fork: (keep: number) => Promise<void>;
  readonly answerApproval: (choice: ApprovalChoice) => void;
}

/** The gauge above the composer, while it has something to say. */
export interface GaugeModel {
  /** The share of the auto-compact threshold still free (0 to 1). */
  readonly left: number;
  /** "Compact now", when it is offered. */
  readonly onCompact: (() => void) | null;
}

export interface ChatPageModel {
  /** Null until the state has arrived (or while the app process withholds it). */
  readonly state: ChatScreenState | null;
  /** The open conversation; null for a new chat that has no record yet. */
  readonly conversation: Conversation | null;
  /** The reply being written in the open conversation. */
  readonly live: LiveReply | null;
  /** The page has lost its app process: the last snapshot says nothing of the host now. */
  readonly lost: boolean;
  readonly listInSidebar: boolean;
  readonly shownProblem: LinkProblem | null;
  readonly webBusy: boolean;
  /** The repeat that runs into the open conversation, or null. */
  readonly repeat: RunningRepeat | null;
  /** Stops the running repeat and says so. */
  readonly stopRepeat: () => void;
  /** Draw mode on while the host names an image model. */
  readonly drawing: boolean;
  /** The name of the model a switch is loading, or null. */
  readonly switching: string | null;
  /** Opens the model sheet; null while offline or while a switch runs. */
  readonly openModelMenu: (() => void) | null;
  /** The context gauge of the open conversation, or null when none is shown. */
  readonly gauge: GaugeModel | null;
  readonly composer: ComposerProps;
  readonly messages: MessageActions;
  readonly newChat: () => void;
  readonly retryStorage: () => void;
  readonly reconnect: () => void;
  readonly unpair: () => void;
  readonly ensureWeb: () => Promise<boolean>;
  /**
   * The page's actions behind the composer's, which resolve once the call has ended. A send goes
   * into the given conversation, else the current one, else a new one.
   */
  readonly send: (
    text: string,
    images: readonly string[],
    files?: readonly AttachedFile[],
    into?: string | null,
  ) => Promise<void>;
  /**
   * Runs a slash command with its argument; resolves once its dialogs and sends are done, with
   * false when the command left its text unused and the composer should give it back.
   */
  readonly runCommand: (command: SlashCommand, argument: string) => Promise<boolean>;
  /** Starts a new chat from a shared prompt and gives its id. */
  readonly startWith: (prompt: SharedPrompt) => Promise<string | undefined>;
  /**
   * Opens the shared prompts page and starts a new chat with the prompt chosen there; the page
   * left by Back starts nothing.
   */
  readonly openPrompts: () => void;
  readonly toggleWeb: () => Promise<void>;
  readonly addFolder: () => Promise<void>;
  readonly compactNow: (id: string, focus?: string | null) => Promise<void>;
  /**
   * Copies through the app process's private clipboard (or, where the app process has no
   * clipboard of its own, the page's); fails when the copy did, so that the action that asked
   * says nothing.
   */
  readonly copy: (text: string) => Promise<void>;
  /** Asks the app process to open a link; it opens web addresses only and ignores the rest. */
  readonly openLink: (url: string) => void;
  /** Saves one generated picture of the open conversation; says in a toast what became of it. */
  readonly saveImage: (messageIndex: number, imageIndex: number, base64: string) => void;
}

/** The project whose name is the conversation's group. */
export function projectOf(
  state: ChatScreenState,
  conversation: Conversation | null,
): ChatGroup | null {
  if (conversation === null || conversation.group === null) return null;
  return state.groups.groups.find((g) => g.name === conversation.group) ?? null;
}

/** The enabled installed skills in their order, then every skill the host shares. */
export function availableSkills(state: ChatScreenState): readonly Skill[] {
  return [...state.skills.filter((skill) => skill.enabled), ...state.hostSkills];
}

/** The project's folders first, then the conversation's own that the project does not hold. */
export function composerFolders(
  state: ChatScreenState,
  conversation: Conversation | null,
): readonly ComposerFolder[] {
  if (conversation === null) return [];
  const project = projectOf(state, conversation)?.folders ?? [];
  return [
    ...project.map((path) => ({ path, fromProject: true })),
    ...conversation.folders
      .filter((path) => !project.includes(path))
      .map((path) => ({ path, fromProject: false })),
  ];
}

/**
 * The approval mode the composer shows, in a chat with a local engine only: once a tool that asks
 * for approval is on in the conversation, or when the mode is auto already.
 */
export function approvalModeShown(
  scope: ChatSourceScope | null,
  state: ChatScreenState,
  conversation: Conversation | null,
  terminalAvailable: boolean,
): ToolApprovalMode | null {
  if (!ChatSource.isLocal(scope)) return null;
  const current = state.current;
  const mode =
    current !== null && Object.hasOwn(state.approvalModes, current)
      ? state.approvalModes[current]!
      : "manual";
  const terminal = terminalAvailable && conversation?.terminal === true;
  const mcp = (conversation?.mcp.length ?? 0) > 0;
  return terminal || mcp || mode === "auto" ? mode : null;
}

export function compactToast(l10n: AppLocalizations, outcome: CompactOutcome): [string, string] {
  switch (outcome) {
    case "done":
      return [l10n.compactDone, compressIcon];
    case "tooShort":
      return [l10n.compactTooShort, infoIcon];
    case "busy":
      return [l10n.compactBusy, infoIcon];
    case "failed":
      return [l10n.compactFailed, infoIcon];
  }
}

/** Whether the open chat's last answer can be written again now. */
export function canRetry(conversation: Conversation | null, sending: boolean): boolean {
  const last = conversation?.messages.at(-1);
  return last !== undefined && last.role !== "user" && !sending;
}

/** The gauge of a conversation that has messages, while little of its context is left. */
export function gaugeOf(
  conversation: Conversation | null,
  value: ContextGauge | null,
  connected: boolean,
  sending: boolean,
  compactNow: (id: string) => Promise<void>,
): GaugeModel | null {
  if (conversation === null || conversation.messages.length === 0 || value === null) return null;
  const left = gaugeLeft(value.usage);
  if (!gaugeShown(left)) return null;
  const id = conversation.id;
  return {
    left,
    onCompact: compactOffered(connected, sending, value.compressible)
      ? () => void compactNow(id)
      : null,
  };
}
