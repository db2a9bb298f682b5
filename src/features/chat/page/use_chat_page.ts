// The chat page's one connection to the app process: the selections of the chat controller that
// the chat source names (the state without the conversations, the open conversation in full, its
// reply being written and its context gauge), the page's own state (the composing
// modes, the model being switched to), and the page's actions (chat_page_actions.ts), which read
// the controller anew at every use.

import globeIcon from "@material-symbols/svg-400/rounded/globe.svg?raw";
import repeatIcon from "@material-symbols/svg-400/rounded/repeat.svg?raw";
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import type { SharedPrompt } from "../../../device/controller/device_parts.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { confirmAction } from "../../../ui/components/dialogs.js";
import { useOverlays } from "../../../ui/components/overlay_host.js";
import { showToast } from "../../../ui/components/toast.js";
import { useIsTouchPlatform } from "../../../ui/theme_context.js";
import { useBridgeLost, useController, useSnapshot } from "../../bridge_hooks.js";
import { useChatCommandOpeners } from "../../settings/use_project_dialog.js";
import { useOpenPrompts } from "../../settings/prompts_page.js";
import { useOpenMcp } from "../../mcp/mcp_page.js";
import { useOpenSkills } from "../../skills/skills_page.js";
import type { ComposerProps } from "../composer/composer_props.js";
import { saveImage as saveChatImage } from "../images/image_save_flow.js";
import { slashCommands } from "../composer/slash_commands.js";
import { chatPageActions, type Latest, type Modes } from "./chat_page_actions.js";
import {
  approvalModeShown,
  availableSkills,
  canRetry,
  composerFolders,
  gaugeOf,
  shownLinkProblem,
  type ChatPageModel,
  type MessageActions,
} from "./chat_page_model.js";
import { ChatSource, useChatSource } from "./chat_source.js";
import { RepeatClockContext, Repeater, type RunningRepeat } from "./repeat.js";
import { quietly } from "./run_command.js";
import { useAttachments } from "./use_attachments.js";

export {
  approvalModeShown,
  composerFolders,
  type ChatPageModel,
  type GaugeModel,
  type MessageActions,
} from "./chat_page_model.js";

