// One validated image-generation request, shared by the loopback API, the host's answer to a
// paired device's "image.generate" and the image service: whoever holds one need not check it.

import { jsonObjectOf, memberOf, type JsonObject, type JsonValue } from "../base/exact_json.js";

export interface ImageRequest {
  /** Trimmed, not empty. */
  readonly prompt: string;
  /** Trimmed; "" for none. */
  readonly negativePrompt: string;
  /** Null for the image model's default. */
  readonly width: number | null;
  readonly height: number | null;
  readonly steps: number | null;
  /** -1 for a random seed. */
  readonly seed: number;
}

const maxPromptLength = 4000;

/** A text of at most 4000 characters (counted by code point), or undefined. */
function boundedText(value: JsonValue | undefined): string | undefined {
  if (typeof value !== "string") return undefined;
  let count = 0;
  for (const _ of value) {
    if (++count > maxPromptLength) return undefined;
  }
  return value;
}

/** Absent gives null, an integer in range its number; anything else undefined (invalid). */
function optionalInteger(
  object: JsonObject,
  key: string,
  valid: (value: bigint) => boolean,
): number | null | undefined {
  if (!Object.hasOwn(object, key)) return null;
  const value = memberOf(object, key);
  // Integers only as the exact reader gives them: 512.0 is a number, not an integer.
  return typeof value === "bigint" && valid(value) ? Number(value) : undefined;
}

const sideOk = (value: bigint) => value >= 256n && value <= 2048n && value % 64n === 0n;
const stepsOk = (value: bigint) => value >= 1n && value <= 150n;
// Above the largest safe integer a seed would silently change when made a number.
const seedOk = (value: bigint) => value >= -1n && value <= BigInt(Number.MAX_SAFE_INTEGER);

export const ImageRequest = Object.freeze({
  make(fields: {
    prompt: string;
    negativePrompt?: string;
    width?: number | null;
    height?: number | null;
    steps?: number | null;
    seed?: number;
  }): ImageRequest {
    return Object.freeze({
      prompt: fields.prompt.trim(),
      negativePrompt: (fields.negativePrompt ?? "").trim(),
      width: fields.width ?? null,
      height: fields.height ?? null,
      steps: fields.steps ?? null,
      seed: fields.seed ?? -1,
    });
  },

  /**
   * The request of a JSON object read by the exact JSON reader, or null unless every field is
   * valid: a prompt that is not blank, texts of at most 4000 characters, sides from 256 to 2048
   * in steps of 64, 1 to 150 steps and a seed of -1 or more.
   */
  fromJson(value: unknown): ImageRequest | null {
    const object = jsonObjectOf(value);
    if (object === null) return null;
    const prompt = boundedText(memberOf(object, "prompt"));
    if (prompt === undefined || prompt.trim() === "") return null;
    const negativePrompt = Object.hasOwn(object, "negative_prompt")
      ? boundedText(memberOf(object, "negative_prompt"))
      : "";
    const width = optionalInteger(object, "width", sideOk);
    const height = optionalInteger(object, "height", sideOk);
    const steps = optionalInteger(object, "steps", stepsOk);
    const seed = optionalInteger(object, "seed", seedOk);
    if (negativePrompt === undefined || width === undefined || height === undefined) return null;
    if (steps === undefined || seed === undefined) return null;
    return ImageRequest.make({ prompt, negativePrompt, width, height, steps, seed: seed ?? -1 });
  },

  /** "negative_prompt", "width", "height" and "steps" only when set; "seed" always. */
  toJson(request: ImageRequest): Record<string, string | number> {
    const json: Record<string, string | number> = { prompt: request.prompt };
    if (request.negativePrompt !== "") json.negative_prompt = request.negativePrompt;
    if (request.width !== null) json.width = request.width;
    if (request.height !== null) json.height = request.height;
    if (request.steps !== null) json.steps = request.steps;
    json.seed = request.seed;
    return json;
  },
});
