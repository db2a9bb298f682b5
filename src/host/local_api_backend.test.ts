// The host's side of the loopback API: the backend's model list, switch, image generation and
// embeddings over the host's real state holders (with fakes for the image and embeddings
// services), and the host controller starting the API, reporting a taken port and stopping it.

import { join } from "node:path";
import { writeFile } from "node:fs/promises";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  idleHosts,
  listLocalModels,
  takenPort,
  type IdleHosts,
} from "../../test/support/idle_host.js";
import { writeSdServerScript } from "../../test/support/sd_double_launcher.js";
import { overrideWithValue, type AnyOverride } from "../base/scope.js";
import { EmbeddingFailure } from "../engine/embedding_engine.js";
import { EngineSession, pickFreeLoopbackPort } from "../engine/llama_server_process.js";
import { ImageRequest } from "../gateway/image_request.js";
import { ApiFailure, type ApiModel } from "../gateway/local_api_host.js";
import type { HostController } from "./host_controller.js";
import type { HostState } from "./host_state.js";
import {
  embeddingServiceProvider,
  HostApiBackend,
  hostApiBackend,
  ImageEngineFailure,
  imageGeneratorProvider,
  type EmbeddingService,
  type ImageFailureKind,
  type ImageGenerator,
} from "./local_api_backend.js";
import { imageServiceProvider, type SwitchableImageService } from "./model_switch.js";
import { perfMonitorProvider } from "./perf_monitor.js";
import {
  hostImageService,
  imageControllerProvider,
  ownedImageServerProvider,
} from "./image/image_service.js";
import { SdServerProcess } from "./image/sd_server_process.js";

/**
 * Set anew by beforeEach for each test. The helpers below read both when they are called, so
 * host() works only from inside a test; before that dir is still the empty string.
 */
let hosts: IdleHosts;
let dir = "";

beforeEach(async () => {
  hosts = await idleHosts("local-api-backend-");
  dir = hosts.dir;
});

afterEach(() => hosts.close());

/**
 * One model for host() to put in the list. The id also names the model's file, and without a kind
 * the stored model gets no meta at all.
 */
interface Entry {
  readonly id: string;
  readonly name: string;
  readonly kind?: "text" | "image" | "embedding";
  /** No file is written. */
  readonly missing?: boolean;
  /**
   * Spread last, so it wins over the defaults field by field. A meta given here replaces the whole
   * meta, which is why an entry that needs both repeats its kind inside it.
   */
  readonly extra?: Record<string, unknown>;
}

/**
 * Writes the model files, loads a host over them, and makes a HostApiBackend on the same scope.
 * Tests call that backend directly, without HTTP, and change what it sees through the returned
 * controller. The overrides in more stand in for services such as image generation.
 */
async function host(entries: readonly Entry[], settings: object = {}, more: AnyOverride[] = []) {
  for (const entry of entries) {
    if (!entry.missing) await writeFile(join(dir, `${entry.id}.gguf`), "GGUF");
  }
  // The size of 4 matches the four bytes of "GGUF" written above. A missing entry still gets its
  // path, which then points at no file.
  const models = entries.map((entry) => ({
    id: entry.id,
    name: entry.name,
    path: join(dir, `${entry.id}.gguf`),
    source: "folder",
    size: 4,
    ...(entry.kind ? { meta: { kind: entry.kind } } : {}),
    ...entry.extra,
  }));
  const overrides = [hostApiBackend, ...more];
  const { scope, controller } = await hosts.load({ models, settings, overrides });
  return { scope, controller, backend: new HostApiBackend(scope) };
}

/**
 * A fixed picture of the image service: the state is what the test asked for, and switchTo
 * resolves without changing it.
 */
function images(status: "stopped" | "starting" | "running", id: string | null) {
  const service: SwitchableImageService = {
    state: { status, runningModelId: id },
    switchTo: () => Promise.resolve(),
  };
  return overrideWithValue(imageServiceProvider, service);
}

/**
 * Without a use of its own the fake rejects, so a test that reaches the embedding engine
 * unexpectedly fails instead of getting a made-up answer.
 */
function embeddings(state: EmbeddingService["state"], use?: EmbeddingService["use"]) {
  const service: EmbeddingService = {
    state,
    use: use ?? (() => Promise.reject(new Error("unused"))),
  };
  return overrideWithValue(embeddingServiceProvider, service);
}

/**
 * Keyed by modelId, the host's own id, and not by the id the API shows: "m3" finds the model
 * listed as "Solo".
 */
