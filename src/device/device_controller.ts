// The chat controller of one kind of chat: it publishes one `DeviceState` and owns the chat
// directory, the stored conversations, projects, chat settings, skills and memory, and the link
// to a host. Every operation changes the state first and writes afterwards, so the screens see
// a change at once; a failed write reaches the caller while the state keeps it.

import { readdir, unlink } from "node:fs/promises";
import { join } from "node:path";
import { newestWriteWinsProvider } from "../base/atomic_file.js";
import { configCipherProvider } from "../core/config_cipher.js";
import {
  clockProvider,
  secureRandomProvider,
  type Clock,
  type SecureRandom,
} from "../base/system_providers.js";
import { keyVaultProvider } from "../core/key_vault.js";
import { Notifier, notifierProvider } from "../base/notifier.js";
import { provider, type Exposure, type Provider, type ProviderScope } from "../base/scope.js";
import { secretStoreProvider, type SecretStore } from "../core/secret_store.js";
import { folderChooserProvider } from "../platform/folder_chooser.js";
import { saveChooserProvider } from "../platform/save_chooser.js";
import { filteredList, mappedList, replacedAt, withFirst } from "../base/list_edits.js";
import { keyedFind, lastOf, projectedList } from "../base/selection.js";
import { StorageProblem } from "../core/storage_problem.js";
import type { ChatAnswer } from "../native/native_records.js";
import type {
  ChatScreenState,
  CompactOutcome,
  DeviceControllerCalls,
  ExportLabels,
  ExportFile,
  ExportResult,
  FolderAddOutcome,
  ProjectFolderOutcome,
  PromptChange,
  RouteFigures,
  SendOptions,
  SkillFolderOutcome,
  UnpairOutcome,
} from "./controller/calls.js";
import {
  contextGauge,
  newestSpeed,
  recentChatSpeed,
  recentSelection,
} from "./controller/chat_overview.js";
import { conversationSearch } from "./controller/conversation_search.js";
import {
  checkExportLabels,
  exportConversation,
  markdownFile,
} from "./controller/markdown_export.js";
import type { HostKeyStatus, LinkProblem, SharedPrompt, Skill } from "./controller/device_parts.js";
import type { HostChannel } from "./controller/host_channel.js";
import { HostLink } from "./controller/host_link.js";
import { hostFingerprint } from "./controller/host_fingerprint.js";
import {
  FolderNotChosenError,
  checkFlag,
  checkId,
  checkOptionalId,
  checkText,
  checkTexts,
  checkedSettings,
  cleanGroupName,
  cleanTitle,
  toggled,
} from "./controller/management_rules.js";
import {
  ChatSettingsWriter,
  chatSettingsFileName,
  readChatSettings,
} from "./controller/chat_settings.js";
import type { ChatStore } from "./controller/chat_store.js";
import { SavedChanges } from "./controller/saved_changes.js";
import {
  byActivity,
  chatRecords,
  checkFileName,
  conversationIndex,
  mergeConversations,
  summaryOf,
} from "./controller/conversation_lists.js";
import { DeviceProjects } from "./controller/project_operations.js";
import { DeviceSkills } from "./controller/skill_operations.js";
import {
  DeviceState,
  withEntry,
  withoutEntry,
  type DeviceStateChanges,
  type IdMap,
} from "./device_state.js";
import { ChatGroups, type ChatGroup } from "./records/chat_groups.js";
import { Conversation } from "./records/conversation.js";
import type { ToolStep } from "./records/tool_step.js";
import { deviceDirectoryProvider } from "./storage/chat_directories.js";
import {
  SealedChatStore,
  vaultContentKeySource,
  type ContentKeySource,
  type StoredChats,
  type WriteOutcome,
} from "./storage/sealed_chat_store.js";
import { DeviceMemory } from "./memory/device_memory.js";
import { ApprovalHolder } from "./tools/approval_holder.js";
import type { ChatTool } from "./tools/chat_tool.js";
import { ToolApprovalMode, type ApprovalChoice, type ToolApproval } from "./tools/tool_approval.js";
import { HostCalls } from "./link/host_calls.js";
import { remoteLinkProvider } from "./link/remote_link.js";
import { HostConnection, LocalHostUnavailableError } from "./link/host_connection.js";
import { KeepAliveHolds, keepAliveProvider } from "./link/keep_alive.js";
import { HostPairing, hostKeySecretName, readPairingFile } from "./link/pairing.js";
import { ChatTurns } from "./turn/chat_turn.js";
import type { TurnLibrary } from "./turn/turn_tools.js";
import type { WebSession } from "./turn/web_session.js";

export { SkillFolderError } from "./controller/skill_operations.js";
export { FolderNotChosenError } from "./controller/management_rules.js";

/** Where the chat kinds take the content key: the vault, unless a test puts another in. */
export const chatContentKeysProvider: Provider<ContentKeySource> = provider(
  "chatContentKeys",
  (scope) => vaultContentKeySource(scope.read(keyVaultProvider)),
);

/** A write that waited for the content key while the vault's key changed; nothing was sealed. */
export class ChatWriteAbortedError extends Error {
  constructor() {
    super("The content key changed while the write waited for it; the change was not saved");
    this.name = "ChatWriteAbortedError";
  }
}

/**
 * The memory unit the controller owns; memory is a unit of its own that the controller creates
 * once its store exists (`_createMemory`) and loads at start-up and after a storage retry.
 */
export interface DeviceMemoryUnit {
  /** Reads "memory.json" and publishes what it found; never fails. */
  load(): Promise<void>;
  /** Reconciles a fresh read with what the user changed meanwhile (after a storage retry). */
  settle?(): Promise<void>;
  dispose?(): void;
}

