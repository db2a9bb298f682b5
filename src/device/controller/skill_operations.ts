// The skills installed on this device, as the chat controller changes them: loading, importing
// from a folder or a ZIP archive, deleting and switching. Every change reloads the list into the
// state, so the screens show what the skills folder now holds.

import { rm } from "node:fs/promises";
import { isAbsolute, relative, resolve } from "node:path";
import { isFileSystemError } from "../../base/fs_errors.js";
import type { ProviderScope } from "../../base/scope.js";
import { bytesOfBase64 } from "../../base/byte_text.js";
import type { Skill } from "./device_parts.js";
import type { DevicePort } from "./device_port.js";
import { FolderNotChosenError, checkFlag, checkText } from "./management_rules.js";
import type { SkillFolderOutcome, SkillPieceAnswer } from "./calls.js";
import { SkillArchiveUpload, type SkillArchivePiece } from "./skill_archive_upload.js";
import type { FolderChooser } from "../../platform/folder_chooser.js";
import {
  skillLibraryProvider,
  skillsDirectoryProvider,
  type SkillLibrary,
} from "./skill_library.js";

/** A skill whose recorded folder lies outside the skills folder; nothing is deleted. */
export class SkillFolderError extends Error {
  constructor() {
    super("The skill's folder is not inside the skills folder");
    this.name = "SkillFolderError";
  }
}

export class DeviceSkills {
  private readonly _upload = new SkillArchiveUpload();

  constructor(
    private readonly _device: DevicePort,
    private readonly _scope: ProviderScope,
  ) {}

  directory(): Promise<string> {
    return this._scope.read(skillsDirectoryProvider);
  }

  private get _library(): SkillLibrary {
    return this._scope.read(skillLibraryProvider);
  }

  async reload(): Promise<void> {
    const skills = await this._library.load(await this.directory());
    this._device.publish({ skills });
  }

  /** `zip` is the archive's bytes, or their Base64 text as the page sends them. */
  async importSkill(source: {
    folder?: string | null;
    zip?: Uint8Array | string | null;
  }): Promise<Skill> {
    const folder = source?.folder ?? null;
    const zip = source?.zip ?? null;
    if ((folder === null) === (zip === null)) {
      throw new TypeError("Import a skill from either a folder or a ZIP archive");
    }
    const dir = await this.directory();
    let skill: Skill;
    if (folder !== null) {
      checkText(folder, "A skill folder");
      skill = await this._library.importFolder(dir, folder);
    } else {
      const bytes =
        typeof zip === "string" ? bytesOfBase64(zip) : zip instanceof Uint8Array ? zip : null;
      if (bytes === null) throw new TypeError("A ZIP archive must be bytes or Base64 text");
      skill = await this._library.importZip(dir, bytes);
    }
    await this.reload();
    return skill;
  }

  /**
   * The page's form, from a ZIP archive only: `zip` is its bytes, or their Base64 text as the
   * page sends them. The app process's own callers import a folder through `importSkill`.
   */
  async importPageSkill(source: { zip: Uint8Array | string }): Promise<Skill> {
    const given = (source ?? {}) as { folder?: unknown; zip?: Uint8Array | string | null };
    if (given.folder !== undefined && given.folder !== null) throw new FolderNotChosenError();
    return this.importSkill({ zip: given.zip ?? null });
  }

  /** One piece of an archive the page sends; once the last has come, the archive is imported. */
  async importSkillPiece(piece: SkillArchivePiece): Promise<SkillPieceAnswer> {
    const archive = this._upload.take(piece);
    if (archive === null) return Object.freeze({ kind: "more" });
    const skill = await this.importSkill({ zip: archive });
    return Object.freeze({ kind: "imported", skill });
  }

  /** Imports the folder the user chooses in the system's dialog. */
  async importChosenFolder(chooser: FolderChooser): Promise<SkillFolderOutcome> {
    const choice = await chooser.choose();
    if (choice.kind !== "chosen") return Object.freeze({ outcome: choice.kind });
    const skill = await this.importSkill({ folder: choice.path });
    return Object.freeze({ outcome: "imported", skill });
  }

  /** Deletes an installed skill's folder, which must lie inside the skills folder. */
  async deleteSkill(id: string): Promise<void> {
    checkText(id, "A skill id");
    const skill = this._device.state.skills.find((s) => s.id === id);
    if (skill === undefined || skill.installedPath === null) return;
    const dir = resolve(await this.directory());
    const folder = resolve(dir, skill.installedPath);
    const inside = relative(dir, folder);
    if (inside === "" || inside.startsWith("..") || isAbsolute(inside))
      throw new SkillFolderError();
    await rm(folder, { recursive: true, force: true }).catch((error: unknown) => {
      if (!isFileSystemError(error)) throw error;
    });
    await this.reload();
  }

  async setSkillOn(id: string, on: boolean): Promise<void> {
    checkText(id, "A skill id");
    checkFlag(on, "The skill switch");
    await this._library.setEnabled(await this.directory(), id, on);
    await this.reload();
  }
}
