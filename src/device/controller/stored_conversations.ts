// The conversations of a chat controller as they are kept: the sealed store start-up makes, and
// the changes that are published in the state first and written afterwards. A write that fails
// reaches the caller; a save of the screens' change also puts the conversation back (see
// `SavedChanges`).

import type { PieceList } from "../../base/piece_list.js";
import type { Conversation } from "../records/conversation.js";
import type { WriteOutcome } from "../storage/sealed_chat_store.js";
import type { ChatStore } from "./chat_store.js";
import { checkFileName, conversationIndex } from "./conversation_lists.js";
import type { DevicePort } from "./device_port.js";
import { SavedChanges } from "./saved_changes.js";

/** A write that waited for the content key while the vault's key changed; nothing was sealed. */
export class ChatWriteAbortedError extends Error {
  constructor() {
    super("The content key changed while the write waited for it; the change was not saved");
    this.name = "ChatWriteAbortedError";
  }
}

export class StoredConversations {
  /** The sealed files of the chat directory; known once start-up has found the directory. */
  private _store: ChatStore | null = null;
  /** Saves of the screens' changes to conversations; a failed one is put back. */
  readonly changes: SavedChanges;

  constructor(private readonly _device: DevicePort) {
    this.changes = new SavedChanges({
      device: _device,
      requireStore: () => this.requireStore(),
      write: (conversation) => this.save(conversation),
    });
  }

  /** The store of the chat directory, once start-up has made it. */
  get store(): ChatStore | null {
    return this._store;
  }

  attach(store: ChatStore): void {
    this._store = store;
  }

  requireStore(): ChatStore {
    if (this._store === null) throw new Error("The chat directory is not known");
    return this._store;
  }

  /** Saves a conversation (a temporary one never); a write dropped by a key change fails. */
  async save(conversation: Conversation): Promise<void> {
    this.checkOutcome(await this.requireStore().saveConversation(conversation));
  }

  checkOutcome(outcome: WriteOutcome | "temporary"): void {
    // A disposed controller's writes are dropped on purpose: its screens are gone.
    if (outcome === "aborted" && !this._device.isDisposed) throw new ChatWriteAbortedError();
  }

  /** Puts the conversation first, in place of the entry with its id; writes nothing. */
  replace(conversation: Conversation): void {
    const list = this._device.state.conversations;
    const index = conversationIndex(list, conversation.id);
    this._device.publish({ conversations: list.withFirst(conversation, index) });
  }

  /**
   * Publishes every conversation that `change` changes in its old place, then saves them one
   * after another in list order; each one whose save fails is put back, and the first failure
   * ends the operation once all were tried.
   */
  async updateAll(change: (c: Conversation) => Conversation | null): Promise<void> {
    const changed: Conversation[] = [];
    const next = this._device.state.conversations.mapped((c) => {
      const result = change(c);
      if (result !== null && result !== c) changed.push(result);
      return result;
    });
    if (changed.length === 0) return;
    this._device.publish({ conversations: next });
    await this.changes.saveAll(changed);
  }

  /**
   * Publishes what `change` makes of the conversation with `id` (null or the same one changes
   * nothing) in its place, then saves it. The list is looked through only as far as that
   * conversation, and the change handed on as that one entry (see `list_edits`).
   */
  async update(id: string, change: (c: Conversation) => Conversation | null): Promise<void> {
    const list = this._device.state.conversations;
    const index = conversationIndex(list, id);
    if (index < 0) return;
    const held = list.at(index)!;
    const changed = change(held);
    if (changed === null || changed === held) return;
    this._device.publish({ conversations: list.replacedAt(index, changed) });
    await this.changes.save(changed);
  }

  /** The conversations without the temporary ones, except the one with `id`. */
  withoutTemporary(id: string | null): PieceList<Conversation> {
    return this._device.state.conversations.filtered((c) => !c.temporary || c.id === id);
  }

  /** A file of the content root, opened; null when missing or unreadable. */
  readSealedJson(name: string): Promise<unknown> {
    checkFileName(name);
    return this.requireStore().readSealedJson(name);
  }

  /** Writes a file of the content root sealed; only the newest write of a path lands. */
  async writeSealedJson(name: string, json: unknown): Promise<void> {
    checkFileName(name);
    this.checkOutcome(await this.requireStore().writeSealedJson(name, json));
  }
}
