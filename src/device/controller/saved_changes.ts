// The saves of changes that the screens make to conversations: a change is shown at once, and when
// its file cannot be written the conversation goes back to what its file holds (a conversation
// that has no file leaves the list), so that nothing the screens show as kept is missing on disk.
// The failure reaches the caller and is named in the state's storage problems until a later
// write of that file lands.

import { StorageProblem } from "../../core/storage_problem.js";
import type { DeviceStateChanges } from "../device_state.js";
import type { ChatStore } from "./chat_store.js";
import type { DevicePort } from "./device_port.js";
import type { Conversation } from "../records/conversation.js";
import { conversationsFolderName } from "../storage/sealed_chat_store.js";

/** What the saves use of their controller's storage. */
export interface SavedChangesPort {
  readonly device: DevicePort;
  requireStore(): ChatStore;
  /** Writes the conversation; a write the store dropped fails. */
  write(conversation: Conversation): Promise<void>;
}

/** A chat file as the storage problems name it, from the content root. */
export function conversationFileName(id: string): string {
  return `${conversationsFolderName}/${id}.json`;
}

export class SavedChanges {
  constructor(private readonly _port: SavedChangesPort) {}

  /** Saves the conversation; on failure puts it back to its file's content, unless a newer save began. */
  async save(conversation: Conversation): Promise<void> {
    const store = this._port.requireStore();
    const before = store.conversationWrites(conversation.id);
    try {
      await this._port.write(conversation);
    } catch (error) {
      // A newer save of the same conversation carries the newer change and reports for it.
      if (store.conversationWrites(conversation.id) === before + 1) {
        this._putBack(store, conversation.id);
      }
      throw error;
    }
    if (!conversation.temporary) this.landed(conversationFileName(conversation.id));
  }

  /** Saves each one (a failure does not keep the others from trying); the first failure passes on. */
  async saveAll(conversations: readonly Conversation[]): Promise<void> {
    let failure: { error: unknown } | null = null;
    for (const conversation of conversations) {
      try {
        await this.save(conversation);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }

  /** A write of `file` landed: a failure reported for it before is over. */
  landed(file: string): void {
    const problems = this._port.device.state.storageProblems;
    const next = StorageProblem.without(problems, file, "notSaved");
    if (next !== problems) this._port.device.publish({ storageProblems: next });
  }

  /** A write of `file` failed and the state shows the file's content again. */
  notSaved(file: string, changes: DeviceStateChanges = {}): void {
    const problem = StorageProblem.of(file, "notSaved");
    this._port.device.publish({
      ...changes,
      storageProblems: StorageProblem.added(this._port.device.state.storageProblems, problem),
    });
  }

  private _putBack(store: ChatStore, id: string): void {
    const stored = store.storedConversation(id);
    const state = this._port.device.state;
    const conversations =
      stored === null
        ? state.conversations.filtered((c) => c.id !== id)
        : state.conversations.mapped((c) => (c.id === id ? stored : null));
    this.notSaved(conversationFileName(id), {
      conversations,
      current: () => (stored === null && state.current === id ? null : state.current),
    });
  }
}
