// How the library reads its arguments from the call bytes and writes its answers: one codec per
// value type, each with the description that the content hash is made of. Handles and stream
// sinks reach into the call's scope: a handle argument comes with a count that the call releases
// when it is done, a handle result is placed in the handle table, and a sink posts to its port.

import type { ByteReader } from "./wire_bytes.js";
import { ByteWriter } from "./wire_bytes.js";
import type { HandleKind, HandleKinds, HandleTable } from "./handle_table.js";
import { handleSizes } from "./handle_table.js";
import type { IdentityPair } from "./identity.js";
import type {
  ChatChunkValue,
  HostNoticeValue,
  RemoteCandidateValue,
  RemoteSealedValue,
  StreamSink,
} from "./services.js";

/** Action bytes at the head of every answer and stream item. */
export const Action = { success: 0, failure: 1, end: 2, breakdown: 3 } as const;

export interface CallScope {
  readonly handles: HandleTable;
  /** The counts that came with handle arguments; released when the call is done. */
  readonly held: { readonly kind: HandleKind; readonly address: bigint }[];
  /** Opens the sink of a stream call on the port that the caller named. */
  sink<T>(port: number, write: (w: ByteWriter, item: T) => void): PortSink<T>;
}

// Method syntax keeps the codecs of every value type usable where a codec of unknown is asked for.
export interface Codec<T> {
  readonly desc: string;
  read(r: ByteReader, scope: CallScope): T;
  write(w: ByteWriter, value: T, scope: CallScope): void;
  /** How many bytes `write` takes for the value, where that is known without writing it. */
  room?(value: T): number;
}

function codec<T>(
  desc: string,
  read: (r: ByteReader, scope: CallScope) => T,
  write: (w: ByteWriter, value: T, scope: CallScope) => void,
  room?: (value: T) => number,
): Codec<T> {
  return Object.freeze(room === undefined ? { desc, read, write } : { desc, read, write, room });
}

function oneWay(desc: string): never {
  throw new Error(`the library never writes ${desc}`);
}

export const unit = codec<void>(
  "unit",
  () => undefined,
  () => undefined,
);
export const bool = codec<boolean>(
  "bool",
  (r) => r.bool(),
  (w, v) => void w.bool(v),
);
export const u8 = codec<number>(
  "u8",
  (r) => r.u8(),
  (w, v) => void w.u8(v),
);
export const u16 = codec<number>(
  "u16",
  (r) => r.u16(),
  (w, v) => void w.u16(v),
);
export const u32 = codec<number>(
  "u32",
  (r) => r.u32(),
  (w, v) => void w.u32(v),
);
export const i64 = codec<bigint>(
  "i64",
  (r) => r.i64(),
  (w, v) => void w.i64(v),
);
export const bytes = codec<Uint8Array>(
  "bytes",
  (r) => r.bytes(),
  (w, v) => void w.bytes(v),
  (v) => 4 + v.length,
);

/**
 * A byte string that its operation writes itself, straight into the answer, once the answer has
 * room for it: a large result is then never built apart and copied.
 */
export interface BytesInPlace {
  readonly length: number;
  /** Fills `room`, of exactly `length` bytes; a throw is a failure of the operation's own work. */
  writeInto(room: Uint8Array): void;
}

/** The work of an operation, done while its answer was written, failed with `failure`. */
export class WorkFailure extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = "WorkFailure";
  }
}

/** A "bytes" result: a byte string, or one that is written in place. */
export const bytesResult = codec<Uint8Array | BytesInPlace>(
  bytes.desc,
  (r) => r.bytes(),
  (w, v) => {
    if (v instanceof Uint8Array) {
      w.bytes(v);
      return;
    }
    w.i32(v.length);
    const room = w.room(v.length);
    try {
      v.writeInto(room);
    } catch (error) {
      throw new WorkFailure(error);
    }
  },
  (v) => 4 + v.length,
);

export const text = codec<string>(
  "text",
  (r) => r.text(),
  (w, v) => void w.text(v),
);

export function list<T>(item: Codec<T>): Codec<T[]> {
  return codec(
    `list<${item.desc}>`,
    (r, scope) => Array.from({ length: r.count() }, () => item.read(r, scope)),
    (w, values, scope) => {
      w.i32(values.length);
      for (const value of values) item.write(w, value, scope);
    },
  );
}

export function optional<T>(item: Codec<T>): Codec<T | null> {
  return codec(
    `opt<${item.desc}>`,
    (r, scope) => (r.bool() ? item.read(r, scope) : null),
    (w, value, scope) => {
      w.bool(value !== null);
      if (value !== null) item.write(w, value, scope);
    },
  );
}

function enumIndex<T extends number>(name: string, size: number): Codec<T> {
  return codec(
    `enum ${name}/${size}`,
    (r) => {
      const index = r.i32();
      if (index < 0 || index >= size) throw new RangeError(`${name} index out of range: ${index}`);
      return index as T;
    },
    (w, value) => void w.i32(value),
  );
}

const hostNoticeKind = enumIndex<HostNoticeValue["kind"]>("HostNoticeKind", 4);
const remoteCandidateKind = enumIndex<RemoteCandidateValue["kind"]>("RemoteCandidateKind", 3);