export class DeviceController extends Notifier<DeviceState> implements DeviceControllerCalls {
  /** The pairing record the two local kinds use in place of one. */
  static readonly localLink: HostLink = HostLink.localLink;

  readonly _scope: ProviderScope;
  /** The application-wide secret store; taken in `build`. */
  _secrets: SecretStore | null = null;
  /** Known after the first start-up step. */
  _chatDir: string | null = null;
  /** The sealed files of the chat directory; made with `_chatDir`. */
  _store: ChatStore | null = null;
  /** Project changes made while storage fails wait for `retryStorage`. */
  _groupsDirty = false;
  _groupsMerge = false;
  _recentDirty = false;
  /** The memory unit (see `_createMemory`). */
  _memory: DeviceMemoryUnit | null = null;
  private _deviceMemory: DeviceMemory | null = null;
  /** Start-up, once `build` ran. */
  _started: Promise<void> | null = null;
  /** Start-up's read of the stored chats is over, read or failed. */
  private _loadOver = false;
  /** The first read of the installed skills, once start-up began it; it never fails. */
  private _skillsRead: Promise<void> = Promise.resolve();

  readonly _approvals: ApprovalHolder;
  /** The link to the host, pairing, the host calls and the keep-alive count of this controller. */
  readonly _connection: HostConnection;
  readonly _pairing: HostPairing;
  readonly _hostCalls: HostCalls;
  readonly _holds: KeepAliveHolds;
  readonly _skills = new DeviceSkills(this);
  readonly _projects = new DeviceProjects(this);
  readonly _turns: ChatTurns;
  private readonly _clock: Clock;
  private readonly _random: SecureRandom;
  /** How often the state's problem was written; see `_problemOutdated`. */
  private _problemWrites = 0;
  /** Saves of the screens' changes to conversations; a failed one is put back. */
  readonly _changes = new SavedChanges(this);
  private readonly _settings = new ChatSettingsWriter(
    () => this._scope.read(configCipherProvider),
    () => this._chatDir,
    () => this.state,
    (onDisk) =>
      onDisk === null
        ? this._changes.landed(chatSettingsFileName)
        : this._changes.notSaved(chatSettingsFileName, {
            liveText: this.isLocal || onDisk.liveText,
            webAccess: onDisk.webAccess,
          }),
  );

  /** Does no work: `build` starts the controller. */
  constructor(scope: ProviderScope) {
    super(DeviceState.initial);
    this._scope = scope;
    this._clock = scope.read(clockProvider);
    this._random = scope.read(secureRandomProvider);
    this._connection = new HostConnection(this, scope);
    this._pairing = new HostPairing(this, scope);
    this._hostCalls = new HostCalls(this, scope);
    this._holds = new KeepAliveHolds(() => scope.read(keepAliveProvider));
    this._turns = new ChatTurns(this, scope);
    this._approvals = new ApprovalHolder({
      modeOf: (id) => DeviceState.approvalModeOf(this.state, id),
      show: (approval) => this._publish({ approval: () => approval }),
    });
  }

  /** Makes a controller of this kind and starts it. */
  static start<C extends DeviceController>(
    this: new (scope: ProviderScope) => C,
    scope: ProviderScope,
  ): C {
    const controller = new this(scope);
    controller.build();
    return controller;
  }

  /** Takes the secret store and starts start-up without waiting; gives the initial state. */
  build(): DeviceState {
    this._secrets = this._scope.read(secretStoreProvider);
    this._started ??= this._init();
    return this.state;
  }

  // -- the kind's hooks ------------------------------------------------------------------------

  /** The kind's chat directory; it need not exist. */
  chatDirectory(): Promise<string> {
    return this._scope.read(deviceDirectoryProvider);
  }

  /** True for the phone engine's and the computer's own chat. */
  get isLocal(): boolean {
    return false;
  }

  /** Tools the kind adds to one turn. */
  extraTools(
    _conversation: Conversation,
    _steps: ToolStep[],
    _names: Set<string>,
  ): Promise<readonly ChatTool[]> {
    return Promise.resolve([]);
  }

  /** Run once at the end of start-up, not awaited. */
  afterReady(): Promise<void> {
    return Promise.resolve();
  }

  /** The memory unit over the store; it publishes its items, switch and notice into the state. */
  _createMemory(store: ChatStore): DeviceMemoryUnit | null {
    const memory = new DeviceMemory({
      store,
      clock: this._clock,
      random: this._random,
      publish: (view) =>
        this._publish({
          memories: view.memories,
          memoryOn: view.memoryOn,
          memoryNotice: view.memoryNotice,
        }),
      storageInError: () => this.state.storageError,
      isDisposed: () => this.isDisposed,
    });
    this._deviceMemory = memory;
    return { load: () => memory._loadMemory(), settle: () => memory.retryMemory() };
  }

  /** The memory unit once start-up has made it; memory operations before that wait for it. */
  private async _memoryUnit(): Promise<DeviceMemory> {
    await this._started;
    if (!this._deviceMemory)
      throw new Error("Memory is not available: the chats could not be read");
    return this._deviceMemory;
  }

  async addMemory(text: string): Promise<boolean> {
    return (await this._memoryUnit()).addMemory(text);
  }

  async retryMemory(): Promise<void> {
    await (await this._memoryUnit()).retryMemory();
  }

  async updateMemory(id: string, text: string): Promise<boolean> {
    return (await this._memoryUnit()).updateMemory(id, text);
  }

