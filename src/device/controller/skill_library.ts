// Where the controller reaches the skills installed on this device: the skills folder and the
// library operations on it (loading, importing, the enabled switch). The library itself belongs
// to the device tools; the controller takes it through this provider so that it can be replaced.

import { join } from "node:path";
import { applicationSupportDirectoryProvider } from "../../base/system_providers.js";
import { provider, type Provider } from "../../base/scope.js";
import type { Skill } from "./device_parts.js";
import { importSkillFolder, importSkillZip } from "../skills/skill_import.js";
import { loadSkillLibrary } from "../skills/skill_loader.js";
import { setSkillEnabled } from "../skills/skill_switches.js";

/** The skills folder: "skills" in the application-support folder; nothing is created. */
export const skillsDirectoryProvider: Provider<Promise<string>> = provider(
  "skillsDirectory",
  (scope) => {
    try {
      return Promise.resolve(join(scope.read(applicationSupportDirectoryProvider), "skills"));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
);

export interface SkillLibrary {
  /** The installed skills, sorted by name; empty when the folder does not exist. */
  load(directory: string): Promise<readonly Skill[]>;
  importFolder(directory: string, folder: string): Promise<Skill>;
  importZip(directory: string, zip: Uint8Array): Promise<Skill>;
  setEnabled(directory: string, id: string, on: boolean): Promise<void>;
}

/** The failure of an import or a switch that the library refuses. */
export class SkillLibraryUnavailableError extends Error {
  constructor() {
    super("This skill library holds no skills and takes none in");
    this.name = "SkillLibraryUnavailableError";
  }
}

/** A library with no skills that refuses every import and switch, for a scope that offers none. */
export const noSkillLibrary: SkillLibrary = Object.freeze({
  load: () => Promise.resolve(Object.freeze([]) as readonly Skill[]),
  importFolder: () => Promise.reject(new SkillLibraryUnavailableError()),
  importZip: () => Promise.reject(new SkillLibraryUnavailableError()),
  setEnabled: () => Promise.reject(new SkillLibraryUnavailableError()),
});

/** The skills folder's library of the device tools. */
export const installedSkillLibrary: SkillLibrary = Object.freeze({
  load: loadSkillLibrary,
  importFolder: importSkillFolder,
  importZip: importSkillZip,
  setEnabled: (directory: string, id: string, on: boolean) => setSkillEnabled(directory, id, on),
});

export const skillLibraryProvider: Provider<SkillLibrary> = provider(
  "skillLibrary",
  () => installedSkillLibrary,
);