const noPrompts: readonly SharedPrompt[] = Object.freeze([]);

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
  // Set by the web commands while they gather their sources.
  const [webBusy, setWebBusy] = useState(false);

  const latest = useRef<Latest>(null as unknown as Latest);
  latest.current = { calls, state, conversation, overlays, l10n };
  // The pages and the dialog that commands open, under this page's chat source.
  const commandOpeners = useChatCommandOpeners();
  const openPromptsPage = useOpenPrompts();
  const openSkillsPage = useOpenSkills();
  const openMcpPage = useOpenMcp();
  const openers = useRef({ ...commandOpeners, openPromptsPage, openSkillsPage, openMcpPage });
  openers.current = { ...commandOpeners, openPromptsPage, openSkillsPage, openMcpPage };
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

  // Draw mode is offered, and takes effect (the composer, the title, the welcome view, the model
  // sheet), while the host names an image model.
  const canDraw = state?.info?.image != null;
  const drawing = modes.draw && canDraw;
  // A host that answers an image prompt with "no image server" has stopped the one it named when
  // last asked: it is asked again, so that draw mode and the title stop offering what it cannot
  // do. The failure and its Retry stay.
  const drawnInVain =
    canDraw && Object.values(state?.failed ?? {}).some((problem) => problem === "imageUnavailable");
  useEffect(() => {
    if (drawnInVain) void quietly(latest.current.calls.refreshInfo());
  }, [drawnInVain]);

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

  const repeat = useRepeat(latest, shown);

  const attachments = useAttachments(
    useCallback(() => {
      const { calls, state, l10n } = latest.current;
      return { calls, vision: state?.info?.vision ?? false, l10n };
    }, []),
  );
  const attachNow = useRef(attachments.attach);
  attachNow.current = attachments.attach;

  const actions = useMemo(
    () =>
      chatPageActions({
        calls,
        latest,
        shown,
        openers,
        modesNow,
        changeModes,
        switchingNow,
        setSwitching,
        ensureWeb,
        setWebBusy,
        attach: () => attachNow.current(),
        repeater: repeat.repeater,
      }),
    [calls, ensureWeb, changeModes, modesNow, setSwitching, repeat.repeater],
  );

  const copy = useCallback(
    async (text: string): Promise<void> => {
      if ((await shell.copyText(text)) === "page") await navigator.clipboard.writeText(text);
    },
    [shell],
  );
  const openLink = useCallback((url: string): void => void quietly(shell.openLink(url)), [shell]);
  const saveImage = useCallback((messageIndex: number, imageIndex: number, base64: string) => {
    const { calls, state, overlays, l10n } = latest.current;
    const conversationId = state?.current ?? null;
    if (conversationId === null) return;
    const page = { calls, overlays, l10n, shown: () => shown.current };
    void saveChatImage(page, { conversationId, messageIndex, imageIndex }, base64);
  }, []);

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
            mcp: ChatSource.mcpOf(scope),
            skills: availableSkills(state),
            prompts: connected ? state.prompts : noPrompts,
          }),
    [l10n, desktop, conversation, sending, connected, state, scope],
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
    drawing,
    onDrawing,
    planning: modes.plan,
    onPlanning,
    vision: state?.info?.vision ?? false,
    busy: sending || webBusy,
    lost: bridgeLost,
    commands,
    onCommand: (command, argument) => actions.runCommand(command, argument),
    onPaletteOpen: actions.paletteOpen,
    onSend: (text, images, files) => void actions.send(text, images, files),
    images: attachments.images,
    files: attachments.files,
    preparing: attachments.preparing,
    attachNotice: attachments.notice,
    onDismissNotice: attachments.dismissNotice,
    onAttachFiles: () => void attachments.attach(),
    onAddImage: (camera) => void attachments.addImage(camera),
    onRemoveImage: attachments.removeImage,
    onRemoveFile: attachments.removeFile,
    onClearAttachments: attachments.clear,
    folders,
    desktop,
    onAddFolder: () => void actions.addFolder(),
    onRemoveFolder: actions.removeFolder,
    skills,
    onToggleSkill: (skill) => void actions.toggleSkill(skill),
    onManageSkills: actions.openSkills,
    onRefreshSkills: actions.refreshSkills,
    webOn: conversation?.web ?? false,
    onToggleWeb: () => void actions.toggleWeb(),
    mcpServers,
    onToggleMcp: actions.toggleMcp,
    onManageMcp: actions.openMcp,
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
    lost: bridgeLost,
    listInSidebar: ChatSource.listInSidebarOf(scope),
    shownProblem: shownLinkProblem(state?.problem ?? null),
    webBusy,
    repeat:
      repeat.running !== null && repeat.running.conversation === current ? repeat.running : null,
    stopRepeat: actions.stopRepeat,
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
    saveImage,
  };
}

/**
 * The page's repeat, on the clock of the page's scope: its state for the banner, and the timer
 * that ends with the page.
 */
function useRepeat(latest: { readonly current: Latest }, shown: { readonly current: boolean }) {
  const clock = useContext(RepeatClockContext);
  const [running, setRunning] = useState<RunningRepeat | null>(null);
  const [repeater] = useState(
    () =>
      new Repeater({
        clock,
        shown: () => shown.current,
        current: () => latest.current.state?.current ?? null,
        failed: (id) => latest.current.state?.failed[id] !== undefined,
        sending: (id) => latest.current.state?.sending.includes(id) ?? false,
        send: (id, message) =>
          void quietly(
            latest.current.calls.send(id, message, { images: [], files: [], mode: null }),
          ),
        changed: setRunning,
        notify: (event, sends) => {
          const { overlays, l10n } = latest.current;
          if (event === "stopped") showToast(overlays, l10n.loopStopped);
          else showToast(overlays, l10n.loopFinished(sends), repeatIcon);
        },
      }),
  );
  useEffect(() => () => repeater.dispose(), [repeater]);
  return { repeater, running };
}
