/*
 * Checks how a device's chat request is fitted to the local model server, forwarded whole or
 * streamed, and turned back into a status and a body. Two kinds of server stand behind the tests:
 * a child process that logs its requests, and an in-process HTTP server that plays a script of
 * chunks, cuts and stalls. Most cases send the same text through both forwarding forms and compare
 * the pairs, the deltas and the timings. Child processes live until the end of the run, while
 * scripted servers are closed after each test. Bodies are often compared as strings, so key order
 * and number spelling count.
 */
import { doubleLauncher } from "../../test/support/double_launcher.js";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DoubleScenario } from "../../test/support/llama_server_double.js";
import { manualTimers } from "../../test/support/manual_timers.js";
import type { Timers } from "../base/system_providers.js";
import {
  EngineSession,
  LlamaServerProcess,
  pickFreeLoopbackPort,
} from "../engine/llama_server_process.js";
import { ReplyTiming } from "../engine/reply_timing.js";
import { RuntimeTuning } from "../models/runtime_tuning.js";
import { parseExactJson } from "../base/exact_json.js";
import {
  capReplyTokens,
  forwardDeviceChat,
  forwardDeviceChatStreaming,
  mergeSystemMessages,
  readChatBody,
  type JsonBody,
  type StreamingOptions,
} from "./device_requests.js";
import type { StatusPair } from "./status_pair.js";

/**
 * Resolved from this file's own folder, so the tests do not depend on the working directory.
 */
const doubleExecutable = resolve(import.meta.dirname, "../../test/support/llama-server-double");

/**
 * The pair expected whenever the server gives no complete answer: refused, reset, cut off or
 * stalled.
 */
const noAnswer = { status: 502, body: errorText("The local engine did not answer") };

/**
 * Expected bodies are compared as text, so the order of "message" and "type" matters here.
 */
function errorText(message: string): string {
  return JSON.stringify({ error: { message, type: "molvane_error" } });
}

/**
 * Goes through text and the exact parser, so numbers take the form the forwarding code works on. A
 * plain object literal would hold ordinary numbers where the parser yields BigInt for integers.
 */
function body(value: unknown): JsonBody {
  return parseExactJson(JSON.stringify(value)) as JsonBody;
}

// ---- the model-server double as a real child process -------------------------------------------

let folder = "";
/**
 * Holds every double that was created, for the final clean-up; its length also numbers the next
 * one's files.
 */
const doubles: LlamaServerProcess[] = [];

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "device-requests-"));
});

// The processes are stopped before the folder with their scenario and log files goes. A stop that
// fails is swallowed, so the remaining doubles are still stopped and the folder is still removed.
afterAll(async () => {
  for (const server of doubles) await server.stop().catch(() => {});
  rmSync(folder, { recursive: true, force: true });
});

