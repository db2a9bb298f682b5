// The loopback API of a whole host whose model servers are the real llama-server (built by
// `npm run engine:build`) with tiny random-weight models, and the official OpenAI client as its
// peer: the model list, chat whole and streamed, text completions, embeddings as floats and as
// Base64 from an embeddings server started on demand, and model switching on and off.

import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import OpenAI from "openai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeTinyLlama } from "../../test/support/tiny_llama.js";
import { initNativeCore } from "../../test/support/vault_scope.js";
import { ConfigCipher, configCipherProvider } from "../core/config_cipher.js";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import { generationGateProvider } from "../engine/generation_gate.js";
import { gpuListerProvider } from "../engine/gpu_devices.js";
import {
  LlamaServerProcess,
  ownedModelServerProvider,
  pickFreeLoopbackPort,
} from "../engine/llama_server_process.js";
import type { ReplyTiming } from "../engine/reply_timing.js";
import { hostControllerProvider, type HostController } from "../host/host_controller.js";
import { hostApiBackend } from "../host/local_api_backend.js";
import { engineExecutableProvider, hostDirectoryProvider } from "../host/host_providers.js";
import { HostSettings } from "../host/host_settings.js";
import { replyTimingBusProvider } from "../host/reply_timing_bus.js";

// Found the way the host finds it: beside the application, in the build cache, then on PATH.
const engine = await new ProviderScope().read(engineExecutableProvider);
// Continuous integration builds the engine first, so there a missing one is a failure.
const skip = engine === null && !process.env.CI;
/**
 * A fixed 32-byte key, the same on every run. The mask wraps values past 255: index 23 gives 23 *
 * 11 + 5 = 258, which becomes 2.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => (i * 11 + 5) & 0xff);

/** Fields of llama-server beyond the OpenAI form: generate exactly max_tokens tokens. */
const exactLength = { ignore_eos: true } as Record<string, unknown>;

let dir = "";
/**
 * Filled once in `beforeAll` and shared by the tests, which therefore see the host as the test
 * before them left it.
 */
let scope: ProviderScope;
let controller: HostController;
let client: OpenAI;
let port = 0;
/**
 * Emptied in place by the tests that count timings, because the sink set in `beforeAll` keeps
 * pushing to this same array.
 */
const timings: { modelId: string; timing: ReplyTiming }[] = [];

async function model(id: string, name: string, options: Parameters<typeof writeTinyLlama>[1]) {
  const path = join(dir, `${id}.gguf`);
  // The file must be written before `stat` reads its size for the entry.
  await writeTinyLlama(path, options);
  return { id, name, path, source: "folder", size: (await stat(path)).size };
}

