// Which compute device serves the chat model, and the short test that decides it for a device
// the host cannot vouch for: an integrated GPU, or a card of an unknown make, can be slower than
// the processor or even answer garbage. The test asks the running server two fixed questions and
// blends its prompt and generation speeds into one figure.

import { Agent } from "node:http";
import { systemTimers, timersProvider, type Timers } from "../base/system_providers.js";
import { provider } from "../base/scope.js";
import { withinLimit } from "../base/time_limit.js";
import { jsonObjectOf, type JsonObject } from "../base/exact_json.js";
import { postToEngine, readAnswer } from "./engine_post.js";
import { GpuDevice } from "./gpu_devices.js";
import type { EngineSession } from "./llama_server_process.js";
import { ReplyTiming } from "./reply_timing.js";

/** One measured run: blended tokens per second, and the answer (reasoning, then content). */
export interface SpeedSample {
  readonly speed: number;
  readonly text: string;
}

/** The measured speeds of one model on a device and on the CPU (0: that run failed). */
export interface MeasuredSpeeds {
  readonly gpu: number;
  readonly cpu: number;
  readonly garbled: boolean;
}

/** The main memory the host keeps for itself on a unified-memory machine: 4 GiB. */
export const unifiedMemoryReserve = 4 * 1024 ** 3;

/** A device of a machine whose GPU shares main memory with the processor (Apple silicon). */
export function unifiedMemory(device: GpuDevice): boolean {
  return device.id.startsWith("MTL") && device.name.toLowerCase().includes("apple");
}

/**
 * Caps the free memory of unified-memory devices by the available main memory less `reserve`;
 * other devices, and all of them when the available memory is unknown (0), pass unchanged.
 */
export function withUnifiedMemoryCap(
  devices: readonly GpuDevice[],
  availableMemory: number,
  reserve: number,
): readonly GpuDevice[] {
  if (!(availableMemory > 0)) return devices;
  const cap = Math.max(availableMemory - reserve, 0);
  return Object.freeze(
    devices.map((device) =>
      unifiedMemory(device)
        ? GpuDevice.make({ ...device, freeBytes: Math.min(device.freeBytes, cap) })
        : device,
    ),
  );
}

/** The discrete device with the most free memory; the first listed among equals. */
export function pickLlmGpu(devices: readonly GpuDevice[]): GpuDevice | null {
  let best: GpuDevice | null = null;
  for (const device of devices) {
    if (GpuDevice.discrete(device) && (best === null || device.freeBytes > best.freeBytes)) {
      best = device;
    }
  }
  return best;
}

const mainstreamMakes =
  /nvidia|geforce|quadro|tesla|\brtx\b|\bamd\b|radeon|firepro|intel|\barc\b|iris|\buhd\b|\bapple\b/;

/** A make whose drivers the model server is known to run well on. */
export function isMainstreamGpu(name: string): boolean {
  return mainstreamMakes.test(name.toLowerCase());
}

/** Where the settings keep a model's measured speeds on one device. */
export function deviceSpeedKey(modelId: string, deviceName: string): string {
  return `${modelId}|${deviceName}`;
}

export interface DeviceChoice {
  /** The device that serves unless a test says otherwise; null for the CPU. */
  readonly chosen: GpuDevice | null;
  /** The device whose speed must be known first, or null when no test is due. */
  readonly toTest: GpuDevice | null;
}

/**
 * The device for a model whose load option "device" is `option`: the user's device when it is
 * listed (even one that failed before), the CPU for "none", else the best discrete device that
 * has not failed. A device is tested only when the host picked it and cannot vouch for its make,
 * or, with no discrete device, the first integrated one.
 */
export function chooseLlmDevice(
  devices: readonly GpuDevice[],
  failed: ReadonlySet<string>,
  option: string | null,
): DeviceChoice {
  const candidates = devices.filter((device) => !failed.has(device.name));
  let chosen: GpuDevice | null;
  if (option === null) chosen = pickLlmGpu(candidates);
  else if (option === "none") chosen = null;
  else chosen = devices.find((device) => device.id === option) ?? pickLlmGpu(candidates);

  let toTest: GpuDevice | null = null;
  if (option === null) {
    if (chosen === null) toTest = candidates.find((device) => !GpuDevice.discrete(device)) ?? null;
    else if (!isMainstreamGpu(chosen.name)) toTest = chosen;
  }
  return Object.freeze({ chosen, toTest });
}

/** What a measurement says: the device serves only when it answers sensibly and keeps up. */
export function speedVerdict(speed: MeasuredSpeeds): "garbled" | "measuredGpu" | "measuredCpu" {
  if (speed.garbled) return "garbled";
  return speed.gpu > 0 && speed.gpu >= 0.9 * speed.cpu ? "measuredGpu" : "measuredCpu";
}

