// The parts of a chat controller, made and joined: each part gets the state's port and the few
// callbacks it needs of the others and of the kind, and none reaches into another.

import { configCipherProvider } from "../../core/config_cipher.js";
import {
  clockProvider,
  secureRandomProvider,
  timersProvider,
} from "../../base/system_providers.js";
import type { ProviderScope } from "../../base/scope.js";
import { newestWriteWinsProvider } from "../../base/atomic_file.js";
import { folderChooserProvider } from "../../platform/folder_chooser.js";
import { saveChooserProvider } from "../../platform/save_chooser.js";
import { DeviceState } from "../device_state.js";
import { HostCalls } from "../link/host_calls.js";
import { HostConnection } from "../link/host_connection.js";
import { KeepAliveHolds, keepAliveProvider } from "../link/keep_alive.js";
import { HostPairing } from "../link/pairing.js";
import { LibraryCache, LibraryClient } from "../link/library_client.js";
import { keyVaultProvider } from "../../core/key_vault.js";
import type { ChatGroup } from "../records/chat_groups.js";
import type { Conversation } from "../records/conversation.js";
import type { ToolStep } from "../records/tool_step.js";
import type { ContentKeySource } from "../storage/sealed_chat_store.js";
import { ApprovalHolder } from "../tools/approval_holder.js";
import type { ChatTool } from "../tools/chat_tool.js";
import { ChatTurns } from "../turn/chat_turn.js";
import type { TurnLibrary } from "../turn/turn_tools.js";
import { ChatLoading, type DeviceMemoryUnit } from "./chat_loading.js";
import { ChatSettingsWriter, chatSettingsFileName } from "./chat_settings.js";
import type { ChatStore } from "./chat_store.js";
import { DeviceConversations } from "./conversation_operations.js";
import type { DevicePort } from "./device_port.js";
import type { HostChannel } from "./host_channel.js";
import type { HostLink } from "./host_link.js";
import { DeviceProjects } from "./project_operations.js";
import { DeviceSkills } from "./skill_operations.js";
import { StoredConversations } from "./stored_conversations.js";
import { WebGathering } from "./web_gathering.js";

/** What the parts call back on their controller: the kind's hooks and the calls a kind may change. */
export interface DeviceHooks {
  /** The kind's chat directory; it need not exist. */
  chatDirectory(): Promise<string>;
  /**
   * The result may be null, so the loading part has to work without a memory unit.
   */
  createMemory(store: ChatStore): DeviceMemoryUnit | null;
  reloadSkills(): Promise<void>;
  afterReady(): Promise<void>;
  localChannel(): HostChannel;
  refreshInfo(): Promise<void>;
  projectOf(conversation: Conversation): ChatGroup | null;
  foldersOf(conversation: Conversation): readonly string[];
  /**
   * The array and the set are handed on as they came, not copied, so an implementation that
   * changes them changes the objects the turns passed in.
   */
  extraTools(
    conversation: Conversation,
    steps: ToolStep[],
    names: Set<string>,
  ): Promise<readonly ChatTool[]>;
  /**
   * The turns ask this hook for their library and are not given the `library` part directly, so
   * the controller decides whether a turn gets one.
   */
  libraryFor(): TurnLibrary | null;
}

export interface DeviceParts {
  readonly stored: StoredConversations;
  readonly conversations: DeviceConversations;
  readonly projects: DeviceProjects;
  readonly installedSkills: DeviceSkills;
  readonly settings: ChatSettingsWriter;
  readonly loading: ChatLoading;
  /** The host's shared library, as the turns use it. */
  readonly library: LibraryCache;
  readonly approvals: ApprovalHolder;
  readonly connection: HostConnection;
  readonly pairing: HostPairing;
  readonly hostCalls: HostCalls;
  /**
   * The same instance that the turns and the host calls run their actions under, so all their
   * holds are kept in one place.
   */
  readonly holds: KeepAliveHolds;
  readonly turns: ChatTurns;
  readonly web: WebGathering;
}

/**
 * Builds the parts in order of need: a part passed as a value must exist already, while one
 * reached through an arrow function may be made further down. Such a callback must not run while
 * the parts are still being built, because reading a `const` before its line has run throws.
 */
