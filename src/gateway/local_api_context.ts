// What the loopback API server hands to its routes: the host's model service as the API sees it,
// the generation gate and the running chat model server, and the server's client to the model
// servers. The OpenAI-form routes and the Ollama-form routes take the same context.

import type { Clock, Timers } from "../base/system_providers.js";
import type { GenerationGate } from "../engine/generation_gate.js";
import type { EngineSession } from "../engine/llama_server_process.js";
import type { ReplyTiming } from "../engine/reply_timing.js";
import type { JsonBody } from "./device_requests.js";
import type { LocalApiHost } from "./local_api_host.js";
import type { StatusPair } from "./status_pair.js";

// The host settings' first values, which the API takes until the settings give others.

/** How long a route waits at most for a model start in progress before it goes on. */
export const settledLimitMs = 180_000;

/** The caller key of the loopback API and of the computer's own chat at the generation gate. */
export const localCallerKey = 0;

export interface LocalApiContext {
  /** The host's model service; null when the server runs without one. */
  readonly backend: LocalApiHost | null;
  /** Admission of generation requests; null when the server runs without one. */
  readonly gate: GenerationGate | null;
  /** The server's clock, for the times that answers carry. */
  readonly clock: Clock;
  /** The server's timers, for the time limits of requests to the model servers. */
  readonly timers: Timers;
  /** The running chat model server, or null when no chat model runs. */
  runningEngine(): EngineSession | null;
  /** Completes when no model start is in progress, or after `limitMs`. */
  settled(limitMs: number): Promise<void>;
  /** The host's reply-token cap. */
  maxReplyTokens(): number;
  /** Whether the Ollama-form paths may be used without the API key. */
  ollamaWithoutKey(): boolean;
  /** Hands a finished reply's speed figures, under the model server's alias, to the speed monitor. */
  onTimings(alias: string, timing: ReplyTiming): void;
  /**
   * One embeddings request to a model server: its status and body text, or 502 "The local
   * engine did not answer" when it cannot be reached.
   */
  postEngine(engine: EngineSession, body: JsonBody): Promise<StatusPair>;
}
