// The platform's method channels: named channels whose methods the platform side answers. This
// machine has no native platform code behind them, so each channel's platform side is a table of
// handlers written here in TypeScript: a method without a handler is reported as missing, as a
// platform without that plugin would report it.

import { platformKindProvider } from "../base/system_providers.js";
import { provider } from "../base/scope.js";
import { keystoreProvider, SecretServiceKeystore } from "./keystore.js";
import { pagePlatformProvider } from "./page_platform.js";
import { desktopSecuritySide, type DesktopSecurityServices } from "./security_channel_desktop.js";
import type { AppEnd, MethodHandler, PlatformSide } from "./platform_side.js";
import {
  localEngineChannelName,
  localEngineFactsProvider,
  localEngineSide,
} from "./local_engine_side.js";
import { simulatedPhoneProvider } from "./security_channel_phone.js";
import { AppQuit, WindowSide, windowChannelName, windowSideProvider } from "./window_side.js";

/** Answers a call that the platform side sends to the app on a channel. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

export interface MethodChannel {
  readonly name: string;
  /** Resolves with the platform's result; rejects with `MissingPluginError` when nobody answers. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /**
   * Installs the app's answerer of calls that the platform side sends on this channel (null
   * removes it). Channels on which the platform never calls the app may leave it out.
   */
  setMethodCallHandler?(handler: MethodCallHandler | null): void;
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
export const securityChannelName = "brennock/security";

/** Nothing on this machine keeps the process alive from outside or reads the interface language. */
const keepAliveSide: PlatformSide = Object.freeze({
  handlers: new Map<string, MethodHandler>(
    ["setUiLocale", "start", "stop"].map((method) => [method, () => null]),
  ),
});

const noSide: PlatformSide = Object.freeze({ handlers: new Map<string, MethodHandler>() });

/**
 * A channel over a platform side. Arguments and answers are copied on the way, as the standard
 * codec does, so neither end keeps a reference into the other's values.
 */
export class HandlerChannel implements MethodChannel, AppEnd {
  private _appHandler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly _side: PlatformSide,
  ) {
    _side.attach?.(this);
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = this._side.handlers.get(method);
    if (!handler) throw new MissingPluginError(this.name, method);
    return structuredClone(await handler(structuredClone(args ?? null)));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._appHandler = handler;
  }

  async callApp(method: string, args?: unknown): Promise<unknown> {
    const handler = this._appHandler;
    if (!handler) throw new MissingPluginError(this.name, method);
    return structuredClone(await handler(method, structuredClone(args ?? null)));
  }
}

/** Channels whose platform sides are made on the first use of each channel name. */
export function methodChannelsOf(sides: ReadonlyMap<string, () => PlatformSide>): MethodChannels {
  const channels = new Map<string, MethodChannel>();
  return Object.freeze({
    channel(name: string): MethodChannel {
      let channel = channels.get(name);
      if (!channel) {
        channel = new HandlerChannel(name, (sides.get(name) ?? (() => noSide))());
        channels.set(name, channel);
      }
      return channel;
    },
  });
}

/**
 * Without `services`, the security side offers no security keys and no system key store; without
 * `window`, the window's "quit" reaches nobody.
 */
export function desktopMethodChannels(
  services?: (() => DesktopSecurityServices) | null,
  window: () => PlatformSide = () => new WindowSide(new AppQuit()),
): MethodChannels {
  return methodChannelsOf(
    new Map([
      [keepAliveChannelName, () => keepAliveSide],
      [securityChannelName, () => desktopSecuritySide(services?.())],
      [windowChannelName, window],
    ]),
  );
}

/**
 * What the desktop's security side works with: the page's requests and the keystore, whose
 * Secret Service form is the login keyring (the file in the support folder is no lock at all).
 */
export const desktopSecurityServicesProvider = provider<DesktopSecurityServices>(
  "desktopSecurityServices",
  (scope) => {
    const keystore = scope.read(keystoreProvider);
    return Object.freeze({
      page: scope.read(pagePlatformProvider),
      keystore,
      keystoreLockedByLogin: keystore instanceof SecretServiceKeystore,
    });
  },
);

/** A phone run answers the security channel from the simulated phone, which tests can drive. */
export const methodChannelsProvider = provider<MethodChannels>("methodChannels", (scope) =>
  scope.read(platformKindProvider) === "phone"
    ? methodChannelsOf(
        new Map([
          [keepAliveChannelName, () => keepAliveSide],
          [securityChannelName, () => scope.read(simulatedPhoneProvider)],
          [windowChannelName, () => scope.read(windowSideProvider)],
          [localEngineChannelName, () => localEngineSide(scope.read(localEngineFactsProvider))],
        ]),
      )
    : desktopMethodChannels(
        () => scope.read(desktopSecurityServicesProvider),
        () => scope.read(windowSideProvider),
      ),
);
