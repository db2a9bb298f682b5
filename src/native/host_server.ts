// The host's running link server, held as a counted reference to the native server object. The
// reference goes back when the handle object is collected; `shutdown` stops the server.

import { HostServer, nativeCoreApi } from "./native_core_api.js";
import type { HostNotice } from "./native_records.js";

export class HostServerImpl extends HostServer {
  constructor(
    /** The native object's address. */
    readonly nativeAddress: bigint,
    /** What the native object holds outside this process's heap, in bytes. */
    readonly nativeSize: number,
  ) {
    super();
  }

  notices(): AsyncIterable<HostNotice> {
    return nativeCoreApi().networkHostServerNotices(this);
  }

  openPairing(code: string, ttlMs: number): void {
    nativeCoreApi().networkHostServerOpenPairing(this, code, ttlMs);
  }

  closePairing(): void {
    nativeCoreApi().networkHostServerClosePairing(this);
  }

  partial(requestId: bigint, content: string, reasoning: string): void {
    nativeCoreApi().networkHostServerPartial(this, requestId, content, reasoning);
  }

  port(): number {
    return nativeCoreApi().networkHostServerPort(this);
  }

  publicKey(): Uint8Array {
    return nativeCoreApi().networkHostServerPublicKey(this);
  }

  queued(requestId: bigint, position: number): void {
    nativeCoreApi().networkHostServerQueued(this, requestId, position);
  }

  reply(requestId: bigint, status: number, body: string): void {
    nativeCoreApi().networkHostServerReply(this, requestId, status, body);
  }

  async shutdown(): Promise<void> {
    return nativeCoreApi().networkHostServerShutdown(this);
  }
}
