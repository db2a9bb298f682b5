// What the page may ask of a chat controller, and the shapes of what it gets back. Types only,
// so that the page can import them.

import type { DeviceState } from "../device_state.js";
import type { AttachedFile } from "../records/attached_file.js";
import type { MessageMode } from "../records/chat_message.js";
import type { WebSource } from "../records/web_source.js";
import type { ApprovalChoice, ToolApprovalMode } from "../tools/tool_approval.js";
import type { HostKeyStatus, LinkProblem, SharedPrompt, Skill } from "./device_parts.js";
import type { SkillArchivePiece } from "./skill_archive_upload.js";

/** Whether the host took this device off its list when it unpaired, or still lists it. */
export type UnpairOutcome = "hostForgot" | "hostStillLists";

/**
 * The state as a chat screen reads it beside the open conversation: without the conversations,
 * whose list and open one have selections of their own, and without the replies being written,
 * which the screen reads one conversation at a time.
 */
export type ChatScreenState = Omit<DeviceState, "conversations" | "live">;

/** How asking the app process's folder chooser for a conversation's folder ended. */
export type FolderAddOutcome =
  | {
      readonly outcome: "added";
      /** The conversation that holds the folder now (a new one when none was given). */
      readonly id: string;
      readonly folder: string;
    }
  | { readonly outcome: "cancelled" }
  | { readonly outcome: "unavailable" };

/** How asking the app process's folder chooser for a project's folder ended. */
export type ProjectFolderOutcome =
  | { readonly outcome: "added"; readonly folder: string }
  /** No project has the name (any more); nothing was added. */
  | { readonly outcome: "noProject" }
  | { readonly outcome: "cancelled" }
  | { readonly outcome: "unavailable" };

/** How importing a skill from a folder chosen in the app process's folder chooser ended. */
export type SkillFolderOutcome =
  | { readonly outcome: "imported"; readonly skill: Skill }
  | { readonly outcome: "cancelled" }
  | { readonly outcome: "unavailable" };

/** How a piece of a skill's archive was taken: more is awaited, or the archive was imported. */
export type SkillPieceAnswer =
  { readonly kind: "more" } | { readonly kind: "imported"; readonly skill: Skill };

/** The result of a summary the user asked for. */
export type CompactOutcome = "tooShort" | "busy" | "done" | "failed";

/** One entry of the conversation list: everything the list shows, without the messages. */
export interface ConversationSummary {
  readonly id: string;
  /** The shown title; "" when the chat has nothing to take one from (the page's fallback). */
  readonly title: string;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly messageCount: number;
  readonly group: string | null;
  readonly parentId: string | null;
  readonly temporary: boolean;
}

/** One chat the list's search found: the title matched (no snippet), or a message did. */
export interface SearchHit {
  readonly id: string;
  /** The shown title; "" when the chat has nothing to take one from (the page's fallback). */
  readonly title: string;
  /** Where a message matched, around the match; null when the title matched. */
  readonly snippet: string | null;
  /** Epoch milliseconds: the chat's last activity. */
  readonly updatedAt: number;
}

/** How full the open chat's context is, for the gauge above the composer. */
export interface ContextGauge {
  /** The share of the context budget the next turn's request would use (0 and up). */
  readonly usage: number;
  /** How many messages a summary could replace while the newest two stay. */
  readonly compressible: number;
}

/** One chat of the welcome view's "Continue" cards. */
export interface RecentChat {
  readonly id: string;
  /** The shown title; "" when the chat has nothing to take one from (the page's fallback). */
  readonly title: string;
  /** The last answer's text without Markdown marks, cut short; null when there is none. */
  readonly preview: string | null;
  /** Epoch milliseconds: the chat's last activity. */
  readonly updatedAt: number;
}

/** The words of an exported chat, in the user's language. */
export interface ExportLabels {
  readonly user: string;
  readonly assistant: string;
  readonly system: string;
  readonly image: string;
  /** The title of a chat that has none to show. */
  readonly untitled: string;
}

/** How exporting a chat ended: written where the user chose, or why not. */
export type ExportOutcome = "saved" | "cancelled" | "unavailable" | "failed";

/** The outcome of an export, with the file written when it was saved. */
export interface ExportResult {
  readonly outcome: ExportOutcome;
  /** Where the file was written; null unless saved. */
  readonly path: string | null;
}

