// What the encrypted link costs a round trip: a host server and a device connection in this
// process, over loopback and through the native core's call contract, answering calls and
// streaming chat chunks, beside a plain TCP echo doing the same number of small round trips.
// Prints its numbers; exits non-zero only when an answer or a chunk is not what was sent.

import "../src/platform/native_core/index.js";
import { createServer, connect, type Server, type Socket } from "node:net";
import { performance } from "node:perf_hooks";
import { DeviceConnection, HostServer, generateIdentity } from "../src/native/api/network.js";
import { NativeCore } from "../src/native/native_core.js";
import type { ChatChunk, HostNotice } from "../src/native/native_records.js";
import {
  formatMs,
  formatRatio,
  printTable,
  summarize,
  type Summary,
} from "./support/bench_report.js";
import { FaultList, within as withinLimit } from "./support/bench_steps.js";

/** The kinds are measured in turns, a share of each per round, so that drift hits them alike. */
const rounds = 5;
/**
 * Multiplied by the rounds, this gives 5 × 100 = 500 samples of calls; the echoes and the short
 * chats come to the same number.
 */
const callsPerRound = 100;
const echoesPerRound = 100;
const shortChatsPerRound = 100;
/**
 * Fewer than the other kinds because one such chat carries many partials: 5 × 10 = 50 chats still
 * give 50 × 19 = 950 gaps between partials.
 */
const streamedChatsPerRound = 10;
/** Partials of one streamed chat; the host sends each on its own turn of its event loop. */
const partialsPerChat = 20;
/** Round trips of each kind before measuring, so that the JIT and the sockets are warm. */
const warmUpCount = 50;
/** How long one answer or chunk may take before the run is given up as broken. */
const stepLimitMs = 5000;

/**
 * Mismatches are collected here instead of thrown, so a wrong answer does not stop the run; the
 * end of `main` prints them and sets the exit code from their count.
 */
const faults = new FaultList();

function fault(text: string): void {
  faults.add(text);
}

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return withinLimit(promise, what, stepLimitMs);
}

/**
 * Uses `setImmediate` because an already resolved promise would continue as a microtask, before
 * the event loop could get to any socket work between two partials.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The body of a chat request. `seq` tells one chat's texts from another's, and `partials` tells
 * the host how many to send before its final reply.
 */
interface ChatRequest {
  readonly seq: number;
  readonly partials: number;
}

/** The host's side: every call is answered with its own body at once, every chat as it asks. */
async function answerNotices(server: HostServer): Promise<void> {
  // Runs until the server's notices end, so its promise settles only then; `main` waits for it
  // after shutting the server down.
  for await (const notice of server.notices()) {
    // A chat, unlike a call, takes many turns of the event loop, so it is started without being
    // awaited and later notices need not wait for it.
    if (notice.kind === "call") server.reply(notice.id, 200, notice.body);
    else if (notice.kind === "chat") void streamChat(server, notice);
  }
}

async function streamChat(server: HostServer, notice: HostNotice): Promise<void> {
  let request: ChatRequest;
  try {
    request = JSON.parse(notice.body) as ChatRequest;
  } catch {
    fault(`the host got a chat body that is not the one sent: ${notice.body.slice(0, 80)}`);
    // The chat still gets a final reply, with a status that `timeChat` also reports as a fault.
    server.reply(notice.id, 400, "{}");
    return;
  }
  if (!notice.stream) fault("a chat that asked for live text reached the host without it");
  for (let i = 0; i < request.partials; i++) {
    // The text carries the chat's number and the partial's index, for example `7:0`, `7:1`, so
    // that a lost, repeated, reordered or foreign chunk shows up in `timeChat`.
    server.partial(notice.id, `${request.seq}:${i}`, "");
    await nextTurn();
  }
  server.reply(notice.id, 200, notice.body);
}

/**
 * Times in milliseconds, one list for each row of the report. `streamGap` holds differences
 * between neighbouring partials; the other chat lists count from the request.
 */
