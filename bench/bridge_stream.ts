// What a streamed reply costs the page bridge: a large chat snapshot mirrored to a real client over
// loopback while one reply streams into it, beside what sending the whole snapshot each time would
// cost. The same stream runs on a snapshot of 5 conversations, in rounds that take turns with the
// large one's; the goal: a streamed change costs the bridge, up to the client's mirror, within
// 1.2× of what it costs on the small snapshot (the median of the per-round ratios). Exits
// non-zero when a client's mirror differs from the server's selected value.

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
import { replacedAt } from "../src/base/list_edits.js";
import { projectedList } from "../src/base/selection.js";
import { goalLine, pairedRounds, quartiles, ratiosOf } from "./support/paired_rounds.js";

/** The snapshot the stream's cost is held to, and the small one it is compared with. */
const conversationCounts = { large: 500, small: 5 } as const;
const messagesPerConversation = 50;
/** Streamed changes timed together in one round of one side, each awaited at the client. */
const changesPerRound = 25;
const rounds = 60;
const warmUpRounds = 4;
const finishEvery = 100;
const goal = { kind: "ratio", atMost: 1.2 } as const;
/**
 * Serialising the whole snapshot takes tens of milliseconds, so it is timed on every n-th change
 * only; its size barely moves from one change to the next.
 */
const wholeSnapshotEvery = 10;
/** Changes streamed after the timed rounds with the whole values measured beside them. */
const wholeMeasuredChanges = 200;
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

