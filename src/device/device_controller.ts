// The chat controller of one kind of chat: it publishes one `DeviceState` and owns the chat
// directory, the stored conversations, projects, chat settings, skills and memory, and the link
// to a host. Every operation changes the state first and writes afterwards, so the screens see
// a change at once; a failed write reaches the caller while the state keeps it. The work is
// done by its parts, each of which sees the controller through a narrow port.

import { clockProvider, secureRandomProvider } from "../base/system_providers.js";
import { keyVaultProvider } from "../core/key_vault.js";
import { Notifier, notifierProvider } from "../base/notifier.js";
import { provider, type Exposure, type Provider, type ProviderScope } from "../base/scope.js";
import { secretStoreProvider } from "../core/secret_store.js";
import { folderChooserProvider } from "../platform/folder_chooser.js";
import type {
  AttachmentPiece,
  AttachmentRead,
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
  SkillPieceAnswer,
  UnpairOutcome,
} from "./controller/calls.js";
import type { ChatLoading, DeviceMemoryUnit } from "./controller/chat_loading.js";
import type { ChatSettingsWriter } from "./controller/chat_settings.js";
import type { ChatStore } from "./controller/chat_store.js";
import type { DeviceConversations } from "./controller/conversation_operations.js";
import { deviceParts } from "./controller/device_assembly.js";
import { deviceMethods, deviceSelections } from "./controller/device_exposure.js";
import type { HostKeyStatus, LinkProblem, SharedPrompt, Skill } from "./controller/device_parts.js";
import { devicePort, type DevicePort } from "./controller/device_port.js";
import type { HostChannel } from "./controller/host_channel.js";
import { HostLink } from "./controller/host_link.js";
import { checkFlag, checkText, checkTexts } from "./controller/management_rules.js";
import type { DeviceProjects } from "./controller/project_operations.js";
import type { SkillArchivePiece } from "./controller/skill_archive_upload.js";
import type { DeviceSkills } from "./controller/skill_operations.js";
import type { StoredConversations } from "./controller/stored_conversations.js";
import type { WebGathering, WebQuestionMode } from "./controller/web_gathering.js";
import { DeviceState, type DeviceStateChanges } from "./device_state.js";
import type { HostCalls } from "./link/host_calls.js";
import { LocalHostUnavailableError, type HostConnection } from "./link/host_connection.js";
import type { KeepAliveHolds } from "./link/keep_alive.js";
import type { HostPairing } from "./link/pairing.js";
import type { LibraryCache } from "./link/library_client.js";
import { DeviceMemory } from "./memory/device_memory.js";
import type { ChatGroup } from "./records/chat_groups.js";
import type { Conversation } from "./records/conversation.js";
import type { ToolStep } from "./records/tool_step.js";
import type { WebSource } from "./records/web_source.js";
import { deviceDirectoryProvider } from "./storage/chat_directories.js";
import { vaultContentKeySource, type ContentKeySource } from "./storage/sealed_chat_store.js";
import type { ApprovalHolder } from "./tools/approval_holder.js";
import type { ChatTool } from "./tools/chat_tool.js";
import type { ApprovalChoice, ToolApproval, ToolApprovalMode } from "./tools/tool_approval.js";
import type { ChatTurns } from "./turn/chat_turn.js";
import type { TurnLibrary } from "./turn/turn_tools.js";

/** Where the chat kinds take the content key: the vault, unless a test puts another in. */
export const chatContentKeysProvider: Provider<ContentKeySource> = provider(
  "chatContentKeys",
  (scope) => vaultContentKeySource(scope.read(keyVaultProvider)),
);

export class DeviceController extends Notifier<DeviceState> implements DeviceControllerCalls {
  /** The pairing record the two local kinds use in place of one. */
  static readonly localLink: HostLink = HostLink.localLink;

  protected readonly scope: ProviderScope;
  /** What the parts see of this controller. */
  private readonly _device: DevicePort;
  private _memory: DeviceMemory | null = null;

  /** The stored conversations and the writes of their changes. */
  readonly stored: StoredConversations;
  readonly conversations: DeviceConversations;
  readonly projects: DeviceProjects;
  readonly installedSkills: DeviceSkills;
  /** Start-up, the storage retry and the memory unit. */
  readonly loading: ChatLoading;
  readonly approvals: ApprovalHolder;
  /** The link to the host, pairing, the host calls and the keep-alive count of this controller. */
  readonly connection: HostConnection;
  readonly pairing: HostPairing;
  readonly hostCalls: HostCalls;
  readonly holds: KeepAliveHolds;
  readonly turns: ChatTurns;
  readonly library: LibraryCache;
  /** The lookups of web questions. */
  readonly web: WebGathering;
  private readonly _settings: ChatSettingsWriter;

