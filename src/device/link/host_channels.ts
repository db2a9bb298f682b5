// The paired kind's host channels: one over an open native link, and the shared-library client's
// channel that reconnects through the controller on every call and never crosses a pairing change.

import type { DeviceConnection } from "../../native/native_core_api.js";
import type { ChatAnswer, ChatChunk } from "../../native/native_records.js";
import type { HostChannel } from "../controller/host_channel.js";

/** A channel bound to one native link; everything it does is the link's. */
export class NativeHostChannel implements HostChannel {
  constructor(readonly connection: DeviceConnection) {}

  call(request: { readonly method: string; readonly body: string }): Promise<ChatAnswer> {
    return this.connection.call(request.method, request.body);
  }

  chatStream(request: { readonly body: string; readonly live: boolean }): AsyncIterable<ChatChunk> {
    return this.connection.chatStream(request.body, request.live);
  }

  rttMs(): number | null {
    return this.connection.rttMs();
  }

  isClosed(): boolean {
    return this.connection.isClosed();
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

/** An operation that a channel does not offer. */
export class UnsupportedChannelOperation extends Error {
  constructor(what: string) {
    super(what);
    this.name = "UnsupportedChannelOperation";
  }
}

/**
 * The shared-library client's channel: every call goes through the controller's quiet call for
 * the pairing the channel was made for. It is never the controller's current channel, so closing
 * it leaves the link alone.
 */
export class ReconnectingChannel implements HostChannel {
  constructor(
    private readonly _callQuietly: (method: string, body: string) => Promise<ChatAnswer>,
  ) {}

  call(request: { readonly method: string; readonly body: string }): Promise<ChatAnswer> {
    return this._callQuietly(request.method, request.body);
  }

  chatStream(): AsyncIterable<ChatChunk> {
    throw new UnsupportedChannelOperation("library channel");
  }

  rttMs(): number | null {
    return null;
  }

  isClosed(): boolean {
    return false;
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** Closes a channel; a failure to close changes nothing for the caller. */
export async function closeQuietly(channel: HostChannel | null): Promise<void> {
  if (channel === null) return;
  try {
    await channel.close();
  } catch {
    // The link is gone either way.
  }
}
