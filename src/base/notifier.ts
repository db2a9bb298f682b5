// A state holder that publishes one immutable snapshot. A change replaces the snapshot whole
// (copy-with updates that keep the unchanged parts), so listeners and the page bridge can find
// what changed by comparing references.

import { provider, type Exposure, type Provider, type ProviderScope } from "./scope.js";

export type Listener<S> = (next: S, previous: S) => void;

export abstract class Notifier<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();
  private _disposed = false;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Replaces the snapshot. Setting the very same snapshot notifies nobody. A listener that throws
   * does not keep the others from hearing of the change.
   */
  protected setState(next: S): void {
    if (this._disposed) return;
    const previous = this._state;
    if (Object.is(previous, next)) return;
    this._state = next;
    for (const listener of [...this._listeners]) {
      try {
        listener(next, previous);
      } catch (error) {
        reportListenerFailure(error);
      }
    }
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  listen(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Stops what the notifier owns; subclasses extend `onDispose`. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    await this.onDispose();
  }

  protected onDispose(): void | Promise<void> {}
}

let reportListenerFailure: (error: unknown) => void = (error) => {
  console.error("A state listener failed:", error);
};

/** Where listener failures go (tests capture them). */
export function onListenerFailure(report: (error: unknown) => void): void {
  reportListenerFailure = report;
}

// Notifiers of every state type, where only their common surface is used.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyNotifier = Notifier<any>;

/** A provider of a notifier, optionally exposed to the page through the bridge. */
export function notifierProvider<N extends AnyNotifier>(
  name: string,
  create: (scope: ProviderScope) => N,
  exposure?: Exposure<N>,
): Provider<N> {
  return provider(name, create, { exposure, dispose: (n) => n.dispose() });
}
