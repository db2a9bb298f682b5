// The on/off switches of installed skills, kept in "skills.json" in the skills folder. A skill
// without an entry is on; entries of removed skills stay.

import { readFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { writeFileAtomic } from "../../base/atomic_file.js";
import { systemTimers, type Timers } from "../../base/system_providers.js";
import { jsonObject, member } from "../records/record_json.js";
import { withSettingsLock } from "./settings_lock.js";

const fileName = "skills.json";

/** Skill id → switch; a missing, unreadable or malformed file reads as no entries. */
export function readEnabled(directory: string): Map<string, boolean> {
  const switches = new Map<string, boolean>();
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(join(directory, fileName), "utf8"));
  } catch {
    return switches;
  }
  const object = jsonObject(json);
  const enabled = object === null ? null : jsonObject(member(object, "enabled"));
  if (enabled === null) return switches;
  for (const [id, on] of Object.entries(enabled)) {
    if (typeof on === "boolean") switches.set(id, on);
  }
  return switches;
}

/** All switch writes of the process, one after another; a failed one does not stop the next. */
let _skillSettingsWrites: Promise<unknown> = Promise.resolve();

/**
 * Stores skill `id`'s switch. Resolves when "skills.json" holds it; rejects with the error of
 * this write (the file then keeps its previous content).
 */
export function setSkillEnabled(
  directory: string,
  id: string,
  on: boolean,
  timers: Timers = systemTimers,
): Promise<void> {
  const write = _skillSettingsWrites.then(() => writeSwitch(directory, id, on, timers));
  _skillSettingsWrites = write.catch(() => undefined);
  return write;
}

async function writeSwitch(
  directory: string,
  id: string,
  on: boolean,
  timers: Timers,
): Promise<void> {
  await mkdir(directory, { recursive: true, mode: 0o700 });
  await withSettingsLock(
    directory,
    async () => {
      const switches = readEnabled(directory);
      switches.set(id, on);
      const body = { version: 1, enabled: Object.fromEntries(switches) };
      const target = join(directory, fileName);
      await writeFileAtomic(target, JSON.stringify(body), { tempPath: `${target}.tmp` });
    },
    timers,
  );
}
