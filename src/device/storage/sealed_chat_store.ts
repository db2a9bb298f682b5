// The sealed files of one chat directory: conversations, projects, memory and the tool-server
// list, each sealed with the vault's content key and a label bound to the file, written so that
// only the newest write of a path lands. The records themselves are passed in as readers and
// writers, so this layer sees JSON values only.
//
// Layout of a chat directory (the content root is the directory itself, or its ".s" folder while
// a decoy password has opened the app):
//   pairing.json, settings.json       configuration, always in the directory itself
//   <root>/conversations/<id>.json    one sealed conversation
//   <root>/chat_groups.json           the projects
//   <root>/memory.json, <root>/mcp.json

import { mkdir, readFile, readdir, unlink } from "node:fs/promises";
import { basename, dirname, join, relative, resolve, sep } from "node:path";
import type { NewestWriteWins } from "../../base/atomic_file.js";
import { isMissingFileError, keepDamagedFile } from "../../core/damaged_file.js";
import type { KeyVault } from "../../core/key_vault.js";
import { FileTooLargeError, readFileLimited } from "../../base/read_file_limited.js";
import { StorageProblem } from "../../core/storage_problem.js";
import { VaultState } from "../../core/vault_state.js";
import { openFile, sealFile, sealedVersionOfHeader } from "../../native/api/storage.js";
import { isFileSystemError } from "../../base/fs_errors.js";

export const conversationsFolderName = "conversations";
export const groupsFileName = "chat_groups.json";
export const memoryFileName = "memory.json";
export const mcpFileName = "mcp.json";
export const settingsFileName = "settings.json";
export const pairingFileName = "pairing.json";
/** The decoy store's folder inside a chat directory. */
export const decoyFolderName = ".s";

/**
 * The fixed start of every conversation's sealing label. The decoy store's seeding seals with the
 * same labels, so this text must never change.
 */
export const conversationLabelPrefix = "molvane.conversation/";

const conversationIdPattern = /^c-[0-9a-f]{16}$/;
/** How many conversation files a start reads at the same time. */
const readsAtOnce = 16;

/** A conversation id that is not "c-" and 16 lower-case hex digits; no path is made from it. */
export class ConversationIdError extends Error {
  constructor(id: unknown) {
    const shown = typeof id === "string" ? JSON.stringify(id.slice(0, 40)) : typeof id;
    super(`Not a conversation id: ${shown}`);
    this.name = "ConversationIdError";
  }
}

export function isConversationId(id: unknown): id is string {
  return typeof id === "string" && conversationIdPattern.test(id);
}

/** Throws `ConversationIdError` unless `id` has the form of a conversation id. */
export function checkConversationId(id: unknown): asserts id is string {
  if (!isConversationId(id)) throw new ConversationIdError(id);
}

/** The sealing label of a conversation's file. */
export function conversationLabel(id: string): string {
  checkConversationId(id);
  return conversationLabelPrefix + id;
}

/** How the records of the chat engine are read from and written to JSON. */
export interface ChatRecordCodec<C, G> {
  /** A conversation, or null when the value is not one. */
  readonly conversationFromJson: (value: unknown) => C | null;
  readonly conversationToJson: (conversation: C) => unknown;
  readonly conversationId: (conversation: C) => string;
  /** Temporary conversations are never stored. */
  readonly isTemporary: (conversation: C) => boolean;
  /** Last activity in epoch milliseconds; conversations are listed newest first. */
  readonly updatedAt: (conversation: C) => number;
  /** The projects; never fails (anything unreadable gives no projects). */
  readonly groupsFromJson: (value: unknown) => G;
  /** The projects with one added for every conversation's project that none of them names. */
  readonly withConversationGroups: (groups: G, conversations: readonly C[]) => G;
}

/** What the store needs of the vault. */
export interface ContentKeySource {
  /** The content key; waits while the app is locked. */
  readonly contentKey: () => Promise<Uint8Array>;
  /** Rises whenever the key in use may have changed. */
  readonly epoch: () => number;
  /** Whether a decoy password opened this session, so the key is the decoy's. */
  readonly inDecoy: () => boolean;
}

export function vaultContentKeySource(vault: KeyVault): ContentKeySource {
  return {
    contentKey: () => vault.contentKey(),
    epoch: () => vault.state.epoch,
    inDecoy: () => VaultState.inDecoy(vault.state),
  };
}

/**
 * The largest files the readers take; a larger one counts as damaged. A conversation holds its
 * pictures as Base64 and has no length limit of its own, so its bound is wide; the projects are
 * names, instructions and folder paths.
 */
export const chatFileLimits = Object.freeze({
  conversationBytes: 256 * 1024 * 1024,
  groupsBytes: 16 * 1024 * 1024,
});

