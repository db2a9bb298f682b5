// The one interface through which a chat controller talks to its host: a named call with a JSON
// body, a streamed chat request, the link's latency and its closing. The paired kind binds it to
// a native connection, the local kinds answer in process.

import type { ChatAnswer, ChatChunk } from "../../native/native_records.js";

export interface HostChannel {
  /** One request and its answer; `body` is a JSON text ("{}" for calls without arguments). */
  call(request: { readonly method: string; readonly body: string }): Promise<ChatAnswer>;
  /** One chat request; content deltas arrive only when `live` is true, queue places always. */
  chatStream(request: { readonly body: string; readonly live: boolean }): AsyncIterable<ChatChunk>;
  /** The last measured round trip in milliseconds; null without a network link. */
  rttMs(): number | null;
  isClosed(): boolean;
  close(): Promise<void>;
}
