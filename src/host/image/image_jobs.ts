// The conversation with a running image server over plain HTTP on the loopback interface: the
// readiness wait of a fresh server, and one image job from its submission through polling to its
// pictures, cancelled when it runs out of time. Failures are `ImageEngineException`s of a few
// fixed kinds that the image service's callers turn into their own answers.

import { Agent, request } from "node:http";
import { systemTimers, type TimerHandle, type Timers } from "../../base/system_providers.js";
import type { ImageRequest } from "../../gateway/image_request.js";
import type { ImageSetup } from "../../models/image_setup.js";
import { ImageEngineFailure, type ImageFailureKind } from "../local_api_backend.js";

/** A running image server: its loopback port. */
export interface ImageSession {
  readonly port: number;
}

export interface ImageResult {
  /** Base64 PNG texts in the server's order; never empty. */
  readonly images: readonly string[];
  readonly width: number;
  readonly height: number;
  readonly elapsedMs: number;
}

export class ImageEngineException extends ImageEngineFailure {
  constructor(
    kind: ImageFailureKind,
    readonly detail = "",
  ) {
    super(kind, `ImageEngineException(${kind}: ${detail})`);
    this.name = "ImageEngineException";
  }

  override toString(): string {
    return this.message;
  }
}

/** A state error of the image server's start; it ends as a failed start, never shown. */
export class ImageEngineStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImageEngineStateError";
  }
}

export interface ImageJobTimes {
  /** Between two readiness probes. */
  readonly probeIntervalMs: number;
  /** The readiness client's connection limit. */
  readonly connectTimeoutMs: number;
  /** Each probe's opening and its answer, each on its own. */
  readonly probeTimeoutMs: number;
  /** Before each poll of a job. */
  readonly pollIntervalMs: number;
}

export const defaultImageJobTimes: ImageJobTimes = Object.freeze({
  probeIntervalMs: 300,
  connectTimeoutMs: 2_000,
  probeTimeoutMs: 3_000,
  pollIntervalMs: 500,
});

export interface ImageJobOptions {
  readonly timers?: Timers;
  readonly times?: ImageJobTimes;
  /** A monotonic clock in milliseconds, for the job's stopwatch. */
  readonly now?: () => number;
}

interface Answer {
  readonly status: number;
  readonly text: string;
}

interface Exchange {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly body?: string;
  /** Bounds the connection's opening, and then the wait for the answer, each on its own. */
  readonly limitMs?: number;
}

function exchange(
  agent: Agent,
  port: number,
  timers: Timers,
  { method, path, body, limitMs }: Exchange,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let timer: TimerHandle | null = null;
    const arm = () => {
      if (limitMs === undefined) return;
      timers.clear(timer);
      timer = timers.setTimeout(() => req.destroy(new Error("Request timed out")), limitMs);
    };
    const headers: Record<string, string | number> = {};
    const payload = body === undefined ? null : Buffer.from(body, "utf8");
    if (payload !== null) {
      headers["content-type"] = "application/json";
      headers["content-length"] = payload.length;
    }
    const req = request({ host: "127.0.0.1", port, path, method, headers, agent });
    const fail = (error: Error) => {
      timers.clear(timer);
      reject(error);
    };
    req.on("socket", (socket) => {
      arm();
      if (socket.connecting) socket.once("connect", arm);
    });
    req.on("error", fail);
    req.on("response", (res) => {
      arm();
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("error", fail);
      res.on("end", () => {
        timers.clear(timer);
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") });
      });
    });
    req.end(payload ?? undefined);
  });
}

