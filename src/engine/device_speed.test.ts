/*
 * Pins the rules that pick a compute device and judge its measured speed, then runs the
 * measurement itself over HTTP. The choice, verdict, memory cap and garble rules are pure
 * functions, so tables of inputs and results cover them. The measurement tests start the
 * model-server double through the real process class, each in a temporary folder of its own. That
 * folder carries the scenario in and the request log out, so the tests can check both the sample
 * returned and the bodies sent.
 */
import { doubleLauncher } from "../../test/support/double_launcher.js";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DoubleScenario } from "../../test/support/llama_server_double.js";
import {
  chooseLlmDevice,
  deviceSpeedKey,
  isMainstreamGpu,
  looksGarbled,
  measureEngine,
  pickLlmGpu,
  speedQuestion,
  speedVerdict,
  withUnifiedMemoryCap,
} from "./device_speed.js";
import { GpuDevice } from "./gpu_devices.js";
import { LlamaServerProcess } from "./llama_server_process.js";
import { RuntimeTuning } from "../models/runtime_tuning.js";

const gib = 1024 ** 3;

/**
 * Total memory is the same for each device, so only free memory, name and the shared-memory mark
 * can sway a choice. A null mark leaves the name to tell integrated from discrete.
 */
function device(id: string, name: string, freeGib: number, uma: boolean | null = null) {
  return GpuDevice.make({ id, name, totalBytes: 32 * gib, freeBytes: freeGib * gib, uma });
}

const rtx4070 = device("Vulkan0", "NVIDIA GeForce RTX 4070", 11);
const rtx4090 = device("Vulkan1", "NVIDIA GeForce RTX 4090", 22);
/**
 * Intel is a mainstream make, so this device comes up for testing only because it is integrated
 * and no discrete card is there.
 */
const uhd = device("Vulkan2", "Intel(R) UHD Graphics 770", 8);
/**
 * Discrete, but its name matches no mainstream make: it is chosen and still has to be tested.
 */
const oddCard = device("Vulkan3", "Moore Threads MTT S80", 15);

describe("choosing the device", () => {
  // Columns are the case, the devices, the load option, the chosen device and the one to test. Any
  // option other than null rules out a test, even when it names no listed id and the choice falls
  // back to the automatic pick.
  it.each([
    [
      "two known cards: the one with more free memory, untested",
      [rtx4070, rtx4090],
      null,
      rtx4090,
      null,
    ],
    [
      "equal cards: the first listed",
      [rtx4070, device("CUDA0", "NVIDIA Quadro", 11)],
      null,
      rtx4070,
      null,
    ],
    ["only an integrated GPU: the CPU, testing it", [uhd], null, null, uhd],
    ["a card of an unknown make: tested", [uhd, oddCard], null, oddCard, oddCard],
    [
      "an option naming no listed id: the automatic pick, untested",
      [uhd, oddCard],
      "Vulkan9",
      oddCard,
      null,
    ],
    ["an option naming the integrated GPU: it, untested", [rtx4070, uhd], "Vulkan2", uhd, null],
    ["the option none: the CPU", [rtx4090], "none", null, null],
    ["nothing listed", [], null, null, null],
  ])("%s", (_case, devices, option, chosen, toTest) => {
    expect(chooseLlmDevice(devices, new Set(), option)).toEqual({ chosen, toTest });
  });

  it("passes over a failed device unless the user names it", () => {
    // Failures are remembered by device name, not id, so two cards with the same name fail
    // together.
    const failed = new Set([rtx4090.name]);
    expect(chooseLlmDevice([rtx4070, rtx4090], failed, null).chosen).toBe(rtx4070);
    expect(chooseLlmDevice([rtx4090], failed, null)).toEqual({ chosen: null, toTest: null });
    // A named id is looked up in the full list, before failed devices are filtered out.
    expect(chooseLlmDevice([rtx4090], failed, "Vulkan1").chosen).toBe(rtx4090);
  });

  it("trusts the back end's shared-memory mark over the name", () => {
    expect(pickLlmGpu([device("Vulkan0", "NVIDIA GeForce RTX 4070", 11, true)])).toBeNull();
    expect(pickLlmGpu([device("Vulkan0", "Some GPU", 4, false)])?.name).toBe("Some GPU");
  });

  // The short makes match only as whole words, which is why "uhdtv" does not count as "uhd".
  it.each([
    ["Intel(R) Arc(TM) Graphics", true],
    ["AMD Radeon 780M", true],
    ["Apple M3", true],
    ["Moore Threads MTT S80", false],
    ["Lisuan 7G106", false],
    ["Parts of a uhdtv box", false],
  ])("%s is a mainstream make: %s", (name, mainstream) => {
    expect(isMainstreamGpu(name)).toBe(mainstream);
  });

  // The device must reach 0.9 of the CPU speed: against 40 the bar is 36, so 36 passes and 30 does
  // not. With both at 0 the bar is 0 too, and only the check for a speed above 0 keeps a failed
  // device out. Garbling outranks any speed.
  it.each([
    [30, 40, false, "measuredCpu"],
    [36, 40, false, "measuredGpu"],
    [0, 0, false, "measuredCpu"],
    [50, 0, false, "measuredGpu"],
    [90, 40, true, "garbled"],
  ])("gpu %d against cpu %d, garbled %s: %s", (gpu, cpu, garbled, verdict) => {
    expect(speedVerdict({ gpu, cpu, garbled })).toBe(verdict);
  });

  it("keys a measurement by model and device name", () => {
    expect(deviceSpeedKey("qwen3", uhd.name)).toBe("qwen3|Intel(R) UHD Graphics 770");
  });
});

