// The projects as the chat controller changes them: creating, renaming, deleting, folding and
// setting a project's folders and instructions. The projects are published first and written
// afterwards; while storage fails the write waits for the storage retry.

import { ChatGroup, ChatGroups } from "../records/chat_groups.js";
import { Conversation } from "../records/conversation.js";
import type { DeviceState } from "../device_state.js";
import { groupsFileName } from "../storage/sealed_chat_store.js";
import type { DevicePort } from "./device_port.js";
import type { StoredConversations } from "./stored_conversations.js";
import type { FolderChooser } from "../../platform/folder_chooser.js";
import type { ProjectFolderOutcome } from "./calls.js";
import {
  FolderNotChosenError,
  checkText,
  checkTexts,
  cleanGroupName,
  cleanInstructions,
} from "./management_rules.js";

const noProject: ProjectFolderOutcome = Object.freeze({ outcome: "noProject" });

export class DeviceProjects {
  /** Project writes begun; only the newest one's failure puts the projects back. */
  private _writesBegun = 0;
  /** Project changes made while storage fails wait for the storage retry. */
  private _groupsDirty = false;
  /** The held projects go beside the stored ones at the retry, not in place of them. */
  private _groupsMerge = false;
  private _recentDirty = false;

  constructor(
    private readonly _device: DevicePort,
    private readonly _stored: StoredConversations,
  ) {}

  /** Whether a project change waits for the storage retry to be written. */
  get waitsForRetry(): boolean {
    return this._groupsDirty;
  }

  /**
   * The projects after the storage retry read `stored`: the held ones when changed meanwhile,
   * beside the stored ones when those changes were made while the file was unread.
   */
  afterRetry(stored: ChatGroups, held: DeviceState): ChatGroups {
    if (!this._groupsDirty) return stored;
    if (!this._groupsMerge) return held.groups;
    const names = new Set(stored.groups.map((g) => g.name));
    return ChatGroups.create(
      [...stored.groups, ...held.groups.groups.filter((g) => !names.has(g.name))],
      this._recentDirty ? held.groups.recentCollapsed : stored.recentCollapsed,
    );
  }

  /** Writes the projects that waited for the storage retry, if any did. */
  async writeAfterRetry(groups: ChatGroups, waited: boolean): Promise<void> {
    if (!waited) return;
    await this.writeGroups(groups);
    this._groupsDirty = false;
    this._groupsMerge = false;
    this._recentDirty = false;
  }

  projectOf(conversation: Conversation): ChatGroup | null {
    if (conversation.group === null) return null;
    return this._device.state.groups.groups.find((g) => g.name === conversation.group) ?? null;
  }

  /**
   * Publishes the projects, then writes them; while storage fails the write waits for a retry.
   * A write that fails puts the projects back to what their file holds and passes the failure on.
   */
  async setGroups(list: readonly ChatGroup[], recentCollapsed?: boolean): Promise<void> {
    const device = this._device;
    const groups = ChatGroups.create(list, recentCollapsed ?? device.state.groups.recentCollapsed);
    device.publish({ groups });
    if (device.state.storageError) {
      this._groupsDirty = true;
      this._groupsMerge = true;
      if (recentCollapsed !== undefined) this._recentDirty = true;
      return;
    }
    const begun = ++this._writesBegun;
    try {
      await this.writeGroups(groups);
      this._groupsDirty = false;
    } catch (error) {
      if (begun === this._writesBegun) this._putBack();
      throw error;
    }
  }

  async writeGroups(groups: ChatGroups): Promise<void> {
    const store = this._stored.requireStore();
    this._stored.checkOutcome(await store.writeGroups(groups, ChatGroups.toJson(groups)));
    this._stored.changes.landed(groupsFileName);
  }

  /** After a failed write: the projects as their file holds them, when that is known. */
  private _putBack(): void {
    const stored = this._stored.requireStore().storedProjects;
    // A file that was never read gives nothing to go back to; the retry writes what is shown.
    this._groupsDirty = stored === null;
    this._stored.changes.notSaved(groupsFileName, stored === null ? {} : { groups: stored });
  }

  async createGroup(name: string): Promise<string | null> {
    const clean = cleanGroupName(name);
    const list = this._device.state.groups.groups;
    if (clean === null || list.some((g) => g.name === clean)) return null;
    await this.setGroups([...list, ChatGroup.create(clean)]);
    return clean;
  }

  async renameGroup(oldName: string, newName: string): Promise<boolean> {
    checkText(oldName, "A project name");
    const clean = cleanGroupName(newName);
    if (clean === null) return false;
    if (clean === oldName) return true;
    const list = this._device.state.groups.groups;
    if (list.some((g) => g.name === clean)) return false;
    await this.setGroups(
      list.map((g) => (g.name === oldName ? ChatGroup.copyWith(g, { name: clean }) : g)),
    );
    await this._stored.updateAll((c) =>
      c.group === oldName ? Conversation.withMeta(c, { group: clean }) : null,
    );
    return true;
  }

  async deleteGroup(name: string): Promise<void> {
    checkText(name, "A project name");
    await this.setGroups(this._device.state.groups.groups.filter((g) => g.name !== name));
    await this._stored.updateAll((c) =>
      c.group === name ? Conversation.withMeta(c, { group: null }) : null,
    );
  }

  async toggleGroup(name: string | null): Promise<void> {
    const groups = this._device.state.groups;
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
    const list = this._device.state.groups.groups;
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
      this._device.state.groups.groups.map((g) =>
        g.name === name ? ChatGroup.copyWith(g, { folders: [...folders], instructions: clean }) : g,
      ),
    );
  }

  /**
   * The page's form: the project's folders may be dropped and reordered, never added to. The app
   * process's own callers set any list through `setProject`.
   */
  async setPageProject(
    name: string,
    folders: readonly string[],
    instructions: string | null,
  ): Promise<void> {
    const held = this._device.state.groups.groups.find((g) => g.name === name)?.folders ?? [];
    if (folders.some((f) => !held.includes(f))) throw new FolderNotChosenError();
    await this.setProject(name, folders, instructions);
  }

  /** Adds the folder the user chooses in the system's dialog to the project. */
  async chooseFolder(name: string, chooser: FolderChooser): Promise<ProjectFolderOutcome> {
    if (!this._device.state.groups.groups.some((g) => g.name === name)) return noProject;
    const choice = await chooser.choose();
    if (choice.kind !== "chosen") return Object.freeze({ outcome: choice.kind });
    // The project may have been deleted or renamed while the dialog was open.
    if (!(await this.addFolder(name, choice.path))) return noProject;
    return Object.freeze({ outcome: "added", folder: choice.path });
  }
}
