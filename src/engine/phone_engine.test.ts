/*
 * Runs the phone engine on real files in a temporary support folder, while scope overrides replace
 * the server process, the platform probe and the file chooser. A test first sets the shared
 * variables (`probeAnswers`, `choice`, the fake server's failure flags), then calls the engine,
 * which consumes them. Results are checked in three places: the engine's state and session, the
 * fake server's records, and what is left on disk. Setup builds a new scope, folder and fake
 * server before each test, so nothing carries over between them.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tinyLlamaBytes } from "../../test/support/tiny_llama.js";
import { ProviderScope, overrideWithValue } from "../base/scope.js";
import { applicationSupportDirectoryProvider } from "../base/system_providers.js";
import { fileChooserProvider, type FileChoice } from "../platform/file_chooser.js";
import { EngineSession, type OwnedModelServer } from "./llama_server_process.js";
import { phoneEngineProvider, phoneModelServerProvider, type PhoneEngine } from "./phone_engine.js";
import { PhoneEngineState, PhoneRuntime } from "./phone_engine_state.js";
import { phoneRuntimeProbeProvider, phoneTuning, type PhoneRuntimeProbe } from "./phone_runtime.js";
import type { RuntimeTuning } from "../models/runtime_tuning.js";

/**
 * Enough memory for the tiny test model and for the 8192-token context the start test expects.
 * Frozen because it is shared: tests that need other facts spread it into a new object.
 */
const roomy: PhoneRuntime = Object.freeze({
  executable: "/engine/llama-server",
  variant: "cpu",
  totalRamMb: 8192,
  bigCores: 4,
  cores: 8,
});

interface StartCall {
  readonly contextSize: number;
  readonly executable: string;
  readonly alias: string;
  readonly modelPath: string;
  readonly tuning: RuntimeTuning;
}

/** A model server that starts at once (or fails), and ends when told to. */
class FakeServer implements OwnedModelServer {
  readonly starts: StartCall[] = [];
  stops = 0;
  fail = false;
  /**
   * Resolves the current `exitCode` and doubles as the running flag: non-null from a successful
   * start until a crash or a completed stop.
   */
  private _end: ((code: number) => void) | null = null;
  exitCode: Promise<number> | null = null;

  get isRunning(): boolean {
    return this._end !== null;
  }

  start(
    contextSize: number,
    executable: string,
    alias: string,
    modelPath: string,
    tuning: RuntimeTuning,
  ): Promise<EngineSession> {
    // Recorded before the failure check, so a refused start is kept too. The length is already 1
    // when the first session is made, which gives it 40001.
    this.starts.push({ contextSize, executable, alias, modelPath, tuning });
    // Rejects before `_end` is set, so a failed start leaves `isRunning` false.
    if (this.fail) return Promise.reject(new Error("Engine exited before ready"));
    // A promise runs its executor at once, so `_end` is set and the server counts as running
    // before `start` returns.
    this.exitCode = new Promise((resolve) => (this._end = resolve));
    return Promise.resolve(EngineSession.of(40_000 + this.starts.length, "key", alias, false));
  }

  /** The process ends by itself. */
  crash(): void {
    // Settles `exitCode` without going through the engine's `stop`, so the engine still holds its
    // session when its exit handler runs. That is what makes it report "exited".
    this._end?.(139);
    this._end = null;
  }

  /**
   * While set, `stop` rejects before touching `_end`, so the server still counts as running. The
   * engine then tries to stop it again on disposal and swallows that second rejection.
   */
  stopFails = false;

  /** Counts the stops that ended a running server. */
  stop(): Promise<void> {
    if (this.stopFails) return Promise.reject(new Error("Engine did not stop in time"));
    // Must be read before `_end` is cleared. The engine calls `stop` ahead of each server start,
    // even with nothing running; those calls are not counted, so a first start leaves `stops` at
    // 0.
    if (this._end !== null) this.stops += 1;
    this._end?.(143);
    this._end = null;
    this.exitCode = null;
    return Promise.resolve();
  }
}

let support = "";
let scope: ProviderScope;
let server: FakeServer;
/**
 * A queue: each probe read takes the first entry, and an empty queue answers null, as a platform
 * that gives no answer would.
 */
