// The projects as the chat controller changes them: creating, renaming, deleting, folding and
// setting a project's folders and instructions. The projects are published first and written
// afterwards; while storage fails the write waits for the storage retry.

import { ChatGroup, ChatGroups } from "../records/chat_groups.js";
import { Conversation } from "../records/conversation.js";
import type { DeviceState, DeviceStateChanges } from "../device_state.js";
import type { ChatStore } from "./chat_store.js";
import { groupsFileName, type WriteOutcome } from "../storage/sealed_chat_store.js";
import type { SavedChanges } from "./saved_changes.js";
import { checkText, checkTexts, cleanGroupName, cleanInstructions } from "./management_rules.js";

/** What the project operations use of their controller. */
export interface ProjectsOwner {
  readonly state: DeviceState;
  _publish(changes: DeviceStateChanges): void;
  _requireStore(): ChatStore;
  _checkOutcome(outcome: WriteOutcome | "temporary"): void;
  _updateConversations(change: (c: Conversation) => Conversation | null): Promise<void>;
  readonly _changes: SavedChanges;
  /** Project changes made while storage fails wait for the storage retry. */
  _groupsDirty: boolean;
  _groupsMerge: boolean;
  _recentDirty: boolean;
}

export class DeviceProjects {
  /** Project writes begun; only the newest one's failure puts the projects back. */
  private _writesBegun = 0;

  constructor(private readonly _owner: ProjectsOwner) {}

  projectOf(conversation: Conversation): ChatGroup | null {
    if (conversation.group === null) return null;
    return this._owner.state.groups.groups.find((g) => g.name === conversation.group) ?? null;
  }

  /**
   * Publishes the projects, then writes them; while storage fails the write waits for a retry.
   * A write that fails puts the projects back to what their file holds and passes the failure on.
   */
  async setGroups(list: readonly ChatGroup[], recentCollapsed?: boolean): Promise<void> {
    const owner = this._owner;
    const groups = ChatGroups.create(list, recentCollapsed ?? owner.state.groups.recentCollapsed);
    owner._publish({ groups });
    if (owner.state.storageError) {
      owner._groupsDirty = true;
      owner._groupsMerge = true;
      if (recentCollapsed !== undefined) owner._recentDirty = true;
      return;
    }
    const begun = ++this._writesBegun;
    try {
      await this.writeGroups(groups);
      owner._groupsDirty = false;
    } catch (error) {
      if (begun === this._writesBegun) this._putBack();
      throw error;
    }
  }

  async writeGroups(groups: ChatGroups): Promise<void> {
    const store = this._owner._requireStore();
    this._owner._checkOutcome(await store._writeGroups(groups, ChatGroups.toJson(groups)));
    this._owner._changes.landed(groupsFileName);
  }

  /** After a failed write: the projects as their file holds them, when that is known. */
  private _putBack(): void {
    const owner = this._owner;
    const stored = owner._requireStore()._storedProjects;
    // A file that was never read gives nothing to go back to; the retry writes what is shown.
    owner._groupsDirty = stored === null;
    owner._changes.notSaved(groupsFileName, stored === null ? {} : { groups: stored });
  }

  async createGroup(name: string): Promise<string | null> {
    const clean = cleanGroupName(name);
    const list = this._owner.state.groups.groups;
    if (clean === null || list.some((g) => g.name === clean)) return null;
    await this.setGroups([...list, ChatGroup.create(clean)]);
    return clean;
  }

  async renameGroup(oldName: string, newName: string): Promise<boolean> {
    checkText(oldName, "A project name");
    const clean = cleanGroupName(newName);
    if (clean === null) return false;
    if (clean === oldName) return true;
    const list = this._owner.state.groups.groups;
    if (list.some((g) => g.name === clean)) return false;
    await this.setGroups(
      list.map((g) => (g.name === oldName ? ChatGroup.copyWith(g, { name: clean }) : g)),
    );
    await this._owner._updateConversations((c) =>
      c.group === oldName ? Conversation.withMeta(c, { group: clean }) : null,
    );
    return true;
  }

  async deleteGroup(name: string): Promise<void> {
    checkText(name, "A project name");
    await this.setGroups(this._owner.state.groups.groups.filter((g) => g.name !== name));
    await this._owner._updateConversations((c) =>
      c.group === name ? Conversation.withMeta(c, { group: null }) : null,
    );
  }

  async toggleGroup(name: string | null): Promise<void> {
    const groups = this._owner.state.groups;
    if (name === null || name === undefined) {
      await this.setGroups(groups.groups, !groups.recentCollapsed);
      return;
    }
    checkText(name, "A project name");
    await this.setGroups(
      groups.groups.map((g) =>
        g.name === name ? ChatGroup.copyWith(g, { collapsed: !g.collapsed }) : g,
      ),
    );
  }

  /** Appends the folder unless the project has it; false when no project has the name. */
  async addFolder(name: string, path: string): Promise<boolean> {
    const list = this._owner.state.groups.groups;
    const project = list.find((g) => g.name === name);
    if (project === undefined) return false;
    if (project.folders.includes(path)) return true;
    await this.setGroups(
      list.map((g) =>
        g === project ? ChatGroup.copyWith(g, { folders: [...g.folders, path] }) : g,
      ),
    );
    return true;
  }

  /** The app process's own form: the folders are taken as given. */
  async setProject(
    name: string,
    folders: readonly string[],
    instructions: string | null,
  ): Promise<void> {
    checkText(name, "A project name");
    checkTexts(folders, "The folders");
    if (instructions !== null) checkText(instructions, "Project instructions");
    const clean = cleanInstructions(instructions);
    await this.setGroups(
      this._owner.state.groups.groups.map((g) =>
        g.name === name ? ChatGroup.copyWith(g, { folders: [...folders], instructions: clean }) : g,
      ),
    );
  }
}
