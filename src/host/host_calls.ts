// The host's answers to the calls of a paired device and of the computer's own chat: a method and
// a JSON body in, a status and a JSON text out. "host.info" is the one description of the host
// that devices read. Every refusal is an answer; only an unexpected failure escapes, and the
// caller (the host service's notice handler, or the local chat's channel) turns it into a 500.
//
// The shared-prompt library, the phone-key broker and the remote tickets belong to other parts of
// the host service and arrive as the narrow interfaces below. So do the image service, the shared
// library and the skills list, which come with their own services; while one is absent its calls
// answer as a host without it does.

import type { UnlockPurpose } from "../core/phone_key_broker.js";
import { hostname } from "node:os";
import { provider, type ProviderScope } from "../base/scope.js";
import { bytesOfBase64 } from "../base/byte_text.js";
import type { VaultState } from "../core/vault_state.js";
import { keyVaultProvider } from "../core/key_vault.js";
import { generationGateProvider } from "../engine/generation_gate.js";
import type { EngineSession } from "../engine/llama_server_process.js";
import { ImageRequest } from "../gateway/image_request.js";
import { errorBody, StatusPair } from "../gateway/status_pair.js";
import { jsonObjectOf, memberOf, parseExactJson, type JsonValue } from "../base/exact_json.js";
import { LocalModel } from "../models/local_model.js";
import type { SharedSkill } from "../device/skills/skill_shared.js";
import { bytesOfHex, hexOf } from "../native/pairing/key_text.js";
import { hostControllerProvider } from "./host_controller.js";
import { defaultMaxReplyTokens } from "../common/host_setting_values.js";
import { ImageEngineFailure, imageFailureReply } from "./local_api_backend.js";
import type { HostState } from "./host_state.js";
import { switchModel, type SwitchableImageService } from "./model_switch.js";
import { ImageTiming, perfMonitorProvider } from "./perf_monitor.js";
import { RequestLedger } from "./request_ledger.js";

/** The operating system's name for this computer. */
export const hostNameProvider = provider<string>("hostName", () => hostname());

/** The body of a call or chat turn whose handling failed unexpectedly. */
export const hostErrorBody = errorBody("Host error");

const unknownMethod = StatusPair.of(404, JSON.stringify({ error: { message: "Unknown method" } }));
const unknownTypedMethod = StatusPair.error(404, "Unknown method", "unknown_method");
const notWaiting = StatusPair.of(
  409,
  JSON.stringify({ error: { message: "Not waiting for this device" } }),
);
const remoteOff = StatusPair.error(404, "Remote access is off", "remote_off");
const badImageRequest = StatusPair.error(400, "Invalid request", "bad_request");
const libraryOff = StatusPair.error(404, "No shared folder on this host", "library_off");
const deviceKeyForm = /^[0-9a-f]{64}$/;

// -- what the calls use of other services ---------------------------------------------------------

/** What the calls read of the host's chat model service. */
export interface CallModelHost {
  readonly state: Pick<HostState, "models" | "settings" | "status" | "runningModelId">;
  /** The running chat model server; null when no model runs. */
  readonly session: EngineSession | null;
}

/** What the calls read and set of the host service's own state. */
export interface LanCallState {
  /** The host server's public key; null while the server is not running. */
  publicKey(): Uint8Array | null;
  sharedPromptCount(): number;
  /** Publishes the prompt count read after a prompts call. */
  setSharedPromptCount(count: number): void;
}

/** The shared-prompt library's answers to the prompts calls. */
export interface SharedPromptCalls {
  handle(method: string, body: string, deviceName: string): Promise<StatusPair>;
  count(): Promise<number>;
}

export type { UnlockPurpose };

/** The vault's broker of secrets that paired phones hand over as unlock keys. */
export interface PhoneKeyBroker {
  /** What the vault waits for from this device, if anything. */
  waitingFor(deviceKeyHex: string): UnlockPurpose | null;
  /** True when the vault waited for this device and purpose and took the secret. */
  offer(deviceKeyHex: string, purpose: UnlockPurpose, secret: Uint8Array): boolean;
}

