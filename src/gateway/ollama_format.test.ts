/*
 * Checks the translations between Ollama bodies and the OpenAI chat form as exact JSON text.
 * Request bodies go in through `exact` and come back through `converted`, so a comparison covers
 * key order and the difference between 1 and 1.0, which a comparison of plain parsed objects would
 * lose. Answers are built by `ollamaChunk` and `ollamaFinal` from a fixed `now` and compared in
 * the same way. The model lists, the show body and the digest start from `model`, whose defaults a
 * case overrides where it needs to. The functions under test keep no state, so the cases share
 * their constants and may run in any order.
 */
import { describe, expect, it } from "vitest";
import { formatExactJson, parseExactJson, type JsonObject } from "../base/exact_json.js";
import {
  ollamaChunk,
  ollamaDigest,
  ollamaError,
  ollamaFinal,
  ollamaName,
  ollamaRunning,
  ollamaShow,
  ollamaTags,
  ollamaToOpenAi,
} from "./ollama_format.js";
import { ApiModel } from "./local_api_host.js";

/** A body as the routes read it: integers as bigints, reals as numbers. */
function exact(text: string): JsonObject {
  // The cast is unchecked: the parser can return any JSON value, so callers must pass the text of
  // an object.
  return parseExactJson(text) as JsonObject;
}

/** The converted body as JSON text, so that 256 and 256.0 stay apart in the comparison. */
function converted(text: string, generate = false): string | null {
  const body = ollamaToOpenAi(exact(text), generate);
  // A refused body stays a real null instead of becoming the text "null", so `toBeNull` can tell a
  // refusal from a conversion.
  return body === null ? null : formatExactJson(body, 0);
}

/**
 * The milliseconds are not zero, so an expected time also shows that they survive into the ISO
 * text.
 */
const now = new Date("2025-03-04T05:06:07.089Z");

/**
 * A text model that is complete but not loaded. `changes` is spread last, so an explicit null such
 * as `arch: null` replaces the default instead of falling back to it.
 */
function model(changes: Partial<ApiModel> = {}): ApiModel {
  return ApiModel.make({
    id: "tiny",
    name: "Tiny",
    modelId: "tiny-model",
    kind: "text",
    loaded: false,
    size: 1234n,
    arch: "llama",
    sizeLabel: "7B",
    ctx: 4096,
    vision: false,
    modified: new Date("2024-12-01T10:00:00Z"),
    ...changes,
  });
}