  async deleteMemory(id: string): Promise<void> {
    await (await this._memoryUnit()).deleteMemory(id);
  }

  async clearMemory(): Promise<void> {
    await (await this._memoryUnit()).clearMemory();
  }

  async setMemoryOn(on: boolean): Promise<void> {
    await (await this._memoryUnit()).setMemoryOn(on);
  }

  // -- start-up and disposal -------------------------------------------------------------------

  async _init(): Promise<void> {
    try {
      await this._initStored();
    } catch {
      if (!this.isDisposed && !this.state.loaded) {
        this._publish({ loaded: true, storageError: true });
      }
    }
    this._loadOver = true;
    if (this.isDisposed) return;
    // Skills, memory and the kind's own step do not wait for one another.
    this._skillsRead = this._loadSkills();
    void this._loadMemory().catch(() => {});
    void Promise.resolve()
      .then(() => this.afterReady())
      .catch(() => {});
  }

  async _initStored(): Promise<void> {
    const chatDir = await this.chatDirectory();
    this._chatDir = chatDir;
    const store = new SealedChatStore<Conversation, ChatGroups>({
      chatDir,
      records: chatRecords,
      keys: this._scope.read(chatContentKeysProvider),
      writer: this._scope.read(newestWriteWinsProvider),
      isDisposed: () => this.isDisposed,
    });
    this._store = store;
    this._memory = this._createMemory(store);
    const link = this.isLocal
      ? DeviceController.localLink
      : await readPairingFile(this._scope.read(configCipherProvider), chatDir);
    let stored: StoredChats<Conversation, ChatGroups>;
    let storageError = false;
    try {
      stored = await store._readConversations();
    } catch {
      storageError = true;
      stored = { conversations: [], groups: ChatGroups.empty, plain: [], problems: [] };
    }
    if (this.isDisposed) return;
    await store._saveAgain(stored.plain);
    const settings = await readChatSettings(this._scope.read(configCipherProvider), chatDir);
    if (this.isDisposed) return;
    this._settings.loaded(settings);
    this._publish({
      loaded: true,
      link: () => link,
      status: link === null ? "unpaired" : "idle",
      conversations: mergeConversations(this.state.conversations, stored.conversations),
      failed: withStoredFailures(this.state.failed, stored.conversations),
      groups: stored.groups,
      liveText: this.isLocal || settings.liveText,
      webAccess: settings.webAccess,
      storageError,
      storageProblems: withProblems(this.state.storageProblems, stored.problems),
    });
  }

  async _loadSkills(): Promise<void> {
    try {
      await this.reloadSkills();
    } catch {
      // The skills stay as they were.
    }
  }

  _loadMemory(): Promise<void> {
    return this._memory?.load() ?? Promise.resolve();
  }

  /** Cancels the reconnect, denies a waiting approval and closes the host channel. */
  protected override async onDispose(): Promise<void> {
    this._approvals.dispose();
    this._memory?.dispose?.();
    await this._connection.dispose();
  }

  // -- state and storage primitives ------------------------------------------------------------

  /**
   * Runs a change once start-up has read the stored chats, at once after that. Before, it would
   * act on the empty list start-up begins with, be answered as done and be lost, and the read
   * would then put the stored projects, switches and pairing back over it.
   */
  _afterLoad<T>(change: () => Promise<T>): Promise<T> {
    if (this._loadOver || this._started === null) return change();
    return this._started.then(change);
  }

  _publish(changes: DeviceStateChanges): void {
    if (this.isDisposed) return;
    if (changes.problem !== undefined) this._problemWrites += 1;
    const next = DeviceState.copyWith(this.state, changes);
    this.setState(next);
  }

  /** Noted when an exchange with the host begins, for `_problemOutdated` at its end. */
  _problemMark(): number {
    return this._problemWrites;
  }

  /**
   * Whether the shown problem predates the exchange that began at `mark`, so that the host's
   * answer to it shows the problem is over. Exchanges overlap: a failure recorded while this one
   * ran is newer news than its answer and stays.
   */
  _problemOutdated(mark: number): boolean {
    return this.state.problem !== null && this._problemWrites === mark;
  }

  /** The host answered an exchange that began at `mark`. */
  _hostAnswered(mark: number): void {
    if (this._problemOutdated(mark)) this._publish({ problem: () => null });
  }

  _requireStore(): ChatStore {
    if (this._store === null) throw new Error("The chat directory is not known");
    return this._store;
  }

  /** Saves a conversation (a temporary one never); a write dropped by a key change fails. */
  async _saveConversation(conversation: Conversation): Promise<void> {
    this._checkOutcome(await this._requireStore()._saveConversation(conversation));
  }

  _checkOutcome(outcome: WriteOutcome | "temporary"): void {
    // A disposed controller's writes are dropped on purpose: its screens are gone.
    if (outcome === "aborted" && !this.isDisposed) throw new ChatWriteAbortedError();
  }

  /** Puts the conversation first, in place of the entry with its id; writes nothing. */
  _replace(conversation: Conversation): void {
    const list = this.state.conversations;
    const index = conversationIndex(list, conversation.id);
    this._publish({ conversations: withFirst(list, conversation, index) });
  }

  /**
   * Publishes every conversation that `change` changes in its old place, then saves them one
   * after another in list order; each one whose save fails is put back, and the first failure
   * ends the operation once all were tried.
   */
  async _updateConversations(change: (c: Conversation) => Conversation | null): Promise<void> {
    const changed: Conversation[] = [];
    const next = mappedList(this.state.conversations, (c) => {
      const result = change(c);
      if (result !== null && result !== c) changed.push(result);
      return result;
    });
    if (changed.length === 0) return;
    this._publish({ conversations: next });
    await this._changes.saveAll(changed);
  }

