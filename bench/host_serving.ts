// What the whole device path adds to a chat turn: a paired phone's `DeviceController.send` with
// live text on, through the native link on loopback, the host's LAN service, ledger, generation
// gate and forwarding to the llama-server double (a real child process), against the same request
// body POSTed streamed straight to the double. With 1 phone, and with 5 phones sending at once;
// the straight side then sends the 5 bodies at once too. None waits in the gate: the host's
// "max_concurrent" is 5, and the model's context is 32,768 tokens, which holds the gate's estimate
// of 5 turns that ask for no reply length (2,048 tokens each; the default 8,192 holds 3).
// The double streams a 200-token reply with 10 ms between events, about what a small model on a
// fast computer does. Through the device, the end is the reply stored in the sealed chat store
// (`send` settling); straight, it is "data: [DONE]". The first token is taken at the host's
// forward (from the turn's arrival at the LAN service to the first content delta coming back to
// it) and at the phone (the first live text in `DeviceState.live`, from the call of `send`);
// straight, it is the first content chunk from the POST. Live text
// is gathered by design: the host sends what it holds every 250 ms from the turn's arrival and the
// phone shows what arrives 80 ms after the first piece, so the phone's figure is split into those
// designed waits, timed on the timers that run them, and the path's own cost, which is the rest.
// Every turn's times run from its own send (the call of `send`, or the straight POST), not from
// its round's start. The two sides alternate from round to round; the figures are medians of
// per-round values (in a round of 5, the median over its turns), held to the goals (at most 1.02
// times straight on the whole reply, and for a single reply at most 1 ms added to the first token
// at the host's forward; with 5 at once that figure is shown for information); exits non-zero
// only when a reply comes back wrong or a step takes too long.

import "../src/platform/native_core/index.js";
import { performance } from "node:perf_hooks";
import { freeUdpPort } from "../test/support/scripted_host.js";
import { linkWorld, type LinkWorld } from "../test/support/device_link_scope.js";
import { MemorySecretStore } from "../test/support/fake_secret_store.js";
import { servingHost, type ServingHost } from "../test/support/serving_host.js";
import {
  clockProvider,
  systemClock,
  systemTimers,
  timersProvider,
  type Timers,
} from "../src/base/system_providers.js";
import { overrideWithValue, type AnyOverride } from "../src/base/scope.js";
import { secretStoreProvider } from "../src/core/secret_store.js";
import type { DeviceController } from "../src/device/device_controller.js";
import { DeviceState } from "../src/device/device_state.js";
import { discoveryPortProvider } from "../src/device/link/host_connection.js";
import { nativeHostDialer } from "../src/device/link/host_dialer.js";
import { liveTextEveryMs } from "../src/device/turn/live_reply.js";
import { PerformancePlan, performancePlanProvider } from "../src/engine/engine_tuning.js";
import { pickFreeLoopbackPort, type EngineSession } from "../src/engine/llama_server_process.js";
import { hostNameProvider } from "../src/host/host_calls.js";
import { hostConfiguredLimit } from "../src/host/host_controller.js";
import {
  lanAddressesProvider,
  lanBindProvider,
  lanControllerProvider,
  partialFlushMs,
  type LanController,
} from "../src/host/lan_controller.js";
import { formatMs, median, printTable } from "./support/bench_report.js";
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
import { streamedChat } from "./support/streamed_chat.js";

const replyTokens = 200;
const eventDelayMs = 10;
const phoneCount = 5;
const warmUpRounds = 2;
const rounds = 30;
/** How long one turn or one round may take before the run is given up as broken. */
const stepLimitMs = 60_000;
const totalGoal: Goal = { kind: "ratio", atMost: 1.02 };
const forwardFirstGoal: Goal = { kind: "ms", atMost: 1 };
const contextSize = 32_768;
const prompt = "Write a long answer about the sea.";
/** The most that live text waits by design before the phone shows it. */
const designedWaitMs = partialFlushMs + liveTextEveryMs;