const byId = (models: readonly ApiModel[]) =>
  new Map(models.map((model) => [model.modelId, model]));

describe("the model list", () => {
  // "Alpha" and "alpha" differ only in case, so neither name can serve as an API id and both
  // models are listed by their own ids, m1 and m2. The other names are unique and become the ids.
  // Each kind takes its loaded flag from a different place: text from the controller, image and
  // embedding from the two fakes.
  it("lists every model with its API id, kind, facts and what runs", async () => {
    const { backend, controller } = await host(
      [
        { id: "m1", name: "Alpha" },
        { id: "m2", name: "alpha", kind: "text" },
        {
          id: "m3",
          name: "Solo",
          extra: {
            arch: "llama",
            mmproj: join(dir, "proj.gguf"),
            size: 1234,
            meta: { kind: "text", ctx: 4096, size_label: "7B" },
          },
        },
        { id: "img", name: "Painter", kind: "image" },
        { id: "img2", name: "Sketcher", kind: "image" },
        { id: "emb", name: "Embedder", kind: "embedding" },
        { id: "gone", name: "Gone", missing: true },
      ],
      {},
      [images("running", "img"), embeddings({ modelId: "emb", starting: false })],
    );
    controller.publish({ status: "running", runningModelId: () => "m3" });
    const models = await backend.models();
    expect(models.map((model) => [model.id, model.kind, model.loaded])).toEqual([
      ["m1", "text", false],
      ["m2", "text", false],
      ["Solo", "text", true],
      ["Painter", "image", true],
      ["Sketcher", "image", false],
      ["Embedder", "embedding", true],
      ["Gone", "text", false],
    ]);
    // The size comes back as a bigint, 1234n for the stored 1234. vision follows from the mmproj
    // path alone; proj.gguf is never written.
    expect(byId(models).get("m3")).toMatchObject({
      name: "Solo",
      size: 1234n,
      arch: "llama",
      sizeLabel: "7B",
      ctx: 4096,
      vision: true,
    });
    // The date comes from the file. A model whose file is missing stays in the list with null
    // instead of making the whole call fail.
    expect(byId(models).get("m1")?.modified).toBeInstanceOf(Date);
    expect(byId(models).get("gone")?.modified).toBeNull();
    // Finding a model needs no look at the files.
    const found = await backend.models({ modified: false });
    expect(found.map((model) => model.modified)).toEqual(models.map(() => null));
    expect(found.map((model) => model.id)).toEqual(models.map((model) => model.id));
  });

  // Every service here already names its model while starting, so a matching id is not enough to
  // count as loaded.
  it("counts a text model loaded only while it runs, an embedding model not while it starts", async () => {
    const { backend, controller } = await host(
      [
        { id: "t", name: "T" },
        { id: "e", name: "E", kind: "embedding" },
        { id: "i", name: "I", kind: "image" },
      ],
      {},
      [images("starting", "i"), embeddings({ modelId: "e", starting: true })],
    );
    controller.publish({ status: "starting", runningModelId: () => "t" });
    expect((await backend.models()).map((model) => model.loaded)).toEqual([false, false, false]);
    // Only the status is given; the running id "t" from the publish before stays, which is why the
    // text model now counts as loaded.
    controller.publish({ status: "running" });
    expect((await backend.models()).map((model) => model.loaded)).toEqual([true, false, false]);
  });
});

describe("the switch and its permission", () => {
  it("refuses an embedding model and an unknown one, and switches a text model", async () => {
    const { backend, controller } = await host([
      { id: "t", name: "T" },
      { id: "e", name: "E", kind: "embedding" },
    ]);
    const [text, embedding] = await backend.models();
    const unknown = { error: { message: "Unknown model", type: "unknown_model" } };
    // The embedding model is in the list, yet gets the same 404 as an unknown one. The body is
    // compared as text, so the order of its keys matters too.
    expect(await backend.switchTo(embedding!)).toEqual({
      status: 404,
      body: JSON.stringify(unknown),
    });
    // The copy keeps the API id "T" and changes only modelId, which shows that the switch looks
    // the model up by modelId.
    expect(await backend.switchTo({ ...text!, modelId: "nope" })).toMatchObject({ status: 404 });
    // The model is published as running by hand before the switch; this test sets up no engine.
    // The answer carries "T", not the host's own id "t".
    controller.publish({ status: "running", runningModelId: () => "t" });
    expect(await backend.switchTo(text!)).toEqual({
      status: 200,
      body: JSON.stringify({ model: "T" }),
    });
  });

  // The first row has no setting at all: an absent key allows switching, and only an explicit
  // false forbids it.
  it.each([
    [{}, true],
    [{ api_model_switch: true }, true],
    [{ api_model_switch: false }, false],
  ])("with settings %j allows switching: %s", async (settings, allowed) => {
    const { backend } = await host([], settings);
    expect(backend.allowModelSwitch).toBe(allowed);
  });
});

