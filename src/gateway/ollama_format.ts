// The translations between the Ollama request and answer bodies and the OpenAI chat form that the
// model server speaks. Plain functions without state: every value is read and written with the
// exact JSON reader's types, so an integer stays an integer (bigint) and 1.0 stays a real number,
// and the time of "now" is always handed in.

import {
  formatExactJson,
  jsonObjectOf,
  memberOf,
  parseExactJson,
  type JsonObject,
  type JsonValue,
} from "../base/exact_json.js";
import type { JsonBody } from "./device_requests.js";
import type { ApiModel } from "./local_api_host.js";

const dayMs = 24 * 60 * 60 * 1000;

/** The Ollama option names and the OpenAI fields they are sent as, in the order they are copied. */
const optionFields: readonly (readonly [string, string])[] = Object.freeze([
  ["temperature", "temperature"],
  ["top_p", "top_p"],
  ["top_k", "top_k"],
  ["min_p", "min_p"],
  ["seed", "seed"],
  ["stop", "stop"],
  ["repeat_penalty", "repeat_penalty"],
  ["presence_penalty", "presence_penalty"],
  ["frequency_penalty", "frequency_penalty"],
  ["num_predict", "max_tokens"],
]);

function isText(value: JsonValue | undefined): value is string {
  return typeof value === "string";
}

function isList(value: JsonValue | undefined): value is readonly JsonValue[] {
  return Array.isArray(value);
}

function isNumber(value: JsonValue | undefined): value is bigint | number {
  return typeof value === "bigint" || typeof value === "number";
}

/** One Ollama chat message as an OpenAI chat message. */
function _message(item: JsonObject): JsonBody {
  const roleValue = memberOf(item, "role");
  const contentValue = memberOf(item, "content");
  const role = isText(roleValue) ? roleValue : "user";
  const content = isText(contentValue) ? contentValue : "";
  const message: JsonBody = { role, content };
  const images = memberOf(item, "images");
  if (isList(images) && images.length > 0) {
    const parts: JsonValue[] = [];
    if (content !== "") parts.push({ type: "text", text: content });
    for (const image of images) {
      // Ollama sends bare Base64 without a media type; the model server sniffs the real one.
      if (isText(image)) {
        parts.push({ type: "image_url", image_url: { url: `data:image/png;base64,${image}` } });
      }
    }
    message.content = parts;
  }
  const toolCalls = memberOf(item, "tool_calls");
  if (isList(toolCalls) && toolCalls.length > 0) {
    const calls: JsonValue[] = [];
    toolCalls.forEach((call, index) => {
      const object = jsonObjectOf(call);
      const fn = object === null ? null : jsonObjectOf(memberOf(object, "function"));
      if (fn === null) return;
      calls.push({
        id: `call_${index}`,
        type: "function",
        function: {
          name: memberOf(fn, "name") ?? "",
          arguments: formatExactJson(memberOf(fn, "arguments") ?? {}, 0),
        },
      });
    });
    message.tool_calls = calls;
  }
  const toolName = memberOf(item, "tool_name");
  if (role === "tool" && isText(toolName)) message.name = toolName;
  return message;
}

/**
 * The OpenAI chat body of an Ollama chat (`generate` false) or generate body, or null when the
 * body cannot be converted. The model, the slot and streaming are set by the forwarding.
 */
export function ollamaToOpenAi(body: JsonObject, generate: boolean): JsonBody | null {
  const messages: JsonValue[] = [];
  if (generate) {
    const prompt = memberOf(body, "prompt");
    if (prompt !== undefined && !isText(prompt)) return null;
    const system = memberOf(body, "system");
    if (isText(system) && system !== "") messages.push({ role: "system", content: system });
    const user: Record<string, JsonValue> = { role: "user", content: prompt ?? "" };
    const images = memberOf(body, "images");
    if (images !== undefined) user.images = images;
    messages.push(_message(user));
  } else {
    const list = memberOf(body, "messages");
    if (!isList(list)) return null;
    for (const item of list) {
      const object = jsonObjectOf(item);
      if (object !== null) messages.push(_message(object));
    }
  }
  const result: JsonBody = { messages };
  const options = jsonObjectOf(memberOf(body, "options"));
  if (options !== null) {
    for (const [ollama, openAi] of optionFields) {
      const value = memberOf(options, ollama);
      if (isNumber(value) || isList(value) || isText(value)) result[openAi] = value;
    }
  }
  // Ollama's -1 (and 0) mean no limit; the host's own cap still applies later.
  const maxTokens = result.max_tokens;
  if (typeof maxTokens === "bigint" && maxTokens < 1n) delete result.max_tokens;
  const format = memberOf(body, "format");
  if (format === "json") {
    result.response_format = { type: "json_object" };
  } else {
    const schema = jsonObjectOf(format);
    if (schema !== null) {
      result.response_format = { type: "json_schema", json_schema: { name: "output", schema } };
    }
  }
  const tools = memberOf(body, "tools");
  if (isList(tools) && tools.length > 0) result.tools = tools;
  const think = memberOf(body, "think");
  if (typeof think === "boolean") result.chat_template_kwargs = { enable_thinking: think };
  return result;
}

