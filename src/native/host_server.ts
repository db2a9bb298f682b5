// The host's running link server, held as a counted reference to the native server object. The
// reference goes back when the handle object is collected; `shutdown` stops the server.

import { nativeCoreApi } from "./native_core.js";
import type { HostNotice } from "./native_records.js";
import type { ByteSource } from "./wire_codec.js";

export abstract class HostServer {
  /**
   * Starts the server on `bindAddress` ("0.0.0.0:" and the LAN port), with the paired devices'
   * public keys, answering discovery on `discoveryPort`, and with the remote master while remote
   * access is on.
   */
  static async start(
    identitySecret: ByteSource,
    bindAddress: string,
    pairedDeviceKeys: readonly ByteSource[],
    discoveryPort: number,
    remoteMaster: ByteSource | null,
  ): Promise<HostServer> {
    return nativeCoreApi().networkHostServerStart(
      identitySecret,
      bindAddress,
      pairedDeviceKeys,
      discoveryPort,
      remoteMaster,
    );
  }

  /** Every notice from the server's start on. */
  abstract notices(): AsyncIterable<HostNotice>;
  /** Offers pairing under one single-use code for `ttlMs`. */
  abstract openPairing(code: string, ttlMs: number): void;
  abstract closePairing(): void;
  abstract partial(requestId: bigint, content: string, reasoning: string): void;
  abstract port(): number;
  abstract publicKey(): Uint8Array;
  abstract queued(requestId: bigint, position: number): void;
  abstract reply(requestId: bigint, status: number, body: string): void;
  abstract shutdown(): Promise<void>;
}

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
