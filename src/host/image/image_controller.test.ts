/*
 * Drives an ImageController through starts, device fallback, switches, stops and queued jobs. Most
 * tests build a world in which the host, the server owner and the job runner are doubles that
 * record what the controller hands them, so no process starts and no file is read. The last test
 * puts the real SdServerProcess in their place, against the sd-server double, and follows a job
 * through to its image bytes. Every test has its own temporary folder, which the model paths point
 * into.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  readSdDoubleLog,
  sdDoubleExecutable,
  sdDoubleLauncher,
} from "../../../test/support/sd_double_launcher.js";
import { GpuDevice } from "../../engine/gpu_devices.js";
import { listSdDevices, type SdDevice } from "../../engine/image_devices.js";
import { ImageRequest } from "../../gateway/image_request.js";
import { LocalModel, ModelMeta } from "../../models/local_model.js";
import type { HostSettings } from "../host_settings.js";
import { ImageController, type ImageControllerParts, type ImageHost } from "./image_controller.js";
import { ImageEngineException, type ImageResult } from "./image_jobs.js";
import type { ImageServerStart, OwnedImageServer } from "./sd_server_process.js";
import { SdServerProcess } from "./sd_server_process.js";

let folder = "";

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "image-controller-"));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * `fields` is spread last, so a test can replace any default, such as the architecture or the
 * kind. The model file itself is not created: a world answers from a set of paths whether it
 * exists.
 */
function imageModel(id: string, fields: Partial<Parameters<typeof LocalModel.make>[0]> = {}) {
  return LocalModel.make({
    id,
    name: `Model ${id}`,
    path: join(folder, `${id}.gguf`),
    source: "folder",
    size: 1n,
    arch: "sdxl",
    meta: ModelMeta.make({ kind: "image" }),
    ...fields,
  });
}

class FakeHost implements ImageHost {
  /**
   * `deviceLabel` tells where the chat model runs: the table of waiting cases uses "RTX" for a GPU
   * and null for the processor.
   */
  state: { models: LocalModel[]; settings: HostSettings | null; deviceLabel: string | null };
  /**
   * Every value passed to `setImageServing`, in order; the tests look at the last one.
   */
  serving: boolean[] = [];
  gpus: GpuDevice[] = [];

  constructor(models: LocalModel[], selected: string | null, deviceLabel: string | null = null) {
    this.state = { models, settings: this._settings(selected), deviceLabel };
  }

  private _settings(selected: string | null): HostSettings {
    // Only these two settings exist behind the cast. A controller that reads another one gets
    // undefined here, so a new setting it depends on has to be added.
    return { selectedImageModelId: selected, imageEnginePath: "/opt/sd/sd-server" } as HostSettings;
  }

  selectImageModel(id: string): Promise<void> {
    // Replaces the state object instead of changing it, so a state taken before the selection
    // keeps the old model id.
    this.state = { ...this.state, settings: this._settings(id) };
    return Promise.resolve();
  }

  setImageServing(serving: boolean): void {
    this.serving.push(serving);
  }

  freshGpus(): Promise<readonly GpuDevice[]> {
    return Promise.resolve(this.gpus);
  }
}

/** An image server owner that starts nothing: it records each start and fails where told. */
class FakeServer implements OwnedImageServer {
  starts: ImageServerStart[] = [];
  stops = 0;
  /**
   * Decides per start whether it fails, which lets a test refuse a GPU and still accept the
   * processor.
   */
  failWhen: (start: ImageServerStart) => boolean = () => false;
  private _ready: Promise<void> = Promise.resolve();

  /** Holds the next starts until the returned function is called. */
  hold(): () => void {
    // The promise runs its executor at once, so `release` is assigned before it is returned. After
    // the release the promise stays resolved, and later starts pass without waiting.
    let release!: () => void;
    this._ready = new Promise((resolve) => (release = resolve));
    return release;
  }

  async start(start: ImageServerStart) {
    // Recorded before the wait and the failure, so `starts` also counts starts that are held or
    // that fail.
    this.starts.push(start);
    await this._ready;
    if (this.failWhen(start)) throw new Error("did not come up");
    // The port carries the number of starts so far, 40,001 after the first, so a job's port shows
    // which server it ran on.
    return { port: 40_000 + this.starts.length };
  }

  stop(): Promise<void> {
    this.stops += 1;
    return Promise.resolve();
  }
}

interface World {
  readonly controller: ImageController;
  readonly host: FakeHost;
  readonly server: FakeServer;
  readonly jobs: { timeoutMs: number; port: number; gateWaited: boolean }[];
  readonly gate: { waits: number };
}

