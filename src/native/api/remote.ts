// The remote group: the host's master secret, device tickets, lookup keys and sealed records.

import { nativeCoreApi } from "../native_core.js";
import type { RemoteCandidate, RemoteSealed } from "../native_records.js";
import type { ByteSource } from "../wire_codec.js";

/** The lookup keys under which the host's record may stand at `now` (whole Unix seconds). */
export function remoteLookupKeys(ticket: ByteSource, now: bigint): Uint8Array[] {
  return nativeCoreApi().remoteRemoteLookupKeys(ticket, now);
}

export function remoteNewMaster(): Uint8Array {
  return nativeCoreApi().remoteRemoteNewMaster();
}

/** The host's address candidates in one record; `lastSequence` is null when none was accepted. */
export function remoteOpen(
  ticket: ByteSource,
  record: RemoteSealed,
  now: bigint,
  lastSequence: bigint | null = null,
): RemoteCandidate[] {
  return nativeCoreApi().remoteRemoteOpen(ticket, record, now, lastSequence);
}

export function remoteTicket(
  remoteMaster: ByteSource,
  hostKey: ByteSource,
  deviceKey: ByteSource,
): Uint8Array {
  return nativeCoreApi().remoteRemoteTicket(remoteMaster, hostKey, deviceKey);
}
