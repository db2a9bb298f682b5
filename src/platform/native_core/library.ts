// Our native core library, "libmolvane_ffi.so": the byte-level entry points through which the
// application reaches the dispatcher. Arguments arrive in byte vectors of native memory that the
// application filled; the library takes each one over at the call, reads it in place and frees it
// once it is done with it: a synchronous call once its answer is written, any other call once its
// arguments are decoded. Synchronous answers are written straight into native memory, where they
// stay until the application hands them back; all other answers are posted to the application's
// reply ports through the poster it stored. Nothing but bytes, addresses and numbers crosses in
// either direction.
//
// Importing this module registers the library under its name, with the working parts that are
// composed into it (none until `registerNativeCoreLibrary` is given them).

import {
  hostMessagingVersion,
  nativeLibraryName,
  nativeSymbols,
  type MessagePoster,
  type SyncAnswer,
} from "../../common/native_symbols.js";
import type { NativeLibrary } from "../library_registry.js";
import { registerLibrary, symbolTable } from "../library_registry.js";
import { nativeMemory } from "../native_memory.js";
import { Dispatcher, unavailableServices } from "./dispatcher.js";
import type { HandleKind } from "./handle_table.js";
import { HandleTable } from "./handle_table.js";
import { contentHashOf, operations, type LibraryServices } from "./operations.js";
import type { ByteStore } from "./wire_bytes.js";
import { ByteWriter } from "./wire_bytes.js";
import { breakdownMessage, writeBreakdown } from "./wire_values.js";

const handleKinds: readonly HandleKind[] = ["DeviceConnection", "HostServer"];

/** An answer writer's room in native memory, where the application will read the answer. */
class NativeAnswerStore implements ByteStore {
  private _address: bigint | null = null;

  enlarge(_old: Uint8Array, _keep: number, size: number): Uint8Array {
    this._address =
      this._address === null
        ? nativeMemory.allocate(size)
        : nativeMemory.reallocate(this._address, size);
    return nativeMemory.view(this._address, size);
  }

  get address(): bigint {
    if (this._address === null) throw new Error("the answer has no memory yet");
    return this._address;
  }
}

function nativeAnswer(write: (w: ByteWriter) => void): SyncAnswer {
  const store = new NativeAnswerStore();
  const w = new ByteWriter(store);
  write(w);
  return Object.freeze({ address: store.address, length: w.length });
}

/** The bytes written into an argument buffer, in place; the caller frees the buffer. */
function argumentBytes(address: bigint, capacity: number, length: number): Uint8Array {
  if (nativeMemory.sizeOf(address) !== capacity || length < 0 || length > capacity) {
    throw new RangeError(`the argument buffer does not have ${length} of ${capacity} bytes`);
  }
  return nativeMemory.view(address, length);
}

export function createNativeLibrary(
  services: LibraryServices = unavailableServices,
): NativeLibrary {
  const handles = new HandleTable();
  let poster: MessagePoster | null = null;
  const post = (port: number, message: Uint8Array): void => {
    poster?.(port, message);
  };
  const dispatcher = new Dispatcher(services, handles, post);
  const hash = contentHashOf(operations);

  const symbols = new Map<string, unknown>();
  const exportAs = (name: string, fn: (...args: never[]) => unknown) => {
    symbols.set(name, nativeMemory.exportFunction(fn));
  };

  exportAs(
    nativeSymbols.dispatchSync,
    (no: number, address: bigint, capacity: number, length: number) => {
      let argBytes: Uint8Array;
      try {
        argBytes = argumentBytes(address, capacity, length);
      } catch (error) {
        return nativeAnswer((w) =>
          writeBreakdown(w, `operation ${no}: ${(error as Error).message}`),
        );
      }
      try {
        return nativeAnswer((w) => dispatcher.runSync(no, argBytes, w));
      } finally {
        nativeMemory.free(address);
      }
    },
  );
  exportAs(
    nativeSymbols.dispatch,
    (no: number, port: number, address: bigint, capacity: number, length: number) => {
      let argBytes: Uint8Array;
      try {
        argBytes = argumentBytes(address, capacity, length);
      } catch (error) {
        post(port, breakdownMessage(`operation ${no}: ${(error as Error).message}`));
        return;
      }
      try {
        dispatcher.start(no, port, argBytes);
      } finally {
        nativeMemory.free(address);
      }
    },
  );
  exportAs(nativeSymbols.freeSyncAnswer, (answer: SyncAnswer) => nativeMemory.free(answer.address));
  exportAs(nativeSymbols.byteVectorMake, (capacity: number) => nativeMemory.allocate(capacity));
  exportAs(
    nativeSymbols.byteVectorResize,
    (address: bigint, oldCapacity: number, newCapacity: number) => {
      if (nativeMemory.sizeOf(address) !== oldCapacity) {
        throw new RangeError(`the byte vector does not have a capacity of ${oldCapacity}`);
      }
      return nativeMemory.reallocate(address, newCapacity);
    },
  );
  exportAs(nativeSymbols.contentHash, () => hash);
  exportAs(nativeSymbols.storeMessagePoster, (host: MessagePoster) => {
    poster = host;
  });
  exportAs(nativeSymbols.initHostMessaging, (version: number) =>
    version === hostMessagingVersion ? 0 : -1,
  );
  exportAs(nativeSymbols.createShutdownCallback, () => {
    // Once the host is going away, no answer may be posted to it any more.
    const onShutdown = nativeMemory.exportFunction(() => {
      poster = null;
    });
    return onShutdown.address;
  });
  for (const kind of handleKinds) {
    exportAs(nativeSymbols.takeCount(kind), (address: bigint) => handles.take(kind, address));
    exportAs(nativeSymbols.releaseCount(kind), (address: bigint) => handles.release(kind, address));
  }
  return symbolTable(nativeLibraryName, symbols);
}

let installed: NativeLibrary | null = null;
let installedServices: LibraryServices = unavailableServices;

/** Registers the library, built on these working parts, under its name; opened once per process. */
export function registerNativeCoreLibrary(services: LibraryServices): void {
  installed = null;
  installedServices = services;
  registerLibrary(nativeLibraryName, () => (installed ??= createNativeLibrary(installedServices)));
}

registerNativeCoreLibrary(unavailableServices);