  /** Does no work: `build` starts the controller. */
  constructor(scope: ProviderScope) {
    super(DeviceState.initial);
    this.scope = scope;
    const device = devicePort({
      state: () => this.state,
      isDisposed: () => this.isDisposed,
      isLocal: () => this.isLocal,
      setState: (next) => this.setState(next),
    });
    this._device = device;
    const parts = deviceParts(scope, device, this, () => scope.read(chatContentKeysProvider));
    this.stored = parts.stored;
    this.conversations = parts.conversations;
    this.projects = parts.projects;
    this.installedSkills = parts.installedSkills;
    this._settings = parts.settings;
    this.loading = parts.loading;
    this.approvals = parts.approvals;
    this.connection = parts.connection;
    this.pairing = parts.pairing;
    this.hostCalls = parts.hostCalls;
    this.holds = parts.holds;
    this.turns = parts.turns;
    this.library = parts.library;
    this.web = parts.web;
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
    this.scope.read(secretStoreProvider);
    void this.loading.start();
    return this.state;
  }

  /** Changes the published state; for the kinds' own steps and the controller's fixtures. */
  publish(changes: DeviceStateChanges): void {
    this._device.publish(changes);
  }

  // -- the kind's hooks ------------------------------------------------------------------------

  /** The kind's chat directory; it need not exist. */
  chatDirectory(): Promise<string> {
    return this.scope.read(deviceDirectoryProvider);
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

  /**
   * The in-process channel of the local kinds. The phone engine has no channel of its own, so
   * its exchanges find no host running; the computer's own chat overrides this.
   */
  localChannel(): HostChannel {
    throw new LocalHostUnavailableError();
  }

  /** The folders a turn takes excerpts from; a turn of these kinds takes excerpts from none. */
  foldersOf(_conversation: Conversation): readonly string[] {
    return [];
  }

  /** The paired host's shared library for a turn; null when the host offers none. */
  libraryFor(): TurnLibrary | null {
    return this.library.forTurn();
  }

  /** The memory unit over the store; it publishes its items, switch and notice into the state. */
  createMemory(store: ChatStore): DeviceMemoryUnit | null {
    const memory = new DeviceMemory({
      store,
      clock: this.scope.read(clockProvider),
      random: this.scope.read(secureRandomProvider),
      publish: (view) =>
        this.publish({
          memories: view.memories,
          memoryOn: view.memoryOn,
          memoryNotice: view.memoryNotice,
        }),
      storageInError: () => this.state.storageError,
      isDisposed: () => this.isDisposed,
    });
    this._memory = memory;
    return { load: () => memory.loadMemory(), settle: () => memory.retryMemory() };
  }

  /** Cancels the reconnect, denies a waiting approval and closes the host channel. */
  protected override async onDispose(): Promise<void> {
    this.approvals.dispose();
    this.loading.dispose();
    await this.connection.dispose();
  }

  // -- memory ----------------------------------------------------------------------------------

  /** The memory unit once start-up has made it; memory operations before that wait for it. */
  private async _memoryUnit(): Promise<DeviceMemory> {
    await this.loading.started;
    if (!this._memory) throw new Error("Memory is not available: the chats could not be read");
    return this._memory;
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

  // -- stored files and conversations ----------------------------------------------------------

  /** A file of the content root, opened; null when missing or unreadable. */
  readSealedJson(name: string): Promise<unknown> {
    return this.stored.readSealedJson(name);
  }

  /** Writes a file of the content root sealed; only the newest write of a path lands. */
  writeSealedJson(name: string, json: unknown): Promise<void> {
    return this.stored.writeSealedJson(name, json);
  }

  /** Answers nothing: a page's call would otherwise carry every conversation back in full. */
  select(id: string | null = null): void {
    this.conversations.select(id);
  }

  newConversation(
    options: { prompt?: SharedPrompt | null; system?: string | null; temporary?: boolean } = {},
  ): Promise<string> {
    return this.conversations.newConversation(options);
  }

  renameConversation(id: string, title: string): Promise<void> {
    return this.conversations.renameConversation(id, title);
  }

  forkConversation(id: string, keep?: number | null): Promise<string | null> {
    return this.conversations.forkConversation(id, keep);
  }

  moveToGroup(id: string, group: string | null): Promise<void> {
    return this.conversations.moveToGroup(id, group);
  }

  deleteConversation(id: string): Promise<void> {
    return this.conversations.deleteConversation(id);
  }

  deleteAllConversations(): Promise<boolean> {
    return this.conversations.deleteAllConversations();
  }

  setSettings(
    id: string,
    settings: { maxTokens?: number | null; temperature?: number | null; thinking?: boolean | null },
  ): Promise<void> {
    return this.conversations.setSettings(id, settings);
  }

  setSystem(id: string, text: string): Promise<void> {
    return this.conversations.setSystem(id, text);
  }

  toggleWeb(id: string | null): Promise<string> {
    return this.conversations.toggleWeb(id);
  }

  toggleTerminal(id: string | null): Promise<string> {
    return this.conversations.toggleTerminal(id);
  }

  toggleSkill(id: string | null, key: string): Promise<string> {
    return this.conversations.toggleSkill(id, key);
  }

  toggleMcp(id: string | null, server: string): Promise<string> {
    return this.conversations.toggleMcp(id, server);
  }

  chooseFolder(id: string | null): Promise<FolderAddOutcome> {
    return this.conversations.chooseFolder(id);
  }

  removeFolder(id: string, path: string): Promise<void> {
    return this.conversations.removeFolder(id, path);
  }

  readAttachment(piece: AttachmentPiece): Promise<AttachmentRead> {
    return this.turns.attachments.read(piece);
  }

  setApprovalMode(id: string | null, mode: ToolApprovalMode): Promise<string> {
    return this.conversations.setApprovalMode(id, mode);
  }

  // -- approvals -------------------------------------------------------------------------------

  approveToolCall(approval: ToolApproval): Promise<ApprovalChoice> {
    return this.approvals.approveToolCall(approval);
  }

  requestApproval(approval: ToolApproval): Promise<ApprovalChoice> {
    return this.approvals.requestApproval(approval);
  }

  answerApproval(choice: ApprovalChoice): void {
    this.approvals.answerApproval(choice);
  }

  // -- chat settings ---------------------------------------------------------------------------

  async setWebAccess(on: boolean): Promise<void> {
    checkFlag(on, "Web access");
    await this.loading.afterLoad(() => {
      this.publish({ webAccess: on });
      return this._settings.save();
    });
  }

  async setLiveText(on: boolean): Promise<void> {
    checkFlag(on, "Live text");
    await this.loading.afterLoad(() => {
      this.publish({ liveText: on });
      return this._settings.save();
    });
  }

  // -- projects and the storage retry ----------------------------------------------------------

  projectOf(conversation: Conversation): ChatGroup | null {
    return this.projects.projectOf(conversation);
  }

  createGroup(name: string): Promise<string | null> {
    return this.loading.afterLoad(() => this.projects.createGroup(name));
  }

  renameGroup(oldName: string, newName: string): Promise<boolean> {
    return this.loading.afterLoad(() => this.projects.renameGroup(oldName, newName));
  }

  deleteGroup(name: string): Promise<void> {
    return this.loading.afterLoad(() => this.projects.deleteGroup(name));
  }

  toggleGroup(name: string | null): Promise<void> {
    return this.loading.afterLoad(() => this.projects.toggleGroup(name));
  }

  /** The page's form (see `DeviceProjects.setPageProject`). */
  async setProject(
    name: string,
    folders: readonly string[],
    instructions: string | null,
  ): Promise<void> {
    checkText(name, "A project name");
    checkTexts(folders, "The folders");
    await this.loading.afterLoad(() => this.projects.setPageProject(name, folders, instructions));
  }

  async chooseProjectFolder(name: string): Promise<ProjectFolderOutcome> {
    checkText(name, "A project name");
    await this.loading.afterLoad(() => Promise.resolve());
    return this.projects.chooseFolder(name, this.scope.read(folderChooserProvider));
  }

  retryStorage(): Promise<void> {
    return this.loading.retryStorage();
  }

  // -- skills on this device -------------------------------------------------------------------

  reloadSkills(): Promise<void> {
    return this.installedSkills.reload();
  }

  /** The page's form, from a ZIP archive only (see `DeviceSkills.importPageSkill`). */
  importSkill(source: { zip: Uint8Array | string }): Promise<Skill> {
    return this.installedSkills.importPageSkill(source);
  }

  importSkillPiece(piece: SkillArchivePiece): Promise<SkillPieceAnswer> {
    return this.installedSkills.importSkillPiece(piece);
  }

  importSkillFolder(): Promise<SkillFolderOutcome> {
    return this.installedSkills.importChosenFolder(this.scope.read(folderChooserProvider));
  }

  /**
   * Deletes an installed skill's folder, which must lie inside the skills folder. Waits for the
   * first read of the skills: before it, no skill is known to delete.
   */
  deleteSkill(id: string): Promise<void> {
    return this.loading.afterLoad(async () => {
      await this.loading.skillsRead;
      await this.installedSkills.deleteSkill(id);
    });
  }

  setSkillOn(id: string, on: boolean): Promise<void> {
    return this.installedSkills.setSkillOn(id, on);
  }

  // -- the link to the host and pairing --------------------------------------------------------

  connect(): Promise<void> {
    return this.connection.connect();
  }

  latencyMs(): number | null {
    return this.connection.latencyMs();
  }

  routeFigures(): RouteFigures {
    return Object.freeze({
      address: this.connectedAddress,
      layers: this.encryptionLayers,
      latencyMs: this.latencyMs(),
    });
  }

  hasRemoteTicket(): Promise<boolean> {
    return this.hostCalls.hasRemoteTicket();
  }

  get encryptionLayers(): number | null {
    return this.connection.encryptionLayers;
  }

  get connectedAddress(): string | null {
    return this.connection.connectedAddress;
  }

  /** Null once paired, else the problem (returned, not recorded in the state). */
  pair(address: string, code: string, deviceName: string): Promise<LinkProblem | null> {
    return this.loading.afterLoad(() => this.pairing.pair(address, code, deviceName));
  }

  unpair(): Promise<UnpairOutcome> {
    return this.loading.afterLoad(() => this.pairing.unpair());
  }

  updateAddress(address: string): Promise<boolean> {
    return this.loading.afterLoad(() => this.pairing.updateAddress(address));
  }

  // -- host calls ------------------------------------------------------------------------------

  refreshInfo(): Promise<void> {
    return this.hostCalls.refreshInfo();
  }

  switchModel(id: string, isImage: boolean): Promise<LinkProblem | null> {
    return this.hostCalls.switchModel(id, isImage);
  }

  exportMarkdown(id: string, labels: ExportLabels): Promise<ExportResult> {
    return this.conversations.exportMarkdown(id, labels);
  }

  saveImage(id: string, messageIndex: number, imageIndex: number): Promise<ExportResult> {
    return this.conversations.saveImage(id, messageIndex, imageIndex);
  }

  exportMarkdownFile(id: string, labels: ExportLabels): Promise<ExportFile | null> {
    return this.conversations.exportMarkdownFile(id, labels);
  }

  loadPrompts(): Promise<void> {
    return this.hostCalls.loadPrompts();
  }

  savePrompt(change: PromptChange): Promise<boolean> {
    return this.hostCalls.savePrompt(change);
  }

  deletePrompt(id: string): Promise<boolean> {
    return this.hostCalls.deletePrompt(id);
  }

  restorePrompt(id: string): Promise<boolean> {
    return this.hostCalls.restorePrompt(id);
  }

  loadHostSkills(): Promise<void> {
    return this.hostCalls.loadHostSkills();
  }

  hostKeyStatus(): Promise<HostKeyStatus | null> {
    return this.hostCalls.hostKeyStatus();
  }

  enrollAsHostKey(): Promise<boolean> {
    return this.hostCalls.enrollAsHostKey();
  }

  grantHostUnlock(): Promise<boolean> {
    return this.hostCalls.grantHostUnlock();
  }

  // -- the turns (each stores the user's message and completes when it has ended) and compaction

  send(id: string, text: string, options?: SendOptions | null): Promise<void> {
    return this.loading.afterLoad(() => this.turns.send(id, text, options));
  }

  generateImage(id: string, prompt: string): Promise<void> {
    return this.loading.afterLoad(() => this.turns.generateImage(id, prompt));
  }

  retry(id: string): Promise<void> {
    return this.loading.afterLoad(() => this.turns.retry(id));
  }

  regenerate(id: string): Promise<void> {
    return this.loading.afterLoad(() => this.turns.regenerate(id));
  }

  editAndResend(id: string, index: number, text: string): Promise<void> {
    return this.loading.afterLoad(() => this.turns.editAndResend(id, index, text));
  }

  gatherSources(
    mode: WebQuestionMode,
    question: string,
    url?: string | null,
  ): Promise<readonly WebSource[]> {
    return this.web.gatherSources(mode, question, url);
  }

  writeSearchQueries(question: string): Promise<readonly string[] | null> {
    return this.web.writeSearchQueries(question);
  }

  compact(id: string, focus?: string | null): Promise<CompactOutcome> {
    return this.loading.afterLoad(() => this.turns.compact(id, focus));
  }

  /** The context gauge: how full the budget is with what a turn would send now. */
  contextUsage(conversation: Conversation): number {
    return this.turns.contextUsage(conversation);
  }
}

export const deviceControllerExposure: Exposure<DeviceController> = Object.freeze({
  methods: deviceMethods,
  userContent: true,
  whileLocked: Object.freeze([] as const),
  selections: deviceSelections,
});

/** The controller of a device paired with a host; discarded when the vault's epoch changes. */
export const deviceControllerProvider: Provider<DeviceController> = notifierProvider(
  "deviceController",
  (scope) => DeviceController.start(scope),
  deviceControllerExposure,
);
