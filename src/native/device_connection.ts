// An open encrypted link from this device to a host, held as a counted reference to the native
// link object. The reference goes back when the handle object is collected; `close` ends the
// link, not the handle.

import { DeviceConnection, nativeCoreApi } from "./native_core_api.js";
import type { ChatAnswer, ChatChunk } from "./native_records.js";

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