function buildSnapshot(conversationCount: number): ChatSnapshot {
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

  /** As the chat controller changes one conversation of its list: by the list edits' helper. */
  private _updateOpen(update: (conversation: Conversation) => Conversation): void {
    const list = this.state.conversations;
    const conversations = replacedAt(list, this._openIndex, update(list[this._openIndex]!));
    this.setState(Object.freeze({ ...this.state, conversations }));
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
  readonly conversations: number;
  readonly changes: number;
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

/**
 * One snapshot mirrored to one client: the chat holder, its bridge server and the page's client
 * subscribed to the list and to the open conversation.
 */
class StreamSide {
  private _expected = { liveText: null as string | null, count: 0 };
  private _caughtUp: (() => void) | null = null;
  private _changes = 0;
  private _time = startTime + 1000;
  private readonly _stops: (() => void)[] = [];
  private readonly _bridgeBytes: number[] = [];
  private readonly _bridgeMs: number[] = [];
  private readonly _wholeBytes: number[] = [];
  private readonly _wholeMs: number[] = [];
  private readonly _selectionsBytes: number[] = [];
  // Selection functions of our own, so that measuring the selections sent whole leaves the
  // bridge's remembered results alone.
  private readonly _selectList = listSelection();
  private readonly _selectOpen = openSelection();
  private _firstBytes = 0;
  private _firstMessages = 0;

  private constructor(
    readonly conversations: number,
    private readonly _chat: ChatStream,
    private readonly _scope: ProviderScope,
    private readonly _server: BridgeServer,
    private readonly _client: BridgeClient,
    private readonly _webRoot: string,
    private readonly _received: { readonly bytes: number; readonly messages: number },
  ) {}

  static async start(conversations: number): Promise<StreamSide> {
    const initial = buildSnapshot(conversations);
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
    const side = new StreamSide(conversations, chat, scope, server, client, webRoot, received);
    await side._subscribe();
    return side;
  }

  /** A change has reached the page when both mirrors show what the server now holds. */
  private _mirrorsHoldExpected(): boolean {
    const open = readyValue(this._client.mirror("chat", "open", openId)) as
      Conversation | undefined;
    const list = readyValue(this._client.mirror("chat", "list", null)) as
      readonly ConversationSummary[] | undefined;
    return (
      open !== undefined &&
      list !== undefined &&
      (open.live?.text ?? null) === this._expected.liveText &&
      open.messages.length === this._expected.count &&
      list[openIndex]?.count === this._expected.count
    );
  }

  private readonly _check = () => {
    if (this._caughtUp && this._mirrorsHoldExpected()) this._caughtUp();
  };

  private _expectCurrent(): void {
    const open = this._chat.state.conversations[openIndex]!;
    this._expected = { liveText: open.live?.text ?? null, count: open.messages.length };
  }

  private _waitForClient(what: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._caughtUp = null;
        reject(new Error(`The client's mirror never caught up with ${what}`));
      }, catchUpLimitMs);
      this._caughtUp = () => {
        clearTimeout(timer);
        this._caughtUp = null;
        resolve();
      };
      this._check();
    });
  }

  private async _subscribe(): Promise<void> {
    this._stops.push(this._client.subscribe("chat", "list", null, this._check));
    this._stops.push(this._client.subscribe("chat", "open", openId, this._check));
    this._expectCurrent();
    await this._waitForClient("the first snapshots");
    this._firstBytes = this._received.bytes;
    this._firstMessages = this._received.messages;
  }

  /** One streamed token or, every `finishEvery` changes, the reply finished; awaited at the client. */
  private async _change(): Promise<number> {
    const i = ++this._changes;
    this._time += 50;
    const before = this._received.bytes;
    const started = performance.now();
    if (i % finishEvery === 0) this._chat.finishLive(this._time);
    else this._chat.appendToLive(token(), this._time);
    this._expectCurrent();
    await this._waitForClient(`change ${i}`);
    const ms = performance.now() - started;
    this._bridgeMs.push(ms);
    this._bridgeBytes.push(this._received.bytes - before);
    return ms;
  }

  /** What a page would get if each change sent a whole value; measured outside the timing. */
  private _measureWhole(): void {
    const state = this._chat.state;
    if (this._changes % wholeSnapshotEvery === 0) {
      const wholeStarted = performance.now();
      const whole = JSON.stringify(state);
      this._wholeMs.push(performance.now() - wholeStarted);
      this._wholeBytes.push(Buffer.byteLength(whole));
    }
    this._selectionsBytes.push(
      Buffer.byteLength(JSON.stringify(this._selectList(state, null))) +
        Buffer.byteLength(JSON.stringify(this._selectOpen(state, openId))),
    );
  }

  /** One round: `changesPerRound` changes; gives the mean time of one, to the client's mirror. */
  async round(): Promise<number> {
    let ms = 0;
    for (let n = 0; n < changesPerRound; n++) ms += await this._change();
    return ms / changesPerRound;
  }

  /**
   * The same stream going on, each change measured as whole values too. Kept apart from the
   * timed rounds: serialising megabytes on every tenth change leaves garbage and cold caches
   * that the next timed changes would pay for.
   */
  async measureWhole(changes: number): Promise<void> {
    for (let n = 0; n < changes; n++) {
      await this._change();
      this._measureWhole();
    }
  }

  measured(): Measured {
    // The page holds the list as it travels: the plain list of the summaries.
    const state = this._chat.state;
    const mirrorsMatch =
      isDeepStrictEqual(
        readyValue(this._client.mirror("chat", "list", null)),
        JSON.parse(JSON.stringify(this._selectList(state, null))),
      ) &&
      isDeepStrictEqual(
        readyValue(this._client.mirror("chat", "open", openId)),
        this._selectOpen(state, openId),
      );
    return {
      conversations: this.conversations,
      changes: this._changes,
      firstBytes: this._firstBytes,
      streamMessages: this._received.messages - this._firstMessages,
      bridgeBytes: stats(this._bridgeBytes),
      bridgeMs: stats(this._bridgeMs),
      wholeBytes: stats(this._wholeBytes),
      wholeMs: stats(this._wholeMs),
      selectionsBytes: stats(this._selectionsBytes),
      mirrorsMatch,
    };
  }

  async close(): Promise<void> {
    for (const stop of this._stops) stop();
    this._client.close();
    await this._server.close();
    await this._scope.dispose();
    await rm(this._webRoot, { recursive: true, force: true });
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
    `Page bridge, one streamed reply: ${m.conversations} conversations × ` +
      `${messagesPerConversation} messages, ${m.changes} changes ` +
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
  const large = await StreamSide.start(conversationCounts.large);
  const small = await StreamSide.start(conversationCounts.small);
  try {
    const { a: largeMs, b: smallMs } = await pairedRounds(
      () => large.round(),
      () => small.round(),
      { rounds, warmUp: warmUpRounds },
    );
    await large.measureWhole(wholeMeasuredChanges);
    await small.measureWhole(wholeMeasuredChanges);
    const measured = large.measured();
    report(measured);
    const smallMeasured = small.measured();
    console.log("");
    console.log(
      `per streamed change, to the client's mirror: ` +
        `${formatMs(quartiles(largeMs).median)} with ${conversationCounts.large} conversations, ` +
        `${formatMs(quartiles(smallMs).median)} with ${conversationCounts.small} (medians of ` +
        `${rounds} rounds of ${changesPerRound})`,
    );
    console.log(
      goalLine(
        `a streamed change, ${conversationCounts.large} / ${conversationCounts.small} conversations`,
        quartiles(ratiosOf(largeMs, smallMs)),
        goal,
      ),
    );
    // Numbers measured on a broken mirror mean nothing; say so to whoever runs the benchmarks.
    if (!measured.mirrorsMatch || !smallMeasured.mirrorsMatch) {
      console.error("A client's mirror differs from the server's selected value");
      process.exitCode = 1;
    }
  } finally {
    await large.close();
    await small.close();
  }
}

await main();
