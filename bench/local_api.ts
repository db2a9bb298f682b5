// What the loopback API adds to the answers it relays: requests through `LocalApiServer` (guard,
// body reader, model lookup, generation gate and relay), in a process of its own as in the app,
// against the same requests sent straight to the llama-server double, with the same node:http
// client and a fresh connection per request on both sides:
// - one streamed chat of 500 tokens;
// - 64 short streamed completions (16 tokens each) sent at once, measured twice: through an API
//   server without a gate against 64 straight requests in flight (what the relay adds under
//   concurrency), and through the API as the host runs it against straight requests one at a
//   time, since the gate admits one request at a time for the API's single caller key.
// Each case is also sent through a bare node:http relay in the same process as the API, the
// least any relay in front of the model server costs, so that the API's own share shows.
// First byte is the first byte of the answer's body, from when the request (for a burst, the
// burst) was sent; throughput is tokens over the whole time. The double sends one event a
// millisecond. Prints medians and what the API adds against the goal (under 3 % on throughput,
// under 1 ms on the first byte); exits non-zero only when an answer comes back wrong or a step
// takes over a minute.

import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { RuntimeTuning } from "../src/engine/runtime_tuning.js";
import { benchDouble, doubleExecutable } from "./support/bench_double.js";
import { formatMs, median, printTable } from "./support/bench_report.js";
import { FaultList, within as withinLimit } from "./support/bench_steps.js";
import type { LocalApiChildPorts, LocalApiChildSetup } from "./support/local_api_child.js";

const repoRoot = resolve(import.meta.dirname, "..");
const apiChildScript = join(repoRoot, "bench", "support", "local_api_child.ts");
const contextSize = 65_536;
const alias = "bench-model";
const apiKey = "lm-bench-key-0123456789abcdef";
const chatTokens = 500;
const shortTokens = 16;
const burstSize = 64;
const eventDelayMs = 1;
const chatRounds = 9;
const burstRounds = 9;
/** How long one request or one burst may take before the run is given up as broken. */
const stepLimitMs = 60_000;
const goalAddedShare = 0.03;
const goalAddedMs = 1;

const faults = new FaultList();

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return withinLimit(promise, what, stepLimitMs);
}

/** Where a request goes: the API's "/v1" or the double's own. */
interface Target {
  readonly name: string;
  readonly baseUrl: string;
  readonly key: string;
}

/** One request's first byte, from when its round was sent. */
interface Sample {
  readonly firstMs: number;
}

/** One word per streamed piece, so the double's reply is exactly as many tokens as asked for. */
const replyWords = Array.from({ length: chatTokens }, (_, i) => `w${i} `);

function expectedText(tokens: number): string {
  return replyWords.slice(0, tokens).join("");
}

const chatBody = Buffer.from(
  JSON.stringify({
    model: alias,
    messages: [
      { role: "system", content: "You are a helpful assistant." },
      { role: "user", content: "Write a long answer about the sea." },
    ],
    max_tokens: chatTokens,
    stream: true,
  }),
);

const completionBody = Buffer.from(
  JSON.stringify({
    model: alias,
    prompt: "The sea is",
    max_tokens: shortTokens,
    stream: true,
  }),
);

/** One kind of request: where it goes, its body and how many tokens its reply streams. */
interface Shape {
  readonly path: string;
  readonly payload: Buffer;
  readonly tokens: number;
}

const chat: Shape = { path: "/chat/completions", payload: chatBody, tokens: chatTokens };
const completion: Shape = { path: "/completions", payload: completionBody, tokens: shortTokens };

/** The text of one streamed event: a chat delta's content or a completion's text. */
function eventText(data: string, target: Target): string {
  let event: { choices?: { delta?: { content?: unknown }; text?: unknown }[] };
  try {
    event = JSON.parse(data) as typeof event;
  } catch {
    faults.add(`${target.name}: an event that is not JSON: ${data.slice(0, 80)}`);
    return "";
  }
  const choice = event.choices?.[0];
  const text = choice?.delta?.content ?? choice?.text;
  return typeof text === "string" ? text : "";
}