const faults = new FaultList();

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return withinLimit(promise, what, stepLimitMs);
}

/** One word per streamed piece, so the double's reply is exactly `replyTokens` tokens long. */
const reply = Array.from({ length: replyTokens }, (_, i) => `w${i}`).join(" ");

/**
 * Real timers that note when the designed waits of live text begin and end: the host's flush
 * interval of each turn and its ticks, and the phone's gathering timer.
 */
class TracedTimers implements Timers {
  /** The flush intervals begun, newest last, each with the times its ticks ran. */
  readonly intervals: { readonly ticks: number[] }[] = [];
  /** Gathering timers: when each was set and when it ran. */
  readonly gathers: { readonly setAt: number; firedAt: number }[] = [];

  setTimeout(callback: () => void, ms: number) {
    if (ms !== liveTextEveryMs) return systemTimers.setTimeout(callback, ms);
    const gather = { setAt: performance.now(), firedAt: Number.NaN };
    this.gathers.push(gather);
    return systemTimers.setTimeout(() => {
      gather.firedAt = performance.now();
      callback();
    }, ms);
  }

  setInterval(callback: () => void, ms: number) {
    if (ms !== partialFlushMs) return systemTimers.setInterval(callback, ms);
    const interval = { ticks: [] as number[] };
    this.intervals.push(interval);
    return systemTimers.setInterval(() => {
      interval.ticks.push(performance.now());
      callback();
    }, ms);
  }

  clear(handle: Parameters<Timers["clear"]>[0]): void {
    systemTimers.clear(handle);
  }

  delay(ms: number): Promise<void> {
    return systemTimers.delay(ms);
  }
}

/** Real time for both sides: the live-text flushes are what the first-text figure is about. */
function realTime(timers: Timers): readonly AnyOverride[] {
  return [overrideWithValue(timersProvider, timers), overrideWithValue(clockProvider, systemClock)];
}

const hostTimers = new TracedTimers();

/**
 * The host's side of each turn: when it reached the LAN service's chat, when its first content
 * came back there from the forward, and the ticks of its flush interval.
 */
interface HostTurn {
  readonly arrivedAt: number;
  firstAt: number;
  readonly flushes: { readonly ticks: number[] } | null;
}

/** Every turn the LAN service ran, in the order they began. */
const hostTurns: HostTurn[] = [];

/** Notes each turn's first content where the host's forward hands it to the LAN service's turn. */
function traceHostTurns(lan: LanController): void {
  const handleChatRequest = lan.handleChatRequest.bind(lan);
  lan.handleChatRequest = (key, body, onQueued, slot, options = {}) => {
    // The turn's flush interval was begun just before, in the same step.
    const turn: HostTurn = {
      arrivedAt: performance.now(),
      firstAt: Number.NaN,
      flushes: hostTimers.intervals.at(-1) ?? null,
    };
    hostTurns.push(turn);
    const onDelta = options.onDelta;
    return handleChatRequest(key, body, onQueued, slot, {
      ...options,
      onDelta: (content, reasoning) => {
        if (content !== "" && Number.isNaN(turn.firstAt)) turn.firstAt = performance.now();
        onDelta?.(content, reasoning);
      },
    });
  };
}

/** One turn's times from its own send. */
interface Sample {
  readonly firstMs: number;
  readonly totalMs: number;
}

interface Phone {
  readonly world: LinkWorld;
  readonly controller: DeviceController;
  readonly timers: TracedTimers;
}