let probeAnswers: (PhoneRuntime | null)[];
let probeCalls = 0;
let choice: FileChoice;

function models(): string {
  return join(support, "local_models");
}

/**
 * With a `size` beyond the model's own bytes the rest is zeros: the header stays readable while
 * the file reaches the length a memory-limit test needs. A smaller `size` would cut the model
 * short.
 */
async function ggufAt(path: string, size?: number): Promise<string> {
  const bytes = tinyLlamaBytes();
  const out = new Uint8Array(size ?? bytes.length);
  out.set(bytes.subarray(0, Math.min(bytes.length, out.length)));
  await writeFile(path, out);
  return path;
}

/**
 * Read from the scope on each call, not kept in a variable, so that after a `discard` the next
 * call gets a new engine.
 */
function engine(): PhoneEngine {
  return scope.read(phoneEngineProvider);
}

beforeEach(async () => {
  support = await mkdtemp(join(tmpdir(), "phone-engine-"));
  server = new FakeServer();
  probeAnswers = [roomy];
  probeCalls = 0;
  choice = { kind: "cancelled" };
  const probe: PhoneRuntimeProbe = {
    read: () => {
      probeCalls += 1;
      return Promise.resolve(probeAnswers.shift() ?? null);
    },
  };
  scope = new ProviderScope([
    overrideWithValue(applicationSupportDirectoryProvider, support),
    overrideWithValue(phoneModelServerProvider, server),
    overrideWithValue(phoneRuntimeProbeProvider, probe),
    overrideWithValue(fileChooserProvider, {
      // Looks up `choice` when called, so a test can change the answer after the scope has been
      // built.
      choose: () => Promise.resolve(choice),
      dispose: () => {},
    }),
  ]);
});

afterEach(async () => {
  // The scope goes first, so that the engine is disposed while its folder still exists.
  await scope.dispose();
  await rm(support, { recursive: true, force: true });
});

describe("the platform's facts", () => {
  // Anything but a map gives null. Within a map each field is judged alone: 2.5 cores or "8000" as
  // text falls back to 0, while the valid `cores: 8` beside them is kept.
  it.each<[unknown, PhoneRuntime | null]>([
    [null, null],
    [[1, 2], null],
    ["runtime", null],
    [{}, { executable: null, variant: "base", totalRamMb: 0, bigCores: 0, cores: 0 }],
    [
      { executable: "", variant: 3, totalRamMb: "8000", bigCores: 2.5, cores: 8 },
      { executable: null, variant: "base", totalRamMb: 0, bigCores: 0, cores: 8 },
    ],
    [
      {
        executable: "/x/llama-server",
        variant: "vulkan",
        totalRamMb: 12000,
        bigCores: 4,
        cores: 8,
      },
      {
        executable: "/x/llama-server",
        variant: "vulkan",
        totalRamMb: 12000,
        bigCores: 4,
        cores: 8,
      },
    ],
  ])("reads %j leniently", (answer, expected) => {
    expect(PhoneRuntime.fromMap(answer)).toEqual(expected);
  });

  // The memory values sit on both sides of each step: 6999 gives 4096 tokens and 7000 gives 8192;
  // 10,999 still gives 8192 and 11,000 gives 12,288. The thread counts show the limits: 12 big
  // cores yield 8 threads, and no known cores still yield 2.
  it.each([
    // [bigCores, cores, RAM MB, threads, context]
    [4, 8, 6999, 4, 4096],
    [0, 8, 7000, 4, 8192],
    [0, 3, 10_999, 2, 8192],
    [12, 16, 11_000, 8, 12288],
    [0, 0, 0, 2, 4096],
  ])(
    "tunes %i big of %i cores with %i MB to %i threads and %i tokens",
    (big, cores, ram, t, ctx) => {
      const tuned = phoneTuning({ ...roomy, bigCores: big, cores, totalRamMb: ram });
      expect(tuned.contextSize).toBe(ctx);
      expect(tuned.tuning).toMatchObject({
        threads: t,
        threadsBatch: t,
        kvCache: "q8_0",
        loadMode: "mmap",
        flashAttention: "auto",
        speculative: "off",
        embeddings: false,
        device: null,
        gpuLayers: null,
        batch: null,
      });
    },
  );

  it("asks once when the phone has an engine, again after no answer, and marks none unsupported", async () => {
    // A null answer leaves `state.runtime` null, so the next call probes again. The second answer
    // is kept although it names no executable.
    probeAnswers = [null, { ...roomy, executable: null }];
    expect(await engine().runtime()).toBeNull();
    expect(engine().state.status).toBe("unsupported");
    expect((await engine().runtime())?.executable).toBeNull();
    expect(probeCalls).toBe(2);

    probeAnswers = [roomy];
    // Drops the engine together with the facts it kept; otherwise the next call would return the
    // old answer without probing.
    await scope.discard(phoneEngineProvider);
    probeCalls = 0;
    expect(await engine().runtime()).toEqual(roomy);
    expect(await engine().runtime()).toEqual(roomy);
    expect([probeCalls, engine().state.status]).toEqual([1, "stopped"]);
  });
});