beforeAll(async () => {
  if (skip) return;
  await initNativeCore();
  dir = await mkdtemp(join(tmpdir(), "real-local-api-"));
  // Chosen before the settings are written, because the same number goes into `local_api_port` and
  // into the client's base URL.
  port = await pickFreeLoopbackPort();
  const models = [
    { ...(await model("tiny-a", "Tiny A", { seed: 7 })), load: { ctx: 2048, threads: 2 } },
    { ...(await model("tiny-b", "Tiny B", { seed: 13 })), load: { ctx: 2048, threads: 2 } },
    {
      ...(await model("tiny-embed", "Tiny Embed", { meanPooling: true, seed: 11 })),
      meta: { kind: "embedding", ctx: 2048 },
    },
  ];
  // Both files must be in place before the controller is read from the scope, as it loads its
  // models and settings from this directory.
  await writeFile(join(dir, "models.json"), JSON.stringify({ version: 1, models }));
  await writeFile(
    join(dir, "settings.json"),
    JSON.stringify({
      version: 1,
      selected_model: "tiny-a",
      local_api_enabled: true,
      local_api_port: port,
    }),
  );
  // The model server is the real one, while the empty GPU list makes the host see no device
  // whatever the machine has, so no speed test on a GPU takes place.
  scope = new ProviderScope([
    overrideWithValue(hostDirectoryProvider, Promise.resolve(dir)),
    overrideWithValue(configCipherProvider, new ConfigCipher(async () => key)),
    overrideWithValue(ownedModelServerProvider, new LlamaServerProcess()),
    overrideWithValue(gpuListerProvider, async () => []),
    hostApiBackend,
  ]);
  // Set before serving starts, so that no reply can finish unrecorded.
  scope.read(replyTimingBusProvider).sink = (modelId, timing) => timings.push({ modelId, timing });
  controller = scope.read(hostControllerProvider);
  await controller.loaded;
  await controller.startServing();
  // `ChatServing` reports a failed launch in the state and does not throw it, so the awaited start
  // alone would not prove that a model runs.
  expect(controller.state.status).toBe("running");
  await new Promise<void>((done) => {
    // The API may already be up, and then no further state change need follow; listening alone
    // could wait until the hook times out.
    if (controller.state.localApiRunning) return done();
    const stop = controller.listen((state) => {
      if (!state.localApiRunning) return;
      stop();
      done();
    });
  });
  // Retries are off so that a failing request fails its test at once, instead of being repeated by
  // the client.
  client = new OpenAI({
    apiKey: controller.state.settings!.localApiKey,
    baseURL: `http://127.0.0.1:${port}/v1`,
    maxRetries: 0,
  });
}, 120_000);

afterAll(async () => {
  // When skipped, `beforeAll` left `scope` unset and made no directory, so there is nothing to
  // dispose of or remove.
  if (skip) return;
  // The host goes before the directory it works in.
  await scope.dispose();
  await rm(dir, { recursive: true, force: true });
}, 60_000);

const messages = [{ role: "user" as const, content: "Hello" }];