export const identityKeys = codec<IdentityPair>(
  "IdentityKeys{bytes, bytes}",
  (r) => ({ secret: r.bytes(), publicKey: r.bytes() }),
  (w, v) => void w.bytes(v.secret).bytes(v.publicKey),
);

export const chatAnswer = codec<{ status: number; body: string }>(
  "ChatAnswer{u16, text}",
  (r) => ({ status: r.u16(), body: r.text() }),
  (w, v) => void w.u16(v.status).text(v.body),
);

const optionalU32 = optional(u32);

export const chatChunk = codec<ChatChunkValue>(
  "ChatChunk{bool, text, text, opt<u32>, u16, text, text}",
  (r, scope) => ({
    done: r.bool(),
    content: r.text(),
    reasoning: r.text(),
    queued: optionalU32.read(r, scope),
    status: r.u16(),
    body: r.text(),
    error: r.text(),
  }),
  (w, v, scope) => {
    w.bool(v.done).text(v.content).text(v.reasoning);
    optionalU32.write(w, v.queued, scope);
    w.u16(v.status).text(v.body).text(v.error);
  },
);

export const hostNotice = codec<HostNoticeValue>(
  `HostNotice{${hostNoticeKind.desc}, i64, bytes, text, text, text, text, bool}`,
  (r, scope) => ({
    kind: hostNoticeKind.read(r, scope),
    id: r.i64(),
    deviceKey: r.bytes(),
    name: r.text(),
    message: r.text(),
    method: r.text(),
    body: r.text(),
    stream: r.bool(),
  }),
  (w, v, scope) => {
    hostNoticeKind.write(w, v.kind, scope);
    w.i64(v.id).bytes(v.deviceKey).text(v.name).text(v.message).text(v.method).text(v.body);
    w.bool(v.stream);
  },
);

export const remoteSealed = codec<RemoteSealedValue>(
  "RemoteSealed{bytes, i64, bytes, bytes}",
  (r) => ({ part1: r.bytes(), seq: r.i64(), part2: r.bytes(), part3: r.bytes() }),
  (w, v) => void w.bytes(v.part1).i64(v.seq).bytes(v.part2).bytes(v.part3),
);

export const remoteCandidate = codec<RemoteCandidateValue>(
  `RemoteCandidate{${remoteCandidateKind.desc}, text}`,
  (r, scope) => ({ kind: remoteCandidateKind.read(r, scope), address: r.text() }),
  (w, v, scope) => {
    remoteCandidateKind.write(w, v.kind, scope);
    w.text(v.address);
  },
);

/** A handle: read as an address with a count taken for the call, written as address and size. */
export function handle<K extends HandleKind>(kind: K): Codec<HandleKinds[K]> {
  return codec(
    `handle ${kind}`,
    (r, scope) => {
      const address = r.u64();
      const object = scope.handles.get(kind, address);
      scope.held.push({ kind, address });
      return object;
    },
    (w, object, scope) => {
      w.u64(scope.handles.add(kind, object));
      w.i32(handleSizes[kind]);
    },
  );
}

/** A stream sink: the decimal number of the port that receives the items. */
export function sink<T>(item: Codec<T>): Codec<StreamSink<T>> {
  return codec(
    `sink<${item.desc}>`,
    (r, scope) => {
      const port = r.text();
      if (!/^\d{1,15}$/.test(port)) throw new RangeError(`not a port number: ${port}`);
      return scope.sink(Number(port), (w, value: T) => item.write(w, value, scope));
    },
    () => oneWay("a stream sink"),
  );
}

export function writeFailure(w: ByteWriter, message: string): void {
  w.u8(Action.failure).text(message);
}

export function writeBreakdown(w: ByteWriter, message: string): void {
  w.u8(Action.breakdown).text(message);
}

export function failureMessage(message: string): Uint8Array {
  const w = new ByteWriter();
  writeFailure(w, message);
  return w.finish();
}

export function breakdownMessage(message: string): Uint8Array {
  const w = new ByteWriter();
  writeBreakdown(w, message);
  return w.finish();
}

/**
 * The sink of one stream call: every item is one message to the port, then exactly one end,
 * failure or breakdown; anything after that is dropped.
 */
export class PortSink<T> implements StreamSink<T> {
  private _open = true;

  constructor(
    private readonly _post: (message: Uint8Array) => void,
    private readonly _write: (w: ByteWriter, item: T) => void,
    private readonly _onFinish: () => void,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  item(value: T): void {
    if (!this._open) return;
    let message: Uint8Array;
    try {
      const w = new ByteWriter().u8(Action.success);
      this._write(w, value);
      message = w.finish();
    } catch (error) {
      this.breakDown(`a stream item could not be encoded: ${(error as Error).message}`);
      return;
    }
    this._post(message);
  }

  fail(message: string): void {
    this._finish(failureMessage(message));
  }

  end(): void {
    this._finish(Uint8Array.of(Action.end));
  }

  breakDown(message: string): void {
    this._finish(breakdownMessage(message));
  }

  private _finish(message: Uint8Array): void {
    if (!this._open) return;
    this._open = false;
    this._post(message);
    this._onFinish();
  }
}