/** A chat as a Markdown file for the page to hand to the browser: its proposed name and text. */
export interface ExportFile {
  readonly name: string;
  readonly text: string;
}

export interface ChatSettingsChange {
  readonly maxTokens?: number | null;
  readonly temperature?: number | null;
  readonly thinking?: boolean | null;
}

/** A prompt to store on the host; without an id it is a new one. */
export interface PromptChange {
  readonly id?: string | null;
  readonly name: string;
  readonly description: string;
  readonly system: string;
}

/** What a message carries beside its text. */
export interface SendOptions {
  readonly files?: readonly AttachedFile[] | null;
  /** Pictures as Base64 JPEG text. */
  readonly images?: readonly string[] | null;
  readonly mode?: MessageMode | null;
  /** The sources gathered for a web, search or research turn. */
  readonly sources?: readonly WebSource[] | null;
}

/**
 * One piece of a file the page attaches: the bytes from `offset` on, as Base64 text. The first
 * piece has offset 0 and starts the upload; each further one follows the one before.
 */
export interface AttachmentPiece {
  /** Names the upload; a first piece of another upload drops this one. */
  readonly upload: string;
  readonly name: string;
  /** The whole file's size in bytes. */
  readonly size: number;
  readonly offset: number;
  readonly data: string;
  /** The most characters of text the file may keep in the message. */
  readonly limit: number;
}

/**
 * What an attached file holds once all of it has come: its text (cut to the limit; `chars` is the
 * whole text's length), a prepared picture (Base64 JPEG), or nothing readable. "more" asks for
 * the next piece.
 */
export type AttachmentRead =
  | { readonly kind: "more" }
  | { readonly kind: "text"; readonly text: string; readonly chars: number }
  | { readonly kind: "image"; readonly image: string }
  | { readonly kind: "none" };