describe.skipIf(skip)("the loopback API of a host running the real llama-server", () => {
  it("lists the host's models, the running one first", async () => {
    const page = await client.models.list();
    // Entries are listed under the model's name, "Tiny A", and not its id "tiny-a". The cast
    // reaches a field that the client's types do not have.
    expect(page.data.map((entry) => [entry.id, (entry as { molvane?: unknown }).molvane])).toEqual([
      ["Tiny A", { kind: "text", loaded: true }],
      ["Tiny B", { kind: "text", loaded: false }],
      ["Tiny Embed", { kind: "embedding", loaded: false }],
    ]);
    expect(page.data[0]?.created).toBeGreaterThan(1_600_000_000);
  });

  it("refuses a wrong key", async () => {
    const stranger = new OpenAI({ apiKey: "lm-wrong", baseURL: client.baseURL, maxRetries: 0 });
    // The client throws on an error status, so the refusal is read from the rejected promise.
    await expect(stranger.models.list()).rejects.toMatchObject({
      status: 401,
      error: { message: "Invalid API key", type: "molvane_error" },
    });
  });

  it("answers a chat whole and reports its speed", async () => {
    timings.length = 0;
    const reply = await client.chat.completions.create({
      model: "Tiny A",
      messages,
      max_tokens: 4,
      ...exactLength,
    });
    // The request used the listed name, yet the reply carries the model's id.
    expect(reply.model).toBe("tiny-a");
    // Random weights could produce an end token at any step. With `ignore_eos` the reply runs to
    // its limit, which makes both "length" and the count of 4 certain.
    expect(reply.choices[0]?.finish_reason).toBe("length");
    expect(reply.usage?.completion_tokens).toBe(4);
    expect(timings.map(({ modelId, timing }) => [modelId, timing.predictedN])).toEqual([
      ["tiny-a", 4],
    ]);
  }, 60_000);

  it("streams a chat, its speed read from the last event", async () => {
    timings.length = 0;
    const stream = await client.chat.completions.create({
      model: "Tiny A",
      messages,
      max_tokens: 4,
      stream: true,
      stream_options: { include_usage: true },
      ...exactLength,
    });
    let finish: string | null = null;
    let generated: number | null = null;
    for await (const chunk of stream) {
      // Keeps the last value seen. With `include_usage` the closing usage chunk has no choices, so
      // `choices[0]` is undefined there and must not wipe out the finish reason.
      finish = chunk.choices[0]?.finish_reason ?? finish;
      generated = chunk.usage?.completion_tokens ?? generated;
    }
    expect({ finish, generated }).toEqual({ finish: "length", generated: 4 });
    // The figures follow the stream's end, which the client need not wait for after [DONE].
    await scope.read(generationGateProvider).idle({ limitMs: 5_000 });
    expect(timings.map(({ timing }) => timing.predictedN)).toEqual([4]);
  }, 60_000);

  it("answers a text completion", async () => {
    const completion = await client.completions.create({
      model: "tiny-a",
      prompt: "Once",
      max_tokens: 3,
      ...exactLength,
    });
    expect(typeof completion.choices[0]?.text).toBe("string");
    expect(completion.usage?.completion_tokens).toBe(3);
  }, 60_000);

  it("embeds as floats and as Base64 with the embedding model, started on demand", async () => {
    const input = ["first text", "second"];
    // Naming the embedding model here is what gets it loaded; the request for "anything" further
    // down relies on that.
    const floats = await client.embeddings.create({
      model: "Tiny Embed",
      input,
      encoding_format: "float",
    });
    // One vector of 64 numbers for each of the two inputs.
    expect(floats.data.map((item) => item.embedding.length)).toEqual([64, 64]);
    expect(floats.data[0]?.embedding).not.toEqual(floats.data[1]?.embedding);

    // A name that finds no embedding model takes the one already loaded.
    const base64 = await client.embeddings.create({
      model: "anything",
      input,
      encoding_format: "base64",
    });
    const decoded = base64.data.map((item) => {
      // Asked for explicitly, Base64 comes back as the string the server sent (the client's
      // types still say numbers).
      const bytes = Buffer.from(item.embedding as unknown as string, "base64");
      // Reads the bytes in place as 32-bit floats: 256 bytes / 4 = 64 values. The offset is needed
      // because a small Buffer can be a slice of a larger shared block, where its data does not
      // begin at 0.
      return Array.from(new Float32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4));
    });
    expect(decoded).toHaveLength(2);
    decoded.forEach((vector, index) => {
      const expected = floats.data[index]!.embedding;
      // Five digits allow a difference below 0.000005, enough to absorb the rounding between
      // decimal text and 32-bit floats.
      vector.forEach((value, at) => expect(value).toBeCloseTo(expected[at]!, 5));
    });
    // The client's own default asks for Base64 and decodes it.
    const plain = await client.embeddings.create({ model: "tiny-embed", input: "first text" });
    expect(plain.data[0]?.embedding[0]).toBeCloseTo(floats.data[0]!.embedding[0]!, 5);
  }, 60_000);

  it("switches to a named model when allowed, and stays on the loaded one when not", async () => {
    // The name is matched without regard to case: "tiny b" finds "Tiny B". This test stays last
    // because it leaves tiny-b running and switching turned off, while the tests above expect
    // tiny-a.
    const switched = await client.chat.completions.create({
      model: "tiny b",
      messages,
      max_tokens: 2,
    });
    expect(switched.model).toBe("tiny-b");
    expect(controller.state).toMatchObject({ status: "running", runningModelId: "tiny-b" });

    await controller.updateSettings((settings) =>
      HostSettings.copyWith(settings, { localApiModelSwitch: false }),
    );
    // With switching off, a request for another known model is not refused; the loaded one answers
    // it, and the reply's `model` tells which one that was.
    const stayed = await client.chat.completions.create({
      model: "Tiny A",
      messages,
      max_tokens: 2,
    });
    expect(stayed.model).toBe("tiny-b");
    expect(controller.state.runningModelId).toBe("tiny-b");
  }, 120_000);
});
