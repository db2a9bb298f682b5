// What the loopback API adds to the answers it relays: one streamed chat through `LocalApiServer`
// (guard, body reader, model lookup, generation gate and relay), in a process of its own as in
// the app, against the same request sent straight to the model server. Every request is sent as
// programs send them: by the official OpenAI client, one per target, over the connections it keeps
// between requests, its first token the first streamed chunk with text as the client hands it on.
// It runs against the real llama-server (a tiny random-weight model, 2 threads for generation and
// for the prompt) when `npm run engine:build` has built it, and against the llama-server double,
// which sends one event a millisecond, in any case.
// Each round sends the chat once through the API, once straight and once through a bare node:http
// relay in the API's process (the least any relay in front of the model server costs there: the
// body parsed once and passed on with the API's slot over a kept connection), in an order that
// turns from round to round. The
// figures are medians of per-round values: the API's total time over straight, its first token
// minus straight's, and its first token minus the bare relay's, which is the API's own share.
// Bursts of short completions through the API are shown for information. Exits non-zero only when
// an answer comes back wrong or a step takes over a minute.

import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import OpenAI from "openai";
import { ProviderScope } from "../src/base/scope.js";
import { LlamaServerProcess, type EngineSession } from "../src/engine/llama_server_process.js";
import { RuntimeTuning } from "../src/models/runtime_tuning.js";
import { engineExecutableProvider } from "../src/host/host_providers.js";
import { writeTinyLlama } from "../test/support/tiny_llama.js";
import { benchDouble, doubleExecutable } from "./support/bench_double.js";
import { FaultList, within as withinLimit } from "./support/bench_steps.js";
import type { LocalApiChildPorts, LocalApiChildSetup } from "./support/local_api_child.js";
import {
  differencesOf,
  figureLine,
  goalLine,
  quartiles,
  ratiosOf,
  rotatedRounds,
  type Goal,
} from "./support/paired_rounds.js";

const repoRoot = resolve(import.meta.dirname, "..");
const apiChildScript = join(repoRoot, "bench", "support", "local_api_child.ts");
const alias = "bench-model";
const apiKey = "lm-bench-key-0123456789abcdef";
const chatTokens = 500;
const shortTokens = 16;
const burstSize = 64;
const eventDelayMs = 1;
const chatRounds = 60;
const burstRounds = 20;
/** How long one request or one burst may take before the run is given up as broken. */
const stepLimitMs = 60_000;
const totalGoal: Goal = { kind: "ratio", atMost: 1.03 };
const firstGoal: Goal = { kind: "ms", atMost: 0.6 };
/** What the API's own work may add to the first token over the bare relay's. */
const ownShareGoal: Goal = { kind: "ms", atMost: 0.3 };

const faults = new FaultList();

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return withinLimit(promise, what, stepLimitMs);
}

/** Where a request goes: the API's "/v1" or the model server's own. */
interface Target {
  readonly name: string;
  readonly client: OpenAI;
}

function target(name: string, baseURL: string, apiKey: string): Target {
  return { name, client: new OpenAI({ baseURL, apiKey, maxRetries: 0, timeout: stepLimitMs }) };
}

/** One request's times from when its round was sent, and the text it streamed. */
interface Sample {
  readonly firstMs: number;
  readonly totalMs: number;
  readonly text: string;
}

/** One kind of request: where it goes, its bodies, and the text its answer must stream. */
interface Shape {
  readonly kind: "chat" | "completion";
  /** What a client sends to the API. */
  readonly payload: Record<string, unknown>;
  /** The body the API forwards, sent as it is by the straight side. */
  readonly straightPayload: Record<string, unknown>;
  /** The streamed text every answer must give; null where it is only checked not to be empty. */
  readonly expected: string | null;
}

/** The text of one streamed chunk: a chat delta's content or a completion's text. */
function chunkText(chunk: unknown): string {
  const choice = (chunk as { choices?: { delta?: { content?: unknown }; text?: unknown }[] })
    .choices?.[0];
  const text = choice?.delta?.content ?? choice?.text;
  return typeof text === "string" ? text : "";
}

/**
 * One streamed request by the official client: the text gathered and checked, the first token
 * the first chunk with text, both from `sentAt`.
 */
