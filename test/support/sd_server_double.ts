// A stand-in for stable-diffusion.cpp's "sd-server" in tests: it takes the server's command line,
// prints a device listing for "--list-devices", answers the capabilities probe, takes image jobs,
// runs them one at a time and answers their polls with PNGs it draws itself, and misbehaves as
// the JSON file named by SD_DOUBLE_SCENARIO says. What it receives (its command line and every
// request) goes as JSON lines to SD_DOUBLE_LOG.

import { appendFileSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import sharp from "sharp";

/** What one job does; a job takes the behaviour of the first `byPrompt` entry its prompt holds. */
export type DoubleJobBehaviour =
  /** Runs for `jobMs`, then completes with one PNG of the asked size. */
  | "draw"
  /** Runs for `jobMs`, then fails with `errorCode` (an object error) or a text error. */
  | "fail"
  /** Stays queued until it is cancelled. */
  | "never"
  /** The server exits as soon as the job is polled. */
  | "die"
  /** Completes with entries that carry no "b64_json". */
  | "empty";

export interface SdDoubleScenario {
  /** Printed by "--list-devices" as "<id>\t<name>" lines, between lines of other output. */
  readonly devices?: readonly { readonly id: string; readonly name: string }[];
  /** The capabilities probe answers 503 this many times first. */
  readonly loadingProbes?: number;
  /** The capabilities probe answers 200 with a JSON list, which is not ready. */
  readonly capabilitiesList?: boolean;
  /** Exit with this code as soon as the server listens, before any probe is answered. */
  readonly exitBeforeReady?: number;
  /** Exit when started with "--backend" naming a device (so not "cpu"). */
  readonly failOnDevice?: boolean;
  /** Every submission is answered 429. */
  readonly busy?: boolean;
  /** Every submission is answered with this status and no job id. */
  readonly submitStatus?: number;
  /** Polls are answered with this status. */
  readonly pollStatus?: number;
  readonly job?: DoubleJobBehaviour;
  readonly byPrompt?: readonly { readonly when: string; readonly job: DoubleJobBehaviour }[];
  /** How long a job runs before it completes or fails; 0 when left out. */
  readonly jobMs?: number;
  /** The code a failing job reports; without it the error is a text. */
  readonly errorCode?: string | number;
}

interface Job {
  readonly id: string;
  readonly behaviour: DoubleJobBehaviour;
  readonly width: number;
  readonly height: number;
  readonly seed: number;
  readonly prompt: string;
  status: "queued" | "running" | "completed" | "failed" | "cancelled";
  images: unknown[];
  error: unknown;
}

const logPath = process.env.SD_DOUBLE_LOG ?? null;

function log(entry: Record<string, unknown>): void {
  if (logPath) appendFileSync(logPath, `${JSON.stringify(entry)}\n`);
}

function readScenario(): SdDoubleScenario {
  const path = process.env.SD_DOUBLE_SCENARIO;
  if (!path) return {};
  try {
    const value: unknown = JSON.parse(readFileSync(path, "utf8"));
    return value && typeof value === "object" ? (value as SdDoubleScenario) : {};
  } catch (error) {
    process.stderr.write(`sd-server-double: unreadable scenario ${path}: ${String(error)}\n`);
    return {};
  }
}

const scenario = readScenario();
const argv = process.argv.slice(2);
const flag = (name: string): string | null => {
  const at = argv.indexOf(name);
  return at >= 0 && at + 1 < argv.length ? argv[at + 1]! : null;
};

log({ event: "start", argv, pid: process.pid });

function listDevices(): void {
  // The real listing carries log lines around the devices; only "<id><tab><name>" lines count.
  process.stdout.write("ggml: loading back ends\n");
  for (const device of scenario.devices ?? []) {
    process.stdout.write(`${device.id}\t${device.name}\n`);
  }
  process.stderr.write("listing done\n");
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json" });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.once("error", reject);
    req.once("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
  });
}

/** A picture that depends on the prompt and the seed: two colour bands and a diagonal. */
async function draw(job: Job): Promise<string> {
  const { width, height } = job;
  let hash = job.seed >>> 0;
  for (const char of job.prompt) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      const band = y < height / 2;
      pixels[at] = band ? hash & 0xff : (x * 255) / width;
      pixels[at + 1] = band ? (hash >>> 8) & 0xff : (y * 255) / height;
      pixels[at + 2] = Math.abs(x - y) < 3 ? 255 : (hash >>> 16) & 0xff;
    }
  }
  const png = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
  return png.toString("base64");
}

const jobs = new Map<string, Job>();
const queue: Job[] = [];
let working = false;
let nextId = 1;
let probes = 0;

