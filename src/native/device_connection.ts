// An open encrypted link from this device to a host, held as a counted reference to the native
// link object. The reference goes back when the handle object is collected; `close` ends the
// link, not the handle.

import { nativeCoreApi } from "./native_core.js";
import type { ChatAnswer, ChatChunk } from "./native_records.js";
import type { ByteSource } from "./wire_codec.js";

export abstract class DeviceConnection {
  /** Opens a link to the host at `address`, bound to `hostKey`; `ticket` is the remote ticket. */
  static async connect(
    identitySecret: ByteSource,
    address: string,
    hostKey: ByteSource,
    ticket: ByteSource | null = null,
  ): Promise<DeviceConnection> {
    return nativeCoreApi().networkDeviceConnectionConnect(identitySecret, address, hostKey, ticket);
  }

  /** Opens a link to the first of the candidate addresses that answers, in the order given. */
  static async connectFirst(
    identitySecret: ByteSource,
    addresses: readonly string[],
    hostKey: ByteSource,
    ticket: ByteSource,
  ): Promise<DeviceConnection> {
    return nativeCoreApi().networkDeviceConnectionConnectFirst(
      identitySecret,
      addresses,
      hostKey,
      ticket,
    );
  }

  abstract address(): string;
  abstract call(method: string, body: string): Promise<ChatAnswer>;
  /** Queue chunks, text chunks (only with live deltas), then exactly one final chunk. */
  abstract chatStream(body: string, liveDeltas: boolean): AsyncIterable<ChatChunk>;
  abstract close(): Promise<void>;
  abstract isClosed(): boolean;
  abstract layers(): number;
  abstract rttMs(): number;
}

export class DeviceConnectionImpl extends DeviceConnection {
  constructor(
    /** The native object's address. */
    readonly nativeAddress: bigint,
    /** What the native object holds outside this process's heap, in bytes. */
    readonly nativeSize: number,
  ) {
    super();
  }

  address(): string {
    return nativeCoreApi().networkDeviceConnectionAddress(this);
  }

  async call(method: string, body: string): Promise<ChatAnswer> {
    return nativeCoreApi().networkDeviceConnectionCall(this, method, body);
  }

  chatStream(body: string, liveDeltas: boolean): AsyncIterable<ChatChunk> {
    return nativeCoreApi().networkDeviceConnectionChatStream(this, body, liveDeltas);
  }

  async close(): Promise<void> {
    return nativeCoreApi().networkDeviceConnectionClose(this);
  }

  isClosed(): boolean {
    return nativeCoreApi().networkDeviceConnectionIsClosed(this);
  }

  layers(): number {
    return nativeCoreApi().networkDeviceConnectionLayers(this);
  }

  rttMs(): number {
    return nativeCoreApi().networkDeviceConnectionRttMs(this);
  }
}
