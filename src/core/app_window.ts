// The app's side of the window channel: what the platform reports of the window (its maximized
// state, a request to open the settings, a request to close or to quit) and the app's request to
// quit, which the update flow makes once it has started an installer and stopped the model
// servers. On a computer a request to quit ends the app; a request to close does not, since
// closing the page's window leaves the computer serving its paired devices, and starting the app
// again opens the page once more. On a phone neither request does anything.

import { Notifier, notifierProvider } from "../base/notifier.js";
import { provider } from "../base/scope.js";
import { platformKindProvider, type PlatformKind } from "../base/system_providers.js";
import {
  MissingPluginError,
  methodChannelsProvider,
  type MethodChannel,
} from "../platform/method_channel.js";
import { PlatformException } from "../platform/platform_exception.js";
import { windowChannelName } from "../platform/window_side.js";

/** Raised by one each time the platform asks to open the settings; a settings screen follows it. */
export class SettingsMenuRequests extends Notifier<number> {
  constructor() {
    super(0);
  }

  raise(): void {
    this.setState(this.state + 1);
  }
}

export const settingsMenuRequestsProvider = notifierProvider<SettingsMenuRequests>(
  "settingsMenuRequests",
  () => new SettingsMenuRequests(),
);

/** Whether the platform reports the window as maximized; false at start. */
export class WindowMaximized extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  set(maximized: boolean): void {
    this.setState(maximized);
  }
}

export interface AppWindowOptions {
  readonly channel: MethodChannel;
  readonly platform: PlatformKind;
  readonly settingsMenuRequests: SettingsMenuRequests;
}

export class AppWindow {
  readonly maximized = new WindowMaximized();
  private readonly _channel: MethodChannel;
  private readonly _platform: PlatformKind;
  private readonly _settingsMenuRequests: SettingsMenuRequests;

  /** Installs the answerer of the platform's calls on the channel. */
  constructor(options: AppWindowOptions) {
    this._channel = options.channel;
    this._platform = options.platform;
    this._settingsMenuRequests = options.settingsMenuRequests;
    this._channel.setMethodCallHandler?.((method, args) => this._answer(method, args));
  }

  /** Asks the platform to quit the app; a platform without a window handler does nothing. */
  quit(): Promise<void> {
    return this._call("quit");
  }

  dispose(): void {
    this._channel.setMethodCallHandler?.(null);
    void this.maximized.dispose();
  }

  /** Every call is answered with null, an unknown one too. */
  private _answer(method: string, args: unknown): null {
    switch (method) {
      case "maximizedChanged":
        this.maximized.set(args === true);
        break;
      case "openSettings":
        this._settingsMenuRequests.raise();
        break;
      case "quitRequested":
        if (this._platform === "computer") void this.quit();
        break;
      default:
        // "closeRequested" and anything else: nothing to do.
        break;
    }
    return null;
  }

  /** A missing handler and the platform's own errors are ignored; any other error is passed on. */
  private async _call(method: string, args?: unknown): Promise<void> {
    try {
      await this._channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformException) return;
      throw error;
    }
  }
}

export const appWindowProvider = provider<AppWindow>(
  "appWindow",
  (scope) =>
    new AppWindow({
      channel: scope.read(methodChannelsProvider).channel(windowChannelName),
      platform: scope.read(platformKindProvider),
      settingsMenuRequests: scope.read(settingsMenuRequestsProvider),
    }),
  { dispose: (window) => window.dispose() },
);