/** A turn as the chat screen sends it, into conversation `id`, with live text on. */
async function deviceTurn(phone: Phone, id: string): Promise<Sample> {
  const { controller } = phone;
  const sentAt = performance.now();
  let first = Number.NaN;
  const stop = controller.listen((state) => {
    if (!Number.isNaN(first)) return;
    const live = DeviceState.lookup(state.live, id);
    if (live !== undefined && live.text !== "") first = performance.now();
  });
  try {
    await controller.send(id, prompt);
  } finally {
    stop();
  }
  const end = performance.now();
  const state = controller.state;
  const failure = DeviceState.lookup(state.failed, id);
  const last = DeviceState.conversation(state, id)?.messages.at(-1);
  if (failure !== undefined) faults.add(`device: the turn failed: ${failure}`);
  else if (last?.role !== "assistant" || last.text !== reply) {
    faults.add(`device: the stored reply is ${last?.text.length ?? 0} characters long`);
  } else if (Number.isNaN(first)) faults.add("device: no live text before the stored reply");
  return { firstMs: first - sentAt, totalMs: end - sentAt };
}

/** The same body straight to the double, streamed. */
async function straightTurn(session: EngineSession, body: Buffer): Promise<Sample> {
  const sentAt = performance.now();
  const chat = await streamedChat(session, body);
  if (chat.status !== 200) faults.add(`straight: status ${chat.status}`);
  for (const event of chat.badEvents) faults.add(`straight: an event that is not JSON: ${event}`);
  if (chat.content !== reply) faults.add(`straight: ${chat.content.length} characters streamed`);
  return { firstMs: chat.firstAt - sentAt, totalMs: chat.endAt - sentAt };
}

/** A host with the LAN service on loopback, the double as its model server, running. */
async function startHost(): Promise<{ host: ServingHost; lan: LanController; address: string }> {
  const port = await pickFreeLoopbackPort();
  const host = await servingHost({
    scenario: { reply, eventDelayMs },
    settings: { lan_enabled: true, lan_port: port, max_concurrent: phoneCount },
    overrides: [
      overrideWithValue(secretStoreProvider, new MemorySecretStore()),
      overrideWithValue(lanBindProvider, (lanPort: number) => `127.0.0.1:${lanPort}`),
      overrideWithValue(discoveryPortProvider, await freeUdpPort()),
      overrideWithValue(lanAddressesProvider, () => Promise.resolve(["127.0.0.1"])),
      overrideWithValue(hostNameProvider, "Bench host"),
      hostConfiguredLimit,
      overrideWithValue(performancePlanProvider, {
        ...PerformancePlan.forProfile({ logicalProcessors: 4, physicalCores: 4 }),
        defaultContext: contextSize,
      }),
      ...realTime(hostTimers),
    ],
  });
  const lan = host.scope.read(lanControllerProvider);
  traceHostTurns(lan);
  await lan.started;
  if (!lan.state.running) throw new Error(`the LAN service did not start: ${lan.state.error}`);
  await host.controller.startServing();
  if (host.controller.state.status !== "running") {
    throw new Error(`the model server did not start: ${host.controller.state.error}`);
  }
  return { host, lan, address: `127.0.0.1:${port}` };
}

/** A phone of its own identity and folder, paired with the code and set to show live text. */
async function pairPhone(lan: LanController, address: string, index: number): Promise<Phone> {
  // Searches of the local network find nothing: no datagram leaves loopback.
  const timers = new TracedTimers();
  const world = await linkWorld({
    dialer: { ...nativeHostDialer, findHost: () => Promise.resolve(null) },
    overrides: realTime(timers),
  });
  const controller = await world.controller();
  const window = lan.openPairing();
  if (window === null) throw new Error("the host offers no pairing");
  const problem = await within(controller.pair(address, window.code, `Phone ${index}`), "pairing");
  if (problem !== null) throw new Error(`phone ${index} did not pair: ${problem}`);
  await controller.setLiveText(true);
  await controller.connect();
  return { world, controller, timers };
}