interface Samples {
  call: number[];
  echo: number[];
  shortPartial: number[];
  shortFinal: number[];
  streamFirst: number[];
  streamGap: number[];
  streamLast: number[];
  streamFinal: number[];
}

function newSamples(): Samples {
  return {
    call: [],
    echo: [],
    shortPartial: [],
    shortFinal: [],
    streamFirst: [],
    streamGap: [],
    streamLast: [],
    streamFinal: [],
  };
}

/**
 * Shared by calls, chats and echoes, so no two requests of a run have the same body and an answer
 * to an earlier one cannot pass for the current one. Steps run strictly one after another, so it
 * still names the current request when a fault is written after an await.
 */
let sequence = 0;

async function timeCall(connection: DeviceConnection, samples: Samples): Promise<void> {
  // Built before the clock starts, so that serialising the request is not part of the sample.
  const body = JSON.stringify({ seq: ++sequence });
  const started = performance.now();
  const answer = await within(connection.call("echo", body), "a call's answer");
  samples.call.push(performance.now() - started);
  if (answer.status !== 200 || answer.body !== body) {
    fault(`call ${sequence}: answered ${answer.status} ${answer.body.slice(0, 80)}`);
  }
}

/** Reads one chat to its end; the times are from the request to each chunk. */
async function timeChat(
  connection: DeviceConnection,
  partials: number,
): Promise<{ times: number[]; chunks: ChatChunk[]; body: string }> {
  const request: ChatRequest = { seq: ++sequence, partials };
  const body = JSON.stringify(request);
  const times: number[] = [];
  const chunks: ChatChunk[] = [];
  const started = performance.now();
  // The iterator is driven by hand instead of with `for await`, so that each chunk gets its own
  // time limit, not the chat as a whole.
  const iterator = connection.chatStream(body, true)[Symbol.asyncIterator]();
  for (;;) {
    const next = await within(iterator.next(), `chunk ${chunks.length + 1} of chat ${request.seq}`);
    if (next.done) break;
    times.push(performance.now() - started);
    chunks.push(next.value);
  }
  // The partials plus the final reply: a chat of 20 partials must give 21 chunks.
  const expected = partials + 1;
  // With too few chunks the slice is shorter and can still match throughout, even when empty, so
  // the count is compared separately below.
  const textsMatch = chunks
    .slice(0, partials)
    .every((chunk, i) => !chunk.done && chunk.content === `${request.seq}:${i}`);
  const final = chunks.at(-1);
  if (
    chunks.length !== expected ||
    !textsMatch ||
    final?.done !== true ||
    final.status !== 200 ||
    final.body !== body ||
    final.error !== ""
  ) {
    // A chat that ended without any chunk has no last one; `null` stands in, since
    // `JSON.stringify(undefined)` gives no string to slice.
    fault(
      `chat ${request.seq}: ${chunks.length} chunks of ${expected} expected, ` +
        `last ${JSON.stringify(final ?? null).slice(0, 120)}`,
    );
  }
  return { times, chunks, body };
}

async function timeShortChat(connection: DeviceConnection, samples: Samples): Promise<void> {
  const { times } = await timeChat(connection, 1);
  // With another number of chunks the positions would no longer mean partial and final reply.
  // `timeChat` has already recorded the fault, so the sample is just dropped.
  if (times.length === 2) {
    samples.shortPartial.push(times[0]!);
    samples.shortFinal.push(times[1]!);
  }
}

async function timeStreamedChat(connection: DeviceConnection, samples: Samples): Promise<void> {
  const { times } = await timeChat(connection, partialsPerChat);
  if (times.length !== partialsPerChat + 1) return;
  samples.streamFirst.push(times[0]!);
  // With 20 partials, `times[0]` to `times[19]` belong to partials and `times[20]` to the final
  // reply. The loop stops at 19, giving 19 gaps and leaving the step to the final reply out.
  for (let i = 1; i < partialsPerChat; i++) samples.streamGap.push(times[i]! - times[i - 1]!);
  samples.streamLast.push(times[partialsPerChat - 1]!);
  samples.streamFinal.push(times[partialsPerChat]!);
}