describe("the models folder", () => {
  it("lists nothing before the first import, then only .gguf files by character code", async () => {
    expect(await engine().listModels()).toEqual([]);
    await mkdir(join(models(), "folder.gguf"), { recursive: true });
    // "A.GGUF" shows that the ending is matched in any case, and "c.gguf.part" that an unfinished
    // copy is not listed. Capital "A" (65) sorts before "a" (97).
    for (const name of ["b.gguf", "A.GGUF", "a.gguf", "notes.txt", "c.gguf.part"]) {
      await writeFile(join(models(), name), "x");
    }
    const listed = await engine().listModels();
    expect(listed.map((m) => m.name)).toEqual(["A.GGUF", "a.gguf", "b.gguf"]);
    expect(listed[0]).toEqual({ name: "A.GGUF", path: join(models(), "A.GGUF"), bytes: 1 });
  });

  // The header is read before the models folder is made, so a refused file creates nothing. Only
  // format errors are reworded; a missing file keeps its own ENOENT.
  it("refuses a file that is not GGUF with the reader's reason and leaves the folder alone", async () => {
    const bad = join(support, "photo.gguf");
    await writeFile(bad, "not a model at all, just some text");
    await expect(engine().importModel(bad)).rejects.toThrow("Not a GGUF model: Missing GGUF magic");
    await expect(engine().importModel(join(support, "gone.gguf"))).rejects.toMatchObject({
      code: "ENOENT",
    });
    expect(await engine().listModels()).toEqual([]);
  });

  it("copies a chosen file and keeps the user's own, replacing a model of the same name", async () => {
    const picked = await ggufAt(join(support, "tiny.gguf"));
    await mkdir(models(), { recursive: true });
    await writeFile(join(models(), "tiny.gguf"), "older");
    choice = { kind: "chosen", path: picked };
    expect(await engine().importChosen()).toEqual({ kind: "imported", name: "tiny.gguf" });
    const size = (await stat(picked)).size;
    expect((await stat(join(models(), "tiny.gguf"))).size).toBe(size);
    // Also shows that the ".part" file used for copying was renamed, not left beside the model.
    expect(await readdir(models())).toEqual(["tiny.gguf"]);

    choice = { kind: "cancelled" };
    expect(await engine().importChosen()).toEqual({ kind: "cancelled" });
    await writeFile(join(support, "notes.gguf"), "only some notes");
    choice = { kind: "chosen", path: join(support, "notes.gguf") };
    expect(await engine().importChosen()).toEqual({ kind: "notGguf" });
    expect(await readdir(models())).toEqual(["tiny.gguf"]);
  });

  it("moves a file it may take, such as a picker's temporary copy", async () => {
    const temporary = await ggufAt(join(support, "from picker.gguf"));
    const target = await engine().importModel(temporary, { move: true });
    expect(target).toBe(join(models(), "from picker.gguf"));
    await expect(stat(temporary)).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("takes a file from the page in pieces, in order, and moves it in once the last is there", async () => {
    const bytes = Buffer.from(tinyLlamaBytes());
    const half = Math.floor(bytes.length / 2);
    // `offset`, `end` and `size` count raw bytes, not base64 characters; `end` is exclusive.
    // `size` is the whole file's length in each piece.
    const piece = (offset: number, end: number, name = "page pick.gguf", upload = "u-1") => ({
      upload,
      name,
      size: bytes.length,
      offset,
      data: bytes.subarray(offset, end).toString("base64"),
    });
    // Must match the name the engine derives: a sibling of the models folder, not a folder inside
    // it.
    const incoming = `${models()}.incoming`;
    // What an earlier run left unfinished goes with the first piece of this one.
    await mkdir(join(incoming, "left-over"), { recursive: true });
    await writeFile(join(incoming, "left-over", "half.gguf"), "GGUF");
    expect(await engine().importPiece(piece(0, half))).toBeNull();
    expect(await readdir(incoming)).toEqual(["u-1"]);
    // Out of order, or another name midway: refused, and that upload starts over.
    await expect(engine().importPiece(piece(half + 1, bytes.length))).rejects.toThrow("order");
    expect(await readdir(incoming)).toEqual([]);
    expect(await engine().importPiece(piece(0, half))).toBeNull();
    expect(await engine().importPiece(piece(half, bytes.length))).toEqual({
      kind: "imported",
      name: "page pick.gguf",
    });
    expect((await engine().listModels()).map((m) => [m.name, m.bytes])).toEqual([
      ["page pick.gguf", bytes.length],
    ]);
    expect(await readdir(incoming)).toEqual([]);

    for (const name of ["../escape.gguf", "a/b.gguf", ".."]) {
      await expect(engine().importPiece(piece(0, half, name, "u-2"))).rejects.toThrow(
        "not allowed",
      );
    }
    await expect(engine().importPiece(piece(0, half, "x.gguf", "../u"))).rejects.toThrow(
      "Unknown upload",
    );
    // One piece that is both first and last: the upload completes, then fails the header check.
    // The outcome is "notGguf", and the upload's folder is still removed.
    const text = Buffer.from("just some notes");
    expect(
      await engine().importPiece({
        upload: "u-3",
        name: "notes.gguf",
        size: text.length,
        offset: 0,
        data: text.toString("base64"),
      }),
    ).toEqual({ kind: "notGguf" });
    expect(await readdir(incoming)).toEqual([]);
    expect((await engine().listModels()).map((m) => m.name)).toEqual(["page pick.gguf"]);
  });

  it("deletes only what lies in the models folder, and stops the engine running it", async () => {
    // Lies right beside the models folder, so "../outside.gguf" leads to a file that exists. The
    // refusals below therefore come from the path check, not from a missing file.
    const outside = await ggufAt(join(support, "outside.gguf"));
    await expect(engine().deleteModel(outside)).rejects.toThrow("not an imported model");
    await expect(engine().deleteImported("../outside.gguf")).rejects.toThrow(
      "not an imported model",
    );
    await expect(engine().startImported("../outside.gguf")).rejects.toThrow(
      "not an imported model",
    );
    await stat(outside);

    const path = await engine().importModel(outside);
    expect(await engine().start(path)).toBe(true);
    await engine().deleteImported("outside.gguf");
    expect(server.stops).toBe(1);
    expect(engine().session).toBeNull();
    expect(engine().state).toMatchObject({ status: "stopped", modelPath: null, contextSize: null });
    expect(await engine().listModels()).toEqual([]);
  });
});

describe("starting and stopping", () => {
  it("runs the model under its name with the phone's tuning, and a stop is not an exit", async () => {
    const path = await ggufAt(join(support, "my.model.v2.gguf"));
    const seen: PhoneEngineState[] = [];
    engine().listen((state) => seen.push(state));
    expect(await engine().start(path)).toBe(true);
    // The first change only keeps the platform's facts.
    expect(seen.map((s) => s.status)).toEqual(["stopped", "starting", "running"]);
    expect(seen[0]!.runtime).toEqual(roomy);
    expect(server.starts[0]).toMatchObject({
      contextSize: 8192,
      executable: roomy.executable,
      alias: "my.model.v2",
      modelPath: path,
    });
    expect(engine().session?.alias).toBe("my.model.v2");
    expect(PhoneEngineState.modelName(engine().state)).toBe("my.model.v2");

    await engine().stop();
    // Gives the exit handler a turn. It finds the session already cleared and returns; otherwise
    // `problem` would become "exited".
    await Promise.resolve();
    expect(engine().state).toMatchObject({ status: "stopped", modelPath: path, problem: null });
  });

  it("no longer offers a server whose stop failed, and says why the stop did not finish", async () => {
    const path = await ggufAt(join(support, "tiny.gguf"));
    await engine().start(path);
    server.stopFails = true;
    await expect(engine().stop()).rejects.toThrow("did not stop in time");
    expect([engine().session, engine().state.status]).toEqual([null, "stopped"]);
  });

  it("reports a server that ends by itself as exited, keeping the model it ran", async () => {
    const path = await ggufAt(join(support, "tiny.gguf"));
    await engine().start(path);
    server.crash();
    // Promise callbacks run before `setImmediate` fires, so the engine's exit handler has finished
    // by the next line.
    await new Promise((resolve) => setImmediate(resolve));
    expect(engine().session).toBeNull();
    expect(engine().state).toMatchObject({ status: "failed", problem: "exited", modelPath: path });
  });

  it.each<[string, () => Promise<string>, Partial<PhoneEngineState>]>([
    [
      "no engine",
      async () => {
        probeAnswers = [{ ...roomy, executable: null }];
        return ggufAt(join(support, "tiny.gguf"));
      },
      { status: "unsupported", problem: "noEngine" },
    ],
    [
      "a broken file",
      async () => {
        await writeFile(join(support, "broken.gguf"), "GGUF but not really");
        return join(support, "broken.gguf");
      },
      { status: "failed", problem: "notGguf" },
    ],
    [
      "a file over 60 % of memory",
      async () => {
        probeAnswers = [{ ...roomy, totalRamMb: 5 }];
        // 60 % of 5 MB is 3,145,728 bytes; one byte more is refused.
        return ggufAt(join(support, "big.gguf"), 5 * 1_048_576 * 0.6 + 1);
      },
      { status: "failed", problem: "tooLarge" },
    ],
    [
      "an unknown memory size",
      async () => {
        probeAnswers = [{ ...roomy, totalRamMb: 0 }];
        return ggufAt(join(support, "tiny.gguf"));
      },
      { status: "failed", problem: "tooLarge" },
    ],
    [
      "a server that does not come up",
      async () => {
        server.fail = true;
        return ggufAt(join(support, "tiny.gguf"));
      },
      { status: "failed", problem: "startFailed" },
    ],
  ])("refuses %s in the state, never by throwing", async (_, prepare, expected) => {
    // Has to run before the first `start`, which consumes the probe answer and keeps it.
    const path = await prepare();
    expect(await engine().start(path)).toBe(false);
    expect(engine().state).toMatchObject(expected);
    expect(engine().session).toBeNull();
  });

  it("takes a file of exactly 60 % of memory, and clears the last problem as it starts", async () => {
    probeAnswers = [{ ...roomy, totalRamMb: 5 }];
    await writeFile(join(support, "broken.gguf"), "nope");
    // This start uses up the only probe answer; the second one works from the facts kept in the
    // state, so the 5 MB limit still applies.
    await engine().start(join(support, "broken.gguf"));
    expect(engine().state.problem).toBe("notGguf");
    const exact = await ggufAt(join(support, "exact.gguf"), 5 * 1_048_576 * 0.6);
    expect(await engine().start(exact)).toBe(true);
    expect(engine().state).toMatchObject({ status: "running", problem: null, contextSize: 4096 });
  });

  it("stops the model before it starts another, and its server when the engine goes", async () => {
    const one = await ggufAt(join(support, "one.gguf"));
    const two = await ggufAt(join(support, "two.gguf"));
    await engine().start(one);
    await engine().start(two);
    expect(server.stops).toBe(1);
    expect(engine().session?.alias).toBe("two");
    await scope.discard(phoneEngineProvider);
    // The first stop made way for "two"; the second comes from the engine's disposal, which stops
    // a server that is still running.
    expect(server.stops).toBe(2);
  });
});
