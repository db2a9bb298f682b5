// What each slash command does on the chat page. A command reads the page as it is when it runs
// and again after every dialog or call it waits for, and goes on only while the page is shown;
// whatever it started completes regardless. Sends started by commands carry no images or files.

import bookmarkIcon from "@material-symbols/svg-400/rounded/bookmark.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import tuneIcon from "@material-symbols/svg-400/rounded/tune.svg?raw";
import type { CallProxy } from "../../../bridge/exposed.js";
import type { DeviceControllerCalls, ExportLabels } from "../../../device/controller/calls.js";
import type { SharedPrompt } from "../../../device/link/host_records.js";
import type { Conversation } from "../../../device/records/conversation.js";
import type { Skill } from "../../../device/skills/skill.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { downloadText } from "../../../ui/browser_download.js";
import { askText } from "../../../ui/components/dialogs.js";
import type { Overlays } from "../../../ui/components/overlay_host.js";
import { showToast } from "../../../ui/components/toast.js";
import { parseLoop, type SlashCommand } from "../composer/slash_commands.js";
import { showTuneDialog } from "./tune_dialog.js";
import { askWithWeb, type WebQuestionPage } from "./web_question.js";

/** The page as a command sees it at one moment. */
export interface CommandScene {
  readonly calls: CallProxy<DeviceControllerCalls>;
  /** The controller's current conversation id; null for a new chat. */
  readonly current: string | null;
  /** The current conversation in full, once it has arrived. */
  readonly conversation: Conversation | null;
  readonly overlays: Overlays;
  readonly l10n: AppLocalizations;
}

/** The page's own actions that commands use. */
export interface CommandPage extends WebQuestionPage {
  /** The page as it is now: read again after every wait. */
  readonly now: () => CommandScene;
  readonly openModelMenu: () => Promise<void>;
  /** Turns plan mode on in one change, and draw mode off with it when `drawOff`. */
  readonly planOn: (drawOff: boolean) => void;
  /** The page's send road, into the given conversation or, without one, the current one. */
  readonly send: (text: string, into?: string | null) => Promise<void>;
  /** Toggles the skill; gives the conversation that holds it, or undefined when the call failed. */
  readonly toggleSkill: (skill: Skill) => Promise<string | undefined>;
  /** Starts a new chat from the prompt; gives its id, or undefined when the call failed. */
  readonly startWith: (prompt: SharedPrompt) => Promise<string | undefined>;
  readonly addFolder: () => Promise<void>;
  /** The composer's attach: the file dialog, then what is picked goes with the next message. */
  readonly attach?: () => Promise<void>;
  readonly fork: (id: string, keep: number) => Promise<void>;
  readonly compactNow: (id: string, focus: string | null) => Promise<void>;
  /** Pushes the memory page under the page's chat source. */
  readonly openMemory?: () => void;
  /** The project dialog of the named project of the page's controller; nothing without one. */
  readonly openProject?: (name: string) => Promise<void>;
  /** The shared prompts page; a prompt chosen there starts a new chat. */
  readonly openPrompts?: () => void;
  /** Pushes the skills page under the page's chat source. */
  readonly openSkills?: () => void;
  /** Pushes the tool servers' page of the computer's own chat. */
  readonly openMcp?: () => void;
  /** Starts the repeat into the conversation, replacing one that runs; its first send goes now. */
  readonly startLoop?: (conversation: string, seconds: number, message: string) => void;
  /** Ends a running repeat; with `notify`, the user is told. */
  readonly stopLoop?: (notify: boolean) => void;
  readonly looping?: () => boolean;
}

/** A call's failure (the bridge closed, a refusal) ends in the controller's state or nowhere. */
export function quietly<T>(call: Promise<T>): Promise<T | undefined> {
  return call.catch(() => undefined);
}

/** The words of an exported chat in the page's language. */
export function exportLabels(l10n: AppLocalizations): ExportLabels {
  return {
    user: l10n.exportYou,
    assistant: l10n.exportAssistant,
    system: l10n.promptSystem,
    image: l10n.exportImage,
    untitled: l10n.newChat,
  };
}

async function editSystem(page: CommandPage, argument: string): Promise<void> {
  const { overlays, l10n, conversation } = page.now();
  const text = await askText(overlays, {
    title: l10n.promptSystem,
    icon: tuneIcon,
    initial: argument !== "" ? argument : (conversation?.system ?? ""),
    hint: l10n.systemPromptHint,
    helper: l10n.systemPromptHelp,
    maxLines: 8,
    allowEmpty: true,
    cancel: l10n.cancel,
    confirm: l10n.save,
  });
  if (text === undefined || !page.shown()) return;
  const { calls, current } = page.now();
  if (current !== null) {
    await quietly(calls.setSystem(current, text));
  } else if (text.trim() !== "") {
    await quietly(calls.newConversation({ system: text.trim() }));
  }
  if (!page.shown()) return;
  showToast(page.now().overlays, page.now().l10n.systemPromptSaved);
}

async function tune(page: CommandPage): Promise<void> {
  const { overlays, conversation } = page.now();
  const chosen = await showTuneDialog(overlays, {
    temperature: conversation?.temperature ?? null,
    maxTokens: conversation?.maxTokens ?? null,
    thinking: conversation?.thinking ?? null,
  });
  if (chosen === null || !page.shown()) return;
  const { calls, current } = page.now();
  const id = current ?? (await quietly(calls.newConversation()));
  if (id === undefined || !page.shown()) return;
  await quietly(
    calls.setSettings(id, {
      temperature: chosen.temperature,
      maxTokens: chosen.maxTokens,
      thinking: chosen.thinking,
    }),
  );
}

