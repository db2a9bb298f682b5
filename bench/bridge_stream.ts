// What a streamed reply costs the page bridge: a large chat snapshot mirrored to a real client over
// loopback while one reply streams into it, beside what sending the whole snapshot each time would
// cost. Prints its numbers; asserts nothing.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { isDeepStrictEqual } from "node:util";
import { WebSocket as NodeWebSocket, type ClientOptions, type RawData } from "ws";
import { BridgeClient, launchTokenFromFragment, type Mirror } from "../src/bridge/client.js";
import { BridgeServer } from "../src/bridge/server.js";
import { nodeFetchFor } from "../test/support/bridge_peer.js";
import { Notifier, notifierProvider } from "../src/base/notifier.js";
import { ProviderScope, type Selection } from "../src/base/scope.js";
import { projectedList } from "../src/base/selection.js";

const conversationCount = 500;
const messagesPerConversation = 50;
const changeCount = 2000;
const finishEvery = 100;
/**
 * Serialising the whole snapshot takes tens of milliseconds, so it is timed on every n-th change
 * only; its size barely moves from one change to the next.
 */
const wholeSnapshotEvery = 10;
/** How long one change may take to reach the client before the run is given up as broken. */
const catchUpLimitMs = 5000;

interface ChatMessage {
  readonly id: string;
  readonly role: "user" | "assistant";
  readonly text: string;
  readonly time: number;
}

interface Conversation {
  readonly id: string;
  readonly title: string;
  readonly time: number;
  readonly messages: readonly ChatMessage[];
  /** The reply that is streaming into this conversation, if one is. */
  readonly live: ChatMessage | null;
}

interface ChatSnapshot {
  readonly conversations: readonly Conversation[];
}

interface ConversationSummary {
  readonly id: string;
  readonly title: string;
  readonly time: number;
  readonly count: number;
}

// A fixed seed keeps runs comparable.
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const words = (
  "the model answer local server prompt token context window memory vault page bridge reply " +
  "stream change patch mirror snapshot conversation message history quick brown fox jumps over " +
  "lazy dog while every small piece of text arrives in order and nothing else moves at all"
).split(" ");

const random = seededRandom(0x5eed);

function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

function prose(minChars: number, maxChars: number): string {
  const target = minChars + Math.floor(random() * (maxChars - minChars));
  let text = "";
  while (text.length < target) text += (text ? " " : "") + pick(words);
  return text;
}

/** A few characters, as one streamed token brings them. */
function token(): string {
  return " " + pick(words).slice(0, 2 + Math.floor(random() * 4));
}

const startTime = Date.UTC(2025, 0, 1);

function buildSnapshot(): ChatSnapshot {
  const conversations: Conversation[] = [];
  for (let c = 0; c < conversationCount; c++) {
    const messages: ChatMessage[] = [];
    // The first conversation is the most recent one: the one open on the page.
    const base = startTime - c * 3_600_000;
    for (let m = 0; m < messagesPerConversation; m++) {
      messages.push(
        Object.freeze({
          id: `m${c}-${m}`,
          role: m % 2 === 0 ? "user" : "assistant",
          text: prose(200, 400),
          time: base + m * 1000,
        }),
      );
    }
    conversations.push(
      Object.freeze({
        id: `c${c}`,
        title: prose(20, 50),
        time: messages[messages.length - 1]!.time,
        messages: Object.freeze(messages),
        live: null,
      }),
    );
  }
  return Object.freeze({ conversations: Object.freeze(conversations) });
}

/** The chat state holder of this benchmark; every change is a copy-with update. */
class ChatStream extends Notifier<ChatSnapshot> {
  private _replies = 0;

  constructor(
    initial: ChatSnapshot,
    private readonly _openIndex: number,
  ) {
    super(initial);
  }

  /** Appends streamed text to the open conversation's live reply, starting one if none streams. */
  appendToLive(text: string, time: number): void {
    this._updateOpen((conversation) => {
      const live = conversation.live ?? {
        id: `r${this._replies++}`,
        role: "assistant" as const,
        text: "",
        time,
      };
      return Object.freeze({
        ...conversation,
        live: Object.freeze({ ...live, text: live.text + text }),
      });
    });
  }

  /** Ends the live reply: it becomes the conversation's newest message. */
  finishLive(time: number): void {
    this._updateOpen((conversation) => {
      if (!conversation.live) return conversation;
      const message: ChatMessage = Object.freeze({ ...conversation.live, time });
      return Object.freeze({
        ...conversation,
        time,
        messages: Object.freeze([...conversation.messages, message]),
        live: null,
      });
    });
  }

  private _updateOpen(update: (conversation: Conversation) => Conversation): void {
    const conversations = this.state.conversations.slice();
    conversations[this._openIndex] = update(conversations[this._openIndex]!);
    this.setState(Object.freeze({ ...this.state, conversations: Object.freeze(conversations) }));
  }
}

