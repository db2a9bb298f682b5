/*
 * Checks what a request to switch models answers and which calls it makes on the chat host and the
 * image service, both replaced by fakes. The fakes record their calls and keep a small state that
 * tests set beforehand or change midway. The generation gate is read from the same scope the
 * switch receives, so a test can occupy it with a held generation and see whether the switch
 * waits. Held promises, released by hand, fix the order of events without timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import { generationGateProvider, type GenerationGate } from "../engine/generation_gate.js";
import { LocalModel, ModelMeta, type ModelKind } from "../models/local_model.js";
import { hostControllerProvider, type HostController } from "./host_controller.js";
import type { EngineStatus } from "./host_state.js";
import {
  imageServiceProvider,
  switchModel,
  type ImageServiceStatus,
  type ModelSwitchHost,
  type SwitchableImageService,
} from "./model_switch.js";

/**
 * Answers are compared as exact strings, so the order of the keys and the spacing matter.
 */
const busyBody = '{"error":{"message":"Busy","type":"busy"}}';
const failedBody = '{"error":{"message":"Failed to start","type":"start_failed"}}';

/**
 * A null kind leaves the header facts out altogether. The name differs from the id ("b" is named
 * "b model"), so an answer that gave the id in place of the name would fail.
 */
const model = (id: string, kind: ModelKind | null = "text") =>
  LocalModel.make({
    id,
    name: `${id} model`,
    path: `/m/${id}.gguf`,
    source: "folder",
    size: 1n,
    meta: kind === null ? null : ModelMeta.make({ kind }),
  });

interface Held {
  readonly promise: Promise<void>;
  release(): void;
}

