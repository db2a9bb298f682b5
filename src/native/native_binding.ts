// The native core library's entry points as the application calls them, each looked up by name on
// first use and kept for the life of the process.

import { nativeSymbols, type MessagePoster, type SyncAnswer } from "../common/native_symbols.js";
import type { NativeLibrary } from "../platform/library_registry.js";
import { nativeMemory } from "../platform/native_memory.js";
import type { ByteVectors } from "./wire_codec.js";

type AnyFunction = (...args: never[]) => unknown;

/** Looks up one function of the library, explaining a failure the way a loader problem needs. */
export function lookupFunction<F extends AnyFunction>(library: NativeLibrary, symbol: string): F {
  let found: unknown;
  try {
    found = library.lookup(symbol);
  } catch (error) {
    const first = error instanceof Error ? error : new Error(String(error));
    throw new Error(
      `${first.message}\nThis often means that the native library was not loaded correctly ` +
        `(the library was loaded ${library.description}).\nFirst failure: ${first.stack ?? first.message}`,
      { cause: error },
    );
  }
  if (typeof found !== "function") {
    throw new Error(
      `the symbol '${symbol}' of the library ${library.description} is not a function`,
    );
  }
  return found as F;
}

type DispatchSync = (...a: [number, bigint, number, number]) => SyncAnswer;
type FreeSyncAnswer = (a: SyncAnswer) => void;
type ByteVectorMake = (c: number) => bigint;

export class NativeBinding {
  private readonly _functions = new Map<string, AnyFunction>();
  // The functions of every synchronous call, kept apart from the map once looked up.
  private _dispatchSync: DispatchSync | null = null;
  private _freeSyncAnswer: FreeSyncAnswer | null = null;
  private _byteVectorMake: ByteVectorMake | null = null;

  constructor(readonly library: NativeLibrary) {}

  private _fn<F extends AnyFunction>(symbol: string): F {
    let fn = this._functions.get(symbol);
    if (!fn) {
      fn = lookupFunction<F>(this.library, symbol);
      this._functions.set(symbol, fn);
    }
    return fn as F;
  }

  dispatchSync(no: number, address: bigint, capacity: number, length: number): SyncAnswer {
    const dispatch = (this._dispatchSync ??= this._fn<DispatchSync>(nativeSymbols.dispatchSync));
    return dispatch(no, address, capacity, length);
  }

  dispatch(no: number, port: number, address: bigint, capacity: number, length: number): void {
    this._fn<(...a: [number, number, bigint, number, number]) => void>(nativeSymbols.dispatch)(
      no,
      port,
      address,
      capacity,
      length,
    );
  }

  freeSyncAnswer(answer: SyncAnswer): void {
    (this._freeSyncAnswer ??= this._fn<FreeSyncAnswer>(nativeSymbols.freeSyncAnswer))(answer);
  }

  contentHash(): number {
    return this._fn<() => number>(nativeSymbols.contentHash)();
  }

  storeMessagePoster(poster: MessagePoster): void {
    this._fn<(p: MessagePoster) => void>(nativeSymbols.storeMessagePoster)(poster);
  }

  initHostMessaging(version: number): number {
    return this._fn<(v: number) => number>(nativeSymbols.initHostMessaging)(version);
  }

  createShutdownCallback(): bigint {
    return this._fn<() => bigint>(nativeSymbols.createShutdownCallback)();
  }

  /** The argument buffers: byte vectors that the library makes and resizes in its memory. */
  readonly byteVectors: ByteVectors = {
    make: (capacity) =>
      (this._byteVectorMake ??= this._fn<ByteVectorMake>(nativeSymbols.byteVectorMake))(capacity),
    resize: (address, oldCapacity, newCapacity) =>
      this._fn<(...a: [bigint, number, number]) => bigint>(nativeSymbols.byteVectorResize)(
        address,
        oldCapacity,
        newCapacity,
      ),
    view: (address, length) => nativeMemory.view(address, length),
  };
}