/** A plain TCP echo on loopback: the floor under any link over the same sockets. */
class Echo {
  /**
   * Room for one waiting request only, so calls of `time` must not overlap.
   */
  private _pending: { readonly length: number; resolve(data: Buffer): void } | null = null;
  private _received: Buffer[] = [];
  private _receivedLength = 0;

  private constructor(
    private readonly _server: Server,
    private readonly _client: Socket,
  ) {
    // TCP keeps no message boundaries, so an echo may arrive in several pieces; they are gathered
    // until as many bytes are there as were sent, and the buffer is emptied for the next request.
    _client.on("data", (data: Buffer) => {
      this._received.push(data);
      this._receivedLength += data.length;
      const pending = this._pending;
      if (pending !== null && this._receivedLength >= pending.length) {
        this._pending = null;
        const all = Buffer.concat(this._received);
        this._received = [];
        this._receivedLength = 0;
        pending.resolve(all);
      }
    });
  }

  static async start(): Promise<Echo> {
    const server = createServer((socket) => {
      // Without this, Nagle's algorithm could hold small writes back and the floor would measure
      // that delay; the client socket sets the same option.
      socket.setNoDelay(true);
      // An `error` event without a listener would be thrown and end the process.
      socket.on("error", () => {});
      socket.on("data", (data) => socket.write(data));
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      // Port 0 lets the system pick a free port, which is read back below.
      server.listen(0, "127.0.0.1", () => resolve());
    });
    const address = server.address();
    const port = typeof address === "object" && address !== null ? address.port : 0;
    const client = await new Promise<Socket>((resolve, reject) => {
      const socket = connect({ host: "127.0.0.1", port, noDelay: true });
      socket.once("error", reject);
      socket.once("connect", () => {
        socket.off("error", reject);
        resolve(socket);
      });
    });
    return new Echo(server, client);
  }

  async time(samples: Samples): Promise<void> {
    const request = Buffer.from(JSON.stringify({ seq: ++sequence }));
    const started = performance.now();
    const answer = await within(
      new Promise<Buffer>((resolve) => {
        // The expected length is set before the write, so the data handler knows what to wait for
        // whenever the bytes arrive.
        this._pending = { length: request.length, resolve };
        this._client.write(request);
      }),
      "a TCP echo",
    );
    samples.echo.push(performance.now() - started);
    if (!answer.equals(request)) fault(`TCP echo ${sequence}: the answer differs`);
  }

