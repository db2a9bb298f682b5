// What the whole device path adds to a chat turn: a paired phone's `DeviceController.send` with
// live text on, through the native link on loopback, the host's LAN service, ledger, generation
// gate and forwarding to the llama-server double (a real child process), against the same request
// body POSTed streamed straight to the double. With 1 phone, and with 5 phones sending at once;
// the straight side then sends the 5 bodies at once too. None waits in the gate: the host's
// "max_concurrent" is 5, and the model's context is 32,768 tokens, which holds the gate's estimate
// of 5 turns that ask for no reply length (2,048 tokens each; the default 8,192 holds 3).
// The double streams a 200-token reply with 10 ms between events, about what a small model on a
// fast computer does. Through the device, first text is the first live text in `DeviceState.live`
// and the end is the reply stored in the sealed chat store (`send` settling); straight, it is the
// first content chunk and "data: [DONE]". Live text is gathered by design: the host sends what it
// holds every 250 ms from the turn's arrival and the phone shows what arrives at most every 80 ms,
// so the first-text figure includes up to 330 ms of those waits, which is printed beside it.
// Prints medians, ratios and each goal (under 10 % on the whole reply, under 20 ms on first text)
// as met or not met; exits non-zero only when a reply comes back wrong or a step takes too long.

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
} from "../src/core/core_providers.js";
import { overrideWithValue, type AnyOverride } from "../src/core/scope.js";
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
import { formatMs, formatRatio, median, printTable } from "./support/bench_report.js";
import { FaultList, within as withinLimit } from "./support/bench_steps.js";
import { streamedChat } from "./support/streamed_chat.js";

const replyTokens = 200;
const eventDelayMs = 10;
const phoneCount = 5;
const warmUpRounds = 2;
const rounds = 10;
/** How long one turn or one round may take before the run is given up as broken. */
const stepLimitMs = 60_000;
const goalAddedShare = 0.1;
const goalAddedFirstMs = 20;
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

/** Real time for both sides: the live-text flushes are what the first-text figure is about. */
const realTime: readonly AnyOverride[] = [
  overrideWithValue(timersProvider, systemTimers),
  overrideWithValue(clockProvider, systemClock),
];

/** One turn's times from when its round was sent. */
interface Sample {
  readonly firstMs: number;
  readonly totalMs: number;
}

interface Phone {
  readonly world: LinkWorld;
  readonly controller: DeviceController;
}

/** A turn as the chat screen sends it, into conversation `id`, with live text on. */
async function deviceTurn(phone: Phone, id: string, sentAt: number): Promise<Sample> {
  const { controller } = phone;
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
async function straightTurn(session: EngineSession, body: Buffer, sentAt: number): Promise<Sample> {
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
      ...realTime,
    ],
  });
  const lan = host.scope.read(lanControllerProvider);
  await lan._started;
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
  const world = await linkWorld({
    dialer: { ...nativeHostDialer, findHost: () => Promise.resolve(null) },
    overrides: realTime,
  });
  const controller = await world.controller();
  const window = lan.openPairing();
  if (window === null) throw new Error("the host offers no pairing");
  const problem = await within(controller.pair(address, window.code, `Phone ${index}`), "pairing");
  if (problem !== null) throw new Error(`phone ${index} did not pair: ${problem}`);
  await controller.setLiveText(true);
  await controller.connect();
  return { world, controller };
}

/** Medians over the kept rounds of every turn's first text and total time. */
function kept(samples: readonly Sample[][]): Sample {
  const all = samples.slice(warmUpRounds).flat();
  return { firstMs: median(all.map((s) => s.firstMs)), totalMs: median(all.map((s) => s.totalMs)) };
}

