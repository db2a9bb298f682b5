// The skills the host shares with its paired devices: its switched-on installed skills, from the
// skills folder that the computer's own chat uses too. The folder is read again at every call, so
// a skill switched, added or deleted on the host shows at a device's next look.

import type { ProviderScope } from "../base/scope.js";
import {
  skillLibraryProvider,
  skillsDirectoryProvider,
} from "../device/controller/skill_library.js";
import { toShared, type SharedSkill } from "../device/skills/skill_shared.js";

/** The entries of the host's skill list, in library order. */
export function hostSharedSkills(scope: ProviderScope): () => Promise<readonly SharedSkill[]> {
  return async () => {
    const directory = await scope.read(skillsDirectoryProvider);
    const skills = await scope.read(skillLibraryProvider).load(directory);
    return skills.filter((skill) => skill.enabled && !skill.fromHost).map(toShared);
  };
}