describe("image generation", () => {
  const request = ImageRequest.make({ prompt: "a cat" });

  // The generator's result is split: the caller gets the images alone, while width, height and
  // elapsed time go to the performance monitor.
  it("records the image's timing and gives its images", async () => {
    const generator: ImageGenerator = {
      generate: () =>
        Promise.resolve({ images: ["AAAA"], width: 512, height: 768, elapsedMs: 1500 }),
    };
    const { backend, scope } = await host([], {}, [
      overrideWithValue(imageGeneratorProvider, generator),
    ]);
    expect(await backend.generateImage(request)).toEqual({ images: ["AAAA"] });
    expect(scope.read(perfMonitorProvider).state.lastImage).toEqual({
      width: 512,
      height: 768,
      elapsedMs: 1500,
    });
  });

  it.each([
    ["unavailable", 503, "No image model is running", "image_unavailable"],
    ["busy", 429, "Image queue is full", "image_busy"],
    ["timeout", 504, "Image generation timed out", "image_timeout"],
    ["failed", 500, "Image generation failed", "image_failed"],
  ] as const)("turns the %s failure into %i", async (kind, status, message, type) => {
    // The generator gives nothing but the kind. Status, message and type in the table come from
    // the backend's own translation.
    const generator: ImageGenerator = {
      generate: () => Promise.reject(new ImageEngineFailure(kind as ImageFailureKind)),
    };
    const { backend } = await host([], {}, [overrideWithValue(imageGeneratorProvider, generator)]);
    await expect(backend.generateImage(request)).rejects.toEqual(
      new ApiFailure(status, message, type),
    );
  });

  // With no override for the generator the backend answers as it does for the unavailable kind. An
  // error that is not an ImageEngineFailure passes through unchanged, here still a RangeError.
  it("answers no image model without an image service, and passes other failures on", async () => {
    const { backend } = await host([]);
    await expect(backend.generateImage(request)).rejects.toMatchObject({
      status: 503,
      type: "image_unavailable",
    });
    const broken: ImageGenerator = { generate: () => Promise.reject(new RangeError("odd")) };
    const other = await host([], {}, [overrideWithValue(imageGeneratorProvider, broken)]);
    await expect(other.backend.generateImage(request)).rejects.toBeInstanceOf(RangeError);
  });
});

describe("images from the host's own image service", () => {
  it("starts the image model on the API's switch and draws with it over the sd-server double", async () => {
    const engine = await writeSdServerScript(dir, {}, join(dir, "sd-double.log"));
    const { backend, scope } = await host(
      [{ id: "img", name: "Painter", kind: "image", extra: { arch: "sd1" } }],
      { image_engine: engine },
      // The host's timers here are manual; the image server's readiness and polls run on real ones.
      [...hostImageService, overrideWithValue(ownedImageServerProvider, new SdServerProcess())],
    );
    // Read before the try, so that the finally block can stop the service wherever the test fails.
    const images = scope.read(imageControllerProvider);
    try {
      // Generating does not start a model by itself: until the switch below it fails with 503.
      await expect(
        backend.generateImage(ImageRequest.make({ prompt: "a cat" })),
      ).rejects.toMatchObject({ status: 503 });
      const painter = (await backend.models()).find((model) => model.id === "Painter")!;
      // The switch resolves only once the model runs; the next line checks the state without
      // waiting.
      expect(await backend.switchTo(painter)).toMatchObject({ status: 200 });
      expect(images.state).toMatchObject({ status: "running", runningModelId: "img" });
      const made = await backend.generateImage(
        ImageRequest.make({ prompt: "a cat", width: 256, height: 320, steps: 2 }),
      );
      // The size is read from the decoded PNG itself, not from the request. Width and height
      // differ, so swapping them would fail the test.
      const picture = await sharp(Buffer.from(made.images[0]!, "base64")).metadata();
      expect(picture).toMatchObject({ format: "png", width: 256, height: 320 });
      expect(scope.read(perfMonitorProvider).state.lastImage).toMatchObject({
        width: 256,
        height: 320,
      });
    } finally {
      // Awaited here so that the image service has stopped before afterEach closes the host.
      await images.stop();
    }
  });
});