function listSelection(): Selection<ChatSnapshot> {
  const summarize = projectedList((conversation: Conversation): ConversationSummary =>
    Object.freeze({
      id: conversation.id,
      title: conversation.title,
      time: conversation.time,
      count: conversation.messages.length,
    }),
  );
  return (state) => summarize(state.conversations);
}

function openSelection(): Selection<ChatSnapshot> {
  return (state, param) => state.conversations.find((c) => c.id === param) ?? null;
}

/**
 * The `ws` socket in the shape the page's client expects: it names the page's origin, as a browser
 * would, and counts what the bridge sends.
 */
function countingWebSocket(origin: string, counter: { bytes: number; messages: number }) {
  return class extends NodeWebSocket {
    constructor(url: string, protocols?: string | string[], options?: ClientOptions) {
      super(url, protocols, { ...options, headers: { ...options?.headers, Origin: origin } });
      this.on("message", (data: RawData) => {
        counter.bytes += Array.isArray(data)
          ? data.reduce((sum, part) => sum + part.length, 0)
          : data.byteLength;
        counter.messages++;
      });
    }
  };
}

interface Stats {
  readonly mean: number;
  readonly p95: number;
}

function stats(values: readonly number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, v) => sum + v, 0) / sorted.length;
  const p95 = sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)]!;
  return { mean, p95 };
}

function formatBytes(bytes: number): string {
  if (bytes >= 1 << 20) return `${(bytes / (1 << 20)).toFixed(2)} MiB`;
  if (bytes >= 1 << 10) return `${(bytes / (1 << 10)).toFixed(1)} KiB`;
  return `${bytes.toFixed(0)} B`;
}

function formatMs(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(0)} µs`;
}

function readyValue(mirror: Mirror): unknown {
  return mirror.status === "ready" ? mirror.value : undefined;
}

interface Measured {
  readonly firstBytes: number;
  readonly streamMessages: number;
  readonly bridgeBytes: Stats;
  readonly bridgeMs: Stats;
  readonly wholeBytes: Stats;
  readonly wholeMs: Stats;
  readonly selectionsBytes: Stats;
  readonly mirrorsMatch: boolean;
}

const openIndex = 0;
const openId = `c${openIndex}`;

async function streamReply(
  chat: ChatStream,
  client: BridgeClient,
  received: { readonly bytes: number; readonly messages: number },
): Promise<Measured> {
  // A change has reached the page when both mirrors show what the server now holds.
  let expected = { liveText: null as string | null, count: 0 };
  let caughtUp: (() => void) | null = null;
  const mirrorsHoldExpected = (): boolean => {
    const open = readyValue(client.mirror("chat", "open", openId)) as Conversation | undefined;
    const list = readyValue(client.mirror("chat", "list", null)) as
      readonly ConversationSummary[] | undefined;
    return (
      open !== undefined &&
      list !== undefined &&
      (open.live?.text ?? null) === expected.liveText &&
      open.messages.length === expected.count &&
      list[openIndex]?.count === expected.count
    );
  };
  const check = () => {
    if (caughtUp && mirrorsHoldExpected()) caughtUp();
  };
  const expectCurrent = () => {
    const open = chat.state.conversations[openIndex]!;
    expected = { liveText: open.live?.text ?? null, count: open.messages.length };
  };
  const waitForClient = (what: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        caughtUp = null;
        reject(new Error(`The client's mirror never caught up with ${what}`));
      }, catchUpLimitMs);
      caughtUp = () => {
        clearTimeout(timer);
        caughtUp = null;
        resolve();
      };
      check();
    });

  const stopList = client.subscribe("chat", "list", null, check);
  const stopOpen = client.subscribe("chat", "open", openId, check);
  try {
    expectCurrent();
    await waitForClient("the first snapshots");
    const firstBytes = received.bytes;
    const firstMessages = received.messages;

    const bridgeBytes: number[] = [];
    const bridgeMs: number[] = [];
    const wholeBytes: number[] = [];
    const wholeMs: number[] = [];
    const selectionsBytes: number[] = [];
    // Selection functions of our own, so that measuring the selections sent whole leaves the
    // bridge's remembered results alone.
    const selectList = listSelection();
    const selectOpen = openSelection();
    let time = startTime + 1000;

    for (let i = 1; i <= changeCount; i++) {
      time += 50;
      const before = received.bytes;
      const started = performance.now();
      if (i % finishEvery === 0) chat.finishLive(time);
      else chat.appendToLive(token(), time);
      expectCurrent();
      await waitForClient(`change ${i}`);
      bridgeMs.push(performance.now() - started);
      bridgeBytes.push(received.bytes - before);

      if (i % wholeSnapshotEvery === 0) {
        const wholeStarted = performance.now();
        const whole = JSON.stringify(chat.state);
        wholeMs.push(performance.now() - wholeStarted);
        wholeBytes.push(Buffer.byteLength(whole));
      }
      selectionsBytes.push(
        Buffer.byteLength(JSON.stringify(selectList(chat.state, null))) +
          Buffer.byteLength(JSON.stringify(selectOpen(chat.state, openId))),
      );
    }

    // The page holds the list as it travels: the plain list of the summaries.
    const mirrorsMatch =
      isDeepStrictEqual(
        readyValue(client.mirror("chat", "list", null)),
        JSON.parse(JSON.stringify(selectList(chat.state, null))),
      ) &&
      isDeepStrictEqual(
        readyValue(client.mirror("chat", "open", openId)),
        selectOpen(chat.state, openId),
      );
    return {
      firstBytes,
      streamMessages: received.messages - firstMessages,
      bridgeBytes: stats(bridgeBytes),
      bridgeMs: stats(bridgeMs),
      wholeBytes: stats(wholeBytes),
      wholeMs: stats(wholeMs),
      selectionsBytes: stats(selectionsBytes),
      mirrorsMatch,
    };
  } finally {
    stopList();
    stopOpen();
  }
}