describe("ollamaToOpenAi", () => {
  // Serves as both input and expected output: a message with only a text role and content comes
  // out with the same two keys in the same order.
  const user = '{"role":"user","content":"hi"}';

  // The third column holds the fields expected after "messages", as an object. The two limits
  // below 1 are first copied as max_tokens and then deleted, while 256 stays. The last row gives
  // the options in reverse, which proves that the order comes from the table in the code and not
  // from the request.
  it.each([
    ["num_predict -1 sends no limit", '{"num_predict":-1}', "{}"],
    ["num_predict 0 sends no limit", '{"num_predict":0}', "{}"],
    ["num_predict 256 becomes max_tokens", '{"num_predict":256}', '{"max_tokens":256}'],
    ["a text is sent as that text", '{"temperature":"0.5"}', '{"temperature":"0.5"}'],
    ["a real keeps its form", '{"temperature":1.0,"top_p":0.9}', '{"temperature":1.0,"top_p":0.9}'],
    ["a stop list is copied", '{"stop":["\\n","END"]}', '{"stop":["\\n","END"]}'],
    ["objects, booleans and nulls are skipped", '{"top_k":{},"seed":true,"min_p":null}', "{}"],
    ["unknown options are not copied", '{"num_ctx":8192,"mirostat":1}', "{}"],
    [
      "the table's names, in the table's order",
      '{"num_predict":9,"frequency_penalty":0.1,"presence_penalty":0.2,"repeat_penalty":1.1,' +
        '"seed":42,"min_p":0.05,"top_k":40,"top_p":0.8,"temperature":0.7}',
      '{"temperature":0.7,"top_p":0.8,"top_k":40,"min_p":0.05,"seed":42,"repeat_penalty":1.1,' +
        '"presence_penalty":0.2,"frequency_penalty":0.1,"max_tokens":9}',
    ],
  ])("options: %s", (_, options, fields) => {
    // Strips the braces and joins the fields behind a comma: {"max_tokens":256} becomes
    // ,"max_tokens":256 after the message list. An empty object must add no comma, or the expected
    // text would not be valid JSON.
    const expected = `{"messages":[${user}]${fields === "{}" ? "" : `,${fields.slice(1, -1)}`}}`;
    expect(converted(`{"messages":[${user}],"options":${options}}`)).toBe(expected);
  });

  // Only the text "json" and an object have a meaning here; another text such as "yaml" is dropped
  // without refusing the body.
  it.each([
    ["json", '"json"', ',"response_format":{"type":"json_object"}'],
    [
      "a schema",
      '{"type":"object","properties":{"a":{"type":"integer"}}}',
      ',"response_format":{"type":"json_schema","json_schema":{"name":"output",' +
        '"schema":{"type":"object","properties":{"a":{"type":"integer"}}}}}',
    ],
    ["any other text", '"yaml"', ""],
  ])("format %s", (_, format, fields) => {
    expect(converted(`{"messages":[${user}],"format":${format}}`)).toBe(
      `{"messages":[${user}]${fields}}`,
    );
  });

  it("copies non-empty tools and the thinking switch, and nothing else of the body", () => {
    const tools = '[{"type":"function","function":{"name":"f","parameters":{}}}]';
    expect(
      converted(
        `{"model":"m","stream":false,"keep_alive":"5m","messages":[${user}],"tools":${tools},` +
          `"think":false}`,
      ),
    ).toBe(
      `{"messages":[${user}],"tools":${tools},"chat_template_kwargs":{"enable_thinking":false}}`,
    );
    // An empty tool list is left out rather than sent as [], and "high" is ignored because only a
    // boolean sets `enable_thinking`.
    expect(converted(`{"messages":[${user}],"tools":[],"think":"high"}`)).toBe(
      `{"messages":[${user}]}`,
    );
  });

  // A null prompt is refused although a missing one is accepted as an empty text; the next test
  // covers the missing one.
  it("refuses a chat without a message list and a generate body with a prompt that is no text", () => {
    expect(converted('{"messages":{}}')).toBeNull();
    expect(converted("{}")).toBeNull();
    expect(converted('{"prompt":42}', true)).toBeNull();
    expect(converted('{"prompt":null}', true)).toBeNull();
  });

  it("makes a generate body into an optional system message and one user message", () => {
    expect(converted('{"prompt":"Why?","system":"Be short.","images":["AAA"]}', true)).toBe(
      '{"messages":[{"role":"system","content":"Be short."},{"role":"user","content":' +
        '[{"type":"text","text":"Why?"},{"type":"image_url","image_url":' +
        '{"url":"data:image/png;base64,AAA"}}]}]}',
    );
    // An empty system text adds no system message, and the absent prompt still yields a user
    // message, so the list is never empty for a generate body.
    expect(converted('{"system":""}', true)).toBe('{"messages":[{"role":"user","content":""}]}');
  });

  // The numbers, texts and nulls vanish from the list, whereas an object with unusable fields is
  // kept as an empty user message.
  it("skips message items that are not objects and defaults role and content", () => {
    expect(converted('{"messages":[1,"x",null,{"role":7,"content":["a"]},{}]}')).toBe(
      '{"messages":[{"role":"user","content":""},{"role":"user","content":""}]}',
    );
  });

  // Empty content adds no text part, so the list holds images only. The media type in the URL is
  // the same for both images, whatever their data. In the second body the empty image list leaves
  // the content a plain text instead of turning it into a list of parts.
  it("sends images as PNG data URLs after the text, skipping what is not a text", () => {
    expect(
      converted('{"messages":[{"role":"user","content":"","images":["/9j/4AAQ",5,"iVBOR"]}]}'),
    ).toBe(
      '{"messages":[{"role":"user","content":[' +
        '{"type":"image_url","image_url":{"url":"data:image/png;base64,/9j/4AAQ"}},' +
        '{"type":"image_url","image_url":{"url":"data:image/png;base64,iVBOR"}}]}]}',
    );
    expect(converted('{"messages":[{"role":"user","content":"hi","images":[]}]}')).toBe(
      '{"messages":[{"role":"user","content":"hi"}]}',
    );
  });

  // The id uses the index in the incoming list, not a count of the calls kept: items 1 and 2 are
  // skipped here, so the second surviving call is call_3. Absent arguments become the text "{}",
  // since this side carries arguments as a string.
  it("numbers tool calls by position over all items and sends their arguments as JSON text", () => {
    const calls =
      '[{"function":{"name":"a","arguments":{"x":1,"y":[1.5,"z"]}}},"junk",{"function":"no"},' +
      '{"function":{"name":"b"}}]';
    expect(
      converted(`{"messages":[{"role":"assistant","content":"","tool_calls":${calls}}]}`),
    ).toBe(
      '{"messages":[{"role":"assistant","content":"","tool_calls":[' +
        '{"id":"call_0","type":"function","function":{"name":"a",' +
        '"arguments":"{\\"x\\":1,\\"y\\":[1.5,\\"z\\"]}"}},' +
        '{"id":"call_3","type":"function","function":{"name":"b","arguments":"{}"}}]}]}',
    );
  });

  it("names a tool answer by its tool_name, and only a tool answer", () => {
    expect(
      converted(
        '{"messages":[{"role":"tool","content":"22 C","tool_name":"weather"},' +
          '{"role":"user","content":"ok","tool_name":"weather"}]}',
      ),
    ).toBe(
      '{"messages":[{"role":"tool","content":"22 C","name":"weather"},' +
        '{"role":"user","content":"ok"}]}',
    );
  });
});