/**
 * Tool-call arguments as Ollama carries them: an object. A JSON text is decoded, a text that is
 * not JSON is kept, and nothing (or a JSON null) becomes {}, since clients index into the value.
 */
function _arguments(value: JsonValue | undefined): JsonValue {
  if (value === undefined || value === null) return {};
  if (!isText(value)) return value;
  try {
    return parseExactJson(value) ?? {};
  } catch {
    return value;
  }
}

/** An ISO-8601 time in UTC: the given time, or now. */
function _time(time: Date | null, now: Date): string {
  return (time ?? now).toISOString();
}

/** One streamed NDJSON object with the next piece of content and of reasoning. */
export function ollamaChunk(
  model: string,
  content: string,
  generate: boolean,
  reasoning: string,
  now: Date,
): JsonBody {
  const chunk: JsonBody = { model, created_at: _time(null, now) };
  putReply(chunk, generate, content, reasoning, []);
  chunk.done = false;
  return chunk;
}

/** A generate answer's "response" and "thinking", or a chat answer's "message". */
function putReply(
  answer: JsonBody,
  generate: boolean,
  content: string,
  reasoning: string,
  toolCalls: readonly JsonValue[],
): void {
  if (generate) {
    answer.response = content;
    if (reasoning !== "") answer.thinking = reasoning;
    return;
  }
  const message: JsonBody = { role: "assistant", content };
  if (reasoning !== "") message.thinking = reasoning;
  if (toolCalls.length > 0) message.tool_calls = toolCalls;
  answer.message = message;
}

/** An integer of the exact reader, else null. */
function integerOf(value: JsonValue | undefined): bigint | null {
  return typeof value === "bigint" ? value : null;
}

/** Milliseconds as whole nanoseconds, halves away from zero; 0 for anything but a number. */
function nanosOfMs(value: JsonValue | undefined): bigint {
  if (!isNumber(value)) return 0n;
  if (typeof value === "bigint") return value * 1_000_000n;
  const scaled = value * 1_000_000;
  if (!Number.isFinite(scaled)) return 0n;
  return BigInt(Math.sign(scaled) * Math.round(Math.abs(scaled)));
}

/**
 * The closing object of a chat or generate answer, from the assembled chat.completion.
 * `elapsedUs` is the stopwatch time in microseconds; with `includeContent` false the text is left
 * out (a streamed answer has sent it already).
 */
export function ollamaFinal(
  model: string,
  completion: JsonObject,
  elapsedUs: number,
  generate: boolean,
  includeContent: boolean,
  now: Date,
): JsonBody {
  const choices = memberOf(completion, "choices");
  const first = isList(choices) && choices.length > 0 ? jsonObjectOf(choices[0]) : null;
  const choice = first ?? {};
  const message = jsonObjectOf(memberOf(choice, "message")) ?? {};
  const contentValue = memberOf(message, "content");
  const reasoningValue = memberOf(message, "reasoning_content");
  const content = includeContent && isText(contentValue) ? contentValue : "";
  const reasoning = includeContent && isText(reasoningValue) ? reasoningValue : "";
  const final: JsonBody = { model, created_at: _time(null, now) };
  // Generate answers carry no tool calls.
  const calls = generate ? [] : ollamaToolCalls(memberOf(message, "tool_calls"));
  putReply(final, generate, content, reasoning, calls);
  const timings = jsonObjectOf(memberOf(completion, "timings")) ?? {};
  const usage = jsonObjectOf(memberOf(completion, "usage")) ?? {};
  final.done = true;
  final.done_reason = memberOf(choice, "finish_reason") === "length" ? "length" : "stop";
  final.total_duration = BigInt(Math.max(0, Math.round(elapsedUs))) * 1000n;
  final.load_duration = 0n;
  final.prompt_eval_count =
    integerOf(memberOf(timings, "prompt_n")) ?? integerOf(memberOf(usage, "prompt_tokens")) ?? 0n;
  final.prompt_eval_duration = nanosOfMs(memberOf(timings, "prompt_ms"));
  final.eval_count =
    integerOf(memberOf(timings, "predicted_n")) ??
    integerOf(memberOf(usage, "completion_tokens")) ??
    0n;
  final.eval_duration = nanosOfMs(memberOf(timings, "predicted_ms"));
  return final;
}

