// The chat page's actions: what the user does, and the slash commands typed, turned into calls of
// the chat controller. Each reads the page as it is at the moment it runs, and checks after each
// wait that the page is still shown before it changes state or shows a toast; the operation it
// started completes regardless.

import callSplitIcon from "@material-symbols/svg-400/rounded/call_split.svg?raw";
import type { CallProxy } from "../../../bridge/exposed.js";
import type { ChatScreenState, DeviceControllerCalls } from "../../../device/controller/calls.js";
import type { SharedPrompt, Skill } from "../../../device/controller/device_parts.js";
import type { AttachedFile } from "../../../device/records/attached_file.js";
import type { Conversation } from "../../../device/records/conversation.js";
import type { ApprovalChoice, ToolApprovalMode } from "../../../device/tools/tool_approval.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import type { Overlays } from "../../../ui/components/overlay_host.js";
import { showToast } from "../../../ui/components/toast.js";
import type { ChatCommandOpeners } from "../../settings/use_project_dialog.js";
import type { SlashCommand } from "../composer/slash_commands.js";
import { compactToast } from "./chat_page_model.js";
import { openModelMenu as openModelMenuOf } from "./model_switch.js";
import type { Repeater } from "./repeat.js";
import { quietly, runCommand, type CommandPage } from "./run_command.js";

export const noImages: readonly string[] = Object.freeze([]);
export const noFiles: readonly AttachedFile[] = Object.freeze([]);

/** What every action reads at the moment it runs, not when the page last drew. */
export interface Latest {
  readonly calls: CallProxy<DeviceControllerCalls>;
  readonly state: ChatScreenState | null;
  readonly conversation: Conversation | null;
  readonly overlays: Overlays;
  readonly l10n: AppLocalizations;
}

/** The two composing modes; turning one on through its switch turns the other off. */
export interface Modes {
  readonly draw: boolean;
  readonly plan: boolean;
}

/** The pages and the dialog that commands open, under the page's chat source. */
export interface PageOpeners extends ChatCommandOpeners {
  readonly openPromptsPage: () => Promise<SharedPrompt | undefined>;
  readonly openSkillsPage: () => void;
  readonly openMcpPage: () => void;
}

/** What the actions hold of the page: its latest values and the state they change. */
export interface ChatPagePort {
  readonly calls: CallProxy<DeviceControllerCalls>;
  readonly latest: { readonly current: Latest };
  readonly shown: { readonly current: boolean };
  readonly openers: { readonly current: PageOpeners };
  readonly modesNow: { readonly current: Modes };
  readonly changeModes: (change: (modes: Modes) => Modes) => void;
  /** Read by the model sheet's action, which must not start a second switch while one runs. */
  readonly switchingNow: { readonly current: string | null };
  readonly setSwitching: (name: string | null) => void;
  /** Asks for web access where the user has not given it yet; true once it is given. */
  readonly ensureWeb: () => Promise<boolean>;
  /** Shows or clears the web-busy banner, which also makes the composer busy. */
  readonly setWebBusy: (busy: boolean) => void;
  /** The composer's attach: opens the file dialog and attaches what is picked. */
  readonly attach: () => Promise<void>;
  readonly repeater: Repeater;
}