  /**
   * Publishes what `change` makes of the conversation with `id` (null or the same one changes
   * nothing) in its place, then saves it. The list is looked through only as far as that
   * conversation, and the change handed on as that one entry (see `list_edits`).
   */
  async _updateConversation(
    id: string,
    change: (c: Conversation) => Conversation | null,
  ): Promise<void> {
    const list = this.state.conversations;
    const index = conversationIndex(list, id);
    if (index < 0) return;
    const changed = change(list[index]!);
    if (changed === null || changed === list[index]) return;
    this._publish({ conversations: replacedAt(list, index, changed) });
    await this._changes.save(changed);
  }

  /** The conversations without the temporary ones, except the one with `id`. */
  _withoutTemporary(id: string | null): readonly Conversation[] {
    return filteredList(this.state.conversations, (c) => !c.temporary || c.id === id);
  }

  /** A file of the content root, opened; null when missing or unreadable. */
  readSealedJson(name: string): Promise<unknown> {
    checkFileName(name);
    return this._requireStore().readSealedJson(name);
  }

  /** Writes a file of the content root sealed; only the newest write of a path lands. */
  async writeSealedJson(name: string, json: unknown): Promise<void> {
    checkFileName(name);
    this._checkOutcome(await this._requireStore().writeSealedJson(name, json));
  }

  // -- conversations ---------------------------------------------------------------------------

  /** Answers nothing: a page's call would otherwise carry every conversation back in full. */
  select(id: string | null = null): void {
    checkOptionalId(id);
    const current = id ?? null;
    this._publish({ current: () => current, conversations: this._withoutTemporary(current) });
  }

  async newConversation(
    options: { prompt?: SharedPrompt | null; system?: string | null; temporary?: boolean } = {},
  ): Promise<string> {
    const { prompt = null, system = null, temporary = false } = options ?? {};
    if (system !== null) checkText(system, "A system prompt");
    checkFlag(temporary, "The temporary switch");
    if (prompt !== null && (typeof prompt !== "object" || typeof prompt.name !== "string")) {
      throw new TypeError("A shared prompt must carry its name");
    }
    return this._afterLoad(() => this._newConversation(prompt, system, temporary));
  }

  private async _newConversation(
    prompt: SharedPrompt | null,
    system: string | null,
    temporary: boolean,
  ): Promise<string> {
    const promptSystem =
      typeof prompt?.system === "string" && prompt.system !== "" ? prompt.system : null;
    const conversation = Conversation.create({
      id: Conversation.newId(this._random),
      createdAt: this._clock.nowMs(),
      system: promptSystem ?? system,
      promptName: prompt?.name ?? null,
      temporary,
    });
    this._publish({
      conversations: withFirst(this._withoutTemporary(null), conversation, -1),
      current: () => conversation.id,
    });
    await this._changes.save(conversation);
    return conversation.id;
  }

  async renameConversation(id: string, title: string): Promise<void> {
    checkId(id);
    checkText(title, "A title");
    const customTitle = cleanTitle(title);
    await this._afterLoad(() =>
      this._updateConversation(id, (c) => Conversation.withMeta(c, { customTitle })),
    );
  }

  async forkConversation(id: string, keep?: number | null): Promise<string | null> {
    checkId(id);
    if (keep !== undefined && keep !== null && !(Number.isInteger(keep) && keep >= 0)) {
      throw new RangeError("A fork keeps a whole number of messages");
    }
    return this._afterLoad(() => this._fork(id, keep));
  }

  private async _fork(id: string, keep: number | null | undefined): Promise<string | null> {
    const source = DeviceState.conversation(this.state, id);
    if (source === null) return null;
    const fork = Conversation.fork(
      source,
      Conversation.newId(this._random),
      this._clock.nowMs(),
      keep ?? undefined,
    );
    this._publish({
      conversations: withFirst(this.state.conversations, fork, -1),
      current: () => fork.id,
    });
    await this._changes.save(fork);
    return fork.id;
  }

  async moveToGroup(id: string, group: string | null): Promise<void> {
    checkId(id);
    const target = group ?? null;
    if (target !== null) checkText(target, "A project name");
    await this._afterLoad(() => this._move(id, target));
  }

  private async _move(id: string, target: string | null): Promise<void> {
    if (target !== null) {
      if (!this.state.groups.groups.some((g) => g.name === target)) return;
    }
    if (DeviceState.conversation(this.state, id) === null) return;
    const family = Conversation.descendantsOf(this.state.conversations, id);
    await this._updateConversations((c) =>
      (c.id === id || family.has(c.id)) && c.group !== target
        ? Conversation.withMeta(c, { group: target })
        : null,
    );
  }

  async deleteConversation(id: string): Promise<void> {
    checkId(id);
    await this._afterLoad(() => this._delete(id));
  }

  private async _delete(id: string): Promise<void> {
    const parent = DeviceState.conversation(this.state, id)?.parentId ?? null;
    const relinked: Conversation[] = [];
    const conversations = filteredList(
      mappedList(this.state.conversations, (c) => {
        if (c.id === id || c.parentId !== id) return null;
        const moved = Conversation.withMeta(c, { parentId: parent });
        relinked.push(moved);
        return moved;
      }),
      (c) => c.id !== id,
    );
    this._publish({
      conversations,
      failed: withoutEntry(this.state.failed, id),
      current: () => (this.state.current === id ? null : this.state.current),
    });
    let failure: unknown = null;
    for (const fork of relinked) {
      try {
        await this._changes.save(fork);
      } catch (error) {
        failure ??= error;
      }
    }
    // The file goes even when a fork's save failed: the user asked for the chat to be gone.
    await this._store?._deleteConversationFile(id);
    if (failure !== null) throw failure;
  }