/** A plain streaming client: node:http, each "data:" line parsed, the text gathered and checked. */
function streamed(target: Target, shape: Shape, sentAt: number): Promise<Sample> {
  const agent = new Agent({ keepAlive: false });
  return new Promise<Sample>((settle, reject) => {
    let first = Number.NaN;
    let text = "";
    let pending = "";
    const take = (line: string) => {
      if (!line.startsWith("data:")) return;
      const data = line.slice(5).trim();
      if (data !== "[DONE]") text += eventText(data, target);
    };
    const req = request(`${target.baseUrl}${shape.path}`, {
      method: "POST",
      agent,
      headers: {
        "content-type": "application/json",
        "content-length": shape.payload.length,
        authorization: `Bearer ${target.key}`,
      },
    });
    const fail = (error: Error) => {
      agent.destroy();
      reject(error);
    };
    req.on("error", fail);
    req.on("response", (res) => {
      if (res.statusCode !== 200) faults.add(`${target.name}: status ${res.statusCode}`);
      res.on("error", fail);
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        if (Number.isNaN(first)) first = performance.now();
        const lines = (pending + chunk).split("\n");
        pending = lines.pop() ?? "";
        lines.forEach(take);
      });
      res.on("end", () => {
        take(pending);
        agent.destroy();
        if (text !== expectedText(shape.tokens)) {
          faults.add(`${target.name}: ${text.length} characters streamed on ${shape.path}`);
        }
        settle({ firstMs: first - sentAt });
      });
    });
    req.end(shape.payload);
  });
}

interface Round {
  readonly samples: Sample[];
  readonly wallMs: number;
}

/** `count` requests sent at once, at most `inFlight` of them on the way at a time. */
async function sendRound(
  target: Target,
  shape: Shape,
  count: number,
  inFlight: number,
): Promise<Round> {
  const sentAt = performance.now();
  let next = 0;
  const samples: Sample[] = [];
  const lane = async () => {
    while (next < count) {
      next++;
      samples.push(await streamed(target, shape, sentAt));
    }
  };
  const lanes = Array.from({ length: Math.min(count, inFlight) }, lane);
  await within(Promise.all(lanes), `${target.name} ${shape.path}`);
  return { samples, wallMs: performance.now() - sentAt };
}

/** One way to send a case's requests: to whom, and how many of them at a time. */
interface Side {
  readonly target: Target;
  readonly inFlight: number;
}

interface Case {
  readonly label: string;
  readonly shape: Shape;
  readonly count: number;
  readonly api: Side;
  readonly bare: Side;
  readonly straight: Side;
  /** False where the gate's queue, not the API, decides when a request's answer begins. */
  readonly firstByteCounts: boolean;
}

/** Median first byte (null where it does not count) and tokens a second. */
interface Measured {
  readonly firstMs: number | null;
  readonly tokensPerSecond: number;
}

interface Compared {
  readonly label: string;
  readonly via: Measured;
  readonly straight: Measured;
  /** The bare relay's rows show what any relay costs here; only the API is held to the goal. */
  readonly reference: boolean;
}

/**
 * Rounds of every side in turn, each round starting with the next side, so that drift hits all
 * alike; a first round of each warms the paths up and is not kept.
 */
async function measure(entry: Case, rounds: number): Promise<Compared[]> {
  const sides = [entry.api, entry.bare, entry.straight];
  const kept: Round[][] = sides.map(() => []);
  for (let round = -1; round < rounds; round++) {
    for (let turn = 0; turn < sides.length; turn++) {
      const index = (Math.max(round, 0) + turn) % sides.length;
      const side = sides[index]!;
      const result = await sendRound(side.target, entry.shape, entry.count, side.inFlight);
      if (round >= 0) kept[index]!.push(result);
    }
  }
  const summary = (runs: Round[]): Measured => ({
    firstMs: entry.firstByteCounts
      ? median(runs.flatMap((run) => run.samples.map((sample) => sample.firstMs)))
      : null,
    tokensPerSecond: (entry.count * entry.shape.tokens * 1000) / median(runs.map((r) => r.wallMs)),
  });
  const [api, bare, straight] = kept.map(summary) as [Measured, Measured, Measured];
  return [
    { label: `${entry.label}, API`, via: api, straight, reference: false },
    { label: `${entry.label}, bare relay`, via: bare, straight, reference: true },
  ];
}

/** A difference, which on a loaded machine can come out below zero. */
function formatAdded(ms: number): string {
  return ms < 0 ? `-${formatMs(-ms)}` : formatMs(ms);
}

function formatPercent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}

/** The share of time added per token: the throughput's shortfall against straight. */
function addedShare({ via, straight }: Compared): number {
  return straight.tokensPerSecond / via.tokensPerSecond - 1;
}

function addedFirstMs({ via, straight }: Compared): number | null {
  return via.firstMs === null || straight.firstMs === null ? null : via.firstMs - straight.firstMs;
}

function row(compared: Compared): string[] {
  const { label, via, straight } = compared;
  const first = (ms: number | null) => (ms === null ? "—" : formatMs(ms));
  const added = addedFirstMs(compared);
  return [
    label,
    first(via.firstMs),
    first(straight.firstMs),
    added === null ? "—" : formatAdded(added),
    via.tokensPerSecond.toFixed(0),
    straight.tokensPerSecond.toFixed(0),
    formatPercent(addedShare(compared)),
  ];
}