function world(
  host: FakeHost,
  options: {
    devices?: readonly SdDevice[];
    files?: readonly string[];
    job?: () => Promise<void>;
  } = {},
): World {
  const server = new FakeServer();
  const jobs: World["jobs"] = [];
  const gate = { waits: 0 };
  // By default the engine and every model of the host exist. A test passes its own list to make
  // one of them missing: an empty list leaves no engine either.
  const files = new Set(
    options.files ?? ["/opt/sd/sd-server", ...host.state.models.map((m) => m.path)],
  );
  const parts: ImageControllerParts = {
    host,
    server,
    listDevices: () => Promise.resolve(options.devices ?? []),
    gateIdle: () => {
      // The gate reports idle at once and only counts how often it was asked.
      gate.waits += 1;
      return Promise.resolve(true);
    },
    threads: () => 4,
    // With no default engine, the path in the host's settings is the only one a world offers.
    defaultEngine: () => null,
    fileExists: (path) => files.has(path),
    runJob: async (session, _setup, request, timeoutMs): Promise<ImageResult> => {
      // `gate.waits` is never reset, so `gateWaited` says that the gate was asked at some time
      // before this job. It is telling for the first job of a world, the one the tests read.
      jobs.push({ timeoutMs, port: session.port, gateWaited: gate.waits > 0 });
      await (options.job?.() ?? Promise.resolve());
      return { images: ["x"], width: request.width ?? 0, height: 0, elapsedMs: 1 };
    },
  };
  return { controller: new ImageController(parts), host, server, jobs, gate };
}

const request = ImageRequest.make({ prompt: "a lighthouse", seed: 1 });

/**
 * Turns a job's outcome into a word to compare. An error that is not an ImageEngineException is
 * thrown on, so that an unexpected failure breaks the test instead of passing as a kind.
 */
async function kindOf(job: Promise<unknown>): Promise<string> {
  try {
    await job;
    return "ok";
  } catch (error) {
    if (error instanceof ImageEngineException) return error.kind;
    throw error;
  }
}