describe("withUnifiedMemoryCap", () => {
  const apple = device("MTL0", "Apple M2 Max", 20);

  // The reserve is 4 GiB: 24 leaves a cap of 20, 16 leaves 12, and 3 would leave -1, which is
  // raised to 0.
  it.each([
    [24, 20],
    [16, 12],
    [3, 0],
  ])("with %d GiB available an Apple GPU has %d GiB free", (available, free) => {
    const [capped, other] = withUnifiedMemoryCap([apple, rtx4070], available * gib, 4 * gib);
    expect(capped!.freeBytes).toBe(free * gib);
    expect(other).toBe(rtx4070);
  });

  it("leaves every device alone when the available memory is unknown", () => {
    const devices = [apple];
    // Treating 0 as a real amount would cap the Apple GPU at nothing, so the very same array must
    // come back.
    expect(withUnifiedMemoryCap(devices, 0, 4 * gib)).toBe(devices);
  });
});

describe("looksGarbled", () => {
  // "你好" has one pair and "你好。" two, sharing one: 1 / 2 = 0.5, well above the 0.2 limit. A single
  // character forms no pair, which condemns a device answer but excuses a CPU answer.
  it.each([
    ["你好", "你好。", false],
    ["", "你好", true],
    ["好", "你好", true],
    [" \n\t", "你好", true],
    ["Hello there", "", false],
    ["Hello there", "H", false],
    ["The same answer", "The  same\nanswer", false],
    ["qx#zv@@wk!", "The quarterly review", true],
  ])("device %j against CPU %j: %s", (onDevice, onCpu, garbled) => {
    expect(looksGarbled(onDevice, onCpu)).toBe(garbled);
  });

  it("compares code points, not UTF-16 halves", () => {
    // Two astral characters share their high surrogate, which must not count as a shared pair.
    expect(looksGarbled("😀😁", "😂😃")).toBe(true);
  });
});

describe("measureEngine against the model-server double", () => {
  const executable = resolve(import.meta.dirname, "../../test/support/llama-server-double");
  let folder = "";
  let server: LlamaServerProcess | null = null;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "device-speed-"));
  });

  afterEach(async () => {
    // The server stops before its folder goes, since the scenario and log files it was launched
    // with live there.
    await server?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  async function serve(scenario: DoubleScenario) {
    // Written before the start, because the launcher is given this path.
    writeFileSync(join(folder, "scenario.json"), JSON.stringify(scenario));
    server = new LlamaServerProcess({
      launcher: doubleLauncher(join(folder, "scenario.json"), join(folder, "log.jsonl")),
      readinessTimes: { pollIntervalMs: 25, connectTimeoutMs: 500, probeTimeoutMs: 500 },
    });
    return server.start(2048, executable, "tiny", "/models/tiny.gguf", RuntimeTuning.defaults);
  }

  // Reads the log afresh at each call and keeps the request bodies in logged order, so the warm-up
  // comes first.
  const requests = () =>
    readFileSync(join(folder, "log.jsonl"), "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as { event: string; body?: unknown })
      .filter((entry) => entry.event === "request")
      .map((entry) => entry.body);

  it("blends the timings of the fixed question into one speed", async () => {
    const session = await serve({ reply: "Der Bericht 四季度 review." });
    const sample = await measureEngine(session);
    // The double answers 500 prompt and 100 generated tokens a second: 40 / (120/500 + 40/100).
    expect(sample?.speed).toBeCloseTo(62.5, 10);
    expect(sample?.text).toBe("Der Bericht 四季度 review.");
    const bodies = requests();
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual({
      model: "tiny",
      temperature: 0,
      seed: 1,
      max_tokens: 48,
      chat_template_kwargs: { enable_thinking: false },
      messages: [{ role: "user", content: speedQuestion }],
    });
    // toEqual ignores key order, so the order of the serialized fields is pinned separately.
    expect(Object.keys(bodies[1] as object)).toEqual([
      "model",
      "temperature",
      "seed",
      "max_tokens",
      "chat_template_kwargs",
      "messages",
    ]);
    expect((bodies[0] as { max_tokens: number }).max_tokens).toBe(4);
  });

  const answer = (extra: object) =>
    JSON.stringify({
      choices: [{ message: { reasoning_content: "Hm. ", content: "好的" } }],
      ...extra,
    });
  // A 500 still resolves as an answer, and the status check turns it into null; text that is not
  // JSON is caught when parsed.
  it.each([
    ["an answer without timings", { status: 200, body: answer({}) }, null],
    // Without a prompt speed the generation speed stands for both: 40 / (120/20 + 40/20).
    [
      "timings without a prompt speed",
      { status: 200, body: answer({ timings: { predicted_per_second: 20, predicted_n: 9 } }) },
      { speed: 5, text: "Hm. 好的" },
    ],
    ["a failing server", { status: 500, body: '{"error":"boom"}' }, null],
    ["an answer that is not JSON", { status: 200, body: "not json" }, null],
  ])("gives %s as %j", async (_case, failure, expected) => {
    const session = await serve({ failure });
    expect(await measureEngine(session)).toEqual(expected);
  });

  it("gives nothing once the server has gone", async () => {
    const session = await serve({});
    // The session still holds the old address, so the request itself fails and measureEngine turns
    // that into null instead of throwing.
    await server!.stop();
    expect(await measureEngine(session)).toBeNull();
  });
});