function verdict(compared: Compared): string {
  const share = addedShare(compared);
  const added = addedFirstMs(compared);
  const parts = [`${formatPercent(share)} on throughput`];
  if (added !== null) parts.push(`${formatAdded(added)} on the first byte`);
  const met = share < goalAddedShare && (added === null || added < goalAddedMs);
  return (
    `${compared.label} adds ${parts.join(" and ")} ` +
    `(goal: under 3 % and under 1 ms): ${met ? "met" : "not met"}`
  );
}

/** The API servers in a child process; stopping it closes its standard input and waits. */
async function startApiChild(setup: LocalApiChildSetup): Promise<{
  ports: LocalApiChildPorts;
  stop: () => Promise<void>;
}> {
  const child = spawn(process.execPath, ["--import", "tsx", apiChildScript], {
    cwd: repoRoot,
    stdio: ["pipe", "pipe", "inherit"],
  });
  const exited = new Promise<void>((settle) => child.once("exit", () => settle()));
  const stop = async () => {
    child.stdin.end();
    await within(exited, "stopping the API process").catch(() => {
      child.kill("SIGKILL");
      return exited;
    });
  };
  try {
    child.stdin.on("error", () => {});
    child.stdin.write(`${JSON.stringify(setup)}\n`);
    const firstLine = once(createInterface({ input: child.stdout }), "line");
    const early = exited.then(() => {
      throw new Error("The API process exited before it gave its ports");
    });
    const [line] = (await within(Promise.race([firstLine, early]), "starting the API process")) as [
      string,
    ];
    return { ports: JSON.parse(line) as LocalApiChildPorts, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function apiTarget(name: string, port: number): Target {
  return { name, baseUrl: `http://127.0.0.1:${port}/v1`, key: apiKey };
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "bench-local-api-"));
  const double = await benchDouble(folder, { reply: expectedText(chatTokens), eventDelayMs });
  let stopApi = () => Promise.resolve();
  try {
    const session = await double.start(
      contextSize,
      doubleExecutable,
      alias,
      "/models/bench.gguf",
      RuntimeTuning.of({ threads: 4 }),
    );
    const api = await startApiChild({
      enginePort: session.port,
      engineKey: session.apiKey,
      alias,
      contextSize,
      apiKey,
    });
    stopApi = api.stop;
    const straight: Target = { name: "straight", baseUrl: session.baseUrl, key: session.apiKey };
    const gated = apiTarget("API", api.ports.gated);
    const ungated = apiTarget("API without gate", api.ports.ungated);
    const bare = apiTarget("bare relay", api.ports.bare);
    const burstLabel = `${burstSize} × ${shortTokens} tokens`;
    const compared = [
      ...(await measure(
        {
          label: `1 chat of ${chatTokens} tokens`,
          shape: chat,
          count: 1,
          api: { target: gated, inFlight: 1 },
          bare: { target: bare, inFlight: 1 },
          straight: { target: straight, inFlight: 1 },
          firstByteCounts: true,
        },
        chatRounds,
      )),
      ...(await measure(
        {
          label: `${burstLabel}, no gate, all in flight`,
          shape: completion,
          count: burstSize,
          api: { target: ungated, inFlight: burstSize },
          bare: { target: bare, inFlight: burstSize },
          straight: { target: straight, inFlight: burstSize },
          firstByteCounts: true,
        },
        burstRounds,
      )),
      // The gate admits the API's requests one at a time, so the others are sent so too.
      ...(await measure(
        {
          label: `${burstLabel}, gate: one at a time`,
          shape: completion,
          count: burstSize,
          api: { target: gated, inFlight: burstSize },
          bare: { target: bare, inFlight: 1 },
          straight: { target: straight, inFlight: 1 },
          firstByteCounts: false,
        },
        burstRounds,
      )),
    ];
    console.log(
      `the API runs in a process of its own beside a bare node:http relay (no guard, no parsing, ` +
        `no gate) for reference; the double sends an event every ${eventDelayMs} ms; ` +
        `${chatRounds} chat rounds, ${burstRounds} burst rounds, medians`,
    );
    printTable(
      ["case", "first", "straight first", "added", "tok/s", "straight tok/s", "added"],
      compared.map(row),
    );
    for (const entry of compared) if (!entry.reference) console.log(verdict(entry));
    if (faults.count > 0) {
      for (const text of faults.items) process.stderr.write(`${text}\n`);
      process.exitCode = 1;
    }
  } finally {
    await stopApi();
    await double.stop().catch(() => {});
    await rm(folder, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