  deleteAllConversations(): Promise<boolean> {
    return this._afterLoad(() => this._deleteAll());
  }

  private async _deleteAll(): Promise<boolean> {
    if (this.state.sending.length > 0) return false;
    const ids = this.state.conversations.map((c) => c.id);
    this._publish({ conversations: [], failed: {}, current: () => null });
    const store = this._store;
    if (store === null) return true;
    for (const id of ids) await store._deleteConversationFile(id).catch(() => {});
    const folder = store._conversationDir;
    let names: string[] = [];
    try {
      names = (await readdir(folder)).filter((name) => name.endsWith(".json"));
    } catch {
      // No folder: nothing stored.
    }
    for (const name of names) await unlink(join(folder, name)).catch(() => {});
    return true;
  }

  // -- a conversation's own settings and switches ----------------------------------------------

  async setSettings(
    id: string,
    settings: { maxTokens?: number | null; temperature?: number | null; thinking?: boolean | null },
  ): Promise<void> {
    checkId(id);
    const checked = checkedSettings(settings);
    await this._afterLoad(() =>
      this._updateConversation(id, (c) => Conversation.withSettings(c, checked)),
    );
  }

  async setSystem(id: string, text: string): Promise<void> {
    checkId(id);
    checkText(text, "A system prompt");
    const system = text.trim() === "" ? null : text.trim();
    await this._afterLoad(() =>
      this._updateConversation(id, (c) => Conversation.withSettings(c, { system })),
    );
  }

  toggleWeb(id: string | null): Promise<string> {
    return this._changeOrCreate(id, (c) => Conversation.withWeb(c, !c.web));
  }

  toggleTerminal(id: string | null): Promise<string> {
    return this._changeOrCreate(id, (c) => Conversation.withTerminal(c, !c.terminal));
  }

  toggleSkill(id: string | null, key: string): Promise<string> {
    checkText(key, "A skill key");
    return this._changeOrCreate(id, (c) => Conversation.withSkills(c, toggled(c.skills, key)));
  }

  toggleMcp(id: string | null, server: string): Promise<string> {
    checkText(server, "A tool-server id");
    return this._changeOrCreate(id, (c) => Conversation.withMcp(c, toggled(c.mcp, server)));
  }

  addFolder(id: string | null, path: string): Promise<string> {
    checkText(path, "A folder");
    return this._changeOrCreate(id, (c) =>
      c.folders.includes(path) ? c : Conversation.withFolders(c, [...c.folders, path]),
    );
  }

  async chooseFolder(id: string | null): Promise<FolderAddOutcome> {
    checkOptionalId(id);
    const choice = await this._scope.read(folderChooserProvider).choose();
    if (choice.kind !== "chosen") return Object.freeze({ outcome: choice.kind });
    const used = await this.addFolder(id, choice.path);
    return Object.freeze({ outcome: "added", id: used, folder: choice.path });
  }

  async removeFolder(id: string, path: string): Promise<void> {
    checkId(id);
    checkText(path, "A folder");
    await this._afterLoad(() =>
      this._updateConversation(id, (c) =>
        c.folders.includes(path)
          ? Conversation.withFolders(
              c,
              c.folders.filter((f) => f !== path),
            )
          : null,
      ),
    );
  }

  /** Keeps the mode for this run only; it is never saved. */
  async setApprovalMode(id: string | null, mode: ToolApprovalMode): Promise<string> {
    checkOptionalId(id);
    if (ToolApprovalMode.fromName(mode) === null) {
      throw new TypeError(`Unknown approval mode: ${String(mode)}`);
    }
    const used = id ?? (await this.newConversation());
    this._publish({ approvalModes: withEntry(this.state.approvalModes, used, mode) });
    return used;
  }

  /** Applies `change` to the conversation, first making a new one when no id is given. */
  async _changeOrCreate(
    id: string | null,
    change: (c: Conversation) => Conversation,
  ): Promise<string> {
    checkOptionalId(id);
    return this._afterLoad(async () => {
      const used = id ?? (await this.newConversation());
      await this._updateConversation(used, change);
      return used;
    });
  }

  /** The folders a turn takes excerpts from; none reach a request in this build. */
  foldersOf(_conversation: Conversation): readonly string[] {
    return [];
  }

  // -- approvals -------------------------------------------------------------------------------

  approveToolCall(approval: ToolApproval): Promise<ApprovalChoice> {
    return this._approvals.approveToolCall(approval);
  }

  requestApproval(approval: ToolApproval): Promise<ApprovalChoice> {
    return this._approvals.requestApproval(approval);
  }

  answerApproval(choice: ApprovalChoice): void {
    this._approvals.answerApproval(choice);
  }

  // -- chat settings ---------------------------------------------------------------------------

  async setWebAccess(on: boolean): Promise<void> {
    checkFlag(on, "Web access");
    await this._afterLoad(() => {
      this._publish({ webAccess: on });
      return this._saveSettings();
    });
  }

  async setLiveText(on: boolean): Promise<void> {
    checkFlag(on, "Live text");
    await this._afterLoad(() => {
      this._publish({ liveText: on });
      return this._saveSettings();
    });
  }

  /** Writes "settings.json" with the switches as they are when the write runs. */
  _saveSettings(): Promise<void> {
    return this._settings.save();
  }

  // -- projects --------------------------------------------------------------------------------