export interface SealedChatStoreOptions<C, G> {
  readonly chatDir: string;
  readonly records: ChatRecordCodec<C, G>;
  readonly keys: ContentKeySource;
  /** The application's shared writer, so that every write of a path goes through one counter. */
  readonly writer: NewestWriteWins;
  /** True once the owner (the chat controller) is disposed; its pending writes are then dropped. */
  readonly isDisposed?: () => boolean;
}

/**
 * "written": the file holds this write's content, or that of a newer write of the path that
 * began before this one could land (so it holds this one's change too). "superseded": the file
 * was deleted before this write could land. "aborted": the owner was disposed or the vault's key
 * changed while the write waited for it, so nothing was sealed.
 */
export type WriteOutcome = "written" | "superseded" | "aborted";

export interface StoredChats<C, G> {
  /** Every readable conversation, newest first. */
  readonly conversations: readonly C[];
  readonly groups: G;
  /** The conversations found unsealed or sealed in an older version; save them again. */
  readonly plain: readonly C[];
  /** The files that did not read, each kept aside where it could be moved. */
  readonly problems: readonly StorageProblem[];
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
const utf8 = new TextEncoder();

export class SealedChatStore<C, G> {
  readonly chatDir: string;
  /** True when the conversations were read under the decoy key; chooses the content root. */
  decoyOpen = false;
  /** Writes started per resolved path; a write whose count is no longer the latest is dropped. */
  readonly writeGeneration = new Map<string, number>();

  private readonly _records: ChatRecordCodec<C, G>;
  private readonly _keys: ContentKeySource;
  private readonly _writer: NewestWriteWins;
  private readonly _isDisposed: () => boolean;
  /** Per resolved path, the final outcome of the write started last; dropped once it settles. */
  private readonly _latestWrite = new Map<string, Promise<WriteOutcome>>();
  /** The conversations as their files hold them, by id: read, or written by this store. */
  private readonly _stored = new Map<string, C>();
  /** The projects as their file holds them; null before the first read or write. */
  private _storedGroups: G | null = null;

  constructor(options: SealedChatStoreOptions<C, G>) {
    this.chatDir = options.chatDir;
    this._records = options.records;
    this._keys = options.keys;
    this._writer = options.writer;
    this._isDisposed = options.isDisposed ?? (() => false);
  }

  get contentRoot(): string {
    return this.decoyOpen ? join(this.chatDir, decoyFolderName) : this.chatDir;
  }

  get conversationDir(): string {
    return join(this.contentRoot, conversationsFolderName);
  }

  get groupsFile(): string {
    return join(this.contentRoot, groupsFileName);
  }

  get settingsFile(): string {
    return join(this.chatDir, settingsFileName);
  }

  get linkFile(): string {
    return join(this.chatDir, pairingFileName);
  }

  /** The file of a conversation; the id is checked first, as ids also arrive from the page. */
  conversationFile(id: string): string {
    checkConversationId(id);
    return join(this.conversationDir, `${id}.json`);
  }

  /** A conversation's file gets its conversation label, any other file its base name. */
  labelFor(file: string): string {
    const name = basename(file);
    if (resolve(dirname(file)) === resolve(this.conversationDir) && name.endsWith(".json")) {
      return conversationLabelPrefix + name.slice(0, -".json".length);
    }
    return name;
  }

  fileKey(): Promise<Uint8Array> {
    return this._keys.contentKey();
  }

  /**
   * Writes a JSON value sealed to the file; of overlapping writes of one path the newest lands,
   * and an older one settles with the newest one's outcome, so that a change counts as saved only
   * once a file holding it has landed. `onLanded` runs when this write's own content landed.
   */
  writeSealed(file: string, json: unknown, onLanded?: () => void): Promise<WriteOutcome> {
    const path = resolve(file);
    const own = this._writeOnce(path, json, onLanded);
    const outcome: Promise<WriteOutcome> = own.then((result) =>
      result === "superseded" ? this._newerOutcome(path, outcome) : result,
    );
    this._latestWrite.set(path, outcome);
    const forget = () => {
      if (this._latestWrite.get(path) === outcome) this._latestWrite.delete(path);
    };
    outcome.then(forget, forget);
    return outcome;
  }

  /** The outcome of the write of `path` that began after `own`; "superseded" when there is none. */
  private _newerOutcome(path: string, own: Promise<WriteOutcome>): Promise<WriteOutcome> {
    const newer = this._latestWrite.get(path);
    return newer === undefined || newer === own ? Promise.resolve("superseded") : newer;
  }

