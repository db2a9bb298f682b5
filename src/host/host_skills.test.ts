/*
 * Runs hostSharedSkills against real skill folders in a temporary directory that the scope takes
 * as its application support directory. One shared function is called repeatedly while skills are
 * installed and switched, so a list kept from an earlier call would fail the test.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import { applicationSupportDirectoryProvider } from "../base/system_providers.js";
import { setSkillEnabled } from "../device/skills/skill_switches.js";
import { hostSharedSkills } from "./host_skills.js";

let dir: string;
let scope: ProviderScope;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "host-skills-"));
  scope = new ProviderScope([overrideWithValue(applicationSupportDirectoryProvider, dir)]);
});

afterEach(async () => {
  // The scope goes first, while the directory it was given still exists.
  await scope.dispose();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Writes a skill with only a name in its header, hence the empty descriptions below. Only the
 * skill's own folder is created, so the keys of `files` must be plain file names without
 * subfolders.
 */
async function install(id: string, name: string, files: Record<string, string> = {}) {
  const folder = join(dir, "skills", id);
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, "SKILL.md"), `---\nname: ${name}\n---\nDo ${name}.`);
  for (const [path, text] of Object.entries(files)) await writeFile(join(folder, path), text);
}

it("shares the switched-on skills of the skills folder, read again at every call", async () => {
  const shared = hostSharedSkills(scope);
  // No skills folder exists yet, and that has to give an empty list and not an error.
  expect(await shared()).toEqual([]);
  // Installed as b, a, c, so the expected order a, b cannot come from the order of installation.
  await install("b", "Beta", { "notes.md": "Notes" });
  await install("a", "Alpha");
  await install("c", "Gamma");
  await setSkillEnabled(join(dir, "skills"), "c", false);
  expect(await shared()).toEqual([
    { id: "a", name: "Alpha", description: "", instructions: "Do Alpha.", files: [] },
    {
      id: "b",
      name: "Beta",
      description: "",
      instructions: "Do Beta.",
      files: [{ path: "notes.md", text: "Notes" }],
    },
  ]);
  // Swaps the switches of a and c without touching the skills' own files; the next call must go
  // from a, b to b, c.
  await setSkillEnabled(join(dir, "skills"), "a", false);
  await setSkillEnabled(join(dir, "skills"), "c", true);
  expect((await shared()).map((s) => s.id)).toEqual(["b", "c"]);
});