function behaviourOf(prompt: string): DoubleJobBehaviour {
  const chosen = scenario.byPrompt?.find((entry) => prompt.includes(entry.when));
  return chosen?.job ?? scenario.job ?? "draw";
}

/** One job at a time, as the real server works. */
async function work(): Promise<void> {
  if (working) return;
  working = true;
  try {
    for (let job = queue.shift(); job; job = queue.shift()) {
      if (job.status !== "queued" || job.behaviour === "never") continue;
      job.status = "running";
      if ((scenario.jobMs ?? 0) > 0) {
        await new Promise((resolve) => setTimeout(resolve, scenario.jobMs));
      }
      // A cancel may arrive while the job runs.
      if (job.status !== "running") continue;
      if (job.behaviour === "fail") {
        job.status = "failed";
        job.error =
          scenario.errorCode === undefined
            ? "generation failed"
            : { code: scenario.errorCode, message: "generation failed" };
      } else if (job.behaviour === "empty") {
        job.status = "completed";
        job.images = [{ index: 0 }, "not an object"];
      } else {
        job.images = [{ index: 0, b64_json: await draw(job) }];
        job.status = "completed";
      }
      log({ event: "job", id: job.id, status: job.status });
    }
  } finally {
    working = false;
  }
}

function jobView(job: Job): Record<string, unknown> {
  const view: Record<string, unknown> = { id: job.id, status: job.status };
  if (job.status === "completed") view.result = { images: job.images };
  if (job.error !== null) view.error = job.error;
  return view;
}

async function submit(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const text = await readBody(req);
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    send(res, 400, { error: { code: "bad_json" } });
    return;
  }
  log({ event: "submit", body, contentType: req.headers["content-type"] ?? null });
  if (scenario.busy) return send(res, 429, { error: { code: "queue_full" } });
  if (scenario.submitStatus !== undefined) return send(res, scenario.submitStatus, {});
  const prompt = typeof body.prompt === "string" ? body.prompt : "";
  const job: Job = {
    id: `job-${nextId++}`,
    behaviour: behaviourOf(prompt),
    width: typeof body.width === "number" ? body.width : 512,
    height: typeof body.height === "number" ? body.height : 512,
    seed: typeof body.seed === "number" ? body.seed : 0,
    prompt,
    status: "queued",
    images: [],
    error: null,
  };
  jobs.set(job.id, job);
  queue.push(job);
  void work();
  send(res, 202, { id: job.id, status: job.status });
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = (req.url ?? "/").split("?")[0] ?? "/";
  if (req.method === "GET" && path === "/sdcpp/v1/capabilities") {
    probes += 1;
    log({ event: "probe", count: probes });
    if (probes <= (scenario.loadingProbes ?? 0)) return send(res, 503, { error: "loading" });
    if (scenario.capabilitiesList) return send(res, 200, ["img_gen"]);
    return send(res, 200, { img_gen: true, output_formats: ["png"] });
  }
  if (req.method === "POST" && path === "/sdcpp/v1/img_gen") return submit(req, res);
  const match = /^\/sdcpp\/v1\/jobs\/([^/]+)(\/cancel)?$/.exec(path);
  const job = match ? jobs.get(decodeURIComponent(match[1]!)) : undefined;
  if (match && job && match[2] && req.method === "POST") {
    log({ event: "cancel", id: job.id });
    if (job.status === "queued" || job.status === "running") job.status = "cancelled";
    return send(res, 200, jobView(job));
  }
  if (match && job && !match[2] && req.method === "GET") {
    log({ event: "poll", id: job.id, status: job.status });
    if (job.behaviour === "die") {
      res.socket?.destroy();
      process.exit(3);
    }
    if (scenario.pollStatus !== undefined) return send(res, scenario.pollStatus, {});
    return send(res, 200, jobView(job));
  }
  send(res, 404, { error: { code: "not_found" } });
}

function serve(): void {
  const backend = flag("--backend");
  if (scenario.failOnDevice && backend !== null && backend !== "cpu") {
    process.stderr.write(`sd-server-double: cannot use ${backend}\n`);
    process.exit(2);
  }
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, { error: { code: String(error) } });
      else res.destroy();
    });
  });
  process.on("SIGTERM", () => {
    log({ event: "signal", signal: "SIGTERM" });
    server.close();
    server.closeAllConnections();
    process.exit(0);
  });
  const host = flag("--listen-ip") ?? "127.0.0.1";
  const port = Number(flag("--listen-port") ?? "1234");
  server.listen(port, host, () => {
    log({ event: "listening", host, port: (server.address() as AddressInfo).port });
    if (scenario.exitBeforeReady !== undefined) process.exit(scenario.exitBeforeReady);
  });
}

if (argv.includes("--list-devices")) listDevices();
else serve();
