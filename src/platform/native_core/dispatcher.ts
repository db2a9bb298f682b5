// The dispatcher that runs the library's operation table (operations.ts): an operation number and
// the argument bytes come in; the arguments are decoded in wire order, the operation runs, and its
// answer goes back as bytes (at once for a synchronous operation, as one message to the caller's
// reply port for an asynchronous one, and as a series of messages to the sink's port for a
// stream). Every answer starts with an action byte: 0 success or item, 1 failure, 2 end of
// stream, 3 breakdown.
//
// An operation that can fail reports every Error its work throws as its failure, with the error's
// text, also where that work goes on while the answer is written (a large result written in
// place). A breakdown is anything else that goes wrong: arguments that do not decode, a handle
// that is not alive, a throw inside an operation that cannot fail, an answer that does not encode.

import type { HandleTable } from "./handle_table.js";
import { operations, type LibraryServices, type Operation } from "./operations.js";
import { ByteReader, ByteWriter } from "./wire_bytes.js";
import type { CallScope } from "./wire_values.js";
import { Action, PortSink, WorkFailure, writeBreakdown, writeFailure } from "./wire_values.js";

const notBuiltText = "refused:unavailable (not built)";

function notBuilt(): never {
  throw new Error(notBuiltText);
}

async function notBuiltLater(): Promise<never> {
  notBuilt();
}

/** The services of a library whose working parts are not composed in yet. */
export const unavailableServices: LibraryServices = Object.freeze({
  link: Object.freeze({
    startHostServer: notBuiltLater,
    connect: notBuiltLater,
    connectFirst: notBuiltLater,
    pairWithHost: notBuiltLater,
    findHost: notBuiltLater,
  }),
  board: Object.freeze({
    lookup: notBuiltLater,
    publish: notBuiltLater,
    // There is no board node to stop, and stopping cannot fail.
    stop: () => undefined,
  }),
  remote: Object.freeze({
    newMaster: notBuilt,
    ticket: notBuilt,
    lookupKeys: notBuilt,
    open: notBuilt,
  }),
});

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One call's reach into the library: the handle table, the counts it holds, its stream's sink. */
class Scope implements CallScope {
  readonly held: CallScope["held"] = [];
  stream: PortSink<unknown> | null = null;

  constructor(
    readonly handles: HandleTable,
    private readonly _post: (port: number, message: Uint8Array) => void,
    private readonly _release: (scope: Scope) => void,
  ) {}

  sink<T>(port: number, write: (w: ByteWriter, item: T) => void): PortSink<T> {
    const sinkOfPort = new PortSink<T>(
      (message) => this._post(port, message),
      write,
      () => this._release(this),
    );
    this.stream = sinkOfPort as PortSink<unknown>;
    return sinkOfPort;
  }
}

export class Dispatcher {
  private readonly _byNumber: ReadonlyMap<number, Operation>;
  private readonly _releaseScope = (scope: Scope): void => this._release(scope);

  constructor(
    private readonly _services: LibraryServices,
    private readonly _handles: HandleTable,
    /** Posts one message to a reply port of the host. */
    private readonly _post: (port: number, message: Uint8Array) => void,
    table: readonly Operation[] = operations,
  ) {
    this._byNumber = new Map(table.map((op) => [op.no, op]));
  }

  /**
   * Runs a synchronous operation and writes its answer message into `answer`; the message is the
   * result. Byte arguments are read in place: the caller frees `argBytes` only after the answer is
   * written, and no synchronous operation keeps an argument beyond its call.
   */
  runSync(no: number, argBytes: Uint8Array, answer: ByteWriter = new ByteWriter()): Uint8Array {
    this._runSync(no, argBytes, answer);
    return answer.written;
  }