describe("starting the image server", () => {
  // Each case is a function because `folder` is still empty when the table is built; the world has
  // to be made inside the test.
  it.each<[string, () => World, string | null]>([
    [
      "no engine anywhere",
      () => world(new FakeHost([imageModel("a")], "a"), { files: [] }),
      "noEngine",
    ],
    [
      "a model file that is gone",
      () => world(new FakeHost([imageModel("a")], "a"), { files: ["/opt/sd/sd-server"] }),
      "modelMissing",
    ],
    [
      "a flux model without its side files",
      () => world(new FakeHost([imageModel("a", { arch: "flux" })], "a")),
      "missingComponents",
    ],
  ])("records %s without starting anything", async (_name, make, error) => {
    const { controller, server } = make();
    await controller.start();
    expect(controller.state).toMatchObject({ status: "stopped", error, runningModelId: null });
    expect(server.starts).toHaveLength(0);
  });

  it("runs the selected model without a plan when the server lists no devices", async () => {
    const host = new FakeHost([imageModel("a")], "a");
    const { controller, server } = world(host);
    await controller.start();
    expect(controller.state).toMatchObject({
      status: "running",
      runningModelId: "a",
      error: null,
      device: null,
      failedDevice: null,
    });
    expect(server.starts[0]).toMatchObject({
      backend: null,
      executable: "/opt/sd/sd-server",
      modelPath: host.state.models[0]!.path,
      threads: 4,
    });
    expect(server.starts[0]!.setup.offloadToCpu).toBeNull();
    expect(host.serving.at(-1)).toBe(true);
    expect(controller.runningModel?.id).toBe("a");
  });

  it("falls back on the processor when the planned device cannot start the server", async () => {
    const host = new FakeHost([imageModel("a")], "a");
    host.gpus = [
      GpuDevice.make({
        id: "CUDA0",
        name: "NVIDIA GeForce RTX 4070",
        totalBytes: 12e9,
        freeBytes: 12e9,
      }),
    ];
    const devices = [
      { id: "CPU", name: "Ryzen" },
      { id: "CUDA0", name: "NVIDIA GeForce RTX 4070" },
    ];
    const { controller, server } = world(host, { devices });
    // Every start but the one on the processor fails, so the controller must come up on its second
    // try.
    server.failWhen = (start) => start.backend !== "cpu";
    await controller.start();
    // The first start places all three parts on CUDA0; the second names the processor alone.
    expect(server.starts.map((start) => start.backend)).toEqual([
      "te=CUDA0,diffusion=CUDA0,vae=CUDA0",
      "cpu",
    ]);
    expect(server.starts[1]!.setup.offloadToCpu).toBe(false);
    expect(controller.state).toMatchObject({
      status: "running",
      device: "",
      failedDevice: "NVIDIA GeForce RTX 4070",
    });
  });

  it("ends as a failed start when the processor fails too", async () => {
    const devices = [{ id: "Vulkan0", name: "AMD Radeon RX 7600" }];
    const { controller, server } = world(new FakeHost([imageModel("a")], "a"), { devices });
    server.failWhen = () => true;
    await controller.start();
    // One start for the planned device and one for the processor, after which the controller gives
    // up.
    expect(server.starts).toHaveLength(2);
    expect(controller.state).toMatchObject({
      status: "stopped",
      runningModelId: null,
      error: "startFailed",
    });
  });

  it("keeps the old server for a selection that names no image model, and ignores a second start", async () => {
    const text = imageModel("t", { meta: ModelMeta.make({ kind: "text" }) });
    const host = new FakeHost([imageModel("a"), text], "a");
    const { controller, server } = world(host);
    await controller.start();
    await controller.switchTo("t");
    expect(controller.state).toMatchObject({ status: "running", runningModelId: "a" });
    expect(server.starts).toHaveLength(1);

    // Holding the server keeps the first start unfinished, so the second call surely arrives while
    // it is under way.
    const release = server.hold();
    // Makes sure an image model is selected again after the switch to the text model.
    await host.selectImageModel("a");
    // The listener is added before the start, or the change to "starting" could pass unseen and
    // the test would wait forever.
    const starting = new Promise<void>((resolve) =>
      controller.listen((state) => state.status === "starting" && resolve()),
    );
    const first = controller.start();
    await starting;
    const second = controller.start();
    release();
    await Promise.all([first, second]);
    // One start from the beginning of the test and one for both overlapping calls.
    expect(server.starts).toHaveLength(2);

    // Two starts in the same turn, before either has stopped the old server.
    await Promise.all([controller.start(), controller.start()]);
    expect(server.starts).toHaveLength(3);
    expect(controller.state).toMatchObject({ status: "running", error: null });
  });

  it("stops its server when it is disposed", async () => {
    const { controller, server } = world(new FakeHost([imageModel("a")], "a"));
    await controller.start();
    // Compared with the count before, so the test holds whether or not starting also called
    // `stop`.
    const before = server.stops;
    await controller.dispose();
    expect(server.stops).toBe(before + 1);
  });

  it("stops the server and says so", async () => {
    const host = new FakeHost([imageModel("a")], "a");
    const { controller, server } = world(host);
    await controller.start();
    await controller.stop();
    expect(controller.state).toMatchObject({ status: "stopped", runningModelId: null });
    expect(host.serving.at(-1)).toBe(false);
    expect(server.stops).toBeGreaterThan(0);
    expect(await kindOf(controller.generate(request))).toBe("unavailable");
  });
});