/** A started double with `scenario`, and the request bodies it has received so far. */
async function startDouble(scenario: DoubleScenario = {}) {
  // The count gives each double its own scenario and log file: the first is double-0, the next
  // double-1. Nothing is awaited between this line and the push below, so two starts cannot take
  // the same name.
  const name = `double-${doubles.length}`;
  const scenarioPath = join(folder, `${name}.json`);
  const logPath = join(folder, `${name}.log`);
  writeFileSync(scenarioPath, JSON.stringify(scenario));
  const launcher = doubleLauncher(scenarioPath, logPath);
  const server = new LlamaServerProcess({
    launcher,
    readinessTimes: { pollIntervalMs: 25, connectTimeoutMs: 500, probeTimeoutMs: 500 },
  });
  // Registered before the start is awaited, so that a double whose start fails is stopped at the
  // end as well.
  doubles.push(server);
  const session = await server.start(
    4096,
    doubleExecutable,
    "tiny-model",
    "/models/tiny.gguf",
    RuntimeTuning.of({ threads: 2 }),
  );
  // Reads the log afresh on each call, so an array taken earlier does not grow. The log holds one
  // JSON object per line; trimming drops the last line feed, which would otherwise leave an empty
  // line that cannot be parsed. A wholly empty log throws for the same reason.
  const requests = () =>
    readFileSync(logPath, "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as { event: string; body?: unknown })
      .filter((entry) => entry.event === "request")
      .map((entry) => entry.body);
  return { session, requests };
}

// ---- a scripted local server, for replies the double does not make ---------------------------

interface Script {
  readonly status?: number;
  /**
   * Written one after the other, each as a write of its own unless byteByByte splits it further. A
   * Buffer allows bytes that are not valid UTF-8.
   */
  readonly chunks: readonly (string | Buffer)[];
  /** "end" (the default) ends the reply, "cut" destroys the socket, "hold" keeps it open. */
  readonly after?: "end" | "cut" | "hold";
  /** One byte per write, so that every line and character is split at every place. */
  readonly byteByByte?: boolean;
}

interface Received {
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly text: string;
}

const scripted: Server[] = [];

// Taking everything out of the list leaves it empty for the next test. Connections are closed
// first because a "hold" reply never ends, and closing the server alone would wait for it.
afterEach(async () => {
  for (const server of scripted.splice(0)) {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
});

/**
 * Resolves when Node has handled the chunk, so the next chunk is not queued together with this
 * one.
 */
async function write(res: ServerResponse, data: string | Buffer): Promise<void> {
  await new Promise((done) => res.write(data, done));
}

/** A server on loopback that answers every request with `script()`, and what it received. */
async function scriptedServer(script: () => Script | "reset") {
  // Both lists follow the order in which requests come in. An entry of `closed` resolves once that
  // request's response is over or its connection is gone, which is how tests see that a forward
  // let go of a held reply.
  const received: Received[] = [];
  const closed: Promise<void>[] = [];
  const server = createServer((req, res) => {
    closed.push(new Promise((done) => res.once("close", () => done())));
    const parts: Buffer[] = [];
    req.on("data", (part: Buffer) => parts.push(part));
    // The reply starts only after the whole request is recorded, so a test that has its answer can
    // read `received` at once. The script is called anew for each request.
    req.on("end", () => {
      received.push({
        url: req.url ?? "",
        headers: req.headers,
        text: Buffer.concat(parts).toString("utf8"),
      });
      void answer(res, script());
    });
  });
  scripted.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  const session = EngineSession.of(port, "test-key", "tiny-model", false);
  return { session, received, closed };
}

async function answer(res: ServerResponse, script: Script | "reset"): Promise<void> {
  // Destroys the socket before any header is written, so the client sees a connection that breaks
  // without an answer.
  if (script === "reset") {
    res.socket?.destroy();
    return;
  }
  res.writeHead(script.status ?? 200, { "content-type": "text/event-stream" });
  for (const chunk of script.chunks) {
    // Text becomes UTF-8 bytes here, so byteByByte also splits inside a character: "é" goes out as
    // two writes.
    const bytes = Buffer.from(chunk);
    if (!script.byteByByte) await write(res, bytes);
    else for (const byte of bytes) await write(res, Buffer.of(byte));
  }
  // A cut drops the connection without the proper end of the reply, while "hold" does neither and
  // leaves the client waiting.
  if (script.after === "cut") res.socket?.destroy();
  else if (script.after !== "hold") res.end();
}

/**
 * The blank line ends the event; cases that need an unfinished last line write their text by hand.
 */
function data(event: unknown): string {
  return `data: ${JSON.stringify(event)}\n\n`;
}

const done = "data: [DONE]\n\n";

/**
 * Keeps the pairs of content and reasoning in the order of arrival. The array is filled while a
 * forward runs, so it can be read before the reply has ended.
 */
function recordDeltas() {
  const deltas: [string, string][] = [];
  return {
    deltas,
    onDelta: (content: string, reasoning: string) => deltas.push([content, reasoning]),
  };
}

function parsed(pair: StatusPair) {
  return JSON.parse(pair.body) as {
    choices: { message: Record<string, unknown>; finish_reason: string }[];
    usage?: unknown;
    timings?: unknown;
  };
}

// ---- preparing the body -------------------------------------------------------------------------

describe("capReplyTokens", () => {
  // Three fields can ask for a limit, and the smallest positive integer among them and the cap
  // wins: 100000 and 512 under a cap of 8192 give 512. A cap of 0 or less sets no limit, and
  // values that are not positive integers are ignored.
  it.each<[string, Record<string, unknown>, number, number | null]>([
    ["the smallest request under the cap", { max_tokens: 100000, n_predict: 512 }, 8192, 512],
    ["no cap and no request", {}, 0, null],
    ["the cap alone", {}, 4096, 4096],
    ["the cap over a larger request", { max_completion_tokens: 9000 }, 4096, 4096],
    ["a request without a cap", { max_completion_tokens: 300 }, 0, 300],
    ["no cap below 0", { n_predict: 700 }, -1, 700],
    ["zero and negative requests dropped", { max_tokens: 0, n_predict: -1 }, 0, null],
    ["a text and a real dropped", { max_tokens: "100", n_predict: 1.5 }, 1000, 1000],
  ])("%s", (_name, fields, cap, expected) => {
    const request = body({ messages: [], ...fields });
    capReplyTokens(request, cap);
    // The list of keys shows that n_predict and max_completion_tokens are gone and that no
    // max_tokens appears when nothing limits the reply.
    expect(Object.keys(request)).toEqual(
      expected === null ? ["messages"] : ["messages", "max_tokens"],
    );
    // The limit is held as a BigInt like other parsed integers, so comparing with a plain number
    // would fail.
    if (expected !== null) expect(request.max_tokens).toBe(BigInt(expected));
  });

  it("drops an integer written with a fraction as a real", () => {
    // Written as text because JSON.stringify would turn 512.0 into 512 and lose the fraction this
    // case is about.
    const request = parseExactJson('{"max_tokens": 512.0}') as JsonBody;
    capReplyTokens(request, 0);
    expect(request).toEqual({});
  });
});

describe("mergeSystemMessages", () => {
  const system = (content: unknown) => ({ role: "system", content });
  const user = { role: "user", content: "Hi" };

  // Merged contents are trimmed and joined by a blank line, so "A" and "  B \n" become "A\n\nB". A
  // single system message that already leads keeps its spaces, as " A " shows. Parts of a list
  // that are not text, such as an image, drop out of the merged message.
  it.each<[string, unknown, unknown]>([
    [
      "two system messages become one at the head",
      [system("A"), user, system("  B \n")],
      [system("A\n\nB"), user],
    ],
    ["a late system message moves to the head", [user, system("A")], [system("A"), user]],
    ["a single leading system message stays", [system(" A "), user], [system(" A "), user]],
    ["a blank system message is dropped", [system("   "), user], [user]],
    [
      "text parts of a list are joined by a line feed",
      [
        system([{ type: "text", text: "A" }, { type: "image_url" }, { type: "text", text: "B" }]),
        user,
        system("C"),
      ],
      [system("A\nB\n\nC"), user],
    ],
    ["other elements keep their order", [7, user, system("A"), null], [system("A"), 7, user, null]],
    ["without system messages nothing changes", [user, 7], [user, 7]],
  ])("%s", (_name, messages, expected) => {
    const request = body({ messages });
    mergeSystemMessages(request);
    // The expected messages take the same way through the parser, so that an element such as 7 has
    // the same number type on both sides.
    expect(request).toEqual(body({ messages: expected }));
  });

  it("leaves a body without a list of messages alone", () => {
    const request = body({ messages: "text" });
    mergeSystemMessages(request);
    expect(request).toEqual({ messages: "text" });
  });
});

describe("forwarding to the model-server double", () => {
  // One process serves the whole group and its log keeps growing, so the tests look at the last
  // entries or compare counts.
  let double: Awaited<ReturnType<typeof startDouble>>;

  beforeAll(async () => {
    double = await startDouble();
  });

  it("sends both forms fitted to the server: alias, slot, stream, cap, one system message", async () => {
    // The client's stream options are its own; a stream always asks for "usage" for the assembly.
    const request = {
      model: "whatever",
      molvane_rid: "r-1",
      stream: "yes",
      stream_options: { include_usage: false, chunk: 1 },
      max_tokens: 100000,
      n_predict: 512,
      temperature: 0.7,
      tools: [{ type: "function", function: { name: "get_time", parameters: {} } }],
      messages: [
        { role: "system", content: "A" },
        { role: "user", content: "Hi" },
        { role: "system", content: "B" },
      ],
    };
    const text = JSON.stringify(request);
    // Each forward reads the text again and gets a body of its own, since capping and merging
    // change a body in place. The whole form takes the cap as an argument and the streaming form
    // takes it among its options.
    await forwardDeviceChat(double.session, readChatBody(text), 8192, null, 3);
    await forwardDeviceChatStreaming(double.session, readChatBody(text), () => {}, 3, {
      maxReplyTokens: 8192,
    });

    // What both requests share after fitting: the client's model and stream values are replaced,
    // molvane_rid and n_predict are gone, and the limit is 512, the smallest of 100000, 512 and
    // 8192.
    const expected = (stream: boolean) => ({
      model: "tiny-model",
      stream,
      max_tokens: 512,
      temperature: 0.7,
      tools: request.tools,
      messages: [
        { role: "system", content: "A\n\nB" },
        { role: "user", content: "Hi" },
      ],
      id_slot: 3,
    });
    // Only the streamed request carries stream options, and the client's own "chunk" entry does
    // not survive in them.
    expect(double.requests().slice(-2)).toEqual([
      expected(false),
      { ...expected(true), stream_options: { include_usage: true } },
    ]);
  });

  it.each([
    ["to the end", 0, "Hello from the double.", "stop"],
    ["cut by the cap", 2, "Hello from ", "length"],
  ])(
    "assembles a streamed answer %s into the whole answer",
    async (_name, cap, content, finish) => {
      // The same question goes to both forms, so the whole answer serves as the measure for the
      // assembled one. A cap of 2 stops the double after "Hello from " with the finish reason
      // "length", and a cap of 0 lets it finish.
      const text = JSON.stringify({ messages: [{ role: "user", content: "Say hello" }] });
      const wholeTimings: ReplyTiming[] = [];
      const streamTimings: ReplyTiming[] = [];
      const { deltas, onDelta } = recordDeltas();

      const whole = await forwardDeviceChat(
        double.session,
        readChatBody(text),
        cap,
        (t) => wholeTimings.push(t),
        0,
      );
      const streamed = await forwardDeviceChatStreaming(
        double.session,
        readChatBody(text),
        onDelta,
        0,
        {
          maxReplyTokens: cap,
          onTimings: (t) => streamTimings.push(t),
        },
      );

      expect([whole.status, streamed.status]).toEqual([200, 200]);
      const [a, b] = [parsed(whole), parsed(streamed)];
      expect(b.choices).toEqual([
        { index: 0, message: { role: "assistant", content }, finish_reason: finish },
      ]);
      expect(b.choices).toEqual(a.choices);
      expect(b.usage).toEqual(a.usage);
      expect(b.timings).toEqual(a.timings);
      // toEqual ignores the order of keys, so the order of the assembled body is checked
      // separately.
      expect(Object.keys(b)).toEqual([
        "id",
        "object",
        "created",
        "model",
        "choices",
        "usage",
        "timings",
      ]);
      expect(b).toMatchObject({ object: "chat.completion", model: "tiny-model" });
      expect(deltas.map(([c]) => c).join("")).toBe(content);
      // Both forms report the same timing, and the streamed one reports it once for the reply, not
      // once for each event.
      expect(streamTimings).toEqual(wholeTimings);
      expect(streamTimings).toHaveLength(1);
    },
  );

  it("answers 503 without a session and 400 for a body that is not a JSON object", async () => {
    const before = double.requests().length;
    // A missing session is answered before the body is judged, so "not json" gives 503 there and
    // 400 with a session. Valid JSON is not enough either: a list, a text, null and an object with
    // text after it are all refused.
    const cases: [EngineSession | null, string, StatusPair][] = [
      [null, "{}", { status: 503, body: errorText("No model is running") }],
      [null, "not json", { status: 503, body: errorText("No model is running") }],
      ...["not json", "[1]", '"text"', "null", '{"a": 1} x', ""].map(
        (text): [EngineSession, string, StatusPair] => [
          double.session,
          text,
          { status: 400, body: errorText("Invalid JSON") },
        ],
      ),
    ];
    for (const [session, text, expected] of cases) {
      expect(await forwardDeviceChat(session, readChatBody(text), 0, null, 0)).toEqual(expected);
      expect(await forwardDeviceChatStreaming(session, readChatBody(text), () => {}, 0)).toEqual(
        expected,
      );
    }
    // An unchanged count shows that none of the refused bodies reached the server.
    expect(double.requests()).toHaveLength(before);
  });
});

describe("failures of the model server", () => {
  it("relays a status other than 200 and its text unchanged, in both forms", async () => {
    // The message has a letter outside ASCII, so a wrong decoding of the error text would show.
    const failure = {
      status: 500,
      body: '{"error":{"code":500,"message":"Müde","type":"server_error"}}',
    };
    const { session } = await startDouble({ failure });
    const text = JSON.stringify({ messages: [] });
    const timings: ReplyTiming[] = [];
    expect(
      await forwardDeviceChat(session, readChatBody(text), 0, (t) => timings.push(t), 1),
    ).toEqual(failure);
    expect(await forwardDeviceChatStreaming(session, readChatBody(text), () => {}, 1)).toEqual(
      failure,
    );
    // A failed reply reports no timing, although the callback was given.
    expect(timings).toEqual([]);
  });

  it("answers 502 for a stream cut off after deltas", async () => {
    const { session } = await startDouble({ breakStreamAfter: 2 });
    const { deltas, onDelta } = recordDeltas();
    const text = JSON.stringify({ messages: [] });
    expect(await forwardDeviceChatStreaming(session, readChatBody(text), onDelta, 0)).toEqual(
      noAnswer,
    );
    // Deltas delivered before the cut are not taken back, so a caller may already hold part of an
    // answer that then ends in 502.
    expect(deltas).toEqual([["Hello ", ""]]);
  });

  it("answers 502 in both forms when the connection is refused or reset before an answer", async () => {
    // The port was free when it was picked and nothing listens on it, so the connection is
    // refused.
    const refused = EngineSession.of(await pickFreeLoopbackPort(), "k", "tiny-model", false);
    const reset = await scriptedServer(() => "reset");
    for (const session of [refused, reset.session]) {
      expect(await forwardDeviceChat(session, readChatBody("{}"), 0, null, 0)).toEqual(noAnswer);
      expect(await forwardDeviceChatStreaming(session, readChatBody("{}"), () => {}, 0)).toEqual(
        noAnswer,
      );
    }
  });

  it("releases a stalled stream at the inactivity limit; every byte re-arms it", async () => {
    // The second chunk is only a comment and brings no delta, yet it must count as activity.
    // Holding the reply open leaves the timer as the only way out.
    const { session, closed } = await scriptedServer(() => ({
      chunks: [data({ choices: [{ delta: { content: "Hel" } }] }), ":\n\n"],
      after: "hold",
    }));
    const manual = manualTimers();
    const armed: number[] = [];
    // Notes the length of each timer before passing it on to the manual clock; the other functions
    // are the manual ones unchanged.
    const timers: Timers = {
      ...manual.timers,
      setTimeout: (callback, ms) => {
        armed.push(ms);
        return manual.timers.setTimeout(callback, ms);
      },
    };
    const { deltas, onDelta } = recordDeltas();
    const forward = forwardDeviceChatStreaming(session, readChatBody("{}"), onDelta, 0, { timers });

    // Sent, headers, the event and the comment: four arms, and only the last one still set.
    await until(() => armed.length >= 4);
    expect(deltas).toEqual([["Hel", ""]]);
    // A single pending timer shows that each new arm cleared the one before. No limit is given in
    // the options, so 600,000 ms is the default.
    expect(manual.pending()).toEqual([600_000]);
    // Fires the limit by hand, so the test does not wait ten minutes.
    expect(manual.runNext()).toBe(true);
    expect(await forward).toEqual(noAnswer);
    // The script never ends this reply, so the connection closes only because the forward gave it
    // up. The line after it checks that no timer stays behind.
    await closed[0];
    expect(manual.pending()).toEqual([]);
  });

  // Brings both forms to one shape, so the same abort test runs on each.
  type Forward = (session: EngineSession, options: StreamingOptions) => Promise<StatusPair>;
  it.each<[string, Forward]>([
    [
      "whole",
      (session, options) => forwardDeviceChat(session, readChatBody("{}"), 0, null, 0, options),
    ],
    [
      "streamed",
      (session, options) =>
        forwardDeviceChatStreaming(session, readChatBody("{}"), () => {}, 0, options),
    ],
  ])(
    "cuts a %s forward when its signal aborts, and posts nothing once it has",
    async (_, forward) => {
      // The reply stays open after one event, so neither form can finish by itself before the
      // signal.
      const { session, received, closed } = await scriptedServer(() => ({
        chunks: [data({ choices: [{ delta: { content: "Hel" } }] })],
        after: "hold",
      }));
      const leaving = new AbortController();
      const running = forward(session, { signal: leaving.signal });
      // Aborting only after the request has arrived makes sure that a running forward is cut, not
      // one that has yet to post.
      await until(() => received.length === 1);
      leaving.abort(new Error("The client left"));
      // An abort rejects with the signal's own reason and does not become a 502 pair, so callers
      // must handle it apart from server failures.
      await expect(running).rejects.toThrow("The client left");
      await closed[0];
      // The signal is already aborted here, so the second forward rejects before posting and the
      // server still counts one request.
      await expect(forward(session, { signal: leaving.signal })).rejects.toThrow("The client left");
      expect(received).toHaveLength(1);
    },
  );

  // 0xff cannot occur in UTF-8. In the second case the event takes 10 bytes, so keeping 12 leaves
  // two of the four bytes of the emoji, and the fault shows only when the stream ends. Both reject
  // with a TypeError and give no status pair.
  it.each<[string, Script]>([
    [
      "a broken byte",
      { chunks: ['data: {"choices":[{"delta":{"content":"', Buffer.of(0xff), '"}}]}\n\n'] },
    ],
    ["a character cut at the end", { chunks: [Buffer.from("data: {}\n\n😀").subarray(0, 12)] }],
  ])("raises for a reply that is not UTF-8 (%s), in both forms", async (_name, script) => {
    const { session } = await scriptedServer(() => script);
    await expect(forwardDeviceChat(session, readChatBody("{}"), 0, null, 0)).rejects.toThrow(
      TypeError,
    );
    await expect(
      forwardDeviceChatStreaming(session, readChatBody("{}"), () => {}, 0),
    ).rejects.toThrow(TypeError);
  });
});

// ---- reading the event stream -------------------------------------------------------------------

describe("the streamed reply", () => {
  const toolCall = (index: number, fn: Record<string, string>, id?: string) => ({
    choices: [
      {
        index: 0,
        delta: { tool_calls: [{ index, ...(id === undefined ? {} : { id }), function: fn }] },
      },
    ],
  });
  const content = (text: string, extra: Record<string, unknown> = {}) => ({
    choices: [{ index: 0, delta: { content: text }, finish_reason: null }],
    ...extra,
  });

  // Tool calls are listed by index whatever their order of arrival, and one without an id is named
  // after its index, as "call_2". Without a finish reason the answer ends with "tool_calls" if
  // there are any, else with "stop". Fields the stream never gave, such as "created", are left
  // out. The held reply finishes only because reading stops at [DONE], and the last case ends
  // without a line feed, so the remaining text must still be read.
  it.each<[string, Script, [string, string][], unknown]>([
    [
      "gathers tool-call fragments by index, listed by index",
      {
        chunks: [
          data({ id: "c1", created: 5, ...toolCall(2, { name: "b", arguments: "{}" }) }),
          data(toolCall(0, { name: "get_", arguments: '{"ci' }, "call_a")),
          data(toolCall(0, { name: "weather", arguments: 'ty":1}' })),
          done,
        ],
      },
      [],
      {
        id: "c1",
        object: "chat.completion",
        created: 5,
        model: "tiny-model",
        choices: [
          {
            index: 0,
            message: {
              role: "assistant",
              content: "",
              tool_calls: [
                {
                  id: "call_a",
                  type: "function",
                  function: { name: "get_weather", arguments: '{"city":1}' },
                },
                { id: "call_2", type: "function", function: { name: "b", arguments: "{}" } },
              ],
            },
            finish_reason: "tool_calls",
          },
        ],
      },
    ],
    [
      "keeps a stream of reasoning alone",
      {
        chunks: [
          data({ choices: [{ delta: { reasoning_content: "Think" } }] }),
          data({
            choices: [
              { delta: { reasoning_content: "ing", content: null }, finish_reason: "stop" },
            ],
          }),
          done,
        ],
      },
      [
        ["", "Think"],
        ["", "ing"],
      ],
      {
        object: "chat.completion",
        model: "tiny-model",
        choices: [
          {
            index: 0,
            message: { role: "assistant", content: "", reasoning_content: "Thinking" },
            finish_reason: "stop",
          },
        ],
      },
    ],
    [
      "ends a stream without deltas with stop",
      { chunks: [data({ id: "x", choices: [{ delta: {}, finish_reason: null }] }), done] },
      [],
      {
        id: "x",
        object: "chat.completion",
        model: "tiny-model",
        choices: [{ index: 0, message: { role: "assistant", content: "" }, finish_reason: "stop" }],
      },
    ],
    [
      "skips other lines and bad payloads, and reads nothing after [DONE]",
      {
        chunks: [
          "event: message\n: ping\n",
          data({ id: null, choices: "none" }),
          "data: {not json\n\ndata: [1, 2]\n\n",
          'data:{"id":"c2","choices":[{"delta":{"content":"a"}}]}\n\n',
          done,
          data(content("b", { usage: { completion_tokens: 9 } })),
        ],
        after: "hold",
      },
      [["a", ""]],
      {
        id: "c2",
        object: "chat.completion",
        model: "tiny-model",
        choices: [
          { index: 0, message: { role: "assistant", content: "a" }, finish_reason: "stop" },
        ],
      },
    ],
    [
      "keeps usage and timings of a last event without choices, also without [DONE]",
      {
        chunks: [
          data(content("hi", { id: "c3", created: 7 })),
          data({ choices: [{ delta: {}, finish_reason: "length" }] }),
          `data: ${JSON.stringify({
            choices: [],
            usage: { prompt_tokens: 4, completion_tokens: 1 },
            timings: { predicted_n: 1, predicted_per_second: 25, prompt_per_second: 50 },
          })}`,
        ],
      },
      [["hi", ""]],
      {
        id: "c3",
        object: "chat.completion",
        created: 7,
        model: "tiny-model",
        choices: [
          { index: 0, message: { role: "assistant", content: "hi" }, finish_reason: "length" },
        ],
        usage: { prompt_tokens: 4, completion_tokens: 1 },
        timings: { predicted_n: 1, predicted_per_second: 25, prompt_per_second: 50 },
      },
    ],
  ])("%s", async (_name, script, expectedDeltas, expected) => {
    const { session } = await scriptedServer(() => script);
    const { deltas, onDelta } = recordDeltas();
    const timings: ReplyTiming[] = [];
    const pair = await forwardDeviceChatStreaming(session, readChatBody("{}"), onDelta, 0, {
      onTimings: (t) => timings.push(t),
    });
    // Compared as text, so the order of keys and the absence of unset ones are part of the check.
    expect(pair).toEqual({ status: 200, body: JSON.stringify(expected) });
    expect(deltas).toEqual(expectedDeltas);
    // The expected timing comes from the expected body, and a body without timings must not call
    // the callback at all.
    const timing = ReplyTiming.fromBody(expected);
    expect(timings).toEqual(timing === null ? [] : [timing]);
  });

  it("reads lines and characters split at every byte the same as whole ones", async () => {
    // Mixes both line endings and characters of two, three and four bytes, so that single-byte
    // writes split a CRLF pair and each kind of character.
    const chunks = [
      ": keep-alive\r\n\r\n",
      data(content("Grüße, 世界 😀", { id: "c4", created: 8 })),
      data(toolCall(1, { name: "f", arguments: '{"q":"é"}' }, "call_x")).replace(/\n/g, "\r\n"),
      data({
        choices: [{ delta: {}, finish_reason: "tool_calls" }],
        timings: { predicted_n: 3, predicted_per_second: 2.5 },
      }),
      done,
    ];
    const options: StreamingOptions = { inactivityLimitMs: 60_000 };
    const whole = await scriptedServer(() => ({ chunks }));
    const split = await scriptedServer(() => ({ chunks, byteByByte: true }));
    const wholeDeltas = recordDeltas();
    const splitDeltas = recordDeltas();

    const expected = await forwardDeviceChatStreaming(
      whole.session,
      readChatBody("{}"),
      wholeDeltas.onDelta,
      0,
      options,
    );
    const actual = await forwardDeviceChatStreaming(
      split.session,
      readChatBody("{}"),
      splitDeltas.onDelta,
      0,
      options,
    );

    // Checks the unsplit reply against fixed values first; otherwise two results that are wrong in
    // the same way would pass the comparison below.
    expect(parsed(expected).choices[0]?.message).toEqual({
      role: "assistant",
      content: "Grüße, 世界 😀",
      tool_calls: [
        { id: "call_x", type: "function", function: { name: "f", arguments: '{"q":"é"}' } },
      ],
    });
    expect(actual).toEqual(expected);
    // Each pair joins as its two texts with a comma between, so a delta "a" without reasoning
    // gives "a,". Extra deltas from the split writes would add commas and show up.
    expect(splitDeltas.deltas.join("")).toBe(wholeDeltas.deltas.join(""));
  });
});

describe("posting", () => {
  it("posts the body as exact JSON with the session's key to /v1/chat/completions", async () => {
    // The space at the end and the spelling 4.0 would be lost if the answer were parsed and
    // written again, so they show that it is relayed unchanged.
    const whole = '{"choices":[],"timings":{"predicted_n":2,"predicted_per_second":4.0}} ';
    const { session, received } = await scriptedServer(() => ({ status: 200, chunks: [whole] }));
    const timings: ReplyTiming[] = [];
    // The seed is beyond what a JavaScript number holds exactly and must still arrive digit for
    // digit. 1.0 keeps its fraction, while 1e-1 is written as 0.1.
    const text =
      '{"seed": 18446744073709551615, "temperature": 1.0, "top_p": 1e-1, "messages": []}';

    expect(
      await forwardDeviceChat(session, readChatBody(text), 0, (t) => timings.push(t), 2),
    ).toEqual({
      status: 200,
      body: whole,
    });
    // The rate comes first and the token count second: 4 per second and 2 tokens, read from the
    // answer above.
    expect(timings).toEqual([ReplyTiming.of(4, 2)]);
    const [request] = received;
    expect(request?.url).toBe("/v1/chat/completions");
    expect(request?.headers.authorization).toBe("Bearer test-key");
    expect(request?.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The client's fields keep their order, and model, slot and stream follow them. With a cap of
    // 0 and no limit asked for, no max_tokens is added.
    expect(request?.text).toBe(
      '{"seed":18446744073709551615,"temperature":1.0,"top_p":0.1,"messages":[],' +
        '"model":"tiny-model","id_slot":2,"stream":false}',
    );
  });

  it("relays a 200 answer that is not JSON without timings", async () => {
    const { session } = await scriptedServer(() => ({ status: 200, chunks: ["plain words"] }));
    const timings: ReplyTiming[] = [];
    expect(
      await forwardDeviceChat(session, readChatBody("{}"), 0, (t) => timings.push(t), 0),
    ).toEqual({
      status: 200,
      body: "plain words",
    });
    // The answer still counts as a success; only the timing callback is left out.
    expect(timings).toEqual([]);
  });
});

// ---- helpers --------------------------------------------------------------------------------

async function until(condition: () => boolean): Promise<void> {
  // Waiting through setImmediate lets network events run between two looks at the condition, which
  // a loop over resolved promises would block. It has no limit of its own, so a condition that
  // never holds is stopped only by the test's timeout.
  while (!condition()) await new Promise((next) => setImmediate(next));
}
