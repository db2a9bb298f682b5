// A chat controller's world for its tests: a temporary application directory, a vault stand-in
// whose key can be held or refused, a config cipher and a file writer that record their steps,
// a skill library double, a clock the test moves, and the folder and save dialogs' answers.

import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { NativeCore } from "../../src/native/native_core.js";
import { NewestWriteWins, newestWriteWinsProvider } from "../../src/base/atomic_file.js";
import { ConfigCipher, configCipherProvider } from "../../src/core/config_cipher.js";
import {
  applicationSupportDirectoryProvider,
  clockProvider,
  secureRandomProvider,
  type Clock,
} from "../../src/base/system_providers.js";
import { ProviderScope, overrideWithValue, type AnyOverride } from "../../src/base/scope.js";
import { secretStoreProvider, type SecretStore } from "../../src/core/secret_store.js";
import { folderChooserProvider, type FolderChoice } from "../../src/platform/folder_chooser.js";
import { saveChooserProvider, type SaveChoice } from "../../src/platform/save_chooser.js";
import type { ChatStore } from "../../src/device/controller/chat_store.js";
import {
  skillLibraryProvider,
  type SkillLibrary,
} from "../../src/device/controller/skill_library.js";
import { DeviceController, chatContentKeysProvider } from "../../src/device/device_controller.js";
import { LocalChatController } from "../../src/device/controller/chat_kinds.js";
import { type DeviceMemoryUnit } from "../../src/device/controller/chat_loading.js";
import { Conversation } from "../../src/device/records/conversation.js";
import type { DeviceState } from "../../src/device/device_state.js";
import { Skill } from "../../src/device/skills/skill.js";
import type { ContentKeySource } from "../../src/device/storage/sealed_chat_store.js";

export const contentKey = new Uint8Array(32).fill(7);
export const utf8 = (text: string) => new TextEncoder().encode(text);
const configKey = new Uint8Array(32).fill(9);
export const hostKey = "ab".repeat(32);
/** What the selections that read only the state are made for. */
export const noOwner = undefined as unknown as DeviceController;

export const idA = "c-00000000000000aa";
export const idB = "c-00000000000000bb";
export const idC = "c-00000000000000cc";

/** A vault stand-in: the key is handed out at once, held until released, or refused. */
export class Keys implements ContentKeySource {
  current = 0;
  decoy = false;
  failing = false;
  private _held: (() => void)[] | null = null;

  constructor(private readonly _steps: string[]) {}

  readonly contentKey = (): Promise<Uint8Array> => {
    this._steps.push("contentKey");
    if (this.failing) return Promise.reject(new Error("keystore unavailable"));
    const held = this._held;
    if (!held) return Promise.resolve(contentKey);
    return new Promise((done) => held.push(() => done(contentKey)));
  };
  readonly epoch = (): number => this.current;
  readonly inDecoy = (): boolean => this.decoy;

  hold(): void {
    this._held = [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const go of held) go();
  }
}

export class RecordingCipher extends ConfigCipher {
  failWrites = false;
  constructor(private readonly _steps: string[]) {
    super(() => Promise.resolve(configKey));
  }
  override read(file: string): Promise<string> {
    this._steps.push(`config:${file.split("/").pop()}`);
    return super.read(file);
  }
  override write(file: string, text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error("disk full"));
    return super.write(file, text);
  }
}

class RecordingWriter extends NewestWriteWins {
  constructor(private readonly _steps: string[]) {
    super();
  }
  override write(target: string, data: string | Uint8Array) {
    this._steps.push(`write:${target.split("/").pop()}`);
    return super.write(target, data);
  }
}

export function installedSkill(id: string, installedPath: string): Skill {
  return Skill.of({
    id,
    name: id,
    description: "",
    instructions: "",
    references: [],
    enabled: true,
    fromHost: false,
    installedPath,
    sharedFiles: {},
    hasScripts: false,
  });
}

export class FakeLibrary implements SkillLibrary {
  skills: Skill[] = [];
  /** The source of each import asked for: a folder path, or "zip". */
  imports: string[] = [];
  constructor(private readonly _steps: string[]) {}
  load(): Promise<readonly Skill[]> {
    this._steps.push("skills");
    return Promise.resolve([...this.skills]);
  }
  importFolder(directory: string, folder: string): Promise<Skill> {
    this.imports.push(folder);
    const skill = installedSkill("from-folder", join(directory, "from-folder"));
    this.skills.push(skill);
    return Promise.resolve(skill);
  }
  importZip(directory: string): Promise<Skill> {
    this.imports.push("zip");
    const skill = installedSkill("from-zip", join(directory, "from-zip"));
    this.skills.push(skill);
    return Promise.resolve(skill);
  }
  setEnabled(): Promise<void> {
    return Promise.resolve();
  }
}