/**
 * Saves the chat where the app process's save dialog says; where that machine has no dialog to
 * show, the browser downloads the same file. Either way the toast says where it went.
 */
async function exportChat(page: CommandPage, conversation: Conversation): Promise<void> {
  const { calls, l10n } = page.now();
  const labels = exportLabels(l10n);
  const result = await quietly(calls.exportMarkdown(conversation.id, labels));
  if (!page.shown() || result?.outcome === "cancelled") return;
  if (result?.outcome === "saved" && result.path !== null) {
    showToast(page.now().overlays, page.now().l10n.exportedTo(result.path));
    return;
  }
  if (result?.outcome === "unavailable") {
    const file = await quietly(calls.exportMarkdownFile(conversation.id, labels));
    if (!page.shown()) return;
    if (file != null) {
      downloadText(file.name, file.text, "text/markdown");
      showToast(page.now().overlays, page.now().l10n.exportedDownload(file.name));
      return;
    }
  }
  showToast(page.now().overlays, page.now().l10n.exportFailed, errorIcon);
}

/** Adds the text to memory and says whether it went in; gives false when it did not. */
async function remember(page: CommandPage, text: string): Promise<boolean> {
  const added = await quietly(page.now().calls.addMemory(text));
  if (added === undefined || !page.shown()) return false;
  const { overlays, l10n } = page.now();
  if (added) showToast(overlays, l10n.memoryAdded, bookmarkIcon);
  else showToast(overlays, l10n.memoryFull(), infoIcon);
  return added;
}

/**
 * Starts the repeat the argument asks for, or, without a usable one, stops the repeat that runs
 * or says what to write; false when the argument was not used.
 */
async function loop(page: CommandPage, argument: string): Promise<boolean> {
  const request = parseLoop(argument);
  if (request === null) {
    if (page.looping?.() === true) {
      page.stopLoop?.(true);
      return true;
    }
    const { overlays, l10n } = page.now();
    showToast(overlays, l10n.loopNeedsText, infoIcon);
    return false;
  }
  const { calls, current } = page.now();
  const id = current ?? (await quietly(calls.newConversation()));
  if (id === undefined || !page.shown()) return false;
  page.startLoop?.(id, request.seconds, request.message);
  return true;
}

/** Sends the argument, when there is one, into the conversation a step before made or chose. */
async function thenSend(page: CommandPage, into: string | undefined, argument: string) {
  if (into === undefined || argument === "" || !page.shown()) return;
  await page.send(argument, into);
}

/**
 * Runs one command with its argument (trimmed; "" when none was given); resolves once the
 * command's dialogs and sends are done, with false when the command left its text unused (a web
 * question that sent nothing, a text the memory refused, a repeat without a message), so that the
 * composer can give it back.
 */
export async function runCommand(
  page: CommandPage,
  command: SlashCommand,
  argument: string,
): Promise<boolean> {
  switch (command.action) {
    case "web":
    case "search":
    case "research":
      return askWithWeb(page, command.action, argument);
    case "remember":
      if (argument !== "") return remember(page, argument);
      page.openMemory?.();
      return true;
    case "loop":
      return loop(page, argument);
    default:
      await runOther(page, command, argument);
      return true;
  }
}

async function runOther(page: CommandPage, command: SlashCommand, argument: string) {
  const { calls, current, conversation } = page.now();
  switch (command.action) {
    case "newChat":
      await quietly(calls.select(null));
      return;
    case "model":
      await page.openModelMenu();
      return;
    case "system":
      await editSystem(page, argument);
      return;
    case "tune":
      await tune(page);
      return;
    case "plan":
      if (argument === "") {
        page.planOn(true);
        return;
      }
      page.planOn(false);
      await page.send(argument, current);
      return;
    case "retry":
      if (current !== null) await quietly(calls.regenerate(current));
      return;
    case "fork":
      if (conversation !== null) await page.fork(conversation.id, conversation.messages.length);
      return;
    case "export":
      if (conversation !== null) await exportChat(page, conversation);
      return;
    case "temporary":
      await quietly(calls.newConversation({ temporary: true }));
      return;
    case "file":
      await page.attach?.();
      return;
    case "folder":
      await page.addFolder();
      return;
    case "project":
      if (conversation?.group != null) await page.openProject?.(conversation.group);
      return;
    case "memory":
      page.openMemory?.();
      return;
    case "prompts":
      page.openPrompts?.();
      return;
    case "skills":
      page.openSkills?.();
      return;
    case "mcp":
      page.openMcp?.();
      return;
    case "compact":
      if (current !== null) await page.compactNow(current, argument);
      return;
    case "skill": {
      const skill = command.skill;
      if (skill === undefined) return;
      const on = conversation?.skills.includes(skill.key) ?? false;
      const holder = on ? (current ?? undefined) : await page.toggleSkill(skill);
      await thenSend(page, holder, argument);
      return;
    }
    case "prompt": {
      const prompt = command.prompt;
      if (prompt === undefined) return;
      await thenSend(page, await page.startWith(prompt), argument);
      return;
    }
    default:
      // The catalogue offers no other command on this page.
      return;
  }
}