/** The ticket that lets this device reach the host over the remote route; null when there is none. */
export type RemoteTicketSource = (
  hostKey: Uint8Array,
  deviceKey: Uint8Array,
) => Promise<Uint8Array | null>;

/** One generation's images (Base64 PNG texts) and figures. */
export interface GeneratedImages {
  readonly images: readonly string[];
  readonly width: number;
  readonly height: number;
  readonly elapsedMs: number;
}

/** The image sizes of a model's setup, its own or its architecture's default. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
  readonly steps: number;
}

/** The image service as the calls use it. `generate` refuses with an `ImageEngineFailure`. */
export interface HostImageService extends SwitchableImageService {
  generate(request: ImageRequest): Promise<GeneratedImages>;
  /** The images re-encoded smaller when together they are too large for one reply. */
  fitForReply(images: readonly string[]): Promise<readonly string[]>;
  /** `LocalModel.imageOrDefault` of the model, as sizes. */
  sizeOf(model: LocalModel): ImageSize;
}

/** The shared library's answer to a "library." call, given the library folder setting. */
export type LibraryCalls = (
  folder: string | null,
  method: string,
  body: string,
) => Promise<StatusPair>;

/** The services the host service hands in; the rest `fromScope` reads itself. */
export interface HostCallParts {
  readonly ledger: RequestLedger;
  readonly lan: LanCallState;
  readonly prompts: SharedPromptCalls;
  readonly phoneKeys: PhoneKeyBroker;
  readonly remoteTicketFor: RemoteTicketSource;
  readonly images?: HostImageService | null;
  readonly library?: LibraryCalls | null;
  /** The entries of "skills.list"; none gives an empty list. */
  readonly sharedSkills?: (() => Promise<readonly SharedSkill[]>) | null;
}

export interface HostCallServices extends HostCallParts {
  readonly host: CallModelHost;
  readonly gate: { readonly contextSize: number };
  readonly hostName: () => string;
  readonly vault: () => Pick<VaultState, "loaded" | "config" | "sessionUnlocked">;
  readonly switchModel: (model: LocalModel) => Promise<StatusPair>;
  readonly recordImage: (timing: ImageTiming) => void;
}

export interface CallOptions {
  /** The call comes from the computer's own chat. */
  readonly local?: boolean;
}

// -- the calls ------------------------------------------------------------------------------------

export class HostCalls {
  private readonly _services: HostCallServices;

  constructor(services: HostCallServices) {
    this._services = services;
  }

  static fromScope(scope: ProviderScope, parts: HostCallParts): HostCalls {
    return new HostCalls({
      ...parts,
      host: scope.read(hostControllerProvider),
      gate: scope.read(generationGateProvider),
      hostName: () => scope.read(hostNameProvider),
      vault: () => scope.read(keyVaultProvider).state,
      switchModel: (model) => switchModel(scope, model),
      recordImage: (timing) => scope.read(perfMonitorProvider).recordImage(timing),
    });
  }

  /**
   * The answer to one call. The device key is 64 lower-case hex digits, or "local" with `local`
   * set; the device name is stored as the author of shared-prompt changes.
   */
  async handleCall(
    deviceKeyHex: string,
    method: string,
    body: string,
    deviceName: string,
    options: CallOptions = {},
  ): Promise<StatusPair> {
    const local = options.local ?? false;
    const { ledger } = this._services;
    if (method === "host.info") return StatusPair.of(200, this._hostInfo(local));
    if (method.startsWith("remote.")) {
      return method === "remote.ticket" ? this._remoteTicket(deviceKeyHex) : unknownTypedMethod;
    }
    if (method.startsWith("library.")) return this._library(method, body);
    if (method === "image.generate") {
      return ledger.run(deviceKeyHex, RequestLedger.idOf(body), () => this._generateImage(body));
    }
    if (method === "model.select" || method === "image.select") {
      const image = method === "image.select";
      return ledger.run(deviceKeyHex, RequestLedger.idOf(body), () =>
        this._selectModel(body, image, local),
      );
    }
    if (method === "skills.list") return this._skills();
    if (method.startsWith("prompts.")) return this._prompts(method, body, deviceName);
    // The computer's own chat is no phone and cannot be an unlock key.
    if (method.startsWith("unlock.") && !local) {
      return this._handleUnlock(deviceKeyHex, method, body);
    }
    return unknownMethod;
  }