  private async _writeOnce(
    path: string,
    json: unknown,
    onLanded: (() => void) | undefined,
  ): Promise<WriteOutcome> {
    const count = (this.writeGeneration.get(path) ?? 0) + 1;
    this.writeGeneration.set(path, count);
    const epoch = this._keys.epoch();
    const decoyRoot = this.decoyOpen;
    const text = JSON.stringify(json) as string | undefined;
    if (text === undefined) throw new TypeError(`Not a JSON value for ${basename(path)}`);
    const key = await this.fileKey();
    // A key that arrived after a lock may belong to another session (the decoy's or the real
    // one); this write's target lies in the content root of the session it started in.
    if (this._isDisposed() || this._keys.epoch() !== epoch || this._keys.inDecoy() !== decoyRoot) {
      return "aborted";
    }
    if (this.writeGeneration.get(path) !== count) return "superseded";
    const sealed = sealFile(key, this.labelFor(path), utf8.encode(text));
    await mkdir(dirname(path), { recursive: true, mode: 0o700 });
    if (this.writeGeneration.get(path) !== count) return "superseded";
    const outcome = await this._writer.write(path, sealed);
    if (outcome === "written") onLanded?.();
    return outcome;
  }

  /** Writes `name` in the content root, sealed (memory, the tool-server list). */
  writeSealedJson(name: string, json: unknown): Promise<WriteOutcome> {
    return this.writeSealed(join(this.contentRoot, name), json);
  }

  /**
   * `name` in the content root, opened and decoded; null when it is missing or cannot be read for any reason.
   * A file sealed in an older version is sealed again in the background.
   */
  async readSealedJson(name: string): Promise<unknown> {
    const file = join(this.contentRoot, name);
    try {
      const bytes = await readFile(file);
      const key = await this.fileKey();
      const value: unknown = JSON.parse(
        strictUtf8.decode(openFile(key, this.labelFor(file), bytes)),
      );
      if (value !== null && sealedVersionOfHeader(bytes) !== 2) {
        this.writeSealed(file, value).catch(() => {});
      }
      return value;
    } catch {
      return null;
    }
  }

  /** Nothing for a temporary conversation; otherwise its file written sealed. */
  async saveConversation(conversation: C): Promise<WriteOutcome | "temporary"> {
    if (this._records.isTemporary(conversation)) return "temporary";
    const id = this._records.conversationId(conversation);
    const file = this.conversationFile(id);
    return this.writeSealed(file, this._records.conversationToJson(conversation), () =>
      this._stored.set(id, conversation),
    );
  }

  /** Writes the projects to "chat_groups.json". */
  writeGroups(groups: G, json: unknown): Promise<WriteOutcome> {
    return this.writeSealed(this.groupsFile, json, () => (this._storedGroups = groups));
  }

  /** The conversation as its file holds it, or null when this store knows of no file for it. */
  storedConversation(id: string): C | null {
    return this._stored.get(id) ?? null;
  }

  /** The projects as their file holds them; null when this store has neither read nor written it. */
  get storedProjects(): G | null {
    return this._storedGroups;
  }

  /** How many writes of the conversation's file have begun; a later save raises it. */
  conversationWrites(id: string): number {
    return this.writeGeneration.get(resolve(this.conversationFile(id))) ?? 0;
  }

  /** Saves again, one after another, the conversations read in an older form; failures ignored. */
  async saveAgain(plain: readonly C[]): Promise<void> {
    for (const conversation of plain) {
      await this.saveConversation(conversation).catch(() => {});
    }
  }

  /**
   * Deletes a conversation's file. Writes of it still waiting count as older, so none of them
   * brings the file back. File-system errors (no such file) are ignored.
   */
  async deleteConversationFile(id: string): Promise<void> {
    const path = resolve(this.conversationFile(id));
    this.writeGeneration.set(path, (this.writeGeneration.get(path) ?? 0) + 1);
    this._stored.delete(id);
    const deleted = unlink(path).catch((error: unknown) => {
      if (!isFileSystemError(error)) throw error;
    });
    // Saves still waiting end with the deletion: their changes are gone with the file.
    const outcome = deleted.then(
      () => "superseded" as const,
      () => "superseded" as const,
    );
    this._latestWrite.set(path, outcome);
    void outcome.then(() => {
      if (this._latestWrite.get(path) === outcome) this._latestWrite.delete(path);
    });
    await deleted;
  }

