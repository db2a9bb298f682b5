// How one operation call is made, in each of the three modes: encode the arguments into a buffer
// of the library's memory, hand it over with the operation number, and decode the answer
// message(s): action 0 success or item, 1 failure, 2 end of stream, 3 breakdown.

import type { SyncAnswer } from "../common/native_symbols.js";
import type { NativeBinding } from "./native_binding.js";
import { NativeError, NativePanic } from "./native_errors.js";
import type { ReplyPorts } from "./native_ports.js";
import { NativeStream } from "./native_stream.js";
import type { Decoder, Encoder } from "./wire_codec.js";
import {
  WireReader,
  WireWriter,
  decodeNativeFailure,
  decodeText,
  decodeUnit,
  encodeStreamSink,
} from "./wire_codec.js";

const maxAnswerLength = 1_073_741_823;

const Action = { success: 0, failure: 1, end: 2, breakdown: 3 } as const;

function unsupported(action: number): Error {
  return new Error(`Unsupported message (action=${action})`);
}

function failure(message: Uint8Array, reader: WireReader, decodeFailure: Decoder<string> | null) {
  if (!decodeFailure) {
    return new Error(
      `An error message arrived for an operation that has no decoder for it; raw bytes: [${Array.from(message).join(", ")}]`,
    );
  }
  return new NativeError(decodeFailure(reader));
}

/** Decodes one answer message: the result, or a throw of the failure it carries. */
export function decodeAnswer<T>(
  message: Uint8Array,
  decodeSuccess: Decoder<T>,
  decodeFailure: Decoder<string> | null,
): T {
  const reader = new WireReader(message);
  const action = reader.u8();
  switch (action) {
    case Action.success:
      return decodeSuccess(reader);
    case Action.failure:
      throw failure(message, reader, decodeFailure);
    case Action.breakdown:
      throw new NativePanic(decodeText(reader));
    default:
      throw unsupported(action);
  }
}

/** Delivers one stream message to its stream. */
export function deliverStreamMessage<T>(
  stream: NativeStream<T>,
  message: Uint8Array,
  decodeItem: Decoder<T>,
): void {
  try {
    const reader = new WireReader(message);
    const action = reader.u8();
    switch (action) {
      case Action.success:
        stream.push(decodeItem(reader));
        return;
      case Action.failure:
        stream.fail(failure(message, reader, decodeNativeFailure));
        return;
      case Action.end:
        stream.end();
        return;
      case Action.breakdown:
        stream.fail(new NativePanic(decodeText(reader)));
        return;
      default:
        stream.fail(unsupported(action));
    }
  } catch (error) {
    stream.fail(error);
  }
}

function traceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

export class NativeCallHandler {
  constructor(
    private readonly _binding: NativeBinding,
    private readonly _ports: ReplyPorts,
  ) {}

  private _writer(encode: Encoder<void>, capacity?: number): WireWriter {
    const writer = new WireWriter(this._binding.byteVectors, capacity);
    encode(writer);
    return writer;
  }

  /** `capacity`, when given, is about the length of the arguments (see `WireWriter`). */
  sync<T>(
    no: number,
    encode: Encoder<void>,
    decode: Decoder<T>,
    fails: boolean,
    capacity?: number,
  ): T {
    let answer: SyncAnswer;
    try {
      const w = this._writer(encode, capacity);
      answer = this._binding.dispatchSync(no, w.address, w.capacity, w.length);
    } catch (error) {
      if (error instanceof NativeError || error instanceof NativePanic) throw error;
      throw new NativePanic(`EXECUTE_SYNC_ABORT ${String(error)} ${traceOf(error)}`);
    }
    try {
      const { length } = answer;
      if (!Number.isInteger(length) || length < 0 || length > maxAnswerLength) {
        throw new RangeError(`length must be in the range [0, ${maxAnswerLength}].`);
      }
      const message = this._binding.byteVectors.view(answer.address, length);
      return decodeAnswer(message, decode, fails ? decodeNativeFailure : null);
    } finally {
      this._binding.freeSyncAnswer(answer);
    }
  }

  async<T>(no: number, encode: Encoder<void>, decode: Decoder<T>, fails: boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const w = this._writer(encode);
      const port = this._ports.openOneShot((message) => {
        try {
          resolve(decodeAnswer(message, decode, fails ? decodeNativeFailure : null));
        } catch (error) {
          reject(error);
        }
      });
      try {
        this._binding.dispatch(no, port, w.address, w.capacity, w.length);
      } catch (error) {
        this._ports.close(port);
        throw error;
      }
    });
  }

  /** Starts a stream operation; the stream is returned at once and keeps every item. */
  stream<T>(no: number, encode: Encoder<void>, decodeItem: Decoder<T>): NativeStream<T> {
    let port = 0;
    const stream = new NativeStream<T>(() => this._ports.close(port));
    port = this._ports.open((message) => deliverStreamMessage(stream, message, decodeItem));
    const started = this.async(
      no,
      (w) => {
        encode(w);
        encodeStreamSink(w, port);
      },
      decodeUnit,
      true,
    );
    // Nobody awaits the start; if it fails before the library could answer on the sink, the
    // stream would never end, so its failure ends the stream (a no-op once it has ended).
    started.catch((error: unknown) => stream.fail(error));
    return stream;
  }
}
