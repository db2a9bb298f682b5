// The native core library's name and exported symbols, and the version of the host messaging
// interface: the application looks them up and the stand-in library exports them, so both take
// them from here.

export const nativeLibraryName = "libmolvane_ffi.so";

/** The library's symbol names by role; the counters are per handle type. */
export const nativeSymbols = {
  dispatchSync: "molvane_dispatch_sync",
  dispatch: "molvane_dispatch",
  freeSyncAnswer: "molvane_free_sync_answer",
  byteVectorMake: "molvane_byte_vector_new",
  byteVectorResize: "molvane_byte_vector_resize",
  contentHash: "molvane_content_hash",
  storeMessagePoster: "molvane_store_message_poster",
  initHostMessaging: "molvane_init_host_messaging",
  createShutdownCallback: "molvane_create_shutdown_callback",
  takeCount: (type: string) => `molvane_take_count_${type}`,
  releaseCount: (type: string) => `molvane_release_count_${type}`,
} as const;

/** The major version of the host messaging interface, handed to the library at start. */
export const hostMessagingVersion = 2;

/** A synchronous answer: where the answer message lies in the library's memory, and its length. */
export interface SyncAnswer {
  readonly address: bigint;
  readonly length: number;
}

/** The host's function that posts one message to one of its ports; false when the port is gone. */
export type MessagePoster = (port: number, message: Uint8Array) => boolean;