describe("embeddings", () => {
  it("hands the model id to the service and its failures on as ApiFailures", async () => {
    const session = EngineSession.of(1234, "k", "emb", false);
    const asked: (string | null)[] = [];
    // Notes each id it is asked for, fails for "missing", and otherwise runs the action with the
    // one session and hands its result back.
    const use: EmbeddingService["use"] = (modelId, action) => {
      asked.push(modelId);
      if (modelId === "missing") return Promise.reject(EmbeddingFailure.modelMissing());
      return action(session);
    };
    const { backend } = await host([{ id: "emb", name: "E", kind: "embedding" }], {}, [
      embeddings({ modelId: null, starting: false }, use),
    ]);
    const [model] = await backend.models();
    // toBe compares identity: the action gets the very session the service holds, and its result
    // returns untouched.
    expect(await backend.withEmbeddingEngine(model!, (engine) => Promise.resolve(engine))).toBe(
      session,
    );
    // Without a model the service is asked with null, so the choice of model is left to it.
    expect(await backend.withEmbeddingEngine(null, (engine) => Promise.resolve(engine.alias))).toBe(
      "emb",
    );
    // No listed model has the id "missing", yet it still reaches the service, as the list of asked
    // ids shows: the backend does not check it first.
    const failure = backend.withEmbeddingEngine({ ...model!, modelId: "missing" }, () =>
      Promise.resolve(0),
    );
    await expect(failure).rejects.toEqual(
      new ApiFailure(404, "The model file is missing", "model_missing"),
    );
    expect(asked).toEqual(["emb", null, "missing"]);
  });
});

describe("the host's loopback API", () => {
  const models = [{ id: "t", name: "T" }];

  it("starts with the settings' port and key, and stops when the host is disposed", async () => {
    const port = await pickFreeLoopbackPort();
    const { scope, controller } = await host(models, {
      local_api_enabled: true,
      local_api_port: port,
    });
    // Loading the host does not wait for the loopback API, so the test must wait for it before
    // asking.
    await untilState(controller, (state) => state.localApiRunning);
    expect(controller.state.error).toBeNull();
    // The settings given above name no key, so the one in the loaded settings is used.
    const apiKey = controller.state.settings!.localApiKey;
    const answer = await listLocalModels(port, apiKey);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { data: { id: string }[] }).data[0]?.id).toBe("T");

    await scope.dispose();
    // A failed connection becomes null. Polling allows for a port that closes a little after
    // dispose returns.
    await until(async () => (await listLocalModels(port, apiKey).catch(() => null)) === null);
  });

  it("reports a taken port and serves on without the API", async () => {
    const taken = await takenPort();
    try {
      const { controller } = await host(models, {
        local_api_enabled: true,
        local_api_port: taken.port,
      });
      await untilState(controller, (state) => state.error !== null);
      // loaded stays true: the taken port costs the host its API, not its start.
      expect(controller.state).toMatchObject({
        loaded: true,
        localApiRunning: false,
        error: "portInUse",
      });
      expect(controller.localApiServer).toBeNull();
    } finally {
      taken.server.close();
    }
  });

  it("stays off while the setting is off", async () => {
    const port = await pickFreeLoopbackPort();
    const { controller } = await host(models, { local_api_port: port });
    expect(controller.state.localApiRunning).toBe(false);
    // The key does not matter: any answer, even a refusal, would be a response and not null.
    expect(await listLocalModels(port, "any").catch(() => null)).toBeNull();
  });
});

/** The state once `predicate` holds; start-up goes on after `_loaded` to the loopback API. */
function untilState(controller: HostController, predicate: (state: HostState) => boolean) {
  // Checked before listening, since a state that was already reached might bring no further change
  // and the wait would never end.
  if (predicate(controller.state)) return Promise.resolve();
  return new Promise<void>((done) => {
    // Stops listening at the first match. There is no time limit here; a state that never comes
    // runs into vitest's own timeout.
    const stop = controller.listen((next) => {
      if (!predicate(next)) return;
      stop();
      done();
    });
  });
}

/** Polls until the condition holds. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // At most 500 rounds, counted and not timed. setImmediate gives the event loop a turn between
  // them, so sockets can open or close meanwhile.
  for (let round = 0; round < 500; round++) {
    if (await condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error("The condition never held");
}