  /** The host.info body, its fifteen keys in their fixed order. */
  _hostInfo(local: boolean): string {
    const { host, gate, lan, images } = this._services;
    const state = host.state;
    const settings = state.settings;
    const model = runningTextModel(state);
    const canSwitch = local || (settings?.allowDeviceModelSwitch ?? false);
    const info: Record<string, unknown> = {
      running: model !== null,
      host_name: this._services.hostName(),
      model: model?.name ?? null,
      model_id: model?.id ?? null,
      can_switch: canSwitch,
      model_count: state.models.length,
    };
    if (canSwitch) {
      info.text_models = state.models
        .filter(isTextModel)
        .map((entry) => ({ id: entry.id, name: entry.name, vision: entry.mmproj !== null }));
      info.image_models = state.models
        .filter((entry) => entry.meta?.kind === "image")
        .map((entry) => ({ id: entry.id, name: entry.name }));
    }
    const session = host.session;
    info.vision =
      model !== null && (session?.alias === model.id ? session.vision : model.mmproj !== null);
    info.shared_prompts = lan.sharedPromptCount();
    info.image = imageInfo(images ?? null, state.models);
    if (model !== null && gate.contextSize > 0) info.context = gate.contextSize;
    info.max_reply = settings?.maxReplyTokens ?? defaultMaxReplyTokens;
    info.remote = settings?.remoteEnabled ?? false;
    info.library = (settings?.libraryFolder ?? null) !== null;
    return JSON.stringify(info);
  }

  private async _remoteTicket(deviceKeyHex: string): Promise<StatusPair> {
    const hostKey = this._services.lan.publicKey();
    // The computer's own chat has no device key to make a ticket for.
    if (hostKey === null || !deviceKeyForm.test(deviceKeyHex)) return remoteOff;
    const ticket = await this._services.remoteTicketFor(hostKey, bytesOfHex(deviceKeyHex));
    if (ticket === null) return remoteOff;
    return StatusPair.of(200, JSON.stringify({ ticket: hexOf(ticket) }));
  }

  private _library(method: string, body: string): Promise<StatusPair> {
    const { library, host } = this._services;
    if (library !== undefined && library !== null) {
      return library(host.state.settings?.libraryFolder ?? null, method, body);
    }
    // A host without the library service shares no folder.
    if (method === "library.info") {
      return Promise.resolve(StatusPair.of(200, JSON.stringify({ shared: false })));
    }
    return Promise.resolve(libraryOff);
  }

  private async _generateImage(body: string): Promise<StatusPair> {
    let value: JsonValue;
    try {
      value = parseExactJson(body);
    } catch {
      return badImageRequest;
    }
    const request = ImageRequest.fromJson(value);
    if (request === null) return badImageRequest;
    const images = this._services.images ?? null;
    if (images === null) return imageFailure("unavailable");
    let result: GeneratedImages;
    try {
      result = await images.generate(request);
    } catch (error) {
      if (error instanceof ImageEngineFailure) return imageFailure(error.kind);
      throw error;
    }
    this._services.recordImage(ImageTiming.of(result.width, result.height, result.elapsedMs));
    const fitted = await images.fitForReply(result.images);
    const running = modelWithId(this._services.host.state.models, images.state.runningModelId);
    return StatusPair.of(
      200,
      JSON.stringify({
        images: fitted,
        width: result.width,
        height: result.height,
        elapsed_ms: Math.trunc(result.elapsedMs),
        model: running?.name ?? null,
      }),
    );
  }

