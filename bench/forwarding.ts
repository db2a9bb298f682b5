// What the host adds to a streamed reply: requests sent through the generation gate and
// `forwardDeviceChatStreaming` against the same requests sent straight to the llama-server double,
// both over node:http on loopback with a fresh connection per request:
// - one streamed reply of 2,000 tokens, and
// - 32 short replies (32 tokens each) sent at once. The gate runs at most 6 at a time, its highest
//   limit, so the burst is measured twice: against 32 straight requests all in flight (what a
//   burst costs, queueing included) and against straight requests at most 6 in flight (what the
//   forwarding itself adds at equal concurrency).
// The host's side includes the token estimate the gate is given. The first token is the first
// content delta, as the host's forward hands it on, each reply's from its own send: straight, when
// its request goes out; through the host, when it is handed to the gate, or in the burst at equal
// concurrency when the gate lets it through to the forward, as straight's lanes let theirs out.
// The double sends one event a millisecond, the first content after one pause. The two sides
// alternate from round to round; the figures are medians of per-round values (the whole reply's
// or burst's time as a ratio, the first token as a difference; in a burst, the median over its
// replies), held to the goals of at most 1.02 times straight on the whole and, for the single
// reply, at most 1 ms added to its first token; exits non-zero only when a reply comes back wrong.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { systemClock, systemTimers } from "../src/base/system_providers.js";
import { estimateRequestTokens, GenerationGate } from "../src/engine/generation_gate.js";
import type { EngineSession, LlamaServerProcess } from "../src/engine/llama_server_process.js";
import { RuntimeTuning } from "../src/models/runtime_tuning.js";
import { forwardDeviceChatStreaming, readChatBody } from "../src/gateway/device_requests.js";
import { formatMs, formatRatio, median, printTable } from "./support/bench_report.js";
import {
  differencesOf,
  figureLine,
  goalLine,
  pairedRounds,
  quartiles,
  ratiosOf,
  type Goal,
} from "./support/paired_rounds.js";
import { FaultList, within as withinLimit } from "./support/bench_steps.js";
import { benchDouble, doubleExecutable } from "./support/bench_double.js";
import { streamedChat } from "./support/streamed_chat.js";

const contextSize = 65_536;
const alias = "bench-model";
const longTokens = 2_000;
const shortTokens = 32;
const burstSize = 32;
/** The model server's parallel slots; a request's slot is its key modulo this. */
const slots = 6;
const eventDelayMs = 1;
const longRounds = 30;
const burstRounds = 50;
/** How long one request or one burst may take before the run is given up as broken. */
const stepLimitMs = 60_000;
const totalGoal: Goal = { kind: "ratio", atMost: 1.02 };
const firstGoal: Goal = { kind: "ms", atMost: 1 };

const faults = new FaultList();

function fault(text: string): void {
  faults.add(text);
}

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return withinLimit(promise, what, stepLimitMs);
}

/**
 * One request's times from when it was sent; through the host, its first token also from when
 * the gate let it through to the forward.
 */
interface Sample {
  readonly firstMs: number;
  readonly totalMs: number;
  readonly admittedFirstMs: number;
}

/** One word per streamed piece, so the double's reply is exactly `count` tokens long. */
function replyText(count: number): string {
  return Array.from({ length: count }, (_, i) => `w${i}`).join(" ");
}

/** The reply's first `count` pieces, as the double sends them. */
function expectedContent(count: number): string {
  return replyText(longTokens)
    .split(/(?<= )/)
    .slice(0, count)
    .join("");
}

function clientBody(maxTokens: number): string {
  return JSON.stringify({
    model: "any",
    messages: [
      { role: "system", content: "You are a helpful assistant." },
      { role: "user", content: "Write a long answer about the sea." },
    ],
    max_tokens: maxTokens,
    stream: true,
  });
}

/** The body as the forward hands it on, so that the double does the same work for both sides. */
function straightBody(maxTokens: number, slot: number): Buffer {
  const body = JSON.parse(clientBody(maxTokens)) as Record<string, unknown>;
  body.model = alias;
  body.id_slot = slot;
  body.stream_options = { include_usage: true };
  return Buffer.from(JSON.stringify(body), "utf8");
}