describe("streamed and closing objects", () => {
  // Empty reasoning must leave the "thinking" key out altogether. With generate the text sits at
  // the top level as "response"; otherwise it is nested in "message", and "thinking" moves with
  // it.
  it.each([
    [true, "", '{"model":"m:latest","created_at":"T","response":"Hel","done":false}'],
    [
      true,
      "hm",
      '{"model":"m:latest","created_at":"T","response":"Hel","thinking":"hm","done":false}',
    ],
    [
      false,
      "",
      '{"model":"m:latest","created_at":"T","message":{"role":"assistant","content":"Hel"},"done":false}',
    ],
    [
      false,
      "hm",
      '{"model":"m:latest","created_at":"T","message":{"role":"assistant","content":"Hel",' +
        '"thinking":"hm"},"done":false}',
    ],
  ])("a chunk with generate %s and reasoning %j", (generate, reasoning, expected) => {
    const text = formatExactJson(ollamaChunk("m:latest", "Hel", generate, reasoning, now), 0);
    // Swaps the quoted "T" of the table for the quoted ISO time, so the rows need not repeat it.
    expect(text).toBe(expected.replace('"T"', JSON.stringify(now.toISOString())));
  });

  // The counts in usage (5 and 9) differ on purpose from those in timings (4 and 8), so the result
  // shows which source was read.
  const completion = exact(
    '{"choices":[{"finish_reason":"stop","message":{"role":"assistant","content":"Hi there",' +
      '"reasoning_content":"thought"}}],"usage":{"prompt_tokens":5,"completion_tokens":9},' +
      '"timings":{"prompt_n":4,"prompt_ms":1.5e-6,"predicted_n":8,"predicted_ms":12.25}}',
  );

  // Timings win over usage, giving 4 and 8. The elapsed 1234.4 microseconds are rounded to 1234
  // before being multiplied by 1000, hence 1234000. The prompt time of 1.5e-6 ms is 1.5 ns and
  // rounds to 2, and 12.25 ms gives 12250000.
  it("closes a chat with the whole reply, the counts and the durations in nanoseconds", () => {
    const final = ollamaFinal("m:latest", completion, 1234.4, false, true, now);
    expect(formatExactJson(final, 0)).toBe(
      `{"model":"m:latest","created_at":"${now.toISOString()}","message":{"role":"assistant",` +
        '"content":"Hi there","thinking":"thought"},"done":true,"done_reason":"stop",' +
        '"total_duration":1234000,"load_duration":0,"prompt_eval_count":4,' +
        '"prompt_eval_duration":2,"eval_count":8,"eval_duration":12250000}',
    );
  });

  // The prompt count 4.0 is read as a real number, not a bigint, so it does not count as an
  // integer and the 5 from usage is taken. "response" stays present but empty, and the missing
  // times become 0.
  it("closes a streamed generate answer without its text, falling back to the usage counts", () => {
    const answer = exact(
      '{"choices":[{"finish_reason":"length","message":{"content":"Hi"}}],' +
        '"usage":{"prompt_tokens":5,"completion_tokens":9},"timings":{"prompt_n":4.0}}',
    );
    expect(formatExactJson(ollamaFinal("g", answer, 10, true, false, now), 0)).toBe(
      `{"model":"g","created_at":"${now.toISOString()}","response":"","done":true,` +
        '"done_reason":"length","total_duration":10000,"load_duration":0,"prompt_eval_count":5,' +
        '"prompt_eval_duration":0,"eval_count":9,"eval_duration":0}',
    );
  });

  // Only the first choice is looked at: in the third row the valid second one is ignored. In the
  // last row the finish reason is still read, although the message beside it is unusable.
  it.each([
    ["no choices", "{}"],
    ["choices that are no list", '{"choices":{"message":{"content":"x"}}}'],
    ["a first choice that is no object", '{"choices":[1,{"message":{"content":"x"}}]}'],
    ["a message that is no object", '{"choices":[{"message":"x","finish_reason":"length"}]}'],
  ])("reads %s as an empty reply", (_, text) => {
    const final = ollamaFinal("m", exact(text), 0, false, true, now);
    expect(final.message).toEqual({ role: "assistant", content: "" });
    // Only the last row's text contains "length"; the other rows have no usable finish reason and
    // fall back to "stop".
    expect(final.done_reason).toBe(text.includes("length") ? "length" : "stop");
    expect([final.prompt_eval_count, final.eval_count]).toEqual([0n, 0n]);
  });

  // The negative case needs the sign handled apart from the size, because `Math.round(-1.5)` gives
  // -1, not -2. The plain 3 arrives as a bigint and is multiplied exactly, and the quoted "3" is a
  // text, so it counts as 0.
  it("rounds the model server's milliseconds to whole nanoseconds, halves away from zero", () => {
    const durations = (promptMs: string) =>
      ollamaFinal("m", exact(`{"timings":{"prompt_ms":${promptMs}}}`), 0, true, true, now)
        .prompt_eval_duration;
    expect([durations("2.5e-6"), durations("-1.5e-6"), durations("3"), durations('"3"')]).toEqual([
      3n,
      -2n,
      3_000_000n,
      0n,
    ]);
  });

  it("gives back tool calls with their arguments as Ollama values", () => {
    // In order: JSON text to decode, text that is not JSON and is kept, absent arguments, a JSON
    // null, and an object passed through. The last two items have no function object and are
    // dropped.
    const calls = [
      '{"function":{"name":"a","arguments":"{\\"city\\":\\"Oslo\\",\\"days\\":2}"}}',
      '{"function":{"name":"b","arguments":"not json"}}',
      '{"function":{"name":"c"}}',
      '{"function":{"name":"d","arguments":"null"}}',
      '{"function":{"name":"e","arguments":{"x":1}}}',
      '{"id":"no function"}',
      '"junk"',
    ];
    const answer = exact(
      `{"choices":[{"finish_reason":"tool_calls","message":{"content":"",` +
        `"tool_calls":[${calls.join(",")}]}}]}`,
    );
    const chat = ollamaFinal("m", answer, 0, false, true, now);
    expect(formatExactJson(chat.message ?? null, 0)).toBe(
      '{"role":"assistant","content":"","tool_calls":[' +
        '{"function":{"name":"a","arguments":{"city":"Oslo","days":2}}},' +
        '{"function":{"name":"b","arguments":"not json"}},' +
        '{"function":{"name":"c","arguments":{}}},' +
        '{"function":{"name":"d","arguments":{}}},' +
        '{"function":{"name":"e","arguments":{"x":1}}}]}',
    );
    // The same completion as a generate answer loses its calls, since they are only ever placed
    // inside a chat "message".
    expect(ollamaFinal("m", answer, 0, true, true, now)).not.toHaveProperty("tool_calls");
  });
});