function report(m: Measured): void {
  const rows = [
    ["", "bytes mean", "bytes p95", "time mean", "time p95"],
    [
      "bridge patches, change to client mirror",
      formatBytes(m.bridgeBytes.mean),
      formatBytes(m.bridgeBytes.p95),
      formatMs(m.bridgeMs.mean),
      formatMs(m.bridgeMs.p95),
    ],
    [
      `whole snapshot, JSON.stringify only (every ${wholeSnapshotEvery}th change)`,
      formatBytes(m.wholeBytes.mean),
      formatBytes(m.wholeBytes.p95),
      formatMs(m.wholeMs.mean),
      formatMs(m.wholeMs.p95),
    ],
    [
      "both selections sent whole",
      formatBytes(m.selectionsBytes.mean),
      formatBytes(m.selectionsBytes.p95),
      "",
      "",
    ],
  ];
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((row) => row[col]!.length)));
  const line = (row: readonly string[]) =>
    row
      .map((cell, col) => (col === 0 ? cell.padEnd(widths[col]!) : cell.padStart(widths[col]!)))
      .join("  ")
      .trimEnd();
  const ratio = (a: number, b: number, digits: number) => `${(a / b).toFixed(digits)}×`;

  console.log(
    `Page bridge, one streamed reply: ${conversationCount} conversations × ` +
      `${messagesPerConversation} messages, ${changeCount} changes ` +
      `(a finished message every ${finishEvery}), loopback WebSocket`,
  );
  console.log(
    `First snapshots of both selections: ${formatBytes(m.firstBytes)}; ` +
      `bridge messages during the stream: ${m.streamMessages}`,
  );
  console.log("");
  for (const row of rows) console.log(line(row));
  console.log("");
  console.log(
    `whole snapshot / bridge:   bytes ${ratio(m.wholeBytes.mean, m.bridgeBytes.mean, 0)}, ` +
      `time ${ratio(m.wholeMs.mean, m.bridgeMs.mean, 1)}`,
  );
  console.log(
    `whole selections / bridge: bytes ${ratio(m.selectionsBytes.mean, m.bridgeBytes.mean, 0)}`,
  );
  console.log(
    `Client mirrors equal the server's selected values: ${m.mirrorsMatch ? "yes" : "NO"}`,
  );
}

async function main(): Promise<void> {
  const initial = buildSnapshot();
  const chatProvider = notifierProvider("chat", () => new ChatStream(initial, openIndex), {
    methods: [],
    userContent: true,
    selections: { list: listSelection, open: openSelection },
  });
  const scope = new ProviderScope();
  const chat = scope.read(chatProvider);
  const webRoot = await mkdtemp(join(tmpdir(), "bridge-bench-"));
  const server = await BridgeServer.start({ scope, exposed: [chatProvider], webRoot });
  const received = { bytes: 0, messages: 0 };
  const client = new BridgeClient({
    origin: server.origin,
    token: launchTokenFromFragment(new URL(server.newPageUrl()).hash),
    fetch: nodeFetchFor(server.origin),
    WebSocket: countingWebSocket(server.origin, received) as unknown as typeof WebSocket,
  });
  try {
    const measured = await streamReply(chat, client, received);
    report(measured);
    // Numbers measured on a broken mirror mean nothing; say so to whoever runs the benchmarks.
    if (!measured.mirrorsMatch) process.exitCode = 1;
  } finally {
    client.close();
    await server.close();
    await scope.dispose();
    await rm(webRoot, { recursive: true, force: true });
  }
}

await main();