async function streamed(
  target: Target,
  shape: Shape,
  sentAt: number,
  straight: boolean,
): Promise<Sample> {
  const body = straight ? shape.straightPayload : shape.payload;
  // The client takes any body of the form; the straight side's extra field goes along unchanged.
  const stream = (await (shape.kind === "chat"
    ? target.client.chat.completions.create(body as never)
    : target.client.completions.create(body as never))) as unknown as AsyncIterable<unknown>;
  let first = Number.NaN;
  let text = "";
  for await (const chunk of stream) {
    const piece = chunkText(chunk);
    if (piece === "") continue;
    if (Number.isNaN(first)) first = performance.now();
    text += piece;
  }
  const end = performance.now();
  if (shape.expected !== null ? text !== shape.expected : text === "") {
    faults.add(`${target.name}: ${text.length} characters streamed on the ${shape.kind}`);
  }
  return { firstMs: first - sentAt, totalMs: end - sentAt, text };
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
  return target(name, `http://127.0.0.1:${port}/v1`, apiKey);
}

/** A model server to measure against, and what its answers must hold. */
interface ModelServer {
  readonly label: string;
  readonly session: EngineSession;
  readonly contextSize: number;
  readonly chat: Shape;
  readonly completion: Shape | null;
  readonly stop: () => Promise<void>;
}

/** One word per streamed piece, so the double's reply is exactly as many tokens as asked for. */
const replyWords = Array.from({ length: chatTokens }, (_, i) => `w${i} `);

function expectedText(tokens: number): string {
  return replyWords.slice(0, tokens).join("");
}

/** The client's body, and the body as the API hands it on (its alias, slot 0, the same fields). */
function shapeOf(
  kind: Shape["kind"],
  fields: Record<string, unknown>,
  expected: string | null,
): Shape {
  const body = { model: alias, ...fields, stream: true };
  return { kind, payload: body, straightPayload: { ...body, id_slot: 0 }, expected };
}

const chatMessages = [
  { role: "system", content: "You are a helpful assistant." },
  { role: "user", content: "Write a long answer about the sea." },
];

async function startDouble(folder: string): Promise<ModelServer> {
  const contextSize = 65_536;
  const server = await benchDouble(folder, { reply: expectedText(chatTokens), eventDelayMs });
  const session = await server.start(
    contextSize,
    doubleExecutable,
    alias,
    "/models/bench.gguf",
    RuntimeTuning.of({ threads: 4 }),
  );
  return {
    label: `the double (an event every ${eventDelayMs} ms)`,
    session,
    contextSize,
    chat: shapeOf(
      "chat",
      { messages: chatMessages, max_tokens: chatTokens },
      expectedText(chatTokens),
    ),
    completion: shapeOf(
      "completion",
      { prompt: "The sea is", max_tokens: shortTokens },
      expectedText(shortTokens),
    ),
    stop: () => server.stop().catch(() => {}),
  };
}

async function startReal(folder: string, executable: string): Promise<ModelServer> {
  const contextSize = 2048;
  const modelPath = join(folder, "tiny.gguf");
  await writeTinyLlama(modelPath, { seed: 7 });
  const server = new LlamaServerProcess({ readyTimeoutMs: 120_000 });
  const session = await server.start(
    contextSize,
    executable,
    alias,
    modelPath,
    RuntimeTuning.of({ threads: 2, threadsBatch: 2 }),
  );
  return {
    label: "the real llama-server (tiny model, -t 2 -tb 2)",
    session,
    contextSize,
    // Exactly `chatTokens` tokens, the same ones every time.
    chat: shapeOf(
      "chat",
      {
        messages: chatMessages,
        max_tokens: chatTokens,
        ignore_eos: true,
        temperature: 0,
        seed: 1,
      },
      null,
    ),
    completion: null,
    stop: () => server.stop().catch(() => {}),
  };
}

/** A request's times, or a burst's: the median first token of its requests and its whole time. */
async function sendBurst(
  target: Target,
  shape: Shape,
  count: number,
  inFlight: number,
  straight: boolean,
): Promise<{ firstMs: number; totalMs: number }> {
  const sentAt = performance.now();
  let next = 0;
  const firsts: number[] = [];
  const lane = async () => {
    while (next < count) {
      next++;
      firsts.push((await streamed(target, shape, sentAt, straight)).firstMs);
    }
  };
  await within(
    Promise.all(Array.from({ length: Math.min(count, inFlight) }, lane)),
    `${target.name} ${shape.kind}`,
  );
  return { firstMs: quartiles(firsts).median, totalMs: performance.now() - sentAt };
}

