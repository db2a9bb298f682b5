// The phone's engine and its on-device chat against the real llama-server (built by `npm run
// engine:build`) and a tiny random-weight model: a model imported from the chooser, started,
// chatted with through the on-device chat with no host paired, stopped and deleted; a model file
// whose header reads but whose weights are cut off fails to start; the chat is sealed on disk,
// there again after a restart and absent in a decoy session.

import { mkdir, readFile, readdir, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { ControllerWorld, flush, storedIds } from "../../test/support/device_controller_world.js";
import { tinyLlamaBytes, writeTinyLlama } from "../../test/support/tiny_llama.js";
import { NativeCore } from "../native/native_core.js";
import "../platform/native_core/index.js";
import { overrideWithValue, ProviderScope } from "../base/scope.js";
import { PhoneChatController } from "../device/controller/chat_kinds.js";
import { phoneEngineProvider } from "../engine/phone_engine.js";
import { phoneRuntimeProbeProvider } from "../engine/phone_runtime.js";
import { engineExecutableProvider } from "../host/host_providers.js";
import { fileChooserProvider, type FileChoice } from "../platform/file_chooser.js";
import { machineEngineFacts } from "../platform/local_engine_side.js";
import { PhoneRuntime } from "../engine/phone_engine_state.js";
import { phoneLocalChannel } from "./phone_local_channel.js";

const engine = await new ProviderScope().read(engineExecutableProvider);
// Continuous integration builds the engine first, so there a missing one is a failure.
const skip = engine === null && !process.env.CI;

/** The phone's quantized KV cache takes heads 32 wide. */
const phoneModel = { heads: 2 };

beforeAll(async () => {
  if (!NativeCore.isInitialised) await NativeCore.init();
});

async function phoneWorld(): Promise<{ world: ControllerWorld; choose: (c: FileChoice) => void }> {
  let next: FileChoice = { kind: "cancelled" };
  const world = await ControllerWorld.make([
    phoneLocalChannel,
    overrideWithValue(phoneRuntimeProbeProvider, {
      read: async () =>
        PhoneRuntime.fromMap(await machineEngineFacts(() => Promise.resolve(engine))),
    }),
    overrideWithValue(fileChooserProvider, {
      choose: () => Promise.resolve(next),
      dispose: () => {},
    }),
  ]);
  return { world, choose: (choice) => (next = choice) };
}

async function started(world: ControllerWorld): Promise<PhoneChatController> {
  return world.started(PhoneChatController);
}

describe.skipIf(skip)("the phone's own engine with the real llama-server", () => {
  it("imports, starts, chats with no host paired, keeps the chat sealed, stops and deletes", async () => {
    const { world, choose } = await phoneWorld();
    try {
      const downloaded = join(world.dir, "Download", "tiny chat.gguf");
      await mkdir(join(world.dir, "Download"));
      await writeTinyLlama(downloaded, phoneModel);
      const phone = world.scope.read(phoneEngineProvider);
      choose({ kind: "chosen", path: downloaded });
      expect(await phone.importChosen()).toEqual({ kind: "imported", name: "tiny chat.gguf" });
      await stat(downloaded);
      const [model] = await phone.listModels();
      expect(model!.name).toBe("tiny chat.gguf");

      expect(await phone.startImported("tiny chat.gguf")).toBe(true);
      expect(phone.state).toMatchObject({ status: "running", problem: null });
      expect(phone.state.contextSize).toBeGreaterThanOrEqual(4096);

      const chat = await started(world);
      await chat.connect();
      expect(chat.state.info).toMatchObject({ running: true, modelId: "tiny chat" });
      const id = await chat.newConversation();
      await chat.send(id, "Hello from the phone");
      await flush();
      const messages = chat.state.conversations.find((c) => c.id === id)!.messages;
      expect(messages.map((m) => m.role)).toEqual(["user", "assistant"]);
      expect(messages[1]!.text.length).toBeGreaterThan(0);
      expect(chat.state.problem).toBeNull();

      // On disk only sealed bytes: the words typed appear in no file of the chat's folder.
      const folder = join(world.dir, "phone-chat");
      for (const name of await readdir(folder, { recursive: true })) {
        const bytes = await readFile(join(folder, name)).catch(() => Buffer.alloc(0));
        expect(bytes.includes("Hello from the phone")).toBe(false);
      }
      await chat.dispose();
      const again = await started(world);
      expect(await storedIds(again)).toEqual([id]);
      await again.dispose();
      world.keys.decoy = true;
      const decoy = await started(world);
      expect(decoy.state.conversations.some((c) => c.id === id)).toBe(false);
      await decoy.dispose();

      await phone.stop();
      expect(phone.state.status).toBe("stopped");
      await phone.deleteImported("tiny chat.gguf");
      expect(await phone.listModels()).toEqual([]);
    } finally {
      await world.dispose();
    }
  }, 120_000);

  it("says a model whose weights are cut off did not start, and runs a good one after", async () => {
    const { world } = await phoneWorld();
    try {
      const phone = world.scope.read(phoneEngineProvider);
      const whole = tinyLlamaBytes(phoneModel);
      const broken = join(world.dir, "broken.gguf");
      await writeFile(broken, whole.subarray(0, Math.floor(whole.length / 2)));
      const imported = await phone.importModel(broken);
      expect(await phone.start(imported)).toBe(false);
      expect(phone.state).toMatchObject({ status: "failed", problem: "startFailed" });
      expect(phone.session).toBeNull();

      const good = join(world.dir, "good.gguf");
      await writeTinyLlama(good, phoneModel);
      expect(await phone.start(await phone.importModel(good))).toBe(true);
      expect(phone.state).toMatchObject({ status: "running", problem: null });
      await phone.stop();
    } finally {
      await world.dispose();
    }
  }, 120_000);
});