function held(): Held {
  // The promise constructor runs its callback at once, so release is already assigned when the
  // function returns.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** Starts the selected model; a model it is told is missing leaves the running one in place. */
class FakeHost implements ModelSwitchHost {
  state: { status: EngineStatus; runningModelId: string | null } = {
    status: "stopped",
    runningModelId: null,
  };
  /**
   * Kept apart from the running model, because selecting changes nothing until a start succeeds; a
   * failed start can leave the two different.
   */
  selected: string | null = null;
  readonly calls: string[] = [];
  readonly missing = new Set<string>();
  failWith: Error | null = null;
  /**
   * Awaited between the "starting" and "running" states. It is resolved by default; a test puts a
   * held promise here to keep the host in "starting".
   */
  starting: Promise<void> = Promise.resolve();

  async selectModel(id: string): Promise<void> {
    this.calls.push(`select ${id}`);
    this.selected = id;
  }

  async startServing(): Promise<void> {
    this.calls.push("start");
    // The call is recorded before this throw, and the state is changed only after both early
    // exits, so a failed start leaves the previous model running.
    if (this.failWith !== null) throw this.failWith;
    const id = this.selected;
    // A missing model returns without an error, so the caller can learn of the failure only from
    // the state.
    if (id === null || this.missing.has(id)) return;
    this.state = { status: "starting", runningModelId: id };
    await this.starting;
    this.state = { status: "running", runningModelId: id };
  }
}

class FakeImages implements SwitchableImageService {
  state: { status: ImageServiceStatus; runningModelId: string | null } = {
    status: "stopped",
    runningModelId: null,
  };
  readonly switched: string[] = [];

  constructor(private readonly _outcome: "runs" | "keepsOld" | "throws" = "runs") {}

  /**
   * With "keepsOld" this resolves normally and leaves the state alone, so success cannot be read
   * from the promise.
   */
  async switchTo(id: string): Promise<void> {
    this.switched.push(id);
    if (this._outcome === "throws") throw new Error("image server failed");
    if (this._outcome === "runs") this.state = { status: "running", runningModelId: id };
  }
}

function hostIn(status: EngineStatus, id: string | null): FakeHost {
  const host = new FakeHost();
  host.state = { status, runningModelId: id };
  return host;
}

/**
 * Collected here so that scopes are disposed even when a test fails before its end.
 */
let scopes: ProviderScope[] = [];
afterEach(async () => {
  for (const scope of scopes) await scope.dispose();
  scopes = [];
});

/**
 * The host is cast because the fake has only the part that switching uses. An image service of
 * null stands for a host that has none.
 */
function setUp(host: FakeHost, images: FakeImages | null = null) {
  const scope = new ProviderScope([
    overrideWithValue(hostControllerProvider, host as unknown as HostController),
    overrideWithValue(imageServiceProvider, images),
  ]);
  scopes.push(scope);
  return { scope, gate: scope.read(generationGateProvider) };
}

/** A generation that runs until the test releases it. */
function runningGeneration(gate: GenerationGate): Held & { readonly ended: Promise<void> } {
  const hold = held();
  // The gate's task ends only when the hold is released. Tests await the ended promise after that,
  // so no generation outlives its test.
  return { ...hold, ended: gate.run(1, 100, () => hold.promise) };
}

/** Lets every pending callback of the event loop run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const answer = (status: number, body: string) => ({ status, body });

describe("answers without a switch", () => {
  const imagesIn = (status: ImageServiceStatus, id: string | null) => {
    const images = new FakeImages();
    images.state = { status, runningModelId: id };
    return images;
  };

  // In the last 200 row the chat engine is starting, yet the running image model is still
  // confirmed: a busy chat engine does not make that request fail.
  it.each([
    ["the chat model already runs", hostIn("running", "a"), null, model("a"), 200],
    [
      "a model without header facts already runs",
      hostIn("running", "a"),
      null,
      model("a", null),
      200,
    ],
    ["the chat engine is starting", hostIn("starting", "b"), null, model("a"), 409],
    [
      "the image service is starting",
      hostIn("stopped", null),
      imagesIn("starting", "x"),
      model("p", "image"),
      409,
    ],
    [
      "the image model already runs",
      hostIn("starting", "b"),
      imagesIn("running", "p"),
      model("p", "image"),
      200,
    ],
    ["the host has no image service", hostIn("stopped", null), null, model("p", "image"), 500],
  ])("when %s, at once and without the gate", async (_case, host, images, target, status) => {
    const { scope, gate } = setUp(host, images);
    const exclusive = vi.spyOn(gate, "runExclusive");
    const generation = runningGeneration(gate);

    const body =
      status === 200
        ? JSON.stringify({ model: target.name })
        : status === 409
          ? busyBody
          : failedBody;
    // The generation still holds the gate at this point and is released only further down, so an
    // answer that waited for it would never arrive.
    expect(await switchModel(scope, target)).toEqual(answer(status, body));
    expect(exclusive).not.toHaveBeenCalled();
    expect(host.calls).toEqual([]);
    expect(images?.switched ?? []).toEqual([]);
    generation.release();
    await generation.ended;
  });
});

describe("switching the chat model", () => {
  it("waits for running generations, and requests queued behind it run on the new model", async () => {
    const host = hostIn("running", "a");
    const { scope, gate } = setUp(host);
    const generation = runningGeneration(gate);

    const switched = switchModel(scope, model("b"));
    // Queued behind the switch, this reads the running model when its turn comes and not when it
    // is queued. Seeing "b" shows that the switch finished first.
    const servedBy = gate.run(2, 100, () => host.state.runningModelId);
    // Gives the switch the chance to go ahead too early; the empty call list afterwards shows that
    // it is waiting.
    await settle();
    expect(host.calls).toEqual([]);

    generation.release();
    expect(await switched).toEqual(answer(200, '{"model":"b model"}'));
    expect(host.calls).toEqual(["select b", "start"]);
    expect(await servedBy).toBe("b");
  });

  it("answers 409 when another start began while it waited at the gate", async () => {
    const host = hostIn("running", "a");
    const { scope, gate } = setUp(host);
    const generation = runningGeneration(gate);

    const switched = switchModel(scope, model("b"));
    // The state changes while the generation still holds the gate, so it has to be judged after
    // the wait. A decision made on the earlier "running" state would select and start "b".
    host.state = { status: "starting", runningModelId: "a" };
    generation.release();
    expect(await switched).toEqual(answer(409, busyBody));
    expect(host.calls).toEqual([]);
  });

  it.each([
    ["the model file is missing", (host: FakeHost) => host.missing.add("b")],
    ["the start throws", (host: FakeHost) => (host.failWith = new Error("no runtime"))],
  ])("answers 500 when %s, leaving the model selected", async (_case, breakStart) => {
    const host = hostIn("running", "a");
    breakStart(host);
    const { scope } = setUp(host);

    expect(await switchModel(scope, model("b"))).toEqual(answer(500, failedBody));
    // The selection is not rolled back: "b" stays selected while "a" goes on running.
    expect(host.selected).toBe("b");
    expect(host.state).toEqual({ status: "running", runningModelId: "a" });
  });

  it.each([
    [
      "different models, each started in turn",
      "b",
      ["select a", "start", "select b", "start"],
      "b",
    ],
    ["the same model, started once", "a", ["select a", "start"], "a"],
  ])("serialises two switches to %s", async (_case, second, calls, runs) => {
    const host = new FakeHost();
    const start = held();
    // Holds the first start open, so the second switch arrives while the first is still under way.
    host.starting = start.promise;
    const { scope } = setUp(host);

    const first = switchModel(scope, model("a"));
    const next = switchModel(scope, model(second));
    await settle();
    expect(host.calls).toEqual(["select a", "start"]);
    start.release();

    expect((await first).status).toBe(200);
    expect(await next).toEqual(answer(200, JSON.stringify({ model: `${second} model` })));
    // For the same model the second switch finds "a" running once its turn comes and answers 200
    // without another start; for "b" it selects and starts anew.
    expect(host.calls).toEqual(calls);
    expect(host.state.runningModelId).toBe(runs);
  });
});

describe("switching the image model", () => {
  it.each([
    ["the new model runs", "runs", 200],
    ["the previous model keeps running", "keepsOld", 500],
    ["the switch throws", "throws", 500],
  ] as const)("when %s (%s), answers %i, beside the gate", async (_case, outcome, status) => {
    const host = new FakeHost();
    const images = new FakeImages(outcome);
    // An old model is running beforehand, so with "keepsOld" the service still reports "running"
    // afterwards. Only comparing the model's id with "p" reveals the failure.
    images.state = { status: "running", runningModelId: "old" };
    const { scope, gate } = setUp(host, images);
    const exclusive = vi.spyOn(gate, "runExclusive");
    const generation = runningGeneration(gate);

    // This finishes while a generation is held open, so replacing the image model does not wait
    // for chat work.
    const result = await switchModel(scope, model("p", "image"));
    expect(result).toEqual(answer(status, status === 200 ? '{"model":"p model"}' : failedBody));
    expect(images.switched).toEqual(["p"]);
    expect(exclusive).not.toHaveBeenCalled();
    expect(host.calls).toEqual([]);
    generation.release();
    await generation.ended;
  });
});
