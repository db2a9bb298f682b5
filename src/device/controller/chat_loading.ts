// Start-up of a chat controller and the storage retry: finding the chat directory, making its
// sealed store, reading the stored chats, the pairing record and the chat settings into the
// state, then loading skills and memory and running the kind's own step. Until start-up's read
// is over, changes wait for it (`afterLoad`).

import { newestWriteWinsProvider } from "../../base/atomic_file.js";
import type { ProviderScope } from "../../base/scope.js";
import { configCipherProvider } from "../../core/config_cipher.js";
import { StorageProblem } from "../../core/storage_problem.js";
import { withEntry, type IdMap } from "../device_state.js";
import { readPairingFile } from "../link/pairing.js";
import { ChatGroups } from "../records/chat_groups.js";
import type { Conversation } from "../records/conversation.js";
import {
  SealedChatStore,
  type ContentKeySource,
  type StoredChats,
} from "../storage/sealed_chat_store.js";
import { readChatSettings, type ChatSettingsWriter } from "./chat_settings.js";
import type { ChatStore } from "./chat_store.js";
import { byActivity, chatRecords, mergeConversations } from "./conversation_lists.js";
import type { LinkProblem } from "./device_parts.js";
import type { DevicePort } from "./device_port.js";
import { HostLink } from "./host_link.js";
import type { DeviceProjects } from "./project_operations.js";
import type { StoredConversations } from "./stored_conversations.js";

/**
 * The memory unit of a controller; memory is a unit of its own that the controller creates once
 * its store exists, and loads at start-up and after a storage retry.
 */
export interface DeviceMemoryUnit {
  /** Reads "memory.json" and publishes what it found; never fails. */
  load(): Promise<void>;
  /** Reconciles a fresh read with what the user changed meanwhile (after a storage retry). */
  settle?(): Promise<void>;
  dispose?(): void;
}

/** What start-up uses of its controller: the kind's hooks and the parts it fills. */
export interface ChatLoadingPort {
  readonly device: DevicePort;
  readonly stored: StoredConversations;
  readonly projects: DeviceProjects;
  readonly settings: ChatSettingsWriter;
  readonly scope: ProviderScope;
  contentKeys(): ContentKeySource;
  /** The kind's chat directory; it need not exist. */
  chatDirectory(): Promise<string>;
  /** The kind's memory unit over the store, or none. */
  createMemory(store: ChatStore): DeviceMemoryUnit | null;
  /** Reads the installed skills into the state; may fail. */
  reloadSkills(): Promise<void>;
  /** The kind's own step at the end of start-up. */
  afterReady(): Promise<void>;
}

export class ChatLoading {
  /** Known after the first start-up step. */
  private _chatDir: string | null = null;
  private _memory: DeviceMemoryUnit | null = null;
  /** Start-up, once begun. */
  private _started: Promise<void> | null = null;
  /** Start-up's read of the stored chats is over, read or failed. */
  private _loadOver = false;
  /** The first read of the installed skills, once start-up began it; it never fails. */
  private _skillsRead: Promise<void> = Promise.resolve();

  constructor(private readonly _port: ChatLoadingPort) {}

  /** Begins start-up once; later calls give the same run. */
  start(): Promise<void> {
    this._started ??= this._init();
    return this._started;
  }

  /** Start-up, once it was begun; settled when its steps that are waited for are done. */
  get started(): Promise<void> | null {
    return this._started;
  }

  /** The memory unit, once start-up has made it. */
  get memory(): DeviceMemoryUnit | null {
    return this._memory;
  }

  /** The first read of the installed skills; it never fails. */
  get skillsRead(): Promise<void> {
    return this._skillsRead;
  }

  /** The chat directory: the one start-up found, or the kind's. */
  async chatDirectory(): Promise<string> {
    return this._chatDir ?? (await this._port.chatDirectory());
  }

  /**
   * Runs a change once start-up has read the stored chats, at once after that. Before, it would
   * act on the empty list start-up begins with, be answered as done and be lost, and the read
   * would then put the stored projects, switches and pairing back over it.
   */
  afterLoad<T>(change: () => Promise<T>): Promise<T> {
    if (this._loadOver || this._started === null) return change();
    return this._started.then(change);
  }

  private async _init(): Promise<void> {
    const device = this._port.device;
    try {
      await this._initStored();
    } catch {
      if (!device.isDisposed && !device.state.loaded) {
        device.publish({ loaded: true, storageError: true });
      }
    }
    this._loadOver = true;
    if (device.isDisposed) return;
    // Skills, memory and the kind's own step do not wait for one another.
    this._skillsRead = this._port.reloadSkills().catch(() => {
      // The skills stay as they were.
    });
    void (this._memory?.load() ?? Promise.resolve()).catch(() => {});
    void Promise.resolve()
      .then(() => this._port.afterReady())
      .catch(() => {});
  }

  private async _initStored(): Promise<void> {
    const { device, scope } = this._port;
    const chatDir = await this._port.chatDirectory();
    this._chatDir = chatDir;
    const store = new SealedChatStore<Conversation, ChatGroups>({
      chatDir,
      records: chatRecords,
      keys: this._port.contentKeys(),
      writer: scope.read(newestWriteWinsProvider),
      isDisposed: () => device.isDisposed,
    });
    this._port.stored.attach(store);
    this._memory = this._port.createMemory(store);
    const link = device.isLocal
      ? HostLink.localLink
      : await readPairingFile(scope.read(configCipherProvider), chatDir);
    let stored: StoredChats<Conversation, ChatGroups>;
    let storageError = false;
    try {
      stored = await store.readConversations();
    } catch {
      storageError = true;
      stored = { conversations: [], groups: ChatGroups.empty, plain: [], problems: [] };
    }
    if (device.isDisposed) return;
    await store.saveAgain(stored.plain);
    const settings = await readChatSettings(scope.read(configCipherProvider), chatDir);
    if (device.isDisposed) return;
    this._port.settings.loaded(settings);
    const state = device.state;
    device.publish({
      loaded: true,
      link: () => link,
      status: link === null ? "unpaired" : "idle",
      conversations: mergeConversations(state.conversations, stored.conversations),
      failed: withStoredFailures(state.failed, stored.conversations),
      groups: stored.groups,
      liveText: device.isLocal || settings.liveText,
      webAccess: settings.webAccess,
      storageError,
      storageProblems: withProblems(state.storageProblems, stored.problems),
    });
  }

  /** Reads the stored chats again and merges them with what was made meanwhile; never fails. */
  async retryStorage(): Promise<void> {
    const { device, projects } = this._port;
    await this.afterLoad(() => Promise.resolve());
    try {
      const store = this._port.stored.requireStore();
      const stored = await store.readConversations();
      if (device.isDisposed) return;
      const held = device.state;
      const conversations = byActivity(
        mergeConversations(held.conversations, stored.conversations),
      );
      const waited = projects.waitsForRetry;
      const groups = projects.afterRetry(stored.groups, held);
      device.publish({
        storageError: false,
        conversations,
        groups,
        storageProblems: withProblems(device.state.storageProblems, stored.problems),
      });
      await projects.writeAfterRetry(groups, waited);
      await store.saveAgain(stored.plain);
      await this._memory?.load();
      await this._memory?.settle?.();
    } catch {
      device.publish({ storageError: true });
    }
  }

  dispose(): void {
    this._memory?.dispose?.();
  }
}

function withProblems(
  held: readonly StorageProblem[],
  found: readonly StorageProblem[],
): readonly StorageProblem[] {
  return found.reduce((list, problem) => StorageProblem.added(list, problem), held);
}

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