  /**
   * The stored conversations, newest first, the projects and the conversations found in an older
   * form. Fails when the content key cannot be had or the listing fails other than in the file
   * system. A file that does not read as a conversation (or as the projects) is moved aside into
   * a recovery folder beside it and reported, so that no later write overwrites it; one that the
   * file system will not read stays in place and is reported.
   */
  async readConversations(): Promise<StoredChats<C, G>> {
    const key = await this.fileKey();
    this.decoyOpen = this._keys.inDecoy();
    const folder = this.conversationDir;
    const found: C[] = [];
    const plain: C[] = [];
    const problems: StorageProblem[] = [];
    let names: string[] = [];
    try {
      const entries = await readdir(folder, { withFileTypes: true });
      names = entries.filter((e) => e.isFile() && e.name.endsWith(".json")).map((e) => e.name);
    } catch (error) {
      if (!isFileSystemError(error)) throw error;
    }
    // A few files are read at once, so the disk's latency is not paid once per file in turn;
    // what they hold is taken in the folder's order.
    const reads = new Array<Awaited<ReturnType<typeof this._readConversationFile>>>(names.length);
    let next = 0;
    const reader = async () => {
      while (next < names.length) {
        const at = next++;
        reads[at] = await this._readConversationFile(key, folder, names[at]!);
      }
    };
    await Promise.all(Array.from({ length: Math.min(readsAtOnce, names.length) }, reader));
    for (let at = 0; at < names.length; at++) {
      const read = reads[at]!;
      if ("conversation" in read) {
        found.push(read.conversation);
        this._stored.set(this._records.conversationId(read.conversation), read.conversation);
        if (read.version !== 2) plain.push(read.conversation);
      } else if (read.problem !== "missing") {
        problems.push(await this._keepDamaged(join(folder, names[at]!), read.problem));
      }
    }
    const records = this._records;
    const conversations = found
      .map((conversation, index) => ({ conversation, index, at: records.updatedAt(conversation) }))
      .sort((a, b) => b.at - a.at || a.index - b.index)
      .map((entry) => entry.conversation);
    const stored = await this._readGroups(key);
    if (stored.problem !== null) problems.push(stored.problem);
    const groups = records.withConversationGroups(stored.groups, conversations);
    return { conversations, groups, plain, problems: Object.freeze(problems) };
  }

  /** `name` is a "….json" file of the conversation folder `folder`, whose label it gives. */
  private async _readConversationFile(
    key: Uint8Array,
    folder: string,
    name: string,
  ): Promise<{ conversation: C; version: number } | { problem: FileFault }> {
    const file = join(folder, name);
    let bytes: Uint8Array;
    try {
      bytes = await readFileLimited(file, chatFileLimits.conversationBytes);
    } catch (error) {
      return { problem: faultOfRead(error) };
    }
    try {
      const version = sealedVersionOfHeader(bytes);
      // The label `labelFor` gives a file of the conversation folder, without resolving paths.
      const label = conversationLabelPrefix + name.slice(0, -".json".length);
      const plainBytes = version === 0 ? bytes : openFile(key, label, bytes);
      const value: unknown = JSON.parse(strictUtf8.decode(plainBytes));
      const conversation = this._records.conversationFromJson(value);
      if (conversation === null) return { problem: "damaged" };
      // Re-saving goes by the conversation's own id; a file under another name would be read
      // again at every start beside its sealed copy.
      if (`${this._records.conversationId(conversation)}.json` !== name) {
        return { problem: "damaged" };
      }
      return { conversation, version };
    } catch {
      return { problem: "damaged" };
    }
  }

  private async _readGroups(
    key: Uint8Array,
  ): Promise<{ groups: G; problem: StorageProblem | null }> {
    const file = this.groupsFile;
    let value: unknown = null;
    let fault: FileFault | null = null;
    try {
      const bytes = await readFileLimited(file, chatFileLimits.groupsBytes);
      try {
        value = JSON.parse(strictUtf8.decode(openFile(key, this.labelFor(file), bytes)));
        if (value === null || typeof value !== "object" || Array.isArray(value)) fault = "damaged";
      } catch {
        fault = "damaged";
      }
    } catch (error) {
      fault = faultOfRead(error);
    }
    const groups = this._records.groupsFromJson(fault === null ? value : null);
    // A file that will not be read stays in place, and with it what its next write would replace.
    if (fault !== "unreadable") this._storedGroups = groups;
    if (fault === null || fault === "missing") return { groups, problem: null };
    return { groups, problem: await this._keepDamaged(file, fault) };
  }

  /** Moves a damaged file aside (an unreadable one stays) and names it, from the content root. */
  private async _keepDamaged(
    file: string,
    fault: "damaged" | "unreadable",
  ): Promise<StorageProblem> {
    let kept: string | null = null;
    if (fault === "damaged") kept = await keepDamagedFile(file, "move").catch(() => null);
    const root = this.contentRoot;
    const shown = (path: string) => relative(root, path).split(sep).join("/");
    return StorageProblem.of(shown(file), "damaged", kept === null ? null : shown(kept));
  }
}

/** Why a file did not read: not there, refused by the file system, or not what it should hold. */
type FileFault = "missing" | "unreadable" | "damaged";

function faultOfRead(error: unknown): FileFault {
  if (isMissingFileError(error)) return "missing";
  if (error instanceof FileTooLargeError) return "damaged";
  return "unreadable";
}