  private _runSync(no: number, argBytes: Uint8Array, answer: ByteWriter): void {
    const op = this._byNumber.get(no);
    if (!op || op.mode !== "sync") {
      writeBreakdown(answer, `operation ${no} is not a synchronous operation of this library`);
      return;
    }
    const scope = this._scope();
    try {
      const args = this._decode(op, argBytes, scope, true);
      if (typeof args === "string") {
        writeBreakdown(answer, args);
        return;
      }
      let value: unknown;
      try {
        value = op.run(this._services, ...args);
      } catch (error) {
        this._writeThrown(answer, op, error);
        return;
      }
      if (value instanceof Promise) {
        value.catch(() => undefined);
        writeBreakdown(answer, `${op.name} did not answer synchronously`);
        return;
      }
      this._writeSuccess(answer, op, value, scope);
    } finally {
      this._release(scope);
    }
  }

  /**
   * Starts an asynchronous or stream operation; its answer goes to `port`. The arguments are
   * decoded, as copies, before this returns, so the caller may free `argBytes` then.
   */
  start(no: number, port: number, argBytes: Uint8Array): void {
    const post = (write: (w: ByteWriter) => void) => {
      const w = new ByteWriter();
      write(w);
      this._post(port, w.finish());
    };
    const op = this._byNumber.get(no);
    if (!op || op.mode === "sync") {
      post((w) =>
        writeBreakdown(w, `operation ${no} is not an asynchronous operation of this library`),
      );
      return;
    }
    const scope = this._scope();
    const args = this._decode(op, argBytes, scope, false);
    if (typeof args === "string") {
      this._release(scope);
      post((w) => writeBreakdown(w, args));
      return;
    }
    // A stream's handle counts stay with its sink until the stream ends.
    const stream = scope.stream;
    Promise.resolve()
      .then(() => op.run(this._services, ...args))
      .then(
        (value) => post((w) => this._writeSuccess(w, op, value, scope)),
        (error: unknown) => {
          post((w) => this._writeThrown(w, op, error));
          // A stream that could not start would otherwise never end for its listener.
          if (stream) {
            if (op.fails && error instanceof Error) stream.fail(error.message);
            else stream.breakDown(`${op.name}: ${textOf(error)}`);
          }
        },
      )
      .finally(() => {
        if (!stream) this._release(scope);
      });
  }

  private _scope(): Scope {
    return new Scope(this._handles, this._post, this._releaseScope);
  }

  /** The decoded arguments, or the breakdown text when they do not decode. */
  private _decode(
    op: Operation,
    argBytes: Uint8Array,
    scope: Scope,
    inPlace: boolean,
  ): unknown[] | string {
    try {
      const reader = new ByteReader(argBytes, inPlace);
      const args = op.args.map((arg) => arg.read(reader, scope));
      if (reader.remaining !== 0) {
        throw new RangeError(`${reader.remaining} bytes left over after the arguments`);
      }
      return args;
    } catch (error) {
      scope.stream?.breakDown(`${op.name}: the arguments do not decode`);
      return `${op.name}: the arguments do not decode: ${textOf(error)}`;
    }
  }

  private _writeSuccess(w: ByteWriter, op: Operation, value: unknown, scope: Scope): void {
    try {
      w.reserve(1 + (op.result.room?.(value) ?? 0));
      w.u8(Action.success);
      op.result.write(w, value, scope);
    } catch (error) {
      if (error instanceof WorkFailure) this._writeThrown(w.reset(), op, error.failure);
      else writeBreakdown(w.reset(), `${op.name}: the answer does not encode: ${textOf(error)}`);
    }
  }

  private _writeThrown(w: ByteWriter, op: Operation, error: unknown): void {
    if (op.fails && error instanceof Error) writeFailure(w, error.message);
    else writeBreakdown(w, `${op.name}: ${textOf(error)}`);
  }

  private _release(scope: Scope): void {
    // Most calls hold no handle, and taking the list apart would still make an empty one.
    if (scope.held.length === 0) return;
    for (const { kind, address } of scope.held.splice(0)) {
      try {
        this._handles.release(kind, address);
      } catch {
        // The object is already gone; there is no count left to give back.
      }
    }
  }
}