function ollamaToolCalls(value: JsonValue | undefined): JsonValue[] {
  if (!isList(value)) return [];
  const calls: JsonValue[] = [];
  for (const item of value) {
    const object = jsonObjectOf(item);
    const fn = object === null ? null : jsonObjectOf(memberOf(object, "function"));
    if (fn === null) continue;
    calls.push({
      function: {
        name: memberOf(fn, "name") ?? "",
        arguments: _arguments(memberOf(fn, "arguments")),
      },
    });
  }
  return calls;
}

/** The Ollama name: the API id when it holds a ":", else the API id and ":latest". */
export function ollamaName(model: ApiModel): string {
  return model.id.includes(":") ? model.id : `${model.id}:latest`;
}

const fnvOffsetBasis = 0xcbf29ce484222325n;
const fnvPrime = 0x100000001b3n;
const mask64 = (1n << 64n) - 1n;

/**
 * A stable digest of 64 hexadecimal digits: four rounds of one running 64-bit FNV-1a over the
 * model id followed by "/" and the round's number, each round's hash appended.
 */
export function ollamaDigest(model: ApiModel): string {
  let hash = fnvOffsetBasis;
  let digest = "";
  for (let part = 0; part < 4; part += 1) {
    for (const byte of Buffer.from(`${model.modelId}/${part}`, "utf8")) {
      hash = ((hash ^ BigInt(byte)) * fnvPrime) & mask64;
    }
    digest += hash.toString(16).padStart(16, "0");
  }
  return digest;
}

function _details(model: ApiModel): JsonBody {
  return {
    parent_model: "",
    format: "gguf",
    family: model.arch ?? "",
    families: model.arch === null ? [] : [model.arch],
    parameter_size: model.sizeLabel ?? "",
    quantization_level: "",
  };
}

/** The body of /api/tags: every text and embedding model, in the host's order. */
export function ollamaTags(models: readonly ApiModel[], now: Date): JsonBody {
  const entries = models
    .filter((model) => model.kind !== "image")
    .map((model) => ({
      name: ollamaName(model),
      model: ollamaName(model),
      modified_at: _time(model.modified, now),
      size: model.size,
      digest: ollamaDigest(model),
      details: _details(model),
    }));
  return { models: entries };
}

/** The body of /api/ps: every loaded text and embedding model, each expiring a day from now. */
export function ollamaRunning(models: readonly ApiModel[], now: Date): JsonBody {
  const expires = _time(new Date(now.getTime() + dayMs), now);
  const entries = models
    .filter((model) => model.kind !== "image" && model.loaded)
    .map((model) => ({
      name: ollamaName(model),
      model: ollamaName(model),
      size: model.size,
      digest: ollamaDigest(model),
      details: _details(model),
      expires_at: expires,
      size_vram: 0n,
    }));
  return { models: entries };
}

/** The body of /api/show for one model. */
export function ollamaShow(model: ApiModel, now: Date): JsonBody {
  const info: JsonBody = { "general.architecture": model.arch ?? "" };
  if (model.arch !== null && model.ctx !== null) {
    info[`${model.arch}.context_length`] = BigInt(model.ctx);
  }
  const capabilities: string[] = [];
  if (model.kind === "embedding") {
    capabilities.push("embedding");
  } else {
    capabilities.push("completion");
    if (model.vision) capabilities.push("vision");
    capabilities.push("tools");
  }
  return {
    modelfile: "",
    parameters: "",
    template: "",
    details: _details(model),
    model_info: info,
    capabilities,
    modified_at: _time(model.modified, now),
  };
}

/** The Ollama-form error body. */
export function ollamaError(message: string): string {
  return JSON.stringify({ error: message });
}