  static cleanGroupName(text: string): string | null {
    return cleanGroupName(text);
  }

  projectOf(conversation: Conversation): ChatGroup | null {
    return this._projects.projectOf(conversation);
  }

  createGroup(name: string): Promise<string | null> {
    return this._afterLoad(() => this._projects.createGroup(name));
  }

  renameGroup(oldName: string, newName: string): Promise<boolean> {
    return this._afterLoad(() => this._projects.renameGroup(oldName, newName));
  }

  deleteGroup(name: string): Promise<void> {
    return this._afterLoad(() => this._projects.deleteGroup(name));
  }

  toggleGroup(name: string | null): Promise<void> {
    return this._afterLoad(() => this._projects.toggleGroup(name));
  }

  /**
   * The page's form: the project's folders may be dropped and reordered, never added to. The app
   * process's own callers set any list through `_projects.setProject`.
   */
  async setProject(
    name: string,
    folders: readonly string[],
    instructions: string | null,
  ): Promise<void> {
    checkText(name, "A project name");
    checkTexts(folders, "The folders");
    await this._afterLoad(() => {
      const held = this.state.groups.groups.find((g) => g.name === name)?.folders ?? [];
      if (folders.some((f) => !held.includes(f))) throw new FolderNotChosenError();
      return this._projects.setProject(name, folders, instructions);
    });
  }

  async chooseProjectFolder(name: string): Promise<ProjectFolderOutcome> {
    checkText(name, "A project name");
    await this._afterLoad(() => Promise.resolve());
    if (!this.state.groups.groups.some((g) => g.name === name)) return noProject;
    const choice = await this._scope.read(folderChooserProvider).choose();
    if (choice.kind !== "chosen") return Object.freeze({ outcome: choice.kind });
    // The project may have been deleted or renamed while the dialog was open.
    if (!(await this._projects.addFolder(name, choice.path))) return noProject;
    return Object.freeze({ outcome: "added", folder: choice.path });
  }

  // -- the storage retry -----------------------------------------------------------------------

  /** Reads the stored chats again and merges them with what was made meanwhile; never fails. */
  async retryStorage(): Promise<void> {
    await this._afterLoad(() => Promise.resolve());
    try {
      const store = this._requireStore();
      const stored = await store._readConversations();
      if (this.isDisposed) return;
      const held = this.state;
      const conversations = byActivity(
        mergeConversations(held.conversations, stored.conversations),
      );
      const dirty = this._groupsDirty;
      let groups = stored.groups;
      if (dirty && this._groupsMerge) {
        const names = new Set(stored.groups.groups.map((g) => g.name));
        groups = ChatGroups.create(
          [...stored.groups.groups, ...held.groups.groups.filter((g) => !names.has(g.name))],
          this._recentDirty ? held.groups.recentCollapsed : stored.groups.recentCollapsed,
        );
      } else if (dirty) groups = held.groups;
      this._publish({
        storageError: false,
        conversations,
        groups,
        storageProblems: withProblems(this.state.storageProblems, stored.problems),
      });
      if (dirty) {
        await this._projects.writeGroups(groups);
        this._groupsDirty = false;
        this._groupsMerge = false;
        this._recentDirty = false;
      }
      await store._saveAgain(stored.plain);
      await this._memory?.load();
      await this._memory?.settle?.();
    } catch {
      this._publish({ storageError: true });
    }
  }

  // -- skills on this device -------------------------------------------------------------------

  reloadSkills(): Promise<void> {
    return this._skills.reload();
  }

  /**
   * The page's form, from a ZIP archive only: `zip` is its bytes, or their Base64 text as the
   * page sends them. The app process's own callers import a folder through
   * `_skills.importSkill`.
   */
  async importSkill(source: { zip: Uint8Array | string }): Promise<Skill> {
    const given = (source ?? {}) as { folder?: unknown; zip?: Uint8Array | string | null };
    if (given.folder !== undefined && given.folder !== null) throw new FolderNotChosenError();
    return this._skills.importSkill({ zip: given.zip ?? null });
  }

  async importSkillFolder(): Promise<SkillFolderOutcome> {
    const choice = await this._scope.read(folderChooserProvider).choose();
    if (choice.kind !== "chosen") return Object.freeze({ outcome: choice.kind });
    const skill = await this._skills.importSkill({ folder: choice.path });
    return Object.freeze({ outcome: "imported", skill });
  }

  /** Deletes an installed skill's folder, which must lie inside the skills folder. */
  /** Waits for the first read of the skills: before it, no skill is known to delete. */
  deleteSkill(id: string): Promise<void> {
    return this._afterLoad(async () => {
      await this._skillsRead;
      await this._skills.deleteSkill(id);
    });
  }

  setSkillOn(id: string, on: boolean): Promise<void> {
    return this._skills.setSkillOn(id, on);
  }

  // -- the link to the host ---------------------------------------------------------------------

  /** Opens the link and refreshes the host's picture; never fails. */
  connect(): Promise<void> {
    return this._connection.connect();
  }

  _ensureConnection(): Promise<HostChannel> {
    return this._connection.ensureConnection();
  }

  /** Runs `action` on the link, resending it with the same arguments across short outages. */
  _withReconnect<T>(action: (channel: HostChannel) => Promise<T>): Promise<T> {
    return this._connection.withReconnect(action);
  }

  _scheduleRetry(): void {
    this._connection.scheduleRetry();
  }

  _dropFailed(channel: HostChannel | null): void {
    this._connection.dropFailed(channel);
  }

  _dropConnection(): Promise<void> {
    return this._connection.dropConnection();
  }

  latencyMs(): number | null {
    return this._connection.latencyMs();
  }

