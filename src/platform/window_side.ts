// The platform side of the window channel ("molvane/window"). The app's window here is the page in
// a browser, which no native code stands behind, so this side is our own: the app's "quit" ends
// the app process the way a stop request does, and the platform's calls to the app (the window
// was asked to close or to quit, its maximized state, the system's settings menu) are sent through
// `send`, by whatever stands in for the window.

import { provider } from "../base/scope.js";
import type { AppEnd, MethodHandler, PlatformSide } from "./platform_side.js";

export const windowChannelName = "molvane/window";

/** The platform's calls to the app on the window channel. */
export type WindowEvent = "closeRequested" | "quitRequested" | "maximizedChanged" | "openSettings";

/** The app's request to end, which the process's entry answers by stopping the app. */
export class AppQuit {
  private _requested = false;
  private _resolve!: () => void;
  /** Settles on the first request. */
  readonly requested: Promise<void> = new Promise((resolve) => (this._resolve = resolve));

  get isRequested(): boolean {
    return this._requested;
  }

  request(): void {
    this._requested = true;
    this._resolve();
  }
}

export const appQuitProvider = provider<AppQuit>("appQuit", () => new AppQuit());

export class WindowSide implements PlatformSide {
  readonly handlers: ReadonlyMap<string, MethodHandler>;
  private _app: AppEnd | null = null;

  constructor(quit: AppQuit) {
    this.handlers = new Map<string, MethodHandler>([
      [
        "quit",
        () => {
          quit.request();
          return null;
        },
      ],
    ]);
  }

  attach(app: AppEnd): void {
    this._app = app;
  }

  /** Calls the app's handler; rejects with `MissingPluginError` before the app installed one. */
  send(event: WindowEvent, argument?: unknown): Promise<unknown> {
    if (this._app === null) return Promise.reject(new Error("The window channel is not made yet"));
    return this._app.callApp(event, argument);
  }
}

/** The window's platform side of this process; the method channels answer "molvane/window" with it. */
export const windowSideProvider = provider<WindowSide>(
  "windowSide",
  (scope) => new WindowSide(scope.read(appQuitProvider)),
);
