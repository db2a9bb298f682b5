// The chat page's one connection to the app process: the selections of the chat controller that
// the chat source names (the state without the conversations, the open conversation in full, its
// reply being written and its context gauge), the page's own state (the composing modes, the model
// being switched to), and the page actions that turn what the user does, and the slash commands
// typed, into controller calls. The controller is read anew at every use, and every
// action checks after each wait that the page is still shown before it changes state or shows a
// toast; the operation it started completes regardless.

import callSplitIcon from "@material-symbols/svg-400/rounded/call_split.svg?raw";
import compressIcon from "@material-symbols/svg-400/rounded/compress.svg?raw";
import globeIcon from "@material-symbols/svg-400/rounded/globe.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { CallProxy } from "../../../bridge/exposed.js";
import type {
  ChatScreenState,
  CompactOutcome,
  ContextGauge,
  DeviceControllerCalls,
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
import type { AppLocalizations } from "../../../l10n/gen/app_localizations.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { confirmAction } from "../../../ui/components/dialogs.js";
import { useOverlays, type Overlays } from "../../../ui/components/overlay_host.js";
import { showToast } from "../../../ui/components/toast.js";
import { useIsTouchPlatform } from "../../../ui/theme_context.js";
import { useBridgeLost, useController, useSnapshot } from "../../bridge_hooks.js";
import { useChatCommandOpeners } from "../../settings/use_project_dialog.js";
import { useOpenPrompts } from "../../settings/prompts_page.js";
import type { ComposerFolder, ComposerProps } from "../composer/composer_props.js";
import { slashCommands, type SlashCommand } from "../composer/slash_commands.js";
import { ChatSource, useChatSource, type ChatSourceScope } from "./chat_source.js";
import { compactOffered, gaugeLeft, gaugeShown } from "./context_gauge.js";
import { openModelMenu as openModelMenuOf } from "./model_switch.js";
import { quietly, runCommand, type CommandPage } from "./run_command.js";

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
  readonly listInSidebar: boolean;
  readonly shownProblem: LinkProblem | null;
  readonly webBusy: boolean;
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
  /** Runs a slash command with its argument; resolves once its dialogs and sends are done. */
  readonly runCommand: (command: SlashCommand, argument: string) => Promise<void>;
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

function compactToast(l10n: AppLocalizations, outcome: CompactOutcome): [string, string] {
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
function gaugeOf(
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

const ignore = () => {};
const noPrompts: readonly SharedPrompt[] = Object.freeze([]);
const noImages: readonly string[] = Object.freeze([]);
const noFiles: readonly AttachedFile[] = Object.freeze([]);

/** What every action reads at the moment it runs, not when the page last drew. */
interface Latest {
  readonly calls: CallProxy<DeviceControllerCalls>;
  readonly state: ChatScreenState | null;
  readonly conversation: Conversation | null;
  readonly overlays: Overlays;
  readonly l10n: AppLocalizations;
}

/** The two composing modes; turning one on through its switch turns the other off. */
interface Modes {
  readonly draw: boolean;
  readonly plan: boolean;
}

/**
 * The modes as state, with the value of the last change readable at once: a command that turns
 * plan mode on and then sends must send in plan mode before the page has drawn again.
 */
function useModes(): [
  Modes,
  { readonly current: Modes },
  (change: (modes: Modes) => Modes) => void,
] {
  const [modes, setModes] = useState<Modes>({ draw: false, plan: false });
  const now = useRef(modes);
  const change = useCallback((next: (modes: Modes) => Modes) => {
    now.current = next(now.current);
    setModes(now.current);
  }, []);
  return [modes, now, change];
}

export function useChatPage(): ChatPageModel {
  const scope = useChatSource();
  const controller = ChatSource.of(scope);
  const calls = useController(controller);
  const shell = useController("appShell");
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const desktop = !useIsTouchPlatform();

  const chat = useSnapshot(controller, "chat");
  const state = chat.status === "ready" ? chat.value : null;
  const current = state?.current ?? null;
  const open = useSnapshot(controller, "open", current);
  const liveMirror = useSnapshot(controller, "live", current);
  const gaugeMirror = useSnapshot(controller, "gauge", current);
  const conversation =
    current !== null && open.status === "ready" && open.value?.id === current ? open.value : null;
  const live = liveMirror.status === "ready" ? liveMirror.value : null;

  const [modes, modesNow, changeModes] = useModes();
  const [switching, setSwitchingState] = useState<string | null>(null);
  // Read by the model sheet's action, which must not start a second switch while one runs.
  const switchingNow = useRef<string | null>(null);
  const setSwitching = useCallback((name: string | null) => {
    switchingNow.current = name;
    setSwitchingState(name);
  }, []);
  // Set by the web commands while a lookup runs.
  const webBusy = false;

  const latest = useRef<Latest>(null as unknown as Latest);
  latest.current = { calls, state, conversation, overlays, l10n };
  // The pages and the dialog that commands open, under this page's chat source.
  const commandOpeners = useChatCommandOpeners();
  const openPromptsPage = useOpenPrompts();
  const openers = useRef({ ...commandOpeners, openPromptsPage });
  openers.current = { ...commandOpeners, openPromptsPage };
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Connects once the page is first on screen, again whenever the user comes back to it, and again
  // when the page finds its app process back after losing it: a new process's controller has not
  // connected yet, and nobody else asks it to. The page never disconnects: the controller keeps
  // its link and retries on its own.
  const bridgeLost = useBridgeLost();
  useEffect(() => {
    if (bridgeLost) return;
    const connect = () => void quietly(latest.current.calls.connect());
    const frame = requestAnimationFrame(connect);
    const onVisibility = () => {
      if (document.visibilityState === "visible") connect();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [controller, bridgeLost]);

  // The composer's draw switch stays away: this controller cannot ask the host for images yet.
  const canDraw = false;
  // Draw mode takes effect (the title, the welcome view, the model sheet) while the host names an
  // image model.
  const drawing = modes.draw && state?.info?.image != null;

  const onDrawing = useCallback(
    (on: boolean) => changeModes((m) => ({ draw: on, plan: on ? false : m.plan })),
    [changeModes],
  );
  const onPlanning = useCallback(
    (on: boolean) => changeModes((m) => ({ plan: on, draw: on ? false : m.draw })),
    [changeModes],
  );

  const ensureWeb = useCallback(async (): Promise<boolean> => {
    const { state, overlays, l10n, calls } = latest.current;
    if (state?.webAccess === true) return true;
    const yes = await confirmAction(overlays, {
      icon: globeIcon,
      title: l10n.webConsentTitle,
      body: l10n.webConsentBody,
      cancel: l10n.cancel,
      confirm: l10n.lockEnableConfirm,
      confirmKey: "web-consent-confirm",
      cancelKey: "web-consent-cancel",
    });
    if (yes) await quietly(calls.setWebAccess(true));
    return yes;
  }, []);

  const actions = useMemo(() => {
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
      openModelMenu,
      planOn: (drawOff) => changeModes((m) => ({ plan: true, draw: drawOff ? false : m.draw })),
      send: (text, into) => send(text, noImages, noFiles, into),
      toggleSkill,
      startWith,
      addFolder,
      fork,
      compactNow,
      openMemory: () => openers.current.openMemory(),
      openProject: (name) => openers.current.openProject(name),
      openPrompts,
    };

    return {
      send,
      runCommand: (command: SlashCommand, argument: string) =>
        runCommand(commandPage, command, argument),
      startWith,
      openPrompts,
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
      toggleTerminal: () =>
        void quietly(calls.toggleTerminal(latest.current.state?.current ?? null)),
      setApprovalMode: (mode: ToolApprovalMode) =>
        void quietly(calls.setApprovalMode(latest.current.state?.current ?? null, mode)),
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
  }, [calls, ensureWeb, changeModes, modesNow, setSwitching]);

  const copy = useCallback(
    async (text: string): Promise<void> => {
      if ((await shell.copyText(text)) === "page") await navigator.clipboard.writeText(text);
    },
    [shell],
  );
  const openLink = useCallback((url: string): void => void quietly(shell.openLink(url)), [shell]);

  const sending = current !== null && (state?.sending.includes(current) ?? false);
  const connected = state?.status === "connected";
  const commands = useMemo(
    () =>
      state === null
        ? []
        : slashCommands({
            l10n,
            desktop,
            canRetry: canRetry(conversation, sending),
            connected,
            hasMessages: (conversation?.messages.length ?? 0) > 0,
            inProject: conversation?.group != null,
            skills: availableSkills(state),
            prompts: connected ? state.prompts : noPrompts,
          }),
    [l10n, desktop, conversation, sending, connected, state],
  );
  const skills = useMemo(
    () =>
      state === null
        ? []
        : availableSkills(state).map((skill) => ({
            skill,
            on: conversation?.skills.includes(skill.key) ?? false,
          })),
    [state, conversation],
  );
  const folders = useMemo(
    () => (state === null ? [] : composerFolders(state, conversation)),
    [state, conversation],
  );
  const mcpServers = useMemo(
    () =>
      state === null || !ChatSource.mcpOf(scope)
        ? null
        : state.mcpServers.map((server) => ({
            id: server.id,
            name: server.name,
            on: conversation?.mcp.includes(server.id) ?? false,
          })),
    [scope, state, conversation],
  );
  // No chat source here offers the terminal tool (a phone never has it).
  const terminalAvailable = false;

  const composer: ComposerProps = {
    canDraw,
    drawing: modes.draw && canDraw,
    onDrawing,
    planning: modes.plan,
    onPlanning,
    vision: state?.info?.vision ?? false,
    busy: sending || webBusy,
    commands,
    onCommand: (command, argument) => void actions.runCommand(command, argument),
    onPaletteOpen: actions.paletteOpen,
    onSend: (text, images, files) => void actions.send(text, images, files),
    // Nothing can be attached yet: no picker is wired to this page.
    images: noImages,
    files: noFiles,
    preparing: false,
    onAttachFiles: ignore,
    onAddImage: ignore,
    onRemoveImage: ignore,
    onRemoveFile: ignore,
    onClearAttachments: ignore,
    folders,
    desktop,
    onAddFolder: () => void actions.addFolder(),
    onRemoveFolder: actions.removeFolder,
    skills,
    onToggleSkill: (skill) => void actions.toggleSkill(skill),
    // The skills and MCP pages are not there yet.
    onManageSkills: ignore,
    onRefreshSkills: actions.refreshSkills,
    webOn: conversation?.web ?? false,
    onToggleWeb: () => void actions.toggleWeb(),
    mcpServers,
    onToggleMcp: actions.toggleMcp,
    onManageMcp: ignore,
    terminalOn:
      ChatSource.isLocal(scope) && terminalAvailable ? (conversation?.terminal ?? false) : null,
    onToggleTerminal: actions.toggleTerminal,
    approvalMode:
      state === null ? null : approvalModeShown(scope, state, conversation, terminalAvailable),
    onApprovalMode: actions.setApprovalMode,
  };

  const messages: MessageActions = useMemo(
    () => ({
      retry: actions.retry,
      compactAndResend: (id: string) => void actions.compactNow(id),
      regenerate: actions.regenerate,
      editAndResend: actions.editAndResend,
      fork: (keep: number) => {
        const id = latest.current.state?.current ?? null;
        return id === null ? Promise.resolve() : actions.fork(id, keep);
      },
      answerApproval: actions.answerApproval,
    }),
    [actions],
  );

  const gauge = gaugeOf(
    conversation,
    gaugeMirror.status === "ready" ? gaugeMirror.value : null,
    connected,
    sending,
    actions.compactNow,
  );

  return {
    state,
    conversation,
    live,
    listInSidebar: ChatSource.listInSidebarOf(scope),
    shownProblem: shownLinkProblem(state?.problem ?? null),
    webBusy,
    drawing,
    switching,
    openModelMenu: connected && switching === null ? () => void actions.openModelMenu() : null,
    gauge,
    composer,
    messages,
    newChat: actions.newChat,
    retryStorage: actions.retryStorage,
    reconnect: actions.reconnect,
    unpair: actions.unpair,
    ensureWeb,
    send: actions.send,
    runCommand: actions.runCommand,
    startWith: actions.startWith,
    openPrompts: actions.openPrompts,
    toggleWeb: actions.toggleWeb,
    addFolder: actions.addFolder,
    compactNow: actions.compactNow,
    copy,
    openLink,
  };
}
