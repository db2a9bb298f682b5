// The computer's own chat talking to the host service of its own process: calls and chat turns go
// straight to the service's handlers as those of the device key "local" on slot 0, so they pass
// the same request ledger and generation gate as a paired device's, with no network between.

import { overrideWith, type Override } from "../base/scope.js";
import {
  localChannelFactoryProvider,
  type LocalChannelFactory,
} from "../device/controller/chat_kinds.js";
import type { HostChannel } from "../device/controller/host_channel.js";
import { readChatBody, type ChatBody } from "../gateway/device_requests.js";
import type { StatusPair } from "../gateway/status_pair.js";
import { ChatAnswer, ChatChunk } from "../native/native_records.js";
import { hostNameProvider } from "./host_calls.js";
import type { ChatTurnOptions, QueueListener } from "./host_chat.js";
import { lanControllerProvider } from "./lan_controller.js";

/** The device key and slot under which the computer's own chat reaches the host service. */
export const localDeviceKey = "local";
export const localSlot = 0;

/** What the channel uses of the host service. */
export interface LocalHostService {
  handleCall(
    deviceKeyHex: string,
    method: string,
    body: string,
    deviceName: string,
    options?: { readonly local?: boolean },
  ): Promise<StatusPair>;
  handleChatRequest(
    deviceKeyHex: string,
    body: ChatBody,
    onQueued: QueueListener,
    slot: number,
    options?: ChatTurnOptions,
  ): Promise<StatusPair>;
}

export class LocalHostChannel implements HostChannel {
  private _closed = false;

  constructor(
    private readonly _service: LocalHostService,
    /** The computer's host name, given to the service as the device's name. */
    private readonly _hostName: string,
  ) {}

  async call(request: { readonly method: string; readonly body: string }): Promise<ChatAnswer> {
    const answer = await this._service.handleCall(
      localDeviceKey,
      request.method,
      request.body,
      this._hostName,
      { local: true },
    );
    return ChatAnswer.of(answer.status, answer.body);
  }

  /**
   * The turn starts at once, its body read here where it arrives; its chunks wait for the reader
   * in the order the service gave them.
   */
  chatStream(request: { readonly body: string; readonly live: boolean }): AsyncIterable<ChatChunk> {
    const stream = new ChunkStream();
    const onQueued: QueueListener = (position) => stream.add(ChatChunk.of({ queued: position }));
    const options: ChatTurnOptions = request.live
      ? { onDelta: (content, reasoning) => stream.add(ChatChunk.of({ content, reasoning })) }
      : {};
    let turn: Promise<StatusPair>;
    try {
      const body = readChatBody(request.body);
      turn = this._service.handleChatRequest(localDeviceKey, body, onQueued, localSlot, options);
    } catch (error) {
      turn = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    turn.then(
      (answer) => {
        stream.add(ChatChunk.of({ done: true, status: answer.status, body: answer.body }));
        stream.end();
      },
      (error: unknown) => {
        stream.add(ChatChunk.of({ done: true, error: failureText(error) }));
        stream.end();
      },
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
    this._closed = true;
    return Promise.resolve();
  }
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A stream with one reader: chunks added before they are read are kept, and once the reader
 * stops early nothing more is kept.
 */
class ChunkStream implements AsyncIterable<ChatChunk> {
  private readonly _buffer: ChatChunk[] = [];
  private _waiting: ((result: IteratorResult<ChatChunk>) => void) | null = null;
  private _open = true;
  private _listened = false;

  add(chunk: ChatChunk): void {
    if (!this._open) return;
    const waiting = this._waiting;
    if (waiting === null) {
      this._buffer.push(chunk);
      return;
    }
    this._waiting = null;
    waiting({ done: false, value: chunk });
  }

  end(): void {
    this._open = false;
    const waiting = this._waiting;
    this._waiting = null;
    waiting?.({ done: true, value: undefined });
  }

  [Symbol.asyncIterator](): AsyncIterator<ChatChunk> {
    if (this._listened) throw new Error("The chat stream has one reader and is read already");
    this._listened = true;
    return {
      next: () => {
        const chunk = this._buffer.shift();
        if (chunk !== undefined) return Promise.resolve({ done: false, value: chunk });
        if (!this._open) return Promise.resolve({ done: true, value: undefined });
        return new Promise((resolve) => (this._waiting = resolve));
      },
      return: () => {
        this._open = false;
        this._buffer.length = 0;
        const waiting = this._waiting;
        this._waiting = null;
        waiting?.({ done: true, value: undefined });
        return Promise.resolve({ done: true, value: undefined });
      },
    };
  }
}

/** On a computer: the computer's own chat reaches the host service of this process. */
export const hostLocalChannel: Override<LocalChannelFactory | null> = overrideWith(
  localChannelFactoryProvider,
  (scope) => () =>
    new LocalHostChannel(scope.read(lanControllerProvider), scope.read(hostNameProvider)),
);
