// Our native core library, "libmolvane_ffi.so": the byte-level entry points through which the
// application reaches the dispatcher. Arguments arrive in byte vectors of native memory that the
// application filled; the library takes each one over at the call and frees it once decoded.
// Synchronous answers are native memory too, until the application hands them back; all other
// answers are posted to the application's reply ports through the poster it stored. Nothing but
// bytes, addresses and numbers crosses in either direction.
//
// Importing this module registers the library under its name, with the working parts that are
// composed into it (none until `registerNativeCoreLibrary` is given them).

import type { NativeLibrary } from "../library_registry.js";
import { registerLibrary, symbolTable } from "../library_registry.js";
import { nativeMemory } from "../native_memory.js";
import type { LibraryServices } from "./dispatcher.js";
import { Dispatcher, contentHashOf, operations, unavailableServices } from "./dispatcher.js";
import type { HandleKind } from "./handle_table.js";
import { HandleTable } from "./handle_table.js";
import { breakdownMessage } from "./wire_values.js";

export const libraryName = "libmolvane_ffi.so";

/** The exported symbols by role. */
export const entryPoints = {
  dispatchSync: "molvane_dispatch_sync",
  dispatch: "molvane_dispatch",
  freeSyncAnswer: "molvane_free_sync_answer",
  byteVectorMake: "molvane_byte_vector_new",
  byteVectorResize: "molvane_byte_vector_resize",
  contentHash: "molvane_content_hash",
  storeMessagePoster: "molvane_store_message_poster",
  initHostMessaging: "molvane_init_host_messaging",
  createShutdownCallback: "molvane_create_shutdown_callback",
  takeCount: (kind: HandleKind) => `molvane_take_count_${kind}`,
  releaseCount: (kind: HandleKind) => `molvane_release_count_${kind}`,
} as const;

/** The major version of the host messaging interface that the library was built against. */
export const hostMessagingVersion = 2;

/** A synchronous answer: the address and length of the answer message in native memory. */
export interface SyncAnswer {
  readonly address: bigint;
  readonly length: number;
}

/** The host's function that posts one message to one of its ports; false when the port is gone. */
export type MessagePoster = (port: number, message: Uint8Array) => boolean;

const handleKinds: readonly HandleKind[] = ["DeviceConnection", "HostServer"];

function hostToNative(message: Uint8Array): SyncAnswer {
  const address = nativeMemory.allocate(message.length);
  nativeMemory.view(address, message.length).set(message);
  return Object.freeze({ address, length: message.length });
}

/** Takes over an argument buffer: copies out the bytes written and frees the buffer. */
function takeBuffer(address: bigint, capacity: number, length: number): Uint8Array {
  if (nativeMemory.sizeOf(address) !== capacity || length < 0 || length > capacity) {
    throw new RangeError(`the argument buffer does not have ${length} of ${capacity} bytes`);
  }
  const argBytes = nativeMemory.view(address, length).slice();
  nativeMemory.free(address);
  return argBytes;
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
    entryPoints.dispatchSync,
    (no: number, address: bigint, capacity: number, length: number) => {
      let argBytes: Uint8Array;
      try {
        argBytes = takeBuffer(address, capacity, length);
      } catch (error) {
        return hostToNative(breakdownMessage(`operation ${no}: ${(error as Error).message}`));
      }
      return hostToNative(dispatcher.runSync(no, argBytes));
    },
  );
  exportAs(
    entryPoints.dispatch,
    (no: number, port: number, address: bigint, capacity: number, length: number) => {
      let argBytes: Uint8Array;
      try {
        argBytes = takeBuffer(address, capacity, length);
      } catch (error) {
        post(port, breakdownMessage(`operation ${no}: ${(error as Error).message}`));
        return;
      }
      dispatcher.start(no, port, argBytes);
    },
  );
  exportAs(entryPoints.freeSyncAnswer, (answer: SyncAnswer) => nativeMemory.free(answer.address));
  exportAs(entryPoints.byteVectorMake, (capacity: number) => nativeMemory.allocate(capacity));
  exportAs(
    entryPoints.byteVectorResize,
    (address: bigint, oldCapacity: number, newCapacity: number) => {
      if (nativeMemory.sizeOf(address) !== oldCapacity) {
        throw new RangeError(`the byte vector does not have a capacity of ${oldCapacity}`);
      }
      return nativeMemory.reallocate(address, newCapacity);
    },
  );
  exportAs(entryPoints.contentHash, () => hash);
  exportAs(entryPoints.storeMessagePoster, (host: MessagePoster) => {
    poster = host;
  });
  exportAs(entryPoints.initHostMessaging, (version: number) =>
    version === hostMessagingVersion ? 0 : -1,
  );
  exportAs(entryPoints.createShutdownCallback, () => {
    // Once the host is going away, no answer may be posted to it any more.
    const onShutdown = nativeMemory.exportFunction(() => {
      poster = null;
    });
    return onShutdown.address;
  });
  for (const kind of handleKinds) {
    exportAs(entryPoints.takeCount(kind), (address: bigint) => handles.take(kind, address));
    exportAs(entryPoints.releaseCount(kind), (address: bigint) => handles.release(kind, address));
  }
  return symbolTable(libraryName, symbols);
}

let installed: NativeLibrary | null = null;
let installedServices: LibraryServices = unavailableServices;

/** Registers the library, built on these working parts, under its name; opened once per process. */
export function registerNativeCoreLibrary(services: LibraryServices): void {
  installed = null;
  installedServices = services;
  registerLibrary(libraryName, () => (installed ??= createNativeLibrary(installedServices)));
}

registerNativeCoreLibrary(unavailableServices);
