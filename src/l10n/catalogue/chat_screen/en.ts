// The English texts of the chat screen: the reference for the other locales.

import { digits, plural, type Integer } from "../../plural.js";

export const chatScreenEn = {
  // Composer and its menu

  /** Hint of the empty message field. */
  composerHint: "Message, or / for commands",
  /** Hint of the message field in plan mode. */
  planHint: "Describe the task; the model will list a plan first",
  /** Hint of the message field in image-generation mode. */
  drawHint: "Describe the image to generate",
  /** Tooltip of the composer's plus button, which opens the menu of attachments and tools. */
  composerMore: "Add and tools",
  /** The web chip above the field while web lookup is on, and the plus-menu entry for it. */
  webToggle: "Web",
  /** The image-generation chip while that mode is on, and the plus-menu entry that turns it on. */
  drawMode: "Generate image",
  /** Last entry of the plus menu (shortcut "/"); opens the command list. */
  cmdAll: "Commands",
  /** Placeholder of the command palette when nothing matches what follows "/". */
  cmdNone: "No matching commands",
  /** Plus-menu entry on touch devices when the current model takes images. */
  addImage: "Add image",
  /** Plus-menu entry beside the one that adds an image. */
  takePhoto: "Take photo",
  /** Attach entry of the plus menu without touch input when the current model takes images. */
  attachFilesOrImages: "Add files or images",
  /** Last entry of the skills menu; opens the skills page. */
  skillsManage: "Manage skills…",
  /** Toast when a skill is turned on for the current chat. */
  skillApplied(skillName: string): string {
    return `Skill "${skillName}" enabled for this chat`;
  },
  /** First part of a project folder chip's tooltip, followed by " · " and the folder. */
  projectTag: "Project",
  /** Toast after a folder was given to the chat. */
  folderAdded: "Folder added. The model can read its files (read-only).",

  // Attachments

  /** Toast for unreadable files, named joined by ", "; the reasons below may follow. */
  attachFailed(fileNames: string): string {
    return `Could not read: ${fileNames}`;
  },
  /** Reason for an old Office or RTF file. */
  attachWhyLegacy:
    "Save old Office files (.doc, .ppt, .xls) and RTF as .docx, .pptx or .xlsx first.",
  /** Reason for an audio file. */
  attachWhyAudio: "Audio files are not supported yet.",
  /** Reason for a video file. */
  attachWhyVideo: "Video files are not supported yet; attach screenshots of the frames instead.",
  /** Reason for a HEIC photo given as a file; names the plus-menu entry that adds an image. */
  attachWhyHeic: "Choose HEIC photos from Add image (they are converted), or save them as JPG.",
  /** Reason for a file over the size limit. */
  attachWhyTooLarge: "Each file must be 20 MB or smaller.",
  /** Toast when the attachments' text budget ran out and the remaining files were skipped. */
  attachLimit: "Attachment limit reached; remaining files were not added",
  /** Toast when an image is added while the current model takes no image input. */
  imageNotSupported: "The current model does not accept image input.",
  /** Toast when a picked image cannot be read or converted. */
  imageFailed: "The image could not be read.",
  /** Tooltip of the remove button on an attachment chip. */
  removeAttachment: "Remove",
  /** Second line of an attachment chip: the file's length; one wording for every count. */
  fileChars(count: Integer): string {
    return `${digits(count)} characters`;
  },
  /** Appended to the chip's second line after " · " when only part of the text was kept. */
  fileTruncated: "Truncated",

  // Welcome screen of an empty chat

  /** Large title of an empty chat. */
  greeting: "Hello",
  greetingOnline: "The host is online. Start a conversation.",
  /** Line under the title while connected to a host that serves no model. */
  greetingNoModel:
    "The host is online, but no model is running. Start a model on the host to chat.",
  greetingOffline: "Not connected to the host.",
  /** Line under the title in image-generation mode; the size is width + "×" + height. */
  greetingImage(modelName: string, size: string): string {
    return `Image generation model: ${modelName}, ${size} by default. Describe the scene to generate an image.`;
  },
  /** Heading above the recent chats. */
  continueChat: "Continue",
  /** Last chip after the saved prompts; opens the prompt list. */
  promptsAll: "All",

  // Host, link and banners

  /** Title of the side drawer in the phone look; section label of the chat settings. */
  navChat: "Chat",
  /** Title of the settings page and its entry in the drawer. */
  deviceSettingsTitle: "Settings",
  /** Chip and drawer entry that open the sheet of more tools, and that sheet's title. */
  moreTools: "More tools",
  /** Opens the on-device model page; that page's title and its settings row. */
  localModelTitle: "On-device model",
  /** Title of the host card when the host reports no name. */
  hostDefaultName: "Host",
  /** First part of the host card's status line when the chat runs on the host itself. */
  hostLocal: "On this computer",
  /** First part of the host card's status line otherwise. */
  hostOnline: "Online",
  /** Next part of the host card's status line, after " · ". */
  hostLatency(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms latency`;
  },
  /** Status in the chat title, on the host card and on the route line while the link is down. */
  offline: "Offline",
  /** A round-trip time; the phone-look host card takes the unit from it by removing the number. */
  msValue(milliseconds: Integer): string {
    return `${digits(milliseconds)} ms`;
  },
  /** Activity indicator while the link is being re-established. */
  reconnecting: "Connection lost. Reconnecting…",
  /** Link problem; also the model sheet's text when the host lists no chat models. */
  problemNotRunning:
    "No model is running on the host. On the host, choose a model on the Models page and press “Start”.",
  /** Button of the link-problem banner when the host rejected this device; it unpairs. */
  pairAgain: "Pair again",
  /** Button of the link-problem and storage banners, and of the other retry places. */
  retry: "Retry",
  /** Button of the host section of the settings and confirm button of the unpair dialog. */
  unpair: "Unpair",
  /** Error banner, with a retry button, when the chats stored on the device cannot be read. */
  storageUnavailable:
    "Conversations saved on this device cannot be read right now (the system key is unavailable).",
  /** Info banner at the top of a temporary chat. */
  temporaryBanner: "Temporary chat: not saved, and removed when you switch to another chat.",

  // Models

  /** Title of the model sheet; accessibility label of the chat title that opens it. */
  modelMenuTitle: "Choose model",
  /** Heading of the chat models in the model sheet. */
  modelSectionChat: "Chat",
  /** Foot of the model sheet when the host does not let paired devices switch models. */
  modelMenuLocked:
    "The host has other models. To switch here, turn on “Allow paired devices to switch models” in Settings → LAN service on the host.",
  /** Tag on the row of the model in use. */
  modelInUse: "In use",
  /** Tag of a chat model that takes images (tags joined by " · "). */
  modelVision: "image input",
  /** Heading of the image models in the model sheet; the image-model row of the settings. */
  imageSection: "Image generation",
  /** Chat title while a model switch is under way. */
  switchingModel(modelName: string): string {
    return `Switching to ${modelName}…`;
  },
  /** Toast after a successful model switch. */
  switchedModel(modelName: string): string {
    return `Switched to ${modelName}`;
  },

  // Messages and answers

  /** Activity indicator while the reply is being prepared. */
  thinking: "Thinking…",
  /** Activity indicator while the request waits in the host's queue. */
  queuedPosition(position: Integer): string {
    return `In queue · #${digits(position)}`;
  },
  /** Header of an answer's collapsible reasoning. */
  thoughts: "Thoughts",
  /** Action under an answer or a generated image; starts a new chat from the one up to there. */
  forkFromHere: "Fork from here",
  forkedToast: "Forked into a new chat",
  /** Note under the field while a sent message is edited. */
  editMessageHint:
    "Sending regenerates the conversation from here; later messages will be replaced.",
  /** Send button of a message's edit. */
  sendEdited: "Send",
  /** Action on a user message that can be edited: its small button and its action-sheet entry. */
  editMessage: "Edit",
  /** Button on a code block whose language can be run. */
  runCode: "Run",
  /** Copy button in the header of a code block. */
  copyCode: "Copy",
  /** Copy action under an answer and in a user message's action sheet. */
  copyMessage: "Copy",
  /** Small label above a message sent in image-generation mode. */
  imagePromptLabel: "Image prompt",

  // Image generation

  /** Activity indicator while an image is generated. */
  drawing: "Generating image…",
  /** Seconds elapsed, under the image-generation indicator. */
  elapsedSeconds(seconds: Integer): string {
    return `${digits(seconds)} s`;
  },
  /** Action under a generated image; tooltip of the image viewer's download button. */
  saveImage: "Save to gallery",
  imageSaved: "Saved to gallery",
  imageSaveFailed: "Save failed. Allow Molvane to access photos in system settings.",

  // Compaction

  /** Indicator near the composer: the share of the context window left before compaction. */
  contextLeft(percent: Integer): string {
    return `Context left until auto-compact: ${digits(percent)}%`;
  },
  /** Text button beside the context indicator. */
  compactNow: "Compact now",
  /** Label of the compaction step in an answer's step list. */
  compactStep: "Compress earlier messages",
  /** Divider in the message list where earlier messages were compacted. */
  compactedMarker: "Conversation compacted",
  compactDone: "Earlier messages were compressed into a summary",
  compactTooShort: "This chat is still short; no need to compact it",
  compactBusy: "A reply is in progress; compact the chat afterwards",
  compactFailed: "Compacting did not succeed; try again later",
  /** Failure line of a turn the model server refused as longer than its context. */
  problemContextFull:
    "This conversation no longer fits the model's context. Compact it to make room and send again, or start a new chat.",
  /** The same failure when nothing older is left to compact. */
  problemMessageTooLong:
    "This message alone does not fit the model's context. Shorten it, or start a new chat.",
  /** Action of that failure line: compact the chat, then send the message again. */
  compactAndResend: "Compact and send again",

  // Commands run from the chat

  /** Hint of the system-prompt dialog (/system). */
  systemPromptHint: "For example: You are a senior editor. Answer concisely in formal language.",
  /** Line under the field of the system-prompt dialog. */
  systemPromptHelp: "Leave empty to use no system prompt",
  systemPromptSaved: "System prompt saved",
  /** Toast after the chat was saved as a Markdown file (/export). */
  exported: "Exported",
  /** Toast after the chat was saved as a Markdown file (/export) where the save dialog said. */
  exportedTo(path: string): string {
    return `Saved to ${path}`;
  },
  /** Toast after the chat was handed to the browser's downloads (/export), where no save dialog opens. */
  exportedDownload(name: string): string {
    return `Downloaded as ${name} to this browser's downloads`;
  },
  /** Toast when the chat could not be written as a Markdown file (/export). */
  exportFailed: "The chat could not be exported. Try again.",
  /** Toast after /remember stored its text. */
  memoryAdded: "Added to memory",
  /** Toast when the memory cannot take a text; the numbers are the memory's limits. */
  memoryFull(): string {
    return "Cannot add: memory holds up to 50 items and 4000 characters in total, 500 per item";
  },

  // Repeat (/loop)

  /** Toast when /loop gets no usable interval and message while no repeat runs. */
  loopNeedsText: "Write an interval and a message after /loop, for example /loop 10m any updates?",
  /** Banner while a repeat runs: the interval label, the next send's time, the sends so far. */
  loopBanner(interval: string, nextTime: string, count: Integer): string {
    const sends = plural("en", count, {
      one: "sent once",
      other: `sent ${digits(count)} times`,
    });
    return `Resending every ${interval} · next at ${nextTime} · ${sends}`;
  },
  /** Interval in the repeat banner, unless it is a whole number of hours. */
  loopMinutes(minutes: Integer): string {
    return plural("en", minutes, { one: "minute", other: `${digits(minutes)} minutes` });
  },
  /** Interval in the repeat banner for a whole number of hours. */
  loopHours(hours: Integer): string {
    return plural("en", hours, { one: "hour", other: `${digits(hours)} hours` });
  },
  /** Toast when the repeat ends by itself, after its last send. */
  loopFinished(count: Integer): string {
    return `Sent ${digits(count)} times; repeat finished`;
  },
  /** Toast when a running repeat is stopped by the user or because a send failed. */
  loopStopped: "Repeat stopped",
  /** Text button of the repeat banner. */
  loopStop: "Stop",

  // Web

  /** Title of the confirmation asked before the first web access. */
  webConsentTitle: "Turn on web access?",
  webConsentBody:
    "When on, /search, /research, /web and a chat's Web switch connect directly from this device to Wikipedia or the addresses you give. Only search terms or addresses are sent, never the conversation; the system proxy is used. You can turn this off in Settings at any time.",
  /** Confirm button of the web-access confirmation. */
  webConsentConfirm: "Turn on",
  /** Progress banner while looking things up. */
  webBusy: "Looking things up on the web…",
  /** Toast when /search or /research has nothing to look up. */
  webNeedsQuestion: "Write what to look up after the command",
  /** Toast when /web is not followed by an http or https address. */
  webNeedsUrl: "Write an address starting with http:// or https:// after /web",
  /** Question sent with /web when only an address is given. */
  webSummarize: "Summarize the main points of this page",
  /** Toast when the lookup found nothing relevant. */
  webNoResults: "Nothing relevant was found",
  /** Toast with the failure's text. */
  webFailed(error: string): string {
    return `Web access failed: ${error}`;
  },
  /** Header of the source list under the user's message; one wording for every count. */
  webSources(count: Integer): string {
    return `${digits(count)} sources`;
  },
};

export type ChatScreenTexts = typeof chatScreenEn;