async function measureServer(server: ModelServer): Promise<string[]> {
  const api = await startApiChild({
    enginePort: server.session.port,
    engineKey: server.session.apiKey,
    alias,
    contextSize: server.contextSize,
    apiKey,
  });
  const lines: string[] = [];
  try {
    const straight = target("straight", server.session.baseUrl, server.session.apiKey);
    const gated = apiTarget("API", api.ports.gated);
    const ungated = apiTarget("API without gate", api.ports.ungated);
    const bare = apiTarget("bare relay", api.ports.bare);
    const one = (target: Target, isStraight: boolean) => () =>
      within(streamed(target, server.chat, performance.now(), isStraight), `${target.name} chat`);
    const [viaApi, viaBare, direct] = (await rotatedRounds(
      [one(gated, false), one(bare, false), one(straight, true)],
      { rounds: chatRounds, warmUp: 3 },
    )) as [Sample[], Sample[], Sample[]];
    if (server.chat.expected === null && viaApi.some((s, i) => s.text !== direct[i]!.text)) {
      faults.add(`${server.label}: the API's text differs from straight's`);
    }
    const total = (side: Sample[]) =>
      quartiles(
        ratiosOf(
          side.map((s) => s.totalMs),
          direct.map((s) => s.totalMs),
        ),
      );
    const first = (side: Sample[]) =>
      quartiles(
        differencesOf(
          side.map((s) => s.firstMs),
          direct.map((s) => s.firstMs),
        ),
      );
    const what = `1 streamed chat of ${chatTokens} tokens against ${server.label}`;
    const straightFirst = quartiles(direct.map((s) => s.firstMs)).median;
    const straightTotal = quartiles(direct.map((s) => s.totalMs)).median;
    lines.push(
      `${what}: straight first token ${straightFirst.toFixed(2)} ms, whole answer ` +
        `${straightTotal.toFixed(1)} ms (medians)`,
      goalLine(`${what}, API total / straight`, total(viaApi), totalGoal),
      goalLine(`${what}, API first token − straight`, first(viaApi), firstGoal),
      figureLine(`${what}, bare relay total / straight`, total(viaBare), "ratio"),
      figureLine(`${what}, bare relay first token − straight`, first(viaBare), "ms"),
      goalLine(
        `${what}, API first token − bare relay (the API's own share)`,
        quartiles(
          differencesOf(
            viaApi.map((s) => s.firstMs),
            viaBare.map((s) => s.firstMs),
          ),
        ),
        ownShareGoal,
      ),
    );

    const completion = server.completion;
    if (completion !== null) {
      const burst = (target: Target, inFlight: number, isStraight: boolean) => () =>
        sendBurst(target, completion, burstSize, inFlight, isStraight);
      const label = `${burstSize} × ${shortTokens} tokens against ${server.label}`;
      const [all, allStraight] = await rotatedRounds(
        [burst(ungated, burstSize, false), burst(straight, burstSize, true)],
        { rounds: burstRounds },
      );
      // The gate admits the API's single caller one request at a time, so straight goes so too.
      const [gatedRuns, oneStraight] = await rotatedRounds(
        [burst(gated, burstSize, false), burst(straight, 1, true)],
        { rounds: burstRounds },
      );
      const ratio = (a: typeof all, b: typeof all) =>
        quartiles(
          ratiosOf(
            a!.map((r) => r.totalMs),
            b!.map((r) => r.totalMs),
          ),
        );
      lines.push(
        figureLine(
          `${label}, no gate, all in flight, total / straight`,
          ratio(all, allStraight),
          "ratio",
        ),
        figureLine(
          `${label}, no gate, all in flight, median first token − straight`,
          quartiles(
            differencesOf(
              all!.map((r) => r.firstMs),
              allStraight!.map((r) => r.firstMs),
            ),
          ),
          "ms",
        ),
        figureLine(
          `${label}, gate: one at a time, total / straight`,
          ratio(gatedRuns, oneStraight),
          "ratio",
        ),
      );
    }
  } finally {
    await api.stop();
  }
  return lines;
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "bench-local-api-"));
  const executable = await new ProviderScope().read(engineExecutableProvider);
  const lines: string[] = [];
  try {
    const servers: (() => Promise<ModelServer>)[] = [];
    if (executable !== null) servers.push(() => startReal(folder, executable));
    else lines.push("the real llama-server is not built (npm run engine:build); the double only");
    servers.push(() => startDouble(folder));
    for (const start of servers) {
      const server = await start();
      try {
        lines.push(...(await measureServer(server)));
      } finally {
        await server.stop();
      }
    }
    console.log(
      `the API runs in a process of its own beside a bare node:http relay (no guard, no checks, ` +
        `no gate, the body parsed once, a kept upstream connection) for reference; the official client sends every ` +
        `request over its kept connections; ${chatRounds} chat rounds, ${burstRounds} burst ` +
        `rounds; medians of per-round values`,
    );
    for (const line of lines) console.log(line);
    if (faults.count > 0) {
      for (const text of faults.items) process.stderr.write(`${text}\n`);
      process.exitCode = 1;
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
