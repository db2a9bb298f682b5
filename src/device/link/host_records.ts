// What a host reports to a paired device: its own picture ("host.info"), the models it offers,
// its shared prompts and whether it waits for this device's unlock key. Plain frozen data with no
// Node imports, shared by the app process and the page. The readers are lenient: a value of the
// wrong type gives the field's default, and none of them throws.

import { parseIsoTime } from "../records/iso_time.js";
import { integerIn, jsonObject, listOf, member, textOrNull } from "../records/record_json.js";

/** One model the host offers for switching. */
export interface HostModelOption {
  readonly id: string;
  readonly name: string;
  readonly vision: boolean;
}

/** The host's running image model. */
export interface HostImageInfo {
  readonly id: string | null;
  readonly model: string;
  readonly width: number;
  readonly height: number;
  readonly steps: number;
}

/** What the host reports about itself in "host.info". */
export interface HostInfo {
  readonly running: boolean;
  readonly hostName: string | null;
  readonly model: string | null;
  readonly modelId: string | null;
  /** Context size in tokens. */
  readonly context: number | null;
  /** The host's cap on reply tokens. */
  readonly maxReply: number | null;
  readonly canSwitch: boolean;
  readonly modelCount: number;
  readonly textModels: readonly HostModelOption[];
  readonly imageModels: readonly HostModelOption[];
  readonly vision: boolean;
  readonly sharedPrompts: number;
  readonly image: HostImageInfo | null;
  /** The host offers the remote route. */
  readonly remote: boolean;
  /** The host shares a folder. */
  readonly library: boolean;
}

/** One prompt the host shares; `updatedAt` in epoch milliseconds. */
export interface SharedPrompt {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly system: string;
  readonly updatedBy: string;
  readonly updatedAt: number;
  readonly previous: SharedPrompt | null;
}

/** The answer of "unlock.status". */
export interface HostKeyStatus {
  /** The host answered in the expected form. */
  readonly supported: boolean;
  /** "enroll" or "unlock" while the host waits for this device's key. */
  readonly waiting: string | null;
  /** The host's app is locked. */
  readonly locked: boolean;
}

const noOptions: readonly HostModelOption[] = Object.freeze([]);

function integer(value: unknown): number | null {
  return integerIn(value, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
}

function positive(value: unknown): number | null {
  return integerIn(value, 1, Number.MAX_SAFE_INTEGER);
}

function modelOption(entry: unknown): HostModelOption | null {
  const object = jsonObject(entry);
  if (object === null) return null;
  const id = member(object, "id");
  const name = member(object, "name");
  if (typeof id !== "string" || typeof name !== "string") return null;
  return Object.freeze({ id, name, vision: member(object, "vision") === true });
}

export const HostModelOption = Object.freeze({
  /** The entries with texts under "id" and "name", in the order received; others skipped. */
  listFrom(value: unknown): readonly HostModelOption[] {
    return Array.isArray(value) ? listOf(value, modelOption) : noOptions;
  },
});

export const HostImageInfo = Object.freeze({
  /** Null unless "model" is a text and "width", "height" and "steps" are integers. */
  fromJson(json: unknown): HostImageInfo | null {
    const object = jsonObject(json);
    if (object === null) return null;
    const model = textOrNull(member(object, "model"));
    const width = integer(member(object, "width"));
    const height = integer(member(object, "height"));
    const steps = integer(member(object, "steps"));
    if (model === null || width === null || height === null || steps === null) return null;
    return Object.freeze({ id: textOrNull(member(object, "id")), model, width, height, steps });
  },
});

const emptyInfo: HostInfo = Object.freeze({
  running: false,
  hostName: null,
  model: null,
  modelId: null,
  context: null,
  maxReply: null,
  canSwitch: false,
  modelCount: 0,
  textModels: noOptions,
  imageModels: noOptions,
  vision: false,
  sharedPrompts: 0,
  image: null,
  remote: false,
  library: false,
});

export const HostInfo = Object.freeze({
  /** What a body that is not an object reads as: everything off, empty and absent. */
  empty: emptyInfo,

  fromJson(json: unknown): HostInfo {
    const object = jsonObject(json);
    if (object === null) return emptyInfo;
    const get = (key: string): unknown => member(object, key);
    const hostName = textOrNull(get("host_name"))?.trim() ?? "";
    return Object.freeze({
      running: get("running") === true,
      hostName: hostName === "" ? null : hostName,
      model: textOrNull(get("model")),
      modelId: textOrNull(get("model_id")),
      context: positive(get("context")),
      maxReply: positive(get("max_reply")),
      canSwitch: get("can_switch") === true,
      modelCount: integer(get("model_count")) ?? 0,
      textModels: HostModelOption.listFrom(get("text_models")),
      imageModels: HostModelOption.listFrom(get("image_models")),
      vision: get("vision") === true,
      sharedPrompts: integer(get("shared_prompts")) ?? 0,
      image: HostImageInfo.fromJson(get("image")),
      remote: get("remote") === true,
      library: get("library") === true,
    });
  },
});

export const SharedPrompt = Object.freeze({
  /**
   * A prompt of texts "id", "name", "description", "system" and "updated_by" and a parsable
   * "updated_at", else null. "previous" is read one level deep; its own "previous" is ignored.
   */
  fromJson(json: unknown, allowPrevious = true): SharedPrompt | null {
    const object = jsonObject(json);
    if (object === null) return null;
    const id = textOrNull(member(object, "id"));
    const name = textOrNull(member(object, "name"));
    const description = textOrNull(member(object, "description"));
    const system = textOrNull(member(object, "system"));
    const updatedBy = textOrNull(member(object, "updated_by"));
    const updatedAt = parseIsoTime(textOrNull(member(object, "updated_at")));
    if (
      id === null ||
      name === null ||
      description === null ||
      system === null ||
      updatedBy === null ||
      updatedAt === null
    ) {
      return null;
    }
    const previous = allowPrevious
      ? SharedPrompt.fromJson(member(object, "previous"), false)
      : null;
    return Object.freeze({ id, name, description, system, updatedBy, updatedAt, previous });
  },
});

/** The prompts of a "prompts.list" answer, in the order received; anything else gives none. */
export function parsePromptList(json: unknown): readonly SharedPrompt[] {
  const object = jsonObject(json);
  const list = object === null ? undefined : member(object, "prompts");
  return listOf(list, (entry) => SharedPrompt.fromJson(entry));
}

export const HostKeyStatus = Object.freeze({
  /** A host that did not answer in the expected form. */
  unsupported: Object.freeze({ supported: false, waiting: null, locked: false }) as HostKeyStatus,

  /** The status of a 200 answer's decoded body; a body that is not an object is unsupported. */
  fromJson(json: unknown): HostKeyStatus {
    const object = jsonObject(json);
    if (object === null) return HostKeyStatus.unsupported;
    return Object.freeze({
      supported: true,
      waiting: textOrNull(member(object, "waiting")),
      locked: member(object, "locked") === true,
    });
  },
});
