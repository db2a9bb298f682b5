// The platform's method channels: named channels whose methods the platform side answers. This
// machine has no platform code behind them yet, so the implementation here answers only what the
// app can do without one and reports every other call as missing.

import { provider } from "../core/scope.js";

export interface MethodChannel {
  readonly name: string;
  /** Resolves with the platform's result; rejects with `MissingPluginError` when nobody answers. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** No handler on the platform side for this channel or method. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}

export interface MethodChannels {
  channel(name: string): MethodChannel;
}

export const keepAliveChannelName = "molvane/keepalive";

/** Nothing on this machine keeps the process alive from outside or reads the interface language. */
const ignoredKeepAliveMethods: ReadonlySet<string> = new Set(["setUiLocale", "start", "stop"]);

function desktopChannel(name: string): MethodChannel {
  return Object.freeze({
    name,
    invokeMethod(method: string): Promise<unknown> {
      if (name === keepAliveChannelName && ignoredKeepAliveMethods.has(method)) {
        return Promise.resolve(null);
      }
      return Promise.reject(new MissingPluginError(name, method));
    },
  });
}

export function desktopMethodChannels(): MethodChannels {
  const channels = new Map<string, MethodChannel>();
  return Object.freeze({
    channel(name: string): MethodChannel {
      let channel = channels.get(name);
      if (!channel) {
        channel = desktopChannel(name);
        channels.set(name, channel);
      }
      return channel;
    },
  });
}

export const methodChannelsProvider = provider<MethodChannels>("methodChannels", () =>
  desktopMethodChannels(),
);