function adjacentPairs(text: string): Set<string> {
  const points = Array.from(text.replace(/\s/gu, ""));
  const pairs = new Set<string>();
  for (let i = 1; i < points.length; i++) pairs.add(`${points[i - 1]}${points[i]}`);
  return pairs;
}

/**
 * Whether the device's answer shares too little with the CPU's to be the same model talking: the
 * Jaccard index of their adjacent character pairs (white space removed) is below 0.2. A device
 * answer without any pair is garbled; a CPU answer without any pair proves nothing.
 */
export function looksGarbled(deviceText: string, cpuText: string): boolean {
  const device = adjacentPairs(deviceText);
  if (device.size === 0) return true;
  const cpu = adjacentPairs(cpuText);
  if (cpu.size === 0) return false;
  let shared = 0;
  for (const pair of device) if (cpu.has(pair)) shared++;
  return shared / (device.size + cpu.size - shared) < 0.2;
}

export const warmUpQuestion = "Say OK.";

export const speedQuestion =
  "Translate into Chinese: The quarterly review covered the migration of the billing service, " +
  "the new on-call rotation, two open security findings and the budget for next year. Most of " +
  "the discussion was about whether the database upgrade should happen before or after the " +
  "holiday freeze, and who would own the rollback plan if the upgrade failed. The team agreed " +
  "to publish a short summary by Friday.";

export const defaultMeasureTimeoutMs = 180_000;

export interface MeasureOptions {
  readonly timeoutMs?: number;
  readonly timers?: Timers;
}

interface Answer {
  readonly status: number;
  readonly text: string;
}

function ask(
  agent: Agent,
  timers: Timers,
  session: EngineSession,
  question: string,
  maxTokens: number,
): Promise<Answer> {
  const body = JSON.stringify({
    model: session.alias,
    temperature: 0,
    seed: 1,
    max_tokens: maxTokens,
    chat_template_kwargs: { enable_thinking: false },
    messages: [{ role: "user", content: question }],
  });
  return new Promise((resolve, reject) => {
    const req = postToEngine(session, "/chat/completions", Buffer.from(body, "utf8"), {
      agent,
      connectTimers: timers,
    });
    req.on("error", reject);
    req.on("response", (res) => {
      readAnswer(res)
        .then((bytes) => {
          const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
          resolve({ status: res.statusCode ?? 0, text });
        })
        .catch(reject);
    });
  });
}

/** The sample of a chat completion with valid timings, or null. */
function sampleOf(answer: Answer): SpeedSample | null {
  if (answer.status !== 200) return null;
  let completion: JsonObject | null;
  try {
    completion = jsonObjectOf(JSON.parse(answer.text));
  } catch {
    return null;
  }
  const timing = ReplyTiming.fromBody(completion);
  if (completion === null || timing === null) return null;
  const tg = timing.predictedPerSecond;
  const pp = timing.promptPerSecond ?? tg;
  // The output rate of a 40-token reply to a 120-token prompt: both phases count.
  const speed = 40 / (120 / pp + 40 / tg);
  const choices = completion.choices;
  const message = jsonObjectOf(Array.isArray(choices) ? jsonObjectOf(choices[0])?.message : null);
  const part = (value: unknown) => (typeof value === "string" ? value : "");
  const text = message === null ? "" : part(message.reasoning_content) + part(message.content);
  return Object.freeze({ speed, text });
}

/**
 * Warms the server with a short question, then times the fixed one. Never fails: a failure, a
 * status other than 200, an answer without valid timings or the time-out gives null.
 */
export async function measureEngine(
  session: EngineSession,
  options: MeasureOptions = {},
): Promise<SpeedSample | null> {
  const timers = options.timers ?? systemTimers;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const measuring = (async () => {
    await ask(agent, timers, session, warmUpQuestion, 4);
    return sampleOf(await ask(agent, timers, session, speedQuestion, 48));
  })().catch(() => null);
  try {
    return await withinLimit(
      timers,
      measuring,
      options.timeoutMs ?? defaultMeasureTimeoutMs,
      () => null,
    );
  } finally {
    // Whatever is still in flight after the time-out goes with the sockets.
    agent.destroy();
  }
}

/** Measures a running model server. */
export type EngineSpeedMeter = (session: EngineSession) => Promise<SpeedSample | null>;

export const engineSpeedMeterProvider = provider<EngineSpeedMeter>("engineSpeedMeter", (scope) => {
  const timers = scope.read(timersProvider);
  return (session) => measureEngine(session, { timers });
});