function jsonOf(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function objectOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A refused, broken or garbled connection: the server is not there to answer. */
function isConnectionFailure(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  // System error numbers (ECONNREFUSED, ECONNRESET, EPIPE …) and the HTTP parser's codes; Node's
  // own ERR_ codes of a misuse pass on unchanged.
  return typeof code === "string" && (/^E[A-Z0-9]+$/.test(code) || code.startsWith("HPE_"));
}

/**
 * Resolves once the server answers its capabilities with a JSON object; fails with a state error
 * as soon as `isAlive` gives false. The caller bounds the wait.
 */
export async function waitForImageEngine(
  session: ImageSession,
  isAlive: () => boolean,
  options: ImageJobOptions & { readonly signal?: AbortSignal } = {},
): Promise<void> {
  const timers = options.timers ?? systemTimers;
  const times = options.times ?? defaultImageJobTimes;
  const agent = new Agent({ keepAlive: true, timeout: times.connectTimeoutMs });
  try {
    for (;;) {
      if (options.signal?.aborted) throw new ImageEngineStateError("Image engine not ready");
      if (!isAlive()) throw new ImageEngineStateError("Image engine exited before ready");
      try {
        const answer = await exchange(agent, session.port, timers, {
          method: "GET",
          path: "/sdcpp/v1/capabilities",
          limitMs: Math.min(times.probeTimeoutMs, times.connectTimeoutMs + times.probeTimeoutMs),
        });
        if (answer.status === 200 && objectOf(jsonOf(answer.text)) !== null) return;
      } catch {
        // Not listening yet, or answering something else while it loads.
      }
      await timers.delay(times.probeIntervalMs);
    }
  } finally {
    agent.destroy();
  }
}

/** The job body in the member order the server is sent it. */
export function imageJobBody(
  setup: ImageSetup,
  job: ImageRequest,
): { body: Record<string, unknown>; width: number; height: number } {
  const width = job.width ?? setup.width;
  const height = job.height ?? setup.height;
  const steps = job.steps ?? setup.steps;
  const body: Record<string, unknown> = { prompt: job.prompt };
  if (job.negativePrompt !== "") body.negative_prompt = job.negativePrompt;
  body.width = width;
  body.height = height;
  body.seed = job.seed;
  body.batch_count = 1;
  body.output_format = "png";
  body.preview = "none";
  if (setup.stepCache && steps > 11) body.cache_mode = "spectrum";
  const sample: Record<string, unknown> = { sample_steps: steps };
  if (setup.sampler !== "") sample.sample_method = setup.sampler;
  if (setup.flowShift !== null) sample.flow_shift = setup.flowShift;
  sample.guidance = { txt_cfg: setup.cfgScale };
  body.sample_params = sample;
  return { body, width, height };
}

function imagesOf(job: Record<string, unknown>): string[] {
  const images = objectOf(job.result)?.images;
  if (!Array.isArray(images)) return [];
  const found: string[] = [];
  for (const entry of images) {
    const text = objectOf(entry)?.b64_json;
    if (typeof text === "string") found.push(text);
  }
  return found;
}

/** The server's error code as text, or "" when its error is not an object. */
function errorCodeOf(job: Record<string, unknown>): string {
  const error = objectOf(job.error);
  if (error === null || error.code === undefined) return "";
  return typeof error.code === "string" ? error.code : JSON.stringify(error.code);
}

/**
 * Runs one job: submits it, polls it every half second, and cancels it once `timeoutMs` (counted
 * from the call, submission included) has passed.
 */
export async function generateImage(
  session: ImageSession,
  setup: ImageSetup,
  job: ImageRequest,
  timeoutMs: number,
  options: ImageJobOptions = {},
): Promise<ImageResult> {
  const timers = options.timers ?? systemTimers;
  const times = options.times ?? defaultImageJobTimes;
  const now = options.now ?? (() => performance.now());
  const started = now();
  const agent = new Agent({ keepAlive: true });
  const send = (exchanged: Exchange) => exchange(agent, session.port, timers, exchanged);
  try {
    const { body, width, height } = imageJobBody(setup, job);
    const submitted = await send({
      method: "POST",
      path: "/sdcpp/v1/img_gen",
      body: JSON.stringify(body),
    });
    if (submitted.status === 429) throw new ImageEngineException("busy");
    const id = objectOf(jsonOf(submitted.text))?.id;
    if ((submitted.status !== 200 && submitted.status !== 202) || typeof id !== "string") {
      throw new ImageEngineException("failed", `submit ${submitted.status}`);
    }
    const jobPath = `/sdcpp/v1/jobs/${encodeURIComponent(id)}`;
    for (;;) {
      if (now() - started >= timeoutMs) {
        await send({ method: "POST", path: `${jobPath}/cancel` }).catch(() => {});
        throw new ImageEngineException("timeout");
      }
      await timers.delay(times.pollIntervalMs);
      const polled = await send({ method: "GET", path: jobPath });
      const state = objectOf(jsonOf(polled.text));
      if (polled.status !== 200 || state === null) {
        throw new ImageEngineException("failed", `poll ${polled.status}`);
      }
      if (state.status === "completed") {
        const images = imagesOf(state);
        if (images.length === 0) throw new ImageEngineException("failed", "empty");
        return Object.freeze({
          images: Object.freeze(images),
          width,
          height,
          elapsedMs: now() - started,
        });
      }
      if (state.status === "failed" || state.status === "cancelled") {
        throw new ImageEngineException("failed", errorCodeOf(state));
      }
    }
  } catch (error) {
    if (isConnectionFailure(error)) throw new ImageEngineException("unavailable");
    throw error;
  } finally {
    agent.destroy();
  }
}
