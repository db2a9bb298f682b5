// The conversations as the chat controller changes them: making, renaming, forking, moving,
// deleting, and each conversation's own settings, switches and folders. The change is published
// first and written afterwards; every change waits for start-up's read of the stored chats.

import { readdir, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { Clock, SecureRandom } from "../../base/system_providers.js";
import type { NewestWriteWins } from "../../base/atomic_file.js";
import type { FolderChooser } from "../../platform/folder_chooser.js";
import type { SaveChooser } from "../../platform/save_chooser.js";
import { DeviceState, withEntry, withoutEntry } from "../device_state.js";
import { Conversation } from "../records/conversation.js";
import { ToolApprovalMode } from "../tools/tool_approval.js";
import type { ExportFile, ExportLabels, ExportResult, FolderAddOutcome } from "./calls.js";
import type { SharedPrompt } from "./device_parts.js";
import type { DevicePort } from "./device_port.js";
import {
  checkFlag,
  checkId,
  checkOptionalId,
  checkText,
  checkedSettings,
  cleanTitle,
  toggled,
} from "./management_rules.js";
import { checkPlace, saveConversationImage } from "./image_save.js";
import { checkExportLabels, exportConversation, markdownFile } from "./markdown_export.js";
import type { StoredConversations } from "./stored_conversations.js";

/** What the conversation operations use beside the state. */
export interface ConversationsPort {
  readonly device: DevicePort;
  readonly stored: StoredConversations;
  /** Runs the change once start-up has read the stored chats. */
  afterLoad<T>(change: () => Promise<T>): Promise<T>;
  readonly clock: Clock;
  readonly random: SecureRandom;
  /**
   * The choosers and the writer are functions, asked for at each use and not kept by the
   * operations.
   */
  folderChooser(): FolderChooser;
  saveChooser(): SaveChooser;
  writer(): NewestWriteWins;
}

/**
 * Arguments are checked before any wait, so bad input fails even while the stored chats are still
 * being read. The state is read inside the change, after the wait, because the list may have been
 * filled or changed since the call.
 */
export class DeviceConversations {
  constructor(private readonly _port: ConversationsPort) {}

  private get _device(): DevicePort {
    return this._port.device;
  }

  private get _stored(): StoredConversations {
    return this._port.stored;
  }

  /** Answers nothing: a page's call would otherwise carry every conversation back in full. */
  select(id: string | null = null): void {
    checkOptionalId(id);
    // A page may leave the id out, and undefined then means no selection, the same as null.
    const current = id ?? null;
    // Selection and list go out together: temporary chats leave the list except the one being
    // selected. This runs at once and does not wait for start-up.
    this._device.publish({
      current: () => current,
      conversations: this._stored.withoutTemporary(current),
    });
  }

  async newConversation(
    options: { prompt?: SharedPrompt | null; system?: string | null; temporary?: boolean } = {},
  ): Promise<string> {
    // The default value of the parameter covers a missing argument but not null, hence the second
    // fallback.
    const { prompt = null, system = null, temporary = false } = options ?? {};
    if (system !== null) checkText(system, "A system prompt");
    checkFlag(temporary, "The temporary switch");
    if (prompt !== null && (typeof prompt !== "object" || typeof prompt.name !== "string")) {
      throw new TypeError("A shared prompt must carry its name");
    }
    return this._port.afterLoad(() => this._newConversation(prompt, system, temporary));
  }

  private async _newConversation(
    prompt: SharedPrompt | null,
    system: string | null,
    temporary: boolean,
  ): Promise<string> {
    // The shared prompt's own text wins when it is a string with content. A prompt with an empty
    // text and a `system` of "Be brief" gives "Be brief".
    const promptSystem =
      typeof prompt?.system === "string" && prompt.system !== "" ? prompt.system : null;
    const conversation = Conversation.create({
      id: Conversation.newId(this._port.random),
      createdAt: this._port.clock.nowMs(),
      system: promptSystem ?? system,
      promptName: prompt?.name ?? null,
      temporary,
    });
    // List and selection are published in one step, so no subscriber sees a current id that the
    // list does not hold yet.
    this._device.publish({
      conversations: this._stored.withoutTemporary(null).withFirst(conversation, -1),
      current: () => conversation.id,
    });
    // Comes after the publication, so the chat is on screen while it is written. If the save fails
    // the call rejects and the caller gets no id.
    await this._stored.changes.save(conversation);
    return conversation.id;
  }

  async renameConversation(id: string, title: string): Promise<void> {
    checkId(id);
    checkText(title, "A title");
    // Cleaned once before the wait: "  A  new\ttitle " becomes "A new title".
    const customTitle = cleanTitle(title);
    await this._port.afterLoad(() =>
      this._stored.update(id, (c) => Conversation.withMeta(c, { customTitle })),
    );
  }

  async forkConversation(id: string, keep?: number | null): Promise<string | null> {
    checkId(id);
    // Zero passes and forks without messages. A negative number or a fraction is refused; null and
    // undefined both mean that no number was given.
    if (keep !== undefined && keep !== null && !(Number.isInteger(keep) && keep >= 0)) {
      throw new RangeError("A fork keeps a whole number of messages");
    }
    return this._port.afterLoad(() => this._fork(id, keep));
  }

  private async _fork(id: string, keep: number | null | undefined): Promise<string | null> {
    const state = this._device.state;
    const source = DeviceState.conversation(state, id);
    // The chat may have been deleted while the call waited. Nothing is published then, and null
    // tells the caller so.
    if (source === null) return null;
    const fork = Conversation.fork(
      source,
      Conversation.newId(this._port.random),
      this._port.clock.nowMs(),
      keep ?? undefined,
    );
    this._device.publish({
      conversations: state.conversations.withFirst(fork, -1),
      current: () => fork.id,
    });
    await this._stored.changes.save(fork);
    return fork.id;
  }

  async moveToGroup(id: string, group: string | null): Promise<void> {
    checkId(id);
    const target = group ?? null;
    if (target !== null) checkText(target, "A project name");
    await this._port.afterLoad(() => this._move(id, target));
  }

  private async _move(id: string, target: string | null): Promise<void> {
    const state = this._device.state;
    // An unknown project ends the move quietly, as does an unknown chat below. Null skips the
    // search, since it takes the chats out of their project.
    if (target !== null) {
      if (!state.groups.groups.some((g) => g.name === target)) return;
    }
    if (DeviceState.conversation(state, id) === null) return;
    // Forks move with the chat they come from, at any depth: with B forked from A and C from B,
    // moving A moves all three.
    const family = Conversation.descendantsOf(state.conversations, id);
    // Null leaves a conversation as it is, so members of the family already in the target are not
    // written again.
    await this._stored.updateAll((c) =>
      (c.id === id || family.has(c.id)) && c.group !== target
        ? Conversation.withMeta(c, { group: target })
        : null,
    );
  }

  async deleteConversation(id: string): Promise<void> {
    checkId(id);
    await this._port.afterLoad(() => this._delete(id));
  }

  private async _delete(id: string): Promise<void> {
    const state = this._device.state;
    // The direct forks move up to this parent. With B forked from A and C from B, deleting B makes
    // C a fork of A; deleting A leaves B without a parent.
    const parent = DeviceState.conversation(state, id)?.parentId ?? null;
    const relinked: Conversation[] = [];
    const conversations = state.conversations
      .mapped((c) => {
        // Null keeps the entry unchanged. The deleted chat is left alone here and taken out by the
        // filter that follows.
        if (c.id === id || c.parentId !== id) return null;
        const moved = Conversation.withMeta(c, { parentId: parent });
        // Collected on the side, because these forks also have to be saved once the new list is
        // published.
        relinked.push(moved);
        return moved;
      })
      .filtered((c) => c.id !== id);
    this._device.publish({
      conversations,
      failed: withoutEntry(state.failed, id),
      // Asked when the state is published, so a selection made elsewhere survives; it is cleared
      // only if it is the deleted chat.
      current: () => (this._device.state.current === id ? null : this._device.state.current),
    });
    let failure: unknown = null;
    // One failed save must not keep the other forks from being written. The first error is
    // remembered and thrown at the end, after the chat's own file has been dealt with.
    for (const fork of relinked) {
      try {
        await this._stored.changes.save(fork);
      } catch (error) {
        failure ??= error;
      }
    }
    // The file goes even when a fork's save failed: the user asked for the chat to be gone.
    await this._stored.store?.deleteConversationFile(id);
    if (failure !== null) throw failure;
  }

  deleteAllConversations(): Promise<boolean> {
    return this._port.afterLoad(() => this._deleteAll());
  }

  private async _deleteAll(): Promise<boolean> {
    const state = this._device.state;
    // A running turn would still add to its chat, so nothing is touched while any chat is sending;
    // false tells the caller that.
    if (state.sending.length > 0) return false;
    const ids = state.conversations.map((c) => c.id);
    this._device.publish({ conversations: [], failed: {}, current: () => null });
    const store = this._stored.store;
    if (store === null) return true;
    // A file that cannot be deleted is passed over, so that the rest still go.
    for (const id of ids) await store.deleteConversationFile(id).catch(() => {});
    const folder = store.conversationDir;
    let names: string[] = [];
    try {
      // A second pass over the folder, for chat files whose conversation was not in the list and
      // which the ids above therefore do not reach.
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
    // Works on the values alone, so a refused one, such as a token limit of 0, rejects before the
    // wait and before any change.
    const checked = checkedSettings(settings);
    await this._port.afterLoad(() =>
      this._stored.update(id, (c) => Conversation.withSettings(c, checked)),
    );
  }

  async setSystem(id: string, text: string): Promise<void> {
    checkId(id);
    checkText(text, "A system prompt");
    // A text of blanks alone clears the prompt to null; any other is stored without the blanks
    // around it.
    const system = text.trim() === "" ? null : text.trim();
    await this._port.afterLoad(() =>
      this._stored.update(id, (c) => Conversation.withSettings(c, { system })),
    );
  }

  toggleWeb(id: string | null): Promise<string> {
    // The switch is turned from the value of the conversation handed in, not from one read before
    // the wait, so it builds on changes that landed in between.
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
    // A folder already listed gives the same object back, so the list holds no path twice.
    return this._changeOrCreate(id, (c) =>
      c.folders.includes(path) ? c : Conversation.withFolders(c, [...c.folders, path]),
    );
  }

  async chooseFolder(id: string | null): Promise<FolderAddOutcome> {
    checkOptionalId(id);
    const choice = await this._port.folderChooser().choose();
    // Any other result of the dialog is passed on as the outcome. The chat for a null id is made
    // after this point, so closing the dialog leaves no empty chat behind.
    if (choice.kind !== "chosen") return Object.freeze({ outcome: choice.kind });
    const used = await this.addFolder(id, choice.path);
    return Object.freeze({ outcome: "added", id: used, folder: choice.path });
  }

  async removeFolder(id: string, path: string): Promise<void> {
    checkId(id);
    checkText(path, "A folder");
    // Null when the path is not in the list, which leaves the conversation as it is.
    await this._port.afterLoad(() =>
      this._stored.update(id, (c) =>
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
    // The mode is kept under a conversation's id, so without one a chat has to be made first.
    const used = id ?? (await this.newConversation());
    // The modes are read from the state here, after the possible wait for the new chat. Taken
    // earlier, the map could lack an entry set meanwhile and would drop it.
    this._device.publish({
      approvalModes: withEntry(this._device.state.approvalModes, used, mode),
    });
    return used;
  }

  /** Applies `change` to the conversation, first making a new one when no id is given. */
  private async _changeOrCreate(
    id: string | null,
    change: (c: Conversation) => Conversation,
  ): Promise<string> {
    checkOptionalId(id);
    // `newConversation` enters `afterLoad` a second time from inside this change. So `afterLoad`
    // may wait for start-up but must not queue changes behind each other, or a call with a null id
    // would wait for itself.
    return this._port.afterLoad(async () => {
      const used = id ?? (await this.newConversation());
      await this._stored.update(used, change);
      return used;
    });
  }

  // -- export ----------------------------------------------------------------------------------

  /** "failed" for a conversation that is gone or a file that could not be written. */
  async exportMarkdown(id: string, labels: ExportLabels): Promise<ExportResult> {
    checkId(id);
    checkExportLabels(labels);
    // An empty change, there for the wait alone: an export asked for during start-up would
    // otherwise miss a stored chat. The conversation is looked up after it.
    await this._port.afterLoad(() => Promise.resolve());
    const conversation = DeviceState.conversation(this._device.state, id);
    if (conversation === null) return { outcome: "failed", path: null };
    return exportConversation(conversation, labels, {
      chooser: this._port.saveChooser(),
      writer: this._port.writer(),
    });
  }

  /** Saves one picture of a message where the user chooses; "failed" for one not there. */
  async saveImage(id: string, messageIndex: number, imageIndex: number): Promise<ExportResult> {
    checkId(id);
    // Checks the form of the two numbers. Whether a message and a picture exist at them can be
    // told only from the conversation, after the wait.
    checkPlace(messageIndex, "A message index");
    checkPlace(imageIndex, "An image index");
    await this._port.afterLoad(() => Promise.resolve());
    // The conversation may be null here; it is handed on as it is, and a missing chat is answered
    // like a missing picture.
    return saveConversationImage(
      DeviceState.conversation(this._device.state, id),
      messageIndex,
      imageIndex,
      {
        chooser: this._port.saveChooser(),
        writer: this._port.writer(),
        nowMs: this._port.clock.nowMs(),
      },
    );
  }

  /**
   * Gives the file to the caller and uses neither the dialog nor the writer. It reads the state as
   * it stands, without waiting for start-up, and answers null for a chat not in it.
   */
  async exportMarkdownFile(id: string, labels: ExportLabels): Promise<ExportFile | null> {
    checkId(id);
    checkExportLabels(labels);
    const conversation = DeviceState.conversation(this._device.state, id);
    return conversation === null ? null : markdownFile(conversation, labels);
  }
}