async function throughHost(
  gate: GenerationGate,
  session: EngineSession,
  key: number,
  maxTokens: number,
): Promise<Sample> {
  const sentAt = performance.now();
  const bodyText = clientBody(maxTokens);
  let first = Number.NaN;
  let admittedAt = Number.NaN;
  let streamed = "";
  const tokens = estimateRequestTokens(JSON.parse(bodyText));
  const pair = await gate.run(key, tokens, () => {
    admittedAt = performance.now();
    return forwardDeviceChatStreaming(
      session,
      readChatBody(bodyText),
      (content) => {
        if (content === "") return;
        if (Number.isNaN(first)) first = performance.now();
        streamed += content;
      },
      key % slots,
    );
  });
  const end = performance.now();
  const expected = expectedContent(maxTokens);
  if (pair.status !== 200) fault(`host: status ${pair.status} ${pair.body.slice(0, 200)}`);
  else if (streamed !== expected) fault(`host: ${streamed.length} characters streamed`);
  else {
    const message = (JSON.parse(pair.body) as { choices?: { message?: { content?: string } }[] })
      .choices?.[0]?.message?.content;
    if (message !== expected) fault("host: the assembled answer differs from the stream");
  }
  return { firstMs: first - sentAt, totalMs: end - sentAt, admittedFirstMs: first - admittedAt };
}

/** The same request sent straight to the model server by a plain streaming client. */
async function straight(session: EngineSession, key: number, maxTokens: number): Promise<Sample> {
  const sentAt = performance.now();
  const payload = straightBody(maxTokens, key % slots);
  const chat = await streamedChat(session, payload);
  if (chat.status !== 200) fault(`straight: status ${chat.status}`);
  for (const event of chat.badEvents) fault(`straight: an event that is not JSON: ${event}`);
  if (chat.content !== expectedContent(maxTokens)) {
    fault(`straight: ${chat.content.length} characters streamed`);
  }
  const firstMs = chat.firstAt - sentAt;
  return { firstMs, totalMs: chat.endAt - sentAt, admittedFirstMs: firstMs };
}

/** Runs `count` requests at once, at most `inFlight` of them sent at a time. */
async function burst(
  count: number,
  inFlight: number,
  send: (key: number) => Promise<Sample>,
): Promise<{ samples: Sample[]; wallMs: number }> {
  const sentAt = performance.now();
  let next = 0;
  const samples: Sample[] = [];
  const lane = async () => {
    while (next < count) {
      const key = next++;
      samples.push(await send(key));
    }
  };
  await Promise.all(Array.from({ length: Math.min(count, inFlight) }, lane));
  return { samples, wallMs: performance.now() - sentAt };
}

/** Per round: one request's times, or a burst's median first token and whole time. */
interface Round {
  readonly firstMs: number;
  readonly totalMs: number;
}

interface Compared {
  readonly label: string;
  readonly host: readonly Round[];
  readonly direct: readonly Round[];
  /** "none" where the gate's queueing, which its limit asks for, decides the figures. */
  readonly goal: "both" | "total" | "none";
}

/** A difference, which on a loaded machine can come out below zero. */
function formatAdded(ms: number): string {
  return ms < 0 ? `-${formatMs(-ms)}` : formatMs(ms);
}

function row({ label, host, direct }: Compared): string[] {
  const first = (rounds: readonly Round[]) => median(rounds.map((r) => r.firstMs));
  const total = (rounds: readonly Round[]) => median(rounds.map((r) => r.totalMs));
  return [
    label,
    formatMs(first(host)),
    formatMs(first(direct)),
    formatAdded(first(host) - first(direct)),
    formatMs(total(host)),
    formatMs(total(direct)),
    formatRatio(total(host) / total(direct), 3),
  ];
}