  private async _selectModel(body: string, image: boolean, local: boolean): Promise<StatusPair> {
    const state = this._services.host.state;
    if (!local && !(state.settings?.allowDeviceModelSwitch ?? false)) {
      return StatusPair.error(403, "Model switching is not allowed", "switch_not_allowed");
    }
    const id = memberOfBody(body, "id");
    const model = state.models.find(
      (entry) => entry.id === id && (image ? entry.meta?.kind === "image" : isTextModel(entry)),
    );
    if (model === undefined) return StatusPair.error(404, "Unknown model", "unknown_model");
    return this._services.switchModel(model);
  }

  private async _skills(): Promise<StatusPair> {
    const source = this._services.sharedSkills ?? null;
    const skills = source === null ? [] : await source();
    return StatusPair.of(200, JSON.stringify({ skills }));
  }

  /** The prompt count is read again afterwards, whatever the answer, also after a failure. */
  private async _prompts(method: string, body: string, deviceName: string): Promise<StatusPair> {
    const { prompts, lan } = this._services;
    try {
      return await prompts.handle(method, body, deviceName);
    } finally {
      try {
        lan.setSharedPromptCount(await prompts.count());
      } catch {
        // The answer stands; the count is read again at the next prompts call.
      }
    }
  }

  /** A paired phone as an unlock key of the host's vault. */
  private _handleUnlock(deviceKeyHex: string, method: string, body: string): StatusPair {
    const broker = this._services.phoneKeys;
    if (method === "unlock.status") {
      const vault = this._services.vault();
      const enrolled = vault.config.slots.some(
        (slot) => slot.kind === "phone" && slot.params.device === deviceKeyHex,
      );
      const locked = vault.loaded && vault.config.lockEnabled && !vault.sessionUnlocked;
      const waiting = broker.waitingFor(deviceKeyHex) ?? null;
      return StatusPair.of(200, JSON.stringify({ waiting, enrolled, locked }));
    }
    const purpose: UnlockPurpose | null =
      method === "unlock.enroll" ? "enroll" : method === "unlock.grant" ? "unlock" : null;
    if (purpose === null) return unknownMethod;
    const text = memberOfBody(body, "secret");
    const secret = typeof text === "string" ? bytesOfBase64(text) : null;
    if (secret === null || !broker.offer(deviceKeyHex, purpose, secret)) return notWaiting;
    return StatusPair.of(200, JSON.stringify({ ok: true }));
  }
}

// -- helpers --------------------------------------------------------------------------------------

/** Neither an image nor an embedding model; a model without header facts counts as text. */
function isTextModel(model: LocalModel): boolean {
  const kind = model.meta?.kind;
  return kind !== "image" && kind !== "embedding";
}

function modelWithId(models: readonly LocalModel[], id: string | null): LocalModel | null {
  return id === null ? null : LocalModel.find(models, id);
}

/** The running chat model: the service runs and its model is in the list. */
function runningTextModel(state: CallModelHost["state"]): LocalModel | null {
  return state.status === "running" ? modelWithId(state.models, state.runningModelId) : null;
}

function imageInfo(
  images: HostImageService | null,
  models: readonly LocalModel[],
): Record<string, unknown> | null {
  if (images === null || images.state.status !== "running") return null;
  const model = modelWithId(models, images.state.runningModelId);
  if (model === null) return null;
  const { width, height, steps } = images.sizeOf(model);
  return { model: model.name, id: model.id, width, height, steps };
}

/** The member of a JSON object body; undefined for a body that is not one or lacks the key. */
function memberOfBody(body: string, key: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  const object = jsonObjectOf(value);
  return object === null ? undefined : memberOf(object, key);
}

function imageFailure(kind: string): StatusPair {
  const { status, message, type } = imageFailureReply(kind);
  return StatusPair.error(status, message, type);
}
