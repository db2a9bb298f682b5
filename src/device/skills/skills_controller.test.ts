import "../../platform/native_core/index.js";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { ConfigCipher, configCipherProvider } from "../../core/config_cipher.js";
import { applicationSupportDirectoryProvider } from "../../base/system_providers.js";
import { ProviderScope, overrideWithValue } from "../../base/scope.js";
import { secretStoreProvider, type SecretStore } from "../../core/secret_store.js";
import { NativeCore } from "../../native/native_core.js";
import { chatContentKeysProvider, DeviceController } from "../device_controller.js";
import { DeviceState } from "../device_state.js";
import { SkillImportFailure } from "./skill_import.js";

let dir: string;
let scope: ProviderScope;

beforeAll(async () => {
  if (!NativeCore.isInitialised) await NativeCore.init();
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "skills-controller-"));
  const key = new Uint8Array(32).fill(7);
  scope = new ProviderScope([
    overrideWithValue(applicationSupportDirectoryProvider, dir),
    overrideWithValue(chatContentKeysProvider, {
      contentKey: () => Promise.resolve(key),
      epoch: () => 0,
      inDecoy: () => false,
    }),
    overrideWithValue(configCipherProvider, new ConfigCipher(() => Promise.resolve(key))),
    overrideWithValue(secretStoreProvider, {} as SecretStore),
  ]);
});

afterEach(async () => {
  await scope.dispose();
  await rm(dir, { recursive: true, force: true });
});

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

it("imports, switches and deletes skills through the controller", async () => {
  const controller = DeviceController.start(scope);
  await controller.loading.started;
  const skills = join(dir, "skills");
  const archive = zipSync({
    "notes/SKILL.md": text("---\nname: Note Taker\ndescription: Takes notes\n---\nWrite it down."),
    "notes/template.md": text("# Notes"),
  });

  const imported = await controller.importSkill({ zip: Buffer.from(archive).toString("base64") });
  expect([imported.id, imported.installedPath]).toEqual(["note-taker", join(skills, "note-taker")]);
  expect(controller.state.skills.map((s) => [s.key, s.enabled, s.instructions])).toEqual([
    ["note-taker", true, "Write it down."],
  ]);

  await controller.setSkillOn("note-taker", false);
  expect(controller.state.skills[0]!.enabled).toBe(false);
  expect(DeviceState.availableSkills(controller.state)).toEqual([]);
  expect(JSON.parse(await readFile(join(skills, "skills.json"), "utf8"))).toEqual({
    version: 1,
    enabled: { "note-taker": false },
  });

  const refused = controller.importSkill({ zip: zipSync({ "SKILL.md": text("no front matter") }) });
  await expect(refused).rejects.toThrow(SkillImportFailure);
  expect(controller.state.skills).toHaveLength(1);

  await controller.deleteSkill("note-taker");
  expect(controller.state.skills).toEqual([]);
  await expect(stat(join(skills, "note-taker"))).rejects.toThrow();

  // A new skill of the same name takes the switch its deleted predecessor left behind.
  await controller.importSkill({ zip: archive });
  expect(controller.state.skills.map((s) => [s.id, s.enabled])).toEqual([["note-taker", false]]);
});