  routeFigures(): RouteFigures {
    return Object.freeze({
      address: this.connectedAddress,
      layers: this.encryptionLayers,
      latencyMs: this.latencyMs(),
    });
  }

  async hasRemoteTicket(): Promise<boolean> {
    const link = this.state.link;
    if (this.isLocal || link === null) return false;
    try {
      return (await this._scope.read(remoteLinkProvider).ticket(link.hostKey)) !== null;
    } catch {
      return false;
    }
  }

  get encryptionLayers(): number | null {
    return this._connection.encryptionLayers;
  }

  get connectedAddress(): string | null {
    return this._connection.connectedAddress;
  }

  /**
   * The in-process channel of the local kinds. The phone engine's channel does not exist in this
   * build, so its exchanges find no host running; the computer's own chat overrides this.
   */
  _localChannel(): HostChannel {
    throw new LocalHostUnavailableError();
  }

  /** Runs an asynchronous action while the platform keep-alive is held. */
  _holding<T>(action: () => Promise<T>): Promise<T> {
    return this._holds.run(action);
  }

  // -- pairing ---------------------------------------------------------------------------------

  static hostKeySecretName(hostKey: string): string {
    return hostKeySecretName(hostKey);
  }

  /** Null once paired, else the problem (returned, not recorded in the state). */
  pair(address: string, code: string, deviceName: string): Promise<LinkProblem | null> {
    return this._afterLoad(() => this._pairing.pair(address, code, deviceName));
  }

  unpair(): Promise<UnpairOutcome> {
    return this._afterLoad(() => this._pairing.unpair());
  }

  updateAddress(address: string): Promise<boolean> {
    return this._afterLoad(() => this._pairing.updateAddress(address));
  }

  _changePairing(link: HostLink | null): Promise<void> {
    return this._pairing.changePairing(link);
  }

  _samePairing(link: HostLink | null): boolean {
    return this._pairing.samePairing(link);
  }

  _identity(): Promise<Uint8Array> {
    return this._pairing.identity();
  }

  _writeLink(link: HostLink): Promise<void> {
    return this._pairing.writeLink(link);
  }

  async _chatDirectory(): Promise<string> {
    return this._chatDir ?? (await this.chatDirectory());
  }

  // -- host calls ------------------------------------------------------------------------------

  /** The host's answer; null when none came, the failure then shown as the state's problem. */
  _call(method: string, body: string): Promise<ChatAnswer | null> {
    return this._hostCalls.call(method, body);
  }

  _callQuietly(pairing: HostLink, method: string, body: string): Promise<ChatAnswer> {
    return this._hostCalls.callQuietly(pairing, method, body);
  }

  refreshInfo(): Promise<void> {
    return this._hostCalls.refreshInfo();
  }

  switchModel(id: string, isImage: boolean): Promise<LinkProblem | null> {
    return this._hostCalls.switchModel(id, isImage);
  }

  /** "failed" for a conversation that is gone or a file that could not be written. */
  async exportMarkdown(id: string, labels: ExportLabels): Promise<ExportResult> {
    checkId(id);
    checkExportLabels(labels);
    await this._afterLoad(() => Promise.resolve());
    const conversation = DeviceState.conversation(this.state, id);
    if (conversation === null) return { outcome: "failed", path: null };
    return exportConversation(conversation, labels, {
      chooser: this._scope.read(saveChooserProvider),
      writer: this._scope.read(newestWriteWinsProvider),
    });
  }

  async exportMarkdownFile(id: string, labels: ExportLabels): Promise<ExportFile | null> {
    checkId(id);
    checkExportLabels(labels);
    const conversation = DeviceState.conversation(this.state, id);
    return conversation === null ? null : markdownFile(conversation, labels);
  }

  loadPrompts(): Promise<void> {
    return this._hostCalls.loadPrompts();
  }

  savePrompt(change: PromptChange): Promise<boolean> {
    return this._hostCalls.savePrompt(change);
  }

  deletePrompt(id: string): Promise<boolean> {
    return this._hostCalls.deletePrompt(id);
  }

  restorePrompt(id: string): Promise<boolean> {
    return this._hostCalls.restorePrompt(id);
  }

  loadHostSkills(): Promise<void> {
    return this._hostCalls.loadHostSkills();
  }

  hostKeyStatus(): Promise<HostKeyStatus | null> {
    return this._hostCalls.hostKeyStatus();
  }

  enrollAsHostKey(): Promise<boolean> {
    return this._hostCalls.enrollAsHostKey();
  }

  grantHostUnlock(): Promise<boolean> {
    return this._hostCalls.grantHostUnlock();
  }

  _ensureTicket(): Promise<void> {
    return this._hostCalls.ensureTicket();
  }

  _syncRemoteTicket(): Promise<void> {
    return this._hostCalls.syncRemoteTicket();
  }

  // -- the turn and compaction -----------------------------------------------------------------

  /** Appends the user's message, stores it and runs the turn; completes when the turn has ended. */
  send(id: string, text: string, options?: SendOptions | null): Promise<void> {
    return this._afterLoad(() => this._turns.send(id, text, options));
  }

  retry(id: string): Promise<void> {
    return this._afterLoad(() => this._turns.retry(id));
  }

  regenerate(id: string): Promise<void> {
    return this._afterLoad(() => this._turns.regenerate(id));
  }

  editAndResend(id: string, index: number, text: string): Promise<void> {
    return this._afterLoad(() => this._turns.editAndResend(id, index, text));
  }