  async close(): Promise<void> {
    // The client goes first, because the server's close callback runs only once its connections
    // have ended.
    this._client.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/**
 * Awaits each step before starting the next, so one request is under way at a time and the samples
 * are round trips, not throughput under load.
 */
async function repeat(count: number, step: () => Promise<void>): Promise<void> {
  for (let i = 0; i < count; i++) await step();
}

function report(samples: Samples, layers: number, linkRttMs: number): void {
  const echo = summarize(samples.echo);
  // Ratios are taken against the echo's own mean and median: a mean of 0.3 ms beside an echo of
  // 0.1 ms gives 3. The echo's row passes `false` and leaves both cells blank.
  const row = (name: string, values: readonly number[], compare = true): string[] => {
    const s: Summary = summarize(values);
    return [
      name,
      String(values.length),
      formatMs(s.mean),
      formatMs(s.p50),
      formatMs(s.p95),
      compare ? formatRatio(s.mean / echo.mean, 1) : "",
      compare ? formatRatio(s.p50 / echo.p50, 1) : "",
    ];
  };
  console.log(
    `Device link round trips on loopback, through the native core's call contract ` +
      `(${layers} layers; the link's own ping estimate ${linkRttMs} ms), beside a plain TCP echo`,
  );
  console.log(
    `${rounds} rounds of ${callsPerRound} calls, ${echoesPerRound} echoes, ` +
      `${shortChatsPerRound} chats of one partial and ${streamedChatsPerRound} chats of ` +
      `${partialsPerChat} partials each, after ${warmUpCount} of each to warm up`,
  );
  console.log("");
  printTable(
    ["", "count", "mean", "p50", "p95", "mean / TCP", "p50 / TCP"],
    [
      row("plain TCP echo, request → answer", samples.echo, false),
      row("call, request → reply", samples.call),
      row("chat of one partial, request → partial", samples.shortPartial),
      row("chat of one partial, request → final reply", samples.shortFinal),
      row(`chat of ${partialsPerChat} partials, request → first`, samples.streamFirst),
      row(`chat of ${partialsPerChat} partials, one partial → the next`, samples.streamGap),
      row(`chat of ${partialsPerChat} partials, request → last`, samples.streamLast),
      row(`chat of ${partialsPerChat} partials, request → final reply`, samples.streamFinal),
    ],
  );
}

async function main(): Promise<void> {
  await NativeCore.init();
  const host = generateIdentity();
  const device = generateIdentity();
  // Each side is given the other's public key: the server takes the device's here, and the device
  // takes the host's when it connects. Port 0 again means a free one, asked for later with
  // `server.port()`.
  const server = await HostServer.start(host.secret, "127.0.0.1:0", [device.publicKey], 0, null);
  // Left running beside the measurements. The handler is attached at once, so a failure becomes a
  // fault and not an unhandled rejection.
  const answering = answerNotices(server).catch((error: unknown) => {
    fault(`the host's notices failed: ${(error as Error).message}`);
  });
  // Declared outside the `try` so that the `finally` block can close whichever of the two came
  // into being.
  let connection: DeviceConnection | null = null;
  let echo: Echo | null = null;
  try {
    if (!Buffer.from(server.publicKey()).equals(host.publicKey)) {
      fault("the host server's public key is not its identity's");
    }
    connection = await within(
      DeviceConnection.connect(device.secret, `127.0.0.1:${server.port()}`, host.publicKey),
      "connecting the device",
    );
    echo = await Echo.start();
    // Constants keep their non-null type inside the closures below, which a `let` that may be null
    // does not.
    const link = connection;
    const tcp = echo;

    const discarded = newSamples();
    await repeat(warmUpCount, () => timeCall(link, discarded));
    await repeat(warmUpCount, () => tcp.time(discarded));
    await repeat(warmUpCount, () => timeShortChat(link, discarded));
    // Counted in partials here: ceil(50 / 20) = 3 chats, which carry 60 partials.
    await repeat(Math.ceil(warmUpCount / partialsPerChat), () => timeStreamedChat(link, discarded));

    const samples = newSamples();
    for (let round = 0; round < rounds; round++) {
      await repeat(echoesPerRound, () => tcp.time(samples));
      await repeat(callsPerRound, () => timeCall(link, samples));
      await repeat(shortChatsPerRound, () => timeShortChat(link, samples));
      await repeat(streamedChatsPerRound, () => timeStreamedChat(link, samples));
    }
    // Called while the link is still open, since the layers and the ping estimate are read from
    // it.
    report(samples, link.layers(), link.rttMs());
  } catch (error) {
    // A timeout or a failed connection ends up here as a fault, so the clean-up and the closing
    // verdict still run.
    fault(`the run broke off: ${(error as Error).message}`);
  } finally {
    await connection?.close();
    if (connection !== null && !connection.isClosed()) fault("the device link is open after close");
    await echo?.close();
    await server.shutdown();
    // Comes after the shutdown, since the loop over the notices has to end first; the time limit
    // keeps a loop that never ends from hanging the process.
    await within(answering, "the end of the host's notices").catch((error: unknown) =>
      fault((error as Error).message),
    );
  }
  console.log("");
  console.log(`Answers and chunks equal what was sent: ${faults.count === 0 ? "yes" : "NO"}`);
  // Round trips of a link that loses or changes what it carries mean nothing; say so.
  if (faults.count > 0) {
    for (const text of faults.items) console.error(text);
    // Sets the code without calling `process.exit`, which could cut off output still being
    // written.
    process.exitCode = 1;
  }
}

await main();
