// The host's library of system prompts that every paired device can list, add to, edit, delete
// and roll back by one version. It is kept in the keystore as one value; the list in memory is
// the truth once loaded, and every change becomes that list before it is written.

import {
  clockProvider,
  secureRandomProvider,
  type Clock,
  type SecureRandom,
} from "../base/system_providers.js";
import { provider } from "../base/scope.js";
import { secretStoreProvider, type SecretStore } from "../core/secret_store.js";
import { SharedPrompt as SharedPromptRecord } from "../device/link/host_records.js";
import { jsonObject, member } from "../device/records/record_json.js";
import { isoUtc } from "../device/records/iso_time.js";
import { StatusPair } from "../gateway/status_pair.js";
import { hexOf } from "../native/pairing/key_text.js";

// The device reads the host's answers with this very reader, so both sides agree on the form.
export type SharedPrompt = SharedPromptRecord;

export const sharedPromptsName = "molvane_shared_prompts_v1";
export const maxSharedPrompts = 100;
export const maxPromptName = 40;
export const maxPromptDescription = 200;
export const maxPromptSystem = 8000;

export const SharedPrompt = Object.freeze({
  fromJson: SharedPromptRecord.fromJson,

  make(fields: {
    readonly id: string;
    readonly name: string;
    readonly description: string;
    readonly system: string;
    readonly updatedBy: string;
    readonly updatedAt: number;
    readonly previous?: SharedPrompt | null;
  }): SharedPrompt {
    return Object.freeze({
      id: fields.id,
      name: fields.name,
      description: fields.description,
      system: fields.system,
      updatedBy: fields.updatedBy,
      updatedAt: fields.updatedAt,
      previous: fields.previous ? SharedPrompt.withoutPrevious(fields.previous) : null,
    });
  },

  /** The same prompt with no previous version. */
  withoutPrevious(prompt: SharedPrompt): SharedPrompt {
    return prompt.previous === null ? prompt : Object.freeze({ ...prompt, previous: null });
  },

  /** Keys in the record's order; "previous", itself without one, only with `withPrevious`. */
  toJson(prompt: SharedPrompt, withPrevious = true): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: prompt.id,
      name: prompt.name,
      description: prompt.description,
      system: prompt.system,
      updated_by: prompt.updatedBy,
      updated_at: isoUtc(prompt.updatedAt),
    };
    if (withPrevious && prompt.previous !== null) {
      json.previous = SharedPrompt.toJson(prompt.previous, false);
    }
    return json;
  },
});

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
const utf8 = new TextEncoder();

