// The llama-server double run as a child process, held to the forms of the real server that the
// callers and the process tests rely on. Texts are compared whole where the real server's key
// order is known, so a double that drifts from the real server fails here, not in silence.

import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DoubleListing, DoubleScenario } from "./llama_server_double.js";

const executable = resolve(import.meta.dirname, "llama-server-double");
/**
 * The log test searches the whole log for this text, so it must not occur in another argument or
 * in a request body.
 */
const key = "double-test-key";
/**
 * The double splits this after each space into five pieces, "one " to "five", and counts five
 * tokens. A cut reply therefore keeps the space after its last word.
 */
const reply = "one two three four five";

let folder = "";
/**
 * Most tests leave their double running, so each launched process is kept here for the final hook
 * to end.
 */
const children: ChildProcess[] = [];

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "llama-double-"));
});

afterAll(() => {
  for (const child of children) {
    // A process ended by a signal has a null exit code too, so only both fields being null means
    // that it still runs. SIGKILL is used because a process cannot ignore it.
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  }
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Numbers the scenario and log files, so the entries of two doubles never mix in one log.
 */
let runs = 0;

/**
 * Starts one double with its own scenario and log. Both files are written before the spawn because
 * the double reads its scenario while it starts up. It needs `folder`, so it can be called only
 * from hooks and tests, not while the tests are being collected.
 */
function launch(scenario: DoubleScenario, args: readonly string[]) {
  runs += 1;
  const scenarioPath = join(folder, `scenario-${runs}.json`);
  const logPath = join(folder, `log-${runs}.jsonl`);
  writeFileSync(scenarioPath, JSON.stringify(scenario));
  // The log must exist before the first poll: `log` would otherwise throw on a missing file, and
  // `until` does not catch errors.
  writeFileSync(logPath, "");
  const child = spawn(executable, args, {
    env: { ...process.env, LLAMA_DOUBLE_SCENARIO: scenarioPath, LLAMA_DOUBLE_LOG: logPath },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8").on("data", (text: string) => (stdout += text));
  child.stderr.setEncoding("utf8").on("data", (text: string) => (stderr += text));
  // Listens from the start, so an early exit is not missed. "close" comes after the output streams
  // have ended, which makes `out` and `err` complete once this settles; "exit" would not promise
  // that.
  const exit = new Promise<{ code: number | null; signal: string | null }>((settle) =>
    child.once("close", (code, signal) => settle({ code, signal })),
  );
  // Reads the file anew at each call, as the double keeps appending to it. The newline after the
  // last entry leaves an empty string, which would fail to parse.
  const log = () =>
    readFileSync(logPath, "utf8")
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  return {
    child,
    exit,
    log,
    logText: () => readFileSync(logPath, "utf8"),
    // A function, since `stdout` grows after `launch` has returned; a plain property would stay at
    // the empty text it had then.
    out: () => stdout,
    err: () => stderr,
  };
}

/**
 * Polls every 20 ms, up to 500 times, so it gives up after about ten seconds. Only undefined means
 * "not yet": false, null or 0 would count as found.
 */
async function until<T>(value: () => T | undefined): Promise<T> {
  for (let i = 0; i < 500; i += 1) {
    const found = value();
    if (found !== undefined) return found;
    await new Promise((settle) => setTimeout(settle, 20));
  }
  throw new Error("the double did not get there");
}

/** A double serving on a free loopback port, with the process's usual identity flags. */
async function serving(scenario: DoubleScenario = {}, extra: readonly string[] = []) {
  // Port 0 lets the system pick a free port, so doubles running side by side do not collide.
  const args = ["-m", "/models/tiny.gguf", "--host", "127.0.0.1", "--port", "0"];
  const run = launch(scenario, [...args, "--alias", "tiny", "--api-key", key, ...extra]);
  // The chosen port is known only from the "listening" entry. The double writes it once its socket
  // is open, so requests made after this line can connect.
  const port = await until(() => run.log().find((entry) => entry.event === "listening")?.port);
  const url = (path: string) => `http://127.0.0.1:${String(port)}${path}`;
  // Sends the right key unless the caller's headers replace it. A string body goes out as it is,
  // anything else as JSON.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(url(path), {
      method: "POST",
      headers: { authorization: `Bearer ${key}`, "content-type": "application/json", ...headers },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  return { ...run, url, post };
}

interface Stream {
  /**
   * The parsed payloads in order, without the closing "[DONE]".
   */
  readonly data: unknown[];
  /** Every line of the body in order, data payloads shortened to "data". */
  readonly shape: string[];
  /**
   * True only when the body ends with the complete "[DONE]" event, blank line included.
   */
  readonly done: boolean;
  /**
   * True when reading failed before the stream's regular end; what had arrived until then is still
   * in `data` and `shape`.
   */
  readonly broken: boolean;
}

/** Reads a server-sent event stream to its end; `onText` sees the text so far after each chunk. */
async function readStream(response: Response, onText?: (text: string) => void): Promise<Stream> {
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let text = "";
  let broken = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // The stream option holds back a character whose bytes are split over two chunks until the
      // rest arrives.
      text += decoder.decode(value, { stream: true });
      onText?.(text);
    }
  } catch {
    // A cut connection is a result the tests look at, so it is recorded and not thrown. An error
    // thrown by `onText` would end up here as well.
    broken = true;
  }
  // Events and ":" lines both end with a blank line; dropping those leaves one entry for each
  // event or ping.
  const lines = text.split("\n").filter((line) => line !== "");
  const payloads = lines.filter((line) => line.startsWith("data: ")).map((line) => line.slice(6));
  return {
    data: payloads.filter((payload) => payload !== "[DONE]").map((payload) => JSON.parse(payload)),
    shape: lines.map((line) => (line.startsWith("data: {") ? "data" : line)),
    done: text.endsWith("data: [DONE]\n\n"),
    broken,
  };
}

/**
 * The order counts as well: the keys of an answer's timings are compared with this list as arrays.
 */
const timingKeys = [
  "cache_n",
  "prompt_n",
  "prompt_ms",
  "prompt_per_token_ms",
  "prompt_per_second",
  "predicted_n",
  "predicted_ms",
  "predicted_per_token_ms",
  "predicted_per_second",
];

describe("the device listing", () => {
  // Expected on standard error exactly as given, while the listing goes to standard output; a
  // caller can therefore read the two apart.
  const vulkanLog =
    "ggml_vulkan: Found 2 Vulkan devices:\n" +
    "ggml_vulkan: 0 = NVIDIA GeForce RTX 4070 (NVIDIA) | uma: 0 | fp16: 1 | bf16: 0 | warp size: 32\n" +
    "ggml_vulkan: 1 = AMD Radeon 780M (RADV PHOENIX) | uma: 1 | fp16: 1 | bf16: 0 | warp size: 64\n";

  // Each row holds the name, the scenario's listing, the arguments, the lines expected after the
  // heading, the expected standard error and the exit code. The last row shows that a failing run
  // still prints its listing before it ends with code 1.
  it.each<[string, DoubleListing, string[], string, string, number]>([
    ["a machine without a GPU", {}, ["-v", "--list-devices"], "  (none)\n", "", 0],
    ["the same without -v", {}, ["--list-devices"], "  (none)\n", "", 0],
    [
      "two Vulkan devices with their log lines",
      {
        devices: [
          { id: "Vulkan0", name: "NVIDIA GeForce RTX 4070", totalMiB: 12282, freeMiB: 11710 },
          { id: "Vulkan1", name: "AMD Radeon 780M", totalMiB: 16384, freeMiB: 15000 },
        ],
        stderr: vulkanLog,
      },
      ["-v", "--list-devices"],
      "  Vulkan0: NVIDIA GeForce RTX 4070 (12282 MiB, 11710 MiB free)\n" +
        "  Vulkan1: AMD Radeon 780M (16384 MiB, 15000 MiB free)\n",
      vulkanLog,
      0,
    ],
    ["a failing run", { exitCode: 1 }, ["-v", "--list-devices"], "  (none)\n", "", 1],
  ])("prints %s and exits", async (_name, listing, args, lines, stderr, code) => {
    const run = launch({ listing }, args);
    // Awaited before the output is compared, because the text may still be incomplete until the
    // process has closed its streams.
    expect(await run.exit).toEqual({ code, signal: null });
    expect(run.out()).toBe(`Available devices:\n${lines}`);
    expect(run.err()).toBe(stderr);
    // A single entry means that no "listening" followed, so the double never opened a port. The
    // equal pid shows that the launched process is the double itself, with no shell between, so
    // signals sent to the child reach it.
    expect(run.log()).toEqual([
      { event: "start", argv: args, keyFromEnvironment: false, unknown: [], pid: run.child.pid },
    ]);
  });

  it("hangs after its listing when told, until a signal ends it", async () => {
    const run = launch({ listing: { hang: true } }, ["-v", "--list-devices"]);
    // The comparison is turned into true or undefined because `until` would take a plain false as
    // an answer.
    await until(() => (run.out().endsWith("(none)\n") ? true : undefined));
    // A double that exits by itself does so within milliseconds of its listing.
    await new Promise((settle) => setTimeout(settle, 300));
    expect(run.child.exitCode).toBeNull();
    run.child.kill("SIGTERM");
    // Ended by the signal itself, with no exit code: the double handles SIGTERM only while it
    // serves. A stopped server ends with code 0 instead.
    expect(await run.exit).toEqual({ code: null, signal: "SIGTERM" });
  });
});

describe("the HTTP forms", () => {
  // One double serves the whole group, so its log also holds the requests of the tests before.
  let double: Awaited<ReturnType<typeof serving>>;

  beforeAll(async () => {
    double = await serving({ reply });
  });

  const refused =
    '{"error":{"message":"Invalid API Key","type":"authentication_error","code":401}}';

  // Each row gives the method, path, headers laid over the defaults, body, status and expected
  // text. A string must match whole; a pattern stands where a part varies, such as the creation
  // time or the parser's message. The key is checked before the path, so a wrong key on an unknown
  // path gives 401, and 404 needs the right key.
  it.each<[string, string, string, Record<string, string>, string | null, number, string | RegExp]>(
    [
      [
        "a wrong key on the model list",
        "GET",
        "/v1/models",
        { authorization: "Bearer wrong" },
        null,
        401,
        refused,
      ],
      ["no key on the model list", "GET", "/v1/models", { authorization: "" }, null, 401, refused],
      [
        "a wrong key on a chat",
        "POST",
        "/v1/chat/completions",
        { authorization: "Bearer x" },
        "{}",
        401,
        refused,
      ],
      [
        "a wrong key on an unknown path",
        "GET",
        "/v1/nothing",
        { authorization: "Bearer x" },
        null,
        401,
        refused,
      ],
      [
        "an unknown path",
        "GET",
        "/v1/nothing",
        {},
        null,
        404,
        '{"error":{"message":"File Not Found","type":"not_found_error","code":404}}',
      ],
      [
        "the health probe without a key",
        "GET",
        "/health",
        { authorization: "" },
        null,
        200,
        '{"status":"ok"}',
      ],
      [
        "the key without Bearer",
        "GET",
        "/v1/models",
        { authorization: key },
        null,
        200,
        /"id":"tiny"/,
      ],
      [
        "the key as x-api-key",
        "GET",
        "/v1/models",
        { authorization: "", "x-api-key": key },
        null,
        200,
        /"id":"tiny"/,
      ],
      [
        "embeddings from a server started without --embeddings",
        "POST",
        "/v1/embeddings",
        {},
        '{"input":"x"}',
        501,
        '{"error":{"code":501,"message":"This server does not support embeddings. Start it with `--embeddings`","type":"not_supported_error"}}',
      ],
      [
        "a completion without a prompt",
        "POST",
        "/v1/completions",
        {},
        '{"max_tokens":1}',
        400,
        `{"error":{"code":400,"message":"[json.exception.out_of_range.403] key 'prompt' not found","type":"invalid_request_error"}}`,
      ],
      [
        "a body that is not JSON",
        "POST",
        "/v1/chat/completions",
        {},
        "{bad",
        400,
        /^\{"error":\{"code":400,"message":"\[json\.exception\.parse_error\.101\] .*","type":"invalid_request_error"\}\}$/,
      ],
    ],
  )(
    "answers %s as the real server does",
    async (_name, method, path, headers, body, status, expected) => {
      // The row's headers come last and so replace the right key. The x-api-key row has to empty
      // "authorization", since the double looks there first and would find the default key.
      const sent = {
        authorization: `Bearer ${key}`,
        "content-type": "application/json",
        ...headers,
      };
      // A null body is left out altogether, because fetch rejects a GET request that has one.
      const response = await fetch(double.url(path), {
        method,
        // An empty value stands for a header left out.
        headers: Object.entries(sent).filter(([, value]) => value !== ""),
        ...(body === null ? {} : { body }),
      });
      expect(response.status).toBe(status);
      expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
      // Read as text, since parsing would lose the key order that the exact rows check.
      const text = await response.text();
      if (typeof expected === "string") expect(text).toBe(expected);
      else expect(text).toMatch(expected);
    },
  );

  it("answers a completion whole and streamed, usage and timings on the last event", async () => {
    // The limit of 3 cuts the five-word reply, so the finish reason is "length" and the text "one
    // two three ".
    const whole = (await (
      await double.post("/v1/completions", { model: "tiny", prompt: "Hello there", max_tokens: 3 })
    ).json()) as Record<string, unknown>;
    // An array comparison, so the order of the keys is checked along with their names.
    expect(Object.keys(whole)).toEqual([
      "choices",
      "created",
      "model",
      "system_fingerprint",
      "object",
      "usage",
      "id",
      "timings",
    ]);
    // "Hello there" has 11 characters; at four a token, 11 / 4 rounds up to 3 prompt tokens. With
    // the 3 generated ones that makes 6.
    expect(whole).toMatchObject({
      choices: [{ text: "one two three ", index: 0, logprobs: null, finish_reason: "length" }],
      model: "tiny",
      object: "text_completion",
      usage: { completion_tokens: 3, prompt_tokens: 3, total_tokens: 6 },
      timings: { predicted_n: 3, prompt_n: 3 },
    });
    expect(Object.keys(whole.timings as object)).toEqual(timingKeys);

    // Without a limit the whole reply is streamed: five events with text, then one with empty text
    // that carries the finish reason.
    const streamed = await readStream(
      await double.post("/v1/completions", { prompt: "Hi", stream: true }),
    );
    expect(streamed.done).toBe(true);
    const events = streamed.data as Record<string, unknown>[];
    const last = events.at(-1) ?? {};
    expect(events.map((event) => (event.choices as { text: string }[])[0]?.text).join("")).toBe(
      reply,
    );
    expect(last).toMatchObject({
      choices: [{ text: "", finish_reason: "stop" }],
      usage: { completion_tokens: 5 },
      timings: { predicted_n: 5 },
    });
    // The keys must be absent from the earlier events, not just null, so a reader can tell the
    // last event by their presence.
    expect(events.slice(0, -1).every((event) => !("usage" in event) && !("timings" in event))).toBe(
      true,
    );
  });

  it.each<[string, boolean]>([
    ["without stream options: timings on the finishing chunk, no usage", false],
    ["with include_usage: a last chunk without choices carries usage and timings", true],
  ])("streams a chat %s", async (_name, includeUsage) => {
    // The five-word reply gives seven chunks: the role, five pieces and the finishing one. With
    // include_usage an eighth follows.
    const body = {
      messages: [{ role: "user", content: "Hello" }],
      stream: true,
      ...(includeUsage ? { stream_options: { include_usage: true } } : {}),
    };
    const streamed = await readStream(await double.post("/v1/chat/completions", body));
    expect(streamed.done).toBe(true);
    type Chunk = { choices: { finish_reason: string | null; delta: { content?: string } }[] };
    const events = streamed.data as Chunk[];
    expect(events[0]?.choices[0]?.delta).toEqual({ role: "assistant", content: null });
    // The fallback covers the first chunk's null content, the finishing chunk's empty delta and
    // the usage chunk, which has no choices at all.
    expect(events.map((event) => event.choices[0]?.delta.content ?? "").join("")).toBe(reply);
    // The usage chunk comes after the finishing one and moves it from last to second to last.
    expect(events.at(includeUsage ? -2 : -1)?.choices[0]?.finish_reason).toBe("stop");
    // The timings sit on whichever chunk is last, so they move from the finishing chunk to the
    // usage chunk when one is sent.
    expect(events.filter((event) => "timings" in event)).toEqual([events.at(-1)]);
    const withUsage = events.filter((event) => "usage" in event);
    expect(withUsage).toEqual(includeUsage ? [events.at(-1)] : []);
    if (includeUsage) expect(events.at(-1)?.choices).toEqual([]);
  });

  it("logs the command line without the key, and each request's body", async () => {
    // The double logs a request before it answers, so the entry is in the file once this returns.
    await double.post("/v1/chat/completions", { messages: [], max_tokens: 1, seed: 7 });
    const entries = double.log();
    expect(entries[0]?.argv).toEqual([
      "-m",
      "/models/tiny.gguf",
      "--host",
      "127.0.0.1",
      "--port",
      "0",
      "--alias",
      "tiny",
      "--api-key",
      "<key>",
    ]);
    // Taken from the end, because earlier tests in this group have logged requests to the same
    // double.
    expect(entries.at(-1)).toEqual({
      event: "request",
      method: "POST",
      path: "/v1/chat/completions",
      body: { messages: [], max_tokens: 1, seed: 7 },
    });
    // Searches the raw text, which covers the earlier requests too: they sent the key in their
    // headers, and those are not logged.
    expect(double.logText()).not.toContain(key);
  });
});

describe("an embeddings server", () => {
  it("answers embeddings in the real form: unit vectors, one per input, with prompt_tokens", async () => {
    // Without --embeddings the same request would get the 501 checked above.
    const double = await serving({}, ["--embeddings", "-np", "1"]);
    // The first and third inputs are equal, so their vectors can be compared below.
    const response = await double.post("/v1/embeddings", {
      model: "tiny",
      input: ["alpha", "beta gamma", "alpha"],
    });
    expect(response.status).toBe(200);
    const body = (await response.json()) as {
      data: { embedding: number[]; index: number; object: string }[];
      usage: { prompt_tokens: number; total_tokens: number };
    };
    expect(Object.keys(body)).toEqual(["model", "object", "usage", "data"]);
    expect(body.data.map(({ index, object }) => ({ index, object }))).toEqual(
      [0, 1, 2].map((index) => ({ index, object: "embedding" })),
    );
    // The length is compared to nine decimals, as dividing by the norm leaves rounding errors.
    for (const { embedding } of body.data) expect(Math.hypot(...embedding)).toBeCloseTo(1, 9);
    expect(body.data[2]?.embedding).toEqual(body.data[0]?.embedding);
    expect(body.data[1]?.embedding).not.toEqual(body.data[0]?.embedding);
    // Each input is rounded up by itself: 5 characters give 2 tokens, 10 give 3 and 5 give 2, so 7
    // in all.
    expect(body.usage).toEqual({ prompt_tokens: 2 + 3 + 2, total_tokens: 2 + 3 + 2 });
  });
});

describe("misbehaving on request", () => {
  const chat = { messages: [{ role: "user", content: "Hi" }], stream: true };

  it("keeps a slow stream alive with ':' lines between its events", async () => {
    // "a b" makes four events: the role, two pieces and the finish. The three pauses of 150 ms
    // between them leave room for about three pings each, at 40, 80 and 120 ms.
    const double = await serving({ reply: "a b", eventDelayMs: 150, pingIntervalMs: 40 });
    const streamed = await readStream(await double.post("/v1/chat/completions", chat));
    expect(streamed.done).toBe(true);
    // From after the first event up to the closing "[DONE]" line, which the -1 drops.
    const between = streamed.shape.slice(streamed.shape.indexOf("data") + 1, -1);
    // Far fewer than the nine or so that fit, so a slow machine does not fail the test.
    expect(between.filter((line) => line === ":").length).toBeGreaterThanOrEqual(3);
    expect(between.filter((line) => line !== ":" && line !== "data")).toEqual([]);
  });

  it("breaks a stream off after the given events, before [DONE]", async () => {
    // The default reply of four words would make five events, so a cut after two falls in the
    // middle of the stream.
    const double = await serving({ breakStreamAfter: 2 });
    const streamed = await readStream(
      await double.post("/v1/completions", { prompt: "x", stream: true }),
    );
    expect(streamed.broken).toBe(true);
    expect(streamed.done).toBe(false);
    // The count is exact because the double waits for each event to be written out before it
    // destroys the connection.
    expect(streamed.data).toHaveLength(2);
  });

  it.each<[string, string, object]>([
    ["a streamed chat", "/v1/chat/completions", chat],
    ["a whole completion", "/v1/completions", { prompt: "x" }],
    ["embeddings", "/v1/embeddings", { input: "x" }],
  ])("answers %s with the scenario's status and body, unchanged", async (_name, path, body) => {
    // The double answers this before it looks at the path or at "stream", so a streamed chat gets
    // the plain body too and no event stream.
    const failure = {
      status: 500,
      body: '{"error":{"code":500,"message":"slot crashed","type":"server_error"}}',
    };
    const double = await serving({ failure }, ["--embeddings"]);
    const response = await double.post(path, body);
    expect(response.status).toBe(500);
    expect(await response.text()).toBe(failure.body);
  });

  // The held stream has no end of its own, so the test stops the server from within the reading;
  // otherwise `readStream` would not return.
  it("holds a stream open with ':' lines only until the server is stopped", async () => {
    const double = await serving({ holdStream: true, pingIntervalMs: 20 });
    let stopped = false;
    const streamed = await readStream(await double.post("/v1/chat/completions", chat), (text) => {
      // Counted over the whole text so far, as `onText` gets everything received and not just the
      // new chunk.
      const pings = text.split("\n").filter((line) => line === ":").length;
      // `kill` returns true once the signal is sent, and the flag then keeps later chunks from
      // sending a second one. The log must hold exactly one signal entry at the end.
      if (pings >= 3 && !stopped) stopped = double.child.kill("SIGTERM");
    });
    expect(streamed.done).toBe(false);
    expect(streamed.data).toHaveLength(1);
    // The set folds the repeated pings into one, so this holds for any number of them and fails on
    // any other line after the first event.
    expect(new Set(streamed.shape.slice(streamed.shape.indexOf("data") + 1))).toEqual(
      new Set([":"]),
    );
    expect(await double.exit).toEqual({ code: 0, signal: null });
    expect(double.log().filter((entry) => entry.event === "signal")).toHaveLength(1);
  });

  it("refuses a chat whose prompt takes the whole context, in the real server's form", async () => {
    // At two characters a token and a context of 64, the limit lies at 128 characters.
    const double = await serving({ refuseOverContext: true, charsPerToken: 2, reply: "a b" }, [
      "-c",
      "64",
    ]);
    const ask = (content: string) =>
      double.post("/v1/chat/completions", { messages: [{ role: "user", content }] });
    // 126 characters make 63 tokens, one below the context. The reply "a b" is counted by the same
    // measure: 3 / 2 rounds up to 2.
    const fits = await ask("x".repeat(126));
    expect(fits.status).toBe(200);
    expect(((await fits.json()) as { usage: unknown }).usage).toMatchObject({
      prompt_tokens: 63,
      completion_tokens: 2,
    });
    // 128 characters make exactly 64 tokens. A prompt that merely fills the context is refused as
    // well, since it would leave no room for a reply.
    const refused = await ask("x".repeat(128));
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({
      error: {
        code: 400,
        message:
          "request (64 tokens) exceeds the available context size (64 tokens), try increasing it",
        type: "exceed_context_size_error",
        n_prompt_tokens: 64,
        n_ctx: 64,
      },
    });
  });

  it("refuses every path with 503 while it never finishes loading, key or not", async () => {
    // The double still opens its port and logs it, so `serving` returns although the server never
    // becomes ready.
    const double = await serving({ neverReady: true });
    const loading = '{"error":{"message":"Loading model","type":"unavailable_error","code":503}}';
    // The health probe needs no key and the model list gets the right one, so a 503 on both comes
    // from the loading state alone.
    for (const path of ["/health", "/v1/models"]) {
      const response = await fetch(double.url(path), {
        headers: { authorization: `Bearer ${key}` },
      });
      // The path is part of the compared value, so a failure shows which of the two paths it was.
      expect([path, response.status, await response.text()]).toEqual([path, 503, loading]);
    }
  });
});

describe("scripted answers", () => {
  const tools = [{ type: "function", function: { name: "web_search", parameters: {} } }];
  // Two steps with one call each; a third request finds no step left.
  const plan = [
    [{ name: "web_search", arguments: { query: "Rezuzi" } }],
    [{ name: "fetch_url", arguments: { url: "https://en.wikipedia.org/wiki/Rezuzi" } }],
  ];
  // An assistant message as a client sends it back after a tool call. The double counts such
  // messages to find its step and reads neither the name nor the arguments.
  const called = (name: string) => ({
    role: "assistant",
    content: null,
    tool_calls: [{ id: "c", type: "function", function: { name, arguments: "{}" } }],
  });

  it("walks the tool plan, one step per earlier call, then replies", async () => {
    const double = await serving({ reply: "Done.", toolPlan: plan });
    const ask = async (messages: unknown[]) => {
      const response = await double.post("/v1/chat/completions", { messages, tools, stream: true });
      return (await readStream(response)).data as ScriptedChunk[];
    };
    const user = { role: "user", content: "Who?" };
    const first = await ask([user]);
    // Index 0 is the role chunk, so the name comes at 1 and the arguments at 2.
    const deltas = first.map((chunk) => chunk.choices[0]?.delta);
    expect(deltas[1]?.tool_calls?.[0]).toMatchObject({
      index: 0,
      function: { name: "web_search" },
    });
    // A missing piece falls back to an empty string, which fails to parse, so the test cannot pass
    // without the arguments.
    expect(JSON.parse(deltas[2]?.tool_calls?.[0]?.function.arguments ?? "")).toEqual({
      query: "Rezuzi",
    });
    expect(first.at(-1)?.choices[0]?.finish_reason).toBe("tool_calls");
    // One earlier call leads to the plan's second step; the tool's own message does not count.
    const second = await ask([user, called("web_search"), { role: "tool", content: "hits" }]);
    expect(second[1]?.choices[0]?.delta?.tool_calls?.[0]?.function.name).toBe("fetch_url");
    // Two earlier calls are past the end of the two-step plan, so the reply comes although tools
    // are still offered.
    const third = await ask([user, called("web_search"), called("fetch_url")]);
    expect(third.map((chunk) => chunk.choices[0]?.delta?.content ?? "").join("")).toBe("Done.");
  });

  it("answers a request that offers no tools with the reply its words choose", async () => {
    // The rule applies when its words occur anywhere in a message, so the longer system text below
    // still matches.
    const replies = [{ when: "You write search queries", reply: "Rezuzi Zarazozi" }];
    // The plan is set here too, to show that it has no effect on a request without tools.
    const double = await serving({ reply: "Plain.", toolPlan: plan, replies });
    const ask = async (content: string) => {
      const response = await double.post("/v1/chat/completions", {
        messages: [
          { role: "system", content },
          { role: "user", content: "Who?" },
        ],
      });
      const whole = (await response.json()) as { choices: { message: { content: string } }[] };
      return whole.choices[0]?.message.content;
    };
    expect(await ask("You write search queries for Wikipedia.")).toBe("Rezuzi Zarazozi");
    expect(await ask("Be brief.")).toBe("Plain.");
  });
});

interface ScriptedChunk {
  readonly choices: readonly {
    readonly finish_reason: string | null;
    readonly delta?: {
      readonly content?: string | null;
      readonly tool_calls?: readonly {
        index: number;
        /**
         * The name comes only in a call's first piece, with empty arguments; a later piece brings
         * the arguments as JSON text.
         */
        function: { name?: string; arguments: string };
      }[];
    };
  }[];
}
