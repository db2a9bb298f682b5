// The application's lifecycle as the app process hears of it. On this machine the page is the
// app's window, so the page says when it is hidden and when it comes back to the foreground, and
// those are the app's pause and resume: what a phone re-checks on resume and the phone's lock
// after an absence hang off these signals.

import { provider, type Provider } from "../base/scope.js";

/** The lifecycle changes the app is told of: the page going to the background and coming back. */
export type AppLifecycleState = "paused" | "resumed";

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export class AppLifecycle {
  private readonly _observers = new Set<AppLifecycleObserver>();

  /** Calls `observer` on every lifecycle change; returns the function that stops it. */
  listen(observer: AppLifecycleObserver): () => void {
    this._observers.add(observer);
    return () => {
      this._observers.delete(observer);
    };
  }

  get observerCount(): number {
    return this._observers.size;
  }

  /** The app is in the foreground again. */
  resumed(): void {
    this._tell("resumed");
  }

  /** The app was sent to the background. */
  paused(): void {
    this._tell("paused");
  }

  /** An observer that throws does not keep the others from hearing of the change. */
  private _tell(state: AppLifecycleState): void {
    for (const observer of [...this._observers]) {
      try {
        observer(state);
      } catch (error) {
        console.error("An app lifecycle observer failed:", error);
      }
    }
  }

  dispose(): void {
    this._observers.clear();
  }
}

export const appLifecycleProvider: Provider<AppLifecycle> = provider(
  "appLifecycle",
  () => new AppLifecycle(),
  { dispose: (lifecycle) => lifecycle.dispose() },
);