describe("image jobs", () => {
  it("runs four at a time one after another and refuses the fifth as busy", async () => {
    let running = 0;
    let most = 0;
    const { controller } = world(new FakeHost([imageModel("a")], "a"), {
      job: async () => {
        running += 1;
        most = Math.max(most, running);
        // Keeps each job open for a turn of the event loop, so that two jobs run side by side
        // would push `most` to 2.
        await new Promise((resolve) => setImmediate(resolve));
        running -= 1;
      },
    });
    await controller.start();
    // All five requests are made in one turn, before any job can finish. Four are pending and the
    // fifth is refused, so it never counts as pending.
    const jobs = Array.from({ length: 5 }, () => kindOf(controller.generate(request)));
    expect(controller.state.pending).toBe(4);
    expect(await Promise.all(jobs)).toEqual(["ok", "ok", "ok", "ok", "busy"]);
    expect(most).toBe(1);
    expect(controller.state.pending).toBe(0);
  });

  it("queues a job asked for during a switch behind it, on the new model", async () => {
    const host = new FakeHost([imageModel("a"), imageModel("b")], "a");
    const { controller, server, jobs } = world(host);
    // Not awaited on purpose: the job has to be asked for while the switch is still going on.
    const switched = controller.switchTo("b");
    const job = controller.generate(request);
    await switched;
    await job;
    expect(controller.state.runningModelId).toBe("b");
    // The port belongs to the latest start, so the job did not run on an earlier server.
    expect(jobs[0]!.port).toBe(40_000 + server.starts.length);
  });

  it("fails a job queued behind a switch that did not start as unavailable", async () => {
    // Model b is a flux model without its side files, so the switch ends before a server starts.
    const host = new FakeHost([imageModel("a"), imageModel("b", { arch: "flux" })], "a");
    const { controller } = world(host);
    const switched = controller.switchTo("b");
    // `kindOf` handles the rejection from the beginning; a bare promise could reject unhandled
    // while the switch is awaited.
    const job = kindOf(controller.generate(request));
    await switched;
    expect(await job).toBe("unavailable");
    expect(controller.state.error).toBe("missingComponents");
  });

  // The columns are the listed devices, the chat model's device, whether the job waits for the
  // gate, and its time limit. Only chat on a GPU with images not on the processor waits. Images on
  // the processor get an hour (3,600,000 ms), the other cases 20 minutes (1,200,000 ms).
  it.each<[string, readonly SdDevice[], string | null, boolean, number]>([
    [
      "chat on a GPU, images on the processor",
      [
        { id: "CPU", name: "cpu" },
        { id: "Vulkan0", name: "Intel UHD" },
      ],
      "RTX",
      false,
      3_600_000,
    ],
    ["chat on a GPU, images without a plan", [], "RTX", true, 1_200_000],
    [
      "chat on a GPU, images on a GPU",
      [{ id: "CUDA0", name: "NVIDIA GeForce RTX 4090" }],
      "RTX",
      true,
      1_200_000,
    ],
    [
      "chat on the processor, images on a GPU",
      [{ id: "CUDA0", name: "NVIDIA GeForce RTX 4090" }],
      null,
      false,
      1_200_000,
    ],
  ])("with %s waits for the text replies: %s", async (_name, devices, label, waits, timeoutMs) => {
    const { controller, jobs } = world(new FakeHost([imageModel("a")], "a", label), { devices });
    await controller.start();
    await controller.generate(request);
    expect(jobs[0]).toMatchObject({ gateWaited: waits, timeoutMs });
  });
});

describe("the image service over the sd-server double", () => {
  it("falls back from a device the server cannot use and draws on the processor", async () => {
    const scenarioPath = join(folder, "scenario.json");
    const logPath = join(folder, "double.log");
    await writeFile(
      scenarioPath,
      JSON.stringify({
        devices: [
          { id: "CPU", name: "Ryzen" },
          { id: "CUDA0", name: "NVIDIA GeForce RTX 4070" },
        ],
        failOnDevice: true,
      }),
    );
    const model = imageModel("a", { arch: "sd1" });
    // `existsSync` looks at the real disk here, so the model needs a file, whatever it contains.
    await writeFile(model.path, "weights");
    const host = new FakeHost([model], "a");
    // Short intervals let the test notice soon that the double is up or has failed.
    const server = new SdServerProcess({
      launcher: sdDoubleLauncher(scenarioPath, logPath),
      stopTimeoutMs: 2_000,
      times: {
        probeIntervalMs: 20,
        connectTimeoutMs: 500,
        probeTimeoutMs: 500,
        pollIntervalMs: 20,
      },
    });
    const controller = new ImageController({
      host,
      server,
      listDevices: (executable) =>
        listSdDevices(executable, { launcher: sdDoubleLauncher(scenarioPath) }),
      gateIdle: () => Promise.resolve(true),
      threads: () => 2,
      // The host's settings name an engine path that this test does not create, so the double is
      // offered as the default engine.
      defaultEngine: () => sdDoubleExecutable,
      fileExists: existsSync,
    });
    try {
      await controller.start();
      expect(controller.state).toMatchObject({
        status: "running",
        device: "",
        failedDevice: "NVIDIA GeForce RTX 4070",
      });
      const result = await controller.generate(
        ImageRequest.make({ prompt: "a boat", width: 256, height: 256, seed: 3 }),
      );
      // A PNG file begins with one byte outside ASCII followed by the letters "PNG", hence the
      // slice from 1 to 4.
      expect(Buffer.from(result.images[0]!, "base64").subarray(1, 4).toString()).toBe("PNG");
      const starts = (await readSdDoubleLog(logPath)).filter((entry) => entry.event === "start");
      // `includes` matches a whole argument: the first start has no "cpu" among its arguments, the
      // second one does.
      expect(starts.map((entry) => (entry.argv as string[]).includes("cpu"))).toEqual([
        false,
        true,
      ]);
    } finally {
      // Runs after a failed assertion too, so that the server does not outlive the test.
      await controller.stop();
    }
  });
});
