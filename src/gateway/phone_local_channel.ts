// The on-device chat's host: no network, no gate and no queue between the chat and the phone's
// own model server. Host calls are answered from the engine's state; each chat body goes straight
// to the running server on slot 0, with no reply cap, and its answer ends the stream.

import { overrideWith, type Override } from "../base/scope.js";
import type { HostChannel } from "../device/controller/host_channel.js";
import {
  phoneChannelFactoryProvider,
  type PhoneChannelFactory,
} from "../device/phone/phone_channel_factory.js";
import { phoneEngineProvider } from "../engine/phone_engine.js";
import { PhoneEngineState } from "../engine/phone_engine_state.js";
import type { EngineSession } from "../engine/llama_server_process.js";
import { ChatAnswer, ChatChunk } from "../native/native_records.js";
import { forwardDeviceChatStreaming, readChatBody } from "./device_requests.js";

/** What the channel reads of the engine. */
export interface PhoneEngineView {
  /**
   * Null means no model server runs. The channel reads this and `state` again on each request, so
   * one channel follows the engine through starts and stops.
   */
  readonly session: EngineSession | null;
  readonly state: PhoneEngineState;
}

const notAvailable = JSON.stringify({
  error: { type: "not_available", message: "Not available on this phone" },
});

export class PhoneLocalChannel implements HostChannel {
  private _closed = false;

  constructor(private readonly _engine: PhoneEngineView) {}

  /**
   * An unknown method resolves with a 404 answer and does not reject, so callers find the refusal
   * in the status.
   */
  call(request: { readonly method: string; readonly body: string }): Promise<ChatAnswer> {
    switch (request.method) {
      case "host.info":
        return Promise.resolve(ChatAnswer.of(200, JSON.stringify(this._info())));
      case "prompts.list":
        return Promise.resolve(ChatAnswer.of(200, '{"prompts":[]}'));
      case "skills.list":
        return Promise.resolve(ChatAnswer.of(200, '{"skills":[]}'));
      default:
        return Promise.resolve(ChatAnswer.of(404, notAvailable));
    }
  }

  private _info(): Record<string, unknown> {
    const session = this._engine.session;
    const state = this._engine.state;
    // The name comes from the state and not from the session, so a model that ran and stopped is
    // still reported. Absent values are left out of the object instead of being sent as null.
    const model = PhoneEngineState.modelName(state);
    return {
      running: session !== null,
      ...(model === null ? {} : { model }),
      ...(session === null ? {} : { model_id: session.alias }),
      vision: session?.vision ?? false,
      ...(state.contextSize === null ? {} : { context: state.contextSize }),
    };
  }

  /**
   * Returns the stream before the turn has finished; chunks that arrive before the caller starts
   * reading wait in the queue.
   */
  chatStream(request: { readonly body: string; readonly live: boolean }): AsyncIterable<ChatChunk> {
    const stream = new ChunkQueue();
    // A turn that is not live drops its deltas, so its reader gets only the final chunk with the
    // whole body.
    const onDelta = request.live
      ? (content: string, reasoning: string) => stream.add(ChatChunk.of({ content, reasoning }))
      : () => {};
    let turn;
    // Catches what is thrown before a promise exists, for example while the body is read, and
    // turns it into a rejection. Both kinds of failure then take the one path below, and
    // `chatStream` itself does not throw them.
    try {
      turn = forwardDeviceChatStreaming(
        this._engine.session,
        readChatBody(request.body),
        onDelta,
        0,
      );
    } catch (error) {
      turn = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // Both outcomes end the stream. Without the rejection handler a failed turn would leave its
    // reader waiting for a chunk that never comes.
    turn.then(
      (answer) =>
        stream.end(ChatChunk.of({ done: true, status: answer.status, body: answer.body })),
      (error: unknown) =>
        stream.end(
          ChatChunk.of({
            done: true,
            error: error instanceof Error ? error.message : String(error),
          }),
        ),
    );
    return stream;
  }

  rttMs(): number | null {
    return null;
  }

  isClosed(): boolean {
    return this._closed;
  }

  close(): Promise<void> {
    // Only `isClosed` reads this flag; `call` and `chatStream` go on answering after a close.
    this._closed = true;
    return Promise.resolve();
  }
}

/** Chunks kept until their one reader takes them; a reader that stops early drops the rest. */
class ChunkQueue implements AsyncIterable<ChatChunk> {
  private readonly _kept: ChatChunk[] = [];
  private _wake: (() => void) | null = null;
  private _open = true;
  private _read = false;

  add(chunk: ChatChunk): void {
    // Chunks that arrive after the end, or after the reader has left, are dropped here.
    if (!this._open) return;
    this._kept.push(chunk);
    this._poke();
  }

  end(last: ChatChunk): void {
    // The last chunk must go in before the queue closes, since `add` ignores anything later. A
    // waiting reader resumes only after this method has returned, so it finds the chunk first and
    // the closed queue next.
    this.add(last);
    this._open = false;
    this._poke();
  }

  private _poke(): void {
    const wake = this._wake;
    // Cleared before the call, so each wait is woken once; the second poke from `end` then finds
    // nothing to wake.
    this._wake = null;
    wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<ChatChunk> {
    // A generator's body runs at the first `next()`, so a second reader meets this error when it
    // asks for its first chunk, not when it obtains the iterator.
    if (this._read) throw new Error("The chat stream has one reader and is read already");
    this._read = true;
    try {
      for (;;) {
        const chunk = this._kept.shift();
        if (chunk !== undefined) {
          yield chunk;
          continue;
        }
        // Tested only when nothing is kept, so chunks added before the end are still delivered
        // after it.
        if (!this._open) return;
        // No wake-up can be lost: the queue was found empty and `_wake` is set without an await
        // between, so neither `add` nor `end` can run in the gap.
        await new Promise<void>((resolve) => (this._wake = resolve));
      }
    } finally {
      // Also runs when the reader breaks out of its loop; closing the queue here keeps the rest of
      // the turn from piling up unread.
      this._open = false;
      this._kept.length = 0;
    }
  }
}

/** On a phone: the on-device chat talks to the phone's engine. */
export const phoneLocalChannel: Override<PhoneChannelFactory | null> = overrideWith(
  phoneChannelFactoryProvider,
  (scope) => () => new PhoneLocalChannel(scope.read(phoneEngineProvider)),
);