export function chatPageActions(port: ChatPagePort) {
  const { calls, latest, shown, openers, modesNow, changeModes, switchingNow, setSwitching } = port;
  const { ensureWeb, setWebBusy } = port;
  const send = async (
    text: string,
    images: readonly string[],
    files: readonly AttachedFile[] = [],
    into: string | null = null,
  ): Promise<void> => {
    const { calls, state } = latest.current;
    if (state === null) return;
    const id = into ?? state.current ?? (await quietly(calls.newConversation()));
    if (id === undefined) return;
    // An image prompt is the words alone, and only while the host, asked now, draws.
    if (into === null && modesNow.current.draw && latest.current.state?.info?.image != null) {
      await quietly(calls.generateImage(id, text));
      return;
    }
    const plan = modesNow.current.plan;
    if (plan) changeModes((m) => ({ ...m, plan: false }));
    await quietly(calls.send(id, text, { images, files, mode: plan ? "plan" : null }));
  };

  const toggleWeb = async (): Promise<void> => {
    const { conversation } = latest.current;
    if (conversation === null || !conversation.web) {
      if (!(await ensureWeb()) || !shown.current) return;
    }
    const { calls, state } = latest.current;
    await quietly(calls.toggleWeb(state?.current ?? null));
  };

  const toggleSkill = async (skill: Skill): Promise<string | undefined> => {
    const { calls, state, conversation } = latest.current;
    const wasOn = conversation?.skills.includes(skill.key) ?? false;
    const holder = await quietly(calls.toggleSkill(state?.current ?? null, skill.key));
    if (holder !== undefined && !wasOn && shown.current) {
      showToast(latest.current.overlays, latest.current.l10n.skillApplied(skill.name));
    }
    return holder;
  };

  const startWith = (prompt: SharedPrompt): Promise<string | undefined> =>
    quietly(latest.current.calls.newConversation({ prompt }));

  const openPrompts = (): void => {
    void openers.current.openPromptsPage().then((prompt) => {
      if (prompt !== undefined) void startWith(prompt);
    });
  };

  const openModelMenu = (): Promise<void> =>
    openModelMenuOf({
      now: () => {
        const { calls, state, overlays, l10n } = latest.current;
        const info = state?.info ?? null;
        const { draw } = modesNow.current;
        return { calls, info, drawMode: draw, switching: switchingNow.current, overlays, l10n };
      },
      shown: () => shown.current,
      setSwitching,
      setDrawMode: (on) => changeModes((m) => ({ ...m, draw: on })),
    });

  const refreshSkills = (): void => {
    const { calls } = latest.current;
    void quietly(calls.reloadSkills());
    void quietly(calls.loadHostSkills());
  };

  const addFolder = async (): Promise<void> => {
    const { calls, state } = latest.current;
    const added = await quietly(calls.chooseFolder(state?.current ?? null));
    if (added?.outcome !== "added" || !shown.current) return;
    showToast(latest.current.overlays, latest.current.l10n.folderAdded);
  };

  const fork = async (id: string, keep: number | null): Promise<void> => {
    const made = await quietly(latest.current.calls.forkConversation(id, keep));
    if (made == null || !shown.current) return;
    showToast(latest.current.overlays, latest.current.l10n.forkedToast, callSplitIcon);
  };

  const compactNow = async (id: string, focus: string | null = null): Promise<void> => {
    const outcome = await quietly(latest.current.calls.compact(id, focus));
    if (outcome === undefined || !shown.current) return;
    const [text, icon] = compactToast(latest.current.l10n, outcome);
    showToast(latest.current.overlays, text, icon);
  };

  const paletteOpen = (): void => {
    const { calls, state } = latest.current;
    if (state?.status === "connected" && !state.promptsLoaded) void quietly(calls.loadPrompts());
    refreshSkills();
  };

  const withCurrent = (act: (calls: CallProxy<DeviceControllerCalls>, id: string) => unknown) => {
    const { calls, state } = latest.current;
    if (state?.current != null) void quietly(Promise.resolve(act(calls, state.current)));
  };

  const commandPage: CommandPage = {
    now: () => {
      const { calls, state, conversation, overlays, l10n } = latest.current;
      return { calls, current: state?.current ?? null, conversation, overlays, l10n };
    },
    shown: () => shown.current,
    ensureWeb,
    setWebBusy,
    openModelMenu,
    planOn: (drawOff) => changeModes((m) => ({ plan: true, draw: drawOff ? false : m.draw })),
    send: (text, into) => send(text, noImages, noFiles, into),
    toggleSkill,
    startWith,
    addFolder,
    attach: () => port.attach(),
    fork,
    compactNow,
    openMemory: () => openers.current.openMemory(),
    openProject: (name) => openers.current.openProject(name),
    openPrompts,
    openSkills: () => openers.current.openSkillsPage(),
    openMcp: () => openers.current.openMcpPage(),
    startLoop: (id, seconds, message) => port.repeater.start(id, seconds, message),
    stopLoop: (notify) => port.repeater.stop(notify),
    looping: () => port.repeater.running !== null,
  };

  return {
    send,
    runCommand: (command: SlashCommand, argument: string) =>
      runCommand(commandPage, command, argument),
    startWith,
    openPrompts,
    openSkills: () => openers.current.openSkillsPage(),
    openMcp: () => openers.current.openMcpPage(),
    openModelMenu,
    toggleWeb,
    toggleSkill,
    refreshSkills,
    addFolder,
    fork,
    compactNow,
    paletteOpen,
    removeFolder: (path: string) => withCurrent((c, id) => c.removeFolder(id, path)),
    toggleMcp: (server: string) =>
      void quietly(calls.toggleMcp(latest.current.state?.current ?? null, server)),
    toggleTerminal: () => void quietly(calls.toggleTerminal(latest.current.state?.current ?? null)),
    setApprovalMode: (mode: ToolApprovalMode) =>
      void quietly(calls.setApprovalMode(latest.current.state?.current ?? null, mode)),
    stopRepeat: () => port.repeater.stop(true),
    newChat: () => void quietly(calls.select(null)),
    retryStorage: () => void quietly(calls.retryStorage()),
    reconnect: () => void quietly(calls.connect()),
    unpair: () => void quietly(calls.unpair()),
    retry: (id: string) => void quietly(calls.retry(id)),
    regenerate: (id: string) => void quietly(calls.regenerate(id)),
    editAndResend: (id: string, index: number, text: string) =>
      void quietly(calls.editAndResend(id, index, text)),
    answerApproval: (choice: ApprovalChoice) => void quietly(calls.answerApproval(choice)),
  };
}

export type ChatPageActions = ReturnType<typeof chatPageActions>;