function goalLines({ label, host, direct, goal }: Compared): string[] {
  const total = quartiles(
    ratiosOf(
      host.map((r) => r.totalMs),
      direct.map((r) => r.totalMs),
    ),
  );
  const first = quartiles(
    differencesOf(
      host.map((r) => r.firstMs),
      direct.map((r) => r.firstMs),
    ),
  );
  const firstWhat = `${label}, host first token − straight`;
  return [
    goal === "none"
      ? figureLine(`${label}, host total / straight`, total, "ratio")
      : goalLine(`${label}, host total / straight`, total, totalGoal),
    goal === "both" ? goalLine(firstWhat, first, firstGoal) : figureLine(firstWhat, first, "ms"),
  ];
}

async function measureLong(gate: GenerationGate, session: EngineSession): Promise<Compared> {
  const { a: host, b: direct } = await pairedRounds(
    () => within(throughHost(gate, session, 0, longTokens), "host"),
    () => within(straight(session, 0, longTokens), "straight"),
    { rounds: longRounds },
  );
  return { label: `1 reply of ${longTokens} tokens`, host, direct, goal: "both" };
}

async function measureBurst(
  gate: GenerationGate,
  session: EngineSession,
  directInFlight: number,
  label: string,
  goal: Compared["goal"],
): Promise<Compared> {
  // At equal concurrency a reply through the host is sent when the gate lets it through, as a
  // straight one is when a lane lets it out; otherwise when it is handed to the gate.
  const fromAdmission = goal !== "none";
  const summary = (run: { samples: Sample[]; wallMs: number }): Round => ({
    firstMs: median(run.samples.map((s) => (fromAdmission ? s.admittedFirstMs : s.firstMs))),
    totalMs: run.wallMs,
  });
  const { a: host, b: direct } = await pairedRounds(
    async () => {
      const run = burst(burstSize, burstSize, (key) =>
        throughHost(gate, session, key, shortTokens),
      );
      return summary(await within(run, "host burst"));
    },
    async () => {
      const run = burst(burstSize, directInFlight, (key) => straight(session, key, shortTokens));
      return summary(await within(run, "straight burst"));
    },
    { rounds: burstRounds },
  );
  return { label, host, direct, goal };
}

function startDouble(folder: string): Promise<LlamaServerProcess> {
  return benchDouble(folder, { reply: replyText(longTokens), eventDelayMs });
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "bench-forwarding-"));
  const server = await startDouble(folder);
  try {
    const session = await server.start(
      contextSize,
      doubleExecutable,
      alias,
      "/models/bench.gguf",
      RuntimeTuning.of({ threads: 4 }),
    );
    // Asked for all 32 at once; the gate holds any limit to its range of 1 to 6.
    const gate = new GenerationGate({
      configuredLimit: () => burstSize,
      clock: systemClock,
      timers: systemTimers,
    });
    gate.engineStarted(contextSize, alias);
    const limit = gate.limit;

    const compared = [
      await measureLong(gate, session),
      // With all 32 straight requests in flight the gate's queueing shows, which its limit asks
      // for; the goals are about what forwarding adds, at equal concurrency.
      await measureBurst(
        gate,
        session,
        burstSize,
        `${burstSize} × ${shortTokens} tokens, straight: all ${burstSize} at once`,
        "none",
      ),
      await measureBurst(
        gate,
        session,
        limit,
        `${burstSize} × ${shortTokens} tokens, straight: ${limit} at a time`,
        "total",
      ),
    ];
    console.log(
      `gate limit ${limit} (asked for ${burstSize}), context ${contextSize}, ` +
        `the double sends an event every ${eventDelayMs} ms`,
    );
    printTable(
      ["case", "host first", "straight first", "added", "host total", "straight total", "ratio"],
      compared.map(row),
    );
    console.log("medians of per-round values:");
    for (const entry of compared) for (const line of goalLines(entry)) console.log(line);
    if (faults.count > 0) {
      for (const text of faults.items) process.stderr.write(`${text}\n`);
      process.exitCode = 1;
    }
  } finally {
    await server.stop().catch(() => {});
    await rm(folder, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