export class SharedPromptLibrary {
  private _prompts: readonly SharedPrompt[] | null = null;
  private _loading: Promise<readonly SharedPrompt[]> | null = null;
  /** The last keystore write; each write starts after the one before it has ended. */
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: SecretStore,
    private readonly _clock: Clock,
    private readonly _random: SecureRandom,
  ) {}

  /**
   * The loaded list, or the stored one read once: a missing value, bad UTF-8, bad JSON or a form
   * without a "prompts" list give an empty list. A keystore failure passes on and nothing is
   * kept, because an empty list taken for the stored one would replace it at the next change.
   */
  async load(): Promise<readonly SharedPrompt[]> {
    if (this._prompts !== null) return this._prompts;
    const loading = (this._loading ??= this._readStored());
    try {
      const stored = await loading;
      this._prompts ??= stored;
      return this._prompts;
    } finally {
      if (this._loading === loading) this._loading = null;
    }
  }

  async count(): Promise<number> {
    return (await this.load()).length;
  }

  /** The answer to one prompts call with a JSON body from a device of that name. */
  async handle(method: string, body: string, deviceName: string): Promise<StatusPair> {
    const request = requestOf(body);
    if (request === null) return _error(400, "Invalid JSON");
    await this.load();
    // Read after the wait and changed before the next one, so that changes never undo each other.
    const prompts = this._prompts!;
    switch (method) {
      case "prompts.list":
        return StatusPair.of(200, JSON.stringify(_list(prompts)));
      case "prompts.put":
        return this._put(prompts, request, deviceName);
      case "prompts.delete":
        return this._delete(prompts, request);
      case "prompts.restore":
        return this._restore(prompts, request, deviceName);
      default:
        return _error(404, "Unknown method");
    }
  }

  private async _put(
    prompts: readonly SharedPrompt[],
    request: object,
    deviceName: string,
  ): Promise<StatusPair> {
    const name = _text(member(request, "name"), maxPromptName);
    const givenDescription = member(request, "description");
    const description =
      givenDescription === undefined || givenDescription === null
        ? ""
        : _text(givenDescription, maxPromptDescription);
    const system = _text(member(request, "system"), maxPromptSystem);
    if (!name || description === null || !system) return _error(400, "Invalid prompt");
    const updatedAt = this._clock.nowMs();
    const id = member(request, "id");
    let prompt: SharedPrompt;
    let next: SharedPrompt[];
    if (typeof id === "string") {
      const index = prompts.findIndex((old) => old.id === id);
      if (index < 0) return _error(404, "Not found");
      const fields = { name, description, system, updatedBy: deviceName, updatedAt };
      prompt = SharedPrompt.make({ id, ...fields, previous: prompts[index] });
      next = prompts.map((old, i) => (i === index ? prompt : old));
    } else {
      if (prompts.length >= maxSharedPrompts) return _error(409, "Too many prompts");
      prompt = SharedPrompt.make({
        id: this._newId(),
        name,
        description,
        system,
        updatedBy: deviceName,
        updatedAt,
      });
      next = [...prompts, prompt];
    }
    await this._save(next);
    return StatusPair.of(200, JSON.stringify(SharedPrompt.toJson(prompt)));
  }

  private async _delete(prompts: readonly SharedPrompt[], request: object): Promise<StatusPair> {
    const id = member(request, "id");
    if (typeof id !== "string") return _error(400, "Invalid id");
    if (!prompts.some((prompt) => prompt.id === id)) return _error(404, "Not found");
    await this._save(prompts.filter((prompt) => prompt.id !== id));
    return StatusPair.of(200, JSON.stringify({ ok: true }));
  }

  private async _restore(
    prompts: readonly SharedPrompt[],
    request: object,
    deviceName: string,
  ): Promise<StatusPair> {
    const id = member(request, "id");
    const index = prompts.findIndex((prompt) => prompt.id === id);
    if (index < 0) return _error(404, "Not found");
    const current = prompts[index]!;
    const previous = current.previous;
    if (previous === null) return _error(409, "No previous version");
    const prompt = SharedPrompt.make({
      id: current.id,
      name: previous.name,
      description: previous.description,
      system: previous.system,
      updatedBy: deviceName,
      updatedAt: this._clock.nowMs(),
      previous: current,
    });
    await this._save(prompts.map((old, i) => (i === index ? prompt : old)));
    return StatusPair.of(200, JSON.stringify(SharedPrompt.toJson(prompt)));
  }

  /**
   * Makes the list the loaded one, then writes it once the writes before it have ended, so that
   * the keystore always ends with the newest list. A failed write passes on; the change is
   * still served, and the next successful write stores it.
   */
  async _save(prompts: readonly SharedPrompt[]): Promise<void> {
    const list = Object.freeze([...prompts]);
    this._prompts = list;
    const bytes = utf8.encode(
      JSON.stringify({ version: 1, prompts: list.map((prompt) => SharedPrompt.toJson(prompt)) }),
    );
    const write = this._writing.then(() => this._store.write(sharedPromptsName, bytes));
    this._writing = write.catch(() => {});
    await write;
  }

  /** "p-" and 16 lower-case hex digits from the secure random source. */
  _newId(): string {
    return `p-${hexOf(this._random.bytes(8))}`;
  }

  private async _readStored(): Promise<readonly SharedPrompt[]> {
    const bytes = await this._store.read(sharedPromptsName);
    if (bytes === null) return Object.freeze([]);
    let decoded: unknown;
    try {
      decoded = JSON.parse(strictUtf8.decode(bytes));
    } catch {
      return Object.freeze([]);
    }
    const object = jsonObject(decoded);
    const list = object === null ? undefined : member(object, "prompts");
    if (!Array.isArray(list)) return Object.freeze([]);
    const prompts: SharedPrompt[] = [];
    for (const entry of list) {
      const prompt = SharedPrompt.fromJson(entry);
      if (prompt !== null) prompts.push(prompt);
    }
    return Object.freeze(prompts);
  }
}

/** The request object; an empty or blank body is {}; null for a body that is not a JSON object. */
function requestOf(body: string): object | null {
  if (body.trim() === "") return {};
  try {
    return jsonObject(JSON.parse(body));
  } catch {
    return null;
  }
}

/** The value trimmed when it is a text of at most `limit` characters after trimming, else null. */
function _text(value: unknown, limit: number): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed.length <= limit ? trimmed : null;
}

function _list(prompts: readonly SharedPrompt[]): { prompts: unknown[] } {
  return { prompts: prompts.map((prompt) => SharedPrompt.toJson(prompt)) };
}

function _error(status: number, message: string): StatusPair {
  return StatusPair.error(status, message);
}

export const sharedPromptLibraryProvider = provider<SharedPromptLibrary>(
  "sharedPromptLibrary",
  (scope) =>
    new SharedPromptLibrary(
      scope.read(secretStoreProvider),
      scope.read(clockProvider),
      scope.read(secureRandomProvider),
    ),
);