describe("model lists", () => {
  const text = model({ id: "Alpha", modelId: "alpha-1", loaded: true });
  const embed = model({
    id: "nomic:v1.5",
    modelId: "nomic-1",
    kind: "embedding",
    arch: null,
    sizeLabel: null,
    ctx: null,
    modified: null,
  });
  // Loaded on purpose: the running list would show it if it filtered by `loaded` alone.
  const image = model({ id: "flux", modelId: "flux-1", kind: "image", loaded: true });
  const models = [image, text, embed];

  // Any ":" suppresses the suffix, even a trailing one as in "a:", and the case of the id is kept.
  it.each([
    ["m1", "m1:latest"],
    ["M1", "M1:latest"],
    ["qwen3:8b", "qwen3:8b"],
    ["a:", "a:"],
  ])("the Ollama name of %s is %s", (id, name) => {
    expect(ollamaName(model({ id }))).toBe(name);
  });

  // The embedding model has no modification time, so `now` is used, and its null facts turn into
  // empty texts and an empty family list. The digests come from the code under test; fixed values
  // are compared further down.
  it("lists text and embedding models in the host's order, never image models", () => {
    const tags = ollamaTags(models, now);
    expect(formatExactJson(tags, 0)).toBe(
      '{"models":[' +
        `{"name":"Alpha:latest","model":"Alpha:latest","modified_at":"2024-12-01T10:00:00.000Z",` +
        `"size":1234,"digest":"${ollamaDigest(text)}","details":{"parent_model":"",` +
        '"format":"gguf","family":"llama","families":["llama"],"parameter_size":"7B",' +
        '"quantization_level":""}},' +
        `{"name":"nomic:v1.5","model":"nomic:v1.5","modified_at":"${now.toISOString()}",` +
        `"size":1234,"digest":"${ollamaDigest(embed)}","details":{"parent_model":"",` +
        '"format":"gguf","family":"","families":[],"parameter_size":"","quantization_level":""}}]}',
    );
  });

  // Of the three models only the text one appears: the embedding model is not loaded and the image
  // model is excluded by kind. The expiry is `now` plus 24 hours, with the milliseconds kept.
  it("lists the loaded ones as running, expiring a day from now", () => {
    const running = ollamaRunning(models, now);
    expect(formatExactJson(running, 0)).toBe(
      '{"models":[{"name":"Alpha:latest","model":"Alpha:latest","size":1234,' +
        `"digest":"${ollamaDigest(text)}","details":{"parent_model":"","format":"gguf",` +
        '"family":"llama","families":["llama"],"parameter_size":"7B","quantization_level":""},' +
        '"expires_at":"2025-03-05T05:06:07.089Z","size_vram":0}]}',
    );
    expect(ollamaRunning([model({ loaded: false })], now)).toEqual({ models: [] });
  });

  // The context length key is prefixed with the architecture, so it needs both values: the second
  // row lacks the length and the third lacks both. "vision" goes between "completion" and "tools"
  // when the model has it.
  it.each([
    [
      "a text model with a projector",
      model({ vision: true }),
      '{"general.architecture":"llama","llama.context_length":4096}',
      '["completion","vision","tools"]',
    ],
    [
      "a text model without a context length",
      model({ ctx: null }),
      '{"general.architecture":"llama"}',
      '["completion","tools"]',
    ],
    [
      "an embedding model without header facts",
      embed,
      '{"general.architecture":""}',
      '["embedding"]',
    ],
  ])("shows %s", (_, shown, info, capabilities) => {
    const show = ollamaShow(shown, now);
    // The details are taken out and compared with those of the tag list, so both bodies must
    // describe a model alike. Since `rest` no longer shows where "details" stood, the key order of
    // the whole body is checked separately below.
    const { details, ...rest } = show;
    expect(details).toEqual((ollamaTags([shown], now).models as JsonObject[])[0]?.details);
    expect(formatExactJson(rest, 0)).toBe(
      `{"modelfile":"","parameters":"","template":"","model_info":${info},` +
        `"capabilities":${capabilities},"modified_at":"${(shown.modified ?? now).toISOString()}"}`,
    );
    expect(Object.keys(show)).toEqual([
      "modelfile",
      "parameters",
      "template",
      "details",
      "model_info",
      "capabilities",
      "modified_at",
    ]);
  });

  it("digests the model id with the running 64-bit FNV-1a, four rounds", () => {
    // Computed apart from this code, with Python's integers.
    expect(ollamaDigest(model({ modelId: "tiny-model" }))).toBe(
      "d02b5ab52feeca5044dc4827b7549ee6f663846e18d47ec9207051d39f9ed045",
    );
    // The accented letter takes two bytes in UTF-8, so this value holds only if bytes are hashed,
    // not characters. The different `id` has no part in it.
    expect(ollamaDigest(model({ id: "other", modelId: "mé" }))).toBe(
      "fbda0bd8d0c875ff9a5162b964f62a421365e98a6b0fc7e0a1af591a994eb429",
    );
    const one = ollamaDigest(model({ modelId: "model-a" }));
    const two = ollamaDigest(model({ modelId: "model-b" }));
    // Four rounds of 16 digits give 64; a hash with leading zeros is padded, or the length would
    // vary and the slices below would no longer line up with the rounds.
    expect(one).toMatch(/^[0-9a-f]{64}$/);
    expect(two).toMatch(/^[0-9a-f]{64}$/);
    // Rounds after the first differ too: the hash runs on, it is not started afresh.
    for (let i = 0; i < 4; i += 1)
      expect(one.slice(i * 16, i * 16 + 16)).not.toBe(two.slice(i * 16, i * 16 + 16));
    // Renaming a model must not change its digest, which depends on `modelId` alone.
    expect(ollamaDigest(model({ id: "renamed", modelId: "model-a" }))).toBe(one);
  });

  it("writes errors as {error}", () => {
    expect(ollamaError('model "x" not found')).toBe('{"error":"model \\"x\\" not found"}');
  });
});
