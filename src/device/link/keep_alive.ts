// Keeps the app alive on the platform while replies from the host are pending. The platform hears
// "start" when the first pending request begins and "stop" 3 s after the last one ends, so a new
// request that follows closely keeps the hold without a new start.

import { timersProvider, type TimerHandle, type Timers } from "../../base/system_providers.js";
import { provider, type Provider } from "../../base/scope.js";
import {
  MissingPluginError,
  keepAliveChannelName,
  methodChannelsProvider,
  type MethodChannel,
} from "../../platform/method_channel.js";
import { PlatformException } from "../../platform/platform_exception.js";

export const keepAliveStopDelayMs = 3_000;

export class KeepAlive {
  /** The delayed stop, while one is pending. */
  private _stopTimer: TimerHandle | null = null;

  constructor(
    private readonly _channel: MethodChannel,
    private readonly _timers: Timers,
  ) {}

  /** Takes the hold; a stop still pending is cancelled instead, the platform holding the app. */
  async start(): Promise<void> {
    if (this._stopTimer !== null) {
      this._timers.clear(this._stopTimer);
      this._stopTimer = null;
      return;
    }
    await this._call("start");
  }

  /** Lets the hold go 3 s from now; returns at once. */
  stop(): Promise<void> {
    this._timers.clear(this._stopTimer);
    this._stopTimer = this._timers.setTimeout(() => {
      this._stopTimer = null;
      void this._call("stop").catch(() => {});
    }, keepAliveStopDelayMs);
    return Promise.resolve();
  }

  /** A platform without the channel, and the platform's own failures, are no failure here. */
  private async _call(method: string): Promise<void> {
    try {
      await this._channel.invokeMethod(method);
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformException) return;
      throw error;
    }
  }

  /** A stop still pending when the app ends goes out at once. */
  async dispose(): Promise<void> {
    if (this._stopTimer === null) return;
    this._timers.clear(this._stopTimer);
    this._stopTimer = null;
    await this._call("stop").catch(() => {});
  }
}

export const keepAliveProvider: Provider<KeepAlive> = provider(
  "keepAlive",
  (scope) =>
    new KeepAlive(
      scope.read(methodChannelsProvider).channel(keepAliveChannelName),
      scope.read(timersProvider),
    ),
  { dispose: (keepAlive) => keepAlive.dispose() },
);

/**
 * One controller's count of requests in flight (turns, model switches, image requests): the
 * first takes the keep-alive and the last lets it go.
 */
export class KeepAliveHolds {
  /** Requests now in flight. */
  private _holds = 0;

  constructor(private readonly _keepAlive: () => KeepAlive) {}

  /** Requests now in flight. */
  get inFlight(): number {
    return this._holds;
  }

  async run<T>(action: () => Promise<T>): Promise<T> {
    this._holds += 1;
    if (this._holds === 1) {
      // The hold is a courtesy of the platform: a request goes out even when it cannot be had.
      await this._keepAlive()
        .start()
        .catch(() => {});
    }
    try {
      return await action();
    } finally {
      this._holds -= 1;
      if (this._holds === 0) void this._keepAlive().stop();
    }
  }
}
