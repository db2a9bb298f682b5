// The address board group: the library's node of the distributed address board.

import { nativeCoreApi } from "../native_core.js";
import type { RemoteSealed } from "../native_records.js";

/** The record under the lookup key, or null when the board holds none. */
export async function dhtLookup(lookupKey: Uint8Array): Promise<RemoteSealed | null> {
  return nativeCoreApi().addressBoardDhtLookup(lookupKey);
}

/** Stores the record; the count that comes back is not read by any caller. */
export async function dhtPublish(record: RemoteSealed): Promise<number> {
  return nativeCoreApi().addressBoardDhtPublish(record);
}

export function dhtStop(): void {
  nativeCoreApi().addressBoardDhtStop();
}