export interface DeviceControllerCalls {
  select(id?: string | null): void;
  newConversation(options?: {
    prompt?: SharedPrompt | null;
    system?: string | null;
    temporary?: boolean;
  }): Promise<string>;
  renameConversation(id: string, title: string): Promise<void>;
  forkConversation(id: string, keep?: number | null): Promise<string | null>;
  moveToGroup(id: string, group: string | null): Promise<void>;
  deleteConversation(id: string): Promise<void>;
  deleteAllConversations(): Promise<boolean>;
  setSettings(id: string, settings: ChatSettingsChange): Promise<void>;
  setSystem(id: string, text: string): Promise<void>;
  toggleWeb(id: string | null): Promise<string>;
  toggleTerminal(id: string | null): Promise<string>;
  toggleSkill(id: string | null, key: string): Promise<string>;
  toggleMcp(id: string | null, server: string): Promise<string>;
  /**
   * Lets the user choose a folder in the system's dialog, on the machine that runs the app, and
   * adds it to the conversation; the page never names a path itself.
   */
  chooseFolder(id: string | null): Promise<FolderAddOutcome>;
  removeFolder(id: string, path: string): Promise<void>;
  /** Takes a piece of a file the page attaches; gives what the file holds after its last piece. */
  readAttachment(piece: AttachmentPiece): Promise<AttachmentRead>;
  setApprovalMode(id: string | null, mode: ToolApprovalMode): Promise<string>;
  answerApproval(choice: ApprovalChoice): void;
  setWebAccess(on: boolean): Promise<void>;
  setLiveText(on: boolean): Promise<void>;
  createGroup(name: string): Promise<string | null>;
  renameGroup(oldName: string, newName: string): Promise<boolean>;
  deleteGroup(name: string): Promise<void>;
  toggleGroup(name: string | null): Promise<void>;
  /**
   * `folders` may drop and reorder the project's folders but add none: a new one is refused with
   * `FolderNotChosenError`, and comes only through `chooseProjectFolder`.
   */
  setProject(name: string, folders: readonly string[], instructions: string | null): Promise<void>;
  /** Lets the user choose a folder in the system's dialog and adds it to the project. */
  chooseProjectFolder(name: string): Promise<ProjectFolderOutcome>;
  retryStorage(): Promise<void>;
  /**
   * From the bytes of a ZIP archive (Base64 text when sent from the page); a folder path is
   * refused with `FolderNotChosenError`, a folder comes only through `importSkillFolder`.
   */
  importSkill(source: { zip: Uint8Array | string }): Promise<Skill>;
  /**
   * One piece of a ZIP archive the page sends in order; once its last byte has come, the archive
   * is imported. A whole archive of up to 20 MiB would not fit one bridge message.
   */
  importSkillPiece(piece: SkillArchivePiece): Promise<SkillPieceAnswer>;
  /** Lets the user choose a skill's folder in the system's dialog and imports it. */
  importSkillFolder(): Promise<SkillFolderOutcome>;
  deleteSkill(id: string): Promise<void>;
  reloadSkills(): Promise<void>;
  setSkillOn(id: string, on: boolean): Promise<void>;
  addMemory(text: string): Promise<boolean>;
  /** False when no item has the id, or the new text does not fit. */
  updateMemory(id: string, text: string): Promise<boolean>;
  deleteMemory(id: string): Promise<void>;
  clearMemory(): Promise<void>;
  setMemoryOn(on: boolean): Promise<void>;
  /** Saves the memory file again (or keeps the unreadable one aside) while its notice stands. */
  retryMemory(): Promise<void>;
  /**
   * The sources of a web question: the page at `url` (or at the question) for "web", encyclopedia
   * articles otherwise. Fails with a `WebFailure` while web access is off, and with the lookup's.
   */
  gatherSources(
    mode: "web" | "search" | "research",
    question: string,
    url?: string | null,
  ): Promise<readonly WebSource[]>;
  /** Search terms the host's model writes for the question; null when none came; never fails. */
  writeSearchQueries(question: string): Promise<readonly string[] | null>;
  send(id: string, text: string, options?: SendOptions | null): Promise<void>;
  /** An image turn: the prompt is stored and drawn by the host's image model. */
  generateImage(id: string, prompt: string): Promise<void>;
  retry(id: string): Promise<void>;
  regenerate(id: string): Promise<void>;
  editAndResend(id: string, index: number, text: string): Promise<void>;
  compact(id: string, focus?: string | null): Promise<CompactOutcome>;
  connect(): Promise<void>;
  /** Null once paired, else the problem. */
  pair(address: string, code: string, deviceName: string): Promise<LinkProblem | null>;
  /** Unpairs here in any case; the outcome says whether the host still lists this device. */
  unpair(): Promise<UnpairOutcome>;
  updateAddress(address: string): Promise<boolean>;
  latencyMs(): number | null;
  /**
   * The open link's figures as they are now: its address, the encryption layers it reports and
   * its round-trip time; each null without an open link (or, for the time, when it fails).
   */
  routeFigures(): RouteFigures;
  /** Whether a remote ticket of the paired host is stored; false for the local kinds, on error. */
  hasRemoteTicket(): Promise<boolean>;
  refreshInfo(): Promise<void>;
  switchModel(id: string, isImage: boolean): Promise<LinkProblem | null>;
  /**
   * Writes the conversation as a Markdown file where the user chooses in the system's save
   * dialog, on the machine that runs the app; the page never names a path.
   */
  exportMarkdown(id: string, labels: ExportLabels): Promise<ExportResult>;
  /**
   * The conversation as a Markdown file, for a page that saves it by itself where the machine
   * that runs the app has no save dialog; null for a conversation that is gone.
   */
  exportMarkdownFile(id: string, labels: ExportLabels): Promise<ExportFile | null>;
  /**
   * Saves picture `imageIndex` of message `messageIndex` where the user chooses; "unavailable"
   * where the machine shows no save dialog, so the page saves it by itself.
   */
  saveImage(id: string, messageIndex: number, imageIndex: number): Promise<ExportResult>;
  loadPrompts(): Promise<void>;
  savePrompt(change: PromptChange): Promise<boolean>;
  deletePrompt(id: string): Promise<boolean>;
  restorePrompt(id: string): Promise<boolean>;
  loadHostSkills(): Promise<void>;
  hostKeyStatus(): Promise<HostKeyStatus | null>;
  enrollAsHostKey(): Promise<boolean>;
  grantHostUnlock(): Promise<boolean>;
}

/** The open link's figures that the route pages show, read at the moment they are asked for. */
export interface RouteFigures {
  readonly address: string | null;
  readonly layers: number | null;
  readonly latencyMs: number | null;
}