export function deviceParts(
  scope: ProviderScope,
  device: DevicePort,
  hooks: DeviceHooks,
  contentKeys: () => ContentKeySource,
): DeviceParts {
  const stored = new StoredConversations(device);
  const projects = new DeviceProjects(device, stored);
  // The getters are read at each use, since the store, and with it the directory, can still be
  // missing when this is built. A null `onDisk` reports the settings file as landed. Otherwise the
  // values on disk are passed on, except that a local device reports live text as true even when
  // the disk says false.
  const settings = new ChatSettingsWriter(
    () => scope.read(configCipherProvider),
    () => stored.store?.chatDir ?? null,
    () => device.state,
    (onDisk) =>
      onDisk === null
        ? stored.changes.landed(chatSettingsFileName)
        : stored.changes.notSaved(chatSettingsFileName, {
            liveText: device.isLocal || onDisk.liveText,
            webAccess: onDisk.webAccess,
          }),
  );
  const loading = new ChatLoading({
    device,
    stored,
    projects,
    settings,
    scope,
    contentKeys,
    // Each hook is called through `hooks` at the time of use, which keeps its `this` and finds an
    // implementation that the controller set or overrode later.
    chatDirectory: () => hooks.chatDirectory(),
    createMemory: (store) => hooks.createMemory(store),
    reloadSkills: () => hooks.reloadSkills(),
    afterReady: () => hooks.afterReady(),
  });
  const conversations = new DeviceConversations({
    device,
    stored,
    afterLoad: (change) => loading.afterLoad(change),
    clock: scope.read(clockProvider),
    random: scope.read(secureRandomProvider),
    // The choosers and the writer are read from the scope when an operation asks for them, unlike
    // the clock and the random source, which are read once here.
    folderChooser: () => scope.read(folderChooserProvider),
    saveChooser: () => scope.read(saveChooserProvider),
    writer: () => scope.read(newestWriteWinsProvider),
  });
  const holds = new KeepAliveHolds(() => scope.read(keepAliveProvider));
  const holding = <T>(action: () => Promise<T>): Promise<T> => holds.run(action);
  // Names `pairing` before it is declared, which works because the body runs after assembly, when
  // the constant has its value.
  const samePairing = (link: HostLink | null): boolean => pairing.samePairing(link);
  // Connection and pairing need each other. Pairing takes the finished connection as a value, so
  // the connection must come first and reach pairing and the host calls through callbacks. The
  // written type spares the compiler from inferring two constants from each other.
  const connection: HostConnection = new HostConnection(
    {
      device,
      identity: () => pairing.identity(),
      localChannel: () => hooks.localChannel(),
      writeLink: (link) => pairing.writeLink(link),
      refreshInfo: () => hooks.refreshInfo(),
      syncRemoteTicket: () => hostCalls.syncRemoteTicket(),
    },
    scope,
  );
  const pairing = new HostPairing(
    { device, chatDirectory: () => loading.chatDirectory(), connection },
    scope,
  );
  const hostCalls = new HostCalls({ device, connection, samePairing, holding }, scope);
  const turns = new ChatTurns(
    {
      device,
      replace: (conversation) => stored.replace(conversation),
      save: (conversation) => stored.save(conversation),
      // The hold is the outer call, so one hold spans the whole exchange, including whatever
      // `withReconnect` does around the action.
      exchange: (action) => holding(() => connection.withReconnect(action)),
      samePairing,
      projectOf: (conversation) => hooks.projectOf(conversation),
      foldersOf: (conversation) => hooks.foldersOf(conversation),
      extraTools: (conversation, steps, names) => hooks.extraTools(conversation, steps, names),
      libraryFor: () => hooks.libraryFor(),
    },
    scope,
  );
  const approvals = new ApprovalHolder({
    // The mode is looked up in the current state at each question, so a change made during a turn
    // counts for the next approval.
    modeOf: (id) => DeviceState.approvalModeOf(device.state, id),
    show: (approval) => device.publish({ approval: () => approval }),
  });
  const library = new LibraryCache({
    // Null switches the library off. That covers a local device, a missing link and a host whose
    // info does not say `library: true`; while `info` is still null the comparison sees undefined,
    // so the library stays off until the info has arrived.
    pairing: () => {
      const state = device.state;
      if (device.isLocal || state.link === null || state.info?.library !== true) return null;
      // A decoy session shows nothing of the real host's files.
      return scope.read(keyVaultProvider).state.decoyConfig === null ? state.link : null;
    },
    samePairing,
    // The client calls over the link it was made for and does not look up the current one, so a
    // later pairing cannot redirect its requests.
    clientFor: (link) =>
      new LibraryClient(link, (method, body) => hostCalls.callQuietly(link, method, body)),
    clock: scope.read(clockProvider),
    timers: scope.read(timersProvider),
  });
  // Freezing fixes which parts there are; each part still changes its own state. The skills and
  // the web gathering are made inline because no other part here refers to them.
  return Object.freeze({
    library,
    stored,
    conversations,
    projects,
    installedSkills: new DeviceSkills(device, scope),
    settings,
    loading,
    approvals,
    connection,
    pairing,
    hostCalls,
    holds,
    turns,
    // The search terms are a side question: it keeps no link open for the host's sake.
    web: new WebGathering(
      { device, exchange: (action) => connection.withReconnect(action) },
      scope,
    ),
  });
}
