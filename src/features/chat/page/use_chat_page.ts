// The chat page's one connection to the app process: the selections of the chat controller that
// the chat source names (the state without the conversations, the open conversation in full and
// its reply being written), the page's own composing state, and the page actions that turn what
// the user does into controller calls. The controller is read anew at every use, and every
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
  DeviceControllerCalls,
} from "../../../device/controller/calls.js";
import type { LinkProblem, LiveReply, Skill } from "../../../device/controller/device_parts.js";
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
import { useController, useSnapshot } from "../../bridge_hooks.js";
import type { ComposerFolder, ComposerProps } from "../composer/composer_props.js";
import { ChatSource, useChatSource, type ChatSourceScope } from "./chat_source.js";

/** A calls' failure (the bridge closed, a refusal) ends in the controller's state or nowhere. */
function quietly<T>(call: Promise<T>): Promise<T | undefined> {
  return call.catch(() => undefined);
}

/** The link problems the page shows as a lasting card or banner; the others show where they happen. */
const shownProblems: ReadonlySet<LinkProblem> = new Set(["unreachable", "rejected", "notRunning"]);

export function shownLinkProblem(problem: LinkProblem | null): LinkProblem | null {
  return problem !== null && shownProblems.has(problem) ? problem : null;
}

/** What the message list acts with, for the open conversation. */
export interface MessageActions {
  readonly retry: (id: string) => void;
  readonly regenerate: (id: string) => void;
  readonly editAndResend: (id: string, index: number, text: string) => void;
  /** Forks the open conversation, keeping its first `keep` messages. */
  readonly fork: (keep: number) => Promise<void>;
  readonly answerApproval: (choice: ApprovalChoice) => void;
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
  /** Draw mode on while the host can draw. */
  readonly drawing: boolean;
  readonly composer: ComposerProps;
  readonly messages: MessageActions;
  readonly newChat: () => void;
  readonly retryStorage: () => void;
  readonly reconnect: () => void;
  readonly unpair: () => void;
  readonly ensureWeb: () => Promise<boolean>;
  /** The page's actions behind the composer's, which resolve once the call has ended. */
  readonly send: (
    text: string,
    images: readonly string[],
    files?: readonly AttachedFile[],
  ) => Promise<void>;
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

const ignore = () => {};
const noCommands: ComposerProps["commands"] = Object.freeze([]);
const noImages: readonly string[] = Object.freeze([]);
const noFiles: readonly AttachedFile[] = Object.freeze([]);

/** What every action reads at the moment it runs, not when the page last drew. */
interface Latest {
  readonly calls: CallProxy<DeviceControllerCalls>;
  readonly state: ChatScreenState | null;
  readonly conversation: Conversation | null;
  readonly drawMode: boolean;
  readonly planMode: boolean;
  readonly overlays: Overlays;
  readonly l10n: AppLocalizations;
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
  const conversation =
    current !== null && open.status === "ready" && open.value?.id === current ? open.value : null;
  const live = liveMirror.status === "ready" ? liveMirror.value : null;

  const [drawMode, setDrawMode] = useState(false);
  const [planMode, setPlanMode] = useState(false);
  // Set by the web commands while a lookup runs.
  const webBusy = false;

  const latest = useRef<Latest>(null as unknown as Latest);
  latest.current = { calls, state, conversation, drawMode, planMode, overlays, l10n };
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Connects once the page is first on screen and again whenever the user comes back to it; the
  // page never disconnects: the controller keeps its link and retries on its own.
  useEffect(() => {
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
  }, [controller]);

  // The host cannot be asked for images by this controller yet, so draw mode never takes effect.
  const canDraw = false;

  const onDrawing = useCallback((on: boolean) => {
    setDrawMode(on);
    if (on) setPlanMode(false);
  }, []);
  const onPlanning = useCallback((on: boolean) => {
    setPlanMode(on);
    if (on) setDrawMode(false);
  }, []);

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
    ): Promise<void> => {
      const { calls, state, planMode } = latest.current;
      if (state === null) return;
      const id = state.current ?? (await quietly(calls.newConversation()));
      if (id === undefined) return;
      const mode = planMode ? "plan" : null;
      if (planMode) setPlanMode(false);
      await quietly(calls.send(id, text, { images, files, mode }));
    };

    const toggleWeb = async (): Promise<void> => {
      const { conversation } = latest.current;
      if (conversation === null || !conversation.web) {
        if (!(await ensureWeb()) || !shown.current) return;
      }
      const { calls, state } = latest.current;
      await quietly(calls.toggleWeb(state?.current ?? null));
    };

    const toggleSkill = async (skill: Skill): Promise<void> => {
      const { calls, state, conversation } = latest.current;
      const wasOn = conversation?.skills.includes(skill.key) ?? false;
      const done = await quietly(calls.toggleSkill(state?.current ?? null, skill.key));
      if (done === undefined || wasOn || !shown.current) return;
      showToast(latest.current.overlays, latest.current.l10n.skillApplied(skill.name));
    };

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

    return {
      send,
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
  }, [calls, ensureWeb]);

  const copy = useCallback(
    async (text: string): Promise<void> => {
      if ((await shell.copyText(text)) === "page") await navigator.clipboard.writeText(text);
    },
    [shell],
  );
  const openLink = useCallback((url: string): void => void quietly(shell.openLink(url)), [shell]);

  const sending = current !== null && (state?.sending.includes(current) ?? false);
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
    drawing: drawMode && canDraw,
    onDrawing,
    planning: planMode,
    onPlanning,
    vision: state?.info?.vision ?? false,
    busy: sending || webBusy,
    // The slash commands have no actions on this page yet: none are offered.
    commands: noCommands,
    onCommand: ignore,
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

  return {
    state,
    conversation,
    live,
    listInSidebar: ChatSource.listInSidebarOf(scope),
    shownProblem: shownLinkProblem(state?.problem ?? null),
    webBusy,
    drawing: drawMode && canDraw,
    composer,
    messages,
    newChat: actions.newChat,
    retryStorage: actions.retryStorage,
    reconnect: actions.reconnect,
    unpair: actions.unpair,
    ensureWeb,
    send: actions.send,
    toggleWeb: actions.toggleWeb,
    addFolder: actions.addFolder,
    compactNow: actions.compactNow,
    copy,
    openLink,
  };
}