/** One round through the device: medians over its turns, and the waits of live text in them. */
interface DeviceRound {
  /** At the phone. */
  readonly firstMs: number;
  readonly totalMs: number;
  /** From the turn's arrival at the host to its forward handing the first content on. */
  readonly forwardFirstMs: number;
  /** From that first content to the host's flush that sent it. */
  readonly flushWaitMs: number;
  /** From the first piece reaching the phone to the phone's state showing it. */
  readonly gatherWaitMs: number;
}

/** The round's figures, from its turns, its host turns and each phone's gathering timer. */
function deviceRound(
  samples: readonly Sample[],
  turns: readonly HostTurn[],
  phones: readonly Phone[],
  sentAt: number,
): DeviceRound {
  const flushWaits = turns.map((turn) => {
    const tick = turn.flushes?.ticks.find((at) => at >= turn.firstAt);
    return tick === undefined ? Number.NaN : tick - turn.firstAt;
  });
  const gatherWaits = phones.map((phone) => {
    const gather = phone.timers.gathers.find((g) => g.setAt >= sentAt);
    return gather === undefined ? Number.NaN : gather.firedAt - gather.setAt;
  });
  const finite = (values: number[]) => values.filter((value) => Number.isFinite(value));
  if (finite(flushWaits).length < turns.length || finite(gatherWaits).length < phones.length) {
    faults.add("device: a live-text wait of a turn was not seen on its timers");
  }
  return {
    firstMs: median(samples.map((s) => s.firstMs)),
    totalMs: median(samples.map((s) => s.totalMs)),
    forwardFirstMs: median(turns.map((turn) => turn.firstAt - turn.arrivedAt)),
    flushWaitMs: median(finite(flushWaits)),
    gatherWaitMs: median(finite(gatherWaits)),
  };
}

interface Compared {
  readonly label: string;
  readonly device: readonly DeviceRound[];
  readonly straight: readonly Sample[];
}

/** A difference, which on a loaded machine can come out below zero. */
function formatAdded(ms: number): string {
  return ms < 0 ? `-${formatMs(-ms)}` : formatMs(ms);
}

async function measure(
  host: ServingHost,
  session: EngineSession,
  phones: readonly Phone[],
): Promise<Compared> {
  // The bodies the host forwarded, read back from the double's log, are what the straight side
  // sends, so that the double does the same work for both.
  const before = (await host.chatRequests()).length;
  // Each turn goes into a new conversation, made before the round starts, so that every round
  // sends the same request.
  const runDevice = async (): Promise<DeviceRound> => {
    const ids = await Promise.all(phones.map((phone) => phone.controller.newConversation()));
    const firstTurn = hostTurns.length;
    const sentAt = performance.now();
    const samples = await Promise.all(phones.map((phone, i) => deviceTurn(phone, ids[i]!)));
    return deviceRound(samples, hostTurns.slice(firstTurn), phones, sentAt);
  };
  await within(runDevice(), "the first round through the device");
  const forwarded = (await host.chatRequests()).slice(before);
  if (forwarded.length !== phones.length) {
    throw new Error(`the double received ${forwarded.length} chat requests, not ${phones.length}`);
  }
  if (forwarded.some((body) => body.stream !== true)) faults.add("host: a forward not streamed");
  const bodies = forwarded.map((body) => Buffer.from(JSON.stringify(body), "utf8"));
  const runStraight = async (): Promise<Sample> => {
    const samples = await Promise.all(bodies.map((body) => straightTurn(session, body)));
    return {
      firstMs: median(samples.map((s) => s.firstMs)),
      totalMs: median(samples.map((s) => s.totalMs)),
    };
  };
  const queuedBefore = queuedCount;
  const { a: device, b: straight } = await pairedRounds(
    () => within(runDevice(), "a round through the device"),
    () => within(runStraight(), "a straight round"),
    { rounds, warmUp: warmUpRounds },
  );
  if (queuedCount !== queuedBefore) faults.add("device: a turn was queued by the gate");
  const label = phones.length === 1 ? singleLabel : `${phones.length} phones at once`;
  return { label, device, straight };
}

const singleLabel = "1 phone";