  /** The skill tools and, when allowed, the web tools of a conversation. */
  toolsFor(conversation: Conversation, web?: WebSession): readonly ChatTool[] {
    return this._turns.toolsFor(conversation, web);
  }

  skillsOf(conversation: Conversation): readonly Skill[] {
    return this._turns.skillsOf(conversation);
  }

  /** The host's shared library for a turn; none is offered in this build. */
  libraryFor(): TurnLibrary | null {
    return null;
  }

  compact(id: string, focus?: string | null): Promise<CompactOutcome> {
    return this._afterLoad(() => this._turns.compact(id, focus));
  }

  /** The context gauge: how full the budget is with what a turn would send now. */
  contextUsage(conversation: Conversation): number {
    return this._turns.contextUsage(conversation);
  }
}

const noProject: ProjectFolderOutcome = Object.freeze({ outcome: "noProject" });

function withProblems(
  held: readonly StorageProblem[],
  found: readonly StorageProblem[],
): readonly StorageProblem[] {
  return found.reduce((list, problem) => StorageProblem.added(list, problem), held);
}

export const deviceControllerExposure: Exposure<DeviceController> = Object.freeze({
  methods: Object.freeze([
    "select",
    "newConversation",
    "renameConversation",
    "forkConversation",
    "moveToGroup",
    "deleteConversation",
    "deleteAllConversations",
    "setSettings",
    "setSystem",
    "toggleWeb",
    "toggleTerminal",
    "toggleSkill",
    "toggleMcp",
    "chooseFolder",
    "removeFolder",
    "setApprovalMode",
    "answerApproval",
    "setWebAccess",
    "setLiveText",
    "createGroup",
    "renameGroup",
    "deleteGroup",
    "toggleGroup",
    "setProject",
    "chooseProjectFolder",
    "retryStorage",
    "importSkill",
    "importSkillFolder",
    "deleteSkill",
    "reloadSkills",
    "setSkillOn",
    "addMemory",
    "updateMemory",
    "deleteMemory",
    "clearMemory",
    "setMemoryOn",
    "retryMemory",
    "send",
    "retry",
    "regenerate",
    "editAndResend",
    "compact",
    "connect",
    "pair",
    "unpair",
    "updateAddress",
    "latencyMs",
    "routeFigures",
    "hasRemoteTicket",
    "refreshInfo",
    "switchModel",
    "exportMarkdown",
    "exportMarkdownFile",
    "loadPrompts",
    "savePrompt",
    "deletePrompt",
    "restorePrompt",
    "loadHostSkills",
    "hostKeyStatus",
    "enrollAsHostKey",
    "grantHostUnlock",
  ] as const),
  userContent: true,
  whileLocked: Object.freeze([] as const),
  selections: Object.freeze({
    // A view of the list, not a copy: a change to one conversation costs the page bridge that
    // conversation alone, however many there are.
    list: () => {
      const summaries = projectedList(summaryOf);
      return (state: DeviceState) => summaries(state.conversations);
    },
    open: () => {
      const find = keyedFind((c: Conversation) => c.id);
      return (state: DeviceState, id: string | null) =>
        Conversation.isId(id) ? find(state.conversations, id) : null;
    },
    // Every field but the conversations and the replies being written, which have their own
    // selections: a turn's text, or a change in a long list, never travels through this one.
    chat: () =>
      lastOf((state: DeviceState): ChatScreenState => {
        const { conversations: _conversations, live: _live, ...rest } = state;
        return Object.freeze(rest);
      }),
    // The reply being written in one conversation: its text grows at the end, which the bridge
    // sends as what was appended.
    live: () => (state: DeviceState, id: string | null) =>
      id === null ? null : (DeviceState.lookup(state.live, id) ?? null),
    // The page holds no messages of the listed chats, so the search runs here.
    search: () => {
      const search = conversationSearch();
      return (state: DeviceState, query: string | null) => search(state.conversations, query);
    },
    gauge: (owner: DeviceController) => {
      const find = keyedFind((c: Conversation) => c.id);
      const gauge = contextGauge();
      return (state: DeviceState, id: string | null) => {
        const conversation = Conversation.isId(id) ? find(state.conversations, id) : null;
        if (conversation === null) return null;
        return gauge(conversation, state.memories.length, (c) => owner.contextUsage(c));
      };
    },
    recent: () => {
      const recent = recentSelection();
      return (state: DeviceState) => recent(state.conversations);
    },
    speed: () => {
      const speed = lastOf(newestSpeed);
      return (state: DeviceState) => speed(state.conversations);
    },
    recentSpeed: () => {
      const speed = lastOf(recentChatSpeed);
      return (state: DeviceState) => speed(state.conversations);
    },
    hostFingerprint: () => {
      const print = lastOf(hostFingerprint);
      return (state: DeviceState) => print(state.link?.hostKey ?? null);
    },
  }),
});

/** The controller of a device paired with a host; discarded when the vault's epoch changes. */
export const deviceControllerProvider: Provider<DeviceController> = notifierProvider(
  "deviceController",
  (scope) => DeviceController.start(scope),
  deviceControllerExposure,
);

/**
 * The failures of the stored chats' last turns, for the chats still waiting for an answer, beside
 * those of this run (which are newer).
 */
function withStoredFailures(
  failed: IdMap<LinkProblem>,
  stored: readonly Conversation[],
): IdMap<LinkProblem> {
  let result = failed;
  for (const conversation of stored) {
    const failure = conversation.failure;
    if (failure === null || Object.hasOwn(result, conversation.id)) continue;
    if (conversation.messages.at(-1)?.role !== "user") continue;
    result = withEntry(result, conversation.id, failure);
  }
  return result;
}
