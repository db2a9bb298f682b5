// The one road of a chat turn on the host, for a paired device and for the computer's own chat
// alike: the request ledger (a resent body joins or reuses the first run), then the generation
// gate under the caller's slot, then a wait while a model start is in progress, then the
// forwarding to the model server, with the reply's speed reported on the way back.

import { timersProvider, type Timers } from "../base/system_providers.js";
import type { ProviderScope } from "../base/scope.js";
import {
  estimateRequestTokens,
  generationGateProvider,
  type GenerationGate,
  type Ticket,
} from "../engine/generation_gate.js";
import type { EngineSession } from "../engine/llama_server_process.js";
import type { ReplyTiming } from "../engine/reply_timing.js";
import {
  forwardDeviceChat,
  forwardDeviceChatStreaming,
  type ChatBody,
} from "../gateway/device_requests.js";
import type { StatusPair } from "../gateway/status_pair.js";
import { hostControllerProvider } from "./host_controller.js";
import { defaultMaxReplyTokens } from "../common/host_setting_values.js";
import { perfMonitorProvider } from "./perf_monitor.js";
import { RequestLedger, requestKey } from "./request_ledger.js";

/** Told a request's place in the generation queue: 1 is next, 0 once a waiting request is admitted. */
export type QueueListener = (position: number) => void;

/** Receives each new piece of answer text and reasoning text. */
export type DeltaListener = (content: string, reasoning: string) => void;

export interface ChatTurnOptions {
  /** Present when the caller wants live text. */
  readonly onDelta?: DeltaListener;
}

/** What a turn uses of the host's chat model service. */
export interface ChatModelHost {
  readonly state: { readonly settings: { readonly maxReplyTokens: number } | null };
  /** The running chat model server; null when no model runs. */
  readonly session: EngineSession | null;
  /** Completes when no model start is in progress, waiting at most its default limit. */
  settled(): Promise<void>;
}

export interface HostChatServices {
  readonly ledger: RequestLedger;
  readonly gate: Pick<GenerationGate, "run">;
  readonly host: ChatModelHost;
  /** The speed monitor's record of a reply of the model with this id. */
  readonly recordReply: (modelId: string, timing: ReplyTiming) => void;
  /** For the streamed forward's inactivity limit. */
  readonly timers: Timers;
}

export class HostChat {
  /** The newest copy's queue listener, per request key, while the key's run is in the gate. */
  private readonly _queueListeners = new Map<string, QueueListener>();
  /** The last queue position reported per request key, for copies that join a waiting run. */
  private readonly _queuePositions = new Map<string, number>();
  private readonly _services: HostChatServices;

  constructor(services: HostChatServices) {
    this._services = services;
  }

  /** The request keys with a queue listener or a kept queue position; none once their runs end. */
  get trackedRequests(): { readonly listeners: number; readonly positions: number } {
    return { listeners: this._queueListeners.size, positions: this._queuePositions.size };
  }

  /** The host's services from the scope, with the ledger the host service keeps. */
  static fromScope(scope: ProviderScope, ledger: RequestLedger): HostChat {
    const host = scope.read(hostControllerProvider);
    return new HostChat({
      ledger,
      gate: scope.read(generationGateProvider),
      host,
      recordReply: (modelId, timing) =>
        scope.read(perfMonitorProvider).recordReply(modelId, timing),
      timers: scope.read(timersProvider),
    });
  }

  /**
   * Runs one chat request for a device key (64 hex digits, or "local") under its slot (1 to 5, or 0
   * for the computer's own chat), which is both the gate's caller key and the model server's slot.
   * The result is the forwarding's: 200 with one complete "chat.completion" body, or an error
   * status with a JSON error body. The body was read where it arrived; the ledger, the gate's
   * estimate and the forward all look at that one object, which the forward changes in place.
   */
  handleChatRequest(
    deviceKeyHex: string,
    chat: ChatBody,
    onQueued: QueueListener,
    slot: number,
    options: ChatTurnOptions = {},
  ): Promise<StatusPair> {
    const requestId = RequestLedger.idOf(chat.object);
    const key = requestId === null ? null : requestKey(deviceKeyHex, requestId);
    if (key !== null) {
      this._queueListeners.set(key, onQueued);
      const position = this._queuePositions.get(key);
      if (position !== undefined) tell(onQueued, position);
    }
    const relay: QueueListener =
      key === null
        ? (position) => tell(onQueued, position)
        : (position) => this._relay(key, position);
    const cap = this._services.host.state.settings?.maxReplyTokens ?? defaultMaxReplyTokens;
    const { onDelta } = options;

    const result = this._services.ledger.run(deviceKeyHex, requestId, async () => {
      try {
        return await this._services.gate.run(
          slot,
          estimateRequestTokens(chat.object),
          (ticket) => this._generate(ticket, chat, slot, cap, onDelta),
          { onQueued: relay },
        );
      } finally {
        if (key !== null) this._forget(key);
      }
    });
    if (key === null) return result;
    // A copy that got a kept result, or joined a run that has ended, leaves no record behind; a
    // newer copy's listener stays for that copy to remove.
    const done = () => {
      if (this._queueListeners.get(key) === onQueued) this._forget(key);
    };
    return result.finally(done);
  }

  /** Positions go to the newest copy of the request, and are kept for copies still to come. */
  private _relay(key: string, position: number): void {
    if (position === 0) this._queuePositions.delete(key);
    else this._queuePositions.set(key, position);
    const listener = this._queueListeners.get(key);
    if (listener !== undefined) tell(listener, position);
  }

  private _forget(key: string): void {
    this._queueListeners.delete(key);
    this._queuePositions.delete(key);
  }

  /** Run by the gate once it admits the request. */
  private async _generate(
    ticket: Ticket,
    body: ChatBody,
    slot: number,
    cap: number,
    onDelta: DeltaListener | undefined,
  ): Promise<StatusPair> {
    const { host, recordReply, timers } = this._services;
    await host.settled();
    const session = host.session;
    const onTiming = (timing: ReplyTiming) => {
      if (session !== null) recordReply(session.alias, timing);
      ticket.reportSpeed(timing.predictedN, timing.predictedPerSecond);
    };
    if (onDelta === undefined) return forwardDeviceChat(session, body, cap, onTiming, slot);
    return forwardDeviceChatStreaming(session, body, onDelta, slot, {
      maxReplyTokens: cap,
      onTimings: onTiming,
      timers,
    });
  }
}

/** A caller's failing listener must not end the turn: the position was only information. */
function tell(listener: QueueListener, position: number): void {
  try {
    listener(position);
  } catch {
    // Nothing to do.
  }
}