/** Records the kind's after-start step and the memory load. */
export class RecordedController extends DeviceController {
  steps: string[] = [];
  override afterReady(): Promise<void> {
    this.steps.push("afterReady");
    return Promise.resolve();
  }
  override createMemory(_store: ChatStore): DeviceMemoryUnit {
    return { load: () => (this.steps.push("memory"), Promise.resolve()) };
  }
}

export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await new Promise((done) => setImmediate(done));
};

/** The state with its conversations as a plain list, to compare with a plain expected state. */
export function listedState(
  state: DeviceState,
): Omit<DeviceState, "conversations"> & { conversations: readonly Conversation[] } {
  return { ...state, conversations: state.conversations.toArray() };
}

export function chat(id: string, fields: Partial<Conversation> = {}): Conversation {
  return Conversation.create({ id, createdAt: Date.UTC(2024, 0, 1), ...fields });
}

export async function storedIds(controller: DeviceController): Promise<string[]> {
  const stored = await controller.stored.requireStore().readConversations();
  return stored.conversations.map((c) => c.id).sort();
}

export async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** One test's world; make a new one for each test and dispose of it after. */
export class ControllerWorld {
  readonly steps: string[] = [];
  readonly keys = new Keys(this.steps);
  readonly cipher = new RecordingCipher(this.steps);
  readonly library = new FakeLibrary(this.steps);
  now = Date.UTC(2025, 0, 1);
  /** What the folder chooser answers next, and how often it was shown. */
  nextChoice: FolderChoice = { kind: "cancelled" };
  chooserShown = 0;
  /** Runs while the dialog is open, before it answers. */
  whileChoosing: () => Promise<unknown> = () => Promise.resolve();
  /** What the save dialog answers next, and the names it was shown with. */
  nextSave: SaveChoice = { kind: "cancelled" };
  readonly proposedNames: string[] = [];
  readonly chatDir: string;
  readonly scope: ProviderScope;

  private constructor(
    readonly dir: string,
    overrides: readonly AnyOverride[],
  ) {
    this.chatDir = join(dir, "device");
    let counter = 0;
    const clock: Clock = { nowMs: () => this.now, now: () => new Date(this.now) };
    this.scope = new ProviderScope([
      overrideWithValue(applicationSupportDirectoryProvider, dir),
      overrideWithValue(chatContentKeysProvider, this.keys),
      overrideWithValue(configCipherProvider, this.cipher as ConfigCipher),
      overrideWithValue(
        newestWriteWinsProvider,
        new RecordingWriter(this.steps) as NewestWriteWins,
      ),
      overrideWithValue(skillLibraryProvider, this.library as SkillLibrary),
      overrideWithValue(secretStoreProvider, {} as SecretStore),
      overrideWithValue(clockProvider, clock),
      overrideWithValue(folderChooserProvider, {
        choose: async () => {
          this.chooserShown += 1;
          await this.whileChoosing();
          return this.nextChoice;
        },
        dispose: () => {},
      }),
      overrideWithValue(saveChooserProvider, {
        choose: (name: string) => {
          this.proposedNames.push(name);
          return Promise.resolve(this.nextSave);
        },
        dispose: () => {},
      }),
      overrideWithValue(secureRandomProvider, {
        bytes: (n: number) => {
          counter += 1;
          return new Uint8Array(n).fill(counter);
        },
      }),
      ...overrides,
    ]);
  }

  /** `overrides` come last, so they replace the world's own. */
  static async make(overrides: readonly AnyOverride[] = []): Promise<ControllerWorld> {
    return new ControllerWorld(await mkdtemp(join(tmpdir(), "device-controller-")), overrides);
  }

  /** A controller of the kind, once its start-up is over. */
  async started<C extends DeviceController>(
    kind: { start(scope: ProviderScope): C } = RecordedController as never,
  ): Promise<C> {
    const controller = kind.start(this.scope);
    await controller.loading.started;
    await flush();
    return controller;
  }

  async dispose(): Promise<void> {
    await this.scope.dispose();
    await rm(this.dir, { recursive: true, force: true });
  }
}

/** The computer's own chat of the world, once its start-up is over. */
export async function startChat(world: ControllerWorld): Promise<LocalChatController> {
  const controller = LocalChatController.start(world.scope);
  await controller.loading.started;
  await flush();
  return controller;
}

/**
 * Gives each test of the calling file a fresh world, made before it and disposed of after it,
 * with the native core started once for the file.
 */
export function eachTestWorld(): () => ControllerWorld {
  let world: ControllerWorld | null = null;
  beforeAll(async () => {
    if (!NativeCore.isInitialised) await NativeCore.init();
  });
  beforeEach(async () => {
    world = await ControllerWorld.make();
  });
  afterEach(async () => {
    await world?.dispose();
    world = null;
  });
  return () => world!;
}