/** How many times a phone showed a queue place; the gate's limit should leave it at zero. */
let queuedCount = 0;

function countQueued(phone: Phone): void {
  let last = phone.controller.state.queued;
  phone.controller.listen((state) => {
    if (state.queued !== last && Object.keys(state.queued).length > Object.keys(last).length) {
      queuedCount++;
    }
    last = state.queued;
  });
}

function report(compared: readonly Compared[]): void {
  console.log(
    `reply of ${replyTokens} tokens, the double sends an event every ${eventDelayMs} ms; ` +
      `host gate limit ${phoneCount}, context ${contextSize}; ${rounds} rounds after ` +
      `${warmUpRounds} warm-up rounds; per round the median over its turns`,
  );
  console.log(
    `the phone's first text waits by design for the host's flush (every ${partialFlushMs} ms ` +
      `from the turn's arrival) and the phone's gathering (${liveTextEveryMs} ms), up to ` +
      `${designedWaitMs} ms in all`,
  );
  printTable(
    ["case", "forward first", "phone first", "straight first", "device total", "straight total"],
    compared.map(({ label, device, straight }) => [
      label,
      formatMs(median(device.map((r) => r.forwardFirstMs))),
      formatMs(median(device.map((r) => r.firstMs))),
      formatMs(median(straight.map((r) => r.firstMs))),
      formatMs(median(device.map((r) => r.totalMs))),
      formatMs(median(straight.map((r) => r.totalMs))),
    ]),
  );
  for (const { label, device, straight } of compared) {
    const straightFirst = straight.map((round) => round.firstMs);
    console.log(
      goalLine(
        `${label}, device total / straight`,
        quartiles(
          ratiosOf(
            device.map((r) => r.totalMs),
            straight.map((r) => r.totalMs),
          ),
        ),
        totalGoal,
      ),
    );
    const forwardWhat = `${label}, first token at the host's forward (from the turn's arrival) − straight`;
    const forwardAdded = quartiles(
      differencesOf(
        device.map((r) => r.forwardFirstMs),
        straightFirst,
      ),
    );
    console.log(
      label === singleLabel
        ? goalLine(forwardWhat, forwardAdded, forwardFirstGoal)
        : figureLine(forwardWhat, forwardAdded, "ms"),
    );
    const added = differencesOf(
      device.map((r) => r.firstMs),
      straightFirst,
    );
    const designed = device.map((r) => r.flushWaitMs + r.gatherWaitMs);
    console.log(figureLine(`${label}, first text at the phone − straight`, quartiles(added), "ms"));
    console.log(
      `${figureLine(`${label}, of it the designed waits`, quartiles(designed), "ms")}: ` +
        `host flush ${formatAdded(median(device.map((r) => r.flushWaitMs)))}, ` +
        `phone gathering ${formatAdded(median(device.map((r) => r.gatherWaitMs)))}`,
    );
    console.log(
      figureLine(
        `${label}, of it the path's own cost (the rest: the phone's send, the link, the host)`,
        quartiles(differencesOf(added, designed)),
        "ms",
      ),
    );
  }
}

async function main(): Promise<void> {
  const { host, lan, address } = await startHost();
  const phones: Phone[] = [];
  try {
    for (let i = 1; i <= phoneCount; i++) phones.push(await pairPhone(lan, address, i));
    for (const phone of phones) countQueued(phone);
    const session = host.controller.session;
    if (session === null) throw new Error("the host holds no model session");
    const compared = [
      await measure(host, session, phones.slice(0, 1)),
      await measure(host, session, phones),
    ];
    report(compared);
    if (faults.count > 0) {
      for (const text of faults.items) process.stderr.write(`${text}\n`);
      process.exitCode = 1;
    }
  } finally {
    for (const phone of phones) await phone.world.dispose().catch(() => {});
    await host.close();
    await lan.closing;
  }
}

try {
  await main();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