/** Rounds in turns, each side first in every other round, so that drift hits both alike. */
async function alternate(
  deviceRound: () => Promise<Sample[]>,
  straightRound: () => Promise<Sample[]>,
): Promise<{ device: Sample; straight: Sample }> {
  const device: Sample[][] = [];
  const straight: Sample[][] = [];
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    if (round % 2 === 0) {
      device.push(await within(deviceRound(), "a round through the device"));
      straight.push(await within(straightRound(), "a straight round"));
    } else {
      straight.push(await within(straightRound(), "a straight round"));
      device.push(await within(deviceRound(), "a round through the device"));
    }
  }
  return { device: kept(device), straight: kept(straight) };
}

interface Compared {
  readonly label: string;
  readonly device: Sample;
  readonly straight: Sample;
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
  const deviceRound = async () => {
    const ids = await Promise.all(phones.map((phone) => phone.controller.newConversation()));
    const sentAt = performance.now();
    return Promise.all(phones.map((phone, i) => deviceTurn(phone, ids[i]!, sentAt)));
  };
  await within(deviceRound(), "the first round through the device");
  const forwarded = (await host.chatRequests()).slice(before);
  if (forwarded.length !== phones.length) {
    throw new Error(`the double received ${forwarded.length} chat requests, not ${phones.length}`);
  }
  if (forwarded.some((body) => body.stream !== true)) faults.add("host: a forward not streamed");
  const bodies = forwarded.map((body) => Buffer.from(JSON.stringify(body), "utf8"));
  const straightRound = () => {
    const sentAt = performance.now();
    return Promise.all(bodies.map((body) => straightTurn(session, body, sentAt)));
  };
  const queuedBefore = queuedCount;
  const { device, straight } = await alternate(deviceRound, straightRound);
  if (queuedCount !== queuedBefore) faults.add("device: a turn was queued by the gate");
  const label = phones.length === 1 ? "1 phone" : `${phones.length} phones at once`;
  return { label, device, straight };
}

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
      `host gate limit ${phoneCount}, context ${contextSize}; ${rounds} rounds after ${warmUpRounds} warm-up rounds; ` +
      "medians over every turn",
  );
  console.log(
    `first text through the device = first live text in the phone's state; it includes the ` +
      `host's live-text flush (every ${partialFlushMs} ms from the turn's arrival) and the ` +
      `phone's gathering (${liveTextEveryMs} ms), up to ${designedWaitMs} ms by design`,
  );
  printTable(
    [
      "case",
      "device first",
      "straight first",
      "added",
      "device total",
      "straight total",
      "ratio",
      "added",
    ],
    compared.map(({ label, device, straight }) => [
      label,
      formatMs(device.firstMs),
      formatMs(straight.firstMs),
      formatAdded(device.firstMs - straight.firstMs),
      formatMs(device.totalMs),
      formatMs(straight.totalMs),
      formatRatio(device.totalMs / straight.totalMs, 3),
      formatAdded(device.totalMs - straight.totalMs),
    ]),
  );
  for (const { label, device, straight } of compared) {
    const share = device.totalMs / straight.totalMs - 1;
    const added = device.firstMs - straight.firstMs;
    console.log(
      `${label}: the device path adds ${(share * 100).toFixed(1)} % to the whole reply ` +
        `(goal: under ${goalAddedShare * 100} %): ${share < goalAddedShare ? "met" : "not met"}; ` +
        `${formatAdded(added)} to the first text (goal: under ${goalAddedFirstMs} ms): ` +
        `${added < goalAddedFirstMs ? "met" : "not met"}`,
    );
    // The host's first flush waits out the double's first pieces, so the straight first-text time
    // is hidden inside it; what is left past the two waits is the path's own share.
    console.log(
      `${label}: first text past the ${designedWaitMs} ms of designed waits: ` +
        `${formatAdded(device.firstMs - designedWaitMs)} (information, not the goal)`,
    );
  }
}

async function main(): Promise<void> {
  const { host, lan, address } = await startHost();
  const phones: Phone[] = [];
  try {
    for (let i = 1; i <= phoneCount; i++) phones.push(await pairPhone(lan, address, i));
    for (const phone of phones) countQueued(phone);
    const session = host.controller._session;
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
    await lan._closing;
  }
}

try {
  await main();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
